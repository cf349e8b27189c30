import {
  asBool,
  asText,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type SnapshotLike,
} from "./recordFields";

export interface CrushFields {
  /** When the request was sent, as stored: a timestamp or no value. */
  visitTime: unknown;
}

/**
 * A received crush request, `users/<receiver uid>/theyCrush/<sender uid>`. Every writer writes
 * the seven keys, and reading checks all of them, though only `visitTime` is kept.
 */
export class Crush {
  readonly #fields: Partial<CrushFields>;

  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<CrushFields> = {}) {
    this.#fields = { ...fields };
  }

  get visitTime(): unknown {
    if (!Object.hasOwn(this.#fields, "visitTime")) {
      throw new RecordError("visitTime", "Crush.visitTime was never set");
    }
    return this.#fields.visitTime;
  }

  /** One crush document; a missing key, or no value where one is required, fails it. */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Crush {
    const data = snapshotData(snapshot);
    const read = (key: string) => requireKey(data, key);
    asText("senderuid", read("senderuid"));
    asText("receivesruid", read("receivesruid"));
    present("reponse", asText("reponse", read("reponse")));
    asText("reason", read("reason"));
    present("read", asBool("read", read("read")));
    present("open", asBool("open", read("open")));
    return new Crush({ visitTime: read("visitTime") });
  }
}
