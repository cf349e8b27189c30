import { Photo } from "./photo";
import {
  asBool,
  asInt,
  asList,
  asText,
  listOfRecords,
  optionalKey,
  present,
  RecordError,
  requireKey,
  type RecordMap,
} from "./recordFields";

/**
 * Album ids: 0 the profile pictures ("public"), 1 the crush album, 2 the erotic album, 3 the public
 * photos, 4 the private album shared from a conversation (created deleted); 5 holds nothing.
 */
export const albumIds = {
  public: 0,
  crush: 1,
  erotic: 2,
  photos: 3,
  private: 4,
} as const;

export interface AlbumFields {
  /** Position of the album in the member's `albums`. */
  id: number;
  title: string;
  /** Creation time as a date text; held as stored, whatever it is. */
  createdAt: unknown;
  deleted: boolean;
  /** Uids of the members allowed to see the album. */
  sharedTo: string[];
  /** Every photo, deleted and pending ones included: ids stay equal to positions. */
  photos: Photo[];
}

/** One album of a member. */
export class Album {
  readonly #fields: Partial<AlbumFields>;

  /** An album with the given fields set; the others stay unset. */
  constructor(fields: Partial<AlbumFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof AlbumFields>(key: K): AlbumFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `Album.${key} was never set`);
    }
    return this.#fields[key] as AlbumFields[K];
  }

  isSet(key: keyof AlbumFields): boolean {
    return Object.hasOwn(this.#fields, key);
  }

  get id() {
    return this.#get("id");
  }
  set id(value: number) {
    this.#fields.id = value;
  }
  get title() {
    return this.#get("title");
  }
  set title(value: string) {
    this.#fields.title = value;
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
  get sharedTo() {
    return this.#get("sharedTo");
  }
  set sharedTo(value: string[]) {
    this.#fields.sharedTo = value;
  }
  get photos() {
    return this.#get("photos");
  }
  set photos(value: Photo[]) {
    this.#fields.photos = value;
  }

  /** One stored album map; every key but `createdAt` must hold a value. */
  static fromMap(map: RecordMap): Album {
    const read = (key: string) => requireKey(map, key);
    return new Album({
      id: present("id", asInt("id", read("id"))),
      title: present("title", asText("title", read("title"))),
      createdAt: optionalKey(map, "createdAt"),
      deleted: present("deleted", asBool("deleted", read("deleted"))),
      sharedTo: present("sharedTo", asList<string>("sharedTo", read("sharedTo"))),
      photos: listOfRecords("photos", read("photos"), Photo.fromMap),
    });
  }

  /** The stored map; fails before anything is sent when a field is unset. */
  toMap(): RecordMap {
    return {
      id: this.id,
      title: this.title,
      createdAt: this.createdAt ?? null,
      deleted: this.deleted,
      photos: this.photos.map((photo) => photo.toMap()),
      sharedTo: this.sharedTo,
    };
  }
}
