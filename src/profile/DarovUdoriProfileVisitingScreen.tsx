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
import { useEffect, useRef, useState } from "react";
import type { MyUser } from "../models/myUser";
import { Styles } from "../styles/styles";
import { back, navigation } from "../utils/navigation";
import { DarovUdoriVisitingProfil } from "./visiting/DarovUdoriVisitingProfil";
import { VisitingAlbum } from "./visiting/VisitingAlbum";
import { VisitingEroticAlbum } from "./visiting/VisitingEroticAlbum";
import { addVisit, readVisitedMember } from "./visiting/visitActions";

type Reading =
  | { state: "pending" }
  | { state: "missing" }
  | { state: "failed"; error: unknown }
  | { state: "ready"; user: MyUser };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A member's DarovUdori profile as other members see it, in three tabs; opening it records the visit. */
export default function DarovUdoriProfileVisitingScreen({ uid }: { uid: string }) {
  const [reading, setReading] = useState<Reading>({ state: "pending" });
  const [tab, setTab] = useState(0);
  // The screen is on top when it starts: its own entry, closed by handle, not by counting back.
  const entryId = useRef(navigation.topScreen?.id);

  useEffect(() => {
    let live = true;
    void addVisit(uid);
    readVisitedMember(uid).then(
      (user) => live && setReading(user ? { state: "ready", user } : { state: "missing" }),
      (error: unknown) => live && setReading({ state: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [uid]);

  const closeScreen = () => {
    if (entryId.current !== undefined) navigation.close(entryId.current);
  };

  let body;
  if (reading.state === "failed") {
    body = (
      <Typography sx={{ p: 3, pt: "15vh" }}>{`Error = ${errorText(reading.error)}`}</Typography>
    );
  } else if (reading.state !== "ready") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
        <CircularProgress sx={{ color: Styles.actionColor }} />
      </Box>
    );
  } else if (tab === 0) body = <DarovUdoriVisitingProfil user={reading.user} />;
  else if (tab === 1) body = <VisitingEroticAlbum user={reading.user} />;
  else body = <VisitingAlbum user={reading.user} closeScreen={closeScreen} />;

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
