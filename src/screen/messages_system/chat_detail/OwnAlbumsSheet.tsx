/*
 * Shows the member's own albums as tabs over a photo grid and sends a chosen photo into the
 * conversation by its existing address, without uploading anything. A tab press writes albumIndex
 * on the messages' data controller, and the grid draws the album found there. The share button of
 * a photo opens a second sheet, whose send button hands the address and the current reply values
 * to messages.sendMessage. The tab index and the view-once switch sit on that shared controller,
 * not in local state, so closing the sheet does not reset them.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CancelIcon from "@mui/icons-material/Cancel";
import RemoveRedEyeIcon from "@mui/icons-material/RemoveRedEye";
import SendIcon from "@mui/icons-material/Send";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useState } from "react";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import type { Album } from "../../../models/album";
import type { Photo } from "../../../models/photo";
import { CustomBadgeIcon } from "../../../widgets/CustomBadgeIcon";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { showError } from "../../../utils/errorNotice";
import { findOrPut } from "../../../utils/registry";
import type { MessagesController } from "../messagesController";
import type { ChatDetailProps } from "./ChatDetail";
import FullScreenPhoto from "../../../profile/widgets/FullScreenPhoto";
import { navigation, push, showBottomSheet } from "../../../utils/navigation";
import { useShownAlbums } from "./useShownAlbums";
import { photoSource } from "../../../widgets/AvatarPicture";

/**
 * The receiver's fields come from detail, while the chat id, the reply values and the view-once
 * switch come from messages. Both must therefore belong to the same conversation, since one
 * sendMessage call mixes them.
 */
export interface OwnAlbumsSheetProps {
  detail: ChatDetailProps;
  messages: MessagesController;
  /** My uid: the albums shown are those of the held record when it is mine. */
  myUid: string;
  /**
   * Called by the round button at the bottom. Sending a photo does not call it, so this sheet
   * stays open beneath the share sheet.
   */
  onClose: () => void;
  /**
   * Runs once a photo has been handed to sendMessage, and not when the send is refused for lack of
   * a connection.
   */
  clearText: () => void;
}

