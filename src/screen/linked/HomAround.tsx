/*
 * Draws the shell around five tab screens: a body that holds the chosen screen and a bottom bar
 * that chooses it. One state value, the current index, ties them together: a tap on the bar sets
 * it, the body looks up its screen with it, and the bar highlights the matching action. The shared
 * controllers are obtained once during the first render, prepared before anything is painted, and
 * handed to the startup and app-state hooks in an effect afterwards.
 */
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import AddBoxIcon from "@mui/icons-material/AddBox";
import BlurCircularIcon from "@mui/icons-material/BlurCircular";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import WhatshotIcon from "@mui/icons-material/Whatshot";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState } from "react";
import { NotificationService } from "../../utils/pushNotifications";
import { Styles } from "../../styles/styles";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";
import { useModeActivation } from "../mood_screen/modeFlags";
import {
  afterFirstFrame,
  beforeFirstFrame,
  shellControllers,
  watchAppState,
} from "./durozaShellStartup";
import { unreadChatsCount } from "../messages_system/messagingBadges";

const HomeLinked = lazyScreen(() => import("./HomeLinked"));

const Chats = lazyScreen(() => import("../messages_system/messages_screen/Chats"));
const AddMoments = lazyScreen(() => import("./moments/AddMoments"));
const Moments = lazyScreen(() => import("./moments/Moments"));
const ProfileScreen = lazyScreen(() => import("../../profile/ProfileScreen"));

/**
 * The order must match the BottomNavigationAction children below: they carry no value of their
 * own, so MUI reports their position. A tap on the fourth action, "NTT", gives index 3 and
 * therefore Moments.
 */
const tabs = [HomeLinked, Chats, AddMoments, Moments, ProfileScreen];

/** The Duroza home; `initialTab` 0 is discovery, 1 the chats. */
const HomAround = observer(function HomAround({ initialTab = 0 }: { initialTab?: number }) {
  // The initializer form keeps one controllers object for the life of the shell. beforeFirstFrame
  // runs inside it, during rendering, so its work precedes the first paint; moved to an effect it
  // would come too late.
  const [controllers] = useState(() => {
    const found = shellControllers();
    beforeFirstFrame(found);
    return found;
  });
  // Read at mount only: a later change of `initialTab` does not move a shell that is already open.
  const [currentIndex, setCurrentIndex] = useState(initialTab);
  useModeActivation("profileLinkedActivate");

  useEffect(() => {
    // Once per shell, after its first frame.
    afterFirstFrame(controllers);
    // The returned value becomes the effect's cleanup, so it runs when the shell unmounts.
    return watchAppState(controllers);
  }, [controllers]);
  // The push permission is asked at every drawing of the shell.
  useEffect(() => NotificationService.initialize());

  // An index outside the table, such as 7, falls back to discovery instead of rendering undefined.
  // The catcher is keyed by the index, so each tab change mounts a new one and drops the state
  // held by the old one.
  const Body = tabs[currentIndex] ?? HomeLinked;
  const unread = unreadChatsCount(controllers.messages);
  return (
    <Box
      data-screen="HomAround"
      data-tab={currentIndex}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
        <ScreenLoadCatcher key={currentIndex}>
          <Suspense fallback={null}>
            <Body />
          </Suspense>
        </ScreenLoadCatcher>
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_, index: number) => setCurrentIndex(index)}
        >
          <BottomNavigationAction label="Home" icon={<WhatshotIcon />} />
          <BottomNavigationAction
            label="Chats"
            icon={
              <Badge
                badgeContent={unread}
                invisible={unread === 0}
                sx={{ "& .MuiBadge-badge": { bgcolor: Styles.actionColor, color: "#fff" } }}
              >
                <ChatBubbleIcon />
              </Badge>
            }
          />
          <BottomNavigationAction label="Add" icon={<AddBoxIcon sx={{ fontSize: 35 }} />} />
          <BottomNavigationAction label="NTT" icon={<BlurCircularIcon />} />
          <BottomNavigationAction label="Compte" icon={<AccountCircleIcon />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
});

export default HomAround;
