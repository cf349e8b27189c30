/*
 * Builds the complete record with which a new member starts: default texts, country and position,
 * visibility lists, albums and the unanswered questionnaire. Small builders each return a fresh
 * part, and defaultMember joins them with the caller's values into one MyUser. The questionnaire,
 * album and visibility builders expand compact tables in which position or count carries meaning,
 * so reordering a table changes the stored data. The picture address is worked out once, when the
 * module loads, while geo points are made through a factory the caller hands in.
 */
import { v1 as uuidv1 } from "uuid";
import { readSettings } from "../services/firebase";
import { Album } from "./album";
import { Domaines } from "./domaines";
import { Infos, unansweredChoice } from "./infos";
import {
  blankDisconnect,
  MyUser,
  type CountryMap,
  type PersonalityVisibility,
  type PointMap,
} from "./myUser";
import { dateText, type GeoPointLike } from "./recordFields";

/** Builds a geo point; the caller passes the database SDK's, which start-up code must not import. */
export type GeoPointFactory = (latitude: number, longitude: number) => GeoPointLike;

/**
 * Vite also puts booleans such as DEV and PROD in its environment, so a value has to be tested for
 * being a string before use.
 */
type Env = Record<string, string | boolean | undefined>;

/**
 * The placeholder picture of a new member's picture fields: `VITE_DEFAULT_PROFILE_IMAGE_URL`,
 * else the file `users_images/profil_pic.png` of the project's bucket.
 */
export function profileImageUrlSetting(env: Env = import.meta.env as Env): string {
  const configured = env.VITE_DEFAULT_PROFILE_IMAGE_URL;
  if (typeof configured === "string" && configured.trim() !== "") return configured.trim();
  const settings = readSettings(env);
  const host = settings.useEmulators
    ? `http://${settings.storageHost}`
    : "https://firebasestorage.googleapis.com";
  // The storage endpoint expects the object path as a single segment, hence %2F in place of the
  // slash. With alt=media it answers with the file's content; without it, with the metadata.
  const bucket = encodeURIComponent(settings.storageBucket);
  return `${host}/v0/b/${bucket}/o/users_images%2Fprofil_pic.png?alt=media`;
}

/**
 * Fixed at import: a later change of the environment has no effect here, which is why the function
 * takes its environment as a parameter.
 */
export const defaultProfileImageUrl = profileImageUrlSetting();

/** Yaoundé, where a new member is placed until the position is known (to 3 decimals, as every stored position). */
export const defaultPoint = { geohash: "s0wzhndcv", latitude: 4.079, longitude: 9.672 };

/**
 * The geohash is a stored constant, not computed from the coordinates, so moving the default point
 * means changing all three values together.
 */
export function defaultPointMap(geoPoint: GeoPointFactory): PointMap {
  return {
    geohash: defaultPoint.geohash,
    geopoint: geoPoint(defaultPoint.latitude, defaultPoint.longitude),
  };
}

/** The built-in country of registration and of the questionnaire save. */
export function defaultCountry(geoPoint: GeoPointFactory, address = "Yaoundé"): CountryMap {
  // The address parameter changes that one field; town and position stay the same for every
  // caller.
  return {
    name: "Cameroun",
    town: "Yaoundé",
    address,
    isoCountryCode: "CM",
    location: defaultPointMap(geoPoint),
  };
}

/**
 * Includes both ends: range(21, 90) has length 70 and runs from 21 to 90. A last just below first,
 * as with a count of 0, gives an empty list.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

// How many answers of each question everybody may see; job's last answer has no entry.
const visibleAnswers: [string, number][] = [
  ["ex", 3],
  ["position", 9],
  ["job", 5],
  ["enfant", 2],
  ["amour", 4],
  ["fidelite", 3],
  ["argent", 3],
  ["soumission", 4],
  ["study", 7],
  ["alone", 3],
  ["host", 3],
  ["sexeSize", 5],
  ["assSize", 5],
  ["pilosity", 4],
  ["relation", 5],
  ["logement", 4],
];

/**
 * Turns each count into a map of answer numbers: ["enfant", 2] becomes enfant: { "0": true, "1":
 * true }. A question missing from the table gets no entry.
 */
