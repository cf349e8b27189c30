// Answering an intention or reaction received: it becomes the first message of the conversation
// with its author, quoted in the conversation that then opens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { authController } from "../../../authentification/auth_controllers/authHandle";
import { DataController } from "../../../controllers/dataController";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import { memberField, type MyUser } from "../../../models/myUser";
import type { Reaction } from "../../../models/reaction";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { localStore } from "../../../services/localStore";
import { Styles } from "../../../styles/styles";
import { showError } from "../../../utils/errorNotice";
import { push, showBottomSheet, screen } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import {
  conversationId,
  isOneSegment,
  MessagesController,
} from "../../messages_system/messagesController";

/**
 * Put before the author's uid in the ids of mood and moment reactions; an id with neither prefix
 * is taken as the uid itself.
 */
const reactionPrefixes = ["reactionToMoodUser_", "reactionToMomentUser_"];

/**
 * The author of a reaction, by the id of its document (his uid, maybe after a mood or moment
 * prefix); none when the record names someone else.
 */
export function senderUidOf(reaction: Reaction): string | undefined {
  // With the id "reactionToMoodUser_abc" and the uid "abc" the result is "abc"; with the id "eve"
  // and the uid "ana" it is undefined. A missing id becomes an empty string and matches no prefix.
  const id = reaction.id ?? "";
  const prefix = reactionPrefixes.find((p) => id.startsWith(p));
  const uid = prefix ? id.slice(prefix.length) : id;
  // Both the path of the author's record and the anonymous chat id are built from this value, so
  // it must pass isOneSegment as well as match the record.
  return isOneSegment(uid) && reaction.uid === uid ? uid : undefined;
}

/**
 * The controller's value wins; the stored one is used only when the controller or its firstPage is
 * null or undefined.
 */
const currentMode = (): unknown => authController?.firstPage ?? localStore.read("firstPage");

