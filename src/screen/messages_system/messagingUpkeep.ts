// Upkeep of the conversations: read and delivery marks, edits, deletions, closing and blocking.
import { runInAction } from "mobx";
import type { DocumentReference, QueryDocumentSnapshot } from "firebase/firestore";
import { createElement } from "react";
import { ChatMessage } from "../../models/chatMessage";
import { errorText } from "../../services/errorText";
import type { FirestoreSdk } from "../../services/firebase";
import { showError } from "../../utils/errorNotice";
import { showDialog, showNotice } from "../../utils/navigation";
import { ClosedChatNotice } from "./messagesControllerDialogs";
import {
  holdsBoth,
  segment,
  summaryOf,
  type MessagingCore,
  type MessagingState,
} from "./messagingCore";

/** Messages read per page while looking for the newest one still shown to someone. */
const SUMMARY_PAGE = 10;

/** Changes to stored conversations: marks, edits, deletions, closing and blocking. */
export class MessagingUpkeep {
  constructor(
    private readonly state: MessagingState,
    private readonly core: MessagingCore,
  ) {}

  /** The receiver's screen drew the message. */
  async mark(messageId: string): Promise<void> {
    try {
      const { fs, chatRef } = await this.core.openChat();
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
      const uid = this.core.signedIn();
      const { db, fs, chatRef } = await this.core.openChat();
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

  /**
   * New text of one of my messages, and of the summary while it is that message. Gives whether
   * it was stored: the rules refuse it once the other member has read the message.
   */
  async modified(messageId: string, newText: string): Promise<boolean> {
    this.state.isLoading = true;
    try {
      const { db, fs, chatRef } = await this.core.openChat();
      const messageRef = fs.doc(chatRef, "messages", segment(messageId, "Message"));
      return await fs.runTransaction(db, async (tx) => {
        const chat = await tx.get(chatRef);
        if (!chat.exists()) return false;
        const last = summaryOf(chat.data());
        // The whole summary as read: were it replaced meanwhile, this copy still mirrors the edited
        // message, so the commit fails as stale and runs again instead of being refused.
        if (last?.id === messageId) tx.update(chatRef, { lastMsg: { ...last, msg: newText } });
        tx.update(messageRef, { msg: newText });
        return true;
      });
    } catch (error) {
      console.log("message not edited:", errorText(error));
      return false;
    } finally {
      runInAction(() => {
        this.state.dataController.editedMessage = "";
        this.state.isLoading = false;
      });
    }
  }

  private forgetImage(messageId: string, senderUid: string): void {
    runInAction(() => {
      const images = this.core.isSender(senderUid)
        ? this.state.dataController.sentImages
        : this.state.dataController.receivedImages;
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
      const uid = this.core.signedIn();
      const { db, fs, chatRef } = await this.core.openChat();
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
      const uid = this.core.signedIn();
      const { db, fs, chatRef } = await this.core.openChat();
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
    this.state.isLoading = true;
    try {
      const uid = this.core.signedIn();
      segment(otherUid, "Membre");
      const { db, fs, chatRef } = await this.core.openChat();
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
        this.state.isLoading = false;
      });
    }
  }

  /** Takes the chat out of my own list until the next message of either of us. */
  async deleteChatForMe(chatId: string): Promise<void> {
    try {
      const uid = this.core.signedIn();
      const { fs, chatRef } = await this.core.openChat(chatId);
      await fs.updateDoc(chatRef, { deletedFor: fs.arrayUnion(uid) });
    } catch (error) {
      console.log("conversation not deleted:", errorText(error));
    }
  }

  /** Closes my messaging to the other member of the chat. */
  async closeChat(chatId: string): Promise<void> {
    try {
      const uid = this.core.signedIn();
      const { fs, chatRef } = await this.core.openChat(chatId);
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
    this.state.isLoading = true;
    try {
      const uid = this.core.signedIn();
      const { db, fs, chatRef } = await this.core.openChat(chatId);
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
        this.state.isLoading = false;
      });
    }
  }

  /**
   * Blocks the other member: the open chat, my `bloquer` and his `theyBlockedMe`, in one batch;
   * then my record is reloaded. Reports whether it was stored; the caller closes the sheet and,
   * once stored, the conversation.
   */
  async bloquer(otherUid: string): Promise<boolean> {
    this.state.isLoading = true;
    try {
      const uid = this.core.signedIn();
      const other = segment(otherUid, "Membre");
      const { db, fs, chatRef } = await this.core.openChat();
      const batch = fs.writeBatch(db);
      batch.update(chatRef, { block: true });
      batch.update(fs.doc(db, "users", uid), { bloquer: fs.arrayUnion(other) });
      batch.update(fs.doc(db, "users", other), { theyBlockedMe: fs.arrayUnion(uid) });
      await batch.commit();
      await this.core.backend.member().getUser();
      return true;
    } catch (error) {
      this.eraseFailed(error);
      return false;
    } finally {
      runInAction(() => {
        this.state.isLoading = false;
      });
    }
  }
}
