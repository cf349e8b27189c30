/*
 * Shows the first page of the questionnaire, with one name field and one longer text, in either of
 * two wordings. The chosen mode decides the labels, the keys under which the fields store their
 * text, and the stored values shown before anything is typed. Both fields write to the user's
 * `formTexts`, and `advance` is called with page 0 when the member moves on.
 */
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Styles } from "../../styles/styles";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { presentationForm, textOf } from "./compatibilityRules";
import { CompletionTextField } from "./CompletionTextField";
import { advance, type PageProps } from "./pageMoves";
import { memberFacts } from "./questionnaireState";

const white = Styles.textColorWhite;
const heading = {
  ...Styles.headLineStyle2,
  color: white,
  width: "100%",
  textAlign: "left",
} as const;
const line = { ...Styles.textStyle, fontSize: 14, color: white, width: "100%" } as const;

/**
 * Page 0: the name and the presentation text of the profile being completed. The pseudonym
 * shows the current one as a hint only; the Duroza name starts filled with the current one.
 */
export const PresentationPage = observer(function PresentationPage(props: PageProps) {
  const { user, data } = props;
  const member = memberFacts(user.myUser);
  const texts = user.formTexts;
  // A mode other than "darovudori" is treated as the linked one; there is no third case.
  const anonymous = data.chosenMode === "darovudori";
  const form = presentationForm(data.chosenMode);
  // Text already entered wins over the stored name, so coming back to a rebuilt page does not lose
  // it. The same value serves as placeholder in the anonymous mode and as starting content in the
  // linked one.
  const name = textOf(texts, form.nameKey) ?? (anonymous ? member.pseudo : member.linkedPseudo);
  const nameLabel = anonymous ? "Pseudo" : "votre nom et prenom";
  const storedText = anonymous ? member.aboutMe : member.linkedExpectations;
  // No `onPrevious` is given, since nothing precedes this page. Each field is keyed by its storage
  // key because it keeps its own text across redraws: if the mode changed, the new key would
  // create a new field instead of carrying the old text over to another entry.
  return (
    <QuestionnairePage forward={<ForwardButton onClick={() => advance(0, props)} />}>
      <Typography component="h2" sx={heading}>
        {anonymous
          ? "Ajoutons des infos supplementatires pour la creation de votre profil anonyme"
          : "Terminons la configuration de votre profil linked"}
      </Typography>
      <Typography sx={{ ...line, mt: "3vh" }}>{nameLabel}</Typography>
      <CompletionTextField
        key={form.nameKey}
        user={user}
        fieldKey={form.nameKey}
        label={nameLabel}
        maxLength={20}
        minLines={1}
        textKeyboard
        {...(anonymous ? { hint: name } : { initialValue: name ?? "" })}
      />
      {!anonymous && (
        <Typography sx={{ ...line, fontWeight: 700 }}>{"vos attentes".toUpperCase()}</Typography>
      )}
      <Typography sx={line}>
        {anonymous
          ? "Quel types de personnes et relaton esperez-vous trouver"
          : "quel type de personne et relaton esperez-vous trouver"}
      </Typography>
      <CompletionTextField
        key={form.textKey}
        user={user}
        fieldKey={form.textKey}
        maxLength={500}
        minLines={anonymous ? 5 : 3}
        hint={textOf(texts, form.textKey) ?? storedText}
        note="ecrire un texte ayant plus de 125 lettres"
      />
    </QuestionnairePage>
  );
});
