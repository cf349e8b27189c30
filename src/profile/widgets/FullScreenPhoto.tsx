import Skeleton from "@mui/material/Skeleton";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import defaultPicture from "../../assets/images/profil_pic.png";

/** One photo over the whole screen, zoomable; a tap on it or the close button closes it. */
export default function FullScreenPhoto({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Lightbox
      open
      close={onClose}
      slides={[{ src: url }]}
      plugins={[Zoom]}
      carousel={{ finite: true }}
      on={{ click: onClose }}
      styles={{ container: { backgroundColor: "rgba(0, 0, 0, 0.92)" } }}
      render={{
        buttonPrev: () => null,
        buttonNext: () => null,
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
