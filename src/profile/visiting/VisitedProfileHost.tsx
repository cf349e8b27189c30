/*
 * Loads a visited member and frames the result with a fixed bar holding a back button and three
 * tabs. One effect records the visit and reads the member; the outcome goes into a single Reading
 * state from which the body is chosen. The first two tabs are drawn by functions the caller
 * supplies, the third by VisitingAlbum.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CampaignIcon from "@mui/icons-material/Campaign";
import MenuOpenIcon from "@mui/icons-material/MenuOpen";
import PhotoAlbumIcon from "@mui/icons-material/PhotoAlbum";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { back, navigation } from "../../utils/navigation";
import { VisitingAlbum } from "./VisitingAlbum";
import { addVisit, readVisitedMember } from "./visitActions";
import { errorText } from "../../services/errorText";

/**
 * "missing" means the read succeeded but found no member, which is kept apart from "failed". The
 * user exists in the "ready" case alone, so the body must test the state before using it.
 */
type Reading =
  | { state: "pending" }
  | { state: "missing" }
  | { state: "failed"; error: unknown }
  | { state: "ready"; user: MyUser };

export interface VisitedProfileHostProps {
  uid: string;
  /** The mode of the profile: the Duroza one reads the raw map and keys the visit by `linkedId`. */
  duroza: boolean;
  /** Said when the member has no document; without it the progress ring stays. */
  missingText?: string;
  /**
   * Called once the member is ready and the matching tab is selected, so it can count on a loaded
   * user.
   */
  infos: (user: MyUser) => ReactNode;
  photos: (user: MyUser) => ReactNode;
}

/**
 * A visited profile in three tabs over one reading of the member; opening it records the visit.
 * The tabs change by tapping only.
 */
export function VisitedProfileHost({
  uid,
  duroza,
  missingText,
  infos,
  photos,
}: VisitedProfileHostProps) {
  const [reading, setReading] = useState<Reading>({ state: "pending" });
  const [tab, setTab] = useState(0);
  // The screen is on top when it starts: its own entry, closed by handle, not by counting back.
  const entryId = useRef(navigation.topScreen?.id);

  // Runs again when uid or duroza changes. The live flag drops answers that arrive after such a
  // change or after unmounting, so an earlier member cannot replace the current one.
  useEffect(() => {
    let live = true;
    // Not awaited: the reading starts at once and does not depend on the visit being stored.
    void addVisit(uid, duroza ? "linkedId" : "uid");
    readVisitedMember(uid, duroza).then(
      (user) => live && setReading(user ? { state: "ready", user } : { state: "missing" }),
      (error: unknown) => live && setReading({ state: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [uid, duroza]);

  // Closes this profile's own entry by its id, even if something else lies on top by then. Without
  // an id nothing is closed.
  const closeScreen = () => {
    if (entryId.current !== undefined) navigation.close(entryId.current);
  };

  let body;
  // Order matters here. A missing member with missingText is shown as an error; without it, or
  // with an empty text, the case falls to the next branch and keeps the progress ring.
  if (reading.state === "failed" || (reading.state === "missing" && missingText)) {
    const text = reading.state === "failed" ? errorText(reading.error) : missingText;
    body = <Typography sx={{ p: 3, pt: "15vh" }}>{`Error = ${text}`}</Typography>;
  } else if (reading.state !== "ready") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
        <CircularProgress sx={{ color: Styles.actionColor }} />
      </Box>
    );
  } else if (tab === 0) body = infos(reading.user);
  else if (tab === 1) body = photos(reading.user);
  else body = <VisitingAlbum user={reading.user} closeScreen={closeScreen} duroza={duroza} />;

  // The bar is drawn in every state, so the member can go back while the reading is pending or has
  // failed. A tab tapped early just sets the index, and its content appears when the reading is
  // ready.
  return (
    <Box data-visited={uid} sx={{ position: "relative", height: "100%", overflowY: "auto" }}>
      {body}
      <Box
        sx={{
          position: "fixed",
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          display: "flex",
          alignItems: "center",
          backdropFilter: "blur(10px)",
          bgcolor: "rgba(19, 20, 24, 0.35)",
        }}
      >
        <IconButton aria-label="retour" onClick={() => back()} sx={{ color: "#FFFFFF" }}>
          <ArrowBackIcon />
        </IconButton>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          sx={{ flex: 1, "& .MuiTabs-indicator": { bgcolor: Styles.actionColor } }}
        >
          <Tab
            icon={<MenuOpenIcon />}
            iconPosition="start"
            label="Infos"
            sx={{ color: "#FFFFFF" }}
          />
          <Tab
            icon={<PhotoAlbumIcon />}
            iconPosition="start"
            label="Photos"
            sx={{ color: "#FFFFFF" }}
          />
          <Tab
            icon={<CampaignIcon />}
            iconPosition="start"
            label="Signaler"
            sx={{ color: "#FFFFFF", bgcolor: "red" }}
          />
        </Tabs>
      </Box>
    </Box>
  );
}
