// The live lists of the messaging: chats, unread chats, reactions and crushes, and the cached chat
// list shown until the live one arrives.
import type { Firestore, QueryDocumentSnapshot } from "firebase/firestore";
import { runInAction } from "mobx";
import { Crush } from "../../models/crush";
import { LastMessage } from "../../models/lastMessage";
import { Reaction } from "../../models/reaction";
import { asMap, decodeEach, present, type RecordMap } from "../../models/recordFields";
import { errorText } from "../../services/errorText";
import type { FirestoreSdk } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { showError } from "../../utils/errorNotice";
import { notify, summaryOf, type MessagingCore, type MessagingState } from "./messagingCore";

/** Key of the cached chat list, and of the uid it belongs to. */
const CACHE_KEY = "messages";
const CACHE_OWNER_KEY = "messagesUid";
/** The receiver's message is marked delivered this long after its chat. */
const DELIVERED_DELAY_MS = 2000;

/** The live lists of the signed-in member and the cache of his chat list. */
export class MessagingLists {
  constructor(
    private readonly state: MessagingState,
    private readonly core: MessagingCore,
  ) {}

  private decodeChat(doc: QueryDocumentSnapshot): LastMessage {
    const chat = LastMessage.fromDocumentSnapshot(doc);
    if (chat.id !== doc.id) throw new Error("id differs from the document's");
    return chat;
  }

  /** Binds `allChats`; the member's `linkedId` is read when not yet known. */
  async getAllMessages(): Promise<void> {
    const uid = this.state.uid;
    if (!uid) return;
    const session = this.core.session;
    try {
      const { db, fs } = await this.core.backend.firestore();
      if (session !== this.core.session) return;
      this.getAllChats(db, fs, uid);
      if (this.state.linkedId === "Getting") {
        const member = await fs.getDoc(fs.doc(db, "users", uid));
        const linkedId: unknown = member.get("linkedId");
        // A member still registering has no record yet: his id comes with it.
        if (typeof linkedId !== "string" || !linkedId) return;
        runInAction(() => {
          if (session === this.core.session) this.state.linkedId = linkedId;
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
    this.core.bind(
      query,
      (doc) => this.decodeChat(doc),
      (chats) => {
        for (const chat of chats) this.core.existingChats.add(chat.id!);
        const kept = chats.filter((chat) => !chat.deletedFor?.includes(uid));
        for (const chat of kept) {
          const last = chat.lastMsg;
          if (last?.deliveryStatus === "sent" && last.receiverUid === uid && last.id) {
            this.markDelivered(chat.id!, last.id, uid);
          }
        }
        runInAction(() => {
          this.state.allChats = kept;
        });
      },
      "chats",
      fs,
    );
  }

  /** The chat now, the message 2 s later; the summary only while it is still that message. */
  private markDelivered(chatId: string, messageId: string, uid: string): void {
    const key = `${chatId}/${messageId}`;
    if (this.core.delivering.has(key)) return;
    this.core.delivering.add(key);
    const session = this.core.session;
    void (async () => {
      try {
        const { db, fs } = await this.core.backend.firestore();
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
        if (session !== this.core.session) return;
        const timer = setTimeout(() => {
          this.core.timers.delete(timer);
          if (session !== this.core.session) return;
          fs.updateDoc(fs.doc(chatRef, "messages", messageId), {
            deliveryStatus: "delivered",
          }).catch((error: unknown) => console.log("delivered mark:", errorText(error)));
        }, DELIVERED_DELAY_MS);
        this.core.timers.add(timer);
      } catch (error) {
        console.log("delivered mark:", errorText(error));
        // The next result of the chat list tries again.
        if (session === this.core.session) this.core.delivering.delete(key);
      }
    })();
  }

  /** Starts one live list of the current account once the backend is loaded. */
  private async live(
    what: string,
    start: (db: Firestore, fs: FirestoreSdk, uid: string) => void,
  ): Promise<void> {
    const uid = this.state.uid;
    if (!uid) return;
    const session = this.core.session;
    try {
      const { db, fs } = await this.core.backend.firestore();
      if (session !== this.core.session) return;
      start(db, fs, uid);
    } catch (error) {
      console.log(`${what}:`, errorText(error));
    }
  }

  /** Binds `unreadChats` and raises a notification per unread chat of every result. */
  getAllNewMessages(): Promise<void> {
    return this.live("getAllNewMessages", (db, fs, uid) => {
      const query = fs.query(
        fs.collection(db, "chats"),
        fs.where("users", "array-contains", uid),
        fs.where("block", "==", false),
        fs.where("closed.isClosed", "==", false),
        fs.where("lastMsg.receiverUid", "==", uid),
        fs.where("lastMsg.read", "==", false),
      );
      this.core.bind(
        query,
        (doc) => this.decodeChat(doc),
        (chats) => {
          runInAction(() => {
            this.state.unreadChats = chats;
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
    });
  }

  /** Binds `unreadReactions` and raises a notification per unread reaction of every result. */
  getAllNewReaction(): Promise<void> {
    return this.live("getAllNewReaction", (db, fs, uid) => {
      const query = fs.query(
        fs.collection(db, "users", uid, "reactions"),
        fs.where("read", "==", false),
        fs.orderBy("visitTime", "desc"),
      );
      this.core.bind(
        query,
        (doc) => {
          const reaction = Reaction.fromDocumentSnapshot(doc);
          // Its id names the sender's document: a record saying another one is not listed.
          if (reaction.id !== doc.id) throw new Error("id différent du document");
          return reaction;
        },
        (reactions) => {
          runInAction(() => {
            this.state.unreadReactions = reactions;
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
    });
  }

  /** Binds `crushRequests`: received crushes not yet opened. */
  getAllNewCrush(): Promise<void> {
    return this.live("getAllNewCrush", (db, fs, uid) => {
      const query = fs.query(
        fs.collection(db, "users", uid, "theyCrush"),
        fs.where("open", "==", false),
      );
      this.core.bind(
        query,
        (doc) => Crush.fromDocumentSnapshot(doc),
        (crushes) =>
          runInAction(() => {
            this.state.crushRequests = crushes;
          }),
        "crushes",
        fs,
      );
    });
  }

  /** Keeps the chat list for the next start, without the server times, as this member's. */
  async storeMessage(): Promise<void> {
    const uid = this.state.uid;
    if (!uid) return;
    const chats = this.state.allChats.map((chat) => {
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
    if (!this.state.uid || localStore.read(CACHE_OWNER_KEY) !== this.state.uid) return;
    if (localStore.read(CACHE_KEY) === undefined) return;
    this.state.allChats = this.getPersonList();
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
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
