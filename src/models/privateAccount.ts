import type { RecordMap } from "./recordFields";

/**
 * What only the member may read is kept out of the shared `users/<uid>` record: the keys below
 * live in `users/<uid>/private/account`, with the full residence address under `address`; the
 * shared record holds them blank (the town for the address), so every reader still finds them.
 */
export const PRIVATE_ACCOUNT = "account";
export const privateBlanks = {
  email: "",
  token: "",
  phoneIdentifier: "",
  deviceInfos: {},
  imageUrlVerification: "",
} as const;
type PrivateKey = keyof typeof privateBlanks;
const privateKeys = Object.keys(privateBlanks) as PrivateKey[];

/** The albums whose photo addresses only some members may read (crush, erotic, private). */
export const RESTRICTED_ALBUMS = [1, 2, 4] as const;
export const isRestrictedAlbum = (id: number): boolean =>
  (RESTRICTED_ALBUMS as readonly number[]).includes(id);

/** The stored addresses of one restricted album: `users/<uid>/albums/<id>`, by photo position. */
export interface AlbumAddresses {
  imageUrls: string[];
}

const asMap = (value: unknown): RecordMap | undefined =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as RecordMap) : undefined;

/** The record as others may read it: private keys blank, photo addresses of albums 1, 2, 4 "". */
export function sharedRecord(record: RecordMap): RecordMap {
  const shared: RecordMap = { ...record, ...structuredClone(privateBlanks) };
  const residence = asMap(record.countryOfResidence);
  if (residence) shared.countryOfResidence = { ...residence, address: residence.town ?? "" };
  if (Array.isArray(record.albums)) shared.albums = record.albums.map(sharedAlbum);
  return shared;
}

/** An album map as the shared record holds it. */
export function sharedAlbum(album: unknown): unknown {
  const map = asMap(album);
  if (!map || typeof map.id !== "number" || !isRestrictedAlbum(map.id)) return album;
  const photos = Array.isArray(map.photos) ? map.photos : [];
  return { ...map, photos: photos.map((p) => ({ ...asMap(p), imageUrl: "" })) };
}

/** The photo addresses of an album map, by position. */
export function albumAddresses(album: unknown): AlbumAddresses {
  const photos = asMap(album)?.photos;
  return {
    imageUrls: (Array.isArray(photos) ? photos : []).map((p) => {
      const url = asMap(p)?.imageUrl;
      return typeof url === "string" ? url : "";
    }),
  };
}

/** The private account document of a whole record. */
export function privateAccount(record: RecordMap): RecordMap {
  const account: RecordMap = {};
  for (const key of privateKeys) account[key] = record[key] ?? privateBlanks[key];
  const address = asMap(record.countryOfResidence)?.address;
  account.address = typeof address === "string" ? address : "";
  return account;
}

/** An album map with the stored addresses put back. */
export function withAddresses(album: unknown, stored: unknown): unknown {
  const map = asMap(album);
  const urls = asMap(stored)?.imageUrls;
  if (!map || !Array.isArray(map.photos) || !Array.isArray(urls)) return album;
  return {
    ...map,
    photos: map.photos.map((p, i) =>
      typeof urls[i] === "string" ? { ...asMap(p), imageUrl: urls[i] } : p,
    ),
  };
}

/**
 * The owner's whole record: the shared one with the private account and the restricted
 * albums' addresses merged back; what is missing stays as shared.
 */
export function ownRecord(
  shared: RecordMap,
  account: RecordMap | undefined,
  addresses: Partial<Record<number, RecordMap | undefined>>,
): RecordMap {
  const record: RecordMap = { ...shared };
  if (account) {
    for (const key of privateKeys) if (key in account) record[key] = account[key];
    const residence = asMap(shared.countryOfResidence);
    if (residence && typeof account.address === "string" && account.address !== "") {
      record.countryOfResidence = { ...residence, address: account.address };
    }
  }
  if (Array.isArray(shared.albums)) {
    record.albums = shared.albums.map((album) => {
      const id = asMap(album)?.id;
      return typeof id === "number" && addresses[id] ? withAddresses(album, addresses[id]) : album;
    });
  }
  return record;
}