export function defaultPersonalityVisibility(): PersonalityVisibility {
  return Object.fromEntries(
    visibleAnswers.map(([key, count]) => [
      key,
      Object.fromEntries(range(0, count - 1).map((i) => [String(i), true])),
    ]),
  );
}

/**
 * A title's position is its album id, so inserting or moving one renumbers the albums after it and
 * makes DELETED_ALBUM point at another title. New titles belong at the end.
 */
const albumTitles = ["public", "crush", "erotic", "photos", "profile pictures", "private"];
// Album 4 is created deleted; it serves as the private album.
const DELETED_ALBUM = 4;

/**
 * All albums carry the same date text, but each gets its own photo and sharing arrays, so adding
 * to one leaves the others alone.
 */
export function defaultAlbums(createdAt: string): Album[] {
  return albumTitles.map(
    (title, id) =>
      new Album({ id, title, createdAt, deleted: id === DELETED_ALBUM, photos: [], sharedTo: [] }),
  );
}

/**
 * The third element lists just what differs from the usual answer; the defaults are filled in by
 * defaultDomains.
 */
type AnswerSpec = [
  id: string,
  title: string,
  extra?: { icon?: string; answer?: string; choice?: number },
];
type DomainSpec = [id: string, title: string, icon: string, answers: AnswerSpec[]];

/**
 * Neither domains nor questions state their index: it is taken from their place in these arrays.
 * The ids of the questions are also the keys of visibleAnswers, so renaming one here means
 * renaming it there.
 */
const domainSpecs: DomainSpec[] = [
  [
    "gayLife",
    "coté gay",
    "gayLife",
    [
      ["position", "rôle joué actuellement", { choice: 0 }],
      ["relation", "relation gay"],
      ["logement", "logement dans la relation gay", { icon: "logment" }],
    ],
  ],
  [
    "studyAndJob",
    "études et emploies",
    "emploie",
    [
      ["job", "travaille"],
      ["study", "niveau d'étude"],
    ],
  ],
  [
    "familyAndCelibate",
    "a savoir",
    "famille",
    [
      ["marier", "statut matrimonial"],
      ["enfant", "enfants"],
      ["alone", "vis seul ?"],
      ["host", "possibilité de recevoir"],
    ],
  ],
  [
    "visionOfWorld",
    "ma personlité",
    "world",
    [
      ["myself", "ma personalité"],
      ["hobbies", "mes hobbies", { answer: "hoobies" }],
    ],
  ],
  [
    "stimulandAndDrug",
    "alcool et stimulant",
    "drug",
    [
      ["alcool", "alcool"],
      ["cigarette", "cigarette"],
      ["cannabis", "cannabis"],
    ],
  ],
  [
    "sexualCompatibility",
    "compatibilité sexuelle",
    "sexe",
    [
      ["preliminaires", "à proppos des péliminaires"],
      ["libido", "le sexe dans le couple c'est:"],
      ["erotisme", "le sexe je l'aime"],
      ["taille", "importance de la taille du sexe"],
      ["sexeSize", "taille de mon sexe"],
      ["assSize", "taille de mes fesses"],
      ["pilosity", "ma pilosité corporelle"],
    ],
  ],
  [
    "visionOfRelationShip",
    "ma vision du couple",
    "couple",
    [
      ["amour", "vision de l'amour"],
      ["fidelite", "notion de fidélité"],
      ["soumission", "soumission dans le couple"],
      ["argent", "argent dans le couple"],
      ["ex", "avec les ex"],
    ],
  ],
];

