/*
 * Renders the page where the signed-in member manages photo albums, picking one by tab, then
 * adding, deleting or promoting its photos and seeing who it is shared with. The member's record
 * and the selected position both come from UserController, and the page is a MobX observer, so a
 * tab click that writes the position redraws everything below the tabs. The selected album is
 * copied without its deleted photos, and that copy feeds the add control, the strip of members and
 * the photo grid. Adding, deleting, choosing a profile picture and ending a share are handed to
 * functions of albumActions. Loading state of pictures and shared members stays inside small
 * components, which are remounted through their keys when their source changes.
 */
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/Delete";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import type { SxProps, Theme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import defaultPicture from "../assets/images/profil_pic.png";
import { ImageProfilController } from "../controllers/imageProfilController";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { Album } from "../models/album";
import type { MyUser } from "../models/myUser";
import { isModeActive } from "../screen/mood_screen/modeFlags";
import type { Photo } from "../models/photo";
import { Styles } from "../styles/styles";
import { back } from "../utils/navigation";
import { avatarSource, photoSource } from "../widgets/AvatarPicture";
import { find, findOrPut } from "../utils/registry";
import {
  addPhoto,
  askDeletion,
  askProfilePicture,
  askShareRemoval,
  readSharedMember,
  viewFullScreen,
  viewOwnProfile,
} from "./albumActions";
import { CustomBadgeIcon } from "../widgets/CustomBadgeIcon";
import { ProfileItem } from "./widgets/ProfileItem";

/**
 * Keyed by album id and shown when the album has no photo left to display. An id without an entry
 * falls back to the linked text: id 3 looks up undefined, so `??` picks linkedExplanation, while
 * id 0 gets the first text.
 */
const explanations: Record<number, string> = {
  0: "Les photo ajoutées à cet album sont visibles par tout le moment ajoutes des photos ici pour pouvroir les mettre en profil par la suite",
  1: "Ajoutes des photos de toi ici si tu echange cet album avec quelqu'un pour montrez ton visage quand il ouvrira ton album l'appli t'envera automatique son album crush en echange avec ses photos",
  2: "Stockes tes photos sexy et coquines ici pour les echanger plus facilement",
  4: "Ton album privé est visible uniqmuement par toi tu peux l'echanger par message",
};
const linkedExplanation = "Ces photos sont visible sur ton profil linked";

/** Albums whose approved photos can become a profile picture. */
const profilePictureAlbums = new Set([0, 3, 4]);

/** Albums shared from a conversation (erotic, private): the page lists who can see them. */
const sharedAlbums = new Set([2, 4]);

/** The member's albums as stored, deleted ones included; none before the member is loaded. */
function storedAlbums(member: MyUser): Album[] {
  // The field is read only once isSet reports it, and a null or undefined value also becomes an
  // empty list, so callers can index and filter without a check. Deleted albums have to stay in
  // the list because the page looks up the selected album by its position here.
  return (member.isSet("albums") ? member.albums : undefined) ?? [];
}

/** A copy of `album` showing only its photos that are not deleted; the record stays as it is. */
function withoutDeletedPhotos(album: Album): Album {
  // The filter runs on a new record because removing photos from `album` itself would change the
  // member's data during a render. With three photos of which one is deleted, the copy lists two,
  // so a length of 0 on the copy means nothing to display, even if deleted photos remain stored. A
  // field that the page needs from the album has to be passed on here as well.
  return new Album({
    id: album.id,
    title: album.title,
    createdAt: album.createdAt,
    deleted: album.deleted,
    sharedTo: album.sharedTo,
    photos: album.photos.filter((photo) => !photo.deleted),
  });
}

/** The text that stands in for the add control when the album belongs to an inactive mode. */
function reservation(album: Album, member: MyUser): string | undefined {
  // The mode is chosen by the album's title, not its id: exactly "photos" depends on the linked
  // flag, and every other title on the flag tested below. Changing a stored title can therefore
  // change which mode unlocks the album. An undefined result means the add control may be shown.
  if (album.title === "photos") {
    return isModeActive(member, "profileLinkedActivate")
      ? undefined
      : "cet album est reservé a votre profil linked";
  }
  return isModeActive(member, "profileDarovUdoriActivate")
    ? undefined
    : "cet album est reservé a votre profil anonnyme";
}

