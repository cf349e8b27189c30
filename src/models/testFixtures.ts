// Stored shapes of backend records for the tests of the models and their readers.
import { GeoPoint, Timestamp } from "firebase/firestore";
import { Infos } from "./infos";
import type { PointMap } from "./myUser";
import { dateText, type RecordMap } from "./recordFields";
import { defaultDomains } from "./defaultMember";
import { ownStoragePrefix } from "../services/storageAddress";

/**
 * The download address of `path` in the bucket of the backend the test runs against (the hosted
 * bucket before one is set up): members' pictures are drawn only from there.
 */
export function bucketFileUrl(path: string): string {
  const prefix =
    ownStoragePrefix() ??
    "https://firebasestorage.googleapis.com/v0/b/demo-kalundra.appspot.com/o/";
  return `${prefix}${encodeURIComponent(path)}?alt=media&token=t`;
}

/** Registration time, half a second past the minute. */
export const createdAtTime = Timestamp.fromDate(new Date(2024, 4, 17, 9, 5, 3, 500));
/** Last activity, with microseconds (Firestore keeps them, Date does not). */
export const lastChangedTime = new Timestamp(
  Timestamp.fromDate(new Date(2025, 0, 2, 21, 40, 7)).seconds,
  123_456_000,
);

/** A stored point map, as the location upload writes it. */
export function pointMap(geohash: string, latitude: number, longitude: number): PointMap {
  return { geohash, geopoint: new GeoPoint(latitude, longitude) };
}

export const doualaPoint = () => pointMap("s0wzn32xp", 4.0510564, 9.7678687);
export const yaoundePoint = () => pointMap("s0wzhn6z5", 4.0785371, 9.6719002);

/** A stored country map. */
export function countryMap(town: string, address: string, location: unknown): RecordMap {
  return { name: "Cameroun", town, address, isoCountryCode: "CM", location };
}

/** A stored photo map. */
export function photoMap(id: number, valid: string, deleted = false): RecordMap {
  return {
    id,
    createdAt: dateText(new Date(2024, 5, 1, 12, 0, id)),
    deleted,
    imageUrl: bucketFileUrl(`users_images/profilepictureNbe_17172${id}.jpg`),
    valid,
  };
}

/** A stored album map; album 4 is stored deleted, as registration creates it. */
export function albumMap(
  id: number,
  title: string,
  photos: RecordMap[],
  sharedTo: string[] = [],
): RecordMap {
  return { id, title, createdAt: dateText(createdAtTime), deleted: id === 4, photos, sharedTo };
}

/** The six stored albums of a member who has uploaded a few photos and shared the erotic album. */
export function albumMaps(): RecordMap[] {
  const album = albumMap;
  return [
    album(0, "public", [photoMap(0, "approved"), photoMap(1, "approved", true)]),
    album(1, "crush", []),
    album(2, "erotic", [photoMap(0, "pending")], ["uid-kofi"]),
    album(3, "photos", [photoMap(0, "approved"), photoMap(1, "pending"), photoMap(2, "approved")]),
    album(4, "profile pictures", []),
    album(5, "private", []),
  ];
}

/** The seven stored domains after the identity questionnaire answered studies, job and hobbies. */
export function domainMaps(): RecordMap[] {
  const domains = defaultDomains();
  const answer = (domain: number, index: number, answerText: string, choice: number) => {
    const current = domains[domain].infos[index];
    domains[domain].infos[index] = new Infos({
      ...current,
      answer: answerText,
      reason: "J'aime en parler",
      choice,
    });
  };
  answer(1, 0, "entrepreneur", 2);
  answer(1, 1, "master", 4);
  answer(3, 1, "mes hobbies", 0);
  return domains.map((domain) => domain.toMap());
}

/** A complete `users/<uid>` document as stored: timestamps, point maps, albums and domains. */
export function memberDocument(uid = "uid-nuage", overrides: RecordMap = {}): RecordMap {
  const visibility = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i), i !== 1]));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return {
    uid,
    pseudo: "Nuage",
    email: "nuage@example.test",
    age: 31,
    sexe: "homme",
    taille: 78,
    countryOfResidence: countryMap("Douala", "Akwa, Douala", doualaPoint()),
    location: doualaPoint(),
    views: 12,
    aboutMe: "Randonnées et cinéma",
    deviceInfos: {},
    town: "Yaoundé",
    poids: 72,
    phoneIdentifier: "TP1A.220624.014",
    profileDarovUdoriActivate: true,
    isAdmin: false,
    state: "offline",
    last_changed: lastChangedTime,
    token: "fcm-token-nuage",
    bloquer: ["uid-bloque"],
    imageProfil: '{"topType":3,"eyeType":1}',
    thisSexCanSeeMe: { HOMME: false, FEMME: false },
    badge: false,
    createdAt: createdAtTime,
    totalRates: 240,
    politesse: 96,
    votants: ["uid-kofi", "uid-awa"],
    thisPersonalityCanSeeMe: { ex: visibility(3), position: visibility(9), job: visibility(5) },
    thisPhysiqueCanSeeMe: { age: range(25, 45), taille: range(0, 98), poids: range(50, 149) },
    attraction: "homme",
    linkedId: "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
    linkedImageUrlProfil: bucketFileUrl("users_images/linked.jpg"),
    linkedPseudo: "Arnaud",
    linkedMessagingOpen: false,
    profileLinkedActivate: true,
    theyBlockedMe: [],
    imageUrlVerification: bucketFileUrl("users_images_verification/nuage.jpg"),
    imageVerificationStatus: "approved",
    countryOfOrigin: countryMap("Yaoundé", "yaounde", yaoundePoint()),
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    linkedExpectations: "Des sorties le week-end",
    albums: albumMaps(),
    personalInformation: domainMaps(),
    disconnect: {
      signOut: false,
      alert: false,
      motif: "",
      details: "",
      identification: true,
      profileDarovUdoriCompleted: true,
      profileLinkedCompleted: false,
    },
    displayProfilesCountryOrigin: false,
    matches: ["6c84fb90-0000-11e1-840d-7b25c5ee775a"],
    ...overrides,
  };
}

/** A copy of `map` without `key`. */
export function without(map: RecordMap, key: string): RecordMap {
  const copy = { ...map };
  delete copy[key];
  return copy;
}
