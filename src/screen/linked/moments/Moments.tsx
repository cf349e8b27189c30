/*
 * Draws the member's list of moments as a vertical pager, one MomentCard to a page, with a status
 * layer on top. The page number is local state, while the moments and the loading flag are read
 * from the UserController inside an observer, so MobX can redraw the screen when they change. The
 * status layer shows a spinner while listLoading is set, a message with a button that calls
 * getMoments when the list is empty, and nothing otherwise. It lets touches through to the pager;
 * the empty message turns them back on so that its button can be tapped.
 */
import ExploreIcon from "@mui/icons-material/Explore";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DataController } from "../../../controllers/dataController";
import { ImageController } from "../../../controllers/imageController";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import { Styles } from "../../../styles/styles";
import { DelayedSlideIn } from "../../../widgets/DelayedSlideIn";
import { VerticalPageSlider } from "../../../widgets/PageSlider";
import { MessagesController } from "../../messages_system/messagesController";
import { registered } from "../../teaser_screen/TeaserScreen";
import { MomentCard } from "./MomentCard";

/** The "NTT" tab: other members' moments, one card at a time. */
const Moments = observer(function Moments() {
  // The initialiser runs on mount and not on later renders, so the controllers are registered once
  // for this screen and the same UserController stays in state.
  const [user] = useState(() => {
    registered(DataController, () => new DataController());
    registered(ImageController, () => new ImageController());
    registered(NetworkController, () => new NetworkController());
    registered(MessagesController, () => new MessagesController());
    return registered(UserController, () => new UserController());
  });
  // Its own page: the discovery pager keeps the shared one.
  const [page, setPage] = useState(0);
  const moments = user.moments;
  // The list can shrink below the stored page, so the page is clamped at render: page 4 with 3
  // moments gives min(4, 2) = 2. An empty list gives min(0, -1) = -1, which the outer max lifts to
  // 0.
  const shown = Math.max(0, Math.min(page, moments.length - 1));

  return (
    <Box data-screen="Moments" sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box sx={{ height: "95%" }}>
        <VerticalPageSlider
          page={shown}
          onPageChange={setPage}
          count={moments.length}
          pageFraction={0.85}
          renderPage={(index) => <MomentCard key={moments[index].id} moment={moments[index]} />}
        />
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: "35%",
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {user.listLoading ? (
          <Box
            sx={{
              width: "8vw",
              height: "8vw",
              borderRadius: "50%",
              bgcolor: "rgba(255,255,255,0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress size={20} sx={{ color: Styles.actionColor }} />
          </Box>
        ) : moments.length === 0 ? (
          <Box sx={{ pointerEvents: "auto", textAlign: "center" }}>
            <Typography data-empty sx={{ color: "text.primary", mb: 2, px: 3 }}>
              Pas de moments à afficher pour le moment.
            </Typography>
            <DelayedSlideIn delayMs={4000}>
              <Button
                variant="contained"
                startIcon={<ExploreIcon />}
                onClick={() => void user.getMoments()}
                sx={{ width: "65vw", minHeight: "5vh", bgcolor: Styles.actionColor, fontSize: 12 }}
              >
                lancer la rechecher des moments
              </Button>
            </DelayedSlideIn>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});

export default Moments;
