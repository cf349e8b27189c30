/*
 * Draws the anonymous discovery tab: a header, the members found as a vertical pager or a grid, a
 * spinner or empty notice laid over them, and two floating buttons. The main component registers
 * the controllers it needs during its render, and the parts below it then look them up, so it has
 * to render first. Members and the loading flag come from the user controller, while display mode,
 * search area, filter flag and last page come from DataController. Being MobX observers, the
 * components redraw when the values they read change. A search started here returns nothing to the
 * screen; its results show up through that shared state.
 */
import ExploreIcon from "@mui/icons-material/Explore";
import FilterAltIcon from "@mui/icons-material/FilterAlt";
import MenuIcon from "@mui/icons-material/Menu";
import PersonIcon from "@mui/icons-material/Person";
import RefreshIcon from "@mui/icons-material/Refresh";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import "swiper/css";
import "swiper/css/virtual";
import { Virtual } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import { userController } from "../../../controllers/handles";
import { DataController } from "../../../controllers/dataController";
import { LocationController } from "../../../controllers/locationController";
import { NetworkController } from "../../../controllers/networkController";
import { ImageProfilController } from "../../../controllers/imageProfilController";
import { memberField, type MyUser } from "../../../models/myUser";
import { DeviceType } from "../../../styles/deviceType";
import { Styles } from "../../../styles/styles";
import { showError } from "../../../utils/errorNotice";
import { push, showSidePanel, screen } from "../../../utils/navigation";
import { find, findOrPut } from "../../../utils/registry";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import { DarovUdoriPageProfilCard } from "../../../widgets/profil_card/DarovUdoriPageProfilCard";
import { refreshOriginToggles } from "../../linked/durozaSearch";
import { MessagesController } from "../../messages_system/messagesController";
import { unreadReactionsCount } from "../../messages_system/messagingBadges";
import { DiscoveryDrawer } from "./DiscoveryDrawer";
import { searchAreaLabel, startAnonymousSearch } from "./discoverySearch";

// Each profile page fills 88 % of the pager, so the edge of the next card shows.
const PAGE_FRACTION = 0.88;
/**
 * Counted from the moment the empty state mounts, not from the start of a search.
 */
const EMPTY_STATE_DELAY_MS = 6000;

/** Re-runs the search of the current area; offline it says so and starts nothing. */
export function searchAgain(): void {
  // The controller is created if none is registered yet, so this exported function can read the
  // connection without the screen having done so first.
  if (!findOrPut(NetworkController, () => new NetworkController()).isConnected) {
    showError("Connexion instable", "bottom", 3);
    return;
  }
  // DataController is looked up without a fallback, so it must be registered before this call; the
  // screen does that in its render. The area is read at the time of the tap, so the current choice
  // is the one searched.
  startAnonymousSearch(find(DataController).searchMode);
}

/** Nobody found: shows after 6 seconds, sliding up into place. */
function EmptyState({ grid, filterApplied }: { grid: boolean; filterApplied: boolean }) {
  // Two flags make two steps: shown ends the wait, arrived starts the slide. The parent swaps this
  // component for the spinner while a list loads, so after a search that finds nobody it mounts
  // afresh and the six seconds begin again.
  const [shown, setShown] = useState(false);
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), EMPTY_STATE_DELAY_MS);
    // Leaving before the delay ends, for instance because members arrived, cancels the timer so
    // that it cannot set state on an unmounted component.
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!shown) return;
    // The block is first drawn transparent and 30 px low, and the next frame switches it to its
    // final style. Mounted with the final style directly, it would give the CSS transition no
    // change to animate.
    const frame = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  // Until the delay has passed, a line of text says that a search is on, so a slow answer is not
  // announced as an empty result.
  if (!shown) {
    return (
      <Typography data-searching sx={{ fontFamily: "Poppins", color: "text.primary", px: 3 }}>
        Recherche des profils présents dans les environs…
      </Typography>
    );
  }
  return (
    <Box
      data-empty
      sx={{
        textAlign: "center",
        px: 3,
        opacity: arrived ? 1 : 0,
        transform: arrived ? "none" : "translateY(30px)",
        transition: "opacity 300ms, transform 300ms",
      }}
    >
      <Typography sx={{ fontFamily: "Poppins", color: "text.primary" }}>
        Pas de profils présents dans les environs ?
      </Typography>
      {filterApplied && (
        <Typography sx={{ fontFamily: "Poppins", color: "text.primary" }}>
          {grid
            ? "vous appliquez un filtre à la recherche essayez de reinialiser les filtres pour afficher plus de profil"
            : "Vous appliquez un filtre à la recherche essayez de réinialiser les filtres pour afficher plus de profils"}
        </Typography>
      )}
      <Button startIcon={<ExploreIcon />} onClick={searchAgain} sx={{ mt: 1 }}>
        rechercher à nouveau
      </Button>
    </Box>
  );
}