function Sheet({
  text,
  close,
  children,
}: {
  text: string;
  close?: () => void;
  /**
   * Children take the place of the default button, so a caller that passes some must provide its
   * own way to close the sheet.
   */
  children?: React.ReactNode;
}) {
  return (
    <Box data-sheet sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ ...Styles.textStyle, textAlign: "center" }}>{text}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
        {children ?? (
          <Button variant="contained" onClick={close}>
            ok compris
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, so the button follows isLoading although the sheet around it is not
 * redrawn. Being disabled while loading, it cannot start a second reopening.
 */
const ReopenButton = observer(function ReopenButton({
  messages,
  onClick,
}: {
  messages: MessagesController;
  onClick: () => void;
}) {
  return (
    <Button variant="contained" onClick={onClick} disabled={messages.isLoading}>
      {messages.isLoading ? <CircularProgress size={18} /> : "ouvrir"}
    </Button>
  );
});

/**
 * Settled once in answerReaction and then passed unchanged, so the chat that is checked, written
 * to and opened is the same one, even when "ouvrir" is pressed later.
 */
interface Answer {
  reaction: Reaction;
  senderUid: string;
  chatId: string;
  otherLinkedId: string;
  name: string;
  image: string;
  anonymous: boolean;
}

/** Writes the reaction as its author's first message; gives that message's id once stored. */
async function startConversation(answer: Answer): Promise<string | undefined> {
  // The same registered controllers as those of the screens, so the quote set below is the one the
  // conversation finds.
  const messages = findOrPut(MessagesController, () => new MessagesController());
  const data = findOrPut(DataController, () => new DataController());
  const { reaction, senderUid, chatId, name, image, anonymous } = answer;
  // No quote pending in another conversation is carried into this one.
  const stored = await messages.startMessageIntention(
    reaction.reaction,
    "",
    "",
    chatId,
    senderUid,
    name,
    image,
    anonymous ? "darovudori" : "linked",
  );
  // The quote is set only when the message was stored, because it needs that message's id. A falsy
  // result tells the callers not to open the conversation.
  if (stored) data.getData(reaction.reaction, senderUid, stored);
  return stored;
}

/** The conversation, quoting the first message `messageId` just written. */
function openConversation(answer: Answer, messageId: string): void {
  void push(
    screen("ChatDetail", {
      chatId: answer.chatId,
      otherUid: answer.senderUid,
      otherLinkedId: answer.otherLinkedId,
      otherName: answer.name,
      otherImage: answer.image,
      anonymous: answer.anonymous,
      quote: { text: answer.reaction.reaction, uid: answer.senderUid, id: messageId },
    }),
    "ChatDetail",
  );
}

/** "ouvrir" on a conversation I closed: whole again if the author keeps it open, else my side. */
async function reopen(answer: Answer, closed: Record<string, unknown>, closeSheet: () => void) {
  const network = findOrPut(NetworkController, () => new NetworkController());
  // Stops before any write and leaves the sheet open, so the member can press "ouvrir" again once
  // connected.
  if (!network.isConnected) {
    showError("Connexion instable", "top", 5);
    return;
  }
  const messages = findOrPut(MessagesController, () => new MessagesController());
  const uid = firebaseAuth.currentUser?.uid;
  // closed is the state read before the sheet was shown, not a new read. Only a conversation that
  // the member himself has closed goes further.
  if (!uid || closed.isClosed !== true || closed[uid] !== true) return;
  // With the author's flag at false, reopening the member's side opens the whole chat, hence true
  // below. The order is reopen, write, close the sheet, show the conversation.
  if (closed[answer.senderUid] === false) {
    // A reopening that did not succeed ends here: no message is written and the sheet stays.
    if (!(await messages.openClosedChat(answer.chatId, true))) return;
    const started = await startConversation(answer);
    closeSheet();
    // If the message was not stored, the sheet is closed but no conversation is opened, as there
    // would be no message to quote.
    if (started) openConversation(answer, started);
  } else if (closed[answer.senderUid] === true) {
    // The author keeps his side closed, so nothing is written to the chat as a message; the sheet
    // closes once the member's own flag is changed.
    if (await messages.openClosedChat(answer.chatId, false)) closeSheet();
  }
}

function sheet(text: string): void {
  void showBottomSheet((close) => <Sheet text={text} close={() => close()} />);
}

/**
 * The answer to one reaction from `sender` (his record as read): the conversation of the pair in
 * the reaction's mode is started, or the sheet says why not.
 */
export async function answerReaction(reaction: Reaction, sender: MyUser): Promise<void> {
  const anonymous = reaction.profil === "darovudori";
  // Any mode other than "darovudori", even an unset one, counts as linked.
  const memberAnonymous = currentMode() === "darovudori";
  // The modes are compared before anything is read or written: answering across them would show
  // one profile of the member to somebody who wrote to the other.
  if (memberAnonymous && !anonymous) {
    sheet("Vous devez passer a votre profil linked poour repondre .");
    return;
  }
  if (!memberAnonymous && anonymous) {
    sheet("Vous devez passer a votre profil anonyme darovudori poour repondre .");
    return;
  }
  try {
    const uid = firebaseAuth.currentUser?.uid;
    const senderUid = senderUidOf(reaction);
    // The record passed in must be that of the author named by the reaction; otherwise the names
    // and ids below would come from somebody else.
    if (!uid || !senderUid || memberField(sender, "uid") !== senderUid) {
      throw new Error("auteur inconnu");
    }
    const host = findOrPut(UserController, () => new UserController());
    // The member's own record is read only when the one in memory belongs to another uid or is not
    // loaded yet; his linkedId is taken from it just below.
    if (memberField(host.myUser, "uid") !== uid) await host.getUser();
    // The author's Duroza id is his record's, never the one the reaction says.
    const otherLinkedId = anonymous ? "" : (memberField(sender, "linkedId") ?? "");
    const myLinkedId = memberField(host.myUser, "linkedId") ?? "";
    // Only a linked conversation is named from the two linkedIds, so only there must both be
    // usable. An anonymous one goes on without them and keeps otherLinkedId empty.
    if (!anonymous && !(isOneSegment(otherLinkedId) && isOneSegment(myLinkedId))) {
      throw new Error("identifiant Duroza manquant");
    }
    // Name and image come from the profile of the reaction's mode, so an anonymous conversation
    // never receives the author's linked name or picture.
    const answer: Answer = {
      reaction,
      senderUid,
      chatId: conversationId(
        { uid, linkedId: myLinkedId },
        { uid: senderUid, linkedId: otherLinkedId },
        anonymous,
      ),
      otherLinkedId,
      name: (anonymous ? memberField(sender, "pseudo") : memberField(sender, "linkedPseudo")) ?? "",
      image:
        (anonymous
          ? memberField(sender, "imageProfil")
          : memberField(sender, "linkedImageUrlProfil")) ?? "",
      anonymous,
    };
    const { db, fs } = await withFirestore();
    const chat = await fs.getDoc(fs.doc(db, "chats", answer.chatId));
    // First contact between the two in this mode: there are no closed flags to look at, so the
    // conversation is started directly.
    if (!chat.exists()) {
      const started = await startConversation(answer);
      if (started) openConversation(answer, started);
      return;
    }
    const closed = (chat.get("closed") ?? {}) as Record<string, unknown>;
    // The member's own flag is tested first, so a chat closed by both lands here and not in the
    // next case: he can reopen his side, and reopen() then looks at the author's flag.
    if (closed.isClosed === true && closed[uid] === true) {
      // The same instance that reopen() finds, so the button shows the loading state of that very
      // call.
      const messages = findOrPut(MessagesController, () => new MessagesController());
      void showBottomSheet((close) => (
        <Sheet text="vous avez fermé cette conservation">
          <Button onClick={() => close()}>annuler</Button>
          <ReopenButton
            messages={messages}
            onClick={() => void reopen(answer, closed, () => close()).catch(console.log)}
          />
        </Sheet>
      ));
    } else if (closed.isClosed === true && closed[senderUid] === true) {
      // Here the member's side is open and the author's is closed, which the member cannot change,
      // so the sheet offers no reopening.
      sheet("Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.");
    } else if (closed.isClosed === false) {
      const started = await startConversation(answer);
      if (started) openConversation(answer, started);
    }
  } catch (error) {
    // The errors thrown above and failed reads all end here with the same notice, so the promise
    // given to the screen is fulfilled in these cases too.
    console.log("answer:", error);
    showError("verifiez votre connection internet", "bottom", 5);
  }
}
