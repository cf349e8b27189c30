import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import EditIcon from "@mui/icons-material/Edit";
import ImageIcon from "@mui/icons-material/Image";
import Box from "@mui/material/Box";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import { createElement, useEffect, useRef, useState, type ReactNode } from "react";
import { useSwipeable } from "react-swipeable";
import fallbackPicture from "../../../assets/images/profil_pic.png";
import type { DataController } from "../../../controllers/dataController";
import type { ChatMessage } from "../../../models/chatMessage";
import { isTimestamp } from "../../../models/recordFields";
import { copyText } from "../../../services/clipboard";
import { isOwnPhotoUrl } from "../../../services/storageAddress";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { push, showDialog, showNotice } from "../../../utils/navigation";
import type { MessagesController } from "../messagesController";
import { ChatGallery, galleryPages } from "./ChatGallery";
import ChatImageFullScreenWrapperWidget from "./ChatImageFullScreenWrapperWidget";
import { EditRefusedDialog } from "./chatDialogs";
import { useLongPress } from "../../../widgets/useLongPress";
import { messageAge } from "./messageAge";

/** What a message shows, by its text alone. */
export type MessageKind = "viewOnce" | "image" | "text";

/**
 * The address check comes first, so `singleView` matters only for the app's own photos. A sentence
 * or a foreign link with the flag set is still "text" and is written out as characters, not loaded
 * as a picture.
 */
export function messageKind(msg: string | undefined, singleView: boolean | undefined): MessageKind {
  if (!isOwnPhotoUrl(msg)) return "text";
  return singleView ? "viewOnce" : "image";
}

/** The delivery mark under one of my messages. */
export type Ticks = "sent" | "delivered" | "read" | undefined;

/**
 * `read` is consulted only after "delivered": a message still at "sent" gets the single mark even
 * if `read` is true. Any other status, or none, gives no mark.
 */
export function ticksOf(deliveryStatus: string | undefined, read: boolean | undefined): Ticks {
  if (deliveryStatus === "sent") return "sent";
  if (deliveryStatus === "delivered") return read ? "read" : "delivered";
  return undefined;
}

/** What a reply to the message quotes: the word "image" for a view-once photo. */
export const quoteOf = (message: ChatMessage): string =>
  message.singleView && isOwnPhotoUrl(message.msg) ? "image" : (message.msg ?? "");

/**
 * `createdOn` can hold something other than a timestamp, so it is tested before `toDate()` is
 * called. For such a message `messageAge` is called with `undefined`.
 */
const createdAt = (message: ChatMessage): Date | undefined => {
  const value = message.createdOn;
  return isTimestamp(value) ? value.toDate() : undefined;
};

/** A drag this long (of the list's width) starts a reply; a flick this fast does too. */
const REPLY_DRAG = 0.3;
/**
 * Compared with the `velocity` of react-swipeable, in pixels per millisecond: 40 px in 40 ms is
 * 1.0 and counts as a flick, 40 px in 100 ms is 0.4 and does not.
 */
const FLICK_SPEED = 0.8;

export interface MessageBubbleProps {
  message: ChatMessage;
  myUid: string;
  otherUid: string;
  /**
   * Needed only for opening a view-once photo.
   */
  chatId: string;
  messages: MessagesController;
  data: DataController;
  /**
   * In pixels, like the swipe's `deltaX`, which is compared with a share of it.
   */
  listWidth: number;
  /** The bubble of an unread message to me was drawn. */
  onUnreadDrawn: (id: string) => void;
  /** The input field takes this text. */
  setFieldText: (text: string) => void;
}

/**
 * The fixed height keeps the bubble the same size while the picture loads, once it is shown and
 * after a failure. The `img` is mounted from the start, beneath the skeleton, because its own load
 * and error events are what move the state on.
 */
function ImageBox({ url, height, radius }: { url: string; height: number; radius: number }) {
  // "failed" is final for a mounted box: the `img` is replaced by the bundled picture, so no later
  // load event can arrive.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height,
        borderRadius: `${radius}px`,
        overflow: "hidden",
      }}
    >
      {state === "loading" && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: "absolute", inset: 0, height: "100%" }}
        />
      )}
      {state === "failed" ? (
        <Box sx={{ width: "100%", height: "100%", bgcolor: "purple", borderRadius: "12px" }}>
          <Box
            component="img"
            src={fallbackPicture}
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          data-photo={url}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
      )}
    </Box>
  );
}

