import type { Firestore } from "firebase/firestore";
import {
  backendSettings,
  initBackend,
  readSettings,
  type BackendSettings,
} from "../services/firebase";
import { clearEmulatorProject } from "./emulatorData";
import { ownerFirestore } from "./otherClients";

export { batchMember, seedAlbums, seedMember, storedOwnAlbums } from "./memberSeed";

type Env = Record<string, string | boolean | undefined>;

/** A project id of its own for one test file, so files never see each other's data. */
export function projectIdFor(fileUrl: string): string {
  const name = fileUrl.split("/").pop() ?? "test";
  const slug = name
    .replace(/\.(test|e2e)\.(ts|tsx)$/, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `demo-${slug}`.slice(0, 40);
}

/** The emulator settings of one test file. */
export function testSettings(fileUrl: string): BackendSettings {
  const env = import.meta.env as Env;
  if (!env.VITE_FIRESTORE_EMULATOR_HOST) {
    throw new Error("No emulators: run the tests with `npm test`.");
  }
  return readSettings({
    ...env,
    VITE_FIREBASE_PROJECT_ID: projectIdFor(fileUrl),
    VITE_USE_EMULATORS: "true",
  });
}

/** Empties the file's project in the three emulators. */
export const clearBackend = (settings: BackendSettings): Promise<void> =>
  clearEmulatorProject(settings);

/** Initialises the app's backend on this file's project, emptied. */
export async function useTestBackend(fileUrl: string): Promise<BackendSettings> {
  const settings = testSettings(fileUrl);
  initBackend(settings);
  await clearBackend(settings);
  return settings;
}

let fixtures: { settings: BackendSettings; db: Firestore } | undefined;

/**
 * The test's own client of the file's project, which bypasses the rules: for fixtures of other
 * members' or operators' data and for reading back what the app wrote.
 */
export function fixtureFirestore(): Firestore {
  if (fixtures?.settings !== backendSettings) {
    fixtures = { settings: backendSettings, db: ownerFirestore(backendSettings) };
  }
  return fixtures.db;
}

/** The names of the stored files under `prefix`, listed with the emulator's owner token. */
export async function storedFileNames(prefix: string): Promise<string[]> {
  const { storageHost, storageBucket } = backendSettings;
  const bucket = encodeURIComponent(storageBucket);
  const response = await fetch(
    `http://${storageHost}/v0/b/${bucket}/o?prefix=${encodeURIComponent(prefix)}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (!response.ok) throw new Error(`listing ${prefix}: ${response.status}`);
  const { items = [] } = (await response.json()) as { items?: { name: string }[] };
  return items.map((item) => item.name);
}
