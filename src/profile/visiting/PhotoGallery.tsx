/*
 * Shows an album in a full-screen lightbox with its own back button and row of dots. The page
 * shown lives in data.imageIndex: the lightbox starts from it and writes each page change back,
 * and the dots follow it because the component is an observer.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import type { DataController } from "../../controllers/dataController";
import { Styles } from "../../styles/styles";
import { GalleryDotIndicator } from "../../widgets/GalleryDotIndicator";
import { photoSource } from "../../widgets/AvatarPicture";
import { NoPhoto } from "../widgets/FullScreenPhoto";

/** The photos of an album over the whole screen, one page each, with a dot per photo. */
const PhotoGallery = observer(function PhotoGallery({
  urls,
  data,
  onClose,
}: {
  /**
   * Slides and dots are built from this list in the same order, so one index serves both.
   */
  urls: string[];
  data: DataController;
  onClose: () => void;
}) {
  // The lightbox's own buttons are blanked out and the high zIndex lifts the replacements above
  // it. The empty-album notice spans the window, so pointerEvents "none" lets taps through to the
  // back button. Dot keys join url and position, which keeps a photo listed twice distinct.
  return (
    <>
      <Lightbox
        open
        close={onClose}
        index={data.imageIndex}
        slides={urls.map((src) => ({ src: photoSource(src) }))}
        plugins={[Zoom]}
        carousel={{ finite: true }}
        on={{ view: ({ index }) => runInAction(() => (data.imageIndex = index)) }}
        render={{ buttonPrev: () => null, buttonNext: () => null, buttonClose: () => null }}
      />
      <IconButton
        aria-label="retour"
        onClick={onClose}
        sx={{ position: "fixed", left: 20, top: 60, zIndex: 10000, color: Styles.actionColor }}
      >
        <ArrowBackIcon />
      </IconButton>
      {urls.length === 0 && (
        <Box sx={{ position: "fixed", inset: 0, zIndex: 10000, pointerEvents: "none" }}>
          <NoPhoto />
        </Box>
      )}
      <Box
        data-dots
        sx={{ position: "fixed", left: 20, bottom: 60, zIndex: 10000, display: "flex", gap: "5px" }}
      >
        {urls.map((url, position) => (
          <GalleryDotIndicator key={url + position} isActive={position === data.imageIndex} />
        ))}
      </Box>
    </>
  );
});

export default PhotoGallery;
