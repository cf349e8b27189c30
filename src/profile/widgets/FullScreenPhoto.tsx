import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import defaultPicture from "../../assets/images/profil_pic.png";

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
 * Photos over the whole screen, zoomable. One photo (`url`) closes by its back arrow at the top
 * left; a gallery (`urls`) pages sideways from `index` and closes through its own `controls`.
 */
export default function FullScreenPhoto({
  url,
  urls,
  index = 0,
  onIndexChange,
  onClose,
  controls,
}: {
  url?: string;
  urls?: string[];
  index?: number;
  onIndexChange?: (index: number) => void;
  onClose: () => void;
  controls?: ReactNode;
}) {
  const gallery = urls !== undefined;
  const slides = (urls ?? (url === undefined ? [] : [url])).map((src) => ({ src }));
  const backArrow = (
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
      {gallery ? controls : backArrow}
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
      on={{ view: ({ index: shown }) => onIndexChange?.(shown) }}
      styles={{ container: { backgroundColor: gallery ? "#000" : "rgba(0, 0, 0, 0.92)" } }}
      render={{
        buttonPrev: () => null,
        buttonNext: () => null,
        buttonClose: () => null,
        controls: () => shownControls,
        // The image element reports no byte count: the ring turns until the photo shows.
        iconLoading: () => (
          <CircularProgress data-loading size={20} thickness={5} sx={{ color: "primary.main" }} />
        ),
        iconError: () => (
          <img src={defaultPicture} alt="" style={{ maxWidth: "80vw", maxHeight: "80vh" }} />
        ),
      }}
    />
  );
}