/** The image at `url`, the default picture once it fails to load; `whileLoading` until it loads. */
function LoadingImage({
  url,
  whileLoading,
  onClick,
  sx,
}: {
  /**
   * The loading state below is not reset when this value changes on a mounted image. The three
   * places that use this component therefore put a key made from the picture's source on it or on
   * its wrapper, so that a new picture starts again from "loading".
   */
  url: string;
  /**
   * Drawn as a sibling after the image, not around it, so callers position it absolutely over the
   * picture inside a positioned parent. It goes away on success and on failure alike.
   */
  whileLoading: ReactNode;
  onClick?: () => void;
  sx: SxProps<Theme>;
}) {
  // "failed" is a final state. Swapping in the default picture fires a load event of its own, and
  // onLoad must leave "failed" alone: moving to "loaded" would put the broken url back, which
  // would fail again and loop. If the default picture fails too, the state is set to the value it
  // already has and nothing changes.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <>
      <Box
        component="img"
        src={state === "failed" ? defaultPicture : url}
        alt=""
        onLoad={() => setState((s) => (s === "failed" ? s : "loaded"))}
        onError={() => setState("failed")}
        onClick={onClick}
        sx={sx}
      />
      {state === "loading" && whileLoading}
    </>
  );
}

/** The member's own picture. */
function pictureSource(member: MyUser): string {
  // The value serves as both the key and the source of the picture in the app bar, so a new
  // profile picture remounts it and shows the spinner again.
  return avatarSource(member.isSet("imageProfil") ? member.imageProfil : undefined);
}

/**
 * The button's relative position anchors the absolutely placed spinner, and its hidden overflow
 * cuts the picture to a circle.
 */
function OwnPicture({ src, onTap }: { src: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="mon profil"
      onClick={onTap}
      sx={{ width: 44, height: 44, borderRadius: "50%", overflow: "hidden", position: "relative" }}
    >
      <LoadingImage
        url={src}
        whileLoading={<CircularProgress size={24} sx={{ position: "absolute" }} />}
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </ButtonBase>
  );
}

/**
 * The skeleton fills the nearest positioned ancestor, which is the box of PhotoTile; without that
 * box's relative position it would spread over a larger part of the page. Without onTap the image
 * has no click handler.
 */
function TileImage({ url, onTap }: { url: string; onTap?: () => void }) {
  return (
    <LoadingImage
      url={url}
      whileLoading={
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      }
      onClick={onTap}
      sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
    />
  );
}

/**
 * One cell of the grid, with two faces. An approved photo opens full screen and carries its action
 * buttons, while any other photo lies under a blurred layer with a waiting text and offers no
 * action. The profile picture button also depends on the album: an approved photo in album 4 gets
 * both buttons, one in album 2 only the delete button.
 */
