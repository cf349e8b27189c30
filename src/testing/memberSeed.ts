// Member records written in the stored layout, with no test runner behind it: the benchmarks'
// browser pages seed through it too.
import { doc, getDoc, writeBatch, type Firestore, type WriteBatch } from "firebase/firestore";
import {
  albumAddresses,
  isRestrictedAlbum,
  privateAccount,
  sharedAlbum,
  sharedRecord,
  withAddresses,
} from "../models/privateAccount";
import type { RecordMap } from "../models/recordFields";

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
