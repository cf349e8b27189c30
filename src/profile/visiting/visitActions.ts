import { AuthController } from "../../authentification/auth_controllers/authController";
import type { DataController } from "../../controllers/dataController";
import { recordVisit } from "../../controllers/visitRecord";
import { Album } from "../../models/album";
import { LastMessage } from "../../models/lastMessage";
import { UserController } from "../../controllers/userController";
import { memberField, MyUser } from "../../models/myUser";
import { conversationId } from "../../screen/messages_system/messagesController";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { pathSegment, signedInUid } from "../../services/pathSegment";
import { showError } from "../../utils/errorNotice";
import { showNotice } from "../../utils/navigation";
import { find, isRegistered } from "../../utils/registry";

const green = { background: "#4CAF50", text: "#FFFFFF" };

/** The member's current mode, copied into the records he leaves on others. */
export function currentMode(): string {
  if (isRegistered(AuthController)) return find(AuthController).firstPage;
  return localStore.read<string>("firstPage") ?? "home";
}

/** The signed-in member's uid, or undefined when nobody is signed in. */
export function viewerUid(): string | undefined {
  return firebaseAuth.currentUser?.uid;
}

/**
 * The visited member as stored, or null when there is no such member. The Duroza profile takes
 * the raw map, which keeps the stored shape of `location`.
 */
export async function readVisitedMember(uid: string, raw = false): Promise<MyUser | null> {
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "users", pathSegment(uid)));
  if (!snapshot.exists()) return null;
  return raw ? MyUser.fromMap(snapshot.data()) : MyUser.fromDocumentSnapshot(snapshot);
}

/**
 * The signed-in member's Duroza id, from his own record; undefined when it holds none or is the
 * record of another account.
 */
export function myLinkedId(): string | undefined {
  if (!isRegistered(UserController)) return undefined;
  const mine = find(UserController).myUser;
  if (memberField(mine, "uid") !== viewerUid()) return undefined;
  const linkedId = memberField(mine, "linkedId");
  return typeof linkedId === "string" && linkedId !== "" ? linkedId : undefined;
}

/**
 * Records the signed-in member's visit of `visitedUid`, keyed by his uid or, on the Duroza
 * profile, by his `linkedId`; his own profile (told by uid) and failures write nothing.
 */
export async function addVisit(visitedUid: string, key: "uid" | "linkedId" = "uid"): Promise<void> {
  try {
    const viewer = viewerUid();
    if (!viewer || viewer === visitedUid) return;
    const viewerKey = key === "uid" ? viewer : myLinkedId();
    if (!viewerKey) return;
    await recordVisit(visitedUid, viewerKey, currentMode());
  } catch (error) {
    console.log("visite non enregistrée", error);
  }
}

/** Where the member's last intention on `visitedUid` stands. */
export type IntentionState = "none" | "read" | "unread";

export async function readOwnIntention(visitedUid: string): Promise<IntentionState> {
  const me = signedInUid(firebaseAuth);
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "users", pathSegment(visitedUid), "reactions", me));
  if (!snapshot.exists()) return "none";
  return snapshot.get("read") === true ? "read" : "unread";
}

/** The sentence of a first intention for `word`. */
export const intentionSentence = (word: string) =>
  `Salut je recherche un(e) ${word} pouvons nous faire connaissance ?.`;

/**
 * Leaves `text` as the member's intention on `visitedUid`, replacing the earlier one. Counted in
 * the period's intentions only once stored; a failure says so. An anonymous intention carries no
 * Duroza identity.
 */
export async function addReaction(
  data: DataController,
  visitedUid: string,
  text: string,
): Promise<boolean> {
  try {
    const me = signedInUid(firebaseAuth);
    const { db, fs } = await withFirestore();
    await fs.setDoc(fs.doc(db, "users", pathSegment(visitedUid), "reactions", me), {
      id: me,
      uid: me,
      idPost: visitedUid,
      reaction: text,
      read: false,
      visitTime: fs.serverTimestamp(),
      profil: currentMode(),
      linkedId: null,
      type: "profil",
    });
  } catch (error) {
    console.log("intention non envoyée", error);
    showError("veillez reesayer", "bottom", 5);
    return false;
  }
  data.saveSendIntention();
  showNotice({
    title: "ENVOYÉ",
    message: "votre reaction à ete envoyée.",
    position: "top",
    seconds: 10,
    colors: green,
  });
  return true;
}

/** What the message button leads to, from the conversation as stored. */
export type ChatEntry =
  | { kind: "open" }
  | { kind: "closedByMe"; chatId: string; closed: Record<string, boolean> }
  | { kind: "busy" }
  | { kind: "nothing" };

/**
 * Reads the conversation with `visited` in the mode (anonymous or Duroza) and tells where the
 * message button leads. The participants' flags are keyed by uid in both modes.
 */
