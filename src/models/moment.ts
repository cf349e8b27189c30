import type { PersonalityVisibility, PhysiqueVisibility } from "./myUser";
import {
  asBool,
  asInt,
  asList,
  asMap,
  asText,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type SnapshotLike,
} from "./recordFields";

export interface MomentFields {
  /** Time-based id, also the document id of the history copy. */
  id: string | undefined;
  momentOwnerId: string | undefined;
  /** Index into the composer's activity table. */
  activity: number | undefined;
  /** Kind, as for moods. */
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
  /** Date and time of the outing, as stored: a timestamp or no value. */
  dateActivity: unknown;
  /** Uids of the members who liked it. */
  likes: string[];
}

/** A moment, `moments/<owner uid>` or its history copy `users/<owner uid>/moments/<id>`. */
export class Moment {
  readonly #fields: Partial<MomentFields>;

  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<MomentFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof MomentFields>(key: K): MomentFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `Moment.${key} was never set`);
    }
    return this.#fields[key] as MomentFields[K];
  }

  get id() {
    return this.#get("id");
  }
  get momentOwnerId() {
    return this.#get("momentOwnerId");
  }
  get activity() {
    return this.#get("activity");
  }
  get mood() {
    return this.#get("mood");
  }
  get text() {
    return this.#get("text");
  }
  get deleted() {
    return this.#get("deleted");
  }
  get imageUrl() {
    return this.#get("imageUrl");
  }
  get address() {
    return this.#get("address");
  }
  get date() {
    return this.#get("date");
  }
  get thisPersonalityCanSeeMe() {
    return this.#get("thisPersonalityCanSeeMe");
  }
  get thisPhysiqueCanSeeMe() {
    return this.#get("thisPhysiqueCanSeeMe");
  }
  get profileVisibleCountryOrigin() {
    return this.#get("profileVisibleCountryOrigin");
  }
  get country() {
    return this.#get("country");
  }
  get dateActivity() {
    return this.#get("dateActivity");
  }
  get likes() {
    return this.#get("likes");
  }

  /**
   * One moment document; a missing key, or no value where one is required, fails it.
   * `profileLinkedActivate`, `location` and `countryOfOrigin` must be there but are not kept.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Moment {
    // A fresh post of this phone shows and times out from its estimated server time.
    const data = snapshotData(snapshot, true);
    const read = (key: string) => requireKey(data, key);
    present(
      "profileLinkedActivate",
      asBool("profileLinkedActivate", read("profileLinkedActivate")),
    );
    asMap("location", read("location"));
    asText("countryOfOrigin", read("countryOfOrigin"));
    return new Moment({
      id: asText("id", read("id")),
      momentOwnerId: asText("momentOwnerId", read("momentOwnerId")),
      activity: asInt("activity", read("activity")),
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
      dateActivity: read("dateActivity"),
      likes: present("likes", asList<string>("likes", read("likes"))),
    });
  }
}
