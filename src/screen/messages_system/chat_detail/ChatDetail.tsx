/*
 * Draws a one-to-one conversation screen and decides whether its messages may be seen. ChatDetail
 * first settles the conversation id and clears the shared buffers in a layout effect, then draws
 * from the controller's crush status: the messages when it is "approved", a spinner or a short
 * text otherwise. Conversation follows the messages through useMessages, which waits for the chat
 * document and then opens live pages on it. The resulting listing feeds the photo maps and the
 * virtual list, while the composer sends or edits through MessagesController. Quote, edit and
 * photo state live in that controller's dataController, so they outlast a draw and must be reset
 * when a screen opens.
 */
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import SendIcon from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import type { Unsubscribe } from "firebase/firestore";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useCallback, useLayoutEffect, useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { LivePages } from "../../../controllers/livePages";
import { NetworkController } from "../../../controllers/networkController";
import { ChatMessage } from "../../../models/chatMessage";
import { present } from "../../../models/recordFields";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { isOwnPhotoUrl } from "../../../services/storageAddress";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { errorColors, showError } from "../../../utils/errorNotice";
import { showBottomSheet, showDialog, showNotice } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { useUnfocusOnOutsideTap } from "../../../widgets/useUnfocusOnOutsideTap";
import { isOneSegment, MessagesController } from "../messagesController";
import { BlockOrEraseSheet, EditRefusedDialog, TooFewMessagesDialog } from "./chatDialogs";
import { ChatMediaSheet } from "./ChatMediaSheet";
import { MessageBubble } from "./MessageBubble";
import { closeScreenOf, screenIdOf } from "./screenEntry";
import { errorText } from "../../../services/errorText";

/**
 * ChatDetail reads the id and quote once, when it mounts; new values on a mounted screen do not
 * start another conversation. The same props object is also handed to screenIdOf and
 * closeScreenOf.
 */
export interface ChatDetailProps {
  /** The stored conversation id, when the opener knows it. */
  chatId?: string;
  otherUid: string;
  /**
   * Used only to look up the conversation id when anonymous is false. Sending, blocking, erasing
   * and photos go by otherUid in both kinds of conversation.
   */
  otherLinkedId: string;
  otherName: string;
  otherImage: string;
  /** True for a DarovUdori conversation, false for a Duroza one. */
  anonymous: boolean;
  /** A message of this conversation to open on as the one being answered. */
  quote?: { text: string; uid: string; id: string };
}

interface PagedMessages {
  /** Oldest first. */
  list: ChatMessage[];
  /** Messages of the list older than the newest page's. */
  olderCount: number;
  /**
   * Also read by the photo gate: a short list with older pages left does not count as too few
   * messages.
   */
  hasOlder: boolean;
  loadOlder: () => void;
}

/**
 * The list and paging fields exist only in the "ready" phase, so a reader must rule out the other
 * two phases first.
 */
type Listing = { phase: "waiting" } | { phase: "error" } | ({ phase: "ready" } & PagedMessages);

/** Messages per page: the newest page opens the conversation, older ones come as it scrolls up. */
export const MESSAGES_PAGE = 30;

/** Visible messages a conversation needs before photos can be exchanged. */
const MEDIA_MESSAGES = 15;
/** Where the list's first index starts, so that older pages can be put before it. */
const FIRST_INDEX = 1_000_000_000;

/**
 * Stands in for loadOlder while the chat does not exist, so the list can call it without a check.
 */
const noOlder = () => {};

/**
 * The conversation's messages by pages, oldest first, without those hidden from me. A conversation
 * whose chat does not exist yet has none; its messages are followed from the moment it is created.
 */
