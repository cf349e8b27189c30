/*
 * Holds the bottom sheet behind a profile's message button and the smaller sheets it leads to. One
 * path sends an intention: the sheet reads the viewer's earlier one, and that state decides
 * between chips and a sent note, and between a full sentence and a bare word. The other path
 * starts a conversation: startConversation asks chatEntry how the chat stands, then opens it or
 * shows the busy or closed sheet. The DataController is shared by both, carrying the intention
 * counter and the loading flag that replaces the message button with a spinner.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import MessageIcon from "@mui/icons-material/Message";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { intentionOptions } from "../../controllers/optionLists";
import type { MyUser } from "../../models/myUser";
import { memberField } from "../../models/myUser";
import { MessagesController } from "../../screen/messages_system/messagesController";
import { Styles } from "../../styles/styles";
import { showError } from "../../utils/errorNotice";
import { push, showBottomSheet, showDialog, screen } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { AlertDialog } from "../../widgets/AlertDialog";
import {
  addReaction,
  chatEntry,
  intentionSentence,
  readOwnIntention,
  viewerUid,
  type IntentionState,
} from "./visitActions";

/**
 * Shared look of the sheets, spread first in each sx so that a sheet can add or override keys
 * after it.
 */
const panel = { bgcolor: Styles.secondaryColor, color: "#FFFFFF", borderRadius: "20px 20px 0 0" };

/** Opens the conversation with `visited` in the mode, under the identity of that mode. */
function openChat(visited: MyUser, anonymous: boolean) {
  // Both ids are passed in either mode; the mode picks name and image. Anonymous uses pseudo and
  // imageProfil, otherwise linkedPseudo and linkedImageUrlProfil, with "" for whatever is unset.
  void push(
    screen("ChatDetail", {
      otherUid: visited.uid ?? "",
      otherLinkedId: memberField(visited, "linkedId") ?? "",
      otherName: memberField(visited, anonymous ? "pseudo" : "linkedPseudo") ?? "",
      otherImage: memberField(visited, anonymous ? "imageProfil" : "linkedImageUrlProfil") ?? "",
      anonymous,
    }),
    "ChatDetail",
  );
}

/** The sheet of one intention: its sentence and the send button. */
function IntentionSheet({
  word,
  followUp,
  visitedUid,
  close,
}: {
  word: string;
  /**
   * True when the viewer's earlier intention to this member has been read.
   */
  followUp: boolean;
  visitedUid: string;
  close: () => void;
}) {
  // Checks the limit, sends, then closes. The refusal returns before close, so the intention sheet
  // stays open beneath the dialog.
  const send = () => {
    // A plain find is enough here because MessageSheet, which opens this sheet, has already
    // registered the controller.
    const data = find(DataController);
    // The limit concerns follow-ups alone: at 4 a follow-up is sent, at 5 it is refused, and a
    // first intention is sent whatever the count.
    if (followUp && data.numberIntentions >= 5) {
      void showDialog((closeDialog) => (
        <AlertDialog
          title="SORRY"
          text="Vous avez atteint votre limite d'envoie d'intention quaoditien"
        >
          <Button onClick={() => closeDialog()}>Ok compris</Button>
        </AlertDialog>
      ));
      return;
    }
    // On one's own profile nothing is written or counted, yet the sheet closes as after a normal
    // send.
    if (viewerUid() !== visitedUid) {
      // A first intention sends the whole sentence built around the word, a follow-up just the
      // word, such as "flirt". The call is not awaited, so the sheet closes at once.
      void addReaction(data, visitedUid, followUp ? word : intentionSentence(word));
    }
    close();
  };
  return (
    <Box data-sheet="intention" sx={{ ...panel, p: 3, minHeight: "33vh", textAlign: "center" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="annuler" onClick={close} sx={{ color: "#FFFFFF" }}>
          <CancelIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 600, my: 2 }}>
        {intentionSentence(word)}
      </Typography>
      <Button variant="contained" onClick={send}>
        envoyer son intention
      </Button>
    </Box>
  );
}

