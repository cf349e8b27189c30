import type { DocumentSnapshot, Firestore } from "firebase/firestore";
import { pairId } from "../models/lastMessage";
import { firebaseAuth, withFirestore, type FirestoreSdk } from "../services/firebase";
import { pathSegment, signedInUid } from "../services/pathSegment";

/** Where a member's crush steps read and write: the app's backend as the signed-in member. */
export interface CrushBackend {
  db: Firestore;
  fs: FirestoreSdk;
  /** The signed-in uid, the writer of every change. */
  me: string;
}

export async function appCrushBackend(): Promise<CrushBackend> {
  const me = signedInUid(firebaseAuth);
  const { db, fs } = await withFirestore();
  return { db, fs, me };
}

export type CrushAnswer = "je crush" | "je ne crush pas";
export type PairOutcome = "approved" | "rejected";

export const REASON_MIN = 80;
export const REASON_MAX = 125;
const LIKED_REASON = "Tu es mon style";

/** `users/<owner>/theyCrush/<sender>`: the crush of `sender` on `owner`. */
const crushRef = (b: CrushBackend, owner: string, sender: string) =>
  b.fs.doc(b.db, "users", pathSegment(owner), "theyCrush", pathSegment(sender));

const pairRef = (b: CrushBackend, other: string) =>
  b.fs.doc(b.db, "crush", pairId(b.me, pathSegment(other)));

/**
 * The member opens the crush of `other`: his record is marked open and the member's own crush
 * is created in the other's list, once; an existing one (answered perhaps) is left as it is.
 */
export async function openCrush(b: CrushBackend, other: string): Promise<void> {
  const mine = crushRef(b, b.me, other);
  const theirs = crushRef(b, other, b.me);
  await b.fs.runTransaction(b.db, async (tx) => {
    const [received, sent] = await Promise.all([tx.get(mine), tx.get(theirs)]);
    // His crush is gone: nothing to open, nothing to answer.
    if (!received.exists()) throw new Error("Crush introuvable");
    tx.update(mine, { open: true });
    if (!sent.exists()) {
      tx.set(theirs, {
        senderuid: b.me,
        receivesruid: other,
        visitTime: b.fs.serverTimestamp(),
        read: false,
        open: false,
        reponse: "",
        reason: "",
      });
    }
  });
}

export interface RecordedAnswers {
  /** Either record was found. */
  found: boolean;
  theirAnswer: string;
  theirReason: string;
  myAnswer: string;
}

const textOf = (snapshot: DocumentSnapshot, key: string) => {
  const value: unknown = snapshot.get(key);
  return typeof value === "string" ? value : "";
};

/** Both recorded answers: the other's in the member's list, the member's in the other's. */
export async function readAnswers(b: CrushBackend, other: string): Promise<RecordedAnswers> {
  const [received, sent] = await Promise.all([
    b.fs.getDoc(crushRef(b, b.me, other)),
    b.fs.getDoc(crushRef(b, other, b.me)),
  ]);
  return {
    found: received.exists() || sent.exists(),
    theirAnswer: received.exists() ? textOf(received, "reponse") : "",
    theirReason: received.exists() ? textOf(received, "reason") : "",
    myAnswer: sent.exists() ? textOf(sent, "reponse") : "",
  };
}

/**
 * Both answers and the pair's outcome, live: `onAnswers` at every change of either crush record,
 * `onOutcome` at every change of the pair status. Returns the stop.
 */
export function watchCrush(
  b: CrushBackend,
  other: string,
  onAnswers: (answers: RecordedAnswers) => void,
  onOutcome: (outcome: PairOutcome | undefined) => void,
  onError: (error: Error) => void,
): () => void {
  let received: DocumentSnapshot | undefined;
  let sent: DocumentSnapshot | undefined;
  const answered = () => {
    if (!received || !sent) return;
    onAnswers({
      found: received.exists() || sent.exists(),
      theirAnswer: received.exists() ? textOf(received, "reponse") : "",
      theirReason: received.exists() ? textOf(received, "reason") : "",
      myAnswer: sent.exists() ? textOf(sent, "reponse") : "",
    });
  };
  const stops = [
    b.fs.onSnapshot(
      crushRef(b, b.me, other),
      (snapshot) => {
        received = snapshot;
        answered();
      },
      onError,
    ),
    b.fs.onSnapshot(
      crushRef(b, other, b.me),
      (snapshot) => {
        sent = snapshot;
        answered();
      },
      onError,
    ),
    b.fs.onSnapshot(
      pairRef(b, other),
      (pair) =>
        onOutcome(
          pair.exists() ? outcomeOf(pair.get(b.me), pair.get(pathSegment(other))) : undefined,
        ),
      onError,
    ),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The pair's outcome once both have answered; undefined while either is pending or absent. */
export function outcomeOf(mine: unknown, theirs: unknown): PairOutcome | undefined {
  if (mine === "approved" && theirs === "approved") return "approved";
  const answered = (v: unknown) => v === "approved" || v === "rejected";
  if (answered(mine) && answered(theirs)) return "rejected";
  return undefined;
}

export async function readOutcome(
  b: CrushBackend,
  other: string,
): Promise<PairOutcome | undefined> {
  const pair = await b.fs.getDoc(pairRef(b, other));
  if (!pair.exists()) return undefined;
  return outcomeOf(pair.get(b.me), pair.get(pathSegment(other)));
}

/** Whether `choice` with `reason` may be sent; a refusal needs 80 to 125 characters. */
export function answerAccepted(choice: string, reason: string): choice is CrushAnswer {
  if (choice === "je crush") return true;
  return choice === "je ne crush pas" && reason.length >= REASON_MIN && reason.length <= REASON_MAX;
}

/**
 * The member's answer, in his record of the other's list and his key of the pair status, in one
 * commit: both land or neither does (a pair without status document refuses the whole answer).
 */
export async function sendAnswer(
  b: CrushBackend,
  other: string,
  choice: CrushAnswer,
  reason: string,
): Promise<void> {
  const liked = choice === "je crush";
  const batch = b.fs.writeBatch(b.db);
  batch.update(crushRef(b, other, b.me), {
    reponse: choice,
    reason: liked ? LIKED_REASON : reason,
  });
  batch.update(pairRef(b, other), { [b.me]: liked ? "approved" : "rejected" });
  await batch.commit();
}

/** Both crush records of the pair, in one commit; the pair status keeps its outcome. */
export async function deleteBoth(b: CrushBackend, other: string): Promise<void> {
  const batch = b.fs.writeBatch(b.db);
  batch.delete(crushRef(b, other, b.me));
  batch.delete(crushRef(b, b.me, other));
  await batch.commit();
}

/**
 * Refuses an unopened crush: the record goes, and the member's key of the pair status turns
 * "rejected" in the same commit, so the conversation does not stay paused.
 */
export async function refuseCrush(b: CrushBackend, sender: string): Promise<void> {
  const record = crushRef(b, b.me, sender);
  const pair = pairRef(b, sender);
  await b.fs.runTransaction(b.db, async (tx) => {
    const [received, status] = await Promise.all([tx.get(record), tx.get(pair)]);
    if (!received.exists()) return;
    // An opened crush is answered or deleted from its page, never refused.
    if (received.get("open") === true) throw new Error("Crush déjà ouvert");
    tx.delete(record);
    if (status.exists()) tx.update(pair, { [b.me]: "rejected" });
  });
}
