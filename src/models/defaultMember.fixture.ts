// The stored record of a new member, written out by hand from the member table, so that the
// tests compare the registration with the table and not with the code that builds it.
import { GeoPoint } from "firebase/firestore";

/**
 * Both ends are included: ints(21, 90) gives 70 numbers, ints(0, 99) gives 100. A first above last
 * gives an empty list.
 */
const ints = (first: number, last: number) => {
  const list: number[] = [];
  for (let n = first; n <= last; n++) list.push(n);
  return list;
};
/**
 * Turns answer numbers into a visibility map: allTrue("0", "1") gives { "0": true, "1": true }.
 * The keys are texts because that is how object keys are held.
 */
const allTrue = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, true]));

/**
 * Builds a new object on each call, so no two places of the record share one. The numbers are
 * repeated here instead of imported, so a change to the default position fails the comparison
 * until it is made here as well.
 */
const point = () => ({ geohash: "s0wzhndcv", geopoint: new GeoPoint(4.079, 9.672) });
/**
 * Just the address varies between the two countries of the record: "Yaoundé" for residence and
 * "yaounde" for origin. The town keeps its accent in both.
 */
const country = (address: string) => ({
  name: "Cameroun",
  town: "Yaoundé",
  address,
  isoCountryCode: "CM",
  location: point(),
});

/**
 * The spread comes last, so the extra values win over the defaults above it. Most questions show
 * their own id as icon; "logement" overrides it with "logment", and "position" replaces choice 11
 * with 0. The index is given by hand, whereas the builder derives it from the position in its
 * table.
 */
const answer = (id: string, index: number, title: string, more: Record<string, unknown> = {}) => ({
  id,
  index,
  title,
  answer: "question",
  reason: "exprimez-vous",
  icon: id,
  display: true,
  choice: 11,
  ...more,
});

/**
 * Order counts twice here: the arrays are compared element by element, and each index must equal
 * the element's place, starting again from 0 inside every domain. The French texts are compared
 * character for character, so a spelling changed on one side alone fails the test.
 */
export const expectedDomains = [
  {
    id: "gayLife",
    index: 0,
    title: "coté gay",
    display: true,
    icon: "gayLife",
    infos: [
      answer("position", 0, "rôle joué actuellement", { choice: 0 }),
      answer("relation", 1, "relation gay"),
      answer("logement", 2, "logement dans la relation gay", { icon: "logment" }),
    ],
  },
  {
    id: "studyAndJob",
    index: 1,
    title: "études et emploies",
    display: true,
    icon: "emploie",
    infos: [answer("job", 0, "travaille"), answer("study", 1, "niveau d'étude")],
  },
  {
    id: "familyAndCelibate",
    index: 2,
    title: "a savoir",
    display: true,
    icon: "famille",
    infos: [
      answer("marier", 0, "statut matrimonial"),
      answer("enfant", 1, "enfants"),
      answer("alone", 2, "vis seul ?"),
      answer("host", 3, "possibilité de recevoir"),
    ],
  },
  {
    id: "visionOfWorld",
    index: 3,
    title: "ma personlité",
    display: true,
    icon: "world",
    infos: [
      answer("myself", 0, "ma personalité"),
      answer("hobbies", 1, "mes hobbies", { answer: "hoobies" }),
    ],
  },
  {
    id: "stimulandAndDrug",
    index: 4,
    title: "alcool et stimulant",
    display: true,
    icon: "drug",
    infos: [
      answer("alcool", 0, "alcool"),
      answer("cigarette", 1, "cigarette"),
      answer("cannabis", 2, "cannabis"),
    ],
  },
  {
    id: "sexualCompatibility",
    index: 5,
    title: "compatibilité sexuelle",
    display: true,
    icon: "sexe",
    infos: [
      answer("preliminaires", 0, "à proppos des péliminaires"),
      answer("libido", 1, "le sexe dans le couple c'est:"),
      answer("erotisme", 2, "le sexe je l'aime"),
      answer("taille", 3, "importance de la taille du sexe"),
      answer("sexeSize", 4, "taille de mon sexe"),
      answer("assSize", 5, "taille de mes fesses"),
      answer("pilosity", 6, "ma pilosité corporelle"),
    ],
  },
  {
    id: "visionOfRelationShip",
    index: 6,
    title: "ma vision du couple",
    display: true,
    icon: "couple",
    infos: [
      answer("amour", 0, "vision de l'amour"),
      answer("fidelite", 1, "notion de fidélité"),
      answer("soumission", 2, "soumission dans le couple"),
      answer("argent", 3, "argent dans le couple"),
      answer("ex", 4, "avec les ex"),
    ],
  },
];

