// Publishing, reading and deleting the member's own mood, and the rules its screens share.
import { v1 as uuidv1 } from "uuid";
import { uploadUserImage, type UploadProgress } from "../../controllers/imageController";
import { Domaines } from "../../models/domaines";
import { Mood } from "../../models/mood";
import type { MyUser } from "../../models/myUser";
import { isTimestamp, type RecordMap } from "../../models/recordFields";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { isOneSegment, signedInUid as signedInUidOf } from "../../services/pathSegment";
import dirty from "../../assets/images/dirty.png";
import bavarde from "../../assets/images/bavarde.png";
import heureuse from "../../assets/images/heureuse.png";

/** Kind names, indexed by the mood's kind. */
export const moodKindNames = ["coquin", "discuter", "rencontres"] as const;
/** Kind images, keyed by the kind written as text. */
export const moodKindImages: Record<string, string> = { "0": dirty, "1": bavarde, "2": heureuse };

export const kindName = (kind: number | undefined): string => moodKindNames[kind as number] ?? "";
export const kindImage = (kind: number | undefined): string | undefined =>
  moodKindImages[String(kind)];

const HOUR_MS = 3600_000;

/** Milliseconds of a stored timestamp, or undefined when the value is none. */
export function dateMs(date: unknown): number | undefined {
  if (!isTimestamp(date)) return undefined;
  return date.seconds * 1000 + date.nanoseconds / 1e6;
}

/** A mood runs while the whole hours since its date, cut toward zero, stay below its timer. */
export function moodRuns(date: unknown, timer: number, now: Date): boolean {
  const posted = dateMs(date);
  if (posted === undefined) return false;
  const reference = Math.floor(now.getTime() / 1000) * 1000;
  return Math.trunc((reference - posted) / HOUR_MS) < timer;
}

/** The signed-in member's uid, checked to be one path segment. */
export const signedInUid = (): string => signedInUidOf(firebaseAuth);

/** The answer to "position" among the member's answers; "" when unanswered or absent. */
export function positionAnswer(user: MyUser | undefined): string {
  if (!user?.isSet("personalInformation")) return "";
  for (const domain of user.personalInformation ?? []) {
    const info = domain.infos.find((answer) => answer.id === "position");
    if (info && info.answer !== "question") return info.answer;
  }
  return "";
}

/**
 * What a mood carries of its poster: only what the mood screens draw. No contact, device,
 * position, Duroza identity, album or other answer leaves the member's own record.
 */
export function moodUserMap(member: MyUser): RecordMap {
  const domains: Domaines[] = member.isSet("personalInformation")
    ? (member.personalInformation ?? [])
    : [];
  const position = domains.flatMap((domain) => {
    const infos = domain.infos.filter((info) => info.id === "position");
    return infos.length ? [new Domaines({ ...domain, infos }).toMap()] : [];
  });
  return {
    uid: member.uid ?? null,
    pseudo: member.pseudo ?? null,
    age: member.age ?? null,
    imageProfil: member.imageProfil ?? null,
    albums: [],
    personalInformation: position,
  };
}

export interface MoodDraft {
  kind: number;
  text: string;
  timer: number;
  ephemeral: boolean;
  incognito: boolean;
  latitude: number;
  longitude: number;
}

/** Uploads the picture of a new mood under a name of its own; gives its download address. */
export async function uploadMoodPicture(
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

/** The ISO code of a stored country map, or null. */
export const isoCode = (map: unknown): string | null => {
  const code = (map as { isoCountryCode?: unknown } | undefined)?.isoCountryCode;
  return typeof code === "string" ? code : null;
};

/**
 * Writes the live mood `moods/<uid>` and its history copy `users/<uid>/moods/<moodId>` in one
 * batch, so neither stands without the other. Gives the new mood's id.
 */
export async function publishMood(
  member: MyUser,
  draft: MoodDraft,
  imageUrl: string,
): Promise<string> {
  const uid = signedInUid();
  const moodId = uuidv1();
  const [{ db, fs }, { geohashForLocation }] = await Promise.all([
    withFirestore(),
    import("geofire-common"),
  ]);
  const residence = member.countryOfResidence as Record<string, unknown> | undefined;
  const fields: RecordMap = {
    momentOwnerId: uid,
    mood: draft.kind,
    incognito: draft.incognito,
    address: typeof residence?.town === "string" ? residence.town : null,
    user: moodUserMap(member),
    viewers: [],
    likes: [],
    deleted: false,
    text: draft.text,
    imageUrl: [imageUrl],
    country: isoCode(residence),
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
    ephemeral: draft.ephemeral,
    timer: draft.timer,
  };
  // The feeds sort on the date and the timer runs from it: the server's time, not the phone's.
  const batch = fs.writeBatch(db);
  batch.set(fs.doc(db, "moods", uid), { ...fields, id: moodId, date: fs.serverTimestamp() });
  batch.set(fs.doc(db, "users", uid, "moods", moodId), {
    ...fields,
    id: uid,
    date: fs.serverTimestamp(),
  });
  await batch.commit();
  return moodId;
}

/** The member's live mood, or null when there is none. */
export async function readOwnMood(): Promise<Mood | null> {
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "moods", uid));
  return snapshot.exists() ? Mood.fromDocumentSnapshot(snapshot) : null;
}

/**
 * Takes the live mood down and flags its history copy deleted, in one transaction. A live mood
 * whose copy is missing is still taken down.
 */
export async function deleteOwnMood(): Promise<void> {
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const live = fs.doc(db, "moods", uid);
  await fs.runTransaction(db, async (tx) => {
    const current = await tx.get(live);
    if (!current.exists()) return;
    const id: unknown = current.get("id");
    const copy = isOneSegment(id) ? fs.doc(db, "users", uid, "moods", id) : undefined;
    const stored = copy ? await tx.get(copy) : undefined;
    if (copy && stored?.exists()) tx.update(copy, { deleted: true });
    tx.delete(live);
  });
}
