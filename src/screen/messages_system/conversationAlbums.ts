import { Album } from "../../models/album";
import type { Photo } from "../../models/photo";
import { asMap, decodeEach, present, reportSkipped } from "../../models/recordFields";
import { albumWithAddresses } from "../../services/memberRecord";

/** The albums a conversation deals in, by id. */
export const conversationAlbumIds = { crush: 1, erotic: 2, private: 4 } as const;

/** Ids of the albums a conversation shows: album 5 never holds photos. */
const shownIds = new Set([0, 1, 2, 3, 4]);

/**
 * The photos of a member's album with their addresses: those of the restricted albums are read
 * where they are kept, and stay blank for a member they are not open to.
 */
export async function albumPhotos(ownerUid: string, album: Album): Promise<Photo[]> {
  return Album.fromMap(await albumWithAddresses(ownerUid, album.toMap())).photos;
}

/**
 * The stored `albums` field of `where` (a record's path), each album decoded on its own: one that
 * does not decode is left out; a field that is no list gives none.
 */
export function albumsOfRecord(value: unknown, where = "albums"): Album[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) reportSkipped(where, new Error("no list"));
    return [];
  }
  return decodeEach(
    value.map((map: unknown, i) => ({ id: `${where}.${i}`, map })),
    ({ id, map }) => Album.fromMap(present(id, asMap(id, map))),
  );
}

/**
 * Album `id`'s title as the albums page names it: the page's item at that position. The private
 * album, created hidden, thus takes the title of the one after it.
 */
export function albumTitle(albums: readonly Album[], id: number): string {
  const visible = albums.filter((album) => !album.deleted);
  return visible[id]?.title ?? albums.find((album) => album.id === id)?.title ?? "";
}

/**
 * A member's albums as a conversation shows them, in id order: each with only its photos that
 * are neither deleted nor awaiting review. The held record is left as it is.
 */
export async function shownAlbums(ownerUid: string, albums: readonly Album[]): Promise<Album[]> {
  const shown: Album[] = [];
  for (const album of albums) {
    if (!shownIds.has(album.id)) continue;
    if (album.deleted && album.id !== conversationAlbumIds.private) continue;
    const photos = await albumPhotos(ownerUid, album);
    shown.push(
      new Album({
        id: album.id,
        title: albumTitle(albums, album.id),
        createdAt: album.createdAt,
        deleted: album.deleted,
        sharedTo: [...album.sharedTo],
        photos: photos.filter((photo) => photo.isVisible),
      }),
    );
  }
  return shown;
}

/** The album with that id, when shown. */
export const albumById = (albums: readonly Album[], id: number): Album | undefined =>
  albums.find((album) => album.id === id);
