/*
 * Asks for age, height and weight with one slider each and lets the member go on only when all
 * three are given. Slider moves are kept in UserController.formTexts and take precedence over the
 * member record. Registration fills the record with fixed values, so a value still equal to its
 * registration value counts as missing unless the slider has been moved.
 */
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { UserController } from "../../controllers/userController";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { find } from "../../utils/registry";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { showRefusal } from "../../widgets/RefusalDialog";
import type { PageMoves } from "./moves";

/**
 * Describes one measure for both the slider block and the missing check, so the two agree on keys
 * and registration values.
 */
export interface Measure {
  question: string;
  /** The refusal's box while the value is missing. */
  missing: string;
  /**
   * An edit arrives here truncated, whereas a stored value is passed as it is.
   */
  shown: (value: number) => string;
  min: number;
  max: number;
  /** Entry of `UserController.formTexts`. */
  key: "Age" | "Tailles" | "Poids";
  field: "age" | "taille" | "poids";
  /** What registration stores: still this value means not given yet. */
  registered: number;
}

/**
 * The order sets both the page layout and the order of the refusal's boxes. Each registration
 * value lies on a bound of its range, so the slider can show it.
 */
export const measures: readonly Measure[] = [
  {
    question: "Quel est votre age ?",
    missing: "Quel est votre age?",
    shown: (value) => `${value} ans`,
    min: 21,
    max: 90,
    key: "Age",
    field: "age",
    registered: 90,
  },
  {
    question: "Quel est votre taille ?",
    missing: "Quel est votre taille ?",
    shown: (value) => `1m${value}`,
    min: 0,
    max: 99,
    key: "Tailles",
    field: "taille",
    registered: 0,
  },
  {
    question: "Quel est votre poids actuel ?",
    missing: "Quel est votre poids ?",
    shown: (value) => `${value} KG`,
    min: 50,
    max: 150,
    key: "Poids",
    field: "poids",
    registered: 50,
  },
];

/** The slider's edit of a measure; a text under the key is no edit of a slider. */
function entryOf(users: UserController, measure: Measure): number | undefined {
  const entry = users.formTexts[measure.key];
  return typeof entry === "number" ? entry : undefined;
}

/** The member record's value; a record without one still holds the registration value. */
function storedOf(user: MyUser, measure: Measure): number {
  // A field that isn't set is not read at all; it falls back to the registration value, as does a
  // value that isn't a number.
  const value = user.isSet(measure.field) ? user[measure.field] : undefined;
  return typeof value === "number" ? value : measure.registered;
}

/** The boxes of the values not given yet, in the page's order. */
export function missingMeasures(users: UserController): string[] {
  // Both conditions are needed. A stored age of 90 without an edit is missing, but moving the
  // slider to 60 and back to 90 leaves 90 in formTexts and counts as given.
  return measures
    .filter(
      (measure) =>
        entryOf(users, measure) === undefined &&
        storedOf(users.myUser, measure) === measure.registered,
    )
    .map((measure) => measure.missing);
}

/**
 * Reads the edit and the record while rendering as an observer, so a move of its slider can update
 * this block alone.
 */
const MeasureBlock = observer(function MeasureBlock({ measure }: { measure: Measure }) {
  const users = find(UserController);
  const entry = entryOf(users, measure);
  // Uses ?? because an edit of 0 is a valid height and must not fall back to the record.
  const value = entry ?? storedOf(users.myUser, measure);
  return (
    <Box sx={{ width: "100%", mb: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
        <Box sx={{ ...Styles.textStyle, fontSize: 16, color: "inherit" }}>{measure.question}</Box>
        <Box
          data-value-box
          sx={{
            ...Styles.textStyle,
            fontSize: 16,
            bgcolor: Styles.primaryColor,
            borderRadius: 2,
            px: 1.5,
            py: 0.5,
            whiteSpace: "nowrap",
          }}
        >
          {measure.shown(entry === undefined ? value : Math.trunc(entry))}
        </Box>
      </Box>
      <Slider
        value={value}
        min={measure.min}
        max={measure.max}
        // Fine enough to move as a continuous slider.
        step={0.01}
        aria-label={measure.question}
        onChange={(_, moved) => runInAction(() => (users.formTexts[measure.key] = moved as number))}
        sx={{ color: Styles.primaryColor }}
      />
    </Box>
  );
});

/** Page 3: age, height and weight. */
export function GeneralInfoPage({ moves }: { moves: PageMoves }) {
  // Evaluates the measures at the click, so the latest slider moves count. Any missing value keeps
  // the member on this page and is listed in the refusal.
  function forward() {
    const missing = missingMeasures(find(UserController));
    if (missing.length === 0) moves.next();
    else void showRefusal("avant de continuer dis nous :", missing);
  }

  return (
    <QuestionnairePage onPrevious={moves.previous} forward={<ForwardButton onClick={forward} />}>
      <Box
        sx={{
          ...Styles.headLineStyle1,
          color: "inherit",
          width: "85vw",
          textAlign: "center",
          mb: 4,
        }}
      >
        {"Infos génerales".toUpperCase()}
      </Box>
      {measures.map((measure) => (
        <MeasureBlock key={measure.key} measure={measure} />
      ))}
    </QuestionnairePage>
  );
}
