/*
 * Shows the members of the current search, either as a vertical pager or as a virtualized grid,
 * under a header with refresh, menu and reactions buttons. The controllers hold the shared state:
 * the grid array, the display mode, the page index and the loading flags are read while rendering,
 * and observer redraws the screen when they change. Refresh and the empty panel's button both go
 * through one function that checks the network before searching. Over the cards lies a status
 * layer with a spinner, the empty panel or nothing, and the drawer gets the same controllers as
 * the screen.
 */
import ExploreIcon from "@mui/icons-material/Explore";
import MenuIcon from "@mui/icons-material/Menu";
import PeopleIcon from "@mui/icons-material/People";
import RefreshIcon from "@mui/icons-material/Refresh";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Slide from "@mui/material/Slide";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { DataController } from "../../controllers/dataController";
import { ImageProfilController } from "../../controllers/imageProfilController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import { columnGrid } from "../../widgets/columnGrid";
import { Styles } from "../../styles/styles";
import { errorColors } from "../../utils/errorNotice";
import { push, showNotice, screen } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { VerticalPageSlider } from "../../widgets/PageSlider";
import { MessagesController } from "../messages_system/messagesController";
import { DurozaDrawer } from "./DurozaDrawer";
import { refreshOriginToggles, runCurrentSearch } from "./durozaSearch";
import { unreadReactionsCount } from "../messages_system/messagingBadges";
import { memberState } from "./durozaShellStartup";
import { LinkedGridProfilCard } from "./LinkedGridProfilCard";
import { LinkedPageProfilCard } from "./LinkedPageProfilCard";

/** The search mode as the title says it. */
export const searchModeTitle: Record<string, string> = {
  onTown: "dans la ville",
  countryOfOrigin: "pays d'origine",
  sameOrigin: "même origine",
};

/** Runs the current search again; offline it says so for `seconds`. */
function searchAgain(host: UserController, network: NetworkController, seconds: number): void {
  // Offline, nothing is searched and the members already shown stay in place. The caller picks how
  // long the notice lasts: refresh passes 30 in the pager and 3 in the grid, the empty panel
  // passes 3.
  if (!network.isConnected) {
    showNotice({
      title: "ERREUR",
      message: "Connexion instable",
      position: "bottom",
      seconds,
      colors: errorColors,
    });
    return;
  }
  runCurrentSearch(host);
}

/** Nobody found: the panel slides up after a while, with a way to search again. */
const EmptyPanel = observer(function EmptyPanel({
  host,
  data,
  network,
}: {
  host: UserController;
  data: DataController;
  network: NetworkController;
}) {
  const [shown, setShown] = useState(false);
  // The six seconds count from the mounting of the panel. HomeLinked unmounts it whenever the
  // spinner takes its place, so a new search that again finds nobody starts with the searching
  // text and a full wait. The cleanup stops a pending timer from setting state after the panel is
  // gone.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 6000);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) {
    return (
      <Typography data-searching sx={{ ...Styles.textStyle, color: "text.primary", mx: 3 }}>
        Recherche des profils présents dans les environs…
      </Typography>
    );
  }
  // This branch is reached only once `shown` is true, so Slide mounts with `in` already set and
  // plays its entrance at that moment. The hint about filters is added only while `filterApplied`
  // holds.
  return (
    <Slide direction="up" in={shown} timeout={300} mountOnEnter>
      <Box
        data-empty-panel
        sx={{
          mx: 3,
          p: 2,
          borderRadius: 3,
          bgcolor: "background.paper",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
          textAlign: "center",
        }}
      >
        <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
          Pas de profils présents dans les environs ?
        </Typography>
        {data.filterApplied && (
          <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
            Vous appliquez un filtre à la recherche essayez de réinialiser les filtres pour afficher
            plus de profils
          </Typography>
        )}
        <Button startIcon={<ExploreIcon />} onClick={() => searchAgain(host, network, 3)}>
          rechercher à nouveau
        </Button>
      </Box>
    </Slide>
  );
});

/**
 * Built once at module level so that its identity stays the same between renders. Created inside
 * HomeLinked, it would be a new component type each time, and React would remount the whole grid.
 */
const GridList = columnGrid(() => ({ rowGap: "0.2vh", columnGap: "0.6vw", padding: "0 0.6vw" }));

