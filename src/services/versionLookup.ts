// The store-version lookup that the version check's worker (versionCheck.worker.ts) and the UI
// thread share: the worker's bundle holds only this and the comparison.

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
