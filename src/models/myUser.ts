/*
 * Holds one member's record and moves it between three shapes: the stored document, a plain or
 * cached map, and the map that is written out. Reading runs through `convert`, which walks the
 * `kinds` table and combines a key reader (strict or lenient) with a value converter (`fromStored`
 * or `fromPlain`). The result lives in a private object where the presence of a key, not its
 * value, says that a field was set. Getters and both writers go through that presence check, so a
 * partly filled record fails by field name instead of being written incomplete. The position and
 * date helpers exist because stored geo points and timestamps are reduced to plain values on
 * reading.
 */
import { Album } from "./album";
import { Domaines } from "./domaines";
import {
  asBool,
  asInt,
  asList,
  asMap,
  asText,
  asTimestamp,
  dateText,
  isGeoPoint,
  isTimestamp,
  listOfRecords,
  nested,
  optionalKey,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type GeoPointLike,
  type RecordMap,
  type SnapshotLike,
  type TimestampLike,
} from "./recordFields";

/** A date as a record holds it: a date text once converted, a timestamp as stored, a date at registration. */
export type DateValue = string | Date | TimestampLike;

/** A position as a converted record holds it. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A position as stored: the geohash that radius queries use and the geo point. */
export interface PointMap {
  /**
   * Does not survive a snapshot read: `storedPosition` takes only the geo point, so the hash is
   * there only on records built from a map or by a caller that kept the stored shape.
   */
  geohash: string;
  geopoint: GeoPointLike;
}

/**
 * Both shapes occur in live records, depending on how the record was built, so code that needs
 * coordinates should go through `latLngOf` rather than read `latitude` directly.
 */
export type Position = LatLng | PointMap;

/** A country and place; `location` has the shape of the record it belongs to. */
export interface CountryMap {
  /**
   * The texts are both optional and nullable because the two read paths differ: `storedCountry`
   * writes null for a missing text, while `fromPlain` hands on the map as it came, where the key
   * may be absent.
   */
  name?: string | null;
  town?: string | null;
  address?: string | null;
  isoCountryCode?: string | null;
  /**
   * Required even when the texts are missing; `storedCountry` fails without a geo point here,
   * since it goes through `storedPosition`.
   */
  location: Position;
}

/** Question key to option index (decimal text) to whether a viewer with that answer may see the member. */
export type PersonalityVisibility = Record<string, Record<string, boolean>>;

/** "age", "taille" and "poids" to the ascending list of a viewer's values that may see the member. */
export type PhysiqueVisibility = Record<string, number[]>;

/** Progress flags and an administrator's notice. */
export interface Disconnect extends RecordMap {
  /**
   * The flags are optional, so a reader must allow for undefined as well as false; `fromPlain`
   * treats `disconnect` as a map and does not look at the flags one by one.
   */
  signOut?: boolean;
  alert?: boolean;
  motif?: string;
  details?: string;
  identification?: boolean;
  profileDarovUdoriCompleted?: boolean;
  profileLinkedCompleted?: boolean;
}

/** A `disconnect` map with no notice and no progress, as a new member has and a sign-out leaves. */
export const blankDisconnect = (): Disconnect => ({
  signOut: false,
  alert: false,
  motif: "",
  details: "",
  identification: false,
  profileDarovUdoriCompleted: false,
  profileLinkedCompleted: false,
});

