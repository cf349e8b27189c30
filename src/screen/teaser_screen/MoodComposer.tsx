/*
 * Lets a member draft a mood around a live preview drawn by the same MoodCard as the grid tiles.
 * The controls write straight to shared state: kind, lifetime and the two switches live in `data`,
 * the picture in `images`, the text behind usePostText. Nothing is stored from here; the code
 * behind `onPublish` reads the draft from those controllers. The observer wrapper redraws the
 * panel when a value it read changes.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import TheaterComedyIcon from "@mui/icons-material/TheaterComedy";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode } from "react";
import type { DataController } from "../../controllers/dataController";
import type { ImageController, UploadProgress } from "../../controllers/imageController";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { navigation, screen } from "../../utils/navigation";
import { ChosenPicture, PostTextField, ShareButton, usePostText } from "../../widgets/postComposer";
import { useFileAddress } from "../../widgets/useFileAddress";
import { MoodCard, monotonTitle } from "./MoodTile";

/**
 * The limit handed to usePostText below.
 */
export const MOOD_TEXT_MAX = 50;

/**
 * Holds no state of its own: a tap only calls `onTap`, and the colour and aria-checked follow once
 * the caller has flipped its value and redrawn. A Box has no switch semantics, so the role and
 * label are set by hand; the tests find the tiles by them.
 */
function OptionTile({
  on,
  label,
  icon,
  onTap,
}: {
  on: boolean;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <Box
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: 1.5,
        borderRadius: 3,
        cursor: "pointer",
        color: "#fff",
        bgcolor: on ? Styles.validatedColor : "secondary.main",
      }}
    >
      {icon}
      <Typography>{label}</Typography>
    </Box>
  );
}

export interface MoodComposerProps {
  user: UserController;
  data: DataController;
  images: ImageController;
  /** The running upload's last report; null before the first, undefined when none runs. */
  upload: UploadProgress | null | undefined;
  onClose: () => void;
  /**
   * Takes no arguments, because the draft is already in the controllers when it is called.
   */
  onPublish: () => void;
}

/** The panel where the member composes a new mood. */
export const MoodComposer = observer(function MoodComposer({
  user,
  data,
  images,
  upload,
  onClose,
  onPublish,
}: MoodComposerProps) {
  // The whole result is spread into PostTextField while its `preview` feeds the card, so the field
  // and the card work from one draft.
  const text = usePostText(user, MOOD_TEXT_MAX);
  const picture = useFileAddress(images.imageMood);
  const me = user.myUser;
  // A member record may lack a field, so isSet is asked before a value is read, here and for the
  // town, avatar and uid. Only a strict true counts as admin.
  const isAdmin = me.isSet("isAdmin") && me.isAdmin === true;
  // Shown on the preview's address line. A value that is not a string is dropped further down,
  // which leaves that line blank.
  const town = me.isSet("town") ? me.town : undefined;

  return (
    <Box data-composer sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ ...monotonTitle, fontSize: 21 }}>{"share".toUpperCase()}</Typography>
        <IconButton aria-label="annuler" onClick={onClose}>
          <CancelIcon />
        </IconButton>
      </Box>
      <Box sx={{ width: "90vw", height: "68vh", alignSelf: "center" }}>
        <MoodCard
          radius={25}
          chipSize={26}
          picture={<ChosenPicture address={picture} marked />}
          onPicture={() => void images.pickImageMood()}
          kind={data.selectedMood}
          ephemeral={data.singleView}
          address={typeof town === "string" ? town : undefined}
          text={text.preview}
          avatar={me.isSet("imageProfil") ? me.imageProfil : undefined}
          masked={data.incognito && !isAdmin}
          onAvatar={() => {
            // With no uid there is no profile to open, so the tap does nothing. MoodCard also
            // drops this handler while the card is masked.
            if (me.isSet("uid") && me.uid) {
              void navigation.push(
                screen("DarovUdoriProfileVisitingScreen", { uid: me.uid }),
                "DarovUdoriProfileVisitingScreen",
              );
            }
          }}
        />
      </Box>
      <PostTextField
        {...text}
        placeholder="Souhaitez-vous dire quelque chose ?"
        label="texte du mood"
      />
      <ShareButton upload={upload} label="partager son mood" onShare={onPublish} />
      <Typography>combien de temps votre mood doit rester visible</Typography>
      <Typography data-lifetime>{`${data.moodTimer} heure`}</Typography>
      <Slider
        aria-label="durée"
        min={1}
        max={24}
        value={data.moodTimer}
        onChange={(_event, value) =>
          runInAction(() => {
            // The slider has one thumb, so its value is a single number despite the wider type MUI
            // declares. Truncating keeps whole hours, within the slider's bounds of 1 to 24.
            data.moodTimer = Math.trunc(value as number);
          })
        }
      />
      <Typography>plus d&apos;options</Typography>
      <Box sx={{ display: "flex", gap: 2 }}>
        <OptionTile
          on={data.singleView}
          label="single view"
          icon={<VisibilityIcon />}
          onTap={() => runInAction(() => (data.singleView = !data.singleView))}
        />
        <OptionTile
          on={data.incognito}
          label="incognito"
          icon={<TheaterComedyIcon />}
          onTap={() => runInAction(() => (data.incognito = !data.incognito))}
        />
      </Box>
    </Box>
  );
});
