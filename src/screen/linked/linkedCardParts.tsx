// What both Duroza member cards are made of: photo, presence, verified mark, message
// icon and the member sheet.
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import ChildCareIcon from "@mui/icons-material/ChildCare";
import MessageIcon from "@mui/icons-material/Message";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import PlaceIcon from "@mui/icons-material/Place";
import PsychologyIcon from "@mui/icons-material/Psychology";
import SchoolIcon from "@mui/icons-material/School";
import WorkIcon from "@mui/icons-material/Work";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { LocationController } from "../../controllers/locationController";
import { albumIds, type Album } from "../../models/album";
import { latLngOf, type MyUser } from "../../models/myUser";
import type { Photo } from "../../models/photo";
import { firebaseAuth } from "../../services/firebase";
import { distanceBetween } from "../../services/geolocation";
import { Styles } from "../../styles/styles";
import { collapseWhitespace } from "../../widgets/collapseWhitespace";
import { usePresence } from "../../widgets/usePresence";
import { distanceText } from "../../services/distanceText";
import { push, showBottomSheet, screen } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { isMemberPictureUrl } from "../../services/storageAddress";

/**
 * Reads a record field only after `isSet` confirms it, and gives undefined otherwise. The result
 * is typed `unknown` on purpose: records come from stored data, so each caller checks the type
 * before using the value.
 */
const field = <K extends Parameters<MyUser["isSet"]>[0]>(user: MyUser, key: K) =>
  user.isSet(key) ? (user[key as keyof MyUser] as unknown) : undefined;
/**
 * Turns anything that is not a string into "", so callers can trim, compare or lower-case the
 * result without a further check.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The Duroza name and photo of a member; the anonymous ones never show here. */
export const linkedName = (user: MyUser) => text(field(user, "linkedPseudo"));
/**
 * Returned as stored, without checking the address; `MemberPhoto` does that before loading it.
 */
export const linkedPhoto = (user: MyUser) => text(field(user, "linkedImageUrlProfil"));

/** Whether the member opened the Duroza messaging to `viewerUid`. */
export function opensMessaging(user: MyUser, viewerUid: string | undefined): boolean {
  // Either condition is enough: the viewer's uid listed in `matches`, or the general flag. Without
  // a viewer uid the list is skipped and only the flag counts.
  const matches = field(user, "matches");
  if (viewerUid && Array.isArray(matches) && matches.includes(viewerUid)) return true;
  // Compared with true itself, so an unset field or another truthy value such as "true" leaves the
  // messaging closed.
  return field(user, "linkedMessagingOpen") === true;
}

/**
 * The approved, not deleted photos of the public photos album, found by its id 3 (never by its
 * position); none when the album is absent or deleted. The record is left as it is.
 */
export function durozaPhotos(user: MyUser): Photo[] {
  // An unset or malformed field counts as no album, which keeps `find` from being called on
  // something that is not an array.
  const albums = field(user, "albums");
  if (!Array.isArray(albums)) return [];
  const album = (albums as Album[]).find((a) => a.id === albumIds.photos);
  // A deleted album hides its photos even when they are individually visible.
  if (!album || album.deleted) return [];
  return album.photos.filter((photo) => photo.isVisible);
}

/** The number of photos `durozaPhotos` shows. */
export function visiblePhotoCount(user: MyUser): number {
  // Counts through the same filter, so the number on the badge cannot drift from the photos shown:
  // an album of three photos with one not visible gives 2.
  return durozaPhotos(user).length;
}

/** The member's answers the cards show, by question key; empty when unanswered. */
export function shownAnswers(user: MyUser): Record<string, string> {
  // These keys are also the list of accepted questions: the loop below fills them and never adds
  // another. Each starts as "", so the sheet can lower-case an unanswered one.
  const answers: Record<string, string> = { job: "", study: "", enfant: "", myself: "" };
  const domains = field(user, "personalInformation");
  if (!Array.isArray(domains)) return answers;
  // The answers are spread over several domains, so every domain is searched; if the same question
  // appears twice, the later answer replaces the earlier.
  for (const domain of domains as NonNullable<MyUser["personalInformation"]>) {
    for (const info of domain.infos) {
      // `Object.hasOwn` rather than `in`, so an id that matches an inherited name such as
      // "toString" is not taken for a question.
      if (Object.hasOwn(answers, info.id)) answers[info.id] = info.answer;
    }
  }
  return answers;
}