function Quote({ message, myUid }: { message: ChatMessage; myUid: string }) {
  // A missing and an empty `replyMsg` both mean that nothing is quoted.
  const quoted = message.replyMsg ?? "";
  if (quoted === "") return null;
  // Only the address of an app photo is loaded as a picture. The word "image", which `quoteOf`
  // gives for a view-once photo, fails this test and appears as text, so the quote does not reveal
  // the photo.
  if (isOwnPhotoUrl(quoted)) {
    return (
      <Box
        data-quote="image"
        sx={{ bgcolor: Styles.secondaryColor, borderRadius: "25px", mb: "10px" }}
      >
        <ImageBox url={quoted} height={AppLayout.getWidth(30)} radius={25} />
      </Box>
    );
  }
  // The author label goes by `repliedUid`, the writer of the quoted message, and not by the sender
  // of this one: when the other member answers me, his bubble quotes "moi". Longer quotes are cut
  // after five lines.
  return (
    <Box
      data-quote="text"
      sx={{
        position: "relative",
        bgcolor: Styles.secondaryColor,
        borderRadius: `${AppLayout.getWidth(5.5)}px`,
        minHeight: 50,
        mb: "10px",
        pt: "20px",
        pb: "6px",
      }}
    >
      <Typography
        data-quote-author
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          width: 50,
          height: 20,
          fontSize: 10,
          color: "#fff",
          textAlign: "center",
        }}
      >
        {message.repliedUid === myUid ? "moi" : "lui"}
      </Typography>
      <Typography
        sx={{
          mx: "auto",
          width: AppLayout.getWidth(60),
          maxWidth: "100%",
          fontSize: 9,
          color: "#fff",
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 5,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {quoted}
      </Typography>
    </Box>
  );
}

function TickMark({ ticks }: { ticks: Ticks }) {
  if (!ticks) return null;
  // "delivered" and "read" share the double tick, so the colour is all that tells them apart on
  // screen.
  const sx = { fontSize: 18, color: ticks === "read" ? Styles.actionColor : "text.primary" };
  return ticks === "sent" ? (
    <DoneIcon data-ticks="sent" sx={sx} />
  ) : (
    <DoneAllIcon data-ticks={ticks} sx={sx} />
  );
}

/**
 * `label` also serves as the React key of the menu row, so the labels within one menu must differ.
 * `run` takes no arguments; what it needs is captured when the bubble renders.
 */
interface MenuAction {
  label: string;
  icon: ReactNode;
  run: () => void;
}