/** The sheet of a conversation the member closed himself. */
const ClosedByMeSheet = observer(function ClosedByMeSheet({
  chatId,
  closed,
  visited,
  anonymous,
  close,
}: {
  chatId: string;
  /**
   * The flags as chatEntry returned them: isClosed plus one entry per member uid. They are not
   * refreshed while the sheet is open.
   */
  closed: Record<string, boolean>;
  visited: MyUser;
  anonymous: boolean;
  close: () => void;
}) {
  const [messages] = useState(() => findOrPut(MessagesController, () => new MessagesController()));
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  // Swaps the reopen button for a spinner, so a second tap cannot start another reopening.
  const [busy, setBusy] = useState(false);
  const reopen = async () => {
    // Offline, the member gets a notice and the sheet stays open, so the tap can be repeated once
    // the connection returns.
    if (!network.isConnected) {
      showError("Connexion instable", "top", 5);
      return;
    }
    const me = viewerUid();
    // Goes on only for a signed-in viewer whose own flag is set on a closed chat; in other cases
    // the tap does nothing.
    if (!me || closed.isClosed !== true || closed[me] !== true) return;
    // A missing flag counts as not closed by the other member.
    const theirs = closed[visited.uid ?? ""] === true;
    setBusy(true);
    // The second argument tells whether the whole conversation may open. With the viewer true and
    // the other false it is true and the chat follows; with both true it is false, and the viewer
    // stays on the profile.
    const reopened = await messages.openClosedChat(chatId, !theirs);
    setBusy(false);
    // Closes whether or not the reopening worked, and before openChat, so the sheet is gone when
    // the conversation appears.
    close();
    // Closed by the other member too: only the member's own flag is cleared.
    if (reopened && !theirs) openChat(visited, anonymous);
  };
  return (
    <Box data-sheet="closed" sx={{ ...panel, p: 3, textAlign: "center" }}>
      <Typography sx={{ mb: 2 }}>vous avez fermé cette conservation</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        <Button onClick={close}>annuler</Button>
        {busy ? (
          <CircularProgress size={24} />
        ) : (
          <Button variant="contained" onClick={() => void reopen()}>
            ouvrir
          </Button>
        )}
      </Box>
    </Box>
  );
});

function BusySheet({ close }: { close: () => void }) {
  return (
    <Box data-sheet="busy" sx={{ ...panel, p: 3, textAlign: "center" }}>
      <Typography sx={{ mb: 2 }}>
        Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.
      </Typography>
      <Button onClick={close}>ok compris</Button>
    </Box>
  );
}

/** The message button's flow in the mode: the conversation, or the sheet of a closed one. */
export async function startConversation(
  data: DataController,
  visited: MyUser,
  anonymous = true,
): Promise<void> {
  // The flag lives in the shared controller, so an observer such as MessageSheet shows its spinner
  // while the entry is being looked up.
  runInAction(() => (data.isLoading = true));
  try {
    // Decides between three outcomes: "open" goes straight to the chat, "busy" shows a message
    // with no way on, and "closedByMe" offers to reopen.
    const entry = await chatEntry(
      { uid: visited.uid ?? "", linkedId: memberField(visited, "linkedId") ?? "" },
      anonymous,
    );
    if (entry.kind === "open") openChat(visited, anonymous);
    else if (entry.kind === "busy") void showBottomSheet((close) => <BusySheet close={close} />);
    else if (entry.kind === "closedByMe") {
      void showBottomSheet((close) => (
        <ClosedByMeSheet
          chatId={entry.chatId}
          closed={entry.closed}
          visited={visited}
          anonymous={anonymous}
          close={close}
        />
      ));
    }
  } catch (error) {
    // The error stops here as a notice and is not rethrown, so callers may drop the promise and
    // the line clearing isLoading still runs.
    console.log("conversation", error);
    showError("verifiez votre connection internet", "bottom", 5);
  }
  runInAction(() => (data.isLoading = false));
}

/** The action sheet of the message button: intentions, and the way into the conversation. */
export const MessageSheet = observer(function MessageSheet({ visited }: { visited: MyUser }) {
  const [data] = useState(() => findOrPut(DataController, () => new DataController()));
  // Starts as "pending" until the read settles. The value is also exposed as data-intention, which
  // the tests wait on.
  const [intention, setIntention] = useState<IntentionState | "pending">("pending");
  const visitedUid = visited.uid ?? "";
  useEffect(() => {
    // Cleared on unmount or when another member is shown, so a late answer cannot overwrite the
    // state of the current one.
    let live = true;
    readOwnIntention(visitedUid).then(
      (state) => live && setIntention(state),
      (error: unknown) => {
        console.log("intention", error);
        // A failed read is treated as no earlier intention: the chips stay usable and send a first
        // intention.
        if (live) setIntention("none");
      },
    );
    return () => {
      live = false;
    };
  }, [visitedUid]);
  const followUp = intention === "read";
  // An unread intention replaces the chips with a note, so no second one can be sent from here
  // until the first is read. The message button below does not depend on that state.
  return (
    <Box data-sheet="messages" data-intention={intention} sx={{ ...panel, p: 3 }}>
      {intention === "unread" ? (
        <Typography>intention envoyé</Typography>
      ) : (
        <>
          <Typography sx={{ mb: 1 }}>lui laisser une intention:</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {intentionOptions.map((word) => (
              <Chip
                key={word}
                label={`envie d'un ${word}.`}
                sx={{ bgcolor: Styles.actionColor, color: "#FFFFFF" }}
                onClick={() =>
                  void showBottomSheet((close) => (
                    <IntentionSheet
                      word={word}
                      followUp={followUp}
                      visitedUid={visitedUid}
                      close={close}
                    />
                  ))
                }
              />
            ))}
          </Box>
        </>
      )}
      <Box sx={{ mt: 3, display: "flex", justifyContent: "center" }}>
        {data.isLoading ? (
          <CircularProgress size={28} />
        ) : (
          <Button
            variant="contained"
            startIcon={<MessageIcon />}
            onClick={() => void startConversation(data, visited)}
          >
            envoyer un message
          </Button>
        )}
      </Box>
    </Box>
  );
});
