import { useEffect, useRef } from "react";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { isOwnPhotoUrl } from "../../../services/storageAddress";
import { showNotice } from "../../../utils/navigation";
import { ViewOnceViewer } from "../../../widgets/ViewOnceViewer";
import { closeScreenOf } from "./screenEntry";
import { errorText } from "../../../services/errorText";

export interface ChatImageFullScreenWrapperWidgetProps {
  imageUrl: string;
  chatId: string;
  messageId: string;
}

/** Hides the photo from the member who saw it, and the chat's summary while it is that photo. */
async function consume(chatId: string, messageId: string): Promise<void> {
  try {
    const uid = firebaseAuth.currentUser?.uid;
    if (!uid) throw new Error("Aucun membre connecté");
    const { db, fs } = await withFirestore();
    const chatRef = fs.doc(db, "chats", chatId);
    const messageRef = fs.doc(chatRef, "messages", messageId);
    // The photo and the summary together: a summary that moved on meanwhile is left as it is.
    await fs.runTransaction(db, async (tx) => {
      const chat = await tx.get(chatRef);
      if (!chat.exists()) return;
      if (chat.get("lastMsg.id") === messageId) {
        tx.update(chatRef, "lastMsg.deleteFor", fs.arrayUnion(uid));
      }
      tx.update(messageRef, { deleteFor: fs.arrayUnion(uid) });
    });
  } catch (error) {
    console.log("view-once photo not consumed:", errorText(error));
    showNotice({ title: "ERROR", message: errorText(error), position: "bottom", seconds: 3 });
  }
}

/**
 * A view-once chat photo: shown 2 s, then for a 30 s countdown, then closed. It is hidden from
 * the member only once it was drawn; a photo that never arrived can be opened again.
 */
export default function ChatImageFullScreenWrapperWidget(
  props: ChatImageFullScreenWrapperWidgetProps,
) {
  const { imageUrl, chatId, messageId } = props;
  const drawn = useRef(false);
  // However the viewer closes, a photo that was drawn is spent.
  useEffect(
    () => () => {
      if (drawn.current) void consume(chatId, messageId);
    },
    [chatId, messageId],
  );
  return (
    <ViewOnceViewer
      screen="ChatImageFullScreenWrapperWidget"
      url={imageUrl}
      accepts={isOwnPhotoUrl}
      refused="adresse de photo refusée"
      graceMs={2000}
      onDrawn={() => (drawn.current = true)}
      close={() => closeScreenOf(props)}
    />
  );
}