/** The seven questionnaire domains, every question unanswered (but `position`, on its first answer). */
export function defaultDomains(): Domaines[] {
  // For "logement", third in the first domain, this gives index 2, icon "logment" from its extras
  // and the unanswered choice. The fallbacks use ?? because "position" has choice 0, which ||
  // would replace with the unanswered value.
  return domainSpecs.map(
    ([id, title, icon, answers], index) =>
      new Domaines({
        id,
        index,
        title,
        icon,
        display: true,
        infos: answers.map(
          ([answerId, answerTitle, extra = {}], answerIndex) =>
            new Infos({
              id: answerId,
              index: answerIndex,
              title: answerTitle,
              answer: extra.answer ?? "question",
              reason: "exprimez-vous",
              display: true,
              icon: extra.icon ?? answerId,
              choice: extra.choice ?? unansweredChoice,
            }),
        ),
      }),
  );
}

/**
 * What registration has to supply; everything else in the record is a default.
 */
export interface NewMember {
  uid: string;
  /**
   * Null when the account has no e-mail address; the record then holds undefined.
   */
  email: string | null;
  /** "homme" or "femme". */
  sexe: string;
  phoneIdentifier: string;
  /** A Google account's display name; e-mail members get "nom et prénoms". */
  linkedPseudo?: string | null;
  /**
   * Called three times per member, for the position and for each of the two countries.
   */
  geoPoint: GeoPointFactory;
  /**
   * Defaults to the current time; a fixed value makes the record repeatable.
   */
  now?: Date;
  /**
   * When absent, a new time-based UUID is generated for each member.
   */
  linkedId?: string;
}

/** The complete record of a new member; every later write changes single keys of it. */
export function defaultMember(member: NewMember): MyUser {
  // Read once, so createdAt, last_changed and the albums' date text all describe the same instant.
  const now = member.now ?? new Date();
  // The physique entries list each accepted number, not a pair of limits, so a value outside them,
  // such as a weight of 151, has no match. For linkedPseudo, undefined and null differ: a caller
  // that leaves it out gets the default name, while null, an account without a name, is kept as no
  // value.
  return new MyUser({
    uid: member.uid,
    pseudo: "votre pseudo",
    email: member.email ?? undefined,
    age: 90,
    sexe: member.sexe,
    taille: 0,
    countryOfResidence: defaultCountry(member.geoPoint),
    location: defaultPointMap(member.geoPoint),
    views: 0,
    aboutMe: "à propos de moi",
    deviceInfos: {},
    town: "Yaoundé",
    poids: 50,
    phoneIdentifier: member.phoneIdentifier,
    profileDarovUdoriActivate: false,
    isAdmin: false,
    state: "offline",
    last_changed: now,
    token: "Mon token",
    bloquer: [],
    imageProfil: defaultProfileImageUrl,
    thisSexCanSeeMe: { HOMME: false, FEMME: false },
    badge: false,
    createdAt: now,
    totalRates: 0,
    politesse: 100,
    votants: [],
    thisPersonalityCanSeeMe: defaultPersonalityVisibility(),
    thisPhysiqueCanSeeMe: { age: range(21, 90), taille: range(0, 99), poids: range(50, 150) },
    attraction: "select sexe",
    linkedId: member.linkedId ?? uuidv1(),
    linkedImageUrlProfil: defaultProfileImageUrl,
    linkedPseudo:
      member.linkedPseudo === undefined ? "nom et prénoms" : (member.linkedPseudo ?? undefined),
    linkedMessagingOpen: false,
    profileLinkedActivate: false,
    theyBlockedMe: [],
    imageUrlVerification: "unknown",
    imageVerificationStatus: "unknown",
    countryOfOrigin: defaultCountry(member.geoPoint, "yaounde"),
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    linkedExpectations: "exprimez-vous",
    albums: defaultAlbums(dateText(now)),
    personalInformation: defaultDomains(),
    disconnect: blankDisconnect(),
    displayProfilesCountryOrigin: false,
    matches: [],
  });
}
