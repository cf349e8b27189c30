/*
 * Draws the search criteria as chips over a pager, with one page of range sliders and one page per
 * question. `data.filterPageIndex` is the shared position: chips and pager both write it through
 * `goTo`, and both are drawn from its clamped value. Sliders and answers write straight into the
 * `UserController`, and the observer components that read those values redraw. Reset and apply are
 * left to the caller's callbacks.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { commitRange, rangeBounds, setRange, type RangeName } from "../../controllers/criteria";
import type { CriteriaPage } from "../../controllers/criteriaPages";
import type { DataController } from "../../controllers/dataController";
import { questionOptions } from "../../controllers/optionLists";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { PageSlider } from "../PageSlider";

/**
 * The pair of controller fields holding each range's two ends; `as const` keeps the literal names,
 * so `host[startKey]` is typed as that field.
 */
const rangeKeys = {
  age: ["ageStart", "ageEnd"],
  taille: ["filterTailleStart", "filterTailleEnd"],
  poids: ["filterPoidsStart", "filterPoidsEnd"],
} as const;

/**
 * The slider moves in steps of 0.1, so both ends are truncated for display only: an age range of
 * 18.7 to 35.2 reads "DE 18 ans À 35 ans". The stored values keep their decimals.
 */
function rangeText(name: RangeName, start: number, end: number): string {
  const s = Math.trunc(start);
  const e = Math.trunc(end);
  if (name === "age") return `DE ${s} ans À ${e} ans`;
  if (name === "taille") return `DE 1m${s} À 1m${e}`;
  return `DE ${s} kg À ${e} kg`;
}

/**
 * Reads its two ends from the controller inside an observer, so the text and the handles follow a
 * drag or a reset without any local state. `setRange` runs on each change during the drag,
 * `commitRange` once when the handle is released.
 */
const RangeRow = observer(function RangeRow({
  host,
  name,
  label,
}: {
  host: UserController;
  name: RangeName;
  label: string;
}) {
  const [startKey, endKey] = rangeKeys[name];
  const [min, max] = rangeBounds[name];
  const start = host[startKey];
  const end = host[endKey];
  return (
    <Box data-range={name} sx={{ px: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>{label}</Typography>
        <Typography data-range-text sx={{ ...Styles.textStyle, color: "inherit" }}>
          {rangeText(name, start, end)}
        </Typography>
      </Box>
      {/* A handle dragged sideways must not swipe the pager's page. */}
      <Box onPointerDown={(event) => event.stopPropagation()}>
        <Slider
          value={[start, end]}
          min={min}
          max={max}
          step={0.1}
          getAriaLabel={(index) => `${label} ${index === 0 ? "de" : "à"}`}
          onChange={(_, value) => {
            // With two handles the slider reports an array, though its type also allows a single
            // number; hence the cast.
            const [s, e] = value as number[];
            setRange(host, name, s, e);
          }}
          onChangeCommitted={() => commitRange(host, name)}
          sx={{ color: Styles.validatedColor }}
        />
      </Box>
    </Box>
  );
});

/**
 * Needs no observer of its own: it only hands `host` on, and each row observes the fields it
 * reads.
 */
function PhysiquePage({ host }: { host: UserController }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, p: 1 }}>
      <Typography component="h3" sx={{ ...Styles.headLineStyle3, color: "inherit" }}>
        {"physique".toUpperCase()}
      </Typography>
      <RangeRow host={host} name="age" label="Âge:" />
      <RangeRow host={host} name="taille" label="taille:" />
      <RangeRow host={host} name="poids" label="poids:" />
    </Box>
  );
}

/**
 * One button per stored flag, so the filters decide which answers appear and `questionOptions`
 * only supplies their wording. An answer without wording shows its key.
 */