/** Every field may hold no value (`undefined`); a field that was never set is another matter. */
export interface MyUserFields {
  uid: string | undefined;
  pseudo: string | undefined;
  sexe: string | undefined;
  aboutMe: string | undefined;
  views: number | undefined;
  /**
   * Blank in a map made by `sharedRecord`, as are the email, token, device details and
   * verification image address; `ownRecord` puts the values back from the private account
   * document.
   */
  phoneIdentifier: string | undefined;
  /**
   * In a map made by `sharedRecord` the `address` inside repeats the town; the full address
   * returns only when `ownRecord` merges the private account.
   */
  countryOfResidence: CountryMap | undefined;
  countryOfOrigin: CountryMap | undefined;
  town: string | undefined;
  age: number | undefined;
  taille: number | undefined;
  poids: number | undefined;
  location: Position | undefined;
  email: string | undefined;
  imageProfil: string | undefined;
  token: string | undefined;
  bloquer: string[] | undefined;
  badge: boolean | undefined;
  /**
   * The shape depends on the source: text after `fromDocumentSnapshot`, otherwise whatever the map
   * or caller supplied. `toMap` writes it unchanged and refuses a record where it holds no value.
   */
  createdAt: DateValue | undefined;
  last_changed: DateValue | undefined;
  state: string | undefined;
  isAdmin: boolean | undefined;
  deviceInfos: RecordMap | undefined;
  totalRates: number | undefined;
  politesse: number | undefined;
  votants: string[] | undefined;
  profileDarovUdoriActivate: boolean | undefined;
  attraction: string | undefined;
  thisPersonalityCanSeeMe: PersonalityVisibility | undefined;
  /**
   * Membership decides, not bounds: with {"age": [25, 27]} the value 26 is not covered, because
   * the list names each accepted value.
   */
  thisPhysiqueCanSeeMe: PhysiqueVisibility | undefined;
  linkedId: string | undefined;
  linkedPseudo: string | undefined;
  linkedImageUrlProfil: string | undefined;
  linkedMessagingOpen: boolean | undefined;
  profileLinkedActivate: boolean | undefined;
  /**
   * Holds `Album` objects rather than maps; the conversions build them with `Album.fromMap`, and
   * `toMap` turns them back.
   */
  albums: Album[] | undefined;
  theyBlockedMe: string[] | undefined;
  imageUrlVerification: string | undefined;
  imageVerificationStatus: string | undefined;
  thisSexCanSeeMe: Record<string, boolean> | undefined;
  profileVisibleCountryResidence: boolean | undefined;
  profileVisibleCountryOrigin: boolean | undefined;
  displayProfilesCountryOrigin: boolean | undefined;
  disconnect: Disconnect | undefined;
  linkedExpectations: string | undefined;
  personalInformation: Domaines[] | undefined;
  matches: string[] | undefined;
}

/**
 * Selects the converter for a field. A new kind needs a case in `fromPlain`, and also one in
 * `fromStored` when its stored shape differs from its converted one; without a case the switch in
 * `fromPlain` ends with undefined and the value is lost.
 */
type Kind =
  | "text"
  | "int"
  | "bool"
  | "list"
  | "map"
  | "date"
  | "position"
  | "country"
  | "albums"
  | "domaines";

/** The kind of every field, in declaration order: the order in which conversions read them. */
const kinds: { [K in keyof MyUserFields]: Kind } = {
  uid: "text",
  pseudo: "text",
  sexe: "text",
  aboutMe: "text",
  views: "int",
  phoneIdentifier: "text",
  countryOfResidence: "country",
  countryOfOrigin: "country",
  town: "text",
  age: "int",
  taille: "int",
  poids: "int",
  location: "position",
  email: "text",
  imageProfil: "text",
  token: "text",
  bloquer: "list",
  badge: "bool",
  createdAt: "date",
  last_changed: "date",
  state: "text",
  isAdmin: "bool",
  deviceInfos: "map",
  totalRates: "int",
  politesse: "int",
  votants: "list",
  profileDarovUdoriActivate: "bool",
  attraction: "text",
  thisPersonalityCanSeeMe: "map",
  thisPhysiqueCanSeeMe: "map",
  linkedId: "text",
  linkedPseudo: "text",
  linkedImageUrlProfil: "text",
  linkedMessagingOpen: "bool",
  profileLinkedActivate: "bool",
  albums: "albums",
  theyBlockedMe: "list",
  imageUrlVerification: "text",
  imageVerificationStatus: "text",
  thisSexCanSeeMe: "map",
  profileVisibleCountryResidence: "bool",
  profileVisibleCountryOrigin: "bool",
  displayProfilesCountryOrigin: "bool",
  disconnect: "map",
  linkedExpectations: "text",
  personalInformation: "domaines",
  matches: "list",
};

