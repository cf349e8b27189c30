import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { find } from "../../utils/registry";
import { AnswerTiles } from "../../widgets/AnswerTiles";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { showRefusal } from "../../widgets/RefusalDialog";
import { AnswerTextField } from "./AnswerTextField";
import { lastQuestionPage, questionNotices, questionRow } from "./identityQuestions";
import type { PageMoves } from "./moves";

const white = Styles.textColorWhite;
const centred = { textAlign: "center", width: "100%" } as const;

/**
 * One question of the identity questionnaire (pages 4 to 19): tiles for the answer, a free text,
 * and a forward button that moves on only once the page's rules are met. On the last page the
 * button hands over to `onFinish` instead of moving.
 */
export const QuestionPage = observer(function QuestionPage({
  page,
  moves,
  saving,
  onFinish,
}: {
  page: number;
  moves: PageMoves;
  saving: boolean;
  onFinish: () => void;
}) {
  const theme = useTheme();
  const user = find(UserController);
  const data = find(DataController);
  const row = questionRow(page);
  const last = page === lastQuestionPage;
  const stored = user.formTexts[row.key];
  // The alone page keeps the theme's look instead of the shop tiles.
  const themed = row.key === "alone";

  const forward = () => {
    const notices = questionNotices(page, data.answers, user.formTexts);
    if (notices.length > 0) void showRefusal(row.dialogTitle, notices);
    else if (last) onFinish();
    else moves.next();
  };

  return (
    <QuestionnairePage
      onPrevious={() => moves.previous()}
      forward={
        last && saving ? (
          <CircularProgress size={24} />
        ) : (
          <ForwardButton
            label={last ? "Accèder à l'appli".toUpperCase() : undefined}
            onClick={forward}
          />
        )
      }
    >
      {row.overHeading && (
        <Typography component="p" sx={{ ...Styles.headLineStyle3, color: white, ...centred }}>
          {row.overHeading.toUpperCase()}
        </Typography>
      )}
      <Typography
        component="h2"
        sx={{ ...Styles.headLineStyle2, color: white, ...centred, mb: "2vh" }}
      >
        {row.heading.toUpperCase()}
      </Typography>
      {row.underHeading && (
        <Typography
          component="p"
          sx={{ ...Styles.headLineStyle3, color: white, ...centred, mb: "2vh" }}
        >
          {row.underHeading.capitals ? row.underHeading.text.toUpperCase() : row.underHeading.text}
        </Typography>
      )}
      {row.options && (
        <AnswerTiles
          data={data}
          answerKey={row.key}
          options={row.options}
          {...(themed && {
            unselectedColor: theme.palette.secondary.main,
            // The light text that goes with these tiles: the light theme's text is as dark as they are.
            textStyle: { ...theme.typography.body2, color: theme.palette.secondary.contrastText },
          })}
        />
      )}
      {row.prompt && (
        <Typography component="p" sx={{ ...Styles.textStyle, color: white, ...centred, my: "2vh" }}>
          {row.prompt}
        </Typography>
      )}
      <AnswerTextField
        key={row.key}
        fieldKey={row.key}
        limits={row.field}
        placeholder={stored === undefined ? row.field.emptyPlaceholder : String(stored)}
        userController={user}
      />
    </QuestionnairePage>
  );
});
