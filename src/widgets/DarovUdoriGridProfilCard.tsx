/*
 * Draws one member as a picture tile and, on a long press, opens a bottom sheet that sums up the
 * member's answers. A tap pushes the visiting screen with the uid alone, while the long press
 * works out the distance at that moment and hands it to the sheet as finished text. When the
 * tile's uid is that of the signed-in account, the picture comes from the user controller instead
 * of the given member, and a live visit counter is laid over it. That counter owns a Firestore
 * listener for as long as it is mounted, and keeps its own presses from reaching the tile.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import ChildCareIcon from "@mui/icons-material/ChildCare";
import ContactPageIcon from "@mui/icons-material/ContactPage";
import PersonIcon from "@mui/icons-material/Person";
import PlaceIcon from "@mui/icons-material/Place";
import SchoolIcon from "@mui/icons-material/School";
import WorkIcon from "@mui/icons-material/Work";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { userController } from "../controllers/handles";
import { DataController } from "../controllers/dataController";
import { LocationController } from "../controllers/locationController";
import { NetworkController } from "../controllers/networkController";
import { memberField, type MyUser } from "../models/myUser";
import { CustomBadgeIcon } from "./CustomBadgeIcon";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { pathSegment } from "../services/pathSegment";
import { Styles } from "../styles/styles";
import { back, push, showBottomSheet, screen } from "../utils/navigation";
import { findOrPut } from "../utils/registry";
import { AvatarPicture } from "./AvatarPicture";
import { BuildRole } from "./BuildRole";
import { collapseWhitespace } from "./collapseWhitespace";
import { VerifiedMark } from "./CrushCard";
import { distanceFrom, pointOf } from "../services/distanceText";
import { PresenceDot } from "./PresenceDot";
import { useUnreadIntention } from "./profil_card/cardReads";
import { CircleLabel } from "./profil_card/CircleLabel";
import { cardAnswers, sameSexViewer } from "./profil_card/DarovUdoriPageProfilCard";
import { visibleAlbums } from "./profil_card/QuickView";
import { useLongPress } from "./useLongPress";

/**
 * The member's visits, live, from the counter his record keeps exact: one document read, not
 * one per visit. Undefined before the first result.
 */
function useVisits(uid: string): number | undefined {
  // Stays undefined if loading or listening fails before a first result, so the counter goes on
  // showing its spinner. A later listener error leaves the last number in place.
  const [visits, setVisits] = useState<number | undefined>();
  useEffect(() => {
    let stop: (() => void) | undefined;
    // Cleared by the cleanup. Loading Firestore is asynchronous, so the effect may end before
    // there is a listener to stop.
    let live = true;
    // The async work runs in its own function because an effect has to return its cleanup
    // directly, not a promise.
    void (async () => {
      try {
        const { db, fs } = await withFirestore();
        // Without this check, a tile removed during the load would still subscribe, and the
        // cleanup that could have stopped the listener would already have run.
        if (!live) return;
        stop = fs.onSnapshot(
          fs.doc(db, "users", pathSegment(uid)),
          (snapshot) => {
            // Typed as unknown because a document field can hold anything or be absent; the next
            // step narrows it.
            const views: unknown = snapshot.get("views");
            // A missing, non-numeric, zero or negative value counts as 0, and a fraction is cut:
            // 12.7 gives 12, the string "12" gives 0. After the first snapshot the state is thus a
            // number, which tells "no visits" from "not known yet".
            setVisits(typeof views === "number" && views > 0 ? Math.trunc(views) : 0);
          },
          (error) => console.log("visits", error),
        );
      } catch (error) {
        // Catches a failed load or a throw while the listener is being set up; errors that come
        // later go to the listener's own error callback.
        console.log("visits", error);
      }
    })();
    // Covers both moments: the flag stops a subscription that has not started, and the stop call
    // ends one that has. It also runs when the uid changes, before the next member's listener is
    // set up.
    return () => {
      live = false;
      stop?.();
    };
  }, [uid]);
  return visits;
}

