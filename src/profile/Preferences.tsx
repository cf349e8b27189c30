/*
 * Lets a member choose how profiles are listed, whether messaging is open, and who may see the
 * profile. The display, messaging and tutorial choices are written as soon as they are tapped. The
 * ranges and question answers instead change working values on the shared UserController, and
 * reach the backend when the confirmation sheet calls updatePreferenceUser. The parts are MobX
 * observers that read those controllers directly, so a change made in one is drawn in the others
 * without callbacks. A UserController must be registered before the screen is rendered.
 */
import CheckIcon from "@mui/icons-material/Check";
import GridViewIcon from "@mui/icons-material/GridView";
import ManIcon from "@mui/icons-material/Man";
import UpdateIcon from "@mui/icons-material/Update";
import ViewListIcon from "@mui/icons-material/ViewList";
import WomanIcon from "@mui/icons-material/Woman";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Slider from "@mui/material/Slider";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { DataController } from "../controllers/dataController";
import { NetworkController } from "../controllers/networkController";
import { questionOptions } from "../controllers/optionLists";
import { UserController } from "../controllers/userController";
import type { MyUser } from "../models/myUser";
import { withFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { Styles } from "../styles/styles";
import { showError } from "../utils/errorNotice";
import { showBottomSheet } from "../utils/navigation";
import { find, put } from "../utils/registry";
import { PageSlider } from "../widgets/PageSlider";
import { setVisibleRange, sliderEnds, type Measure } from "./visibilityCopies";

const white = "#FFFFFF";
const red = "#F44336";

/** Questions a member attracted to the other sex is not asked about. */
const sameSexQuestions = ["position", "relation", "logement"];

/**
 * Reads the field once the record reports it as set; otherwise callers get undefined and have to
 * cope with a member who has not answered.
 */
const attractionOf = (me: MyUser) => (me.isSet("attraction") ? me.attraction : undefined);

/**
 * True for homme with femme and for femme with homme. Equal values, an unset field or any other
 * word give false, which keeps the full list of questions.
 */
function attractedToOtherSex(me: MyUser): boolean {
  const sexe = me.isSet("sexe") ? me.sexe : undefined;
  const attraction = attractionOf(me);
  return (
    (sexe === "homme" && attraction === "femme") || (sexe === "femme" && attraction === "homme")
  );
}

/** A number as a decimal with its fraction: 21 is "21.0". */
const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

function SectionBand({ text }: { text: string }) {
  return (
    <Box sx={{ width: "100%", bgcolor: "secondary.main", color: "secondary.contrastText", py: 1 }}>
      <Typography sx={{ ...Styles.headLineStyle3, color: "inherit", textAlign: "center" }}>
        {text.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The viewer's sex as a caption above a figure, at the left of the cards. */
function ViewerFigure({ attraction }: { attraction: string | undefined }) {
  // Any value but "homme", an unset one included, draws the woman's figure.
  const Figure = attraction === "homme" ? ManIcon : WomanIcon;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "0 0 30%" }}>
      <Typography sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>
        {`${attraction ?? ""}.`.toUpperCase()}
      </Typography>
      <Figure aria-hidden sx={{ fontSize: 140, color: "text.primary" }} />
    </Box>
  );
}

function FrostedPanel({ children }: { children: ReactNode }) {
  // A minWidth of 0 lets this flex item shrink below the width of its content. Without it, the
  // long one-line labels in a question grid would push the panel wider instead of ending in an
  // ellipsis.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        bgcolor: "rgba(255, 255, 255, 0.12)",
        backdropFilter: "blur(10px)",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

const DisplayChoice = observer(function DisplayChoice({ data }: { data: DataController }) {
  const choose = async (display: string) => {
    // The choice is stored first and shown afterwards, so a write that rejects leaves the former
    // button marked.
    await localStore.write("display", display);
    // Code after an await no longer belongs to the action that began before it, so the observable
    // is changed in an action of its own.
    runInAction(() => {
      data.display = display;
    });
  };
  const column = (display: string, label: string, picture: ReactNode) => {
    const chosen = data.display === display;
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <Box sx={{ width: 100, display: "flex", justifyContent: "center" }}>{picture}</Box>
        <Button
          variant="contained"
          color={chosen ? undefined : "secondary"}
          startIcon={chosen ? <CheckIcon /> : undefined}
          onClick={() => void choose(display)}
          sx={chosen ? { bgcolor: Styles.validatedColor } : undefined}
        >
          {label}
        </Button>
      </Box>
    );
  };
  // "list" and "grille" are the values kept in local storage and compared with data.display.
  // Renaming one would leave choices already stored matching neither button.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-around", width: "100%" }}>
      {column("list", "afficher en liste", <ViewListIcon aria-hidden sx={{ fontSize: 100 }} />)}
      {column("grille", "afficher en grille", <GridViewIcon aria-hidden sx={{ fontSize: 100 }} />)}
    </Box>
  );
});

