import {
  asBool,
  asText,
  present,
  RecordError,
  requireKey,
  snapshotData,
  type SnapshotLike,
} from "./recordFields";

export interface ReactionFields {
  /** The sender's uid, or "reactionToMoodUser_" / "reactionToMomentUser_" and the sender's uid. */
  id: string | undefined;
  uid: string | undefined;
  /** The profile owner's uid, or the id of the mood or moment reacted to. */
  idPost: string | undefined;
  linkedId: string | undefined;
  reaction: string;
  read: boolean;
  /** When it was left (the sender's clock), as stored: a timestamp or no value. */
  visitTime: unknown;
  /** The sender's mode when sending: "home", "darovudori" or "linked". */
  profil: string | undefined;
  /** "profil", "mood" or "moment". */
  type: string;
}

/** An intention or reaction left to a member, `users/<owner uid>/reactions/<id>`. */
export class Reaction {
  readonly #fields: Partial<ReactionFields>;

  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<ReactionFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof ReactionFields>(key: K): ReactionFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `Reaction.${key} was never set`);
    }
    return this.#fields[key] as ReactionFields[K];
  }

  get id() {
    return this.#get("id");
  }
  get uid() {
    return this.#get("uid");
  }
  get idPost() {
    return this.#get("idPost");
  }
  get linkedId() {
    return this.#get("linkedId");
  }
  get reaction() {
    return this.#get("reaction");
  }
  get read() {
    return this.#get("read");
  }
  get visitTime() {
    return this.#get("visitTime");
  }
  get profil() {
    return this.#get("profil");
  }
  get type() {
    return this.#get("type");
  }

  /** One reaction document; a missing key, or no value where one is required, fails it. */
  static fromDocumentSnapshot(snapshot: SnapshotLike): Reaction {
    const data = snapshotData(snapshot);
    const read = (key: string) => requireKey(data, key);
    return new Reaction({
      id: asText("id", read("id")),
      uid: asText("uid", read("uid")),
      idPost: asText("idPost", read("idPost")),
      linkedId: asText("linkedId", read("linkedId")),
      reaction: present("reaction", asText("reaction", read("reaction"))),
      read: present("read", asBool("read", read("read"))),
      visitTime: read("visitTime"),
      profil: asText("profil", read("profil")),
      type: present("type", asText("type", read("type"))),
    });
  }
}
