/*
 * Offers the final save and the way back from it. The button starts `saveAvatar`, and the observed
 * `listLoading` swaps it for a spinner while that flag is set.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { Styles } from "../../styles/styles";
import { QuestionnairePage } from "../../widgets/QuestionnairePage";
import { backToLastGayPage, textOf } from "./compatibilityRules";
import type { PageProps } from "./pageMoves";
import { memberFacts } from "./questionnaireState";
import { saveAvatar } from "./saveAvatar";

/** Page 12: the button that saves the whole questionnaire. */
export const SavePage = observer(function SavePage({ user, data, moves }: PageProps) {
  const { sexe, activeProfile } = memberFacts(user.myUser);
  // Going back depends on the attraction entered in this session, not the stored one. Either the
  // pager steps back to page 11, or `replayFromSix` takes the member past the skipped pages to
  // page 5. With an active profile there is no way back.
  const previous = () => {
    if (backToLastGayPage(sexe, textOf(user.formTexts, "Attraction"))) moves.previous();
    else moves.replayFromSix();
  };
  return (
    <QuestionnairePage onPrevious={activeProfile ? undefined : previous}>
      <Box sx={{ mt: "40vh" }}>
        {user.listLoading ? (
          <CircularProgress size={24} />
        ) : (
          <Button
            variant="contained"
            onClick={() => void saveAvatar(user, data)}
            sx={{ bgcolor: Styles.validatedColor }}
          >
            Enregistrer et continuer
          </Button>
        )}
      </Box>
    </QuestionnairePage>
  );
});
