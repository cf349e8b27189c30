// Publishing, reading and deleting the member's own mood, and the rules its screens share.
import { publishPost, readOwnPost, signedInUid, type PostKind } from "../../controllers/ownPosts";
import { Domaines } from "../../models/domaines";
import { Mood } from "../../models/mood";
import type { MyUser } from "../../models/myUser";
import { dateMs } from "../../models/post";
import type { RecordMap } from "../../models/recordFields";
import { withFirestore } from "../../services/firebase";
import { isOneSegment } from "../../services/pathSegment";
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

/** A mood runs while the whole hours since its date, cut toward zero, stay below its timer. */
export function moodRuns(date: unknown, timer: number, now: Date): boolean {
  const posted = dateMs(date);
  if (posted === undefined) return false;
  const reference = Math.floor(now.getTime() / 1000) * 1000;
  return Math.trunc((reference - posted) / HOUR_MS) < timer;
}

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

/** Moods: `id` of the history copy is the owner's uid. */
export const moodPosts: PostKind<Mood> = {
  collection: "moods",
  copyId: "owner",
  decode: (snapshot) => Mood.fromDocumentSnapshot(snapshot),
};

/** Writes the live mood and its history copy together; gives the new mood's id. */
export function publishMood(member: MyUser, draft: MoodDraft, imageUrl: string): Promise<string> {
  return publishPost(
    moodPosts,
    member,
    { mood: draft.kind, text: draft.text, latitude: draft.latitude, longitude: draft.longitude },
    imageUrl,
    () => ({
      incognito: draft.incognito,
      user: moodUserMap(member),
      viewers: [],
      ephemeral: draft.ephemeral,
      timer: draft.timer,
    }),
  );
}

/** The member's live mood, or null when there is none. */
export const readOwnMood = (): Promise<Mood | null> => readOwnPost(moodPosts);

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
