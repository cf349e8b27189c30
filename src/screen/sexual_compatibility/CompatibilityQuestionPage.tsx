/*
 * Draws any of the ten question pages from the row that `questionRow` gives for its number. Tiles
 * and free text share the row's key but store apart: the choice among the answers in `data`, the
 * text in the user's `formTexts`. The forward button leaves the decision to move to `advance`.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Styles } from "../../styles/styles";
import { AnswerTiles } from "../../widgets/AnswerTiles";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { questionRow, textOf } from "./compatibilityRules";
import { CompletionTextField } from "./CompletionTextField";
import { advance, type PageProps } from "./pageMoves";
import { memberFacts } from "./questionnaireState";

const white = Styles.textColorWhite;
/**
 * `as const` keeps "center" a literal type, which `sx` needs once the object is spread into it.
 */
const centred = { color: white, textAlign: "center", width: "100%" } as const;

/** Pages 2 to 11: one question, its answer tiles and its free text. */
export const CompatibilityQuestionPage = observer(function CompatibilityQuestionPage({
  page,
  ...props
}: PageProps & { page: number }) {
  // `page` has been taken out of `props`, so what goes to `advance` is the plain page props, with
  // the number passed separately.
  const { user, data, moves } = props;
  const row = questionRow(page);
  // The wording may depend on the member's sex, so it is computed at each render from the current
  // record.
  const question = row.question(memberFacts(user.myUser).sexe);
  // The text held under the row's key is given as a hint, not as the field's value: it shows as a
  // placeholder while the field is empty and is not there to edit.
  return (
    <QuestionnairePage
      onPrevious={() => moves.previous()}
      forward={<ForwardButton onClick={() => advance(page, props)} />}
    >
      {row.title && (
        <Typography component="h2" sx={{ ...Styles.headLineStyle2, ...centred }}>
          {row.title.toUpperCase()}
        </Typography>
      )}
      {data.chosenMode === "linked" && (
        <Box
          data-hidden-notice
          sx={{ ...Styles.textStyle, ...centred, bgcolor: "#F44336", borderRadius: 2, p: 1, mt: 1 }}
        >
          {row.hiddenNotice.toUpperCase()}
        </Box>
      )}
      <Typography sx={{ ...Styles.headLineStyle3, ...centred, my: "2vh" }}>
        {row.capitals ? question.toUpperCase() : question}
      </Typography>
      <AnswerTiles data={data} answerKey={row.key} options={row.options} />
      <Typography sx={{ ...Styles.textStyle, ...centred, mt: "2vh" }}>{row.invitation}</Typography>
      <CompletionTextField
        user={user}
        fieldKey={row.key}
        maxLength={row.maxLength}
        minLines={row.minLines}
        hint={textOf(user.formTexts, row.key)}
        note={row.note}
      />
    </QuestionnairePage>
  );
});