const QuestionPage = observer(function QuestionPage({
  host,
  questionKey,
}: {
  host: UserController;
  questionKey: string;
}) {
  // A question missing from the filters falls back to no flags, which leaves a page with its title
  // and no buttons.
  const flags = host.filters[questionKey] ?? {};
  const options = questionOptions[questionKey] ?? [];
  // Five answers or more go into two columns; four or fewer are stacked in one.
  const inGrid = Object.keys(flags).length >= 5;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, p: 1 }}>
      <Typography component="h3" sx={{ ...Styles.headLineStyle3, color: "inherit" }}>
        {questionKey.toUpperCase()}
      </Typography>
      <Box
        sx={
          inGrid
            ? { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }
            : { display: "flex", flexDirection: "column", gap: 1 }
        }
      >
        {Object.entries(flags).map(([option, accepted]) => (
          <Box
            key={option}
            component="button"
            type="button"
            aria-pressed={accepted}
            onClick={() =>
              runInAction(() => {
                // Written through `host.filters` inside an action so that observers of this flag
                // redraw; `accepted` is the value at the last drawing, and the question's other
                // answers are untouched.
                host.filters[questionKey][option] = !accepted;
              })
            }
            sx={{
              font: "inherit",
              border: 0,
              borderRadius: 2,
              px: 1,
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              minHeight: inGrid ? undefined : "4.5vh",
              aspectRatio: inGrid ? "4 / 1" : undefined,
              bgcolor: accepted
                ? Styles.validatedColor
                : inGrid
                  ? "secondary.main"
                  : "tertiary.main",
              color: "#fff",
              boxShadow: accepted ? "0 2px 6px rgba(0,0,0,0.25)" : "none",
              cursor: "pointer",
            }}
          >
            {accepted && <CheckIcon sx={{ fontSize: 16 }} />}
            <Typography noWrap sx={{ ...Styles.textStyle, color: "inherit", minWidth: 0 }}>
              {options[Number(option)] ?? option}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * The callbacks carry no values: edits are already in `host` by the time either button is pressed.
 */
export interface CriteriaBodyProps {
  host: UserController;
  data: DataController;
  /** The pages the mode shows, in chip order. */
  pages: readonly CriteriaPage[];
  onReset: () => void;
  onApply: () => void;
}

/**
 * Whom the member wants to see: one chip per page, the pager of the physique ranges and of the
 * accepted answers, and the reset and apply buttons. The lit chip is always the page shown.
 */
export const CriteriaBody = observer(function CriteriaBody({
  host,
  data,
  pages,
  onReset,
  onApply,
}: CriteriaBodyProps) {
  // The stored index can outlive a longer list of pages, so it is clamped for drawing: 6 with five
  // pages gives 4, a negative index gives 0, and so does an empty list. The stored value itself is
  // not corrected.
  const page = Math.min(Math.max(data.filterPageIndex, 0), Math.max(pages.length - 1, 0));
  // Used by the chips and by the pager's swipe alike, which keeps the two from drifting apart.
  const goTo = (index: number) =>
    runInAction(() => {
      data.filterPageIndex = index;
    });
  return (
    <Box data-criteria sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography component="h2" sx={{ ...Styles.headLineStyle2, color: "inherit" }}>
        {"qui je souhaite voir.".toUpperCase()}
      </Typography>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        reglez les filtres pour afficher uniquement les profils correspondants à vos critères lors
        de la recherhe des profils
      </Typography>
      <Box role="tablist" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {pages.map((entry, index) => {
          // Compared with the clamped page, not the stored index, so a chip is still lit when that
          // index is out of range.
          const lit = index === page;
          return (
            <Box
              key={entry.label}
              component="button"
              type="button"
              role="tab"
              aria-selected={lit}
              onClick={() => goTo(index)}
              sx={{
                font: "inherit",
                border: 0,
                borderRadius: 4,
                px: 1.25,
                py: 0.5,
                cursor: "pointer",
                bgcolor: lit ? "tertiary.main" : "secondary.main",
                color: lit ? Styles.actionColor : "#fff",
                fontSize: lit ? 16 : 12,
                fontWeight: lit ? 700 : 500,
                letterSpacing: lit ? "0.08em" : undefined,
              }}
            >
              {entry.label}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: "50vh", flexShrink: 0 }}>
        <PageSlider
          page={page}
          onPageChange={goTo}
          pages={pages.map((entry) =>
            entry.key === null ? (
              <PhysiquePage host={host} />
            ) : (
              <QuestionPage host={host} questionKey={entry.key} />
            ),
          )}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
        <Button variant="outlined" onClick={onReset}>
          {"réinitialiser".toUpperCase()}
        </Button>
        <Button variant="contained" onClick={onApply}>
          {"appliquer".toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
});
