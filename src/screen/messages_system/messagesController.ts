import { onAuthStateChanged, type Auth } from "firebase/auth";
import type {
  DocumentData,
  DocumentReference,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  Transaction,
  WriteBatch,
} from "firebase/firestore";
import { makeAutoObservable, runInAction } from "mobx";
import { createElement } from "react";
import { v1 as timeBasedId } from "uuid";
import { DataController } from "../../controllers/dataController";
import { shareAlbumWith } from "../../controllers/imageProfilController";
import { UserController } from "../../controllers/userController";
import type { Album } from "../../models/album";
import { ChatMessage, type ChatMessageFields } from "../../models/chatMessage";
import { Crush } from "../../models/crush";
import { LastMessage, pairId, type LastMsg } from "../../models/lastMessage";
import { MyUser } from "../../models/myUser";
import { Reaction } from "../../models/reaction";
import { asMap, decodeEach, present, type RecordMap } from "../../models/recordFields";
import { firebaseAuth, withFirestore, type FirestoreSdk } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { isOneSegment } from "../../services/pathSegment";
import { isOwnPhotoUrl, ownStoragePrefix } from "../../services/storageAddress";
import { UrlType, UrlTypeHelper } from "../../styles/urlTypeHelper";
import { errorColors, showError } from "../../utils/errorNotice";
import { showDialog, showNotice } from "../../utils/navigation";
import { PushNotifications } from "../../utils/pushNotifications";
import { findOrPut } from "../../utils/registry";
import { albumsOfRecord, shownAlbums } from "./conversationAlbums";
import { AlbumSharedNotice, ClosedChatNotice } from "./messagesControllerDialogs";
import { errorText } from "../../services/errorText";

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

const appBackend = (): MessagingBackend => ({
  auth: firebaseAuth,
  firestore: withFirestore,
  member: () => findOrPut(UserController, () => new UserController()),
});

/** Key of the cached chat list, and of the uid it belongs to. */
const CACHE_KEY = "messages";
const CACHE_OWNER_KEY = "messagesUid";
/** The receiver's message is marked delivered this long after its chat. */
const DELIVERED_DELAY_MS = 2000;
/** Messages read per page while looking for the newest one still shown to someone. */
const SUMMARY_PAGE = 10;

const successColors = { background: "#4CAF50", text: "#FFFFFF" };

// The screens of the conversations take the check from here.
export { isOneSegment };

function segment(id: unknown, what: string): string {
  if (!isOneSegment(id)) throw new Error(`${what} invalide`);
  return id;
}

/** The member's name and picture in one mode: a Duroza contact never sees the anonymous ones. */
function identityOf(user: MyUser, anonymous: boolean): { name: string; image: string } {
  return anonymous
    ? { name: user.pseudo ?? "", image: user.imageProfil ?? "" }
    : { name: user.linkedPseudo ?? "", image: user.linkedImageUrlProfil ?? "" };
}

function uidOf(user: MyUser): string | undefined {
  try {
    return user.uid;
  } catch {
    return undefined;
  }
}

const summaryOf = (data: DocumentData | undefined): LastMsg | undefined =>
  data && typeof data.lastMsg === "object" && data.lastMsg !== null
    ? (data.lastMsg as LastMsg)
    : undefined;

/** The quoted message's id beside a quote; no key without one, as messages always had. */
const quoteKey = (quotedText: string, quotedId: string): { repliedId?: string } =>
  quotedText === "" ? {} : { repliedId: segment(quotedId, "Message cité") };

const holdsBoth = (deleteFor: unknown, a: string, b: string) =>
  Array.isArray(deleteFor) && deleteFor.includes(a) && deleteFor.includes(b);