function PhotoCell({ photo, onShare }: { photo: Photo; onShare: () => void }) {
  // The image is mounted from the start and the skeleton merely covers it, because its load or
  // error event is what ends "loading". Each cell keeps its own state, so one failed photo leaves
  // its neighbours as they are.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const openFull = () => {
    // A holder filled in after the push: onClose has to be built before the screen has an id, so
    // it looks the id up here when it is called. Until then closing does nothing.
    const entry: { id?: number } = {};
    void push(
      createElement(FullScreenPhoto, {
        url: photo.imageUrl,
        onClose: () => entry.id !== undefined && navigation.close(entry.id),
      }),
      "FullscreenImageScreen",
    );
    // Relies on push having placed the screen on top by the time it returns. Awaiting anything
    // between the two statements could record the id of another screen.
    entry.id = navigation.topScreen?.id;
  };
  return (
    <Box
      data-photo={photo.id}
      sx={{
        position: "relative",
        aspectRatio: "0.6",
        borderRadius: "30px",
        bgcolor: Styles.fillColor,
        overflow: "hidden",
      }}
    >
      {state === "failed" ? (
        <Box
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BrokenImageIcon />
          <Typography sx={{ ...Styles.textStyle, textAlign: "center" }}>
            error check your connection and retry
          </Typography>
        </Box>
      ) : (
        <Box
          component="img"
          src={photoSource(photo.imageUrl)}
          alt=""
          onClick={openFull}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          sx={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
      {state === "loading" && (
        <Skeleton variant="rectangular" sx={{ position: "absolute", inset: 0 }} />
      )}
      <IconButton
        aria-label="partager la photo"
        onClick={onShare}
        sx={{ position: "absolute", top: 10, right: 10, bgcolor: "#fff" }}
      >
        <ShareIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the share choices inside a separate bottom sheet. It receives the controller rather than
 * the value of singleView and is an observer itself, so a press on the eye button redraws it
 * without help from the sheet that opened it. The choice is not passed to onSend; it stays on the
 * data controller.
 */
const PhotoShareSheet = observer(function PhotoShareSheet({
  messages,
  onCancel,
  onSend,
}: {
  messages: MessagesController;
  /**
   * Neither callback is followed by a close here: the caller closes the sheet, which lets a
   * refused send keep it open.
   */
  onCancel: () => void;
  onSend: () => void;
}) {
  const data = messages.dataController;
  return (
    <Box
      sx={{
        m: "10px",
        p: 2,
        borderRadius: "30px",
        minHeight: AppLayout.getHeight(25),
        bgcolor: "background.paper",
      }}
    >
      <Typography sx={{ ...Styles.headLineStyle3, textAlign: "center", color: "text.primary" }}>
        PARTAGER
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", mt: 3 }}>
        <Button onClick={onCancel} sx={{ bgcolor: "grey.600", color: "#fff" }}>
          annuler
        </Button>
        <Button
          aria-label="vue unique"
          aria-pressed={data.singleView}
          startIcon={<RemoveRedEyeIcon />}
          onClick={() => runInAction(() => (data.singleView = !data.singleView))}
          sx={{ color: data.singleView ? Styles.actionColor : Styles.clicColor }}
        >
          1
        </Button>
        <IconButton aria-label="envoyer la photo" onClick={onSend}>
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

/** My own albums, from which a photo goes into the conversation by its address. */
export const OwnAlbumsSheet = observer(function OwnAlbumsSheet(props: OwnAlbumsSheetProps) {
  const { detail, messages } = props;
  // The record may be only partly filled, so isSet is asked before uid or albums is read. When
  // either is missing, or the uid is another member's, undefined goes to useShownAlbums, whose
  // effect then returns early and leaves the list as it was, empty at first.
  const member = findOrPut(UserController, () => new UserController()).myUser;
  // Derived here, not handed over at opening: the sheet fills in once the photos are read.
  const albums = useShownAlbums(
    member.isSet("uid") && member.uid === props.myUid ? props.myUid : undefined,
    member.isSet("albums") ? member.albums : undefined,
  );
  const data = messages.dataController;
  const network = findOrPut(NetworkController, () => new NetworkController());
  // An index left by the albums page beyond these albums shows the first one.
  const position = data.albumIndex < albums.length ? data.albumIndex : 0;
  // With albumIndex 4 and 3 albums, 4 < 3 fails and position becomes 0, while data.albumIndex
  // keeps 4 until a tab is pressed. With no albums position is also 0 and this is undefined, hence
  // the cast; the grid is then drawn empty, without the text meant for an empty album.
  const selected = albums[position] as Album | undefined;

  // Opens the share sheet for one photo. The close received here belongs to that sheet alone.
  const share = (photo: Photo) =>
    void showBottomSheet((close) =>
      createElement(PhotoShareSheet, {
        messages,
        onCancel: () => close(),
        onSend: () => {
          // Tested at the press, not at the opening, because the connection can change while the
          // sheet is up. When offline, the notice appears and the early return skips both
          // clearText and close, so the member can press again.
          if (!network.isConnected) {
            showError("Connexion instable", "top", 5);
            return;
          }
          // Not awaited: the text is cleared and the sheet closes while the message is still on
          // its way. The reply values are read at the press and passed before clearText runs.
          void messages.sendMessage(
            photo.imageUrl,
            data.replyMessage,
            data.replyUid,
            messages.chatId,
            detail.otherUid,
            detail.otherName,
            detail.otherImage,
            detail.anonymous,
            data.replyId,
          );
          props.clearText();
          close();
        },
      }),
    );

  // In sx a bare number for p or gap is multiplied by the theme spacing, so those get a "px"
  // string, while width and height take larger numbers as pixels. Tabs and badges compare with
  // position rather than data.albumIndex, which keeps the highlighted tab in step with the grid
  // when the stored index is out of range.
  return (
    <Box
      data-sheet="OwnAlbumsSheet"
      sx={{
        m: "1.5%",
        p: AppLayout.getWidth(3) + "px",
        borderRadius: "20px",
        height: AppLayout.getHeight(85),
        overflowY: "auto",
        bgcolor: "background.paper",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        role="tablist"
        sx={{
          width: AppLayout.getWidth(95),
          minHeight: AppLayout.getHeight(10),
          display: "flex",
          gap: AppLayout.getWidth(3) + "px",
          overflow: "hidden",
        }}
      >
        {albums.map((album, index) => (
          <ButtonBase
            key={album.id}
            role="tab"
            aria-selected={index === position}
            onClick={() => runInAction(() => (data.albumIndex = index))}
            sx={{ width: AppLayout.getWidth(16), flexDirection: "column", flexShrink: 0 }}
          >
            <CustomBadgeIcon selectedIndex={position} count={album.photos.length} index={index} />
            <Typography
              sx={{
                fontSize: "clamp(10px, 2.6vw, 12px)",
                fontWeight: 600,
                color: index === position ? "primary.main" : "text.primary",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {album.title.toUpperCase()}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: AppLayout.getHeight(5), flexShrink: 0 }} />
      {selected && selected.photos.length === 0 ? (
        <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center" }}>
          vous n&apos;avez encore aucune photo dans cet album
        </Typography>
      ) : (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: AppLayout.getWidth(2.3) + "px",
          }}
        >
          {selected?.photos.map((photo) => (
            <PhotoCell key={photo.id} photo={photo} onShare={() => share(photo)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "auto" }}>
        <IconButton aria-label="fermer les albums" onClick={props.onClose}>
          <CancelIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    </Box>
  );
});
