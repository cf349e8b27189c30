import { asText, RecordError, requireKey, snapshotData, type SnapshotLike } from "./recordFields";

export interface ProfileViewFields {
  /** The visitor's key, equal to the document id: the uid, or the `linkedId` for a Duroza visit. */
  idViewer: string | undefined;
  /** Time of the latest visit (the visitor's clock): a date when written, a timestamp when read. */
  visitTime: unknown;
  /** The visitor's mode at that visit: "darovudori", "linked" or "home". */
  profil: string | undefined;
}

/** A visit record, `users/<visited uid>/views/<visitor key>`, rewritten whole at every visit. */
export class ProfileView {
  readonly #fields: Partial<ProfileViewFields>;

  /** A record with the given fields set; the others stay unset. */
  constructor(fields: Partial<ProfileViewFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof ProfileViewFields>(key: K): ProfileViewFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `ProfileView.${key} was never set`);
    }
    return this.#fields[key] as ProfileViewFields[K];
  }

  get idViewer() {
    return this.#get("idViewer");
  }
  get visitTime() {
    return this.#get("visitTime");
  }
  get profil() {
    return this.#get("profil");
  }

  /** One visit document; a missing key fails it. */
  static fromDocumentSnapshot(snapshot: SnapshotLike): ProfileView {
    const data = snapshotData(snapshot);
    const read = (key: string) => requireKey(data, key);
    return new ProfileView({
      idViewer: asText("idViewer", read("idViewer")),
      visitTime: read("visitTime"),
      profil: asText("profil", read("profil")),
    });
  }

  /** The whole document, no value written as null; every field must be set. */
  toMap(): Record<string, unknown> {
    return {
      idViewer: this.idViewer ?? null,
      visitTime: this.visitTime ?? null,
      profil: this.profil ?? null,
    };
  }
}
