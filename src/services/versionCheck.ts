// The store-version check. The worker (versionCheck.worker.ts) and the UI thread share the
// lookup below; the dialogs come through `presentUpdatesWith`, so that the worker's bundle holds
// only the lookup and the comparison.

/**
 * What the worker needs to do its lookup: the installed version and the address of the
 * published version document. Without one of them no check runs.
 */
export interface VersionCheckToken {
  installedVersion: string;
  settingsUrl: string;
}

/** What the lookup found. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  /** The application's store page. */
  storeUrl: string;
  releaseNotes: string;
  /** The store version is higher than the installed one. */
  canUpdate: boolean;
}

/** The start message of the worker: [token, the port it replies on]. */
export type VersionCheckStart = [VersionCheckToken, Pick<MessagePort, "postMessage">];

type Env = Record<string, string | boolean | undefined>;

// Set by vite.config.ts from package.json; absent under the test runner.
declare const __APP_VERSION__: string | undefined;

const VERSION = /^\d+(\.\d+)*$/;

function segments(version: string): string[] | null {
  const text = version.trim();
  if (!VERSION.test(text)) return null;
  // Leading zeros carry no value; keep "0" for an all-zero segment.
  return text.split(".").map((s) => s.replace(/^0+(?=\d)/, ""));
}

function compareSegment(a: string, b: string): number {
  // Compared as digit strings, so no segment is too long for a number.
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares two dotted version numbers ("1.2.0"): negative when `a` is older, positive when it is
 * newer, 0 when equal; missing segments count as 0 ("1.2" equals "1.2.0"). Null when either is not
 * a dotted number.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = segments(a);
  const right = segments(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareSegment(left[i] ?? "0", right[i] ?? "0");
    if (order !== 0) return order;
  }
  return 0;
}

function isStoreLink(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    // The link is opened as is: no script or local addresses.
    return ["https:", "http:", "market:"].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * Reads the published version document, `{ "version": "1.2.0", "storeUrl": "https://…",
 * "releaseNotes": "…" }` (releaseNotes optional), into a status for `installedVersion`. Null when
 * the document is not of that shape.
 */
export function parseVersionDocument(document: unknown, installedVersion: string) {
  if (typeof document !== "object" || document === null) return null;
  const { version, storeUrl, releaseNotes } = document as Record<string, unknown>;
  if (typeof version !== "string" || !segments(version) || !isStoreLink(storeUrl)) return null;
  const notes = releaseNotes ?? "";
  if (typeof notes !== "string") return null;
  const order = compareVersions(version, installedVersion);
  const status: VersionStatus = {
    localVersion: installedVersion,
    storeVersion: version.trim(),
    storeUrl,
    releaseNotes: notes,
    canUpdate: order !== null && order > 0,
  };
  return status;
}

/**
 * The version lookup: null when the document is missing or unreadable; a failed request (the
 * server unreachable) rejects.
 */
export async function readVersionStatus(token: VersionCheckToken): Promise<VersionStatus | null> {
  const response = await fetch(token.settingsUrl, { cache: "no-store" });
  if (!response.ok) return null;
  let document: unknown;
  try {
    document = await response.json();
  } catch {
    return null;
  }
  return parseVersionDocument(document, token.installedVersion);
}

function setting(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The installed version: the package's own on Android, the build's on the web. */
async function installedVersion(): Promise<string | undefined> {
  const { Capacitor } = await import("@capacitor/core");
  if (Capacitor.isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    return (await App.getInfo()).version;
  }
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : undefined;
}

/** The token of a check, or null when no version document is configured or no version is known. */
export async function versionCheckToken(
  env: Env = import.meta.env as Env,
): Promise<VersionCheckToken | null> {
  const url = setting(env, "VITE_VERSION_CHECK_URL");
  if (!url) return null;
  let version: string | undefined;
  try {
    version = await installedVersion();
  } catch (error) {
    console.log("Version installée illisible:", String(error));
  }
  if (!version) return null;
  try {
    // The worker resolves relative addresses against its own script: hand it an absolute one.
    return { installedVersion: version, settingsUrl: new URL(url, globalThis.location?.href).href };
  } catch {
    console.log("VITE_VERSION_CHECK_URL n'est pas une adresse:", url);
    return null;
  }
}

/** Opens the store page in the application that handles it; a refused opening changes nothing. */
export async function openStoreLink(url: string): Promise<void> {
  try {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    await AppLauncher.openUrl({ url });
  } catch (error) {
    console.log("Lien du store non ouvert:", String(error));
  }
}

/** The dialogs a reply may open. */
export interface UpdatePrompts {
  showUpdatePrompt(storeUrl: string): void;
  showStoreUpdateAlert(status: VersionStatus): void;
}

let loadUpdatePrompts: (() => Promise<UpdatePrompts>) | undefined;

/**
 * Where the dialogs come from, set by the shell: the lookup stays below the screens, and the
 * dialogs load only when a reply needs one.
 */
export function presentUpdatesWith(load: () => Promise<UpdatePrompts>): void {
  loadUpdatePrompts = load;
}

async function updatePrompts(): Promise<UpdatePrompts | undefined> {
  if (!loadUpdatePrompts) console.log("Vérification de version: aucun dialogue de mise à jour");
  return loadUpdatePrompts?.();
}

/** The worker's answer: the status, or null when the store gave none. */
export async function onVersionReply(status: VersionStatus | null): Promise<void> {
  console.log(status?.releaseNotes ?? "");
  console.log(status?.storeUrl ?? "");
  console.log(status?.localVersion ?? "");
  console.log(status?.storeVersion ?? "");
  console.log(String(status?.canUpdate ?? false));
  if (status?.canUpdate && status.localVersion !== status.storeVersion) {
    (await updatePrompts())?.showUpdatePrompt(status.storeUrl);
    return;
  }
  console.log("PAS DE NOUVELLE VERSION");
}

/** The checker's own prompt, over the update dialog, when the store has a newer version. */
export async function storeUpdateAlert(status: VersionStatus | null): Promise<void> {
  if (!status?.canUpdate) return;
  (await updatePrompts())?.showStoreUpdateAlert(status);
}

/**
 * Starts the store-version check: the worker reads the version document once, and its one reply
 * may open the update dialog and the checker's own prompt. Screens start it when they open and
 * do not wait.
 */
export async function checkUpdate(): Promise<void> {
  const token = await versionCheckToken();
  if (!token) {
    console.log("Vérification de version impossible: aucune source de version");
    return;
  }
  const reply = new MessageChannel();
  reply.port1.onmessage = (event: MessageEvent<VersionStatus | null>) =>
    void onVersionReply(event.data)
      .then(() => storeUpdateAlert(event.data))
      .catch((error) => console.log("Vérification de version:", String(error)));
  const worker = new Worker(new URL("./versionCheck.worker.ts", import.meta.url), {
    type: "module",
  });
  const start: VersionCheckStart = [token, reply.port2];
  worker.postMessage(start, [reply.port2]);
}