/**
 * With no unread reactions the person icon stands alone, and from one upward a larger icon carries
 * the count. The area label is left out when the mode has none, as with "default".
 */
const Header = observer(function Header({ messages }: { messages: MessagesController }) {
  const data = find(DataController);
  const unread = unreadReactionsCount(messages);
  const label = searchAreaLabel(data.searchMode);
  const openReceived = () => void push(screen("TeaserViewers"), "TeaserViewers");
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", px: 2, py: 1, gap: 1, flexShrink: 0 }}
    >
      <Typography
        component="h1"
        sx={{ fontFamily: "Sora", fontWeight: 700, fontSize: 20, color: "text.primary" }}
      >
        DarovUdori
      </Typography>
      {label && (
        <Typography data-area sx={{ fontFamily: "Poppins", fontSize: 13, color: "text.primary" }}>
          {label}
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      {data.filterApplied && <FilterAltIcon data-filter sx={{ color: "text.primary" }} />}
      <IconButton aria-label="intentions reçues" onClick={openReceived}>
        {unread > 0 ? (
          <Badge
            badgeContent={unread}
            data-unread={unread}
            sx={{ "& .MuiBadge-badge": { bgcolor: Styles.actionColor, color: "#fff" } }}
          >
            <PersonIcon sx={{ fontSize: 32, color: "text.primary" }} />
          </Badge>
        ) : (
          <PersonIcon sx={{ color: "text.primary" }} />
        )}
      </IconButton>
    </Box>
  );
});

/**
 * Needs at least one member, which the parent checks before mounting it. The start page is worked
 * out once, at mount: with 3 members a stored 7 becomes min(7, 2) = 2, and the outer max keeps the
 * result from going below 0. Later writes of the page index therefore do not move the start slide.
 */
const ProfilePager = observer(function ProfilePager({ members }: { members: MyUser[] }) {
  const data = find(DataController);
  // The pager opens at the page last shown, wherever that was written.
  const [initial] = useState(() => Math.max(0, Math.min(data.pageIndex, members.length - 1)));
  // Swiper wants a number of slides per view, not a share of the height, hence the inverse: 1 /
  // 0.88 is about 1.14. On an 800 px high window the pager is 688 px high and a card takes about
  // 605 of them. The Virtual module keeps just the slides around the current one mounted, so each
  // slide must carry its list position as virtualIndex.
  return (
    <Swiper
      data-pager
      modules={[Virtual]}
      direction="vertical"
      slidesPerView={1 / PAGE_FRACTION}
      initialSlide={initial}
      resistanceRatio={0}
      virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
      onSlideChange={(swiper) =>
        runInAction(() => {
          // Stored outside the component because a tab switch unmounts the pager; the next mount
          // reads it back as its start page. The write sits in an action because Swiper calls this
          // handler outside MobX.
          data.pageIndex = swiper.activeIndex;
        })
      }
      style={{ height: "100%", width: "100%" }}
    >
      {members.map((member, i) => (
        <SwiperSlide key={memberField(member, "uid") ?? i} virtualIndex={i}>
          <DarovUdoriPageProfilCard member={member} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

/**
 * Renders in two passes. The first draws the frame without the list, since the scrolling ancestor
 * can be found only once the anchor is in the page; the effect then stores that element and the
 * second pass mounts the virtual list on it. Outside a route frame the document element serves
 * instead.
 */
const ProfileGrid = observer(function ProfileGrid({ members }: { members: MyUser[] }) {
  const data = find(DataController);
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The screen's own frame scrolls, so the tutorial box scrolls away with the grid.
    setScroller(anchor.current?.closest<HTMLElement>("[data-route]") ?? document.documentElement);
  }, []);
  // The count feeds both the CSS template, repeat(2, 1fr) on a phone, and the data attribute. The
  // first batch of the list is capped at the member count, so 4 members ask for 4 items and not
  // 12, which would index past the end.
  const columns = DeviceType.getDeviceType() === "phone" ? 2 : 3;
  return (
    <Box
      ref={anchor}
      data-grid
      data-columns={columns}
      sx={{
        "& .discovery-grid": {
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: "3px",
        },
      }}
    >
      {data.displayTutorial.longPress && (
        <Box
          data-tutorial
          sx={{ position: "relative", m: 2, p: 2, pt: 4, borderRadius: 3, bgcolor: "#fff" }}
        >
          <Button
            size="small"
            onClick={() => void data.hideTutorial("longPress")}
            sx={{ position: "absolute", top: 4, right: 4 }}
          >
            ne plus afficher
          </Button>
          <Typography sx={{ fontFamily: "Poppins", fontSize: 13, color: Styles.textColor }}>
            Appuyez de manière prolongée sur un profil pour afficher une vue rapide de son profil et
            lui laissez une intention
          </Typography>
        </Box>
      )}
      {scroller && (
        <VirtuosoGrid
          customScrollParent={scroller}
          totalCount={members.length}
          initialItemCount={Math.min(members.length, 12)}
          listClassName="discovery-grid"
          style={{ width: "100%" }}
          itemContent={(i) => <DarovUdoriGridProfilCard member={members[i]} />}
        />
      )}
    </Box>
  );
});

/** The anonymous discovery: the members found, as full-page cards or as a grid. */
export const AcceuilChat = observer(function AcceuilChat() {
  // These calls run before any child renders, and the header, pager and grid depend on that
  // because they look DataController up without creating it. An instance already registered is
  // reused, so coming back to the tab keeps its state.
  const messages = findOrPut(MessagesController, () => new MessagesController());
  const data = findOrPut(DataController, () => new DataController());
  findOrPut(LocationController, () => new LocationController());
  findOrPut(NetworkController, () => new NetworkController());
  findOrPut(ImageProfilController, () => new ImageProfilController());
  // Nothing is listed before start-up has registered the member's controller.
  const members = userController?.anonymousGrid ?? [];
  // Any value other than "list" gives the grid, so an unknown display mode still shows the
  // members.
  const grid = data.display !== "list";
  const openDrawer = () => {
    // Before start-up has registered the controller there is nothing to configure, so the tap does
    // nothing.
    if (!userController) return;
    // Held in a constant so that the panel keeps working on the controller it was opened with,
    // even if the shared one is replaced meanwhile.
    const host = userController;
    // Done before the panel opens, so that its first drawing already follows the refreshed
    // country-of-origin choices.
    refreshOriginToggles(host);
    const network = findOrPut(NetworkController, () => new NetworkController());
    // An entry of the navigation: the back key closes the panel, not the home.
    void showSidePanel((close) => (
      <DiscoveryDrawer host={host} data={data} network={network} close={() => close()} />
    ));
  };
  let status: ReactNode = null;
  // Loading is tested before emptiness, because a running search may have an empty list that means
  // nothing yet. The spinner can also lie over members already listed; with members and no search
  // running, status stays null and no overlay is drawn.
  if (userController?.listLoading) status = <CircularProgress data-loading />;
  else if (members.length === 0)
    status = <EmptyState grid={grid} filterApplied={data.filterApplied} />;
  // The status overlay spans the full width over the list, so it lets pointer events through and
  // takes them back for its child alone; otherwise it would block swipes on the cards below, or
  // its retry button would be dead. The floating buttons sit 72 px from the bottom, which leaves
  // 16 px above the 56 px bar.
  return (
    <Box
      data-tab-screen="AcceuilChat"
      sx={{ position: "relative", display: "flex", flexDirection: "column", minHeight: "100%" }}
    >
      <Header messages={messages} />
      {grid ? (
        <ProfileGrid members={members} />
      ) : (
        // The header and the bar take 56 px each; the pager takes the rest.
        <Box sx={{ flex: "none", height: "calc(100vh - 112px)", overflow: "hidden" }}>
          {members.length > 0 && <ProfilePager members={members} />}
        </Box>
      )}
      {status && (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: grid ? "40vh" : 72,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            "& > *": { pointerEvents: "auto" },
          }}
        >
          {status}
        </Box>
      )}
      <Box
        sx={{
          position: "fixed",
          right: 16,
          bottom: 72,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          zIndex: 2,
        }}
      >
        <Fab size="small" aria-label="rechercher" onClick={searchAgain}>
          <RefreshIcon />
        </Fab>
        <Fab
          size="small"
          variant="extended"
          aria-label="menu"
          onClick={openDrawer}
          sx={{ borderRadius: 1, px: 1 }}
        >
          <MenuIcon />
        </Fab>
      </Box>
    </Box>
  );
});

export default AcceuilChat;
