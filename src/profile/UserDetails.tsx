/*
 * Builds the member's own profile screen around one shared UserController. Stored values come from
 * user.myUser and serve as hints and starting positions, while slider edits go to user.formTexts
 * under each row's key; the text fields are given the same controller and their own keys. Those
 * edits are sent only when the bottom sheet opened by the floating button calls updateUser, after
 * its connection and text checks pass. The two profile switches skip that sheet and run their
 * action on the tap itself.
 */
import LogoutIcon from "@mui/icons-material/Logout";
import UpdateIcon from "@mui/icons-material/Update";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Slider from "@mui/material/Slider";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../authentification/auth_controllers/authController";
import { ImageProfilController } from "../controllers/imageProfilController";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { memberField, type MyUser } from "../models/myUser";
import type { Mode } from "../screen/mood_screen/modeFlags";
import { Styles } from "../styles/styles";
import { AlertDialog } from "../widgets/AlertDialog";
import { BuildTextFormField } from "../widgets/BuildTextFormField";
import { collapseWhitespace } from "../widgets/collapseWhitespace";
import { errorColors } from "../utils/errorNotice";
import { push, showBottomSheet, showDialog, showNotice } from "../utils/navigation";
import { find, findOrPut } from "../utils/registry";
import { activateProfile, deactivateProfile, profileTextsValid } from "./profileActions";
import { ProfileItem } from "./widgets/ProfileItem";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

/**
 * The dynamic import keeps the album page's module out of this screen's static imports, so a
 * bundler can load it separately.
 */
const UploadPicture = lazyScreen(() => import("./UploadPicture"));

/**
 * The later keys override what the spread style may set for them, so the colour has to stay after
 * the spread.
 */
const title = { ...Styles.headLineStyle3, color: "text.primary", mt: 3, mb: 1 } as const;

/** The way to the albums page. */
function AlbumsCard() {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Typography sx={{ ...Styles.headLineStyle3, color: "inherit" }}>
        {"photo de profil & albums".toUpperCase()}
      </Typography>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        Mettez à jour votre photos de profil. Ajouter et supprimez des images à vos differents
        albums, Retirez des autorisations d&apos;accès à vos albums
      </Typography>
      <Button variant="contained" onClick={() => void push(<UploadPicture />, "UploadPicture")}>
        {"Gerer mes Albums".toUpperCase()}
      </Button>
    </Box>
  );
}

/**
 * One entry per text field, in display order. The key names the form entry and the hint reads the
 * member record, whose field names differ in their first letter's case, so the two can't be
 * swapped. The maximum also decides the layout: a field allowing more than 15 characters gets a
 * scrolling box of limited height.
 */
const textFields: readonly {
  label: string;
  key: string;
  hint: (user: MyUser) => string;
  max: number;
}[] = [
  {
    label: "nom et prenom profil linked",
    key: "LinkedPseudo",
    // The fallback comes before String(), because an absent value would otherwise turn into the
    // text "undefined" or "null".
    hint: (u) => String(memberField(u, "linkedPseudo") ?? ""),
    max: 15,
  },
  {
    label: "pseudo profil anonyme",
    key: "Pseudo",
    hint: (u) => String(memberField(u, "pseudo") ?? ""),
    max: 15,
  },
  {
    label: "À propos de vous profil anonyme",
    key: "AboutMe",
    hint: (u) => collapseWhitespace(String(memberField(u, "aboutMe") ?? "")),
    max: 500,
  },
  {
    label: "À propos de vous profil linked",
    key: "LinkedExpectations",
    hint: (u) => collapseWhitespace(String(memberField(u, "linkedExpectations") ?? "")),
    max: 500,
  },
];

/**
 * Names on the member record, as opposed to the capitalised formTexts keys such as "Tailles".
 */
type Measure = "age" | "taille" | "poids";

/**
 * Bounds and labels of the three sliders. The minimum has a second role: MeasureRow starts from it
 * when there is neither an edit nor a stored number.
 */
