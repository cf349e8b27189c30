import type { DocumentReference, Firestore, Transaction, WriteBatch } from "firebase/firestore";
import {
  ownRecord,
  PRIVATE_ACCOUNT,
  RESTRICTED_ALBUMS,
  withAddresses,
} from "../models/privateAccount";
import type { RecordMap, SnapshotLike } from "../models/recordFields";
import { withFirestore, type FirestoreSdk } from "./firebase";

/** `users/<uid>/private/account`, readable by the owner only. */
export const privateAccountRef = (fs: FirestoreSdk, db: Firestore, uid: string) =>
  fs.doc(db, "users", uid, "private", PRIVATE_ACCOUNT);

/** `users/<uid>/albums/<id>`: the photo addresses of a restricted album. */
export const albumAddressesRef = (fs: FirestoreSdk, db: Firestore, uid: string, id: number) =>
  fs.doc(db, "users", uid, "albums", String(id));

/** Stores private keys of the signed-in member (a merge: the others stay). */
export async function writePrivate(uid: string, fields: RecordMap): Promise<void> {
  const { db, fs } = await withFirestore();
  await fs.setDoc(privateAccountRef(fs, db, uid), fields, { merge: true });
}

/** The same merge inside a batch. */
export function batchPrivate(
  batch: WriteBatch,
  fs: FirestoreSdk,
  db: Firestore,
  uid: string,
  fields: RecordMap,
): void {
  batch.set(privateAccountRef(fs, db, uid), fields, { merge: true });
}

/**
 * The owner's record as one snapshot: `users/<uid>` with the private account and the restricted
 * albums' addresses merged back. A missing part leaves the shared values. Read through the app's
 * client unless another is given.
 */
export async function readOwnRecord(uid: string, client?: Firestore): Promise<SnapshotLike> {
  const loaded = await withFirestore();
  const { fs } = loaded;
  const db = client ?? loaded.db;
  const [shared, account, ...albums] = await Promise.all([
    fs.getDoc(fs.doc(db, "users", uid)),
    fs.getDoc(privateAccountRef(fs, db, uid)),
    ...RESTRICTED_ALBUMS.map((id) => fs.getDoc(albumAddressesRef(fs, db, uid, id))),
  ]);
  const data = shared.data();
  return {
    id: shared.id,
    data: () =>
      data &&
      ownRecord(
        data,
        account.data(),
        Object.fromEntries(RESTRICTED_ALBUMS.map((id, i) => [id, albums[i].data()])),
      ),
  };
}

/** The same reads inside a transaction: the shared albums with their addresses put back. */
export async function readOwnAlbums(
  tx: Transaction,
  fs: FirestoreSdk,
  db: Firestore,
  uid: string,
  memberRef: DocumentReference,
): Promise<{ exists: boolean; albums: unknown }> {
  const stored = await tx.get(memberRef);
  const addresses = await Promise.all(
    RESTRICTED_ALBUMS.map((id) => tx.get(albumAddressesRef(fs, db, uid, id))),
  );
  if (!stored.exists()) return { exists: false, albums: undefined };
  const shared: unknown = stored.get("albums");
  const byId = Object.fromEntries(RESTRICTED_ALBUMS.map((id, i) => [id, addresses[i].data()]));
  return {
    exists: true,
    albums: Array.isArray(shared)
      ? shared.map((album: { id?: unknown }) =>
          typeof album?.id === "number" && byId[album.id]
            ? withAddresses(album, byId[album.id])
            : album,
        )
      : shared,
  };
}

/**
 * Another member's album `id` with its photo addresses, for the members it is open to; the
 * shared album as it is when the addresses cannot be read.
 */
export async function albumWithAddresses(uid: string, album: RecordMap): Promise<RecordMap> {
  const id = album.id;
  if (typeof id !== "number" || !(RESTRICTED_ALBUMS as readonly number[]).includes(id)) {
    return album;
  }
  const { db, fs } = await withFirestore();
  try {
    const stored = await fs.getDoc(albumAddressesRef(fs, db, uid, id));
    return withAddresses(album, stored.data()) as RecordMap;
  } catch {
    return album;
  }
}