/** Key order of the full map. */
const mapKeys: readonly (keyof MyUserFields)[] = [
  "uid",
  "pseudo",
  "email",
  "age",
  "sexe",
  "taille",
  "countryOfResidence",
  "location",
  "views",
  "aboutMe",
  "deviceInfos",
  "town",
  "poids",
  "phoneIdentifier",
  "profileDarovUdoriActivate",
  "isAdmin",
  "state",
  "last_changed",
  "token",
  "bloquer",
  "imageProfil",
  "thisSexCanSeeMe",
  "badge",
  "createdAt",
  "totalRates",
  "politesse",
  "votants",
  "thisPersonalityCanSeeMe",
  "thisPhysiqueCanSeeMe",
  "attraction",
  "linkedId",
  "linkedImageUrlProfil",
  "linkedPseudo",
  "linkedMessagingOpen",
  "profileLinkedActivate",
  "theyBlockedMe",
  "imageUrlVerification",
  "imageVerificationStatus",
  "countryOfOrigin",
  "profileVisibleCountryResidence",
  "profileVisibleCountryOrigin",
  "linkedExpectations",
  "albums",
  "personalInformation",
  "disconnect",
  "displayProfilesCountryOrigin",
  "matches",
];

/**
 * None of these keys is in `valueRequired` or holds model objects, which is why `toJson` can copy
 * the values with nothing more than a null substitution. Adding `albums` or `personalInformation`
 * here would put class instances into the update.
 */
const updateKeys = [
  "uid",
  "age",
  "taille",
  "pseudo",
  "linkedPseudo",
  "aboutMe",
  "poids",
  "linkedExpectations",
] as const satisfies readonly (keyof MyUserFields)[];

/** Fields that the full map cannot do without. */
const valueRequired: ReadonlySet<keyof MyUserFields> = new Set([
  "last_changed",
  "createdAt",
  "albums",
  "personalInformation",
] as const);

/** The coordinates of either shape of position; undefined for anything else. */
export function latLngOf(position: unknown): LatLng | undefined {
  // The null test is needed beside `typeof`, because `typeof null` is also "object" and reading
  // `geopoint` from null would throw.
  if (typeof position !== "object" || position === null) return undefined;
  // The geo point wins when there is one; otherwise the object itself is tried as the pair. The
  // casts prove nothing at run time, so the number check below still decides.
  const point = isGeoPoint((position as PointMap).geopoint)
    ? (position as PointMap).geopoint
    : (position as LatLng);
  const { latitude, longitude } = point;
  // Both coordinates must be numbers, so there is no half position: {latitude: 48.5, longitude:
  // 2.25} comes back as an equal new object, while {latitude: 48.5} alone gives undefined.
  return typeof latitude === "number" && typeof longitude === "number"
    ? { latitude, longitude }
    : undefined;
}

/** {latitude, longitude} of a stored point map's geo point. */
function storedPosition(key: string, value: unknown): LatLng {
  // A position without a value is an error here, not undefined, so one such field stops the
  // conversion of the whole document.
  const map = present(key, asMap(key, value));
  const geopoint = map.geopoint;
  // The error carries the dotted path, for example "location.geopoint", so a position map that
  // lacks its point can be told from a missing position.
  if (!isGeoPoint(geopoint)) {
    throw new RecordError(`${key}.geopoint`, `Key "${key}.geopoint" holds no geo point`);
  }
  // Copies the two numbers into a plain object, which leaves behind the geohash and the library's
  // point object.
  return { latitude: geopoint.latitude, longitude: geopoint.longitude };
}

/** A stored country map with its point reduced to coordinates; texts it lacks become null. */
function storedCountry(key: string, value: unknown): CountryMap {
  // Both country fields pass through here on a snapshot read, so each of them must hold a map; a
  // null country fails the record.
  const map = present(key, asMap(key, value));
  // The keys used inside are bare names such as "town" and "location", the same for both
  // countries, so the country's own key is handed to `nested` along with the callback.
  return nested(key, () => {
    // An absent entry and one with no value both end as null, which gives the converted map the
    // same keys each time. Because `??` replaces only null and undefined, an empty text stays an
    // empty text.
    const text = (entry: string) => asText(entry, optionalKey(map, entry)) ?? null;
    return {
      name: text("name"),
      town: text("town"),
      address: text("address"),
      isoCountryCode: text("isoCountryCode"),
      location: storedPosition("location", map.location),
    };
  });
}

/**
 * Admits the three shapes of `DateValue` and returns the value untouched, without parsing texts or
 * converting timestamps. It serves plain maps, where a date may already have been converted or may
 * still be as stored.
 */