const measureRows: readonly {
  label: string;
  key: string;
  field: Measure;
  min: number;
  max: number;
  /**
   * Receives the value already truncated by MeasureRow, so 34.9 is shown as "34 ans" and no
   * formatter has to round.
   */
  shown: (value: number) => string;
}[] = [
  { label: "votre âge:", key: "Age", field: "age", min: 21, max: 90, shown: (v) => `${v} ans` },
  {
    label: "votre taille:",
    key: "Tailles",
    field: "taille",
    min: 0,
    max: 99,
    // The metre is fixed text and the value is what follows it: 75.6 is truncated to 75 and reads
    // "1m75".
    shown: (v) => `1m${v}`,
  },
  {
    label: "votre poids:",
    key: "Poids",
    field: "poids",
    min: 50,
    max: 150,
    shown: (v) => `${v} KG`,
  },
];

/**
 * Shows one measure and writes its edits. Being an observer, the row can render again when the
 * form entry it reads changes, without the whole screen doing so.
 */
const MeasureRow = observer(function MeasureRow({
  user,
  row,
}: {
  user: UserController;
  row: (typeof measureRows)[number];
}) {
  const edited = user.formTexts[row.key];
  const stored = memberField(user.myUser, row.field);
  // The edit wins over the stored value, and the minimum comes last. Testing the type rather than
  // truthiness keeps a height of 0 as a real value and passes over any text held under the key.
  const raw = typeof edited === "number" ? edited : typeof stored === "number" ? stored : row.min;
  // Keeps the slider inside its range: a stored age of 18 gives max(21, 18) = 21, then min(90, 21)
  // = 21. This only affects what is displayed; formTexts changes when the slider moves.
  const value = Math.min(row.max, Math.max(row.min, raw));
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{row.label}</Typography>
        <Box
          data-measure={row.key}
          sx={{ px: 1.5, py: 0.5, borderRadius: 2, bgcolor: "action.hover", ...Styles.textStyle }}
        >
          {row.shown(Math.trunc(value))}
        </Box>
      </Box>
      <Slider
        aria-label={row.label}
        min={row.min}
        max={row.max}
        step={0.1}
        value={value}
        onChange={(_, next) =>
          runInAction(() => {
            // The cast holds because the slider is given a single number, so it has one thumb and
            // never reports an array. The fraction is kept here, although the label shows whole
            // numbers.
            user.formTexts[row.key] = next as number;
          })
        }
      />
    </Box>
  );
});

/**
 * Pairs the mode handed to the profile actions with the member field that tells whether that
 * profile is on.
 */
const switchRows: readonly {
  label: string;
  mode: Mode;
  flag: "profileDarovUdoriActivate" | "profileLinkedActivate";
}[] = [
  { label: "profil darovudori", mode: "darovudori", flag: "profileDarovUdoriActivate" },
  { label: "profil linked", mode: "linked", flag: "profileLinkedActivate" },
];

/**
 * Colour of a button that doesn't match the current state.
 */
const grey = "#9E9E9E";

const SwitchRow = observer(function SwitchRow({
  user,
  row,
}: {
  user: UserController;
  row: (typeof switchRows)[number];
}) {
  // Compared strictly with true and false below, so a flag that is neither leaves both buttons
  // grey. The colour is the only thing it changes: both buttons stay clickable in either state.
  const flag = memberField(user.myUser, row.flag);
  return (
    <Box data-switch={row.mode} sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      <Typography sx={{ ...Styles.textStyle, color: "text.primary", flex: 1 }}>
        {row.label}
      </Typography>
      <Button
        variant="contained"
        sx={{ bgcolor: flag === false ? "#F44336" : grey }}
        onClick={() => void deactivateProfile(user, row.mode)}
      >
        désactiver
      </Button>
      <Button
        variant="contained"
        sx={{ bgcolor: flag === true ? Styles.validatedColor : grey }}
        onClick={() => void activateProfile(user, row.mode)}
      >
        activer
      </Button>
    </Box>
  );
});

/**
 * Both options are false so that the member leaves the dialog through its OK button, which calls
 * close.
 */
function showValidationError() {
  void showDialog(
    (close) => (
      <AlertDialog
        title={"erreur".toUpperCase()}
        text="la section à propos de vous doit contenir au moins 126 lettres et le nom 3 lettres"
      >
        <Button onClick={() => close()}>OK</Button>
      </AlertDialog>
    ),
    { dismissible: false, backClosable: false },
  );
}

