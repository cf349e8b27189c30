// The domains of `personalInformation` as the identity questionnaire and the profile completion
// save them: one table, one builder.
import { Domaines } from "../models/domaines";
import { Infos } from "../models/infos";
import { isOptionOf, questionOptions } from "./optionLists";
import type { FormValue } from "./userController";

export interface DomainRow {
  /**
   * Same text as the row's key in `savedDomains`; `buildDomain` copies it unchanged into the
   * domain it returns.
   */
  id: string;
  /** The domain's place in `personalInformation`. */
  index: number;
  title: string;
  icon: string;
  /** Question keys, the titles they are stored under, and the fixed answer of a free question. */
  answers: readonly { key: string; title: string; freeAnswer?: string }[];
}

/**
 * Turns each tuple of question key, stored title and optional fixed answer into an object. A
 * two-item tuple yields no `freeAnswer` key at all, which `buildDomain` reads as a question
 * answered from an option list.
 */
const row = (
  index: number,
  id: string,
  title: string,
  icon: string,
  answers: [key: string, title: string, freeAnswer?: string][],
): DomainRow => ({
  index,
  id,
  title,
  icon,
  answers: answers.map(([key, answerTitle, freeAnswer]) => ({
    key,
    title: answerTitle,
    ...(freeAnswer === undefined ? {} : { freeAnswer }),
  })),
});

/**
 * The indexes run from 0 to 6 in the order of the rows. `satisfies` checks the rows while keeping
 * the seven names as known keys, so a misspelt domain name does not compile. "hobbies" is the one
 * question with a fixed answer.
 */
export const savedDomains = {
  gayLife: row(0, "gayLife", "vie gay", "gayLife", [
    ["position", "rôle joué actuellement"],
    ["relation", "relation gay"],
    ["logement", "logement dans la relation gay"],
  ]),
  studyAndJob: row(1, "studyAndJob", "études et emploies", "emploie", [
    ["job", "travaille"],
    ["study", "niveau d'étude"],
  ]),
  familyAndCelibate: row(2, "familyAndCelibate", "a savoir", "famille", [
    ["marier", "marié en couple ?"],
    ["enfant", "enfants"],
    ["alone", "vis seul ?"],
    ["host", "possibilité de recevoir"],
  ]),
  visionOfWorld: row(3, "visionOfWorld", "ma personlité", "world", [
    ["myself", "ma personalité"],
    ["hobbies", "mes hobbies", "mes hobbies"],
  ]),
  stimulandAndDrug: row(4, "stimulandAndDrug", "alcool et stimulant", "drug", [
    ["alcool", "alcool"],
    ["cigarette", "cigarette"],
    ["cannabis", "cannabis"],
  ]),
  sexualCompatibility: row(5, "sexualCompatibility", "compatibilité sexuelle", "sexe", [
    ["preliminaires", "je trouve les péliminaires"],
    ["libido", "le sexe dans le couple c'est:"],
    ["erotisme", "le sexe je l'aime"],
    ["taille", "importance de la taille du sexe"],
    ["sexeSize", "mon sexe est..."],
    ["assSize", "mes fesses sont..."],
    ["pilosity", "ma pilosité corporelle..."],
  ]),
  visionOfRelationShip: row(6, "visionOfRelationShip", "ma vision du couple", "couple", [
    ["amour", "vision de l'amour"],
    ["fidelite", "notion de fidélité"],
    ["soumission", "soumission dans le couple"],
    ["argent", "argent dans le couple"],
    ["ex", "avec les ex"],
  ]),
} as const satisfies Record<string, DomainRow>;

/** The member's own text on question `key`: "" when he wrote none. */
function reasonOf(texts: Record<string, FormValue>, key: string): string {
  const text = texts[key];
  // A question without a text is normal and gives "". A number is refused below, because the form
  // buffer also holds slider values.
  if (text === undefined) return "";
  if (typeof text !== "string") throw new Error(`formTexts["${key}"] is not a text`);
  return text;
}

/** One domain from the answers; an answer that is not an index of its list fails. */
export function buildDomain(
  domain: DomainRow,
  answers: Record<string, number>,
  texts: Record<string, FormValue>,
): Domaines {
  // This `index` is the question's place within its own domain, not the domain's: "study" gets 1
  // in `studyAndJob`.
  const infos = domain.answers.map(({ key, title, freeAnswer }, index) => {
    // Stays 0 for a free question: "hobbies" is saved with the answer "mes hobbies" and choice 0,
    // and what the member typed goes into `reason`.
    let choice = 0;
    let answer = freeAnswer;
    if (answer === undefined) {
      const chosen = answers[key];
      // Checked before the list is indexed, so no undefined answer is stored. The throw leaves the
      // whole function: one bad answer means no domain, not a partly filled one.
      if (!isOptionOf(key, chosen)) {
        throw new Error(`answer "${key}" is not an option: ${String(chosen)}`);
      }
      choice = chosen;
      answer = questionOptions[key][chosen];
    }
    return new Infos({
      id: key,
      index,
      title,
      answer,
      reason: reasonOf(texts, key),
      icon: key,
      display: true,
      choice,
    });
  });
  // Outside the callback `index` is the domain's own place again.
  const { id, index, title, icon } = domain;
  return new Domaines({ id, index, title, icon, display: true, infos });
}
