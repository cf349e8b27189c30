/*
 * Shows the identity questionnaire as one slider whose current page lives in a single state object
 * handed to all its pages. Until the form texts and the stored answers are both there, a waiting
 * panel takes the place of the slider and its dots. The pages move through that shared state,
 * since swiping is switched off, and the question pages can also trigger the final save. As a MobX
 * observer, the screen redraws when observable state it has read changes.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { userController } from "../controllers/handles";
import { Styles } from "../styles/styles";
import { PageSlider } from "../widgets/PageSlider";
import { questionnaireBackground, questionnaireTop } from "../widgets/QuestionnairePage";
import { GeneralInfoPage } from "./identitie/GeneralInfoPage";
import { IdentitieDotIndicator } from "./identitie/IdentitieDotIndicator";
import { IdentitieState, PAGE_COUNT } from "./identitie/identitieState";
import { LocationPage } from "./identitie/LocationPage";
import { QuestionPage } from "./identitie/QuestionPage";
import { ResidencePage } from "./identitie/ResidencePage";
import { upade } from "./identitie/saveQuestionnaire";
import { VerificationPage } from "./identitie/VerificationPage";
import { PageDotRow } from "../widgets/PageDot";

const PAGE_MOVE_MS = 500;

function Collecting() {
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        display: "grid",
        placeItems: "center",
        background: questionnaireBackground,
      }}
    >
      <Typography sx={{ ...Styles.headLineStyle3, color: Styles.textColorWhite }}>
        collecte des informations...
      </Typography>
    </Box>
  );
}

/** The identity questionnaire: the verification photo, then nineteen pages about the member. */
const Identitie = observer(function Identitie() {
  // The initializer runs on mount and no setter is kept, so redraws reuse this object and the
  // effect below does not start it again.
  const [state] = useState(() => new IdentitieState());

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    // A screen closed before its first frame starts nothing.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // An empty formTexts object counts as not loaded yet; either missing part is enough to keep the
  // waiting panel.
  const collecting =
    Object.keys(userController.formTexts).length === 0 || !state.dataController.answersLoaded;

  // Four pages have components of their own, so the generated ones take the numbers 4 to
  // PAGE_COUNT - 1: a count of 20 would give 16 pages, 4 to 19.
  const questions = Array.from({ length: PAGE_COUNT - 4 }, (_, i) => (
    <QuestionPage
      key={i + 4}
      page={i + 4}
      moves={state}
      saving={state.isSaving}
      onFinish={() => void upade(state)}
    />
  ));
  const pages = [
    <VerificationPage key={0} state={state} />,
    <LocationPage key={1} moves={state} />,
    <ResidencePage key={2} moves={state} />,
    <GeneralInfoPage key={3} moves={state} />,
    ...questions,
  ];

  return (
    <Box data-screen="Identitie" sx={{ position: "relative", height: "100dvh" }}>
      {collecting ? (
        <Collecting />
      ) : (
        <>
          <PageSlider
            page={state.currentPage}
            onPageChange={state.setPage}
            pages={pages}
            durationMs={PAGE_MOVE_MS}
            swipeable={false}
          />
          <PageDotRow
            band={questionnaireTop}
            data-progress
            count={PAGE_COUNT}
            active={state.currentPage}
            Dot={IdentitieDotIndicator}
          />
        </>
      )}
    </Box>
  );
});

export default Identitie;
