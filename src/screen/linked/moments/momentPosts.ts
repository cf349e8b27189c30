// Sharing, reading and withdrawing the member's own moment, and what other members change on it.
import {
  publishPost,
  readOwnPost,
  signedInUid,
  type PostDraft,
  type PostKind,
} from "../../../controllers/ownPosts";
import { Moment } from "../../../models/moment";
import type { MyUser } from "../../../models/myUser";
import { withFirestore } from "../../../services/firebase";
import { pathSegment } from "../../../services/pathSegment";

/** Activity labels, indexed by the stored `activity`. */
export const activityLabels = [
  "sport",
  "running",
  "friend",
  "golf",
  "piscine",
  "art martial",
  "tennis",
  "art",
  "voyage",
] as const;

export const activityLabel = (activity: number | undefined): string =>
  activityLabels[activity as number] ?? "";

export const MOMENT_TEXT_MAX = 126;

const pad = (value: number) => String(value).padStart(2, "0");

/** A day as "yyyy-MM-dd". */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** What a time pick shows and keeps: "9 : 5" on the line and "9:5" as the time. */
export const timePick = (hour: number, minute: number) => ({
  line: `${hour} : ${minute}`,
  time: `${hour}:${minute}`,
});

/**
 * The local date-time of a day "yyyy-MM-dd" and a time "H:m" (either part with or without its
 * leading zero); undefined when either cannot be read.
 */
export function activityDate(day: string, time: string): Date | undefined {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  const t = /^(\d{1,2}):(\d{1,2})$/.exec(time);
  if (!d || !t) return undefined;
  const [year, month, date, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  if (month < 1 || month > 12 || date < 1 || date > 31 || hour > 23 || minute > 59) {
    return undefined;
  }
  const result = new Date(year, month - 1, date, hour, minute);
  return result.getDate() === date ? result : undefined;
}

export interface MomentDraft extends PostDraft {
  activity: number;
  dateActivity: Date;
}

/** Moments: the history copy carries the moment's own id. */
export const momentPosts: PostKind<Moment> = {
  collection: "moments",
  copyId: "post",
  decode: (snapshot) => Moment.fromDocumentSnapshot(snapshot),
};

/**
 * Writes the live moment and its history copy together; gives the new moment's id. Never writes
 * a moment without its picture's address.
 */
export async function publishMoment(
  member: MyUser,
  draft: MomentDraft,
  imageUrl: string,
): Promise<string> {
  if (typeof imageUrl !== "string" || imageUrl === "") {
    throw new Error("A moment needs its picture's address");
  }
  return publishPost(momentPosts, member, draft, imageUrl, (fs) => ({
    activity: draft.activity,
    dateActivity: fs.Timestamp.fromDate(draft.dateActivity),
    profileLinkedActivate: true,
  }));
}

/** The member's live moment, or null when there is none. */
export const readOwnMoment = (): Promise<Moment | null> => readOwnPost(momentPosts);

/**
 * Takes the live moment down and marks its history copy deleted, in one batch: a copy that
 * went missing is recreated as a deleted mark rather than keeping the moment live.
 */
export async function withdrawMoment(momentId: unknown): Promise<void> {
  const id = pathSegment(momentId, "moment id");
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const batch = fs.writeBatch(db);
  batch.delete(fs.doc(db, "moments", uid));
  batch.set(fs.doc(db, "users", uid, "moments", id), { deleted: true }, { merge: true });
  await batch.commit();
}

/**
 * Adds or removes the member's like on the owner's live moment, deciding on the stored list.
 * Only while the live moment is still the one shown: gives the new state, or undefined when the
 * owner withdrew or replaced it.
 */
export async function toggleLike(
  ownerUid: unknown,
  momentId: string,
): Promise<boolean | undefined> {
  const owner = pathSegment(ownerUid, "moment owner");
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const live = fs.doc(db, "moments", owner);
  return fs.runTransaction(db, async (tx) => {
    const stored = await tx.get(live);
    if (!stored.exists() || stored.get("id") !== momentId) return undefined;
    const likes: unknown = stored.get("likes");
    const liked = Array.isArray(likes) && likes.includes(uid);
    tx.update(live, { likes: liked ? fs.arrayRemove(uid) : fs.arrayUnion(uid) });
    return !liked;
  });
}

/** The text a proposal shows before it is sent, and the one it stores. */
export function proposalTexts(sameTown: boolean, activity: number | undefined) {
  const name = activityLabel(activity);
  return sameTown
    ? {
        shown: `Salut ton profil me plait beaucoup si on profitais de ta prochaine seance de ${name} pour faire connaissaince ?`,
        stored: `Salut et si on profitais de ta prochaine seance de ${name} pour faire connaissaince ?`,
      }
    : {
        shown:
          "Salut je ne suis pas dans ta ville pour un NEXT TIME TOGETHER mais ton profil est cool et j'aimerai faire connaissance avec toi",
        stored: "Salut pouvons nous discuter ?",
      };
}
