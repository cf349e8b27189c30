import CancelIcon from "@mui/icons-material/Cancel";
import FavoriteIcon from "@mui/icons-material/Favorite";
import ImageIcon from "@mui/icons-material/Image";
import PhotoAlbumIcon from "@mui/icons-material/PhotoAlbum";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import ShareIcon from "@mui/icons-material/Share";
import VideocamIcon from "@mui/icons-material/Videocam";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, type ReactNode } from "react";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import type { Album } from "../../../models/album";
import { isOwnStorageUrl } from "../../../services/storageAddress";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";
import { push, showBottomSheet, showDialog, showNotice } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { albumById, conversationAlbumIds } from "../conversationAlbums";
import type { MessagesController } from "../messagesController";
import type { ChatDetailProps } from "./ChatDetail";
import { ChatGallery } from "./ChatGallery";
import { getImage } from "./chatPhoto";
import { OwnAlbumsSheet } from "./OwnAlbumsSheet";
import { useShownAlbums } from "./useShownAlbums";

/**
 * `detail` describes the other member, `messages` holds the album state and takes the sharing
 * calls, and `myUid` is the uid looked for in the `sharedTo` lists of his albums.
 */
export interface ChatMediaSheetProps {
  detail: ChatDetailProps;
  messages: MessagesController;
  myUid: string;
  /** Closes this sheet; the photo confirmation calls it too once a photo is sent. */
  close: () => void;
  /** Empties the conversation's text input. */
  clearText: () => void;
}

/**
 * Called as a plain function, not rendered as a component, and once inside a condition, so it must
 * not use hooks. The upper-casing happens here: "albums reçus" is shown as "ALBUMS REÇUS".
 */
const heading = (text: string) => (
  <Typography sx={{ ...Styles.headLineStyle3, color: "text.primary", textAlign: "center" }}>
    {text.toUpperCase()}
  </Typography>
);

/**
 * The list is filtered before the page is created, so `start: 0` refers to the filtered list: of
 * five addresses with two foreign ones, the gallery gets three and opens on the first of those.
 */
function openGallery(urls: string[]) {
  // Addresses another member stored point anywhere: only the app's own files are drawn.
  const images = urls.filter((url) => isOwnStorageUrl(url));
  void push(createElement(ChatGallery, { images, start: 0 }), "ChatGallery");
}

function AlbumTile({ album, onTap }: { album: Album | undefined; onTap?: () => void }) {
  if (!album) return null;
  return (
    <ButtonBase
      data-album-tile={album.id}
      disabled={!onTap}
      onClick={onTap}
      sx={{ display: "flex", gap: 1, p: 1, borderRadius: 2, justifyContent: "flex-start" }}
    >
      <PhotoAlbumIcon />
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{album.title}</Typography>
    </ButtonBase>
  );
}

/**
 * The caption is a separate element, so the button, which holds only an icon, carries the same
 * text as its `aria-label` for screen readers.
 */
function RoundEntry({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{ bgcolor: Styles.actionColor, color: "#fff", width: 56, height: 56 }}
      >
        {icon}
      </IconButton>
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{label}</Typography>
    </Box>
  );
}

/** The crush exchange dialog's text and whether "envoyer" is offered. */
export function crushExchange(mine: Album | undefined, theirs: Album | undefined) {
  // A missing album and an album without photos are treated alike: both count as 0.
  const theirCount = theirs?.photos.length ?? 0;
  const myCount = mine?.photos.length ?? 0;
  // His empty album is reported first, whatever mine holds. With 0 photos on his side and 3 on
  // mine, the text says he has none; with 2 and 0 it asks me to add some; with 2 and 1 it proposes
  // the exchange, the one case where `canSend` is true.
  const text =
    theirCount === 0
      ? "Il n'a pas encore de photo dans son album crush"
      : myCount > 0
        ? "echanger les photos de vos visage"
        : "Ajouter des photos de votre visage à votre album crush";
  return { text, canSend: theirCount > 0 && myCount > 0 };
}

