import type { FormValue } from "../../controllers/userController";
import {
  assSizeOptions,
  erotismeOptions,
  libidoOptions,
  logementOptions,
  pilosityOptions,
  positionOptions,
  preliminairesOptions,
  relationOptions,
  sexeSizeOptions,
  tailleOptions,
} from "../../controllers/optionLists";
import { unansweredChoice } from "../../models/infos";

/** The thirteen pages: 0 presentation, 1 attraction, 2 to 11 questions, 12 the save. */
export const PAGE_COUNT = 13;
export const SAVE_PAGE = 12;
/** Page 12's "Précédent" lands here first, then moves one page back, to page 5. */
export const REPLAY_PAGE = 6;
/** Pages 9 to 11 ask only members attracted to their own sex. */
export const LAST_COMMON_PAGE = 8;

/** Length in UTF-16 code units; anything but a text counts as empty. */
export function textLength(text: FormValue | undefined): number {
  return typeof text === "string" ? text.length : 0;
}

/** The text under `key`, or undefined when there is none. */
export function textOf(texts: Record<string, FormValue>, key: string): string | undefined {
  const value = texts[key];
  return typeof value === "string" ? value : undefined;
}

/** Both of the sex and the attraction are "homme", or both "femme"; anything else is other-sex. */
export function sameSex(sexe: string | undefined, attraction: string | undefined): boolean {
  return (sexe === "homme" || sexe === "femme") && attraction === sexe;
}

/** Rule of page 8: either the page-1 choice or the stored attraction may make it same-sex. */
export function asksGayLife(
  sexe: string | undefined,
  chosenAttraction: string | undefined,
  storedAttraction: string | undefined,
): boolean {
  return sameSex(sexe, chosenAttraction) || sameSex(sexe, storedAttraction);
}

/** Rule of page 12's "Précédent": only the page-1 choice counts. */
export function backToLastGayPage(sexe: string | undefined, chosenAttraction: string | undefined) {
  return sameSex(sexe, chosenAttraction);
}

/** One question page, 2 to 11. */
export interface QuestionRow {
  page: number;
  key: string;
  /** Shown in capitals; none on page 11. */
  title?: string;
  question: (sexe: string | undefined) => string;
  capitals: boolean;
  options: readonly string[];
  invitation: string;
  maxLength: number;
  minLines: number;
  note: string;
  /** Shortest text "Suivant" accepts; 0 when the text is optional. */
  minText: number;
  refusalTitle: string;
  answerBox: string;
  textBox?: string;
  /** The notice shown in Duroza mode. */
  hiddenNotice: string;
}

const shown = (end: string) =>
  `Cette information n'apparaitra pas sur votre profil elle aide l'appli à vous proposer des profil qui vous ${end}`;
const dis = "avant de continuer dis nous :";
const serious = "un peut de serieux";
const tellMore = "Souhaitez-vous nous en dire plus ?";
const sayMore = "Dite nous en plus";
const giveReason = "Donnez la raison de votre réponse et cliquez sur suivant pour continuer";
const fifty = "ecrire un texte ayant plus de 50 lettres";
const eighty = "doit contenir au moins 80 lettres";

const optional = { maxLength: 250, minLines: 3, note: "facultatif", minText: 0 };
const required50 = { maxLength: 250, minLines: 3, note: fifty, minText: 50, textBox: fifty };
const required80 = { maxLength: 500, minLines: 3, note: eighty, minText: 80 };
const fixed = (text: string) => () => text;