function asDateValue(key: string, value: unknown): DateValue | undefined {
  // Null becomes undefined, the one form for "no value" inside a record; `toMap` turns it back
  // into null for fields that may lack a value.
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" || value instanceof Date || isTimestamp(value)) return value;
  // Names the JavaScript type found: the number 5 under "createdAt" gives 'Key "createdAt" holds a
  // number, not a date'. An array or a plain map is reported as an object.
  throw new RecordError(key, `Key "${key}" holds a ${typeof value}, not a date`);
}

/** A value of a stored document, converted to the snapshot-converted shape. */
function fromStored(kind: Kind, key: string, value: unknown): unknown {
  // Only kinds whose stored shape differs from the converted one have a case; the rest have one
  // shape in both sources and share the checks of `fromPlain`.
  switch (kind) {
    case "date":
      // Two steps: the value is first taken as a timestamp, then written as text, so a record read
      // from a snapshot holds no timestamp in `createdAt` or `last_changed`.
      return dateText(asTimestamp(key, value));
    case "position":
      return storedPosition(key, value);
    case "country":
      return storedCountry(key, value);
    default:
      return fromPlain(kind, key, value);
  }
}

/** A value of a plain map, checked but kept in the shape it comes in. */
function fromPlain(kind: Kind, key: string, value: unknown): unknown {
  // Positions and countries are checked as maps only, so {geohash, geopoint} and {latitude,
  // longitude} both pass and keep their shape.
  switch (kind) {
    case "text":
      return asText(key, value);
    case "int":
      return asInt(key, value);
    case "bool":
      return asBool(key, value);
    case "list":
      return asList(key, value);
    case "map":
    case "position":
    case "country":
      return asMap(key, value);
    case "date":
      return asDateValue(key, value);
    case "albums":
      // `Album.fromMap` is passed as a bare function, as is `Domaines.fromMap` below, so neither
      // may come to depend on `this`.
      return listOfRecords(key, value, Album.fromMap);
    case "domaines":
      return listOfRecords(key, value, Domaines.fromMap);
  }
}

/**
 * Shared by the three static constructors. `read` decides what an absent key means and `kindOf`
 * decides how a value is converted; the first field that fails, in the order of `kinds`, ends the
 * conversion and no member is returned.
 */
function convert(read: (key: string) => unknown, kindOf: typeof fromPlain): MyUser {
  const fields: RecordMap = {};
  for (const [key, kind] of Object.entries(kinds) as [keyof MyUserFields, Kind][]) {
    // Assigns even when the result is undefined, which marks the field as set. A converted record
    // therefore has all fields of `kinds` set: from {age: 30}, `age` reads 30 and `pseudo` reads
    // undefined, and neither getter throws.
    fields[key] = kindOf(kind, key, read(key));
  }
  return new MyUser(fields as Partial<MyUserFields>);
}

/** A member, `users/<uid>`. */
export class MyUser {
  /**
   * An own key means "set", even with undefined as its value. The `Partial` type cannot express
   * that difference, so tests must use `Object.hasOwn` and not compare with undefined.
   */
  readonly #fields: Partial<MyUserFields>;

  /** A member with the given fields set (possibly to no value); the others stay unset. */
  constructor(fields: Partial<MyUserFields> = {}) {
    // The copy stops the caller from adding or replacing fields through its own object later. It
    // is shallow, so lists, maps and albums inside remain shared with the caller; keys holding
    // undefined are copied too and count as set.
    this.#fields = { ...fields };
  }