const MessagingChoice = observer(function MessagingChoice({ user }: { user: UserController }) {
  const me = user.myUser;
  // Stays undefined while the record has no such field. The segments compare strictly with true
  // and false, so neither is then marked as pressed.
  const open = me.isSet("linkedMessagingOpen") ? me.linkedMessagingOpen : undefined;
  const write = async (value: boolean) => {
    try {
      const { db, fs } = await withFirestore();
      // Updates this one field and leaves the rest of the document alone. updateDoc fails on a
      // document that doesn't exist, and the uid must already be loaded.
      await fs.updateDoc(fs.doc(db, "users", me.uid!), { linkedMessagingOpen: value });
    } catch (error) {
      // Nothing was changed on screen ahead of the write, so after a failure there is nothing to
      // undo: the segments go on showing the loaded value.
      console.log(error);
      return;
    }
    // The segments draw from user.myUser, so it is this reload, not the tap, that moves the
    // highlight.
    await user.getUser();
  };
  const segment = (label: string, value: boolean, color: string) => (
    <ButtonBase
      aria-pressed={open === value}
      onClick={() => void write(value)}
      sx={{
        ...Styles.textStyleShop,
        flex: 1,
        py: 1.5,
        bgcolor: open === value ? color : Styles.clicColor,
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Box sx={{ display: "flex", width: "100%", borderRadius: 2, overflow: "hidden" }}>
      {segment("Me laisser choisir", false, red)}
      {segment("Ouvrir à tous", true, Styles.validatedColor)}
    </Box>
  );
});

const TutorialBubble = observer(function TutorialBubble({
  data,
  attraction,
}: {
  data: DataController;
  attraction: string | undefined;
}) {
  // A missing entry hides the bubble just as false does. Reading the flag inside the observer
  // makes the bubble vanish when hideTutorial changes it.
  if (!data.displayTutorial["preference"]) return null;
  return (
    <Box sx={{ position: "relative", p: 2, pt: 5, borderRadius: 3, bgcolor: Styles.sendColor }}>
      <Button
        size="small"
        onClick={() => void data.hideTutorial("preference")}
        sx={{ position: "absolute", top: 4, right: 4, color: white }}
      >
        ne plus afficher
      </Button>
      <Typography sx={{ ...Styles.textStyleShop }}>
        {`Seul les ${attraction ?? ""}s correspondant aux critères que vous avez définis ici pourront voir votre profil apparaitre sur l'appli voir vos posts, vous envoyer des intentions ou vous ecrire pour le reste vous serez invible! mais si vous visitez un profil cette personne pourra voir le votre`}
      </Typography>
    </Box>
  );
});

/**
 * One row per slider, drawn in this order. The bounds use the unit of the stored lists; taille
 * counts centimetres above one metre, so 80 reads as 1m80.
 */
const ranges: {
  measure: Measure;
  caption: string;
  min: number;
  max: number;
  text: (s: number, e: number) => string;
}[] = [
  { measure: "age", caption: "Âge:", min: 21, max: 90, text: (s, e) => `DE ${s} ans À ${e} ans` },
  { measure: "taille", caption: "taille:", min: 0, max: 99, text: (s, e) => `DE 1m${s} À 1m${e}` },
  {
    measure: "poids",
    caption: "poids:",
    min: 50,
    max: 150,
    text: (s, e) => `DE ${s} kg À ${e} kg`,
  },
];

const PhysiqueCard = observer(function PhysiqueCard({
  user,
  attraction,
}: {
  user: UserController;
  attraction: string | undefined;
}) {
  return (
    <Box sx={{ display: "flex", width: "100%", gap: 1, alignItems: "center" }}>
      <ViewerFigure attraction={attraction} />
      <FrostedPanel>
        {ranges.map(({ measure, caption, min, max, text }) => {
          // sliderEnds names the two UserController properties that hold this measure's ends.
          // Reading them here, during the render, is what makes the card follow each move.
          const [startKey, endKey] = sliderEnds[measure];
          const start = user[startKey];
          const end = user[endKey];
          // The slider moves in tenths, but the text cuts the fraction: a start of 34.6 reads 34
          // here and 34.6 in the thumb's label. The text thus matches the whole numbers that get
          // saved.
          return (
            <Box key={measure} data-measure={measure}>
              <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{caption}</Typography>
              <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
                {text(Math.trunc(start), Math.trunc(end))}
              </Typography>
              <Slider
                value={[start, end]}
                min={min}
                max={max}
                step={0.1}
                valueLabelDisplay="auto"
                valueLabelFormat={decimal}
                getAriaLabel={(thumb) => `${caption} ${thumb === 0 ? "début" : "fin"}`}
                onChange={(_, value) => {
                  // MUI types the value as a number or an array. With two thumbs it is an array in
                  // ascending order, and this check narrows the type for the indexing below.
                  if (!Array.isArray(value)) return;
                  // Changes the range on the controller at each move, with no write to the
                  // backend; leaving without confirming saves nothing.
                  setVisibleRange(user, measure, value[0], value[1]);
                }}
              />
            </Box>
          );
        })}
      </FrostedPanel>
    </Box>
  );
});

const QuestionPage = observer(function QuestionPage({
  user,
  questionKey,
  attraction,
}: {
  user: UserController;
  questionKey: string;
  attraction: string | undefined;
}) {
  // A question without an entry in the edits falls back to an empty object and so draws no tiles.
  // Nothing can then be toggled on that fallback, which belongs to no record.
  const flags = user.personalityEdits[questionKey] ?? {};
  const entries = Object.entries(flags);
  // Question keys come from the member's data. A plain lookup with a key such as "constructor"
  // would find an inherited member, so own entries alone count.
  const options = Object.hasOwn(questionOptions, questionKey)
    ? questionOptions[questionKey]
    : undefined;
  // From 8 stored entries on, the page takes two columns, a heading and one-line labels; 7 entries
  // still make a single column with labels of up to two lines.
  const grid = entries.length >= 8;
  const toggle = (entry: string) =>
    runInAction(() => {
      // Exactly false becomes true, and anything else becomes false. The entry is changed in place
      // in the edits, so the tile redraws at once while the member's loaded record stays as it
      // was.
      flags[entry] = flags[entry] === false;
    });
  // A tile's label is the option at the position its key gives: "2" shows options[2]. For an
  // unknown question or a position past the end, the key itself is shown. Tiles come from the
  // stored entries, not the options, so five entries of six options make five tiles.
  return (
    <Box
      data-question={questionKey}
      sx={{ display: "flex", height: "100%", gap: 1, alignItems: "center", px: 1 }}
    >
      <ViewerFigure attraction={attraction} />
      <FrostedPanel>
        {grid && (
          <Typography sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>
            {questionKey.toUpperCase()}
          </Typography>
        )}
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: grid ? "1fr 1fr" : "1fr",
            gap: 1,
          }}
        >
          {entries.map(([entry, allowed]) => (
            <ButtonBase
              key={entry}
              role="checkbox"
              aria-checked={allowed}
              onClick={() => toggle(entry)}
              sx={{
                ...Styles.textStyleShop,
                justifyContent: "space-between",
                gap: 0.5,
                px: 1,
                borderRadius: 2,
                minHeight: 40,
                ...(grid ? { aspectRatio: "4 / 1", whiteSpace: "nowrap" } : {}),
                bgcolor: allowed === true ? Styles.validatedColor : "secondary.main",
              }}
            >
              <Box
                component="span"
                sx={{
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  display: "-webkit-box",
                  WebkitLineClamp: grid ? 1 : 2,
                  WebkitBoxOrient: "vertical",
                  textAlign: "left",
                }}
              >
                {options?.[Number(entry)] ?? entry}
              </Box>
              {allowed === true && <CheckIcon fontSize="small" />}
            </ButtonBase>
          ))}
        </Box>
      </FrostedPanel>
    </Box>
  );
});