/**
 * Leaves no placeholder while the member is inactive. `flexShrink: 0` keeps the dot round when a
 * long name beside it squeezes the row.
 */
export function PresenceDot({ uid }: { uid: string | undefined }) {
  const active = usePresence(uid, 30);
  if (!active) return null;
  return (
    <Box
      data-presence
      aria-label="en ligne"
      sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: "#4CAF50", flexShrink: 0 }}
    />
  );
}

export function VerifiedBadge({ user }: { user: MyUser }) {
  // Only a stored true shows the mark; an unset field or any other value draws nothing.
  if (field(user, "badge") !== true) return null;
  return (
    <Box
      data-verified
      sx={{
        width: 18,
        height: 18,
        borderRadius: "50%",
        bgcolor: "#fff",
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
      }}
    >
      <CheckIcon sx={{ fontSize: 14, color: Styles.actionColor }} />
    </Box>
  );
}

/** The member's Duroza photo covering its box; a failed or slow load leaves the dark box. */
export function MemberPhoto({ user, radius }: { user: MyUser; radius: number }) {
  // Set by the image's error event. The image is then removed, so the browser's broken-picture
  // icon does not appear over the dark box.
  const [failed, setFailed] = useState(false);
  const photo = linkedPhoto(user);
  // An address that `isMemberPictureUrl` rejects becomes "", and since no image element is then
  // rendered, nothing is requested from it.
  const url = isMemberPictureUrl(photo) ? photo : "";
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: `${radius}px`,
        bgcolor: "secondary.main",
        overflow: "hidden",
      }}
    >
      {url !== "" && !failed && (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailed(true)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}

/**
 * Holds no state and sends nothing: its button only calls the `close` it receives from the bottom
 * sheet.
 */
function MessagingSheet({ close }: { close: () => void }) {
  return (
    <Box
      sx={{
        p: 3,
        minHeight: "25vh",
        display: "flex",
        flexDirection: "column",
        gap: 2,
        alignItems: "center",
      }}
    >
      <Typography sx={{ ...Styles.textStyle, textAlign: "center" }}>
        Cet utilisateur vous a ouvert sa messagerie visitez son profil et sentez-vous livre de lui
        laissez un message .
      </Typography>
      <Button variant="contained" onClick={close}>
        ok compris
      </Button>
    </Box>
  );
}

/** Shown when the member opened his messaging to the viewer; it only informs. */
export function MessagingIcon({ user, sx }: { user: MyUser; sx?: object }) {
  // The viewer is read at each render. With nobody signed in the uid is undefined, so the icon
  // depends on the member's general flag alone.
  if (!opensMessaging(user, firebaseAuth?.currentUser?.uid)) return null;
  return (
    <IconButton
      aria-label="messagerie ouverte"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Stopped here and on pointer down, because the icon sits on top of a card: otherwise the
        // same tap would also reach the handlers of the elements around it.
        event.stopPropagation();
        // The inner arrow drops the click event the button passes, so the sheet's own `close` is
        // called without an argument.
        void showBottomSheet((close) => <MessagingSheet close={() => close()} />);
      }}
      sx={{ position: "absolute", zIndex: 1, color: "#fff", ...sx }}
    >
      <MessageIcon />
    </IconButton>
  );
}

/** Opens the member's Duroza profile. */
export const openLinkedProfile = (user: MyUser) => {
  // Only the uid is handed to the screen, not the record held by the card.
  const uid = text(field(user, "uid"));
  void push(screen("LinkedProfileVisitingScreen", { uid }), "LinkedProfileVisitingScreen");
};

/**
 * `color: "inherit"` comes after the shared text style so that it wins, and the text takes the
 * colour of the sheet around it.
 */
function SheetRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {icon}
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>{children}</Typography>
    </Box>
  );
}

