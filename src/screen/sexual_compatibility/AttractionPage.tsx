/*
 * Shows a select for the sex to meet and, beneath it, a notice that follows the choice. A choice
 * goes straight into the shared `formTexts` under "Attraction", which redraws the observer with
 * the matching notice. Nothing is saved here: moving forward hands over to `advance` with this
 * page's number, 1.
 */
import Box from "@mui/material/Box";
import NativeSelect from "@mui/material/NativeSelect";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { Styles } from "../../styles/styles";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { attractionNotice, textOf } from "./compatibilityRules";
import { advance, type PageProps } from "./pageMoves";
import { memberFacts } from "./questionnaireState";

const white = Styles.textColorWhite;

/** Page 1: which sex the member wants to meet, and what that choice means. */
export const AttractionPage = observer(function AttractionPage(props: PageProps) {
  const { user, moves } = props;
  // The generated id ties the heading to the select through `aria-labelledby`, so the question is
  // the control's accessible name.
  const labelId = useId();
  const { sexe, attraction } = memberFacts(user.myUser);
  const chosen = textOf(user.formTexts, "Attraction");
  // The notice follows the choice made in this session, not the stored attraction that the select
  // falls back on. A member stored with "select sexe" who has chosen nothing sees that option and
  // the general notice; picking "homme" then updates both.
  const notice = attractionNotice(sexe, chosen);
  // Options and notice lines use their own text as React key, so the texts within each list must
  // differ from one another.
  return (
    <QuestionnairePage
      onPrevious={() => moves.previous()}
      forward={<ForwardButton onClick={() => advance(1, props)} />}
    >
      <Typography
        id={labelId}
        component="h2"
        sx={{ ...Styles.headLineStyle2, color: white, textAlign: "center", mb: "3vh" }}
      >
        {"Avec Quel sexe souhaitez-vous discuter sur l'appli ?".toUpperCase()}
      </Typography>
      {/* The phone's own picker. */}
      <NativeSelect
        value={chosen ?? attraction ?? ""}
        onChange={(event) =>
          runInAction(() => {
            // The write happens inside an action, as MobX expects for observable state. It
            // replaces any earlier choice.
            user.formTexts["Attraction"] = event.target.value;
          })
        }
        disableUnderline
        inputProps={{ "aria-labelledby": labelId }}
        sx={{ width: "60vw", px: 1.5, borderRadius: "25px", bgcolor: Styles.fillColor }}
      >
        {user.sexeOptions.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </NativeSelect>
      <Typography sx={{ ...Styles.textStyle, color: "#F44336", mt: 1 }}>
        vous ne pourez plus changer ce choix par la suite !!!
      </Typography>
      <Box
        data-attraction-notice={notice.warning ? "warning" : "general"}
        sx={{
          mt: "3vh",
          p: notice.warning ? 1.5 : 0,
          borderRadius: 2,
          bgcolor: notice.warning ? "#F44336" : "transparent",
          textAlign: notice.warning ? "left" : "center",
        }}
      >
        {notice.lines.map((text) => (
          <Typography key={text} sx={{ ...Styles.textStyle, color: white }}>
            {text}
          </Typography>
        ))}
      </Box>
    </QuestionnairePage>
  );
});