/** Follows both crush albums: one opened before they are read fills in once they are. */
const CrushDialog = observer(function CrushDialog({
  messages,
  myUid,
  otherUid,
  onSend,
  onCancel,
}: {
  messages: MessagesController;
  myUid: string;
  otherUid: string;
  /**
   * Both callbacks have to close the dialog themselves, as the component does nothing but call
   * them.
   */
  onSend: () => void;
  onCancel: () => void;
}) {
  const users = findOrPut(UserController, () => new UserController());
  // A reviewer may have approved a crush photo since the record was read: read it again.
  useEffect(() => {
    // The request is not awaited and a failure is only logged: the dialog goes on with the record
    // already held.
    void users.getUser().catch((error: unknown) => console.log("own record", error));
  }, [users]);
  const member = users.myUser;
  // The uid is handed over only if the loaded record belongs to `myUid`. Before the record is
  // read, or while it is another account's, the hook gets `undefined` instead of a uid that does
  // not fit.
  const mine = useShownAlbums(
    member.isSet("uid") && member.uid === myUid ? myUid : undefined,
    member.isSet("albums") ? member.albums : undefined,
  );
  // Until the controller's list belongs to `otherUid`, an empty list takes its place.
  // `crushExchange` then counts 0 photos, so the dialog says he has none and hides "envoyer" until
  // the right list arrives.
  const theirs = messages.otherAlbumsUid === otherUid ? messages.otherAlbums : [];
  const { text, canSend } = crushExchange(
    albumById(mine, conversationAlbumIds.crush),
    albumById(theirs, conversationAlbumIds.crush),
  );
  return (
    <>
      <DialogTitle>{"sorry".toUpperCase()}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>cancel</Button>
        {canSend && <Button onClick={onSend}>envoyer</Button>}
      </DialogActions>
    </>
  );
});

/**
 * Reports just the id of the chosen album; the connection check, the lookup and the closing are up
 * to `onShare`. The crush album is not offered here, as it has its own dialog.
 */
