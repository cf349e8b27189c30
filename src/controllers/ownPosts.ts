// What the member's own moods and moments share: the picture, the poster's keys, and the live
// post written together with its history copy.
import { v1 as uuidv1 } from "uuid";
import type { MyUser } from "../models/myUser";
import type { RecordMap, SnapshotLike } from "../models/recordFields";
import { firebaseAuth, withFirestore, type FirestoreSdk } from "../services/firebase";
import { signedInUid as signedInUidOf } from "../services/pathSegment";
import { uploadUserImage, type UploadProgress } from "./imageController";

/** Where a kind of post lives and what its history copy carries as `id`. */
export interface PostKind<P> {
  /** `<collection>/<uid>` holds the live post, `users/<uid>/<collection>/<post id>` its copies. */
  collection: "moods" | "moments";
  /** The history copy's `id`: the post's own id, or the owner's uid. */
  copyId: "post" | "owner";
  decode: (snapshot: SnapshotLike) => P;
}

/** What the member chose for a post, whatever its kind. */
export interface PostDraft {
  /** Kind: 0 "coquin", 1 "discuter", 2 "rencontres". */
  mood: number;
  text: string;
  latitude: number;
  longitude: number;
}

/** The signed-in member's uid, checked to be one path segment. */
export const signedInUid = (): string => signedInUidOf(firebaseAuth);

/** The ISO code of a stored country map, or null. */
export const isoCode = (map: unknown): string | null => {
  const code = (map as { isoCountryCode?: unknown } | undefined)?.isoCountryCode;
  return typeof code === "string" ? code : null;
};

/** The town the member lives in, as the posts carry and compare it. */
export function residenceTown(member: MyUser | undefined): string | undefined {
  if (!member?.isSet("countryOfResidence")) return undefined;
  const town = (member.countryOfResidence as { town?: unknown } | undefined)?.town;
  return typeof town === "string" ? town : undefined;
}

/** Uploads the picture of a new post under a name of its own; gives its download address. */
export async function uploadPostPicture(
  uid: string,
  picture: Blob,
  onProgress?: (progress: UploadProgress) => void,
): Promise<string> {
  const { url } = await uploadUserImage({
    folder: "users_images_moments",
    uid,
    name: `${uuidv1()}.jpg`,
    data: picture,
    onProgress,
  });
  return url;
}

/**
 * Writes the live post `<collection>/<uid>` (replacing the previous one) and its history copy
 * `users/<uid>/<collection>/<post id>` in one batch, so neither stands without the other: the
 * keys both kinds carry, and those of its kind. Gives the new post's id.
 */
export async function publishPost<P>(
  kind: PostKind<P>,
  member: MyUser,
  draft: PostDraft,
  imageUrl: string,
  ownKeys: (fs: FirestoreSdk) => RecordMap,
): Promise<string> {
  const uid = signedInUid();
  const postId = uuidv1();
  const [{ db, fs }, { geohashForLocation }] = await Promise.all([
    withFirestore(),
    import("geofire-common"),
  ]);
  const fields: RecordMap = {
    momentOwnerId: uid,
    mood: draft.mood,
    address: residenceTown(member) ?? null,
    likes: [],
    deleted: false,
    text: draft.text,
    imageUrl: [imageUrl],
    country: isoCode(member.countryOfResidence),
    location: {
      geopoint: new fs.GeoPoint(draft.latitude, draft.longitude),
      geohash: geohashForLocation([draft.latitude, draft.longitude], 9),
    },
    thisPhysiqueCanSeeMe: { ...(member.thisPhysiqueCanSeeMe ?? {}) },
    thisPersonalityCanSeeMe: { ...(member.thisPersonalityCanSeeMe ?? {}) },
    profileVisibleCountryResidence: member.profileVisibleCountryResidence ?? null,
    profileVisibleCountryOrigin: member.profileVisibleCountryOrigin ?? null,
    countryOfOrigin: isoCode(member.countryOfOrigin),
    sexe: member.sexe ?? null,
    attraction: member.attraction ?? null,
    ...ownKeys(fs),
  };
  // The feeds sort on the date and a mood's timer runs from it: the server's time, not the phone's.
  const date = fs.serverTimestamp();
  const batch = fs.writeBatch(db);
  batch.set(fs.doc(db, kind.collection, uid), { ...fields, id: postId, date });
  batch.set(fs.doc(db, "users", uid, kind.collection, postId), {
    ...fields,
    id: kind.copyId === "post" ? postId : uid,
    date,
  });
  await batch.commit();
  return postId;
}

/** The member's live post of that kind, or null when there is none. */
export async function readOwnPost<P>(kind: PostKind<P>): Promise<P | null> {
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, kind.collection, uid));
  return snapshot.exists() ? kind.decode(snapshot) : null;
}