/**
 * The keys are listed one by one where the builder works from a count, so a wrong count shows up:
 * "position" has nine answers, numbered 0 to 8. Questions such as "marier", "hobbies" or "libido"
 * have no entry at all, and an entry added for one of them would fail the comparison too.
 */
export const expectedPersonalityVisibility = {
  ex: allTrue("0", "1", "2"),
  position: allTrue("0", "1", "2", "3", "4", "5", "6", "7", "8"),
  job: allTrue("0", "1", "2", "3", "4"),
  enfant: allTrue("0", "1"),
  amour: allTrue("0", "1", "2", "3"),
  fidelite: allTrue("0", "1", "2"),
  argent: allTrue("0", "1", "2"),
  soumission: allTrue("0", "1", "2", "3"),
  study: allTrue("0", "1", "2", "3", "4", "5", "6"),
  alone: allTrue("0", "1", "2"),
  host: allTrue("0", "1", "2"),
  sexeSize: allTrue("0", "1", "2", "3", "4"),
  assSize: allTrue("0", "1", "2", "3", "4"),
  pilosity: allTrue("0", "1", "2", "3"),
  relation: allTrue("0", "1", "2", "3", "4"),
  logement: allTrue("0", "1", "2", "3"),
};

/**
 * Holds the values that depend on the registration; the rest of the expected record is fixed.
 */
export interface ExpectedMember {
  uid: string;
  email: string;
  sexe: string;
  phoneIdentifier: string;
  /**
   * Null stands for a member without a name, since the stored map writes a missing value as null.
   */
  linkedPseudo: string | null;
  /** The date text of the registration time, carried by every album. */
  albumsCreatedAt?: string;
  /**
   * Expected in both picture fields, imageProfil and linkedImageUrlProfil.
   */
  imageUrl: string;
}

/** Every key of the stored record; `linkedId`, `createdAt` and `last_changed` vary per registration. */
export function expectedDefaultRecord(m: ExpectedMember): Record<string, unknown> {
  // Album 4 alone is expected as deleted. When no date text was given, createdAt is undefined and
  // will not equal a real date, so a caller that omits it has to deal with the albums separately.
  const album = (id: number, title: string) => ({
    id,
    title,
    createdAt: m.albumsCreatedAt,
    deleted: id === 4,
    photos: [],
    sharedTo: [],
  });
  // The order of these keys matters, because the test compares the key list with that of the built
  // record. The three varying keys are therefore present with undefined: a caller that spreads
  // this object and then sets them replaces the value while the key keeps its place.
  return {
    uid: m.uid,
    pseudo: "votre pseudo",
    email: m.email,
    age: 90,
    sexe: m.sexe,
    taille: 0,
    countryOfResidence: country("Yaoundé"),
    location: point(),
    views: 0,
    aboutMe: "à propos de moi",
    deviceInfos: {},
    town: "Yaoundé",
    poids: 50,
    phoneIdentifier: m.phoneIdentifier,
    profileDarovUdoriActivate: false,
    isAdmin: false,
    state: "offline",
    last_changed: undefined,
    token: "Mon token",
    bloquer: [],
    imageProfil: m.imageUrl,
    thisSexCanSeeMe: { HOMME: false, FEMME: false },
    badge: false,
    createdAt: undefined,
    totalRates: 0,
    politesse: 100,
    votants: [],
    thisPersonalityCanSeeMe: expectedPersonalityVisibility,
    thisPhysiqueCanSeeMe: { age: ints(21, 90), taille: ints(0, 99), poids: ints(50, 150) },
    attraction: "select sexe",
    linkedId: undefined,
    linkedImageUrlProfil: m.imageUrl,
    linkedPseudo: m.linkedPseudo,
    linkedMessagingOpen: false,
    profileLinkedActivate: false,
    theyBlockedMe: [],
    imageUrlVerification: "unknown",
    imageVerificationStatus: "unknown",
    countryOfOrigin: country("yaounde"),
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    linkedExpectations: "exprimez-vous",
    albums: [
      album(0, "public"),
      album(1, "crush"),
      album(2, "erotic"),
      album(3, "photos"),
      album(4, "profile pictures"),
      album(5, "private"),
    ],
    personalInformation: expectedDomains,
    disconnect: {
      signOut: false,
      alert: false,
      motif: "",
      details: "",
      identification: false,
      profileDarovUdoriCompleted: false,
      profileLinkedCompleted: false,
    },
    displayProfilesCountryOrigin: false,
    matches: [],
  };
}