export async function chatEntry(
  visited: { uid: string; linkedId: string },
  anonymous = true,
): Promise<ChatEntry> {
  const me = signedInUid(firebaseAuth);
  const mine = anonymous ? "" : myLinkedId();
  if (mine === undefined) throw new Error("profil Duroza absent");
  const other = anonymous
    ? { ...visited, linkedId: "" }
    : { ...visited, linkedId: pathSegment(visited.linkedId) };
  const chatId = conversationId({ uid: me, linkedId: mine }, other, anonymous);
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "chats", pathSegment(chatId)));
  if (!snapshot.exists()) return { kind: "open" };
  const { closed } = LastMessage.fromDocumentSnapshot(snapshot);
  if (closed.isClosed === true && closed[me] === true) {
    // The id read back is the document's own: a field of the record could name another chat.
    return { kind: "closedByMe", chatId: snapshot.id, closed };
  }
  if (closed.isClosed === true && closed[visited.uid] === true) return { kind: "busy" };
  if (closed.isClosed === false) return { kind: "open" };
  return { kind: "nothing" };
}

/** The albums the photos tab offers, each with only the photos others may see; the record is untouched. */
export function shownAlbums(albums: readonly Album[] | undefined): Album[] {
  const shown: Album[] = [];
  for (const album of albums ?? []) {
    if (album.deleted || album.title === "photos") continue;
    const copy = new Album({
      id: album.id,
      title: album.title,
      createdAt: album.createdAt,
      deleted: album.deleted,
      sharedTo: [...album.sharedTo],
      photos: album.photos.filter((photo) => photo.isVisible),
    });
    shown.push(copy);
  }
  return shown;
}

/** What the erotic album shows to the viewer. */
export function eroticAccess(
  album: Album,
  visitedUid: string,
  viewer: string | undefined,
  viewerIsAdmin: boolean,
): "empty" | "owner" | "photos" | "refused" {
  if (album.photos.length === 0) return "empty";
  if (viewer !== undefined && viewer === visitedUid) return "owner";
  if ((viewer !== undefined && album.sharedTo.includes(viewer)) || viewerIsAdmin) return "photos";
  return "refused";
}

/** The reason codes of a report. */
export type ReportReason = "plan sexe" | "sexe payant" | "dangereux";

/**
 * Reports `reportedUid` for `motif`: the member's report file is created, or marked unread
 * again, together with the reporter's own report, in one batch.
 */
export async function sendSignal(
  motif: ReportReason,
  reportedUid: string,
  reportedEmail: unknown,
  reporterEmail: unknown,
  now: Date = new Date(),
): Promise<void> {
  const me = signedInUid(firebaseAuth);
  const reported = pathSegment(reportedUid);
  const { db, fs } = await withFirestore();
  const fileRef = fs.doc(db, "signalements", reported);
  const signalRef = fs.doc(db, "signalements", reported, "signals", me);
  // Written blind: whether the member was reported before is for the operators alone.
  const batch = fs.writeBatch(db);
  batch.set(fileRef, { id: reported, email: reportedEmail ?? "", read: false }, { merge: true });
  batch.set(signalRef, { id: me, motif, email: reporterEmail ?? null, date: now, read: false });
  await batch.commit();
}

/** The keys of the testimony form and the record keys they fill. */
export const testimonyKeys = [
  ["Quartier", "quartier"],
  ["Metier", "metier"],
  ["Impressions", "impressions"],
] as const;

export type Testimony = Partial<Record<(typeof testimonyKeys)[number][1], string>>;

/** The member's earlier testimony on `visitedUid`, or undefined. */
export async function readTestimony(visitedUid: string): Promise<Testimony | undefined> {
  const me = signedInUid(firebaseAuth);
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "users", pathSegment(visitedUid), "témoignages", me));
  if (!snapshot.exists()) return undefined;
  const testimony: Testimony = {};
  for (const [, key] of testimonyKeys) {
    const value: unknown = snapshot.get(key);
    if (typeof value === "string") testimony[key] = value;
  }
  return testimony;
}

/**
 * Writes the member's testimony on `visitedUid` whole: a field typed into gives its text, an
 * untouched one keeps the earlier testimony's value, else "inconnu".
 */
export async function sendImpression(
  visitedUid: string,
  pseudo: unknown,
  typed: Record<string, string>,
  earlier: Testimony | undefined,
  now: Date = new Date(),
): Promise<void> {
  const me = signedInUid(firebaseAuth);
  const record: Record<string, unknown> = { temoin: pseudo ?? null, date: now, read: false };
  for (const [field, key] of testimonyKeys) {
    record[key] = Object.hasOwn(typed, field) ? typed[field] : (earlier?.[key] ?? "inconnu");
  }
  const { db, fs } = await withFirestore();
  await fs.setDoc(fs.doc(db, "users", pathSegment(visitedUid), "témoignages", me), record);
}