function useMessages(chatId: string | undefined, myUid: string | undefined): Listing {
  // Stays "waiting" for as long as either id is missing, because the effect then returns before it
  // listens to anything.
  const [listing, setListing] = useState<Listing>({ phase: "waiting" });
  useEffect(() => {
    if (!chatId || !myUid) return;
    // Firestore is loaded asynchronously, so the cleanup can run before there is a listener to
    // stop. This flag covers that gap: the late continuation sees it and never subscribes.
    let stopped = false;
    let stopChat: Unsubscribe | undefined;
    let pages: LivePages<ChatMessage> | undefined;
    // Shared by the Firestore load, the chat listener and the message pages, so a failure in one
    // of them replaces the listing with the error phase. After the cleanup it still logs but no
    // longer touches state.
    const failed = (error: unknown) => {
      console.log("conversation:", errorText(error));
      if (!stopped) setListing({ phase: "error" });
    };
    void withFirestore()
      .then(({ db, fs }) => {
        if (stopped) return;
        const chatRef = fs.doc(db, "chats", chatId);
        stopChat = fs.onSnapshot(
          chatRef,
          // The first message creates the chat on this phone before the backend has it: its
          // messages are read once the backend holds it, when the rules let them be read.
          { includeMetadataChanges: true },
          (chat) => {
            if (stopped) return;
            // Leaves the listing as it was while the chat exists only as a local write. Metadata
            // changes are listened to because the backend's acknowledgement may change nothing but
            // hasPendingWrites, and that snapshot is the one that opens the pages.
            if (!pages && chat.exists() && chat.metadata.hasPendingWrites) return;
            // A missing chat is an empty conversation, not an error, but only before pages are
            // open. Once they are, the messages already listed stay and the pages keep reporting.
            if (!chat.exists()) {
              if (!pages) {
                setListing({
                  phase: "ready",
                  list: [],
                  olderCount: 0,
                  hasOlder: false,
                  loadOlder: noOlder,
                });
              }
              return;
            }
            // This callback runs again at each change of the chat document, so without this test
            // every change would open another set of message listeners.
            if (pages) return;
            // The query runs newest first, so the first page holds the latest messages and loading
            // more goes back in time. Each report is copied before it is reversed, because reverse
            // works in place and would reorder the pages' own array: items m3, m2, m1 are listed
            // as m1, m2, m3.
            const opened: LivePages<ChatMessage> = new LivePages(
              fs,
              fs.query(fs.collection(chatRef, "messages"), fs.orderBy("createdOn", "desc")),
              MESSAGES_PAGE,
              (doc) => {
                const message = ChatMessage.fromDocumentSnapshot(doc);
                // A message is its text: one without draws nothing to answer or delete.
                present("msg", message.msg);
                if (message.id !== doc.id || message.deleteFor?.includes(myUid)) return undefined;
                return message;
              },
              (paged) =>
                setListing({
                  phase: "ready",
                  list: [...paged.items].reverse(),
                  olderCount: paged.laterCount,
                  hasOlder: paged.hasMore,
                  loadOlder: () => opened.loadMore(),
                }),
              failed,
            );
            // Assigned before start, so the cleanup and the checks above find the pages as soon as
            // they begin to listen.
            pages = opened;
            opened.start();
          },
          failed,
        );
      })
      .catch(failed);
    // The flag is set first, so a callback arriving during the teardown is ignored. The page
    // callback does not test it and depends on pages.stop() instead.
    return () => {
      stopped = true;
      stopChat?.();
      pages?.stop();
    };
  }, [chatId, myUid]);
  return listing;
}

/** The photos of the messages drawn go to the conversation's photo maps, mine apart from his. */
function usePagePhotos(listing: Listing, myUid: string, messages: MessagesController): void {
  const list = listing.phase === "ready" ? listing.list : undefined;
  useEffect(() => {
    if (!list) return;
    const data = messages.dataController;
    // One action for the whole list, so observers of the maps react once rather than at each
    // photo.
    runInAction(() => {
      for (const message of list) {
        // Single-view photos are kept out of the maps, as are plain texts and messages without an
        // id.
        if (!message.id || message.singleView === true || !isOwnPhotoUrl(message.msg)) continue;
        // Whatever was not sent by me counts as received. Entries are only added or replaced here;
        // a message leaving the list does not take its photo out of the map.
        const images = message.senderUid === myUid ? data.sentImages : data.receivedImages;
        if (images[message.id] !== message.msg) images[message.id] = message.msg;
      }
    });
  }, [list, myUid, messages]);
}

/**
 * The flex: 1 suits full areas; the small sending spinner overrides it with flex "none" to keep
 * its fixed size.
 */
const centred = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flex: 1,
} as const;

/**
 * A long name fades out over its last 15% of width. The "clip" overflow replaces the ellipsis that
 * noWrap would otherwise draw under the fade.
 */
