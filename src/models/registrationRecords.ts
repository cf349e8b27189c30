/*
 * Builds the albums and the questionnaire that a new member starts with, from two constant tables.
 * Each builder maps its table to fresh records, taking positions in the table as album ids or as
 * domain and answer indexes, so the order of the rows is part of the stored data. Rows spell out
 * only what differs from the defaults, which registrationDomaines fills in. Nothing is written to
 * the backend here; the callers receive the records.
 */
import { Album } from "./album";
import { Domaines } from "./domaines";
import { Infos, unansweredChoice } from "./infos";

/** Album ids, equal to their positions in `albums`. */
export const albumIds = {
  public: 0,
  crush: 1,
  erotic: 2,
  photos: 3,
  profilePictures: 4,
  private: 5,
} as const;

/** The albums every member gets at registration, in list order. Texts are stored as written. */
const albumTable: readonly { title: string; deleted: boolean }[] = [
  { title: "public", deleted: false },
  { title: "crush", deleted: false },
  { title: "erotic", deleted: false },
  { title: "photos", deleted: false },
  { title: "profile pictures", deleted: true },
  { title: "private", deleted: false },
];

/** The six albums of a new member, empty and shared with nobody; `createdAt` is a date text. */
export function registrationAlbums(createdAt: string): Album[] {
  // The row position becomes the id, so albumTable and albumIds must keep the same order: "profile
  // pictures" is row 4 and albumIds.profilePictures is 4. The empty lists are created per album,
  // so no two albums share an array.
  return albumTable.map(
    ({ title, deleted }, id) =>
      new Album({ id, title, createdAt, deleted, sharedTo: [], photos: [] }),
  );
}

/**
 * One question of a domain. The optional fields are exceptions to the defaults applied in
 * registrationDomaines.
 */
interface AnswerRow {
  id: string;
  title: string;
  /**
   * Stored as the answer text; when left out, "question" is stored instead.
   */
  answer?: string;
  /**
   * Falls back to the question's id, so it is needed only where the two differ, as with "logement"
   * and its icon "logment".
   */
  icon?: string;
  /**
   * When left out, unansweredChoice is stored. The 0 of `position` is a real value here, not a
   * missing one.
   */
  choice?: number;
}

/**
 * One group of questions; its place in domainTable becomes the stored index.
 */
interface DomainRow {
  id: string;
  title: string;
  icon: string;
  /**
   * In stored order: each question's index restarts at 0 within its domain.
   */
  answers: AnswerRow[];
}

/** The questionnaire as registration stores it, misspellings included: other clients read these texts. */
const domainTable: readonly DomainRow[] = [
  {
    id: "gayLife",
    title: "coté gay",
    icon: "gayLife",
    answers: [
      { id: "position", title: "rôle joué actuellement", choice: 0 },
      { id: "relation", title: "relation gay" },
      { id: "logement", title: "logement dans la relation gay", icon: "logment" },
    ],
  },
  {
    id: "studyAndJob",
    title: "études et emploies",
    icon: "emploie",
    answers: [
      { id: "job", title: "travaille" },
      { id: "study", title: "niveau d'étude" },
    ],
  },
  {
    id: "familyAndCelibate",
    title: "a savoir",
    icon: "famille",
    answers: [
      { id: "marier", title: "statut matrimonial" },
      { id: "enfant", title: "enfants" },
      { id: "alone", title: "vis seul ?" },
      { id: "host", title: "possibilité de recevoir" },
    ],
  },
  {
    id: "visionOfWorld",
    title: "ma personlité",
    icon: "world",
    answers: [
      { id: "myself", title: "ma personalité" },
      { id: "hobbies", title: "mes hobbies", answer: "hoobies" },
    ],
  },
  {
    id: "stimulandAndDrug",
    title: "alcool et stimulant",
    icon: "drug",
    answers: [
      { id: "alcool", title: "alcool" },
      { id: "cigarette", title: "cigarette" },
      { id: "cannabis", title: "cannabis" },
    ],
  },
  {
    id: "sexualCompatibility",
    title: "compatibilité sexuelle",
    icon: "sexe",
    answers: [
      { id: "preliminaires", title: "à proppos des péliminaires" },
      { id: "libido", title: "le sexe dans le couple c'est:" },
      { id: "erotisme", title: "le sexe je l'aime" },
      { id: "taille", title: "importance de la taille du sexe" },
      { id: "sexeSize", title: "taille de mon sexe" },
      { id: "assSize", title: "taille de mes fesses" },
      { id: "pilosity", title: "ma pilosité corporelle" },
    ],
  },
  {
    id: "visionOfRelationShip",
    title: "ma vision du couple",
    icon: "couple",
    answers: [
      { id: "amour", title: "vision de l'amour" },
      { id: "fidelite", title: "notion de fidélité" },
      { id: "soumission", title: "soumission dans le couple" },
      { id: "argent", title: "argent dans le couple" },
      { id: "ex", title: "avec les ex" },
    ],
  },
];

/** The seven domains of a new member, every question unanswered but `position` ("NON SPÉCIFIÉ"). */
export function registrationDomaines(): Domaines[] {
  // For example, the third row of "gayLife" becomes an Infos with index 2, answer "question", icon
  // "logment" and choice unansweredChoice. The defaults use `??` and not `||`, because `||` would
  // replace the 0 given for `position` with unansweredChoice.
  return domainTable.map(
    (domain, index) =>
      new Domaines({
        id: domain.id,
        index,
        title: domain.title,
        icon: domain.icon,
        display: true,
        infos: domain.answers.map(
          (row, answerIndex) =>
            new Infos({
              id: row.id,
              index: answerIndex,
              title: row.title,
              answer: row.answer ?? "question",
              reason: "exprimez-vous",
              display: true,
              icon: row.icon ?? row.id,
              choice: row.choice ?? unansweredChoice,
            }),
        ),
      }),
  );
}
