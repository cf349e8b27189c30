import { postReader, PostRecord, readPostFields, type PostFields } from "./post";
import { asBool, asList, asInt, present, type SnapshotLike } from "./recordFields";

export interface MomentFields extends PostFields {
  /** Index into the composer's activity table. */
  activity: number | undefined;
  /** Date and time of the outing, as stored: a timestamp or no value. */
  dateActivity: unknown;
  /** Uids of the members who liked it. */
  likes: string[];
}

/** A moment, `moments/<owner uid>` or its history copy `users/<owner uid>/moments/<id>`. */
export class Moment extends PostRecord<MomentFields> {
  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<MomentFields> = {}) {
    super("Moment", fields);
  }

  get activity() {
    return this.field("activity");
  }
  get dateActivity() {
    return this.field("dateActivity");
  }
  get likes() {
    return this.field("likes");
  }

  /**
   * One moment document; a missing key, or no value where one is required, fails it.
   * `profileLinkedActivate`, `location` and `countryOfOrigin` must be there but are not kept.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Moment {
    const read = postReader(snapshot);
    present(
      "profileLinkedActivate",
      asBool("profileLinkedActivate", read("profileLinkedActivate")),
    );
    return new Moment({
      ...readPostFields(read),
      activity: asInt("activity", read("activity")),
      dateActivity: read("dateActivity"),
      likes: present("likes", asList<string>("likes", read("likes"))),
    });
  }
}
