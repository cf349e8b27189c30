// The store-version check on the UI thread: the worker (versionCheck.worker.ts) does the lookup
// of versionLookup.ts, and the dialogs come through `presentUpdatesWith`.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { VersionCheckStart, VersionCheckToken, VersionStatus } from "./versionLookup";

type Env = Record<string, string | boolean | undefined>;

// Set by vite.config.ts from package.json; absent under the test runner.
declare const __APP_VERSION__: string | undefined;

function setting(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The installed version: the package's own on Android, the build's on the web. */
async function installedVersion(): Promise<string | undefined> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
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
