import Skeleton from "@mui/material/Skeleton";
import type { ReactNode } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import defaultPicture from "../../assets/images/profil_pic.png";

/**
 * Photos over the whole screen, zoomable. One photo (`url`) closes on a tap or the close button;
 * a gallery (`urls`) pages sideways from `index` and closes through its own `controls`.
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
  return (
    <Lightbox
      open
      close={onClose}
      slides={slides}
      index={index}
      plugins={[Zoom]}
      carousel={{ finite: true }}
      on={{
        click: gallery ? undefined : onClose,
        view: ({ index: shown }) => onIndexChange?.(shown),
      }}
      styles={{ container: { backgroundColor: gallery ? "#000" : "rgba(0, 0, 0, 0.92)" } }}
      render={{
        buttonPrev: () => null,
        buttonNext: () => null,
        buttonClose: gallery ? () => null : undefined,
        controls: controls === undefined ? undefined : () => controls,
        iconLoading: () => (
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
