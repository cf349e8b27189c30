import {
  asBool,
  asInt,
  asText,
  optionalKey,
  present,
  RecordError,
  requireKey,
  type RecordMap,
} from "./recordFields";

export interface PhotoFields {
  /** Position of the photo in its album's `photos`. */
  id: number;
  /** Upload time as a date text; held as stored, whatever it is. */
  createdAt: unknown;
  /** Removed by the member; the photo keeps its place in the list. */
  deleted: boolean;
  imageUrl: string;
  /** "pending" until reviewed, then "approved". */
  valid: string;
}

/** One photo of an album. */
export class Photo {
  readonly #fields: Partial<PhotoFields>;

  /** A photo with the given fields set; the others stay unset. */
  constructor(fields: Partial<PhotoFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof PhotoFields>(key: K): PhotoFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `Photo.${key} was never set`);
    }
    return this.#fields[key] as PhotoFields[K];
  }

  isSet(key: keyof PhotoFields): boolean {
    return Object.hasOwn(this.#fields, key);
  }

  get id() {
    return this.#get("id");
  }
  set id(value: number) {
    this.#fields.id = value;
  }
  get createdAt() {
    return this.#get("createdAt");
  }
  set createdAt(value: unknown) {
    this.#fields.createdAt = value;
  }
  get deleted() {
    return this.#get("deleted");
  }
  set deleted(value: boolean) {
    this.#fields.deleted = value;
  }
  get imageUrl() {
    return this.#get("imageUrl");
  }
  set imageUrl(value: string) {
    this.#fields.imageUrl = value;
  }
  get valid() {
    return this.#get("valid");
  }
  set valid(value: string) {
    this.#fields.valid = value;
  }

  /** Shown to other members only while not deleted and approved. */
  get isVisible(): boolean {
    return !this.deleted && this.valid === "approved";
  }

  /** One stored photo map; every key but `createdAt` must hold a value. */
  static fromMap(map: RecordMap): Photo {
    const read = (key: string) => requireKey(map, key);
    return new Photo({
      id: present("id", asInt("id", read("id"))),
      createdAt: optionalKey(map, "createdAt"),
      deleted: present("deleted", asBool("deleted", read("deleted"))),
      imageUrl: present("imageUrl", asText("imageUrl", read("imageUrl"))),
      valid: present("valid", asText("valid", read("valid"))),
    });
  }

  /** The stored map; fails before anything is sent when a field is unset. */
  toMap(): RecordMap {
    return {
      id: this.id,
      createdAt: this.createdAt ?? null,
      deleted: this.deleted,
      imageUrl: this.imageUrl,
      valid: this.valid,
    };
  }
}
