// What a member writes on another member's mood: a view, and one reaction per owner.
import { runInAction } from "mobx";
import type { DataController } from "../../controllers/dataController";
import { signedInUid } from "../../controllers/ownPosts";
import type { UserController } from "../../controllers/userController";
import type { Mood } from "../../models/mood";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { pathSegment } from "../../services/pathSegment";

export const reactionLabelsCoquin = ["ecris moi", "excitant", "envie de sucer", "envie de lecher"];
export const reactionLabelsOther = ["ecris moi"];
export const reactionSentences: Record<string, string> = {
  "0": "Cool j'ai très envie de te connaitre écris moi et faisons connaissance.",
  "1": "Putin tu me mets dans tout mes etats faisons connaissance",
  "2": "Waouh J'ai tres envie de te sucer un de ces jours",
  "3": "Délicieux j'ai tres envie de lecher on programme cela?",
};

export const reactionLabels = (kind: number | undefined): string[] =>
  kind === 0 ? reactionLabelsCoquin : reactionLabelsOther;

/** What a reaction answers: a mood, or a moment (a proposal to meet). */
export type ReactionKind = "mood" | "moment";

const reactionId = (uid: string, kind: ReactionKind = "mood") =>
  kind === "mood" ? `reactionToMoodUser_${uid}` : `reactionToMomentUser_${uid}`;

const ownerOf = (ownerUid: unknown): string => pathSegment(ownerUid, "mood owner");

/** Adds the member to the viewers of `moods/<owner>`; a failure is only logged. */
export async function addViewer(ownerUid: unknown): Promise<void> {
  try {
    const uid = signedInUid();
    const { db, fs } = await withFirestore();
    await fs.updateDoc(fs.doc(db, "moods", ownerOf(ownerUid)), { viewers: fs.arrayUnion(uid) });
  } catch (error) {
    console.log("mood viewer", error);
  }
}

/** The id of the post the member last reacted to among the owner's posts of a kind, or null. */
export async function reactedMoodId(
  ownerUid: unknown,
  kind: ReactionKind = "mood",
): Promise<string | null> {
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(
    fs.doc(db, "users", ownerOf(ownerUid), "reactions", reactionId(uid, kind)),
  );
  const idPost: unknown = snapshot.exists() ? snapshot.get("idPost") : null;
  return typeof idPost === "string" ? idPost : null;
}

/** Writes, or overwrites, the member's one reaction to the owner's posts of a kind. */
export async function addReaction(
  ownerUid: unknown,
  sentence: string,
  moodId: string,
  sender: { linkedId: string | undefined; profil: string },
  kind: ReactionKind = "mood",
): Promise<void> {
  const uid = signedInUid();
  const { db, fs } = await withFirestore();
  await fs.setDoc(fs.doc(db, "users", ownerOf(ownerUid), "reactions", reactionId(uid, kind)), {
    uid,
    id: reactionId(uid, kind),
    idPost: moodId,
    reaction: sentence,
    read: false,
    visitTime: fs.serverTimestamp(),
    profil: sender.profil,
    linkedId: sender.linkedId ?? null,
    type: kind,
  });
}

/**
 * Records a view-once mood as seen: out of the pager's list at once, and the member among its
 * viewers unless the list's copy already holds him.
 */
export function markViewOnceSeen(mood: Mood, data: DataController, user: UserController): void {
  runInAction(() => {
    if (!data.viewedMoods.includes(mood.id!)) data.viewedMoods.push(mood.id!);
    const viewed = new Set(data.viewedMoods);
    user.shownMoods = user.shownMoods.filter((shown) => !viewed.has(shown.id!));
  });
  const uid = firebaseAuth.currentUser?.uid;
  if (!uid || !mood.viewers.includes(uid)) void addViewer(mood.momentOwnerId);
}