/**
 * Three states show here: undefined gives the spinner, 0 gives the number on a different
 * background, and a positive count gives the number on the usual one. The data attribute uses ??
 * so that a count of 0 is written as 0 and not as "pending".
 */
function VisitsCounter({ uid }: { uid: string }) {
  const visits = useVisits(uid);
  return (
    <ButtonBase
      data-visits={visits ?? "pending"}
      onClick={(event) => {
        // The button lies inside the tile, whose press handlers would otherwise receive this click
        // as it bubbles and act on it as well. The pointerdown is stopped below for the same
        // reason, so that holding the counter does not begin a press on the tile.
        event.stopPropagation();
        void push(screen("ViewersScreen", { member: { uid } }), "ViewersScreen");
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: "absolute",
        top: 4,
        left: 4,
        gap: "4px",
        px: 1,
        borderRadius: 5,
        color: "#fff",
        fontSize: 12,
        bgcolor: visits === 0 ? Styles.clicColor : Styles.secondaryColor,
      }}
    >
      <PersonIcon sx={{ fontSize: 16 }} />
      {visits === undefined ? (
        <>
          Visites <CircularProgress size={10} sx={{ color: "#fff" }} />
        </>
      ) : (
        <>Visits {visits}</>
      )}
    </ButtonBase>
  );
}

/**
 * The text must be a string, since it is lowercased without a check. An empty answer still draws
 * its row, with the icon alone.
 */
function AnswerRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {icon}
      <Typography sx={{ fontFamily: "Poppins", fontSize: 13 }}>{text.toLowerCase()}</Typography>
    </Box>
  );
}

