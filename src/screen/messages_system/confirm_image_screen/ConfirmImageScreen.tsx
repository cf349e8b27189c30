/*
 * Previews a picked photo, lets the member edit it or mark it view-once, then uploads it and sends
 * its address as a message. The preview and the upload both read the same Blob, so what is shown
 * is what is sent. The upload has to finish first because sendMessage needs the address it
 * returns. The view-once switch and the reply values live on the shared data controller, while the
 * upload state is local to the screen.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import RemoveRedEyeIcon from "@mui/icons-material/RemoveRedEye";
import SendIcon from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useMemo, useRef, useState } from "react";
import { v1 as timeBasedId } from "uuid";
import { uploadUserImage } from "../../../controllers/imageController";
import { NetworkController } from "../../../controllers/networkController";
import { firebaseAuth } from "../../../services/firebase";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { showError } from "../../../utils/errorNotice";
import { push } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { MessagesController } from "../messagesController";
import { closeScreenOf } from "../chat_detail/screenEntry";
import { lazyScreen } from "../../../utils/ScreenLoadCatcher";

// The editor loads with its first opening.
const PhotoEditor = lazyScreen(() => import("../../../profile/widgets/PhotoEditor"));

/** Storage folder of chat photos; each member writes under his own uid. */
export const chatPhotoFolder = "users_images";

export interface ConfirmImageScreenProps {
  /** The picked photo, re-encoded with no metadata left. */
  imageFile: File;
  /**
   * No image of the receiver is among these props, so the send passes null where the albums sheet
   * passes one.
   */
  receiverUid: string;
  chatId: string;
  receiverName: string;
  anonymous: boolean;
  /** Closes the media sheet beneath, with this screen, once the photo is sent. */
  closeBeneath?: () => void;
}

/** The picked photo before it goes into the conversation: edit it, make it view-once, send it. */
const ConfirmImageScreen = observer(function ConfirmImageScreen(props: ConfirmImageScreenProps) {
  // The initializer runs on the first render only, so the screen keeps one controller instance for
  // its whole life.
  const [messages] = useState(() => findOrPut(MessagesController, () => new MessagesController()));
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  const data = messages.dataController;
  // Starts as the picked file and is replaced by the editor's result; imageFile itself stays
  // untouched.
  const [bytes, setBytes] = useState<Blob>(props.imageFile);
  const [uploading, setUploading] = useState(false);
  // Set before the first await, so that a second press never starts a second upload.
  const busy = useRef(false);
  // An object URL keeps its Blob in memory until it is revoked, so one is made per Blob and not
  // per render.
  const shown = useMemo(() => URL.createObjectURL(bytes), [bytes]);
  // The cleanup revokes the previous address after an edit and the last one when the screen goes
  // away.
  useEffect(() => () => URL.revokeObjectURL(shown), [shown]);
  // With no dependency list, this runs after each render and not just the first.
  useEffect(() => messages.initLinkedId());

  const edit = async () => {
    // Each opening starts again from the photo as picked.
    const edited = await push<Uint8Array>(
      createElement(PhotoEditor, { file: props.imageFile }),
      "PhotoEditor",
    );
    // Leaving the editor without a result gives something other than a Uint8Array, and the current
    // photo then stays, earlier edits included. A new result replaces the earlier one instead of
    // adding to it.
    if (edited instanceof Uint8Array) {
      setBytes(new Blob([edited as BlobPart], { type: "image/jpeg" }));
    }
  };

  const uploadFile = async () => {
    if (busy.current) return;
    busy.current = true;
    // Swaps the send button for the spinner at the next render; until then the ref above is what
    // stops a second press.
    setUploading(true);
    try {
      const uid = firebaseAuth.currentUser?.uid;
      // Thrown inside the try so that a missing member ends in the same notice and reset as a
      // failed upload.
      if (!uid) throw new Error("Aucun membre connecté");
      // The name is generated anew at each attempt, so a retry does not write over an earlier
      // file.
      const { url } = await uploadUserImage({
        folder: chatPhotoFolder,
        uid,
        name: `${timeBasedId()}.jpg`,
        data: bytes,
      });
      // The controller writes the message, confirms it and reports its own failures.
      void messages.sendMessage(
        url,
        data.replyMessage,
        data.replyUid,
        props.chatId,
        props.receiverUid,
        props.receiverName,
        null,
        props.anonymous,
        data.replyId,
      );
      // The screen is found by its props, not by being on top, and closes before the media sheet
      // beneath it. The busy flag stays set after a success, as the screen is finished.
      closeScreenOf(props);
      props.closeBeneath?.();
    } catch (error) {
      // Releases the ref and brings the send button back, with the photo and its edits kept for
      // another try. A later rejection of sendMessage does not arrive here, since it is not
      // awaited.
      console.log("chat photo not uploaded:", error);
      busy.current = false;
      setUploading(false);
      showError("impossible d'envoyez le message", "top", 10);
    }
  };

  const send = () => {
    // Checked before uploadFile sets its busy flag, so an offline press changes nothing and can
    // simply be repeated.
    if (!network.isConnected) {
      showError("Connexion instable", "top", 5);
      return;
    }
    void uploadFile();
  };

  return (
    <Box data-screen="ConfirmImageScreen" sx={{ minHeight: "100%", overflowY: "auto" }}>
      <Box sx={{ position: "absolute", top: 0, left: 0, zIndex: 1 }}>
        <IconButton aria-label="retour" onClick={() => closeScreenOf(props)}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          width: "100%",
          height: AppLayout.getHeight(75),
          bgcolor: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          component="img"
          src={shown}
          alt="photo à envoyer"
          sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
      </Box>
      <Box sx={{ height: 30 }} />
      <Box
        sx={{
          width: AppLayout.getWidth(90),
          mx: "auto",
          display: "flex",
          justifyContent: "space-evenly",
          alignItems: "center",
        }}
      >
        <Button startIcon={<EditIcon />} onClick={() => void edit()}>
          éditer
        </Button>
        <Button
          aria-pressed={data.singleView}
          startIcon={<RemoveRedEyeIcon />}
          onClick={() => runInAction(() => (data.singleView = !data.singleView))}
          sx={{ color: data.singleView ? Styles.actionColor : Styles.clicColor }}
        >
          vue unique
        </Button>
        {uploading ? (
          <CircularProgress aria-label="envoi" sx={{ color: Styles.actionColor }} />
        ) : (
          <Button variant="contained" endIcon={<SendIcon />} onClick={send}>
            send
          </Button>
        )}
      </Box>
    </Box>
  );
});

/**
 * chatPhoto.ts loads this screen through a dynamic import without naming an export, which relies
 * on the default one.
 */
export default ConfirmImageScreen;
