import { onAuthStateChanged, type Auth } from "firebase/auth";
import type { DocumentData, Firestore } from "firebase/firestore";
import { makeAutoObservable, observable, runInAction } from "mobx";
import { firebaseAuth, withFirestore, type FirestoreSdk } from "../../../services/firebase";
import { isOneSegment } from "../messagesController";

/** What a chat row shows of the other member, in both modes. */
export interface ChatMember {
  pseudo: string;
  imageProfil: string;
  linkedPseudo: string;
  linkedImageUrlProfil: string;
  linkedId: string;
  badge: boolean;
  /** Milliseconds of `last_changed`, or undefined when none is stored. */
  lastChanged: number | undefined;
}

export interface ChatMembersBackend {
  auth: Auth;
  firestore(): Promise<{ db: Firestore; fs: FirestoreSdk }>;
}

const appBackend = (): ChatMembersBackend => ({ auth: firebaseAuth, firestore: withFirestore });

const text = (value: unknown) => (typeof value === "string" ? value : "");

function memberOf(data: DocumentData): ChatMember {
  const changed: unknown = data.last_changed;
  return {
    pseudo: text(data.pseudo),
    imageProfil: text(data.imageProfil),
    linkedPseudo: text(data.linkedPseudo),
    linkedImageUrlProfil: text(data.linkedImageUrlProfil),
    linkedId: text(data.linkedId),
    badge: data.badge === true,
    lastChanged:
      changed && typeof (changed as { toMillis?: unknown }).toMillis === "function"
        ? (changed as { toMillis(): number }).toMillis()
        : undefined,
  };
}

interface Watch {
  count: number;
  stop?: () => void;
}

/**
 * What the chat list reads beside the messaging controller. The records of the members shown, by uid: one live listener per member while
 * at least one row shows him, so rows redrawn by a new message read nothing again.
 */
export class ChatMembers {
  /** Each member's record; null once known to be missing or unreadable. */
  readonly records = observable.map<string, ChatMember | null>({}, { deep: false });
  private readonly backend: ChatMembersBackend;
  private watches = new Map<string, Watch>();
  private session = 0;
  private uid: string | undefined;
  private stopAuth: () => void;

  constructor(backend: ChatMembersBackend = appBackend()) {
    this.backend = backend;
    const auth = backend.auth as Auth | undefined;
    this.uid = auth?.currentUser?.uid;
    makeAutoObservable<ChatMembers, "backend" | "watches" | "session" | "uid" | "stopAuth">(this, {
      records: false,
      backend: false,
      watches: false,
      session: false,
      uid: false,
      stopAuth: false,
    });
    this.stopAuth = auth
      ? onAuthStateChanged(auth, (user) => this.switchAccount(user?.uid))
      : () => {};
  }

  onClose(): void {
    this.stopAuth();
    this.switchAccount(undefined);
  }

  /** Another account sees other members: nothing of the previous one is kept. */
  private switchAccount(uid: string | undefined): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.session++;
    for (const watch of this.watches.values()) watch.stop?.();
    this.watches.clear();
    runInAction(() => this.records.clear());
  }

  /** Follows the member's record until the returned function is called. */
  watch(uid: string): () => void {
    if (!isOneSegment(uid)) return () => {};
    let watch = this.watches.get(uid);
    if (watch) {
      watch.count++;
    } else {
      const started: Watch = { count: 1 };
      watch = started;
      this.watches.set(uid, started);
      void this.listen(uid, started);
    }
    const held = watch;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.count--;
      if (held.count > 0 || this.watches.get(uid) !== held) return;
      this.watches.delete(uid);
      held.stop?.();
    };
  }

  /** Whether the chat as stored now is open, read afresh; false when it cannot be read. */
  async isOpenNow(chatId: string): Promise<boolean> {
    if (!isOneSegment(chatId)) return false;
    try {
      const { db, fs } = await this.backend.firestore();
      const stored = await fs.getDoc(fs.doc(db, "chats", chatId));
      return stored.get("closed.isClosed") === false;
    } catch (error) {
      console.log("chat unreadable:", error);
      return false;
    }
  }

  private async listen(uid: string, watch: Watch): Promise<void> {
    const session = this.session;
    try {
      const { db, fs } = await this.backend.firestore();
      if (session !== this.session || this.watches.get(uid) !== watch) return;
      watch.stop = fs.onSnapshot(
        fs.doc(db, "users", uid),
        (snapshot) => {
          if (session !== this.session) return;
          const data = snapshot.data();
          runInAction(() => this.records.set(uid, data ? memberOf(data) : null));
        },
        (error) => {
          console.log("member record of a chat:", error.message);
          if (session === this.session) runInAction(() => this.records.set(uid, null));
        },
      );
    } catch (error) {
      console.log("member record of a chat:", error);
    }
  }
}