export const questionRows: readonly QuestionRow[] = [
  {
    page: 2,
    key: "sexeSize",
    title: "compatibilité sexuelle",
    question: (sexe) =>
      sexe === "homme"
        ? "Estimez la grandeur de votre penis"
        : "Estimez la grandeur de votre vagin",
    capitals: true,
    options: sexeSizeOptions,
    invitation: tellMore,
    ...optional,
    refusalTitle: dis,
    answerBox: "quel est la taille de votre sexe ?",
    hiddenNotice: shown("correspondes"),
  },
  {
    page: 3,
    key: "assSize",
    title: "compatibilité sexuelle",
    question: fixed("Comment qualifieriez-vous vos fesses"),
    capitals: true,
    options: assSizeOptions,
    invitation: tellMore,
    ...optional,
    refusalTitle: dis,
    answerBox: "Comment qualifieriez-vous vos fesses",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 4,
    key: "pilosity",
    title: "compatibilité sexuelle",
    question: fixed("Estimé votre pilosité corporelle "),
    capitals: true,
    options: pilosityOptions,
    invitation: tellMore,
    ...optional,
    refusalTitle: dis,
    answerBox: "votre pilosité",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 5,
    key: "preliminaires",
    title: "compatibilité sexuelle",
    question: fixed("préliminaires"),
    capitals: true,
    options: preliminairesOptions,
    invitation: sayMore,
    ...required50,
    refusalTitle: dis,
    answerBox: "quel est l'importace des preliminaires",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 6,
    key: "taille",
    title: "compatibilité sexuelle",
    question: fixed("Pour vous la taille du sexe c'est:"),
    capitals: true,
    options: tailleOptions,
    invitation: sayMore,
    ...required50,
    refusalTitle: dis,
    answerBox: "quel est l'importace de la taille",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 7,
    key: "libido",
    title: "compatibilité sexuelle",
    question: fixed("le sexe en relation c'est:"),
    capitals: true,
    options: libidoOptions,
    invitation: sayMore,
    ...required50,
    refusalTitle: dis,
    answerBox: "quel est l'importace du sexe dans la relation",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 8,
    key: "erotisme",
    title: "compatibilité sexuelle",
    question: fixed("le sexe devrait etre"),
    capitals: true,
    options: erotismeOptions,
    invitation: sayMore,
    ...required50,
    refusalTitle: dis,
    answerBox: "comment aimez le sexe ?",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 9,
    key: "position",
    title: "compatibilité sexuelle",
    question: fixed("Quel rôle jouez-vous actuellement?:"),
    capitals: true,
    options: positionOptions,
    invitation: tellMore,
    maxLength: 250,
    minLines: 2,
    note: "facultatir",
    minText: 0,
    refusalTitle: "avant de continuer dites nous",
    answerBox: "Quel rôle vous jouez",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 10,
    key: "relation",
    title: "coté gay",
    question: fixed("au seins de la relation gay"),
    capitals: false,
    options: relationOptions,
    invitation: giveReason,
    ...required80,
    refusalTitle: serious,
    answerBox: "au seind de la relation gay ?",
    textBox: "le texte doit avoir plus de 80 lettres?",
    hiddenNotice: shown("correspondent"),
  },
  {
    page: 11,
    key: "logement",
    question: fixed("où vivre la relation gay sur le long terme"),
    capitals: false,
    options: logementOptions,
    invitation: giveReason,
    ...required80,
    refusalTitle: serious,
    answerBox: "logment dans la relation gay ?",
    textBox: "ecire un texte d'au moins 80 lettres!",
    hiddenNotice: shown("correspondent"),
  },
];

export function questionRow(page: number): QuestionRow {
  const row = questionRows.find((r) => r.page === page);
  if (!row) throw new Error(`No question on page ${page}`);
  return row;
}

/** What the pages read to judge a "Suivant". */
export interface PageState {
  mode: string;
  answers: Record<string, number>;
  texts: Record<string, FormValue>;
  sexe: string | undefined;
  attraction: string | undefined;
  pseudo: string | undefined;
  linkedPseudo: string | undefined;
  /** The DarovUdori or the Duroza profile is active. */
  activeProfile: boolean;
}

export interface Refusal {
  title: string;
  notices: string[];
  button: string;
}

/** Where a "Suivant" leads: a refusal, the next page, or straight to the save page. */
export type Step =
  { kind: "refuse"; refusal: Refusal } | { kind: "next" } | { kind: "save"; skipGayLife: boolean };

const refuse = (title: string, notices: (string | false)[], button = "OK"): Step => ({
  kind: "refuse",
  refusal: { title, notices: notices.filter((n): n is string => n !== false), button },
});

/** The name and text keys of page 0 for a mode. */
export function presentationForm(mode: string) {
  return mode === "darovudori"
    ? {
        nameKey: "Pseudo",
        textKey: "AboutMe",
        registrationName: "votre pseudo",
        nameBox: "Quel est votre pseudo ?",
      }
    : {
        nameKey: "linkedPseudo",
        textKey: "Expectations",
        registrationName: "nom et prénoms",
        nameBox: "Quel est votre nom et prénoms ?",
      };
}

