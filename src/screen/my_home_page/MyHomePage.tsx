/*
 * Draws a home of five tabs over a fixed bottom bar and, once mounted, launches the work that gets
 * the session going. Rendering fetches the shared controllers first, and the mount effect then
 * schedules `startUp` for the next animation frame. `startUp` waits for the member's record and
 * hands its steps to `startStep` without awaiting them. A `closed` flag set by the effect's
 * cleanup is passed down as a function, so work that resumes after an await can see that the home
 * is gone. The badges on the bar come from counts read during rendering.
 */
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import ChatBubbleIcon from "@mui/icons-material/ChatBubble";
import FavoriteIcon from "@mui/icons-material/Favorite";
import WhatshotIcon from "@mui/icons-material/Whatshot";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState, type ReactNode } from "react";
import { userController } from "../../controllers/handles";
import { DataController } from "../../controllers/dataController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { memberField } from "../../models/myUser";
import { onAppResumed } from "../../services/appState";
import { checkUpdate } from "../../services/versionCheck";
import { Styles } from "../../styles/styles";
import {
  markAvailable,
  markOnline,
  onAppPaused,
  locatedArea,
  restoreSearchArea,
  signedInMember,
  startStep,
} from "../../controllers/homeStartup";
import { NotificationService } from "../../utils/pushNotifications";
import { findOrPut } from "../../utils/registry";
import { ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";
import { changeThemeMode, ThemeController } from "../../utils/themeController";
import AcceuilChat from "../chats/accueil_chat/AcceuilChat";
import { CrushPage } from "../crush_page/CrushPage";
import { MessagesController } from "../messages_system/messagesController";
import {
  crushRequestsCount,
  storeChatList,
  unreadChatsCount,
} from "../messages_system/messagingBadges";
import { rememberMode } from "../mood_screen/modeFlags";
import { startAnonymousSearch } from "../chats/accueil_chat/discoverySearch";
import { screen } from "../../utils/navigation";

/** The start-up of the DarovUdori home, once its first frame is drawn. */
async function startUp(closed: () => boolean): Promise<void> {
  const theme = findOrPut(ThemeController, () => new ThemeController());
  const data = findOrPut(DataController, () => new DataController());
  const location = findOrPut(LocationController, () => new LocationController());
  // `themeMode` is read after `blackTheme()` has run; in the opposite order the mode passed on
  // would be the one from before that call.
  theme.blackTheme();
  changeThemeMode(theme.themeMode);
  // Before start-up has registered the member's controller there is nobody to start for.
  if (!userController) return;
  // The record read below must be the signed-in account's before anything acts on it.
  const member = await signedInMember();
  // The home may have been left during the await above. Returning here skips every step below, the
  // presence and token steps included.
  if (closed()) return;
  // One position request serves two users, the discovery step and the position step. Because the
  // catch is attached here, a failed request resolves to undefined after logging, so neither of
  // them meets a rejection.
  const located = location.getLocation().catch((error) => console.log("position", error));
  if (member) {
    // The strict comparison matters: a field that is absent or null does not count as an inactive
    // profile, and no activation step starts.
    if (memberField(member, "profileDarovUdoriActivate") === false) {
      startStep("activation", () => markAvailable("profileDarovUdoriActivate"));
    }
    if (memberField(member, "disconnect")?.alert === true) {
      startStep("administrator notice", () => data.upadateProfil());
    }
    // The cached list shows first; the search of the stored area then replaces it.
    const area = restoreSearchArea();
    // The cached list is awaited before either search so that it cannot arrive late and overwrite
    // fresher results. Its failure is only logged, and the search still follows. With a stored
    // area and a closed home, neither branch runs, since the second one requires that there is no
    // area.
    startStep("discovery", async () => {
      await userController.lastUsersOnGrid().catch((error) => console.log("cached list", error));
      // Left meanwhile (signed out, another mode): the search would fill a list nobody shows.
      if (area && !closed()) startAnonymousSearch(area);
      // No centre stored (a new log-in): the device's position first, then its search.
      else if (!area && (await locatedArea(located, closed))) startAnonymousSearch(data.searchMode);
    });
    startStep("moods", () => userController.getMoods());
    // The device's identifier is read from the record.
    startStep("ban check", () => data.checkUserBan());
  }
  // From here on the steps do not depend on the record: they start even when `signedInMember` gave
  // no member.
  startStep("presence", markOnline);
  startStep("position", () => located);
  startStep("version", checkUpdate);
  startStep("push token", () => data.getToken());
  startStep("member reload", () => data.getUserInfos());
}

const badgeSx = (color: string) => ({ "& .MuiBadge-badge": { bgcolor: color, color: "#fff" } });

/**
 * Wraps a tab icon in its badge. A count of 0 returns the bare icon, so an element with
 * `data-count` exists only while there is something to count; a count of 3 gives a badge showing
 * 3.
 */
function counted(icon: ReactNode, count: number, color: string, name: string) {
  if (count === 0) return icon;
  return (
    <Badge badgeContent={count} data-count={name} sx={badgeSx(color)}>
      {icon}
    </Badge>
  );
}

/** The home of the anonymous mode: five tabs; `initialTab` 0 is discovery, 1 the chats. */
const MyHomePage = observer(function MyHomePage({ initialTab = 0 }: { initialTab?: number }) {
  const messages = findOrPut(MessagesController, () => new MessagesController());
  const data = findOrPut(DataController, () => new DataController());
  // The results of these three calls are unused here. They are made for their effect on the
  // registry, before the tab screens below are drawn.
  findOrPut(LocationController, () => new LocationController());
  findOrPut(ThemeController, () => new ThemeController());
  findOrPut(NetworkController, () => new NetworkController());
  // `initialTab` counts at the first mount only; a later change of the prop does not move a home
  // that is already shown.
  const [tab, setTab] = useState(initialTab);

  useEffect(() => {
    void rememberMode("darovudori");
    startStep("saved criteria", () => userController?.sharePeferencesUser());
    // Each run of the effect has its own flag. A `startUp` begun by an earlier run therefore stays
    // closed even if the effect runs again.
    let closed = false;
    const frame = requestAnimationFrame(() => {
      if (!closed) startStep("start-up", () => startUp(() => closed));
    });
    const stopResumed = onAppResumed(() => startStep("presence", () => data.updateOnline()));
    // The chat list is stored before the time of last opening. The two are awaited in turn, so a
    // rejected `storeChatList` leaves `saveLastOpen` uncalled.
    const stopPaused = onAppPaused(() =>
      startStep("chat cache", async () => {
        await storeChatList(messages);
        await data.saveLastOpen();
      }),
    );
    // The flag stops a `startUp` that is already waiting, while cancelling the frame stops one
    // that has not begun. Both are needed, because the cleanup can come before or after that
    // frame.
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      stopResumed();
      stopPaused();
    };
  }, [data, messages]);

  useEffect(() => {
    NotificationService.initialize();
  });

  // Both counts are read inside the observer's render, so a change to an observable they read
  // there redraws the badges.
  const chats = unreadChatsCount(messages);
  const crushes = crushRequestsCount(messages);
  // The position in this array is the tab's number and must match the order of the actions in the
  // bar below: index 3 is the crush page and the fourth action. Only the element at `tab` is
  // rendered, so leaving a tab unmounts its screen and drops that screen's local state.
  const screens: ReactNode[] = [
    <AcceuilChat key="home" />,
    screen("Chats", { key: "chats" }),
    screen("TeaserScreen", { key: "mood" }),
    <CrushPage key="crush" />,
    screen("ProfileScreen", { key: "account" }),
  ];
  // The bottom padding keeps the end of a screen clear of the fixed bar. Keying the catcher by tab
  // mounts a new one at every switch, so whatever state it held for one tab does not carry over to
  // the next.
  return (
    <Box
      data-screen="MyHomePage"
      data-tab={tab}
      // The chat list scrolls itself, so its tab is exactly the screen's height.
      sx={{
        minHeight: "100%",
        height: tab === 1 ? "100%" : undefined,
        pb: "56px",
        boxSizing: "border-box",
      }}
    >
      <ScreenLoadCatcher key={tab}>
        <Suspense fallback={null}>{screens[tab]}</Suspense>
      </ScreenLoadCatcher>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_, index: number) => setTab(index)}
        sx={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: 3 }}
      >
        <BottomNavigationAction label="Home" icon={<WhatshotIcon />} />
        <BottomNavigationAction
          label="Chats"
          icon={counted(
            <ChatBubbleIcon />,
            chats,
            tab === 1 ? Styles.secondaryColor : Styles.actionColor,
            "chats",
          )}
        />
        <BottomNavigationAction label="Mood" icon={<AlternateEmailIcon />} />
        <BottomNavigationAction
          label="Crush"
          icon={counted(<FavoriteIcon />, crushes, Styles.actionColor, "crush")}
        />
        <BottomNavigationAction label="Compte" icon={<AccountCircleIcon />} />
      </BottomNavigation>
    </Box>
  );
});

export default MyHomePage;
