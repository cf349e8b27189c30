// What every concern of the messaging shares: the backend, the account's session and its live
// handles, and the small helpers of their records.
import type { Auth } from "firebase/auth";
import type { DocumentData, Firestore, Query, QueryDocumentSnapshot } from "firebase/firestore";
import type { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import type { Album } from "../../models/album";
import type { Crush } from "../../models/crush";
import { pairId, type LastMessage, type LastMsg } from "../../models/lastMessage";
import type { MyUser } from "../../models/myUser";
import type { Reaction } from "../../models/reaction";
import { decodeEach } from "../../models/recordFields";
import { errorText } from "../../services/errorText";
import { firebaseAuth, withFirestore, type FirestoreSdk } from "../../services/firebase";
import { isOneSegment } from "../../services/pathSegment";
import { PushNotifications } from "../../utils/pushNotifications";
import { findOrPut } from "../../utils/registry";

/** Both keys of a member that a conversation id can be built from. */
export interface MemberKeys {
  uid: string;
  linkedId: string;
}

/**
 * The id of the one conversation between two members in a mode: their uids in DarovUdori, their
 * `linkedId`s in Duroza. Every opener goes through here.
 */
export function conversationId(me: MemberKeys, other: MemberKeys, anonymous: boolean): string {
  return anonymous ? pairId(me.uid, other.uid) : pairId(me.linkedId, other.linkedId);
}

/** The signed-in member's record as the messaging needs it. */
export interface MessagingMember {
  readonly myUser: MyUser;
  getUser(): Promise<void>;
}

/** Where the controller reads and writes: the app's own backend, or a second phone's in tests. */
export interface MessagingBackend {
  auth: Auth;
  firestore(): Promise<{ db: Firestore; fs: FirestoreSdk }>;
  member(): MessagingMember;
}

export const appBackend = (): MessagingBackend => ({
  auth: firebaseAuth,
  firestore: withFirestore,
  member: () => findOrPut(UserController, () => new UserController()),
});

export const successColors = { background: "#4CAF50", text: "#FFFFFF" };

export function segment(id: unknown, what: string): string {
  if (!isOneSegment(id)) throw new Error(`${what} invalide`);
  return id;
}

/** The member's name and picture in one mode: a Duroza contact never sees the anonymous ones. */
export function identityOf(user: MyUser, anonymous: boolean): { name: string; image: string } {
  return anonymous
    ? { name: user.pseudo ?? "", image: user.imageProfil ?? "" }
    : { name: user.linkedPseudo ?? "", image: user.linkedImageUrlProfil ?? "" };
}

export function uidOf(user: MyUser): string | undefined {
  try {
    return user.uid;
  } catch {
    return undefined;
  }
}

export const summaryOf = (data: DocumentData | undefined): LastMsg | undefined =>
  data && typeof data.lastMsg === "object" && data.lastMsg !== null
    ? (data.lastMsg as LastMsg)
    : undefined;

/** The quoted message's id beside a quote; no key without one, as messages always had. */
export const quoteKey = (quotedText: string, quotedId: string): { repliedId?: string } =>
  quotedText === "" ? {} : { repliedId: segment(quotedId, "Message cité") };

export const holdsBoth = (deleteFor: unknown, a: string, b: string) =>
  Array.isArray(deleteFor) && deleteFor.includes(a) && deleteFor.includes(b);

/** A new chat of the pair, its summary naming its first message. */
export function newChat(
  fs: FirestoreSdk,
  chatId: string,
  anonymous: boolean,
  users: [string, string],
  lastMsg: LastMsg,
) {
  const [first, second] = users;
  return {
    id: chatId,
    block: false,
    anonymous,
    createdAt: fs.Timestamp.now(),
    users,
    deletedFor: [],
    typing: { [first]: false, [second]: false },
    closed: { isClosed: false, [first]: false, [second]: false },
    lastMsg,
  };
}

export function notify(title: string, body: string, payload: string): void {
  void PushNotifications.showSimpleNotification(title, body, payload).catch((error: unknown) =>
    console.log("notification:", errorText(error)),
  );
}

/** The observable state of the messaging controller, which its concerns fill. */
export interface MessagingState {
  readonly dataController: DataController;
  isLoading: boolean;
  allChats: LastMessage[];
  unreadChats: LastMessage[];
  unreadReactions: Reaction[];
  crushRequests: Crush[];
  linkedId: string;
  chatId: string;
  otherAlbums: Album[];
  otherAlbumsUid: string | undefined;
  crushApproved: boolean;
  crushStatus: string;
  uid: string | undefined;
}

/** The backend and the signed-in account's session, shared by the concerns of the messaging. */
export class MessagingCore {
  /** Bumped at every change of account: late results of an earlier one are dropped. */
  session = 0;
  readonly stops: (() => void)[] = [];
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly delivering = new Set<string>();
  /** Chats of this member seen or written: a message to one of them needs no creation check. */
  readonly existingChats = new Set<string>();

  constructor(
    readonly backend: MessagingBackend,
    private readonly state: MessagingState,
  ) {}

  /** Ends the account's live lists, timers and marks. */
  stopAll(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.delivering.clear();
    this.existingChats.clear();
  }

  /** The signed-in uid, the one every write is made as. */
  signedIn(): string {
    const uid = this.backend.auth.currentUser?.uid;
    if (!uid) throw new Error("Aucun membre connecté");
    return uid;
  }

  /** The signed-in member's record, reloaded when the one held is another account's. */
  async me(uid: string): Promise<MyUser> {
    const member = this.backend.member();
    if (uidOf(member.myUser) !== uid) await member.getUser();
    const user = member.myUser;
    if (uidOf(user) !== uid) throw new Error("Profil introuvable");
    return user;
  }

  isSender(uid: string): boolean {
    return uid === this.backend.auth.currentUser?.uid;
  }

  async openChat(chatId = this.state.chatId) {
    if (chatId === "Getting") throw new Error("Aucune conversation ouverte");
    const { db, fs } = await this.backend.firestore();
    return { db, fs, chatRef: fs.doc(db, "chats", segment(chatId, "Conversation")) };
  }

  /** Runs `query` live for the current account; a record that does not decode is skipped. */
  bind<T>(
    query: Query,
    decode: (doc: QueryDocumentSnapshot) => T,
    next: (items: T[]) => void,
    what: string,
    fs: FirestoreSdk,
  ): void {
    const session = this.session;
    const stop = fs.onSnapshot(
      query,
      (snapshot) => {
        if (session !== this.session) return;
        next(decodeEach(snapshot.docs, decode));
      },
      (error) => console.log(`${what}:`, errorText(error)),
    );
    if (session === this.session) this.stops.push(stop);
    else stop();
  }
}