/**
 * Confirms the update before it is sent. While user.isLoading is true a spinner replaces the
 * confirm button, which prevents a second update from being started here; "annuler" stays
 * available.
 */
const UpdateSheet = observer(function UpdateSheet({
  user,
  network,
  close,
}: {
  user: UserController;
  network: NetworkController;
  close: () => void;
}) {
  // Checks the connection first, then the texts, and starts the update only when both pass.
  const actualiser = () => {
    // Being offline leaves the sheet open, so the member can tap again once the connection is
    // back.
    if (!network.isConnected) {
      showNotice({
        title: "ERREUR",
        message: "Connexion internet instable",
        position: "top",
        seconds: 5,
        colors: errorColors,
      });
      return;
    }
    if (!profileTextsValid(user.formTexts)) {
      // Back to the form: the member fixes his texts without tapping "annuler" first.
      close();
      return showValidationError();
    }
    // The update is started but not awaited: the sheet closes at once and nothing here reacts to
    // the result. Reopening the sheet during the update shows the spinner.
    void user.updateUser();
    close();
  };
  return (
    <Box sx={{ minHeight: "25vh", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
        Vous avez terminé vos modifications et souhaitez actualiser votre profil ?
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        <Button onClick={close}>annuler</Button>
        {user.isLoading ? (
          <CircularProgress />
        ) : (
          <Button variant="contained" onClick={actualiser}>
            Actualiser
          </Button>
        )}
      </Box>
    </Box>
  );
});

/** The member's names, texts and measures, the two profile switches and the sign-out. */
export default observer(function UserDetails() {
  // The state initialiser does the registry lookups when the component mounts rather than on every
  // render, and keeps the same controllers for its lifetime. UserController is looked up without a
  // factory, so it must be registered before this screen is shown.
  const [{ user, network }] = useState(() => {
    // Called for its registration alone; the instance isn't kept by this component.
    findOrPut(ImageProfilController, () => new ImageProfilController());
    return {
      user: find(UserController),
      network: findOrPut(NetworkController, () => new NetworkController()),
    };
  });
  // Read on each render instead of being held in the state above, so the hints follow the record
  // the controller holds now.
  const me = user.myUser;

  return (
    <Box data-screen="UserDetails" sx={{ p: 2, pb: 12 }}>
      <AlbumsCard />
      <Typography sx={title}>{"infos personnelles".toUpperCase()}</Typography>
      {textFields.map((field) => (
        <Box key={field.key} sx={{ mb: 1.5 }}>
          <Typography sx={{ ...Styles.textStyle, color: "text.primary", mb: 0.5 }}>
            {field.label}
          </Typography>
          <Box sx={field.max > 15 ? { maxHeight: "50vh", overflowY: "auto" } : undefined}>
            <BuildTextFormField
              hint={field.hint(me)}
              fieldKey={field.key}
              userController={user}
              maxLength={field.max}
            />
          </Box>
        </Box>
      ))}
      {measureRows.map((row) => (
        <MeasureRow key={row.key} user={user} row={row} />
      ))}
      <Typography sx={title}>{"gerer mes profils.".toUpperCase()}</Typography>
      {switchRows.map((row) => (
        <SwitchRow key={row.mode} user={user} row={row} />
      ))}
      <Box sx={{ mt: 3, display: "flex", justifyContent: "center" }}>
        <ProfileItem
          icon={<LogoutIcon />}
          label="Déconexion"
          onTap={() => void find(AuthController).signOut()}
        />
      </Box>
      <Tooltip title="mettre à jour">
        <Fab
          variant="extended"
          color="primary"
          sx={{ position: "fixed", right: 16, bottom: 72 }}
          onClick={() =>
            void showBottomSheet((close) => (
              <UpdateSheet user={user} network={network} close={() => close()} />
            ))
          }
        >
          <UpdateIcon sx={{ mr: 1 }} />
          Mettre à jour
        </Fab>
      </Tooltip>
    </Box>
  );
});