function PhotoTile({
  album,
  photo,
  user,
  network,
}: {
  /**
   * This is the copy without deleted photos, and it is passed on as it is to askProfilePicture and
   * askDeletion.
   */
  album: Album;
  photo: Photo;
  user: UserController;
  network: NetworkController;
}) {
  // Only the exact value "approved" unlocks the tile. Every other value, an unset one included, is
  // presented as waiting for validation.
  const approved = photo.valid === "approved";
  return (
    <Box
      data-photo={photo.id}
      sx={{
        position: "relative",
        aspectRatio: "0.65",
        borderRadius: 3,
        overflow: "hidden",
        bgcolor: "action.hover",
      }}
    >
      <TileImage
        key={photo.imageUrl}
        url={photoSource(photo.imageUrl)}
        onTap={approved ? () => viewFullScreen(photo.imageUrl) : undefined}
      />
      {approved ? (
        <>
          {profilePictureAlbums.has(album.id) && (
            <ButtonBase
              onClick={() => askProfilePicture(user, network, album, photo)}
              sx={{
                position: "absolute",
                top: 6,
                right: 6,
                px: 1,
                py: 0.25,
                borderRadius: "12px",
                bgcolor: "rgba(0, 0, 0, 0.6)",
                color: "#FFFFFF",
                fontSize: 10,
              }}
            >
              Mettre en photo de profil
            </ButtonBase>
          )}
          <IconButton
            aria-label="supprimer"
            onClick={() => askDeletion(user, network, album, photo)}
            sx={{
              position: "absolute",
              bottom: 6,
              left: 6,
              bgcolor: "rgba(0, 0, 0, 0.6)",
              color: "#FFFFFF",
            }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </>
      ) : (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backdropFilter: "blur(10px)",
            bgcolor: "rgba(255, 255, 255, 0.25)",
          }}
        >
          <Typography sx={{ ...Styles.textStyle, color: "#FFFFFF", textAlign: "center" }}>
            en cours de validation
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The `state` tag decides which other fields exist, so the picture and name can be used only after
 * checking for "read", and the error only after checking for "failed".
 */
type SharedRead =
  | { state: "reading" }
  | { state: "failed"; error: unknown }
  | { state: "read"; picture: string; name: string };

/** One member who can see the album, read once; its button asks to take the member off. */
function SharedMember({ uid, onRemove }: { uid: string; onRemove: () => void }) {
  // Nothing sets this back to "reading" if `uid` changes. SharedMembers keys each entry by its
  // uid, so a different member gets a new instance that starts here.
  const [read, setRead] = useState<SharedRead>({ state: "reading" });
  useEffect(() => {
    // Each run of the effect owns its flag. An answer that arrives after the cleanup is dropped,
    // so a slow read for a former uid cannot overwrite the member now shown.
    let live = true;
    // Both outcomes are handled in one `then`, so a failed read ends as text in the strip instead
    // of an unhandled rejection. A name that is not a string becomes an empty one, which keeps the
    // rendered value a string.
    readSharedMember(uid).then(
      ({ picture, name }) => {
        if (live) {
          setRead({
            state: "read",
            picture: avatarSource(picture),
            name: typeof name === "string" ? name : "",
          });
        }
      },
      (error: unknown) => {
        // The error stays unknown because a promise can reject with anything, and String() turns
        // it into text when rendered. An Error with the message "timeout" appears as "Error =
        // Error: timeout".
        if (live) setRead({ state: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [uid]);

  // The three branches exclude each other, and the remove button belongs to the "read" one, so it
  // is absent during the read and after a failure. The box has a fixed width and a minimum height,
  // which limits how much the strip shifts when answers arrive.
  return (
    <Box
      data-shared={uid}
      sx={{
        flex: "0 0 auto",
        width: 88,
        minHeight: 88,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
      }}
    >
      {read.state === "reading" && <CircularProgress size={24} />}
      {read.state === "failed" && (
        <Typography sx={{ ...Styles.textStyle, color: "text.primary", wordBreak: "break-word" }}>
          {`Error = ${String(read.error)}`}
        </Typography>
      )}
      {read.state === "read" && (
        <>
          <Box sx={{ position: "relative", width: 80, height: 80 }}>
            <Box sx={{ width: "100%", height: "100%", borderRadius: 3, overflow: "hidden" }}>
              <LoadingImage
                key={read.picture}
                url={read.picture}
                whileLoading={
                  <Box
                    component="img"
                    src={defaultPicture}
                    alt=""
                    sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
                  />
                }
                sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
            </Box>
            <IconButton
              aria-label="retirer"
              size="small"
              onClick={onRemove}
              sx={{
                position: "absolute",
                top: -6,
                right: -6,
                bgcolor: "rgba(0, 0, 0, 0.6)",
                color: "#FFFFFF",
              }}
            >
              <DeleteForeverIcon fontSize="small" />
            </IconButton>
          </Box>
          <Typography noWrap sx={{ ...Styles.textStyle, color: "text.primary", maxWidth: "100%" }}>
            {read.name}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The members `album` is shared with, in a horizontal strip. */
function SharedMembers({
  album,
  user,
  network,
}: {
  album: Album;
  user: UserController;
  network: NetworkController;
}) {
  // Duplicates are dropped because the uid is the React key, which must be unique among siblings,
  // and because each entry starts its own read. A list of a, b, a yields a, b in order of first
  // appearance. The page renders this section only for albums 2 and 4 and only when the list is
  // not empty.
  return (
    <Box component="section" data-shared-to={album.id}>
      <Typography sx={{ ...Styles.headLineStyle3, color: "text.primary", mb: 1 }}>
        {"ils peuvent voir votre album érotique".toUpperCase()}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", pt: 1 }}>
        {[...new Set(album.sharedTo)].map((uid) => (
          <SharedMember
            key={uid}
            uid={uid}
            onRemove={() => askShareRemoval(user, network, album.id, uid)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The member's own albums: choose one, add to it, make a photo the profile picture, delete. */
export default observer(function UploadPicture() {
  const user = find(UserController);
  // The function form of useState keeps the registry lookup out of later renders and holds on to
  // the same instance while the page is mounted.
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  const [images] = useState(() =>
    findOrPut(ImageProfilController, () => new ImageProfilController()),
  );
  // Asks for the member's record when the page opens, without holding back the render. Until the
  // answer arrives the page works with what myUser already holds, and with no albums if none are
  // set.
  useEffect(() => {
    void user.getUser();
  }, [user]);

  // Reading this during render is what subscribes the observer to it, so the page redraws when a
  // reload replaces the member.
  const member = user.myUser;
  const albums = storedAlbums(member);
  const visibleAlbums = albums.filter((album) => !album.deleted).map(withoutDeletedPhotos);
  // The position is kept in the controller and not in component state, so unmounting the page does
  // not reset it.
  const selected = user.selectedAlbumIndex;
  // The album at the selected position, whatever its own deleted flag.
  const stored = albums[selected] as Album | undefined;
  // Undefined when no album stands at the selected position, as with an empty list before loading.
  // The add control, the strip and the grid all test for it and stay out of the page in that case.
  const shown = stored && withoutDeletedPhotos(stored);
  // The write is wrapped in an action, as MobX expects for observable state, and the observer then
  // redraws with the new position.
  const select = (position: number) =>
    runInAction(() => {
      user.selectedAlbumIndex = position;
    });
  // Undefined both without an album and when the album's mode is active. A text replaces only the
  // add control: photos already in a reserved album are still listed and keep their buttons.
  const reserved = shown && reservation(shown, member);

  // A tap on the member's picture does nothing until a non-empty uid is set, because
  // viewOwnProfile needs one. Below the tabs, the add control or its replacement comes first, then
  // the shared members, then either the grid or the explanation for an album with nothing to
  // display.
  return (
    <Box data-screen="UploadPicture" sx={{ minHeight: "100%", pb: 3 }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="retour" onClick={() => back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ ...Styles.headLineStyle3, flex: 1, textAlign: "center" }}
          >
            {"photos et albums".toUpperCase()}
          </Typography>
          <OwnPicture
            key={pictureSource(member)}
            src={pictureSource(member)}
            onTap={() => member.isSet("uid") && member.uid && viewOwnProfile(member.uid)}
          />
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 2, display: "flex", flexDirection: "column", gap: 2, pt: 2 }}>
        <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center" }}>
          choisissez un album pour y ajouter ou supprimer des photos
        </Typography>

        <Box role="tablist" sx={{ display: "flex", justifyContent: "space-around" }}>
          {visibleAlbums.map((album, position) => (
            <ButtonBase
              key={album.id}
              role="tab"
              aria-selected={position === selected}
              onClick={() => select(position)}
              sx={{ flex: 1, minWidth: 0, flexDirection: "column", gap: 0.5, py: 0.5 }}
            >
              <CustomBadgeIcon
                selectedIndex={selected}
                index={position}
                // The album the item opens.
                count={albums[position]?.photos.filter((photo) => !photo.deleted).length ?? 0}
              />
              <Typography
                sx={{
                  fontSize: "clamp(8px, 2.6vw, 12px)",
                  fontWeight: 600,
                  color: position === selected ? "primary.main" : "secondary.main",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  wordBreak: "break-word",
                }}
              >
                {album.title.toUpperCase()}
              </Typography>
            </ButtonBase>
          ))}
        </Box>

        {shown &&
          (reserved ? (
            <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center" }}>
              {reserved}
            </Typography>
          ) : (
            <ProfileItem
              icon={<AddPhotoAlternateIcon />}
              label="Ajouter une image"
              onTap={() => addPhoto(images, shown)}
            />
          ))}

        {shown && sharedAlbums.has(shown.id) && shown.sharedTo.length > 0 && (
          <SharedMembers album={shown} user={user} network={network} />
        )}

        {shown &&
          (shown.photos.length === 0 ? (
            <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center" }}>
              {explanations[shown.id] ?? linkedExplanation}
            </Typography>
          ) : (
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
              {shown.photos.map((photo) => (
                <PhotoTile
                  key={photo.id}
                  album={shown}
                  photo={photo}
                  user={user}
                  network={network}
                />
              ))}
            </Box>
          ))}
      </Box>
    </Box>
  );
});
