/*
 * Draws the "Infos" tab of a Duroza profile and the sheet behind its message button. The tab shows
 * the header, the details and, for a signed-in viewer, the button that opens the sheet. In the
 * sheet, `messagingState` turns the visited member's record and my own list of opened members into
 * a label, a heart colour and the right to write. A tap on the toggle changes my list through
 * `toggleMessaging`, and the returned list redraws the sheet. Writing is handed to
 * `startConversation`, which decides where the member lands.
 */
import FavoriteIcon from "@mui/icons-material/Favorite";
import MessageIcon from "@mui/icons-material/Message";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { memberField, type MyUser } from "../../models/myUser";
import {
  MessagesFab,
  VisitedDetails,
  VisitedHeader,
} from "../../profile/visiting/DarovUdoriVisitingProfil";
import { startConversation } from "../../profile/visiting/MessageSheet";
import { viewerUid } from "../../profile/visiting/visitActions";
import { NetworkPhoto } from "../mood_screen/NetworkPhoto";
import { Styles } from "../../styles/styles";
import { showError } from "../../utils/errorNotice";
import { showBottomSheet } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { linkedName, linkedPhoto, opensMessaging } from "./linkedCardParts";
import { linkedDomains, myMatches, toggleMessaging } from "./linkedMessaging";

const white = "#FFFFFF";

/**
 * Shared by both buttons of the sheet; the empty box that replaces the write button repeats the
 * 40vw width, so the toggle keeps its place when writing is not allowed.
 */
const bigButton = {
  width: "40vw",
  height: "15vh",
  bgcolor: Styles.actionColor,
  color: white,
  borderRadius: 4,
  boxShadow: 6,
  flexDirection: "column",
  gap: 1,
  textTransform: "none",
} as const;

/** What the toggle and message buttons show, from both members' lists. */
export function messagingState(visited: MyUser, viewer: string | undefined, mine: string[]) {
  // The label follows my list only, while the heart turns red when either of us has opened to the
  // other. With visitor `a`, visited `b`, my list empty and his holding `a`, the label still
  // offers to open my messaging but the heart is red.
  const visitedUid = visited.uid ?? "";
  const opened = mine.includes(visitedUid);
  const theirs = memberField(visited, "matches");
  // A signed-out viewer or a list that is missing or malformed counts as not opened, instead of
  // throwing on `includes`.
  const openedToMe = viewer !== undefined && Array.isArray(theirs) && theirs.includes(viewer);
  return {
    label: opened ? "messagerie ouverte" : "ouvir ma messagerie",
    heartRed: opened || openedToMe,
    mayWrite: opensMessaging(visited, viewer),
  };
}

/** The sheet of the message button: open my messaging to the member, or write when he allows it. */
export const LinkedMessageSheet = observer(function LinkedMessageSheet({
  visited,
}: {
  visited: MyUser;
}) {
  const [data] = useState(() => findOrPut(DataController, () => new DataController()));
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  // Read once when the sheet mounts, then replaced only by the toggle's result; a change made to
  // my list elsewhere does not reach a sheet already open.
  const [mine, setMine] = useState(myMatches);
  const viewer = viewerUid();
  const name = linkedName(visited);
  // Recomputed on each render, so a new `mine` updates the label and heart together.
  const state = messagingState(visited, viewer, mine);
  const toggle = async () => {
    // Offline the write would wait unseen under the busy ring.
    if (!network.isConnected) return showError("Connexion instable", "top", 5);
    // A falsy result leaves the shown list as it was. An empty array is truthy, so closing the
    // last opened member still gets through: the result `[]` replaces `mine` and the label returns
    // to the offer to open.
    const changed = await toggleMessaging(data, visited.uid ?? "");
    if (changed) setMine(changed);
  };
  return (
    <Box
      data-sheet="linked-messages"
      sx={{ bgcolor: Styles.secondaryColor, color: white, borderRadius: "20px 20px 0 0", p: 3 }}
    >
      {data.displayTutorial.macthes && (
        <Box
          data-bubble
          sx={{
            position: "relative",
            mb: 3,
            p: 2,
            borderRadius: 3,
            bgcolor: white,
            color: Styles.secondaryColor,
            "&::after": {
              content: '""',
              position: "absolute",
              bottom: -10,
              left: "20%",
              borderWidth: "10px 10px 0",
              borderStyle: "solid",
              borderColor: `${white} transparent transparent`,
            },
          }}
        >
          <Typography sx={{ mb: 1 }}>
            {`Pour éviter les cas de harcelement donc vous pourrez aussi etre victime Vous ne pouvez pas envoyer un message direct à ${name} en premier mais vous pouvez lui ouvrir votre messagerie il n'en sera pas informé mais s'il lui arrive de visiter votre profil il pourra vous ecrire librement et faire le premier pas ou vous ouffir sa messagerie également`}
          </Typography>
          <Button size="small" onClick={() => void data.hideTutorial("macthes")}>
            ne plus afficher
          </Button>
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        <Button data-toggle sx={bigButton} onClick={() => void toggle()}>
          {data.isLoading ? (
            <CircularProgress size={24} sx={{ color: white }} />
          ) : (
            <FavoriteIcon
              data-heart={state.heartRed ? "red" : "white"}
              sx={{ color: state.heartRed ? "red" : white }}
            />
          )}
          {state.label}
        </Button>
        {state.mayWrite ? (
          <Button sx={bigButton} onClick={() => void startConversation(data, visited, false)}>
            <MessageIcon />
            envoyer un message
          </Button>
        ) : (
          <Box sx={{ width: "40vw" }} />
        )}
      </Box>
    </Box>
  );
});

/** The "Infos" tab of a Duroza profile: the Duroza identity, details and the message sheet. */
export const LinkedVisitingProfil = observer(function LinkedVisitingProfil({
  user,
}: {
  user: MyUser;
}) {
  const [me] = useState(() => find(UserController));
  // Computed once per mount: a later change to `user` redraws the header and text but not these
  // domains, unless the tab is mounted again.
  const [domains] = useState(() => linkedDomains(user));
  const visitedUid = user.uid ?? "";
  // The empty-uid test keeps a record without a uid from ever being taken for my own profile.
  const ownProfile = visitedUid !== "" && visitedUid === memberField(me.myUser, "uid");
  // Undefined without a signed-in member, in which case the message button is left out, since the
  // sheet's toggle and write button both act for a viewer.
  const viewer = viewerUid();
  return (
    <Box data-tab="Infos" sx={{ position: "relative", pb: 10 }}>
      <VisitedHeader
        user={user}
        name={linkedName(user)}
        presenceMinutes={10}
        picture={
          <NetworkPhoto
            url={linkedPhoto(user)}
            failed={<Box sx={{ width: "100%", height: "100%", bgcolor: Styles.secondaryColor }} />}
          />
        }
      />
      <VisitedDetails
        about={memberField(user, "linkedExpectations") ?? ""}
        domains={domains}
        ownProfile={ownProfile}
      />
      {viewer !== undefined && (
        <MessagesFab onOpen={() => void showBottomSheet(<LinkedMessageSheet visited={user} />)} />
      )}
    </Box>
  );
});