export const PRESENTATION_MIN_TEXT = 125;

function presentationStep(state: PageState): Step {
  const form = presentationForm(state.mode);
  const stored = state.mode === "darovudori" ? state.pseudo : state.linkedPseudo;
  const typed = textOf(state.texts, form.nameKey);
  const nameMissing =
    (!Object.hasOwn(state.texts, form.nameKey) && stored === form.registrationName) ||
    typed === form.registrationName ||
    typed === "" ||
    typed === ".";
  const textShort = textLength(state.texts[form.textKey]) < PRESENTATION_MIN_TEXT;
  if (nameMissing || textShort) {
    return refuse(
      "avant de continuer dites nous",
      [
        nameMissing && form.nameBox,
        textShort && "à propos de vous avec un texte d'au moins 125 lettres",
      ],
      "OK compris",
    );
  }
  return state.activeProfile ? { kind: "save", skipGayLife: false } : { kind: "next" };
}

function attractionStep(state: PageState): Step {
  const chosen = textOf(state.texts, "Attraction");
  const missing =
    (state.attraction === "select sexe" && !Object.hasOwn(state.texts, "Attraction")) ||
    chosen === "select sexe";
  return missing
    ? refuse("avant de continuer dite nous", ["Quel sexe vous interresse"])
    : { kind: "next" };
}

function questionStep(row: QuestionRow, state: PageState): Step {
  const answer = state.answers[row.key];
  if (row.key === "position") {
    const chosen = textOf(state.texts, "Attraction");
    if (sameSex(state.sexe, chosen) && answer === 0) {
      const box = state.sexe === "femme" ? "Quel rôle vous jouez ?" : row.answerBox;
      return refuse(row.refusalTitle, [box], "OK compris");
    }
    return { kind: "next" };
  }
  // No answer at all would pass the page only to fail the save: it counts as unanswered.
  const unanswered = answer === unansweredChoice || answer === undefined;
  const short = row.minText > 0 && textLength(state.texts[row.key]) < row.minText;
  if (unanswered || short) {
    return refuse(row.refusalTitle, [unanswered && row.answerBox, short && (row.textBox ?? "")]);
  }
  if (
    row.page === LAST_COMMON_PAGE &&
    !asksGayLife(state.sexe, textOf(state.texts, "Attraction"), state.attraction)
  ) {
    return { kind: "save", skipGayLife: true };
  }
  return { kind: "next" };
}

/** The test of a page's "Suivant" (pages 0 to 11) and where it leads. */
export function forwardStep(page: number, state: PageState): Step {
  if (page === 0) return presentationStep(state);
  if (page === 1) return attractionStep(state);
  return questionStep(questionRow(page), state);
}

/** The answers a member attracted to the other sex gets in place of pages 9 to 11, in this order. */
export const skippedGayLifeKeys = ["relation", "position", "logement"] as const;

/**
 * The notice under the page-1 choice: a warning of who will see whom once a sex is chosen, or
 * a general line while none is.
 */
export function attractionNotice(
  sexe: string | undefined,
  chosen: string | undefined,
): { warning: boolean; lines: string[] } {
  const last = "Vous ne pourrez plus changer ce choix par la suite";
  const otherSex =
    (sexe === "homme" && chosen === "femme") || (sexe === "femme" && chosen === "homme");
  if (otherSex) {
    return {
      warning: true,
      lines: [
        `Vous ne pourrez voir que les profils appartenant à des ${chosen}s sur l'application`,
        `Et seul les ${chosen}s pourront voir votre profil sur l'application`,
        last,
      ],
    };
  }
  if (sameSex(sexe, chosen)) {
    return {
      warning: true,
      lines: [
        `Vous ne pourrez voir que les profils appartenant à des ${chosen}s qui désirent voir d'autres ${sexe}s`,
        `Et seul les ${chosen}s ayant fait le meme choix que vous pourront voir votre profil sur l'application`,
        last,
      ],
    };
  }
  return {
    warning: false,
    lines: [
      "Vous pouvez être libre et honnête sur votre attirance cette information n'apparait sur aucun de vos profils cela permet à l'appli de vous afficher uniquement les profils de même attirance que vous",
    ],
  };
}