function ShareSheet({ onShare }: { onShare: (id: number) => void }) {
  return (
    <Box
      sx={{
        m: 1,
        p: 2,
        borderRadius: "30px",
        minHeight: AppLayout.getHeight(25),
        bgcolor: "background.paper",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {heading("partager")}
      <Button onClick={() => onShare(conversationAlbumIds.private)}>album privé</Button>
      <Button onClick={() => onShare(conversationAlbumIds.erotic)}>album érotique</Button>
    </Box>
  );
}

/**
 * Opened with `dismissible: false`, so the OK button is the way out and `onOk` must close the
 * dialog.
 */
function VideoCallDialog({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>{"appels videos".toUpperCase()}</DialogTitle>
      <DialogContent>
        <Typography>
          Ne t&apos;inquiete pas les appels videos seront tres prochaine disponibles nous y
          travaillons.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}

/** What a conversation exchanges besides words: crush albums, shared albums, photos. */
export const ChatMediaSheet = observer(function ChatMediaSheet(props: ChatMediaSheetProps) {
  const { detail, messages, myUid } = props;
  const user = findOrPut(UserController, () => new UserController());
  const network = findOrPut(NetworkController, () => new NetworkController());
  const data = messages.dataController;
  const member = user.myUser;
  // `isSet` is asked before a field is read, because the record may not carry it yet. An album
  // list that is not there is passed as `undefined`, which stays distinct from a list that is
  // empty.
  const mine = useShownAlbums(
    member.isSet("uid") && member.uid === myUid ? myUid : undefined,
    member.isSet("albums") ? member.albums : undefined,
  );
  // Only this member's albums: a list still loading for him shows no tile.
  const theirs = messages.otherAlbumsUid === detail.otherUid ? messages.otherAlbums : [];
  // His album counts as received only if its `sharedTo` contains my uid. If the id is not in the
  // list, `album?.` yields `undefined`, the result is `undefined` too, and `AlbumTile` draws
  // nothing.
  const received = (id: number) => {
    const album = albumById(theirs, id);
    return album?.sharedTo.includes(myUid) ? album : undefined;
  };
  // The reverse of `received`: my album, with the other member's uid in `sharedTo`. A private
  // album shared with A and B shows up in the chat with A, but not in the chat with C.
  const shared = (id: number) => {
    const album = albumById(mine, id);
    return album?.sharedTo.includes(detail.otherUid) ? album : undefined;
  };
  // Looked up once per render, since the tile and its tap handler both need the album. The `&&` in
  // the handler satisfies the type checker: without an album there is no tile to tap.
  const receivedPrivate = received(conversationAlbumIds.private);
  const receivedErotic = received(conversationAlbumIds.erotic);
  const receivedImages = Object.values(data.receivedImages);

  // The `close` received here belongs to the dialog, not to this sheet, which stays open beneath
  // after sending or cancelling.
  const openCrushDialog = () =>
    void showDialog((close) =>
      createElement(CrushDialog, {
        messages,
        myUid,
        otherUid: detail.otherUid,
        onCancel: () => close(),
        onSend: () => {
          // Started without waiting: the dialog closes at once, and the outcome of `addCrush` is
          // not shown here.
          void messages.addCrush(detail.otherUid);
          close();
        },
      }),
    );
  const openShareSheet = () =>
    void showBottomSheet(
      (close) =>
        createElement(ShareSheet, {
          onShare: (id) => {
            // Tested at the tap and not when the sheet opens, because the connection can change in
            // between.
            if (!network.isConnected) {
              showNotice({
                title: "ERREUR",
                message: "Connexion instable",
                position: "bottom",
                seconds: 5,
                colors: { background: Styles.secondaryColor, text: Styles.textColor },
              });
              // Returns before `close()`, so the share sheet stays open and the member can tap
              // again once the connection is back.
              return;
            }
            // The stored list is changed by id: the shown copy may still be on its way.
            const album = member.isSet("albums") ? albumById(member.albums ?? [], id) : undefined;
            // If the record has no album with this id, nothing is shared, yet the sheet closes as
            // it does after a share; the difference appears only in the log.
            if (album) void messages.shareAlbum(album, detail.otherUid);
            else console.log(`album ${id} not in the member record`);
            close();
          },
        }),
      { dismissible: true },
    );
  // `onClose` closes the own-albums sheet alone, while `clearText` is passed through from the
  // conversation so that the sheet can empty the input field.
  const openOwnAlbums = () =>
    void showBottomSheet((close) =>
      createElement(OwnAlbumsSheet, {
        detail,
        messages,
        myUid,
        onClose: () => close(),
        clearText: props.clearText,
      }),
    );
  const openVideoCall = () =>
    void showDialog((close) => createElement(VideoCallDialog, { onOk: () => close() }), {
      dismissible: false,
    });

  // The crush block exists only in anonymous conversations, where `crushApproved` selects the icon
  // colour and the heading. Of the two album columns, only the received one passes `onTap`. Among
  // the round entries, "gallerie" is the one that hands on `props.close`; "albums" and "video
  // call" open above this sheet and leave it in place.
  return (
    <Box
      data-sheet="ChatMediaSheet"
      sx={{
        mx: AppLayout.getWidth(1.5) + "px",
        my: AppLayout.getWidth(3) + "px",
        p: 2,
        borderRadius: "40px",
        maxHeight: AppLayout.getHeight(80),
        overflowY: "auto",
        bgcolor: "background.paper",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {detail.anonymous && (
        <Box
          data-crush-block
          sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <FavoriteIcon
              data-approved={messages.crushApproved}
              sx={{ color: messages.crushApproved ? "#F44336" : "secondary.main" }}
            />
            {heading(messages.crushApproved ? "il vous kiff" : "DarovUdori")}
          </Box>
          <Button startIcon={<PhotoAlbumIcon />} onClick={openCrushDialog}>
            échabger d&apos;albums crush
          </Button>
        </Box>
      )}

      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Box data-column="received" sx={{ width: AppLayout.getWidth(48) }}>
          {heading("albums reçus")}
          <AlbumTile
            album={receivedPrivate}
            onTap={() =>
              receivedPrivate && openGallery(receivedPrivate.photos.map((p) => p.imageUrl))
            }
          />
          <AlbumTile
            album={receivedErotic}
            onTap={() =>
              receivedErotic && openGallery(receivedErotic.photos.map((p) => p.imageUrl))
            }
          />
        </Box>
        <Box data-column="shared" sx={{ width: AppLayout.getWidth(48) }}>
          {heading("albums partagés")}
          <AlbumTile album={shared(conversationAlbumIds.private)} />
          <AlbumTile album={shared(conversationAlbumIds.erotic)} />
        </Box>
      </Box>

      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        {receivedImages.length === 0 ? (
          <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
            aucune image reçue
          </Typography>
        ) : (
          <ButtonBase onClick={() => openGallery(receivedImages)} sx={{ gap: 1 }}>
            <Badge badgeContent={receivedImages.length} color="primary">
              <ImageIcon />
            </Badge>
            <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
              Images reçues
            </Typography>
          </ButtonBase>
        )}
        <Button startIcon={<ShareIcon />} onClick={openShareSheet}>
          share an album
        </Button>
      </Box>

      {heading("envoyer des images")}
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
        <RoundEntry
          label="gallerie"
          icon={<PhotoLibraryIcon />}
          onTap={() =>
            void getImage({
              receiverUid: detail.otherUid,
              chatId: messages.chatId,
              receiverName: detail.otherName,
              anonymous: detail.anonymous,
              closeBeneath: props.close,
            })
          }
        />
        <RoundEntry label="albums" icon={<PhotoAlbumIcon />} onTap={openOwnAlbums} />
        <RoundEntry label="video call" icon={<VideocamIcon />} onTap={openVideoCall} />
      </Box>

      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="fermer" onClick={props.close}>
          <CancelIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
