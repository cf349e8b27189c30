/*
 * Runs a thirteen-page form as one slider whose position lives in a single `shown` state. The
 * pages receive the same user, data and moves objects, and with swiping turned off the moves are
 * what changes page. A move sets both the target page and whether the slider animates to it. The
 * replay from the save page needs two such states in a row, so a ref carries the second one across
 * a render.
 */
import Box from "@mui/material/Box";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { userController } from "../../controllers/handles";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { findOrPut } from "../../utils/registry";
import { questionnaireTop } from "../../widgets/QuestionnairePage";
import { PageSlider } from "../../widgets/PageSlider";
import { AttractionPage } from "./AttractionPage";
import { CompatibilityDotIndicator } from "./CompatibilityDotIndicator";
import { CompatibilityQuestionPage } from "./CompatibilityQuestionPage";
import { PAGE_COUNT, REPLAY_PAGE, SAVE_PAGE, questionRows } from "./compatibilityRules";
import type { CompletionMoves, PageProps } from "./pageMoves";
import { PresentationPage } from "./PresentationPage";
import { openQuestionnaire } from "./questionnaireState";
import { SavePage } from "./SavePage";
import { PageDotRow } from "../../widgets/PageDot";

const PAGE_MOVE_MS = 500;

interface Shown {
  page: number;
  animate: boolean;
}

/**
 * The profile completion of the mode in `DataController.chosenMode`: thirteen pages that move
 * only through their buttons, a row of dots marking the page shown, and a save at the end.
 */
export default function SexualCompatibility() {
  // The initializer runs on mount, not on each render, and registers NetworkController before
  // DataController is looked up.
  const [data] = useState(() => {
    findOrPut(NetworkController, () => new NetworkController());
    return findOrPut(DataController, () => new DataController());
  });
  const user = userController;
  const [shown, setShown] = useState<Shown>({ page: 0, animate: true });
  // An animated move that waits for a jump to be shown first.
  const followUp = useRef<number | null>(null);

  useLayoutEffect(() => {
    openQuestionnaire(user, data);
  }, [user, data]);

  useEffect(() => {
    const page = followUp.current;
    if (page === null) return;
    // Emptied before `setShown`, because the new state runs this effect again: a page still held
    // here would set a fresh object each time and loop without end.
    followUp.current = null;
    setShown({ page, animate: true });
  }, [shown]);

  const moves = useMemo<CompletionMoves>(() => {
    // The updater form reads the latest page, so two calls before a render add up. The clamp keeps
    // the result in range: 12 + 1 stays 12 and 0 - 1 stays 0.
    const animateTo = (step: number) =>
      setShown((s) => ({
        page: Math.max(0, Math.min(SAVE_PAGE, s.page + step)),
        animate: true,
      }));
    return {
      next: () => animateTo(1),
      previous: () => animateTo(-1),
      jumpToSave: () => setShown({ page: SAVE_PAGE, animate: false }),
      replayFromSix: () => {
        // The effect on `shown` picks this up once the jump to page 6 is committed, then animates
        // to 6 - 1 = 5. The user sees one short step back instead of a slide across seven pages.
        followUp.current = REPLAY_PAGE - 1;
        setShown({ page: REPLAY_PAGE, animate: false });
      },
    };
  }, []);

  const props: PageProps = { user, data, moves };
  // Array position has to match page number: 0, 1, then the ten rows for 2 to 11 in their order,
  // then 12, which gives the 13 of PAGE_COUNT.
  const pages = [
    <PresentationPage key={0} {...props} />,
    <AttractionPage key={1} {...props} />,
    ...questionRows.map((row) => (
      <CompatibilityQuestionPage key={row.page} page={row.page} {...props} />
    )),
    <SavePage key={SAVE_PAGE} {...props} />,
  ];

  return (
    <Box data-screen="SexualCompatibility" sx={{ position: "relative", height: "100dvh" }}>
      <PageSlider
        page={shown.page}
        onPageChange={(page) => setShown({ page, animate: true })}
        pages={pages}
        durationMs={PAGE_MOVE_MS}
        swipeable={false}
        animate={shown.animate}
      />
      <PageDotRow
        band={questionnaireTop}
        data-dots="compatibility"
        count={PAGE_COUNT}
        active={shown.page}
        Dot={CompatibilityDotIndicator}
      />
    </Box>
  );
}
