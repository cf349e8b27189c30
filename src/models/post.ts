import type { PersonalityVisibility, PhysiqueVisibility } from "./myUser";
import {
  asBool,
  asInt,
  asList,
  asMap,
  asText,
  isTimestamp,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type SnapshotLike,
} from "./recordFields";

/** What a mood and a moment both hold. */
export interface PostFields {
  /** Time-based id, also the document id of the history copy. */
  id: string | undefined;
  momentOwnerId: string | undefined;
  /** Kind: 0 "coquin", 1 "discuter", 2 "rencontres". */
  mood: number | undefined;
  text: string | undefined;
  deleted: boolean;
  imageUrl: string[] | undefined;
  /** The owner's town of residence. */
  address: string | undefined;
  /** Posting time, as stored: a timestamp or no value. */
  date: unknown;
  thisPersonalityCanSeeMe: PersonalityVisibility | undefined;
  thisPhysiqueCanSeeMe: PhysiqueVisibility | undefined;
  profileVisibleCountryOrigin: boolean;
  /** ISO code of the owner's country of residence. */
  country: string | undefined;
}

/** Milliseconds of a stored timestamp, or undefined when the value is none. */
export function dateMs(date: unknown): number | undefined {
  if (!isTimestamp(date)) return undefined;
  return date.seconds * 1000 + date.nanoseconds / 1e6;
}

/** Reads a required key of a post's document. */
export type PostKeyReader = (key: string) => unknown;

/**
 * The required-key reader of a post's document. A fresh post of this phone shows and times out
 * from its estimated server time.
 */
export function postReader(snapshot: SnapshotLike): PostKeyReader {
  const data = snapshotData(snapshot, true);
  return (key) => requireKey(data, key);
}

/** The shared keys of a post's document; a missing key, or no value where one is required, fails. */
export function readPostFields(read: PostKeyReader): PostFields {
  // `location` and `countryOfOrigin` must be there but are not kept.
  asMap("location", read("location"));
  asText("countryOfOrigin", read("countryOfOrigin"));
  return {
    id: asText("id", read("id")),
    momentOwnerId: asText("momentOwnerId", read("momentOwnerId")),
    mood: asInt("mood", read("mood")),
    text: asText("text", read("text")),
    deleted: present("deleted", asBool("deleted", read("deleted"))),
    imageUrl: asList<string>("imageUrl", read("imageUrl")),
    address: asText("address", read("address")),
    date: read("date"),
    thisPersonalityCanSeeMe: asMap<PersonalityVisibility>(
      "thisPersonalityCanSeeMe",
      read("thisPersonalityCanSeeMe"),
    ),
    thisPhysiqueCanSeeMe: asMap<PhysiqueVisibility>(
      "thisPhysiqueCanSeeMe",
      read("thisPhysiqueCanSeeMe"),
    ),
    profileVisibleCountryOrigin: present(
      "profileVisibleCountryOrigin",
      asBool("profileVisibleCountryOrigin", read("profileVisibleCountryOrigin")),
    ),
    country: asText("country", read("country")),
  };
}

/** A mood or moment record: its fields, each failing when read without having been set. */
export abstract class PostRecord<F extends PostFields> {
  readonly #fields: Partial<F>;
  readonly #kind: string;

  protected constructor(kind: string, fields: Partial<F>) {
    this.#kind = kind;
    this.#fields = { ...fields };
  }

  protected field<K extends keyof F>(key: K): F[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(String(key), `${this.#kind}.${String(key)} was never set`);
    }
    return this.#fields[key] as F[K];
  }

  get id() {
    return this.field("id");
  }
  get momentOwnerId() {
    return this.field("momentOwnerId");
  }
  get mood() {
    return this.field("mood");
  }
  get text() {
    return this.field("text");
  }
  get deleted() {
    return this.field("deleted");
  }
  get imageUrl() {
    return this.field("imageUrl");
  }
  get address() {
    return this.field("address");
  }
  get date() {
    return this.field("date");
  }
  get thisPersonalityCanSeeMe() {
    return this.field("thisPersonalityCanSeeMe");
  }
  get thisPhysiqueCanSeeMe() {
    return this.field("thisPhysiqueCanSeeMe");
  }
  get profileVisibleCountryOrigin() {
    return this.field("profileVisibleCountryOrigin");
  }
  get country() {
    return this.field("country");
  }
}