const ConfirmSheet = observer(function ConfirmSheet({
  user,
  network,
  close,
}: {
  user: UserController;
  network: NetworkController;
  close: () => void;
}) {
  const update = () => {
    // Tested at the moment of the tap, since the connection may have gone after the sheet opened.
    // Returning before close keeps the sheet up and the edits in place for another try.
    if (!network.isConnected) {
      showError("Connexion internet instable", "top", 5);
      return;
    }
    // The save is not awaited, so the sheet closes straight away and the result appears later as a
    // notice. The work belongs to the controller and carries on once the sheet is gone.
    void user.updatePreferenceUser();
    close();
  };
  // While a save runs, the spinner stands in for the update button, so a second one cannot be
  // started from here; "annuler" still closes the sheet.
  return (
    <Box
      sx={{
        height: "25vh",
        boxSizing: "border-box",
        p: 2,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-around",
      }}
    >
      <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center" }}>
        Vous avez terminé vos modifications et souhaitez actualiser vos preferences ?
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        <Button onClick={close}>annuler</Button>
        {user.isLoading ? (
          <CircularProgress />
        ) : (
          <Button variant="contained" onClick={update}>
            Actualiser
          </Button>
        )}
      </Box>
    </Box>
  );
});

/** Who may see the member, how profiles are listed, and whether Duroza messaging is open. */
const Preferences = observer(function Preferences() {
  const [user] = useState(() => find(UserController));
  // Registering inside the initializer ties it to the mount; done in the render body, it would be
  // repeated at each redraw.
  const [data] = useState(() => put(new DataController()));
  const [network] = useState(() => put(new NetworkController()));
  const [question, setQuestion] = useState(0);
  const me = user.myUser;
  const attraction = attractionOf(me);
  const dropSameSex = attractedToOtherSex(me);
  // Filtering here keeps the dropped questions off the very first render, before the effect below
  // has removed them from the edits.
  const questions = Object.keys(user.personalityEdits).filter(
    (key) => !dropSameSex || !sameSexQuestions.includes(key),
  );

  // Without a dependency list this runs after each render, because a reload of the member can fill
  // the edits with these keys again. Deleting them causes another render, whose pass finds none
  // left and stops at the second check.
  useEffect(() => {
    if (!dropSameSex) return;
    const edits = user.personalityEdits;
    if (!sameSexQuestions.some((key) => Object.hasOwn(edits, key))) return;
    runInAction(() => {
      // The keys leave the working copy alone: a save still writes those questions with the
      // answers they had in the store.
      for (const key of sameSexQuestions) delete edits[key];
    });
  });

  // The list can become shorter than the remembered index: with 16 questions cut to 13, index 15
  // becomes 12. An empty list gives 0 instead of -1.
  const current = Math.min(question, Math.max(questions.length - 1, 0));
  // The wrapper around close drops the click event that the cancel button would otherwise pass on
  // as an argument.
  const openSheet = () =>
    void showBottomSheet((close) => (
      <ConfirmSheet user={user} network={network} close={() => close()} />
    ));

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        px: "4vw",
        pb: 12,
        overflowY: "auto",
      }}
    >
      <Typography component="h1" sx={{ ...Styles.headLineStyle1, color: "text.primary", mt: 2 }}>
        {"préférences".toUpperCase()}
      </Typography>
      <SectionBand text="mode d'affichage des profils." />
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
        Comment souhahitez vous que les profil s&apos;affichent ?
      </Typography>
      <DisplayChoice data={data} />
      <SectionBand text="messagerie linked." />
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
        ouvrir votre messagerie linked à tout les profils correspondants à vos criteres de
        recherches
      </Typography>
      <MessagingChoice user={user} />
      <SectionBand text="qui peut voir mon profil et mes posts!" />
      <TutorialBubble data={data} attraction={attraction} />
      <Typography component="h2" sx={{ ...Styles.headLineStyle2, color: "text.primary" }}>
        critères physiques
      </Typography>
      <PhysiqueCard user={user} attraction={attraction} />
      <Typography component="h2" sx={{ ...Styles.headLineStyle2, color: "text.primary" }}>
        autres critères
      </Typography>
      <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
        {`Choisissez les ${attraction ?? ""}s pouvant voir votre profil en fonction des reponses données à ces questions.`}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "center" }}>
        {questions.map((key, index) => {
          // Compared with the clamped index, which also drives the slider below, so the marked
          // chip and the page shown agree.
          const selected = index === current;
          return (
            <Chip
              key={key}
              label={key}
              aria-pressed={selected}
              onClick={() => setQuestion(index)}
              sx={
                selected
                  ? {
                      bgcolor: "background.paper",
                      color: "primary.main",
                      fontWeight: 700,
                      fontSize: 16,
                    }
                  : { bgcolor: "secondary.main", color: "secondary.contrastText", fontSize: 12 }
              }
            />
          );
        })}
      </Box>
      <Box sx={{ width: "100%", height: "68vh" }}>
        <PageSlider
          page={current}
          onPageChange={setQuestion}
          pages={questions.map((key) => (
            <QuestionPage key={key} user={user} questionKey={key} attraction={attraction} />
          ))}
        />
      </Box>
      {/* Above the home's bottom bar, whose right-hand tabs it would cover. */}
      <Tooltip title="mettre à jour">
        <Fab
          variant="extended"
          color="primary"
          onClick={openSheet}
          sx={{ position: "fixed", right: 16, bottom: 72 }}
        >
          <UpdateIcon sx={{ mr: 1 }} />
          Mettre à jour
        </Fab>
      </Tooltip>
    </Box>
  );
});

export default Preferences;