  /**
   * The one checked way to a field's value, used by the getters, `toMap` and `toJson`. It
   * separates a field nobody supplied, which throws, from one known to have no value, which
   * returns undefined.
   */
  #get<K extends keyof MyUserFields>(key: K): MyUserFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `MyUser.${key} was never set`);
    }
    return this.#fields[key] as MyUserFields[K];
  }

  /** Whether the field was set, possibly to no value. */
  isSet(key: keyof MyUserFields): boolean {
    return Object.hasOwn(this.#fields, key);
  }

  /**
   * One `users` document (a read document or a query hit). Every key must be present; dates
   * become date texts and positions {latitude, longitude}.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): MyUser {
    const data = snapshotData(snapshot);
    // An absent key fails in `requireKey`; a key that is present without a value is left to its
    // kind, so a text may come out undefined while a position or country fails.
    return convert((key) => requireKey(data, key), fromStored);
  }

  /** A member map taken as stored (raw document data, a mood's member map): an absent key gives no value. */
  static fromMap(map: RecordMap): MyUser {
    // Stored timestamps and point maps stay as they are on this path, so the result can differ in
    // shape from `fromDocumentSnapshot` for the same data.
    return convert((key) => optionalKey(map, key), fromPlain);
  }

  /** The cached copy, a full map of a converted record: an absent key gives no value. */
  static fromJson(map: RecordMap): MyUser {
    // A cached copy already holds date texts and {latitude, longitude} pairs. `fromStored` would
    // not fit it, because `storedPosition` would look for a geo point in the pair and fail.
    return convert((key) => optionalKey(map, key), fromPlain);
  }

  /** All 47 keys; no value is written as null. Fails when a field is unset. */
  toMap(): RecordMap {
    // Built afresh on each call, but apart from the albums and personal information the nested
    // lists and maps are the record's own, so changing them in the result changes the member too.
    const map: RecordMap = {};
    for (const key of mapKeys) {
      // Throws for an unset field before anything is returned, so callers get a full map or none.
      const value = this.#get(key);
      // Must come before the conversions below: calling `map` on undefined albums would raise a
      // plain TypeError without the field's name, and a date without a value would be written as
      // null. For a record read from {age: 30}, `last_changed` is the first to fail, being the
      // earliest required key in `mapKeys`.
      if (value === undefined && valueRequired.has(key)) {
        throw new RecordError(key, `MyUser.${key} holds no value`);
      }
      // Albums and domains are model objects, so each is turned into its own map; other values are
      // written as held.
      if (key === "albums") map[key] = (value as Album[]).map((album) => album.toMap());
      else if (key === "personalInformation")
        map[key] = (value as Domaines[]).map((domain) => domain.toMap());
      else map[key] = value ?? null;
    }
    return map;
  }

  /** A copy of this record with `fields` set over it. */
  withFields(fields: Partial<MyUserFields>): MyUser {
    // The later spread wins, and a key given as undefined counts: withFields({ town: undefined })
    // clears the town, while leaving `town` out keeps it. Nested objects are shared by both
    // records, so editing an album through one shows in the other.
    return new MyUser({ ...this.#fields, ...fields });
  }

  /** The profile-edit update of eight keys; fails when one of them is unset. */
  toJson(): RecordMap {
    const map: RecordMap = {};
    // A field with no value goes out as null instead of being left out of the update. Zero and
    // empty texts are kept, since `??` replaces only null and undefined.
    for (const key of updateKeys) map[key] = this.#get(key) ?? null;
    return map;
  }

  /**
   * Each field needs a getter under its exact name, because `memberField` looks getters up by key
   * and its cast would hide a missing one, giving undefined. Reading a field that was never set
   * throws.
   */
  get uid() {
    return this.#get("uid");
  }
  set uid(value: MyUserFields["uid"]) {
    // Setters write straight to the private object without a check or conversion. Assigning
    // undefined still marks the field as set, and no member of this class makes it unset again.
    this.#fields.uid = value;
  }
  get pseudo() {
    return this.#get("pseudo");
  }
  set pseudo(value: MyUserFields["pseudo"]) {
    this.#fields.pseudo = value;
  }
  get sexe() {
    return this.#get("sexe");
  }
  set sexe(value: MyUserFields["sexe"]) {
    this.#fields.sexe = value;
  }
  get aboutMe() {
    return this.#get("aboutMe");
  }
  set aboutMe(value: MyUserFields["aboutMe"]) {
    this.#fields.aboutMe = value;
  }
  get views() {
    return this.#get("views");
  }
  set views(value: MyUserFields["views"]) {
    this.#fields.views = value;
  }
  get phoneIdentifier() {
    return this.#get("phoneIdentifier");
  }
  set phoneIdentifier(value: MyUserFields["phoneIdentifier"]) {
    this.#fields.phoneIdentifier = value;
  }
  get countryOfResidence() {
    return this.#get("countryOfResidence");
  }
  set countryOfResidence(value: MyUserFields["countryOfResidence"]) {
    this.#fields.countryOfResidence = value;
  }
  get countryOfOrigin() {
    return this.#get("countryOfOrigin");
  }
  set countryOfOrigin(value: MyUserFields["countryOfOrigin"]) {
    this.#fields.countryOfOrigin = value;
  }
  get town() {
    return this.#get("town");
  }
  set town(value: MyUserFields["town"]) {
    this.#fields.town = value;
  }
  get age() {
    return this.#get("age");
  }
  set age(value: MyUserFields["age"]) {
    this.#fields.age = value;
  }
  get taille() {
    return this.#get("taille");
  }
  set taille(value: MyUserFields["taille"]) {
    this.#fields.taille = value;
  }
  get poids() {
    return this.#get("poids");
  }
  set poids(value: MyUserFields["poids"]) {
    this.#fields.poids = value;
  }
  get location() {
    // Returns either shape of position, depending on how the record was made; `latLngOf` accepts
    // both.
    return this.#get("location");
  }
  set location(value: MyUserFields["location"]) {
    this.#fields.location = value;
  }
  get email() {
    return this.#get("email");
  }
  set email(value: MyUserFields["email"]) {
    this.#fields.email = value;
  }
  get imageProfil() {
    return this.#get("imageProfil");
  }
  set imageProfil(value: MyUserFields["imageProfil"]) {
    this.#fields.imageProfil = value;
  }
  get token() {
    return this.#get("token");
  }
  set token(value: MyUserFields["token"]) {
    this.#fields.token = value;
  }
  get bloquer() {
    return this.#get("bloquer");
  }
  set bloquer(value: MyUserFields["bloquer"]) {
    this.#fields.bloquer = value;
  }
  get badge() {
    return this.#get("badge");
  }
  set badge(value: MyUserFields["badge"]) {
    this.#fields.badge = value;
  }
  get createdAt() {
    return this.#get("createdAt");
  }
  set createdAt(value: MyUserFields["createdAt"]) {
    this.#fields.createdAt = value;
  }
  get last_changed() {
    return this.#get("last_changed");
  }
  set last_changed(value: MyUserFields["last_changed"]) {
    this.#fields.last_changed = value;
  }
  get state() {
    return this.#get("state");
  }
  set state(value: MyUserFields["state"]) {
    this.#fields.state = value;
  }
  get isAdmin() {
    return this.#get("isAdmin");
  }
  set isAdmin(value: MyUserFields["isAdmin"]) {
    this.#fields.isAdmin = value;
  }
  get deviceInfos() {
    return this.#get("deviceInfos");
  }
  set deviceInfos(value: MyUserFields["deviceInfos"]) {
    this.#fields.deviceInfos = value;
  }
  get totalRates() {
    return this.#get("totalRates");
  }
  set totalRates(value: MyUserFields["totalRates"]) {
    this.#fields.totalRates = value;
  }
  get politesse() {
    return this.#get("politesse");
  }
  set politesse(value: MyUserFields["politesse"]) {
    this.#fields.politesse = value;
  }
  get votants() {
    return this.#get("votants");
  }
  set votants(value: MyUserFields["votants"]) {
    this.#fields.votants = value;
  }
  get profileDarovUdoriActivate() {
    return this.#get("profileDarovUdoriActivate");
  }
  set profileDarovUdoriActivate(value: MyUserFields["profileDarovUdoriActivate"]) {
    this.#fields.profileDarovUdoriActivate = value;
  }
  get attraction() {
    return this.#get("attraction");
  }
  set attraction(value: MyUserFields["attraction"]) {
    this.#fields.attraction = value;
  }
  get thisPersonalityCanSeeMe() {
    return this.#get("thisPersonalityCanSeeMe");
  }
  set thisPersonalityCanSeeMe(value: MyUserFields["thisPersonalityCanSeeMe"]) {
    this.#fields.thisPersonalityCanSeeMe = value;
  }
  get thisPhysiqueCanSeeMe() {
    return this.#get("thisPhysiqueCanSeeMe");
  }
  set thisPhysiqueCanSeeMe(value: MyUserFields["thisPhysiqueCanSeeMe"]) {
    this.#fields.thisPhysiqueCanSeeMe = value;
  }
  get linkedId() {
    return this.#get("linkedId");
  }
  set linkedId(value: MyUserFields["linkedId"]) {
    this.#fields.linkedId = value;
  }
  get linkedPseudo() {
    return this.#get("linkedPseudo");
  }
  set linkedPseudo(value: MyUserFields["linkedPseudo"]) {
    this.#fields.linkedPseudo = value;
  }
  get linkedImageUrlProfil() {
    return this.#get("linkedImageUrlProfil");
  }
  set linkedImageUrlProfil(value: MyUserFields["linkedImageUrlProfil"]) {
    this.#fields.linkedImageUrlProfil = value;
  }
  get linkedMessagingOpen() {
    return this.#get("linkedMessagingOpen");
  }
  set linkedMessagingOpen(value: MyUserFields["linkedMessagingOpen"]) {
    this.#fields.linkedMessagingOpen = value;
  }
  get profileLinkedActivate() {
    return this.#get("profileLinkedActivate");
  }
  set profileLinkedActivate(value: MyUserFields["profileLinkedActivate"]) {
    this.#fields.profileLinkedActivate = value;
  }
  get albums() {
    // Gives out the held array itself, so adding to it or changing an album alters this record
    // without going through the setter.
    return this.#get("albums");
  }
  set albums(value: MyUserFields["albums"]) {
    // Undefined is accepted here but makes a later `toMap` fail; a member without albums needs an
    // empty array.
    this.#fields.albums = value;
  }
  get theyBlockedMe() {
    return this.#get("theyBlockedMe");
  }
  set theyBlockedMe(value: MyUserFields["theyBlockedMe"]) {
    this.#fields.theyBlockedMe = value;
  }
  get imageUrlVerification() {
    return this.#get("imageUrlVerification");
  }
  set imageUrlVerification(value: MyUserFields["imageUrlVerification"]) {
    this.#fields.imageUrlVerification = value;
  }
  get imageVerificationStatus() {
    return this.#get("imageVerificationStatus");
  }
  set imageVerificationStatus(value: MyUserFields["imageVerificationStatus"]) {
    this.#fields.imageVerificationStatus = value;
  }
  get thisSexCanSeeMe() {
    return this.#get("thisSexCanSeeMe");
  }
  set thisSexCanSeeMe(value: MyUserFields["thisSexCanSeeMe"]) {
    this.#fields.thisSexCanSeeMe = value;
  }
  get profileVisibleCountryResidence() {
    return this.#get("profileVisibleCountryResidence");
  }
  set profileVisibleCountryResidence(value: MyUserFields["profileVisibleCountryResidence"]) {
    this.#fields.profileVisibleCountryResidence = value;
  }
  get profileVisibleCountryOrigin() {
    return this.#get("profileVisibleCountryOrigin");
  }
  set profileVisibleCountryOrigin(value: MyUserFields["profileVisibleCountryOrigin"]) {
    this.#fields.profileVisibleCountryOrigin = value;
  }
  get displayProfilesCountryOrigin() {
    return this.#get("displayProfilesCountryOrigin");
  }
  set displayProfilesCountryOrigin(value: MyUserFields["displayProfilesCountryOrigin"]) {
    this.#fields.displayProfilesCountryOrigin = value;
  }
  get disconnect() {
    // The map is handed out by reference. `blankDisconnect` returns a new object per call, so
    // resetting one member with it does not tie that member's flags to another's.
    return this.#get("disconnect");
  }
  set disconnect(value: MyUserFields["disconnect"]) {
    this.#fields.disconnect = value;
  }
  get linkedExpectations() {
    return this.#get("linkedExpectations");
  }
  set linkedExpectations(value: MyUserFields["linkedExpectations"]) {
    this.#fields.linkedExpectations = value;
  }
  get personalInformation() {
    return this.#get("personalInformation");
  }
  set personalInformation(value: MyUserFields["personalInformation"]) {
    this.#fields.personalInformation = value;
  }
  get matches() {
    return this.#get("matches");
  }
  set matches(value: MyUserFields["matches"]) {
    this.#fields.matches = value;
  }
}

/** A field of a member record, or undefined when it was never set. */
export function memberField<K extends keyof MyUserFields>(user: MyUser, key: K): MyUserFields[K] {
  // Tests `isSet` first because the getter would throw on an unset field. The result no longer
  // tells "never set" from "no value"; where that matters, call `isSet` directly.
  return user.isSet(key) ? (user[key as keyof MyUser] as MyUserFields[K]) : undefined;
}