/** The summary a long press opens: presentation, answers, distance, politeness and albums. */
export function GridSummarySheet({ member, distance }: { member: MyUser; distance: string }) {
  // Falls back to an empty string so that the hook below gets a string and is called on every
  // render, as React's rules for hooks demand.
  const uid = memberField(member, "uid") ?? "";
  // The second argument is undefined when nobody is signed in. The chip further down appears for
  // the value "unread" and for no other.
  const intention = useUnreadIntention(uid, firebaseAuth?.currentUser?.uid);
  const answers = cardAnswers(member);
  const pseudo = memberField(member, "pseudo") ?? "";
  // The label prints this value as it is, while the bar is clamped to the 0 to 100 range that a
  // determinate LinearProgress expects: 130 reads "130 %" beside a full bar.
  const politesse = memberField(member, "politesse") ?? 0;
  return (
    <Box
      data-sheet="summary"
      sx={{ bgcolor: "background.paper", p: 2, borderRadius: "30px 30px 0 0" }}
    >
      <Typography align="center" sx={{ fontFamily: "Sora", fontWeight: 700 }}>
        {pseudo}
      </Typography>
      <Typography sx={{ textAlign: "justify", fontFamily: "Poppins", fontSize: 13 }}>
        {collapseWhitespace(memberField(member, "aboutMe") ?? "")}
      </Typography>
      <AnswerRow icon={<ContactPageIcon fontSize="small" />} text={answers.myself} />
      <AnswerRow icon={<WorkIcon fontSize="small" />} text={answers.job} />
      <AnswerRow icon={<SchoolIcon fontSize="small" />} text={answers.study} />
      <AnswerRow icon={<ChildCareIcon fontSize="small" />} text={answers.enfant} />
      {intention === "unread" && <Chip data-intention label="intention envoyé" sx={{ my: 1 }} />}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1 }}>
        <PlaceIcon sx={{ color: "red" }} />
        <Box>
          <Typography noWrap>{memberField(member, "countryOfResidence")?.town ?? ""}</Typography>
          <Typography data-distance>{distance}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontFamily: "Poppins" }}>
        {`Notation de ${pseudo} pour sa politesse`}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${politesse} %`}</Typography>
        <LinearProgress
          variant="determinate"
          value={Math.max(0, Math.min(100, politesse))}
          sx={{ flex: 1, height: 7, borderRadius: 7 }}
        />
      </Box>
      <Box data-albums sx={{ display: "flex", overflow: "hidden", gap: 1, mt: 1 }}>
        {visibleAlbums(member).map((album, i) => (
          <Box
            key={i}
            data-album={album.title}
            data-count={album.count}
            sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <CustomBadgeIcon selectedIndex={10} count={album.count} index={i} />
            <Typography sx={{ fontSize: 11 }}>{album.title}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="fermer" onClick={() => back()}>
          <CancelIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** One anonymous member's tile in the DarovUdori grids. */
export const DarovUdoriGridProfilCard = observer(function DarovUdoriGridProfilCard({
  member,
}: {
  member: MyUser;
}) {
  findOrPut(DataController, () => new DataController());
  findOrPut(NetworkController, () => new NetworkController());
  // Its coordinates are read inside the long press callback, not during render, so the distance
  // uses the position known at the moment of the press.
  const location = findOrPut(LocationController, () => new LocationController());
  // The signed-in member, not the one on the tile: it supplies the own tile's picture and decides
  // whether the role badge is drawn.
  const viewer = userController.myUser;
  const uid = memberField(member, "uid") ?? "";
  // The test for an empty uid keeps a member without one from ever being treated as the viewer, so
  // no visit counter is mounted for that tile.
  const own = uid !== "" && uid === firebaseAuth?.currentUser?.uid;
  // The own tile shows the member's current picture, not the copy the grid was given.
  const picture = own ? memberField(viewer, "imageProfil") : memberField(member, "imageProfil");
  // The first callback is the tap and the second the long press. The handlers returned are spread
  // on the outer box, so they also hear events that bubble up from its children.
  const press = useLongPress(
    () => void push(screen("DarovUdoriProfileVisitingScreen", { uid })),
    () => {
      // The point is a pair with latitude at index 0 and longitude at index 1. A missing point is
      // passed on as it is, and a distance that cannot be given becomes an empty string, so the
      // sheet receives text in either case.
      const point = pointOf(memberField(member, "location"));
      const distance =
        distanceFrom(point && { latitude: point[0], longitude: point[1] }, {
          latitude: location.latitude,
          longitude: location.longitude,
        }) ?? "";
      // The distance is fixed when the sheet opens; moving while it is open does not change the
      // text.
      void showBottomSheet(<GridSummarySheet member={member} distance={distance} />);
    },
  );
  // The picture fills the tile and comes first, so the counter, the circles and the name band are
  // painted over it. The height is written after a fixed "1m", so a taille of 75 reads "1m75"; a
  // missing value leaves just "1m" or "kg".
  return (
    <Box
      data-tile={uid}
      {...press}
      sx={{
        position: "relative",
        aspectRatio: "0.75",
        overflow: "hidden",
        bgcolor: Styles.secondaryColor,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <AvatarPicture
        value={picture}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", borderRadius: 0 }}
      />
      {own && <VisitsCounter uid={uid} />}
      <Box
        sx={{
          position: "absolute",
          right: 4,
          bottom: 32,
          display: "flex",
          flexDirection: "column",
          gap: "2px",
        }}
      >
        <CircleLabel>{memberField(member, "age") ?? ""}</CircleLabel>
        <CircleLabel>{`1m${memberField(member, "taille") ?? ""}`}</CircleLabel>
        <CircleLabel>{`${memberField(member, "poids") ?? ""}kg`}</CircleLabel>
        {sameSexViewer(viewer) && <BuildRole position={cardAnswers(member).position} />}
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          py: "4px",
          display: "flex",
          alignItems: "center",
          gap: "4px",
          background: "linear-gradient(to bottom, transparent, rgba(19, 20, 24, 0.9))",
        }}
      >
        <PresenceDot uid={uid} minutes={30} />
        {memberField(member, "badge") === true && <VerifiedMark />}
        <Typography
          sx={{
            fontWeight: 700,
            color: "#fff",
            fontSize: 13,
            whiteSpace: "nowrap",
            overflow: "hidden",
            maskImage: "linear-gradient(to right, #000 80%, transparent)",
          }}
        >
          {memberField(member, "pseudo") ?? ""}
        </Typography>
      </Box>
    </Box>
  );
});
