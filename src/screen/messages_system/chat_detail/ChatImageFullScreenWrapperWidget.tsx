import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { isOwnPhotoUrl } from "../../../services/storageAddress";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { showNotice } from "../../../utils/navigation";
import { closeScreenOf } from "./screenEntry";
import { errorText } from "../../../services/errorText";

export interface ChatImageFullScreenWrapperWidgetProps {
  imageUrl: string;
  chatId: string;
  messageId: string;
}

/** The photo is shown this long before its countdown starts, and the countdown this long. */
const GRACE_MS = 2000;
const COUNTDOWN_SECONDS = 30;

type Load =
  { phase: "loading" } | { phase: "failed"; error: string } | { phase: "loaded"; src: string };

/** One GET of the photo; an answer that is not a success is a failure, not a picture. */
async function download(url: string, signal: AbortSignal): Promise<string> {
  if (!isOwnPhotoUrl(url)) throw new Error("adresse de photo refusée");
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return URL.createObjectURL(await response.blob());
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
  const [load, setLoad] = useState<Load>({ phase: "loading" });
  const [left, setLeft] = useState<number | undefined>(undefined);
  const drawn = useRef(false);

  useEffect(() => {
    const abort = new AbortController();
    let src: string | undefined;
    download(imageUrl, abort.signal)
      .then((address) => {
        src = address;
        if (abort.signal.aborted) URL.revokeObjectURL(address);
        else setLoad({ phase: "loaded", src: address });
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) setLoad({ phase: "failed", error: errorText(error) });
      });
    return () => {
      abort.abort();
      if (src) URL.revokeObjectURL(src);
    };
  }, [imageUrl]);

  // However the viewer closes, a photo that was drawn is spent.
  useEffect(
    () => () => {
      if (drawn.current) void consume(chatId, messageId);
    },
    [chatId, messageId],
  );

  const counting = left !== undefined;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(
      () => setLeft((s) => (s === undefined ? s : Math.max(0, s - 1))),
      1000,
    );
    return () => clearInterval(timer);
  }, [counting]);

  useEffect(() => {
    if (left === 0) closeScreenOf(props);
  }, [left, props]);

  const graceTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(graceTimer.current), []);
  const onDrawn = () => {
    drawn.current = true;
    clearTimeout(graceTimer.current);
    graceTimer.current = setTimeout(
      () => setLeft((s) => (s === undefined ? COUNTDOWN_SECONDS : s)),
      GRACE_MS,
    );
  };

  const radius = AppLayout.getWidth(5);
  return (
    <Box
      data-screen="ChatImageFullScreenWrapperWidget"
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#000",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", p: 1 }}>
        <IconButton aria-label="retour" onClick={() => closeScreenOf(props)} sx={{ color: "#fff" }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ mr: "20px", mt: "5px", minWidth: radius * 2, textAlign: "center" }}>
          {counting && (
            <Typography
              data-countdown
              sx={{
                fontWeight: 700,
                fontSize: 21,
                color: Styles.clicColor,
                lineHeight: `${radius * 2}px`,
              }}
            >
              {left}
            </Typography>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "auto",
        }}
      >
        {load.phase === "loading" && <CircularProgress sx={{ color: Styles.actionColor }} />}
        {load.phase === "failed" && (
          <Typography sx={{ color: "#fff" }}>{`Error: ${load.error}`}</Typography>
        )}
        {load.phase === "loaded" && (
          <Box
            component="img"
            src={load.src}
            alt=""
            onLoad={onDrawn}
            onError={() => setLoad({ phase: "failed", error: "image illisible" })}
            sx={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
              touchAction: "pinch-zoom",
            }}
          />
        )}
      </Box>
    </Box>
  );
}