function TitleBar({ name, onBack }: { name: string; onBack: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1, minHeight: 56 }}>
      <IconButton aria-label="retour" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{
          ...Styles.headLineStyle3,
          color: "text.primary",
          textOverflow: "clip",
          flex: 1,
          maskImage: "linear-gradient(to right, #000 85%, transparent)",
        }}
      >
        {name.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * Each line serves as its own React key, so the two texts must differ.
 */
function GateText({ lines }: { lines: [string, string] }) {
  return (
    <Box sx={centred}>
      <Box
        sx={{
          width: AppLayout.getWidth(90),
          minHeight: AppLayout.getHeight(8),
          textAlign: "center",
        }}
      >
        {lines.map((line) => (
          <Typography key={line} sx={{ ...Styles.headLineStyle1, color: "text.primary" }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

const ReplyPreview = observer(function ReplyPreview({
  messages,
}: {
  messages: MessagesController;
}) {
  const data = messages.dataController;
  const quoted = data.replyMessage;
  // An empty string is the mark for "no quote"; the composer tests the same value to choose its
  // colour and corners.
  if (quoted === "") return null;
  // A quoted photo is held as its address in the same field as a quoted text, so the address check
  // decides between picture and words.
  const image = isOwnPhotoUrl(quoted);
  return (
    <Box
      data-reply-preview
      sx={{
        bgcolor: Styles.sendColor,
        borderRadius: "20px 20px 0 0",
        display: "flex",
        alignItems: "center",
        p: 1,
        gap: 1,
      }}
    >
      {image ? (
        <Box
          component="img"
          src={quoted}
          alt=""
          sx={{ height: AppLayout.getHeight(15), borderRadius: "20px", objectFit: "contain" }}
        />
      ) : (
        <Typography sx={{ flex: 1, textAlign: "center", color: "#fff" }}>{quoted}</Typography>
      )}
      <IconButton
        aria-label="annuler la réponse"
        onClick={() =>
          runInAction(() => {
            data.replyMessage = "";
            data.replyId = "";
            if (!image) data.replyUid = "";
          })
        }
        sx={{ color: "#fff", border: "1px solid", ml: "auto" }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

/**
 * Both ids are plain strings here: ChatDetail mounts this component only once the chat id and the
 * signed-in user are known.
 */
interface ConversationProps {
  chatId: string;
  myUid: string;
  detail: ChatDetailProps;
  messages: MessagesController;
  network: NetworkController;
  onBack: () => void;
  screenId: number | undefined;
}

const Conversation = observer(function Conversation(props: ConversationProps) {
  const { chatId, myUid, detail, messages, network } = props;
  const data = messages.dataController;
  const listing = useMessages(chatId, myUid);
  usePagePhotos(listing, myUid, messages);
  // The bubbles and the media sheet also write this text, through setFieldText and clearText.
  const [text, setText] = useState("");
  const field = useRef<HTMLDivElement>(null);
  useUnfocusOnOutsideTap(field);

  // One read mark per message, and only while this conversation is the open one.
  const marked = useRef(new Set<string>());
  const onUnreadDrawn = useCallback(
    (id: string) => {
      // The virtual list draws a bubble again when it scrolls back into view, hence the set. The
      // id is added before the mark is sent, so a redraw while that call is running does not send
      // a second one.
      if (marked.current.has(id) || messages.chatId !== chatId) return;
      marked.current.add(id);
      void messages.mark(id);
    },
    [messages, chatId],
  );

  // The early returns come after all the hooks, which React needs called in the same order at
  // every draw. Past both of them the listing is known to be ready.
  if (listing.phase === "error") {
    return (
      <Box sx={{ ...centred, height: "100%" }}>
        <Typography>Something went wrong</Typography>
      </Box>
    );
  }
  if (listing.phase === "waiting") {
    return (
      <Box sx={{ ...centred, height: "100%" }}>
        <CircularProgress aria-label="chargement" sx={{ color: Styles.actionColor }} />
      </Box>
    );
  }

  const send = async () => {
    if (!network.isConnected) {
      showError("Connexion instable", "bottom", 2);
      return;
    }
    // Kept to compare with the field once the answer arrives. If "Salut" was sent and the field
    // still reads "Salut", it is emptied; if it now reads "Salut toi", all of it stays.
    const sent = text;
    let stored = true;
    // An empty editedMessage means a new message, sent with the current quote; anything else turns
    // the same button into "save the edit".
    if (data.editedMessage === "") {
      stored = await messages.sendMessage(
        sent,
        data.replyMessage,
        data.replyUid,
        chatId,
        detail.otherUid,
        detail.otherName,
        detail.otherImage,
        detail.anonymous,
        data.replyId,
      );
    } else {
      stored = await messages.modified(data.editedMessageId, sent);
      // Read meanwhile: the edit is over, its words stay to be sent as a message of their own.
      if (!stored)
        void showDialog((close) => createElement(EditRefusedDialog, { onOk: () => close() }));
    }
    // A refused message stays to send again (its notice says why); words typed while it was
    // on its way stay too.
    if (stored) setText((now) => (now === sent ? "" : now));
  };

  const offline = () =>
    showNotice({
      title: "ERREUR",
      message: "Connectez-vous à internet",
      position: "top",
      seconds: 5,
      colors: errorColors,
    });
  const openBlockSheet = () =>
    void showBottomSheet((close) =>
      createElement(BlockOrEraseSheet, {
        // The sheet closes whatever the outcome, but the conversation screen closes only when the
        // block succeeded. Offline, the notice appears and the sheet stays open.
        onBlock: () => {
          if (!network.isConnected) return offline();
          void messages.bloquer(detail.otherUid).then((blocked) => {
            close();
            if (blocked) closeScreenOf(detail, props.screenId);
          });
        },
        // Erasing closes the sheet only; the conversation stays on screen.
        onErase: () => {
          if (!network.isConnected) return offline();
          void messages.deleteAllChat(detail.otherUid).then(() => close());
        },
      }),
    );
  const openMedia = () => {
    // Reloaded at every tap, also when too few messages keep the sheet shut.
    void messages.getPhoto(detail.otherUid);
    // Only loaded, visible messages are counted, and hidden ones are missing from the list. With
    // 12 listed and no older page the dialog appears; with 12 listed and older pages left, or with
    // 15 listed, the sheet opens.
    if (listing.list.length < MEDIA_MESSAGES && !listing.hasOlder) {
      void showDialog((close) => createElement(TooFewMessagesDialog, { onOk: () => close() }));
      return;
    }
    void showBottomSheet((close) =>
      createElement(ChatMediaSheet, {
        detail,
        messages,
        myUid,
        close: () => close(),
        clearText: () => setText(""),
      }),
    );
    // The whole conversation's photos, for the sheet's counts: read only when it is asked for.
    void messages.addAllImages();
  };

  // With a quote, the composer takes the preview's colour and rounds only its bottom corners, so
  // the two boxes read as one.
  const replying = data.replyMessage !== "";
  const width = AppLayout.getScreenWidth();
  // The first index falls by the number of older messages, so those already drawn keep theirs and
  // the view does not jump. With 30 older ones it is 999,999,970, and the newest page still starts
  // at 1,000,000,000. While messages.isLoading is true a spinner replaces the send button, which
  // prevents a second tap during a send.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar name={detail.otherName} onBack={props.onBack} />
      <Virtuoso
        style={{ flex: 1 }}
        data={listing.list}
        firstItemIndex={FIRST_INDEX - listing.olderCount}
        startReached={listing.loadOlder}
        computeItemKey={(_, message) => message.id ?? ""}
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        followOutput="auto"
        alignToBottom
        itemContent={(_, message) => (
          <MessageBubble
            message={message}
            myUid={myUid}
            otherUid={detail.otherUid}
            chatId={chatId}
            messages={messages}
            data={data}
            listWidth={width}
            onUnreadDrawn={onUnreadDrawn}
            setFieldText={setText}
          />
        )}
      />
      <Box sx={{ height: AppLayout.getWidth(3) }} />
      <ReplyPreview messages={messages} />
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: 0.5,
          p: 0.5,
          bgcolor: replying ? Styles.sendColor : "transparent",
          borderRadius: replying ? "0 0 20px 20px" : 0,
        }}
      >
        <IconButton aria-label="bloquer ou effacer" onClick={openBlockSheet}>
          <DeleteIcon sx={{ fontSize: 27 }} />
        </IconButton>
        <InputBase
          ref={field}
          multiline
          minRows={1}
          value={text}
          onChange={(e) => setText(e.target.value)}
          inputProps={{ "aria-label": "message" }}
          sx={{
            flex: 1,
            maxWidth: AppLayout.getWidth(90),
            bgcolor: Styles.secondaryColor,
            color: "#fff",
            borderRadius: "45px",
            px: 2,
            py: 1,
            "& textarea": { maxHeight: AppLayout.getHeight(30), overflow: "auto !important" },
          }}
        />
        <IconButton aria-label="ajouter une photo" onClick={openMedia}>
          <AddAPhotoIcon sx={{ fontSize: 27 }} />
        </IconButton>
        {messages.isLoading ? (
          <Box sx={{ width: 50, height: 50, ...centred, flex: "none" }}>
            <CircularProgress aria-label="envoi" size={20} />
          </Box>
        ) : (
          <IconButton
            aria-label="envoyer"
            onClick={() => void send()}
            sx={{ width: 50, height: 50, bgcolor: Styles.actionColor, color: "#fff" }}
          >
            <SendIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});

/** A conversation with another member, behind the crush state of the pair. */
const ChatDetail = observer(function ChatDetail(props: ChatDetailProps) {
  // The initialiser form does the lookup once per mount, so the screen keeps the same controller
  // through all its draws.
  const [messages] = useState(() => findOrPut(MessagesController, () => new MessagesController()));
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  // Undefined when nobody is signed in; Conversation is then never mounted, and an "approved"
  // status shows the spinner.
  const [myUid] = useState(() => firebaseAuth.currentUser?.uid);
  // Empty until the layout effect has run, and nothing is drawn till then. State set in a layout
  // effect redraws before the browser paints, so the blank draw is not seen.
  const [opened, setOpened] = useState<{
    chatId: string | undefined;
    screenId: number | undefined;
  }>();

  // Before the first draw: this conversation's id, no other conversation's photos, quote or edit.
  useLayoutEffect(() => {
    const data = messages.dataController;
    runInAction(() => {
      data.sentImages = {};
      data.receivedImages = {};
      // Must come before getData, or the quote this screen was opened with would be wiped along
      // with the previous one.
      data.clearMessageBuffers();
      if (props.quote) data.getData(props.quote.text, props.quote.uid, props.quote.id);
      if (props.chatId !== undefined && isOneSegment(props.chatId)) messages.chatId = props.chatId;
    });
    // Covers both a missing id and one that isOneSegment rejects. The lookup gives no return value
    // here: its result is read from messages.chatId just below.
    if (props.chatId === undefined || !isOneSegment(props.chatId)) {
      messages.getId(props.anonymous ? props.otherUid : props.otherLinkedId, props.anonymous);
    }
    // "Getting" is the controller's mark for an id not yet known. It must not pass for a real id,
    // since useMessages puts the id into a document path.
    const chatId = messages.chatId === "Getting" ? undefined : messages.chatId;
    messages.checkCrusk(props.otherUid);
    setOpened({ chatId, screenId: screenIdOf(props) });
    return () => {
      // The controller is shared, so another conversation may have taken it over by now. If B
      // opens over A, messages.chatId is already B when A's cleanup runs, and A must not stop B's
      // crush watch or clear its quote.
      if (chatId === undefined || messages.chatId !== chatId) return;
      void messages.markAsRead();
      messages.stopCrushWatch();
      data.clearMessageBuffers();
    };
    // The arguments are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBack = () => closeScreenOf(props, opened?.screenId);
  if (!opened) return null;
  const { chatId } = opened;
  // crushStatus belongs to whichever conversation the controller holds. A screen whose id is not
  // the current one reads "Getting" rather than another pair's state.
  const status =
    chatId !== undefined && messages.chatId === chatId ? messages.crushStatus : "Getting";

  // When the status leaves "approved", Conversation unmounts: its listeners stop and the text
  // being typed is lost.
  if (status === "approved" && chatId && myUid) {
    return (
      <Box data-screen="ChatDetail" sx={{ height: "100%" }}>
        <Conversation
          chatId={chatId}
          myUid={myUid}
          detail={props}
          messages={messages}
          network={network}
          onBack={onBack}
          screenId={opened.screenId}
        />
      </Box>
    );
  }
  // Any status other than "pending", "approved" or "Getting" falls through to the text for an
  // ended conversation.
  return (
    <Box data-screen="ChatDetail" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar name={props.otherName} onBack={onBack} />
      {status === "pending" ? (
        <GateText lines={["Conversation en pause", "Demande de crush en cours..."]} />
      ) : status === "approved" || status === "Getting" ? (
        <Box sx={centred}>
          <CircularProgress aria-label="chargement" sx={{ color: Styles.actionColor }} />
        </Box>
      ) : (
        <GateText lines={["Conversation terminée", "crush non reciproque !"]} />
      )}
    </Box>
  );
});

export default ChatDetail;
