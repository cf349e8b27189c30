/*
 * Lets a member change one questionnaire answer, its option and its reason, and saves both to the
 * stored record. The working values live in the shared controllers, the choice in `data.answers`
 * and the text in `user.formTexts`, both under the question's id, so they outlast the page.
 * Opening fills those maps if they are not loaded yet. Saving first checks the reason's length,
 * then writes, and leaves the page only after the write has succeeded.
 */
import ArrowCircleLeftOutlinedIcon from "@mui/icons-material/ArrowCircleLeftOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DataController } from "../controllers/dataController";
import { UserController } from "../controllers/userController";
import type { Domaines } from "../models/domaines";
import type { Infos } from "../models/infos";
import { firebaseAuth } from "../services/firebase";
import { Styles } from "../styles/styles";
import { showError } from "../utils/errorNotice";
import { back, showNotice } from "../utils/navigation";
import { find } from "../utils/registry";
import { AnswerTiles } from "../widgets/AnswerTiles";
import { questionnaireBackground } from "../widgets/QuestionnairePage";
import { showRefusal } from "../widgets/RefusalDialog";
import { TextCount } from "../widgets/TextCount";
import { useFormText } from "../widgets/useFormText";
import {
  editedAnswer,
  fillAnswerMaps,
  optionsOf,
  reasonText,
  saveAnswer,
  savedReason,
  shortAnswerKeys,
} from "./answerEditing";

/**
 * Applied in three places that must agree: the input's own limit, the cut in `useFormText` and the
 * counter under the field.
 */
export const REASON_MAX_LENGTH = 500;

const white = "#FFFFFF";

/** Changes one answer of the member's questionnaire: its option and the text given with it. */
const BasicIdentitie = observer(function BasicIdentitie({
  infos,
  domaines,
}: {
  infos: Infos;
  domaines: Domaines;
}) {
  const [account] = useState(() => firebaseAuth.currentUser);
  const [user] = useState(() => find(UserController));
  const [data] = useState(() => find(DataController));
  const key = infos.id;

  useEffect(() => {
    // Skipped once the maps are loaded, because filling them again would replace choices and texts
    // not saved yet.
    if (!data.answersLoaded) fillAnswerMaps(user, data);
  }, [user, data]);

  // This early return has to stay below the hooks above, since React needs them called in the same
  // order on each render.
  if (!data.answersLoaded) {
    return (
      <Box sx={{ minHeight: "100%", background: questionnaireBackground, color: white, p: 3 }}>
        <Typography sx={{ ...Styles.textStyleShop }}>collecte des informations...</Typography>
      </Box>
    );
  }

  const saveChanges = async () => {
    const edit = editedAnswer(infos, data.answers[key], reasonText(user.formTexts[key]));
    // No edit means there is nothing to save, for example when the question has no chosen option.
    // It returns before the busy flag is raised.
    if (!edit) return;
    runInAction(() => {
      data.isLoading = true;
    });
    try {
      // Thrown inside the `try`, so a missing account ends in the same notice as a failed write.
      if (!account) throw new Error("nobody is signed in");
      await saveAnswer(user, account.uid, domaines.index, infos.index, edit);
      // One step leaves the editor, the other the screen below it. The notice comes afterwards
      // because an open notice would itself use up a back step.
      back();
      back();
      showNotice({
        title: "Actualisé",
        message: "Information mise a jour!",
        position: "bottom",
        seconds: 30,
        colors: { background: Styles.validatedColor, text: white },
      });
    } catch (error) {
      console.log(error);
      showError("Verifiez votre connexion Internet et réessayez.!", "top", 30);
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay in place of the
      // save button. It needs an action of its own, as the code after an `await` is outside the
      // earlier one.
      runInAction(() => {
        data.isLoading = false;
      });
    }
  };

  const onSave = () => {
    const typed = reasonText(user.formTexts[key]);
    // Compares with the saved reason: if that has 100 characters, 99 are refused and 100 pass.
    // Questions in `shortAnswerKeys` skip the check.
    if (
      !shortAnswerKeys.includes(key) &&
      typed.length < savedReason(user, domaines.index, infos.index).length
    ) {
      void showRefusal("un peut de serieux", ["la raison de votre choix est trop courte"]);
      return;
    }
    void saveChanges();
  };

  const options = optionsOf(key);
  return (
    <Box
      sx={{
        minHeight: "100%",
        boxSizing: "border-box",
        background: questionnaireBackground,
        color: white,
        px: "5vw",
        pb: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
      }}
    >
      <Box sx={{ alignSelf: "flex-start", pt: 1 }}>
        <IconButton aria-label="retour" onClick={() => back()} sx={{ color: white }}>
          <ArrowCircleLeftOutlinedIcon fontSize="large" />
        </IconButton>
      </Box>
      <Typography
        component="h1"
        sx={{ ...Styles.headLineStyle2, color: white, textAlign: "center" }}
      >
        {`${infos.title} ?`.toUpperCase()}
      </Typography>
      {options && <AnswerTiles data={data} answerKey={key} options={options} />}
      <Typography sx={{ ...Styles.textStyleShop }}>Souhaitez-vous en dire un peu plus ?</Typography>
      <ReasonField user={user} fieldKey={key} />
      {data.isLoading ? (
        <CircularProgress />
      ) : (
        <Button variant="contained" onClick={onSave}>
          sauvegadre
        </Button>
      )}
    </Box>
  );
});

export default BasicIdentitie;

/** The free text of the answer, kept in `formTexts` as typed. */
function ReasonField({ user, fieldKey }: { user: UserController; fieldKey: string }) {
  // Read once at mount, because the field is uncontrolled and takes `defaultValue` only then.
  const [initial] = useState(() => {
    const entry = user.formTexts[fieldKey];
    return entry === undefined ? "Exprimez-vous" : String(entry);
  });
  const { root, text, onChange } = useFormText(user, fieldKey, {
    maxLength: REASON_MAX_LENGTH,
    initial,
    // Cuts in code too, as the input's `maxLength` does not hold back a value set by script: 501
    // characters become 500.
    cut: (value, max) => value.slice(0, max),
  });
  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      multiline
      minRows={5}
      defaultValue={initial}
      onChange={onChange}
      helperText={<TextCount note="facultatif" length={text.length} max={REASON_MAX_LENGTH} />}
      slotProps={{
        htmlInput: { maxLength: REASON_MAX_LENGTH, "aria-label": "raison" },
        formHelperText: { sx: { color: white } },
      }}
      sx={{ bgcolor: Styles.fillColor, borderRadius: 1 }}
    />
  );
}
