/*
 * Draws the screen on which a member composes an avatar, one attribute per tab, and saves it as
 * the profile picture. The choices live in the AvatarController: the screen opens it on mount,
 * observes its choices and draws both the large preview and the option grid from them. A pick goes
 * to the controller's select, and the changed choices come back through the observer as a new
 * render. Saving is left to saveAvatar, which is handed a way to ask whether this screen is still
 * mounted.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { AuthController } from "../../authentification/auth_controllers/authController";
import { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { find, isRegistered } from "../../utils/registry";
import { optionCounts, type AvatarChoices } from "../../widgets/avatarChoices";
import { avatarSvg } from "../../widgets/avatarSvg";
import { FrostedBox } from "../../widgets/FrostedBox";
import type { AvatarController } from "./avatarController";
import { openAnonymousHome, saveAvatar } from "./avatarSave";

/**
 * The encoding is needed because a raw "#" would end the data address as a fragment: a colour such
 * as #fff has to travel as %23fff.
 */
const svgSource = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The customizer's pages: one attribute each. */
export const avatarPages: readonly { label: string; key: keyof AvatarChoices }[] = [
  { label: "coiffure", key: "topType" },
  { label: "couleur des cheveux", key: "hairColor" },
  { label: "barbe", key: "facialHairType" },
  { label: "couleur de la barbe", key: "facialHairColor" },
  { label: "tenue", key: "clotheType" },
  { label: "couleur de la tenue", key: "clotheColor" },
  { label: "yeux", key: "eyeType" },
  { label: "sourcils", key: "eyebrowType" },
  { label: "bouche", key: "mouthType" },
  { label: "peau", key: "skinColor" },
  { label: "lunettes", key: "accessoriesType" },
];

/** Every option of one attribute, each drawn over the other current choices. */
export const OptionPreviews = memo(function OptionPreviews({
  choices,
  attribute,
  onPick,
}: {
  /**
   * Has to stay the same object while nothing was picked, since the drawings below are kept by its
   * identity.
   */
  choices: AvatarChoices;
  attribute: keyof AvatarChoices;
  onPick: (index: number) => void;
}) {
  // Draws one full avatar per option, so the list is rebuilt only for new choices or another tab.
  // The computed key overrides a single attribute: on the eyeType tab, the entry at index 2 is the
  // current avatar with eyeType 2.
  const sources = useMemo(
    () =>
      Array.from({ length: optionCounts[attribute] }, (_, index) =>
        svgSource(avatarSvg({ ...choices, [attribute]: index })),
      ),
    [choices, attribute],
  );
  return (
    <Box
      sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(72px, 1fr))", gap: 1 }}
    >
      {sources.map((src, index) => (
        <ButtonBase
          key={index}
          aria-label={`${attribute} ${index}`}
          aria-pressed={choices[attribute] === index}
          onClick={() => onPick(index)}
          sx={{
            borderRadius: 2,
            border: 2,
            borderColor: choices[attribute] === index ? Styles.actionColor : "transparent",
          }}
        >
          <Box component="img" src={src} alt="" sx={{ width: 64, height: 64 }} />
        </ButtonBase>
      ))}
    </Box>
  );
});

/** The avatar editor; its save makes the avatar the anonymous profile's picture. */
export default observer(function CustomAvatar({
  avatarController,
}: {
  avatarController: AvatarController;
}) {
  const user = find(UserController);
  // Read once on mount, so a later change of firstPage alters neither the button's label nor what
  // happens after a failed save.
  const [firstRun] = useState(
    () => isRegistered(AuthController) && find(AuthController).firstPage === "home",
  );
  const [page, setPage] = useState(0);
  // A ref and not state: a save that is still waiting must read the present value, not the one
  // from the render in which it began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because its cleanup can come before another run on the
    // same instance, as with a new controller or React's strict mode. Without this line the ref
    // would then stay false.
    shown.current = true;
    void avatarController.open().catch((error: unknown) => console.log("avatar builder", error));
    return () => {
      shown.current = false;
    };
  }, [avatarController]);

  // The tabs carry no value of their own, so MUI reports their position, which is the index into
  // avatarPages: page 6 is "yeux" and gives eyeType.
  const attribute = avatarPages[page].key;
  // Read whole, so every choice is observed; one memo per set of choices for the previews.
  const shownChoices = avatarController.choices ? JSON.stringify(avatarController.choices) : "";
  // Equal text gives back the same object, so a render caused by something else, such as
  // listLoading, does not redraw the options.
  const choices = useMemo(
    () => (shownChoices ? (JSON.parse(shownChoices) as AvatarChoices) : undefined),
    [shownChoices],
  );
  // The ring shows until the controller has choices. This early return has to stay below every
  // hook, as React needs the same hooks in the same order on each render.
  if (!choices) {
    return (
      <Box data-screen="CustomAvatar" sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  const preview = svgSource(avatarSvg(choices));

  const onSave = async () => {
    // Passes a function and not the ref's value, so that saveAvatar can ask again after each wait
    // whether the screen was left.
    const end = await saveAvatar(avatarController, user, () => shown.current);
    // The first run goes on to the home even when the write failed.
    if (firstRun && end === "failed") openAnonymousHome();
  };

  return (
    <Box data-screen="CustomAvatar" sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <AppBar position="static" color="secondary">
        <Toolbar>
          <Typography sx={{ ...Styles.headLineStyle3, color: "inherit" }}>
            Personnaliser votre avatar
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 2 }}>
        <Box
          component="img"
          src={preview}
          alt="avatar"
          sx={{ width: 200, height: 200, borderRadius: "50%", bgcolor: "#EEEEEE" }}
        />
        <Box
          sx={{
            width: "85vw",
            maxWidth: 600,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
            Personnaliser:
          </Typography>
          {user.listLoading ? (
            <CircularProgress size={28} />
          ) : (
            <Box sx={{ bgcolor: Styles.secondaryColor, borderRadius: 3 }}>
              <FrostedBox width="auto" onClick={() => void onSave()}>
                {firstRun ? "mettre en profil et cotinuer" : "mettre en profil"}
              </FrostedBox>
            </Box>
          )}
        </Box>
        <Box sx={{ width: "85vw", maxWidth: 600 }}>
          {/* Arrows at both ends show the member that more parts lie past the edge. */}
          <Tabs
            value={page}
            onChange={(_, value: number) => setPage(value)}
            variant="scrollable"
            scrollButtons
            allowScrollButtonsMobile
          >
            {avatarPages.map((p) => (
              <Tab key={p.key} label={p.label} />
            ))}
          </Tabs>
          <Box sx={{ pt: 1 }}>
            <OptionPreviews
              choices={choices}
              attribute={attribute}
              onPick={(index) => avatarController.select(attribute, index)}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
