import type { FormValue } from "../../controllers/userController";
import {
  amourOptions,
  aloneOptions,
  argentOptions,
  consumptionOptions,
  enfantOptions,
  exOptions,
  fideliteOptions,
  hostOptions,
  jobOptions,
  marierOptions,
  myselfOptions,
  soumissionOptions,
  studyOptions,
} from "../../controllers/optionLists";

/** How the free-text field of a question page is built. */
export interface AnswerFieldLimits {
  maxLength: number;
  minLines: number;
  /** Shown under the field beside the counter. */
  note: string;
  /** The placeholder while the key has no stored text at all. */
  emptyPlaceholder: string;
  /** Least height of the field, in % of the screen height. */
  minHeight: number;
}

/** One question page of the identity questionnaire. */
export interface QuestionRow {
  page: number;
  key: string;
  /** Shown in capitals. */
  heading: string;
  /** Shown in capitals above the heading. */
  overHeading?: string;
  underHeading?: { text: string; capitals: boolean };
  /** No tiles when absent: the answer is the text alone. */
  options?: readonly string[];
  /** Between the tiles and the field. */
  prompt?: string;
  field: AnswerFieldLimits;
  /** Least length of the stored text for "Suivant"; 0 when the text is optional. */
  minLength: number;
  /** Shown in capitals. */
  dialogTitle: string;
  answerNotice?: string;
  lengthNotice?: string;
}

const optionalField: AnswerFieldLimits = {
  maxLength: 250,
  minLines: 3,
  note: "facultatif",
  emptyPlaceholder: "Exprimez-vous",
  minHeight: 10,
};

const longField = (
  maxLength: number,
  minLength: number,
  emptyPlaceholder = "Exprimez-vous",
): AnswerFieldLimits => ({
  maxLength,
  minLines: 5,
  note: `ecrire un texte ayant plus de ${minLength} lettres`,
  emptyPlaceholder,
  minHeight: 20,
});

const sayMore = "Souhaitez-vous en dire un peu plus ?";
const tellUs = "avant de continuer dis nous :";
const reasonPrompt = "Donnez la raison de votre réponse et cliquez sur suivant pour continuer";
const seriously = "un peut de serieux";
const chooseOne = "choisissez une reponse";
const tooShort = "la raison de votre choix est trop courte";

const choicePage = (
  page: number,
  key: string,
  heading: string,
  options: readonly string[],
  answerNotice: string,
): QuestionRow => ({
  page,
  key,
  heading,
  options,
  prompt: sayMore,
  field: optionalField,
  minLength: 0,
  dialogTitle: tellUs,
  answerNotice,
});

const relationPage = (
  page: number,
  key: string,
  underHeading: string,
  options: readonly string[],
  lengthNotice: string,
  emptyPlaceholder?: string,
): QuestionRow => ({
  page,
  key,
  heading: "la relation",
  underHeading: { text: underHeading, capitals: false },
  options,
  prompt: reasonPrompt,
  field: longField(500, 80, emptyPlaceholder),
  minLength: 80,
  dialogTitle: seriously,
  answerNotice: chooseOne,
  lengthNotice,
});

export const firstQuestionPage = 4;
export const lastQuestionPage = 19;

/** Pages 4 to 19, in page order. */
export const questionRows: readonly QuestionRow[] = [
  choicePage(
    4,
    "study",
    "quel est votre niveau d'étude ?",
    studyOptions,
    "Quel est votre niveau d'étude ?",
  ),
  choicePage(
    5,
    "job",
    "quel est votre statut professionnel ?",
    jobOptions,
    "Quel est votre statut professionnel ?",
  ),
  choicePage(6, "enfant", "avez-vous des enfants ?", enfantOptions, "Avez-vous des enfants ?"),
  choicePage(7, "marier", "vous ete marié ou en couple ?", marierOptions, "Marier ou en couples ?"),
  choicePage(8, "alone", "vivez-vous seul?", aloneOptions, "Vis-tu seul ?"),
  choicePage(
    9,
    "host",
    "pouvez-vous recevoir chez vous?",
    hostOptions,
    "Peux-tu recevoir des invités chez toi ?",
  ),
  choicePage(10, "alcool", "alcool", consumptionOptions, "Ta consommation d'alcool ?"),
  choicePage(
    11,
    "cigarette",
    "cigarette - chicha",
    consumptionOptions,
    "Ta consommation de cigarette ?",
  ),
  choicePage(12, "cannabis", "cannabis", consumptionOptions, "Ta consommation de cannabis ?"),
  {
    page: 13,
    key: "myself",
    heading: "quel mots qualifies votre personnalité",
    options: myselfOptions,
    prompt: "Dite nous en plus",
    field: longField(250, 50),
    minLength: 50,
    dialogTitle: tellUs,
    answerNotice: "quel mots vous qualifiés",
    lengthNotice: "ecrire un texte ayant plus de 50 lettres",
  },
  {
    page: 14,
    key: "hobbies",
    heading: "hobbies",
    overHeading: "Personnalité et attentes",
    underHeading: { text: "quel mots qualifiés votre personnalité", capitals: true },
    field: longField(250, 80),
    minLength: 80,
    dialogTitle: tellUs,
    lengthNotice: "ecrire un texte ayant plus de 80 lettres",
  },
  relationPage(
    15,
    "argent",
    "les dépenses",
    argentOptions,
    "donnez la raison avec au moins 80 lettres",
  ),
  relationPage(16, "soumission", "soumission", soumissionOptions, tooShort),
  relationPage(17, "fidelite", "l'infidelité", fideliteOptions, tooShort),
  relationPage(
    18,
    "amour",
    "l'amour",
    amourOptions,
    "donnez la raison avec au moins 80 lettres",
    "",
  ),
  relationPage(
    19,
    "ex",
    "le contact avec les ex",
    exOptions,
    "donnez la raison avec au mons 80 lettres",
    "",
  ),
];

export function questionRow(page: number): QuestionRow {
  const row = questionRows[page - firstQuestionPage];
  if (!row) throw new Error(`no question on page ${page}`);
  return row;
}

/** The stored text of a question, "" when there is none. */
function storedText(formTexts: Record<string, FormValue>, key: string): string {
  const value = formTexts[key];
  return typeof value === "string" ? value : "";
}

/** Whether `choice` names one of the options; anything else counts as not answered yet. */
const isChosen = (choice: number | undefined, options: readonly string[]): boolean =>
  choice !== undefined && Number.isInteger(choice) && choice >= 0 && choice < options.length;

/**
 * What still stops "Suivant" on `page`, answer first, then text length; empty when the page may
 * be left. Lengths are counted in UTF-16 code units on the stored text, untrimmed.
 */
export function questionNotices(
  page: number,
  answers: Record<string, number>,
  formTexts: Record<string, FormValue>,
): string[] {
  const row = questionRow(page);
  const notices: string[] = [];
  if (row.options && row.answerNotice && !isChosen(answers[row.key], row.options)) {
    notices.push(row.answerNotice);
  }
  if (row.lengthNotice && storedText(formTexts, row.key).length < row.minLength) {
    notices.push(row.lengthNotice);
  }
  return notices;
}
