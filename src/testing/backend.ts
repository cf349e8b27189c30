import { doc, getDoc, writeBatch, type Firestore, type WriteBatch } from "firebase/firestore";
import {
  albumAddresses,
  isRestrictedAlbum,
  ownRecord,
  PRIVATE_ACCOUNT,
  privateAccount,
  RESTRICTED_ALBUMS,
  sharedAlbum,
  sharedRecord,
  withAddresses,
} from "../models/privateAccount";
import type { RecordMap, SnapshotLike } from "../models/recordFields";
import {
  backendSettings,
  initBackend,
  readSettings,
  type BackendSettings,
} from "../services/firebase";
import { clearEmulatorProject } from "./emulatorData";
import { ownerFirestore } from "./otherClients";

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

/**
 * Writes a whole member record as registration and the app store it: the shared record, the
 * claim on its linkedId, the private account and the addresses of the restricted albums.
 */
export async function seedMember(db: Firestore, uid: string, record: RecordMap): Promise<void> {
  const batch = writeBatch(db);
  batchMember(batch, db, uid, record);
  await batch.commit();
}

/** The writes of `seedMember` inside a batch of the caller's, for seeding many members at once. */
export function batchMember(
  batch: WriteBatch,
  db: Firestore,
  uid: string,
  record: RecordMap,
): void {
  batch.set(doc(db, "users", uid), sharedRecord(record));
  if (typeof record.linkedId === "string" && record.linkedId !== "") {
    batch.set(doc(db, "linkedIds", record.linkedId), { uid });
  }
  batch.set(doc(db, "users", uid, "private", "account"), privateAccount(record));
  addressesOf(batch, db, uid, record.albums);
}

/** Replaces the member's albums, stored as the app stores them. */
export async function seedAlbums(db: Firestore, uid: string, albums: RecordMap[]): Promise<void> {
  const batch = writeBatch(db);
  batch.update(doc(db, "users", uid), { albums: albums.map(sharedAlbum) });
  addressesOf(batch, db, uid, albums);
  await batch.commit();
}

function addressesOf(batch: WriteBatch, db: Firestore, uid: string, albums: unknown): void {
  for (const album of Array.isArray(albums) ? (albums as RecordMap[]) : []) {
    if (typeof album.id === "number" && isRestrictedAlbum(album.id)) {
      batch.set(doc(db, "users", uid, "albums", String(album.id)), albumAddresses(album));
    }
  }
}

/** The member's albums as he sees them: the shared ones with the restricted albums' addresses. */
export async function storedOwnAlbums(db: Firestore, uid: string): Promise<RecordMap[]> {
  const shared = (await getDoc(doc(db, "users", uid))).get("albums") as RecordMap[];
  return Promise.all(
    shared.map(async (album) => {
      if (typeof album.id !== "number" || !isRestrictedAlbum(album.id)) return album;
      const stored = await getDoc(doc(db, "users", uid, "albums", String(album.id)));
      return withAddresses(album, stored.data()) as RecordMap;
    }),
  );
}

/**
 * The member's whole record as his own app reads it back: the shared record with the private
 * account and the restricted albums' addresses merged in.
 */
export async function storedOwnRecord(db: Firestore, uid: string): Promise<SnapshotLike> {
  const [shared, account, ...albums] = await Promise.all([
    getDoc(doc(db, "users", uid)),
    getDoc(doc(db, "users", uid, "private", PRIVATE_ACCOUNT)),
    ...RESTRICTED_ALBUMS.map((id) => getDoc(doc(db, "users", uid, "albums", String(id)))),
  ]);
  const data = shared.data();
  const addresses = Object.fromEntries(RESTRICTED_ALBUMS.map((id, i) => [id, albums[i].data()]));
  return { id: shared.id, data: () => data && ownRecord(data, account.data(), addresses) };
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
