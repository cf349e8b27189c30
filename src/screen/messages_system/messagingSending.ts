// Sending: a message, or the answer to an intention, with the chat created when the pair has none.
import type { Firestore, Transaction, WriteBatch } from "firebase/firestore";
import { runInAction } from "mobx";
import { v1 as timeBasedId } from "uuid";
import { ChatMessage, type ChatMessageFields } from "../../models/chatMessage";
import type { RecordMap } from "../../models/recordFields";
import { errorText } from "../../services/errorText";
import type { FirestoreSdk } from "../../services/firebase";
import { UrlType, UrlTypeHelper } from "../../styles/urlTypeHelper";
import { showError } from "../../utils/errorNotice";
import { showNotice } from "../../utils/navigation";
import {
  identityOf,
  newChat,
  quoteKey,
  segment,
  successColors,
  type MessagingCore,
  type MessagingState,
} from "./messagingCore";

/** One side of a message: the member's uid, and his name and picture in the conversation's mode. */
interface Party {
  uid: string;
  name: string;
  image: string | undefined;
}

/** Writes the messages of the signed-in member, and his answers to intentions. */
export class MessagingSending {
  constructor(
    private readonly state: MessagingState,
    private readonly core: MessagingCore,
  ) {}

  /**
   * Creates the chat when the pair has none, and writes the message with the chat's summary of
   * it, in one transaction. A quote names the quoted message by `quotedId`. Gives whether the
   * message was stored; a failure shows its own notice.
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
  ): Promise<boolean> {
    if (text === "") return false;
    this.state.isLoading = true;
    try {
      const uid = this.core.signedIn();
      const me = identityOf(await this.core.me(uid), anonymous);
      const message = this.newMessage(
        { uid, ...me },
        {
          uid: segment(receiverUid, "Destinataire"),
          name: receiverName,
          image: receiverImage ?? undefined,
        },
        text,
        { text: quotedText, uid: quotedUid, id: quotedId },
      );
      await this.writeMessage(
        segment(chatId, "Conversation"),
        anonymous,
        [uid, receiverUid],
        message,
      );
      this.sent(text);
      return true;
    } catch (error) {
      this.sendFailed(error);
      return false;
    } finally {
      runInAction(() => {
        this.state.isLoading = false;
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
    this.state.isLoading = true;
    try {
      const uid = this.core.signedIn();
      const author = segment(otherUid, "Membre");
      const anonymous = mode === "darovudori";
      const me = identityOf(await this.core.me(uid), anonymous);
      const message = this.newMessage(
        { uid: author, name: otherName, image: otherImage },
        { uid, ...me },
        text,
        { text: quotedText, uid: quotedUid, id: quotedId },
      );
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
        this.state.isLoading = false;
      });
    }
  }

  /** A new unread message from `sender` to `receiver`, quoting `quote` when it holds a text. */
  private newMessage(
    sender: Party,
    receiver: Party,
    text: string,
    quote: { text: string; uid: string; id: string },
  ): Omit<ChatMessageFields, "createdOn"> {
    return {
      id: timeBasedId(),
      receiverUid: receiver.uid,
      receiverName: receiver.name,
      senerName: sender.name,
      senderUid: sender.uid,
      senderImage: sender.image,
      receiverImage: receiver.image,
      repliedUid: quote.uid,
      msg: text,
      read: false,
      singleView: this.state.dataController.singleView,
      replyMsg: quote.text,
      ...quoteKey(quote.text, quote.id),
      deleteFor: [],
      deliveryStatus: "sent",
    };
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
    const session = this.core.session;
    const { db, fs } = await this.core.backend.firestore();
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
    if (!check && this.core.existingChats.has(chatId)) {
      // A chat known to exist needs no read: one commit, refused whole if it is gone after all.
      const done = await commitOnce(
        (batch) => batch.update(chatRef, { lastMsg, deletedFor: [] }),
        "not-found",
      );
      if (done) return;
      this.core.existingChats.delete(chatId);
    } else if (!check) {
      // No chat of the pair is known here: created with its first message in one commit, no
      // read. Where one exists after all (the other member's first message came first), the
      // rules refuse this as a rewrite of its creation, and the transaction below adds to it.
      const created = await commitOnce(
        (batch) => batch.set(chatRef, newChat(fs, chatId, anonymous, users, lastMsg)),
        "permission-denied",
      );
      if (created) {
        if (session === this.core.session) this.core.existingChats.add(chatId);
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
    if (session === this.core.session) this.core.existingChats.add(chatId);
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
      this.state.dataController.replyMessage = "";
      this.state.dataController.replyUid = "";
    });
  }

  private sendFailed(error: unknown): void {
    console.log("message not sent:", errorText(error));
    showError("impossible d'envoyez le message", "top", 5);
  }
}
