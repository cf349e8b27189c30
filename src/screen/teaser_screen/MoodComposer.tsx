import CancelIcon from "@mui/icons-material/Cancel";
import TheaterComedyIcon from "@mui/icons-material/TheaterComedy";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode } from "react";
import type { DataController } from "../../controllers/dataController";
import type { ImageController, UploadProgress } from "../../controllers/imageController";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { navigation, screen } from "../../utils/navigation";
import { TextCount } from "../../widgets/TextCount";
import { UploadProgressView } from "../../widgets/UploadProgressView";
import { useFileAddress } from "../../widgets/useFileAddress";
import { useFormText } from "../../widgets/useFormText";
import { MoodCard, monotonTitle } from "./MoodTile";

export const MOOD_TEXT_MAX = 50;

/** The text held for the mood being composed, or undefined. */
export function heldText(user: UserController): string | undefined {
  const value = user.formTexts["Text"];
  return typeof value === "string" ? value : undefined;
}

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
  const held = heldText(user);
  // The field starts empty each time; what was typed before stays held and shows as the hint.
  const { root, text, onChange } = useFormText(user, "Text", {
    maxLength: MOOD_TEXT_MAX,
    cut: (value, max) => value.slice(0, max),
  });
  const picture = useFileAddress(images.imageMood);
  const me = user.myUser;
  const isAdmin = me.isSet("isAdmin") && me.isAdmin === true;
  const town = me.isSet("town") ? me.town : undefined;
  const previewText = text !== "" ? text : held;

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
          picture={
            picture ? (
              <Box
                component="img"
                src={picture}
                alt=""
                data-preview
                sx={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            ) : (
              <Box
                sx={{
                  width: "100%",
                  height: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  bgcolor: "secondary.main",
                  color: "secondary.contrastText",
                }}
              >
                touchez pour ajoutez une image
              </Box>
            )
          }
          onPicture={() => void images.pickImageMood()}
          kind={data.selectedMood}
          ephemeral={data.singleView}
          address={typeof town === "string" ? town : undefined}
          text={previewText}
          avatar={me.isSet("imageProfil") ? me.imageProfil : undefined}
          masked={data.incognito && !isAdmin}
          onAvatar={() => {
            if (me.isSet("uid") && me.uid) {
              void navigation.push(
                screen("DarovUdoriProfileVisitingScreen", { uid: me.uid }),
                "DarovUdoriProfileVisitingScreen",
              );
            }
          }}
        />
      </Box>
      <Box ref={root}>
        <TextField
          fullWidth
          multiline
          minRows={2}
          value={text}
          placeholder={held ?? "Souhaitez-vous dire quelque chose ?"}
          onChange={onChange}
          slotProps={{ htmlInput: { maxLength: MOOD_TEXT_MAX, "aria-label": "texte du mood" } }}
          helperText={<TextCount note="" length={text.length} max={MOOD_TEXT_MAX} />}
        />
        <Typography sx={{ fontSize: 10 }}>Max 50 lettres</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {upload === undefined ? (
          <Button variant="contained" onClick={onPublish}>
            partager son mood
          </Button>
        ) : (
          <Box data-upload-progress>
            <UploadProgressView progress={upload} />
          </Box>
        )}
      </Box>
      <Typography>combien de temps votre mood doit rester visible</Typography>
      <Typography data-lifetime>{`${data.moodTimer} heure`}</Typography>
      <Slider
        aria-label="durée"
        min={1}
        max={24}
        value={data.moodTimer}
        onChange={(_event, value) =>
          runInAction(() => {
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
