import { MyUser } from "./myUser";
import { postReader, PostRecord, readPostFields, type PostFields } from "./post";
import { asBool, asInt, asList, asMap, nested, present, type SnapshotLike } from "./recordFields";

export interface MoodFields extends PostFields {
  incognito: boolean | undefined;
  viewers: string[];
  /** The owner's record as embedded when posting. */
  user: MyUser | undefined;
  /** Single view. */
  ephemeral: boolean;
  /** Lifetime in hours. */
  timer: number;
}

/** A mood, `moods/<owner uid>` or its history copy `users/<owner uid>/moods/<id>`. */
export class Mood extends PostRecord<MoodFields> {
  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<MoodFields> = {}) {
    super("Mood", fields);
  }

  get incognito() {
    return this.field("incognito");
  }
  get viewers() {
    return this.field("viewers");
  }
  get user() {
    return this.field("user");
  }
  get ephemeral() {
    return this.field("ephemeral");
  }
  get timer() {
    return this.field("timer");
  }

  /**
   * One mood document; a missing key, or no value where one is required, fails it. `likes`,
   * `location` and `countryOfOrigin` must be there but are not kept.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Mood {
    const read = postReader(snapshot);
    asList("likes", read("likes"));
    const user = asMap("user", read("user"));
    return new Mood({
      ...readPostFields(read),
      incognito: asBool("incognito", read("incognito")),
      viewers: present("viewers", asList<string>("viewers", read("viewers"))),
      user: user && nested("user", () => MyUser.fromMap(user)),
      ephemeral: present("ephemeral", asBool("ephemeral", read("ephemeral"))),
      timer: present("timer", asInt("timer", read("timer"))),
    });
  }
}
