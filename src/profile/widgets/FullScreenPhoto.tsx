import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import defaultPicture from "../../assets/images/profil_pic.png";
import { photoSource } from "../../widgets/AvatarPicture";

/** Said over the black screen of a gallery with nothing in it. */
export function NoPhoto() {
  return (
    <Typography
      data-no-photo
      sx={{ position: "fixed", top: "45%", left: 0, right: 0, textAlign: "center", color: "#fff" }}
    >
      Pas de photos à afficher dans cet album.
    </Typography>
  );
}

/**
 * Photos over the whole screen, zoomable. One photo (`url`) closes on a tap or the close button,
 * or, with `backArrow`, by a back arrow at the top left with a small ring while it loads; a
 * gallery (`urls`) pages sideways from `index` and closes through its own `controls`.
 */
export default function FullScreenPhoto({
  url,
  urls,
  index = 0,
  onIndexChange,
  onClose,
  controls,
  backArrow = false,
}: {
  url?: string;
  urls?: string[];
  index?: number;
  onIndexChange?: (index: number) => void;
  onClose: () => void;
  controls?: ReactNode;
  backArrow?: boolean;
}) {
  const gallery = urls !== undefined;
  const slides = (urls ?? (url === undefined ? [] : [url])).map((src) => ({
    src: photoSource(src),
  }));
  const arrow = (
    <IconButton
      aria-label="retour"
      onClick={onClose}
      sx={{ position: "fixed", left: 10, top: "7vh", zIndex: 1, color: "secondary.main" }}
    >
      <ArrowBackIcon sx={{ fontSize: 30 }} />
    </IconButton>
  );
  const shownControls = (
    <>
      {gallery ? controls : backArrow && arrow}
      {slides.length === 0 && <NoPhoto />}
    </>
  );
  return (
    <Lightbox
      open
      close={onClose}
      slides={slides}
      index={index}
      plugins={[Zoom]}
      carousel={{ finite: true }}
      on={{
        click: gallery || backArrow ? undefined : onClose,
        view: ({ index: shown }) => onIndexChange?.(shown),
      }}
      styles={{ container: { backgroundColor: gallery ? "#000" : "rgba(0, 0, 0, 0.92)" } }}
      render={{
        buttonPrev: () => null,
        buttonNext: () => null,
        buttonClose: gallery || backArrow ? () => null : undefined,
        controls: () => shownControls,
        // The image element reports no byte count: the ring turns until the photo shows.
        iconLoading: () =>
          backArrow ? (
            <CircularProgress data-loading size={20} thickness={5} sx={{ color: "primary.main" }} />
          ) : (
            <Skeleton
              variant="rectangular"
              animation="wave"
              sx={{ width: "80vw", height: "60vh", bgcolor: "grey.800" }}
            />
          ),
        iconError: () => (
          <img src={defaultPicture} alt="" style={{ maxWidth: "80vw", maxHeight: "80vh" }} />
        ),
      }}
    />
  );
}