/** The Duroza discovery: the members of the current search, one per page or in a grid. */
const HomeLinked = observer(function HomeLinked() {
  // Runs on mount, so every render works with the same controllers. ImageProfilController is
  // registered here as well but left out of the returned object, because this component does not
  // use it directly. The host comes from memberState, called after the other controllers have been
  // requested.
  const [controllers] = useState(() => {
    const messages = findOrPut(MessagesController, () => new MessagesController());
    const data = findOrPut(DataController, () => new DataController());
    const location = findOrPut(LocationController, () => new LocationController());
    const network = findOrPut(NetworkController, () => new NetworkController());
    findOrPut(ImageProfilController, () => new ImageProfilController());
    return { host: memberState(), messages, data, location, network };
  });
  const { host, messages, data, location, network } = controllers;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Both layouts, the page limit and the empty check work from this one array, so they agree on
  // the number of members.
  const grid = host.linkedGrid;
  // Any display value other than "list" gives the grid.
  const list = data.display === "list";
  const reactions = unreadReactionsCount(messages);
  // Keeps the page inside the current results, which may be shorter than when the index was
  // stored. With 3 members and a stored index of 5, min(5, 2) gives 2; with no members, max(-1, 0)
  // gives 0. The stored index itself is left unchanged.
  const page = Math.min(data.pageIndex, Math.max(grid.length - 1, 0));

  const openDrawer = () => {
    // Called on each opening, before the state change, so the drawer's content renders after the
    // toggles have been refreshed.
    refreshOriginToggles(host);
    setDrawerOpen(true);
  };

  let status = null;
  // Loading is tested before emptiness: during a search an empty grid does not yet mean that
  // nobody was found. The spinner also appears over members already displayed. With members
  // present and nothing loading, `status` stays null.
  if (host.listLoading || location.isLocating) {
    status = <CircularProgress size={24} sx={{ color: Styles.actionColor }} />;
  } else if (grid.length === 0) {
    status = <EmptyPanel host={host} data={data} network={network} />;
  }

  // The status layer covers the width of the cards but ignores pointer events, so taps and swipes
  // reach the cards beneath; its direct children accept them again, which keeps the panel's button
  // usable. The grid first renders at most six tiles: 4 members give 4, 20 give 6. Its keys are
  // member uids, so a tile follows its member when the order changes, with the index as key where
  // no member stands at that position.
  return (
    <Box data-screen="HomeLinked" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1, flexShrink: 0 }}>
        <Typography
          component="h1"
          sx={{ ...Styles.headLineStyle1, color: "text.primary", flex: 1 }}
        >
          Duroza{" "}
          <Box component="small" data-search-mode sx={{ fontSize: 12, fontWeight: 500 }}>
            {searchModeTitle[data.searchMode] ?? ""}
          </Box>
        </Typography>
        {/* In the heading, not floating: over the card they would hide its foot. */}
        <Box sx={{ display: "flex", gap: 1, mr: 1 }}>
          <IconButton
            aria-label="actualiser"
            onClick={() => searchAgain(host, network, list ? 30 : 3)}
            sx={{
              bgcolor: "primary.main",
              color: "primary.contrastText",
              "&:hover": { bgcolor: "primary.main" },
            }}
          >
            <RefreshIcon />
          </IconButton>
          <IconButton
            aria-label="menu"
            onClick={openDrawer}
            sx={{
              borderRadius: 2,
              bgcolor: "primary.main",
              color: "primary.contrastText",
              "&:hover": { bgcolor: "primary.main" },
            }}
          >
            <MenuIcon />
          </IconButton>
        </Box>
        <IconButton
          aria-label="réactions"
          onClick={() => void push(screen("TeaserViewers"), "TeaserViewers")}
        >
          <Badge
            badgeContent={reactions}
            invisible={reactions === 0}
            sx={{ "& .MuiBadge-badge": { bgcolor: Styles.actionColor, color: "#fff" } }}
          >
            <PeopleIcon sx={{ fontSize: 30 }} />
          </Badge>
        </IconButton>
      </Box>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {list ? (
          <VerticalPageSlider
            page={page}
            count={grid.length}
            onPageChange={(next) =>
              runInAction(() => {
                // The slider is controlled: it receives `page`, derived from this index, and
                // reports moves here. The write is wrapped in an action because it happens in a
                // callback, outside any MobX action.
                data.pageIndex = next;
              })
            }
            renderPage={(index) => (
              <LinkedPageProfilCard key={grid[index].uid} user={grid[index]} />
            )}
          />
        ) : (
          <VirtuosoGrid
            data-grid
            style={{ height: "100%" }}
            totalCount={grid.length}
            initialItemCount={Math.min(grid.length, 6)}
            components={{ List: GridList }}
            computeItemKey={(index) => grid[index]?.uid ?? index}
            itemContent={(index) => <LinkedGridProfilCard user={grid[index]} />}
          />
        )}
        <Box
          sx={{
            position: "absolute",
            top: "10vh",
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            "& > *": { pointerEvents: "auto" },
          }}
        >
          {status}
        </Box>
      </Box>
      <Drawer
        anchor="left"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { sx: { width: "100vw", borderRadius: 0 } } }}
      >
        <DurozaDrawer
          host={host}
          data={data}
          network={network}
          close={() => setDrawerOpen(false)}
        />
      </Drawer>
    </Box>
  );
});

export default HomeLinked;