/** One message of the conversation: its body, age and marks, its swipe and its menu. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, myUid, otherUid, messages, data, onUnreadDrawn, setFieldText } = props;
  const mine = message.senderUid === myUid;
  const kind = messageKind(message.msg, message.singleView);
  const msg = message.msg ?? "";
  // A missing id becomes the empty string, which the effect below takes as a reason not to report
  // the message.
  const id = message.id ?? "";

  useEffect(() => {
    // `read` must be exactly `false`; a message without the field is not reported. The effect runs
    // again when a dependency changes, so `onUnreadDrawn` should be a stable function: a new one
    // on each render would report the same message repeatedly while it is unread.
    if (message.receiverUid === myUid && message.read === false && id) onUnreadDrawn(id);
  }, [id, message.receiverUid, message.read, myUid, onUnreadDrawn]);

  // ---- swipe to reply, towards the middle of the screen ----
  const [offset, setOffset] = useState(0);
  // True from the release until the next drag. While dragging, the transition has to be off, or
  // the bubble would trail behind the finger.
  const [sliding, setSliding] = useState(false);
  const replyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Drops a reply that is still waiting when the bubble is unmounted.
  useEffect(() => () => clearTimeout(replyTimer.current), []);
  // With a list 400 px wide the reach is 120 px. The lower bound of 1 covers a width of 0: with a
  // reach of 0, a release without any allowed movement would satisfy `Math.abs(dx) >= reach` and
  // start a reply.
  const reach = Math.max(1, props.listWidth * REPLY_DRAG);
  // My bubbles move only to the left, the other member's only to the right. On mine, a pull of 50
  // becomes 0 while -50 stays -50.
  const allowed = (dx: number) => (mine ? Math.min(0, dx) : Math.max(0, dx));
  const swipe = useSwipeable({
    onSwiping: (e) => {
      setSliding(false);
      // The bubble stops at the reach even if the finger goes on: with a reach of 120, a pull of
      // -150 on my bubble is drawn as -120.
      setOffset(Math.max(-reach, Math.min(reach, allowed(e.deltaX))));
    },
    onSwiped: (e) => {
      const dx = allowed(e.deltaX);
      // `velocity` carries no direction, so `dx !== 0` is what keeps a fast swipe the wrong way
      // from counting. A quick pull of -40 on my bubble starts a reply although it is short of the
      // reach.
      const flick = dx !== 0 && e.velocity > FLICK_SPEED;
      setSliding(true);
      setOffset(0);
      if (Math.abs(dx) >= reach || flick) {
        // The delay equals the 200 ms of the glide back, so the reply starts when the bubble has
        // returned. Clearing the earlier timer first makes two swipes within that time give one
        // reply.
        clearTimeout(replyTimer.current);
        replyTimer.current = setTimeout(
          () => data.getData(quoteOf(message), message.senderUid ?? "", id),
          200,
        );
      }
    },
    trackMouse: true,
    delta: 10,
  });

  // ---- long press: the menu at the pressed point ----
  const [menuAt, setMenuAt] = useState<{ top: number; left: number } | undefined>(undefined);

  const copy: MenuAction = {
    label: "copier",
    icon: <ContentCopyIcon />,
    // The notice waits for the copy to succeed; if the promise is rejected, the error is logged
    // and the member sees no notice.
    run: () => {
      void copyText(msg)
        .then(() =>
          showNotice({
            title: "Copied!",
            message: "Text copied to clipboard.",
            position: "bottom",
            seconds: 3,
          }),
        )
        .catch((error: unknown) => console.log("copy:", error));
    },
  };
  const deleteForMe: MenuAction = {
    label: "supprimer pour moi",
    icon: <DeleteForeverIcon />,
    run: () => void messages.deleteForMe(id, message.senderUid ?? ""),
  };
  // Deleting for everyone and editing are offered on my own messages only; deleting for myself and
  // copying are offered on both sides.
  const actions: MenuAction[] = mine
    ? [
        deleteForMe,
        {
          label: "supprimer pour tous",
          icon: <DeleteForeverIcon />,
          run: () => void messages.deleteMsgForAll(id, message.senderUid ?? "", otherUid),
        },
        copy,
        {
          label: "modifier",
          icon: <EditIcon />,
          run: () => {
            // A missing `read` counts as unread, so such a message can still be edited. Once it is
            // read, the refusal dialog opens and `modifiedMsg` is not called.
            if (message.read) {
              void showDialog((close) => createElement(EditRefusedDialog, { onOk: () => close() }));
            } else {
              // Has to come before `editedMessage` is read below, so that the input field gets the
              // value the controller holds after this call.
              data.modifiedMsg(msg, id);
            }
            setFieldText(data.editedMessage);
          },
        },
      ]
    : [deleteForMe, copy];

  // Does nothing for a text message. A view-once photo goes to a page of its own, which gets the
  // conversation and message ids, instead of the gallery with its neighbouring photos.
  const openImage = () => {
    if (kind === "viewOnce") {
      void push(
        createElement(ChatImageFullScreenWrapperWidget, {
          imageUrl: msg,
          chatId: props.chatId,
          messageId: id,
        }),
        "ChatImageFullScreenWrapperWidget",
      );
    } else if (kind === "image") {
      const pages = galleryPages(mine ? data.sentImages : data.receivedImages, id, msg);
      void push(
        createElement(ChatGallery, { ...pages, replyUid: mine ? undefined : message.senderUid }),
        "ChatGallery",
      );
    }
  };

  // The photo opens on a tap of its own body; the click that ends a long press opens nothing.
  const { onClick: tapBody, ...pressHandlers } = useLongPress(openImage, ({ x, y }) =>
    setMenuAt({ top: y, left: x }),
  );

  const colour = mine ? Styles.sendColor : Styles.actionColor;
  // `tapBody` sits on the two photo bodies, whereas the long-press handlers sit on the wrapper
  // around whichever body is drawn. So each kind can open the menu, but a tap has an effect on
  // photos alone.
  const body =
    kind === "viewOnce" ? (
      <Box
        role="button"
        data-kind="viewOnce"
        onClick={tapBody}
        sx={{
          mx: "50px",
          height: AppLayout.getHeight(4),
          minWidth: 120,
          bgcolor: Styles.clicColor,
          borderRadius: "25px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          color: "#fff",
          cursor: "pointer",
        }}
      >
        <Typography sx={{ fontSize: 12 }}>vue unique</Typography>
        <ImageIcon fontSize="small" />
      </Box>
    ) : kind === "image" ? (
      <Box
        role="button"
        data-kind="image"
        onClick={tapBody}
        sx={{
          bgcolor: mine ? Styles.textColor : Styles.textColorWhite,
          borderRadius: "15px",
          cursor: "pointer",
        }}
      >
        <ImageBox url={msg} height={AppLayout.getWidth(90)} radius={15} />
      </Box>
    ) : (
      <Box data-kind="text">
        <Quote message={message} myUid={myUid} />
        <Typography
          sx={{
            color: "#fff",
            fontSize: 12,
            textAlign: "center",
            px: `${AppLayout.getWidth(3)}px`,
            py: `${AppLayout.getWidth(1.5)}px`,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            display: "-webkit-box",
            WebkitLineClamp: 100,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {msg}
        </Typography>
      </Box>
    );

  // The offset is applied to the wrapper that holds the bubble together with its age and marks, so
  // they travel as one while the row stays put. `pan-y` leaves vertical scrolling to the browser
  // and horizontal movement to the swipe handlers. The menu is anchored to coordinates and not to
  // an element, so it opens at the pressed point.
  return (
    <Box
      data-message={id}
      data-mine={mine}
      sx={{
        display: "flex",
        justifyContent: mine ? "flex-end" : "flex-start",
        px: "8px",
        py: "4px",
      }}
    >
      <Box
        {...swipe}
        {...pressHandlers}
        sx={{
          maxWidth: "70%",
          transform: `translateX(${offset}px)`,
          transition: sliding ? "transform 200ms" : "none",
          touchAction: "pan-y",
          userSelect: "none",
        }}
      >
        <Box
          sx={{
            bgcolor: colour,
            p: "5px",
            borderRadius: "25px",
            [mine ? "borderTopRightRadius" : "borderTopLeftRadius"]: `${AppLayout.getWidth(1.5)}px`,
          }}
        >
          {body}
          <Box sx={{ height: 10 }} />
        </Box>
        <Box
          sx={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "flex-end",
            gap: "15px",
            mt: "5px",
            mr: "18px",
          }}
        >
          <Typography data-age sx={{ fontSize: 10, color: colour }}>
            {messageAge(createdAt(message))}
          </Typography>
          {mine && <TickMark ticks={ticksOf(message.deliveryStatus, message.read)} />}
        </Box>
      </Box>
      <Menu
        open={menuAt !== undefined}
        onClose={() => setMenuAt(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={menuAt}
        slotProps={{
          paper: {
            sx: {
              bgcolor: Styles.secondaryColor,
              borderRadius: "25px",
              minWidth: AppLayout.getWidth(30),
              minHeight: AppLayout.getWidth(25),
            },
          },
        }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              // `open` is derived from `menuAt`, so clearing the position closes the menu. It is
              // done here for every entry, and no `run` has to take care of it.
              setMenuAt(undefined);
              action.run();
            }}
            sx={{ minHeight: 48 }}
          >
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "30px",
                bgcolor: Styles.clicColor,
                borderRadius: "25px",
                px: "20px",
                py: "10px",
                color: "#fff",
                width: "100%",
                "& svg": { fontSize: AppLayout.getWidth(5.5) },
              }}
            >
              {action.icon}
              <Typography>{action.label}</Typography>
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