/** What the long press shows of a member. */
export function MemberSheet({ user, close }: { user: MyUser; close: () => void }) {
  // Uses the registered location controller, so the distance is measured from the position the
  // rest of the app holds; one is created only when none is registered.
  const location = findOrPut(LocationController, () => new LocationController());
  const answers = shownAnswers(user);
  // A member without a usable position gets an empty distance line instead of a distance computed
  // from a made-up point.
  const position = latLngOf(field(user, "location"));
  const distance = position
    ? distanceText(
        distanceBetween(position, { latitude: location.latitude, longitude: location.longitude }),
      )
    : "";
  // The cast only informs the type checker. The value may still be undefined, hence
  // `residence?.town` and `text` where it is displayed.
  const residence = field(user, "countryOfResidence") as MyUser["countryOfResidence"];
  // Anything but a number counts as 0. The text shows the value as it is, while the bar is held
  // between 0 and 100, the range a determinate `LinearProgress` expects: 120 reads "120 %" beside
  // a full bar.
  const politesse =
    typeof field(user, "politesse") === "number" ? (field(user, "politesse") as number) : 0;
  const photos = visiblePhotoCount(user);
  // The album takes its highlighted colour from two visible photos on; 0 and 1 share the plain
  // one. The icon, label and badge all use this value, and `showZero` keeps the badge present for
  // an empty album.
  const albumColor = photos < 2 ? Styles.fillColor : Styles.secondaryColor;
  const lower = (value: string) => value.toLowerCase();
  // In the line under the name, an unset number leaves an empty place rather than the word
  // "undefined", and "1m" is fixed text: a `taille` of 75 reads "1m75".
  return (
    <Box
      data-member-sheet
      sx={{
        bgcolor: Styles.primaryColor,
        color: Styles.textColor,
        p: 3,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        maxHeight: "100vh",
        overflowY: "auto",
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
      }}
    >
      <Typography sx={{ ...Styles.headLineStyle1, fontSize: 21, textAlign: "center" }}>
        {linkedName(user)}
      </Typography>
      <Typography sx={Styles.textStyle}>
        {`${String(field(user, "age") ?? "")} ans 1m${String(field(user, "taille") ?? "")} pour ${String(field(user, "poids") ?? "")} Kg`}
      </Typography>
      <Typography sx={{ ...Styles.textStyle, textAlign: "justify" }}>
        {collapseWhitespace(text(field(user, "aboutMe")))}
      </Typography>
      <SheetRow icon={<PsychologyIcon />}>{lower(answers.myself)}</SheetRow>
      <SheetRow icon={<WorkIcon />}>{lower(answers.job)}</SheetRow>
      <SheetRow icon={<SchoolIcon />}>{lower(answers.study)}</SheetRow>
      <SheetRow icon={<ChildCareIcon />}>{lower(answers.enfant)}</SheetRow>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <PlaceIcon sx={{ color: "#F44336" }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={Styles.textStyle}>
            {text(residence?.town)}
          </Typography>
          <Typography data-distance sx={Styles.textStyle}>
            {distance}
          </Typography>
        </Box>
      </Box>
      <Typography sx={Styles.textStyle}>
        {`Notation de ${linkedName(user)} pour sa politesse`}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          sx={{ ...Styles.textStyle, color: Styles.actionColor }}
        >{`${politesse} %`}</Typography>
        <LinearProgress
          variant="determinate"
          value={Math.max(0, Math.min(100, politesse))}
          sx={{ flex: 1 }}
        />
      </Box>
      <Box data-album sx={{ display: "flex", alignItems: "center", gap: 1.5, color: albumColor }}>
        <Badge
          badgeContent={String(photos)}
          showZero
          sx={{ "& .MuiBadge-badge": { bgcolor: albumColor, color: "#fff" } }}
        >
          <PhotoLibraryIcon />
        </Badge>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>Album photos</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="fermer" onClick={close}>
          <CancelIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * `void` drops the promise of the sheet, so a caller gets nothing to wait for. The member is
 * captured when the sheet opens.
 */
export const showMemberSheet = (user: MyUser) =>
  void showBottomSheet((close) => <MemberSheet user={user} close={() => close()} />);
