import { MyUser, type PersonalityVisibility, type PhysiqueVisibility } from "./myUser";
import {
  asBool,
  asInt,
  asList,
  asMap,
  asText,
  nested,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type SnapshotLike,
} from "./recordFields";

export interface MoodFields {
  /** Time-based id, also the document id of the history copy. */
  id: string | undefined;
  momentOwnerId: string | undefined;
  /** Kind: 0 "coquin", 1 "discuter", 2 "rencontres". */
  mood: number | undefined;
  incognito: boolean | undefined;
  viewers: string[];
  deleted: boolean;
  text: string | undefined;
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
  /** The owner's record as embedded when posting. */
  user: MyUser | undefined;
  /** Single view. */
  ephemeral: boolean;
  /** Lifetime in hours. */
  timer: number;
}

/** A mood, `moods/<owner uid>` or its history copy `users/<owner uid>/moods/<id>`. */
export class Mood {
  readonly #fields: Partial<MoodFields>;

  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<MoodFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof MoodFields>(key: K): MoodFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `Mood.${key} was never set`);
    }
    return this.#fields[key] as MoodFields[K];
  }

  get id() {
    return this.#get("id");
  }
  get momentOwnerId() {
    return this.#get("momentOwnerId");
  }
  get mood() {
    return this.#get("mood");
  }
  get incognito() {
    return this.#get("incognito");
  }
  get viewers() {
    return this.#get("viewers");
  }
  get deleted() {
    return this.#get("deleted");
  }
  get text() {
    return this.#get("text");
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
  get user() {
    return this.#get("user");
  }
  get ephemeral() {
    return this.#get("ephemeral");
  }
  get timer() {
    return this.#get("timer");
  }

  /**
   * One mood document; a missing key, or no value where one is required, fails it. `likes`,
   * `location` and `countryOfOrigin` must be there but are not kept.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Mood {
    // A fresh post of this phone shows and times out from its estimated server time.
    const data = snapshotData(snapshot, true);
    const read = (key: string) => requireKey(data, key);
    asList("likes", read("likes"));
    asMap("location", read("location"));
    asText("countryOfOrigin", read("countryOfOrigin"));
    const user = asMap("user", read("user"));
    return new Mood({
      id: asText("id", read("id")),
      momentOwnerId: asText("momentOwnerId", read("momentOwnerId")),
      mood: asInt("mood", read("mood")),
      incognito: asBool("incognito", read("incognito")),
      viewers: present("viewers", asList<string>("viewers", read("viewers"))),
      deleted: present("deleted", asBool("deleted", read("deleted"))),
      text: asText("text", read("text")),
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
      user: user && nested("user", () => MyUser.fromMap(user)),
      ephemeral: present("ephemeral", asBool("ephemeral", read("ephemeral"))),
      timer: present("timer", asInt("timer", read("timer"))),
    });
  }
}
