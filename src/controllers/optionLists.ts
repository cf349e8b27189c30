/**
 * The fixed answer texts of both questionnaires and of the intention words. Records and filters
 * store an answer as its index into its list, so neither the texts nor their order may change.
 */

export const sexeOptions: readonly string[] = ["select sexe", "homme", "femme"];

export const aloneOptions: readonly string[] = [
  "je ne vis pas seul",
  "je vis seul",
  "je vis seul par moment",
];

export const hostOptions: readonly string[] = [
  "je ne peux pas recevoir",
  "je peux recevoir",
  "je reçois mais pas la première fois",
];

export const jobOptions: readonly string[] = [
  "ÉTUDIANT(E)",
  "SALARIÉ(E)",
  "FONCTIONNAIRE",
  "AUTO-ENTREPRENEUR(E)",
  "RETRAITÉ(E)",
  "DÉBROUILLARD(E)",
];

export const studyOptions: readonly string[] = [
  "PRIMAIRE",
  "SECONDAIRE",
  "UNIVERSITAIRE",
  "SECONDAIRE + FORMATION",
  "SECONDAIRE + GRANDES ECOLES",
  "UNIVERSITAIRE + FORMATION",
  "UNIVERSITAIRE + GRANDES ECOLES",
];

export const intentionOptions: readonly string[] = ["amitié", "relation", "flirt", "sexfriend"];

export const sexeSizeOptions: readonly string[] = [
  "S - très petit",
  "M - petit",
  "L - moyen",
  "XL - grand",
  "XXL - très grand",
];

export const assSizeOptions: readonly string[] = [
  "plates",
  "petites",
  "rondes",
  "rebondis",
  "grosses",
];

export const pilosityOptions: readonly string[] = ["imberbe", "normal", "velu", "tres velu"];

/** One list for the three questions alcool, cigarette and cannabis. */
export const consumptionOptions: readonly string[] = [
  "non consommateur",
  "occasionnelle",
  "modérée",
  "élévée",
];

export const myselfOptions: readonly string[] = [
  "douceur, lenteur, mélencolie",
  "douceur, action, serieux",
  "sociable, joviale, ludique",
  "Organisé, froid, sérieux",
  "calme, spontané, Persistant",
  "colérique, actif, brutal",
];

export const preliminairesOptions: readonly string[] = [
  "pas important",
  "important",
  "déterminant",
];

export const libidoOptions: readonly string[] = ["normal", "important", "déterminant"];

export const tailleOptions: readonly string[] = ["pas important", "important", "déterminant"];

export const erotismeOptions: readonly string[] = [
  "doux(sensuelle)",
  "vigoureux(passioné)",
  "brutal(sauvage)",
];

export const enfantOptions: readonly string[] = ["AVEC ENFANT", "SANS ENFANT"];

export const marierOptions: readonly string[] = [
  "oui je suis marié",
  "non je ne suis pas marié",
  "je suis en couple",
  "je suis divorcé",
];

export const positionOptions: readonly string[] = [
  "NON SPÉCIFIÉ",
  "TOP-ACTIF",
  "BOTTOM-PASSIF",
  "VERSATILE",
  "VERSATILE(bottom)",
  "VERSATILE(top)",
  "GAYSIDE",
  "FÉMININE(lesbienne)",
  "MASCULINE(lesbienne)",
];

export const relationOptions: readonly string[] = [
  "Je me projette avec mon partenaire pour assurer l'avenir.",
  "Nous somme tous des hommes chacun se débrouille de son coté.",
  "Aucune obligation c'est quand je veux et si je veux",
  "C'est 50/50 dans le couple.",
  "Je prend soins de mon partenaire tant que nous somme ensemble.",
];

export const logementOptions: readonly string[] = [
  "On se voit si l'un de nous deux peut recevoir",
  "On se voit à l'hôtel ou dans un meublé",
  "On se loue un local à l'année pour nos rencontres",
  "on s'installe dans la même maison",
];

export const soumissionOptions: readonly string[] = [
  "Devrais être sans condition",
  "Depends du comportement du partenaire",
  "Le respect est plus important",
  "N'est pas essentiel dans une relation",
];

export const argentOptions: readonly string[] = [
  "50/50",
  "A la charge de l'homme pour se faire respecter",
  "Celui qui gagne le plus apporte le plus",
];

export const fideliteOptions: readonly string[] = [
  "La fidélité c'est une utopie",
  "Si c'est dans le respect c'est supportable",
  "Quand on aime on ne trompe pas",
];

export const exOptions: readonly string[] = [
  "apres l'amour c'est pas la guere",
  "on ne se connais plus",
  "l'enfant justifis le contact",
];

export const amourOptions: readonly string[] = [
  "Cest une utopie",
  "Nest pas necessaire dans une relation",
  "le sexe fait naitre l'amour",
  "l'amour devrais être la base pour le sexe et le reste",
];

/** The answer list of each question key (hobbies is free text and has none). */
export const questionOptions: Readonly<Record<string, readonly string[]>> = {
  alone: aloneOptions,
  host: hostOptions,
  job: jobOptions,
  study: studyOptions,
  alcool: consumptionOptions,
  cigarette: consumptionOptions,
  cannabis: consumptionOptions,
  myself: myselfOptions,
  enfant: enfantOptions,
  marier: marierOptions,
  soumission: soumissionOptions,
  argent: argentOptions,
  fidelite: fideliteOptions,
  ex: exOptions,
  amour: amourOptions,
  sexeSize: sexeSizeOptions,
  assSize: assSizeOptions,
  pilosity: pilosityOptions,
  preliminaires: preliminairesOptions,
  libido: libidoOptions,
  taille: tailleOptions,
  erotisme: erotismeOptions,
  position: positionOptions,
  relation: relationOptions,
  logement: logementOptions,
};

/** Whether `choice` is the index of one of the options of the question `key`. */
export function isOptionOf(key: string, choice: unknown): choice is number {
  const options = Object.hasOwn(questionOptions, key) ? questionOptions[key] : undefined;
  return (
    options !== undefined &&
    typeof choice === "number" &&
    Number.isInteger(choice) &&
    choice >= 0 &&
    choice < options.length
  );
}

/**
 * The 16 questions that carry per-answer visibility (`thisPersonalityCanSeeMe`) and the
 * discovery answer filter, in the order of the filter map.
 */
export const visibilityQuestionKeys: readonly string[] = [
  "position",
  "study",
  "job",
  "enfant",
  "soumission",
  "amour",
  "ex",
  "fidelite",
  "argent",
  "host",
  "alone",
  "sexeSize",
  "assSize",
  "pilosity",
  "relation",
  "logement",
];

/** Answer index (as text) to a flag, per question key. */
export type AnswerFlags = Record<string, Record<string, boolean>>;

/** Every answer of every visibility question mapped to true: accept everyone. */
export function acceptAllAnswers(): AnswerFlags {
  const flags: AnswerFlags = {};
  for (const key of visibilityQuestionKeys) {
    flags[key] = Object.fromEntries(questionOptions[key].map((_, i) => [String(i), true]));
  }
  return flags;
}

/** The whole numbers from `first` to `last`, both included. */
export function wholeNumbers(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