/** A new chat of the pair, its summary naming its first message. */
function newChat(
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

/** Conversations, reactions and crushes of the signed-in member; built on first lookup. */
export class MessagesController {
  readonly dataController: DataController;
  isLoading = false;
  /** Every chat of the member, newest first. */
  allChats: LastMessage[] = [];
  /** Open chats whose newest message is to the member and unread. */
  unreadChats: LastMessage[] = [];
  unreadReactions: Reaction[] = [];
  crushRequests: Crush[] = [];
  linkedId = "Getting";
  /** The open conversation. */
  chatId = "Getting";
  otherAlbums: Album[] = [];
  /** Whose albums `otherAlbums` holds. */
  otherAlbumsUid: string | undefined = undefined;
  crushApproved = false;
  crushStatus = "approved";
  /** The account whose state this holds. */
  uid: string | undefined;

  private readonly backend: MessagingBackend;
  private ready = false;
  /** Bumped at every change of account: late results of an earlier one are dropped. */
  private session = 0;
  private stops: (() => void)[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private delivering = new Set<string>();
  /** Chats of this member seen or written: a message to one of them needs no creation check. */
  private existingChats = new Set<string>();
  private stopAuth: () => void;
  /** The live crush state of the open conversation. */
  private stopCrush: (() => void) | undefined;
  /** Bumped by each image read: only the latest one fills the maps. */
  private imagesRun = 0;
  /** Bumped by each album read: only the latest one is kept. */
  private albumsRun = 0;

  constructor(backend: MessagingBackend = appBackend()) {
    this.backend = backend;
    this.dataController = findOrPut(DataController, () => new DataController());
    // No backend yet (the root application drawn on its own): no account to follow.
    const auth = backend.auth as Auth | undefined;
    this.uid = auth?.currentUser?.uid;
    makeAutoObservable<
      MessagesController,
      | "backend"
      | "ready"
      | "session"
      | "stops"
      | "timers"
      | "delivering"
      | "existingChats"
      | "stopAuth"
      | "stopCrush"
      | "imagesRun"
      | "albumsRun"
    >(this, {
      dataController: false,
      backend: false,
      ready: false,
      session: false,
      stops: false,
      timers: false,
      delivering: false,
      existingChats: false,
      stopAuth: false,
      stopCrush: false,
      imagesRun: false,
      albumsRun: false,
    });
    this.stopAuth = auth
      ? onAuthStateChanged(auth, (user) => this.switchAccount(user?.uid))
      : () => {};
  }

  onInit(): void {
    this.initLinkedId();
  }

  /** Starts the live lists; later calls change nothing. */
  onReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.startBindings();
  }

  /** Stops everything; the registry calls it when it releases the controller. */
  onClose(): void {
    this.stopAuth();
    this.stopBindings();
  }

  /** Another account (or none): the previous one's lists, marks and caches are dropped. */
  switchAccount(uid: string | undefined): void {
    if (uid === this.uid) return;
    this.stopBindings();
    this.session++;
    this.uid = uid;
    this.isLoading = false;
    this.allChats = [];
    this.unreadChats = [];
    this.unreadReactions = [];
    this.crushRequests = [];
    this.linkedId = "Getting";
    this.chatId = "Getting";
    this.otherAlbums = [];
    this.otherAlbumsUid = undefined;
    this.crushApproved = false;
    this.crushStatus = "approved";
    this.initLinkedId();
    if (this.ready) this.startBindings();
  }

  private startBindings(): void {
    if (!this.uid) return;
    void this.getAllNewMessages();
    void this.getAllNewCrush();
    void this.getAllNewReaction();
    if (this.allChats.length === 0) this.getMessage();
    void this.getAllMessages();
  }

  private stopBindings(): void {
    this.stopCrushWatch();
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.delivering.clear();
    this.existingChats.clear();
  }

  /** The signed-in uid, the one every write is made as. */
  private signedIn(): string {
    const uid = this.backend.auth.currentUser?.uid;
    if (!uid) throw new Error("Aucun membre connecté");
    return uid;
  }

  /** The signed-in member's record, reloaded when the one held is another account's. */
  private async me(uid: string): Promise<MyUser> {
    const member = this.backend.member();
    if (uidOf(member.myUser) !== uid) await member.getUser();
    const user = member.myUser;
    if (uidOf(user) !== uid) throw new Error("Profil introuvable");
    return user;
  }

  /** The member's `linkedId` from the cached member, when that member is the signed-in one. */
  initLinkedId(): void {
    const cached = localStore.read<RecordMap>("user");
    if (cached === undefined || cached === null || !this.uid) return;
    try {
      const user = MyUser.fromJson(cached);
      if (user.uid === this.uid && user.linkedId) this.linkedId = user.linkedId;
    } catch (error) {
      console.log("cached member unreadable", error);
    }
  }

  /**
   * Names the open conversation with the other member's key: his uid in DarovUdori, his
   * `linkedId` in Duroza.
   */
  getId(otherKey: string, anonymous: boolean): void {
    const uid = this.backend.auth.currentUser?.uid;
    let linkedId = this.linkedId;
    if (linkedId === "Getting") {
      const user = this.backend.member().myUser;
      if (uid && uidOf(user) === uid && user.linkedId) linkedId = user.linkedId;
    }
    if (!uid || !isOneSegment(otherKey) || (!anonymous && linkedId === "Getting")) {
      console.log("getId: no conversation id for", otherKey);
      this.chatId = "Getting";
      return;
    }
    this.chatId = conversationId(
      { uid, linkedId },
      { uid: otherKey, linkedId: otherKey },
      anonymous,
    );
  }

  isSender(uid: string): boolean {
    return uid === this.backend.auth.currentUser?.uid;
  }

  // ---- live lists ----

  /** Runs `query` live for the current account; a record that does not decode is skipped. */
  private bind<T>(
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

  private decodeChat(doc: QueryDocumentSnapshot): LastMessage {
    const chat = LastMessage.fromDocumentSnapshot(doc);
    if (chat.id !== doc.id) throw new Error("id differs from the document's");
    return chat;
  }

  /** Binds `allChats`; the member's `linkedId` is read when not yet known. */
  async getAllMessages(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const session = this.session;
    try {
      const { db, fs } = await this.backend.firestore();
      if (session !== this.session) return;
      this.getAllChats(db, fs, uid);
      if (this.linkedId === "Getting") {
        const member = await fs.getDoc(fs.doc(db, "users", uid));
        const linkedId: unknown = member.get("linkedId");
        // A member still registering has no record yet: his id comes with it.
        if (typeof linkedId !== "string" || !linkedId) return;
        runInAction(() => {
          if (session === this.session) this.linkedId = linkedId;
        });
      }
    } catch (error) {
      console.log("getAllMessages:", error);
      showError(errorText(error), "top", 5);
    }
  }

  private getAllChats(db: Firestore, fs: FirestoreSdk, uid: string): void {
    const query = fs.query(
      fs.collection(db, "chats"),
      fs.where("users", "array-contains", uid),
      fs.where("block", "==", false),
      fs.orderBy("lastMsg.createdOn", "desc"),
    );
    this.bind(
      query,
      (doc) => this.decodeChat(doc),
      (chats) => {
        for (const chat of chats) this.existingChats.add(chat.id!);
        const kept = chats.filter((chat) => !chat.deletedFor?.includes(uid));
        for (const chat of kept) {
          const last = chat.lastMsg;
          if (last?.deliveryStatus === "sent" && last.receiverUid === uid && last.id) {
            this.markDelivered(chat.id!, last.id, uid);
          }
        }
        runInAction(() => {
          this.allChats = kept;
        });
      },
      "chats",
      fs,
    );
  }

  /** The chat now, the message 2 s later; the summary only while it is still that message. */
  private markDelivered(chatId: string, messageId: string, uid: string): void {
    const key = `${chatId}/${messageId}`;
    if (this.delivering.has(key)) return;
    this.delivering.add(key);
    const session = this.session;
    void (async () => {
      try {
        const { db, fs } = await this.backend.firestore();
        const chatRef = fs.doc(db, "chats", chatId);
        await fs.runTransaction(db, async (tx) => {
          const last = summaryOf((await tx.get(chatRef)).data());
          if (
            last?.id === messageId &&
            last.receiverUid === uid &&
            last.deliveryStatus === "sent"
          ) {
            tx.update(chatRef, "lastMsg.deliveryStatus", "delivered");
          }
        });
        if (session !== this.session) return;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (session !== this.session) return;
          fs.updateDoc(fs.doc(chatRef, "messages", messageId), {
            deliveryStatus: "delivered",
          }).catch((error: unknown) => console.log("delivered mark:", errorText(error)));
        }, DELIVERED_DELAY_MS);
        this.timers.add(timer);
      } catch (error) {
        console.log("delivered mark:", errorText(error));
        // The next result of the chat list tries again.
        if (session === this.session) this.delivering.delete(key);
      }
    })();
  }

  /** Binds `unreadChats` and raises a notification per unread chat of every result. */
  async getAllNewMessages(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const session = this.session;
    try {
      const { db, fs } = await this.backend.firestore();
      if (session !== this.session) return;
      const query = fs.query(
        fs.collection(db, "chats"),
        fs.where("users", "array-contains", uid),
        fs.where("block", "==", false),
        fs.where("closed.isClosed", "==", false),
        fs.where("lastMsg.receiverUid", "==", uid),
        fs.where("lastMsg.read", "==", false),
      );
      this.bind(
        query,
        (doc) => this.decodeChat(doc),
        (chats) => {
          runInAction(() => {
            this.unreadChats = chats;
          });
          for (const chat of chats) {
            const [title, payload] = chat.anonymous
              ? ["Message DarovUdori", "messageDarovudori"]
              : ["Message Duroza", "messageLinked"];
            notify(title, "Vous avez reçus un nouveau message", payload);
          }
        },
        "unread chats",
        fs,
      );
    } catch (error) {
      console.log("getAllNewMessages:", errorText(error));
    }
  }

  /** Binds `unreadReactions` and raises a notification per unread reaction of every result. */
  async getAllNewReaction(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const session = this.session;
    try {
      const { db, fs } = await this.backend.firestore();
      if (session !== this.session) return;
      const query = fs.query(
        fs.collection(db, "users", uid, "reactions"),
        fs.where("read", "==", false),
        fs.orderBy("visitTime", "desc"),
      );
      this.bind(
        query,
        (doc) => {
          const reaction = Reaction.fromDocumentSnapshot(doc);
          // Its id names the sender's document: a record saying another one is not listed.
          if (reaction.id !== doc.id) throw new Error("id différent du document");
          return reaction;
        },
        (reactions) => {
          runInAction(() => {
            this.unreadReactions = reactions;
          });
          for (const reaction of reactions) {
            if (reaction.profil === "darovudori") {
              notify(
                "Reaction DarovUdori",
                "Vous avez reçus une nouvelle reaction",
                "reactionDarovUdori",
              );
            } else {
              notify("Intention Duroza", "Vous avez reçus une nuovelle reaction", "reactionLinked");
            }
          }
        },
        "reactions",
        fs,
      );
    } catch (error) {
      console.log("getAllNewReaction:", errorText(error));
    }
  }

  /** Binds `crushRequests`: received crushes not yet opened. */
  async getAllNewCrush(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const session = this.session;
    try {
      const { db, fs } = await this.backend.firestore();
      if (session !== this.session) return;
      const query = fs.query(
        fs.collection(db, "users", uid, "theyCrush"),
        fs.where("open", "==", false),
      );
      this.bind(
        query,
        (doc) => Crush.fromDocumentSnapshot(doc),
        (crushes) =>
          runInAction(() => {
            this.crushRequests = crushes;
          }),
        "crushes",
        fs,
      );
    } catch (error) {
      console.log("getAllNewCrush:", errorText(error));
    }
  }

  // ---- local cache ----

  /** Keeps the chat list for the next start, without the server times, as this member's. */
  async storeMessage(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const chats = this.allChats.map((chat) => {
      const json = chat.toJson();
      const last = chat.lastMsg;
      if (last) {
        const copy: RecordMap = { ...last };
        delete copy.createdOn;
        json.lastMsg = copy;
      }
      return json;
    });
    await localStore.write(CACHE_KEY, chats);
    await localStore.write(CACHE_OWNER_KEY, uid);
  }

  /** Shows the cached chats until the live list arrives; another member's cache is ignored. */
  getMessage(): void {
    if (!this.uid || localStore.read(CACHE_OWNER_KEY) !== this.uid) return;
    if (localStore.read(CACHE_KEY) === undefined) return;
    this.allChats = this.getPersonList();
  }

  getPersonList(): LastMessage[] {
    const cached = localStore.read(CACHE_KEY);
    const list: unknown = typeof cached === "string" ? safeParse(cached) : cached;
    if (!Array.isArray(list)) return [];
    return decodeEach(
      list.map((entry: unknown, i) => ({ id: `${CACHE_KEY}.${i}`, entry })),
      ({ entry }) => LastMessage.fromJson(present("chat", asMap("chat", entry))),
    );
  }

  // ---- sending ----

  /**
   * Creates the chat when the pair has none, and writes the message with the chat's summary of
   * it, in one transaction. A quote names the quoted message by `quotedId`.
   */
  async sendMessage(
    text: string,
    quotedText: string,
    quotedUid: string,
    chatId: string,
    receiverUid: string,
    receiverName: string,
    receiverImage: string | null,
    anonymous: boolean,
    quotedId = "",
  ): Promise<void> {
    if (text === "") return;
    this.isLoading = true;
    try {
      const uid = this.signedIn();
      const me = identityOf(await this.me(uid), anonymous);
      const message: Omit<ChatMessageFields, "createdOn"> = {
        id: timeBasedId(),
        receiverUid: segment(receiverUid, "Destinataire"),
        receiverName,
        senerName: me.name,
        senderUid: uid,
        senderImage: me.image,
        receiverImage: receiverImage ?? undefined,
        repliedUid: quotedUid,
        msg: text,
        read: false,
        singleView: this.dataController.singleView,
        replyMsg: quotedText,
        ...quoteKey(quotedText, quotedId),
        deleteFor: [],
        deliveryStatus: "sent",
      };
      await this.writeMessage(
        segment(chatId, "Conversation"),
        anonymous,
        [uid, receiverUid],
        message,
      );
      this.sent(text);
    } catch (error) {
      this.sendFailed(error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Answers an intention or reaction left to me: it becomes the first message of the pair, as
   * sent by its author. Only a reaction of that author with that text not answered yet is taken,
   * and marked answered in the same commit (the message names it). Gives the stored message's
   * id, which a reply quoting it names, or nothing when it was not stored; a failure shows its
   * own notice.
   */
  async startMessageIntention(
    text: string,
    quotedText: string,
    quotedUid: string,
    chatId: string,
    otherUid: string,
    otherName: string,
    otherImage: string,
    mode: string,
    quotedId = "",
  ): Promise<string | undefined> {
    if (text === "") return undefined;
    this.isLoading = true;
    try {
      const uid = this.signedIn();
      const author = segment(otherUid, "Membre");
      const anonymous = mode === "darovudori";
      const me = identityOf(await this.me(uid), anonymous);
      const message: Omit<ChatMessageFields, "createdOn"> = {
        id: timeBasedId(),
        receiverUid: uid,
        receiverName: me.name,
        senerName: otherName,
        senderUid: author,
        senderImage: otherImage,
        receiverImage: me.image,
        repliedUid: quotedUid,
        msg: text,
        read: false,
        singleView: this.dataController.singleView,
        replyMsg: quotedText,
        ...quoteKey(quotedText, quotedId),
        deleteFor: [],
        deliveryStatus: "sent",
      };
      await this.writeMessage(
        segment(chatId, "Conversation"),
        anonymous,
        [uid, author],
        message,
        async (tx, db, fs) => {
          const ids = [author, `reactionToMoodUser_${author}`, `reactionToMomentUser_${author}`];
          const found = await Promise.all(
            ids.map((id) => tx.get(fs.doc(db, "users", uid, "reactions", id))),
          );
          const open = found.find((doc) => {
            const data = doc.data();
            return data?.uid === author && data.answered !== true && data.reaction === text;
          });
          if (!open) throw new Error("Intention introuvable");
          return {
            fields: { intention: open.id },
            write: () => tx.update(open.ref, { answered: true }),
          };
        },
      );
      this.sent(text);
      return message.id;
    } catch (error) {
      this.sendFailed(error);
      return undefined;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async writeMessage(
    chatId: string,
    anonymous: boolean,
    users: [string, string],
    fields: Omit<ChatMessageFields, "createdOn">,
    // Reads inside the transaction; gives keys stored beside the message's own and a write of
    // its own, made after every read.
    check?: (
      tx: Transaction,
      db: Firestore,
      fs: FirestoreSdk,
    ) => Promise<{ fields: RecordMap; write: () => void }>,
  ): Promise<void> {
    const session = this.session;
    const { db, fs } = await this.backend.firestore();
    const chatRef = fs.doc(db, "chats", chatId);
    const messageRef = fs.doc(chatRef, "messages", segment(fields.id, "Message"));
    // One commit time for both, so the summary mirrors the stored message.
    const stored = new ChatMessage({ ...fields, createdOn: fs.serverTimestamp() });
    const lastMsg = stored.toSummary();
    const commitOnce = async (write: (batch: WriteBatch) => void, refusedAs: string) => {
      const batch = fs.writeBatch(db);
      write(batch);
      batch.set(messageRef, stored.toMap());
      try {
        await batch.commit();
        return true;
      } catch (error) {
        if ((error as { code?: string }).code !== refusedAs) throw error;
        return false;
      }
    };
    if (!check && this.existingChats.has(chatId)) {
      // A chat known to exist needs no read: one commit, refused whole if it is gone after all.
      const done = await commitOnce(
        (batch) => batch.update(chatRef, { lastMsg, deletedFor: [] }),
        "not-found",
      );
      if (done) return;
      this.existingChats.delete(chatId);
    } else if (!check) {
      // No chat of the pair is known here: created with its first message in one commit, no
      // read. Where one exists after all (the other member's first message came first), the
      // rules refuse this as a rewrite of its creation, and the transaction below adds to it.
      const created = await commitOnce(
        (batch) => batch.set(chatRef, newChat(fs, chatId, anonymous, users, lastMsg)),
        "permission-denied",
      );
      if (created) {
        if (session === this.session) this.existingChats.add(chatId);
        return;
      }
    }
    await fs.runTransaction(db, async (tx) => {
      const extra = await check?.(tx, db, fs);
      const chat = await tx.get(chatRef);
      if (!chat.exists()) tx.set(chatRef, newChat(fs, chatId, anonymous, users, lastMsg));
      else tx.update(chatRef, { lastMsg, deletedFor: [] });
      extra?.write();
      tx.set(messageRef, { ...stored.toMap(), ...extra?.fields });
    });
    if (session === this.session) this.existingChats.add(chatId);
  }

  private sent(text: string): void {
    if (UrlTypeHelper.getType(text) === UrlType.IMAGE) {
      showNotice({
        title: "ENVOYER",
        message: "photo envoyée",
        position: "top",
        seconds: 5,
        colors: successColors,
      });
    }
    runInAction(() => {
      this.dataController.replyMessage = "";
      this.dataController.replyUid = "";
    });
  }

  private sendFailed(error: unknown): void {
    console.log("message not sent:", errorText(error));
    showError("impossible d'envoyez le message", "top", 5);
  }

  // ---- upkeep ----

  private async openChat(chatId = this.chatId) {
    if (chatId === "Getting") throw new Error("Aucune conversation ouverte");
    const { db, fs } = await this.backend.firestore();
    return { db, fs, chatRef: fs.doc(db, "chats", segment(chatId, "Conversation")) };
  }

  /** The receiver's screen drew the message. */
  async mark(messageId: string): Promise<void> {
    try {
      const { fs, chatRef } = await this.openChat();
      await fs.updateDoc(fs.doc(chatRef, "messages", segment(messageId, "Message")), {
        read: true,
        deliveryStatus: "delivered",
      });
    } catch (error) {
      console.log("read mark:", errorText(error));
    }
  }

  /** Leaving the conversation: its summary is read when its newest message is to me. */
  async markAsRead(): Promise<void> {
    try {
      const uid = this.signedIn();
      const { db, fs, chatRef } = await this.openChat();
      await fs.runTransaction(db, async (tx) => {
        const last = summaryOf((await tx.get(chatRef)).data());
        if (last?.receiverUid === uid && last.read === false) {
          tx.update(chatRef, "lastMsg.read", true);
        }
      });
    } catch (error) {
      console.log("summary read mark:", errorText(error));
    }
  }

  /** New text of one of my messages, and of the summary while it is that message. */
  async modified(messageId: string, newText: string): Promise<void> {
    this.isLoading = true;
    try {
      const { db, fs, chatRef } = await this.openChat();
      const messageRef = fs.doc(chatRef, "messages", segment(messageId, "Message"));
      await fs.runTransaction(db, async (tx) => {
        const chat = await tx.get(chatRef);
        if (!chat.exists()) return;
        const last = summaryOf(chat.data());
        // The whole summary as read: were it replaced meanwhile, this copy still mirrors the edited
        // message, so the commit fails as stale and runs again instead of being refused.
        if (last?.id === messageId) tx.update(chatRef, { lastMsg: { ...last, msg: newText } });
        tx.update(messageRef, { msg: newText });
      });
    } catch (error) {
      console.log("message not edited:", errorText(error));
    } finally {
      runInAction(() => {
        this.dataController.editedMessage = "";
        this.isLoading = false;
      });
    }
  }

  private forgetImage(messageId: string, senderUid: string): void {
    runInAction(() => {
      const images = this.isSender(senderUid)
        ? this.dataController.sentImages
        : this.dataController.receivedImages;
      delete images[messageId];
    });
  }

  private deleteFailed(error: unknown): void {
    console.log("message not deleted:", errorText(error));
    showNotice({ title: "ERROR", message: errorText(error), position: "bottom" });
  }

  /** Hides one message from me, and the summary too while it is that message. */
  async deleteForMe(messageId: string, senderUid: string): Promise<void> {
    this.forgetImage(messageId, senderUid);
    try {
      const uid = this.signedIn();
      const { db, fs, chatRef } = await this.openChat();
      const messageRef = fs.doc(chatRef, "messages", segment(messageId, "Message"));
      await fs.runTransaction(db, async (tx) => {
        const chat = await tx.get(chatRef);
        if (!chat.exists()) return;
        if (summaryOf(chat.data())?.id === messageId) {
          tx.update(chatRef, "lastMsg.deleteFor", fs.arrayUnion(uid));
        }
        tx.update(messageRef, { deleteFor: fs.arrayUnion(uid) });
      });
    } catch (error) {
      this.deleteFailed(error);
    }
  }

  /**
   * Hides one message from both. When it is the newest, the summary becomes the newest message
   * still shown to one of us, or, with none left, is hidden from both as well.
   */
  async deleteMsgForAll(messageId: string, senderUid: string, otherUid: string): Promise<void> {
    this.forgetImage(messageId, senderUid);
    try {
      const uid = this.signedIn();
      const { db, fs, chatRef } = await this.openChat();
      const messageRef = fs.doc(chatRef, "messages", segment(messageId, "Message"));
      // A message sent or deleted meanwhile changes the pick: look again.
      for (let attempt = 0; attempt < 4; attempt++) {
        const seen = await fs.getDoc(chatRef);
        if (!seen.exists()) return;
        const users: unknown = seen.get("users");
        if (!Array.isArray(users) || !users.includes(otherUid) || otherUid === uid) {
          throw new Error("Ce membre ne fait pas partie de la conversation");
        }
        const searched = summaryOf(seen.data())?.id === messageId;
        const candidate = searched
          ? await this.newestShown(fs, chatRef, messageId, uid, otherUid)
          : undefined;
        const settled = await fs.runTransaction(db, async (tx) => {
          const chat = await tx.get(chatRef);
          if (!chat.exists()) return true;
          const isNewest = summaryOf(chat.data())?.id === messageId;
          const picked = candidate ? await tx.get(candidate) : undefined;
          if (isNewest && !searched) return false;
          if (isNewest && picked && holdsBoth(picked.get("deleteFor"), uid, otherUid)) {
            return false;
          }
          tx.update(messageRef, { deleteFor: fs.arrayUnion(uid, otherUid) });
          if (!isNewest) return true;
          if (picked?.exists()) {
            tx.update(chatRef, { lastMsg: ChatMessage.fromDocumentSnapshot(picked).toSummary() });
          } else {
            tx.update(chatRef, "lastMsg.deleteFor", fs.arrayUnion(uid, otherUid));
          }
          return true;
        });
        if (settled) return;
      }
      throw new Error("La conversation change trop vite, réessayez");
    } catch (error) {
      this.deleteFailed(error);
    }
  }

  /** The newest message other than `messageId` that is not hidden from both of us. */
  private async newestShown(
    fs: FirestoreSdk,
    chatRef: DocumentReference,
    messageId: string,
    uid: string,
    otherUid: string,
  ): Promise<DocumentReference | undefined> {
    const messages = fs.collection(chatRef, "messages");
    let after: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await fs.getDocs(
        after
          ? fs.query(
              messages,
              fs.orderBy("createdOn", "desc"),
              fs.startAfter(after),
              fs.limit(SUMMARY_PAGE),
            )
          : fs.query(messages, fs.orderBy("createdOn", "desc"), fs.limit(SUMMARY_PAGE)),
      );
      for (const doc of page.docs) {
        if (doc.id !== messageId && !holdsBoth(doc.get("deleteFor"), uid, otherUid)) return doc.ref;
      }
      if (page.docs.length < SUMMARY_PAGE) return undefined;
      after = page.docs[page.docs.length - 1];
    }
  }

  private eraseFailed(error: unknown): void {
    console.log("conversation not changed:", errorText(error));
    showNotice({ title: "Error While Commenting", message: errorText(error), seconds: 60 });
  }

  /**
   * Hides every message of the open conversation from both. Reports whether it was stored; the
   * caller closes the sheet that asked.
   */
  async deleteAllChat(otherUid: string): Promise<boolean> {
    this.isLoading = true;
    try {
      const uid = this.signedIn();
      segment(otherUid, "Membre");
      const { db, fs, chatRef } = await this.openChat();
      const messages = await fs.getDocs(fs.collection(chatRef, "messages"));
      const erased = new Set<string>();
      for (let i = 0; i < messages.docs.length; i += 400) {
        const batch = fs.writeBatch(db);
        for (const doc of messages.docs.slice(i, i + 400)) {
          batch.update(doc.ref, { deleteFor: fs.arrayUnion(uid, otherUid) });
          erased.add(doc.id);
        }
        await batch.commit();
      }
      await fs.runTransaction(db, async (tx) => {
        const last = summaryOf((await tx.get(chatRef)).data());
        if (last?.id && erased.has(last.id)) {
          tx.update(chatRef, "lastMsg.deleteFor", fs.arrayUnion(uid, otherUid));
        }
      });
      return true;
    } catch (error) {
      this.eraseFailed(error);
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Takes the chat out of my own list until the next message of either of us. */
  async deleteChatForMe(chatId: string): Promise<void> {
    try {
      const uid = this.signedIn();
      const { fs, chatRef } = await this.openChat(chatId);
      await fs.updateDoc(chatRef, { deletedFor: fs.arrayUnion(uid) });
    } catch (error) {
      console.log("conversation not deleted:", errorText(error));
    }
  }

  /** Closes my messaging to the other member of the chat. */
  async closeChat(chatId: string): Promise<void> {
    try {
      const uid = this.signedIn();
      const { fs, chatRef } = await this.openChat(chatId);
      await fs.updateDoc(chatRef, `closed.${uid}`, true, "closed.isClosed", true);
    } catch (error) {
      console.log("conversation not closed:", errorText(error));
      return;
    }
    void showDialog((close) => createElement(ClosedChatNotice, { onOk: () => close() }));
  }

  /**
   * Clears the signed-in member's flag in `closed`; the chat stays closed while the other member
   * keeps his own flag, whatever the caller last saw. Reports whether it was stored; shows its own
   * notice on failure and never throws.
   */
  async openClosedChat(chatId: string, _forBoth: boolean): Promise<boolean> {
    this.isLoading = true;
    try {
      const uid = this.signedIn();
      const { db, fs, chatRef } = await this.openChat(chatId);
      await fs.runTransaction(db, async (tx) => {
        const chat = await tx.get(chatRef);
        if (!chat.exists()) throw new Error("Conversation introuvable");
        const closed = (chat.get("closed") ?? {}) as Record<string, unknown>;
        const othersClosed = Object.entries(closed).some(
          ([key, flag]) => key !== "isClosed" && key !== uid && flag === true,
        );
        tx.update(chatRef, `closed.${uid}`, false, "closed.isClosed", othersClosed);
      });
      return true;
    } catch (error) {
      console.log("conversation not reopened:", errorText(error));
      showError("verifiez votre connection internet", "bottom", 5);
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Blocks the other member: the open chat, my `bloquer` and his `theyBlockedMe`, in one batch;
   * then my record is reloaded. Reports whether it was stored; the caller closes the sheet and,
   * once stored, the conversation.
   */
  async bloquer(otherUid: string): Promise<boolean> {
    this.isLoading = true;
    try {
      const uid = this.signedIn();
      const other = segment(otherUid, "Membre");
      const { db, fs, chatRef } = await this.openChat();
      const batch = fs.writeBatch(db);
      batch.update(chatRef, { block: true });
      batch.update(fs.doc(db, "users", uid), { bloquer: fs.arrayUnion(other) });
      batch.update(fs.doc(db, "users", other), { theyBlockedMe: fs.arrayUnion(uid) });
      await batch.commit();
      await this.backend.member().getUser();
      return true;
    } catch (error) {
      this.eraseFailed(error);
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  // ---- crush requests and albums ----

  /**
   * Asks the other member for a crush: my request in his list and the pair back to "pending" for
   * both, in one transaction. His answer to an earlier request of mine, kept in my own list, is
   * cleared, so that he can answer this one.
   */
  async addCrush(otherUid: string): Promise<void> {
    try {
      const uid = this.signedIn();
      const other = segment(otherUid, "Membre");
      if (other === uid) throw new Error("Membre invalide");
      const { db, fs } = await this.backend.firestore();
      const request = fs.doc(db, "users", other, "theyCrush", uid);
      const earlierAnswer = fs.doc(db, "users", uid, "theyCrush", other);
      await fs.runTransaction(db, async (tx) => {
        const answer = await tx.get(earlierAnswer);
        tx.set(request, {
          visitTime: fs.serverTimestamp(),
          reponse: "",
          read: false,
          open: false,
          senderuid: uid,
          receivesruid: other,
          reason: "",
        });
        tx.set(fs.doc(db, "crush", pairId(uid, other)), { [uid]: "pending", [other]: "pending" });
        if (answer.exists()) tx.update(earlierAnswer, { reponse: "", reason: "" });
      });
      showNotice({
        title: "REUSSI",
        message: "Votre demande de crush à été envoyée!",
        position: "top",
        seconds: 30,
        colors: successColors,
      });
    } catch (error) {
      this.crushFailed("crush request", error);
    }
  }

  /**
   * Shares my album `album.id` with the other member, appended to its list as stored now; a
   * dialog confirms it and its "OK" reloads my record.
   */
  async shareAlbum(album: Album, otherUid: string): Promise<void> {
    try {
      const uid = this.signedIn();
      const other = segment(otherUid, "Membre");
      const user = findOrPut(UserController, () => new UserController());
      await shareAlbumWith(user, uid, album.id, other);
    } catch (error) {
      console.log("album not shared:", errorText(error));
      return;
    }
    void showDialog((close) =>
      createElement(AlbumSharedNotice, {
        onOk: () => {
          close();
          void this.backend.member().getUser();
        },
      }),
    );
  }

  /** Loads the other member's albums as shown to me; the list is his alone from the first call. */
  async getPhoto(otherUid: string): Promise<void> {
    const run = ++this.albumsRun;
    if (this.otherAlbumsUid !== otherUid) {
      this.otherAlbumsUid = otherUid;
      this.otherAlbums = [];
    }
    const session = this.session;
    try {
      const other = segment(otherUid, "Membre");
      const { db, fs } = await this.backend.firestore();
      const record = await fs.getDoc(fs.doc(db, "users", other));
      const albums = await shownAlbums(
        other,
        albumsOfRecord(record.get("albums"), `${record.ref.path}.albums`),
      );
      if (run !== this.albumsRun || session !== this.session) return;
      runInAction(() => {
        this.otherAlbums = albums;
      });
    } catch (error) {
      console.log("albums of the other member:", errorText(error));
    }
  }

  // ---- crush state and photos of the open conversation ----

  /**
   * Follows the crush state of the open conversation with `otherUid` while it is open. The state
   * is unknown ("Getting") until this pair's is read; a Duroza conversation has none.
   */
  checkCrusk(otherUid: string): void {
    this.stopCrushWatch();
    this.crushStatus = "Getting";
    this.crushApproved = false;
    const uid = this.backend.auth.currentUser?.uid;
    const chatId = this.chatId;
    if (!uid || chatId === "Getting" || !isOneSegment(otherUid)) return;
    const pair = pairId(uid, otherUid);
    if (chatId !== pair) {
      this.setCrush("approved", false);
      return;
    }
    const session = this.session;
    let stopped = false;
    let stop: (() => void) | undefined;
    this.stopCrush = () => {
      stopped = true;
      stop?.();
    };
    void (async () => {
      try {
        const { db, fs } = await this.backend.firestore();
        if (stopped || session !== this.session) return;
        stop = fs.onSnapshot(
          fs.doc(db, "crush", pair),
          (snapshot) => {
            if (stopped || this.chatId !== chatId) return;
            const gate = crushGate(snapshot.get(uid), snapshot.get(otherUid), snapshot.exists());
            this.setCrush(gate.status, gate.approved);
          },
          (error) => this.crushFailed("crush state", error),
        );
      } catch (error) {
        this.crushFailed("crush state", error);
      }
    })();
  }

  /** Stops following the crush state; the conversation closed. */
  stopCrushWatch(): void {
    this.stopCrush?.();
    this.stopCrush = undefined;
  }

  private setCrush(status: string, approved: boolean): void {
    runInAction(() => {
      this.crushStatus = status;
      this.crushApproved = approved;
    });
  }

  private crushFailed(label: string, error: unknown): void {
    console.log(`${label}:`, errorText(error));
    showNotice({
      title: "ERREUR DE VÉRIFICATION",
      message: "Vérifier votre connexion internt et réessayez!",
      position: "bottom",
      seconds: 30,
      colors: errorColors,
    });
  }

  /**
   * Fills the image maps of the open conversation with its photos (view-once ones and those
   * hidden from me left out). A read that ends after another conversation opened is dropped.
   */
  async addAllImages(): Promise<void> {
    const run = ++this.imagesRun;
    const chatId = this.chatId;
    const session = this.session;
    try {
      const uid = this.signedIn();
      const { fs, chatRef } = await this.openChat(chatId);
      const prefix = ownStoragePrefix();
      if (!prefix) return;
      // Only the messages holding an address of the app's bucket: the texts are never read.
      const messages = await fs.getDocs(
        fs.query(
          fs.collection(chatRef, "messages"),
          fs.where("msg", ">=", prefix),
          fs.where("msg", "<", `${prefix}\uf8ff`),
        ),
      );
      if (run !== this.imagesRun || chatId !== this.chatId || session !== this.session) return;
      runInAction(() => {
        for (const doc of messages.docs) {
          const data = doc.data();
          const hidden = Array.isArray(data.deleteFor) && data.deleteFor.includes(uid);
          if (hidden || data.singleView === true || !isOwnPhotoUrl(data.msg)) continue;
          const images =
            data.senderUid === uid
              ? this.dataController.sentImages
              : this.dataController.receivedImages;
          images[doc.id] = data.msg;
        }
      });
    } catch (error) {
      console.log("conversation photos:", errorText(error));
    }
  }
}

/** Both sides "approved" opens a conversation; a side still "pending" (or missing) pauses it. */
export function crushGate(
  mine: unknown,
  theirs: unknown,
  exists = true,
): { status: "approved" | "pending" | "rejected"; approved: boolean } {
  if (!exists) return { status: "approved", approved: false };
  const side = (value: unknown) =>
    value === "approved" || value === "rejected" ? value : "pending";
  const [a, b] = [side(mine), side(theirs)];
  if (a === "approved" && b === "approved") return { status: "approved", approved: true };
  if (a === "pending" || b === "pending") return { status: "pending", approved: false };
  return { status: "rejected", approved: false };
}

function notify(title: string, body: string, payload: string): void {
  void PushNotifications.showSimpleNotification(title, body, payload).catch((error: unknown) =>
    console.log("notification:", errorText(error)),
  );
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
