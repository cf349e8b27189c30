import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { DataController } from "../../../controllers/dataController";
import FullScreenPhoto from "../../../profile/widgets/FullScreenPhoto";
import { Styles } from "../../../styles/styles";
import { find } from "../../../utils/registry";
import { GalleryDotIndicator } from "../../../widgets/GalleryDotIndicator";
import { closeScreenOf } from "./screenEntry";

export interface ChatGalleryProps {
  /** The conversation's photos of one side, in the order of the map they come from. */
  images: string[];
  /** The page of the tapped photo. */
  start: number;
  /** The tapped message's author, for the received photos' "répondre"; absent for mine. */
  replyUid?: string;
  /** The id of each page's message, which the reply's quote names. */
  ids?: string[];
}

/** Where a gallery of `map` opens for the photo of message `id`: the photo is there in any case. */
export function galleryPages(
  map: Record<string, string>,
  id: string,
  url: string,
): { images: string[]; ids: string[]; start: number } {
  const ids = Object.keys(map);
  const images = Object.values(map);
  const at = ids.indexOf(id);
  // A photo exchanged after the conversation opened is not in the map: it gets a page of its own.
  return at < 0
    ? { images: [...images, url], ids: [...ids, id], start: images.length }
    : { images, ids, start: at };
}

/** The photos of one side of the conversation, paged over a black screen. */
export const ChatGallery = observer(function ChatGallery(props: ChatGalleryProps) {
  const data = find(DataController);
  const [page, setPage] = useState(props.start);
  useLayoutEffect(() => {
    runInAction(() => {
      data.imageIndex = props.start;
    });
  }, [data, props.start]);
  const close = () => closeScreenOf(props);
  const turn = (index: number) => {
    setPage(index);
    runInAction(() => {
      data.imageIndex = index;
    });
  };
  const controls = (
    <>
      <IconButton
        aria-label="retour"
        onClick={close}
        sx={{ position: "absolute", top: 60, left: 20, color: Styles.clicColor, zIndex: 2 }}
      >
        <ArrowBackIcon sx={{ fontSize: 30 }} />
      </IconButton>
      <Box
        data-dots
        sx={{ position: "absolute", top: 60, right: 20, display: "flex", gap: "5px", zIndex: 2 }}
      >
        {props.images.map((url, i) => (
          <GalleryDotIndicator key={`${i}-${url}`} isActive={i === data.imageIndex} />
        ))}
      </Box>
      {props.replyUid !== undefined && props.ids !== undefined && (
        <Button
          onClick={() => {
            data.getData(props.images[page] ?? "", props.replyUid!, props.ids![page] ?? "");
            close();
          }}
          sx={{
            position: "absolute",
            right: 20,
            bottom: 40,
            zIndex: 2,
            borderRadius: "25px",
            bgcolor: Styles.clicColor,
            color: "#fff",
            textTransform: "none",
          }}
        >
          répondre
        </Button>
      )}
    </>
  );
  return (
    <Box data-screen="ChatGallery" sx={{ position: "fixed", inset: 0, bgcolor: "#000" }}>
      <FullScreenPhoto
        urls={props.images}
        index={props.start}
        onIndexChange={turn}
        onClose={close}
        controls={controls}
      />
    </Box>
  );
});
