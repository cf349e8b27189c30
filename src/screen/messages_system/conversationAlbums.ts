import { Album } from "../../models/album";
import type { Photo } from "../../models/photo";
import { listOfRecords } from "../../models/recordFields";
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

/** The stored `albums` field, or none when it does not decode. */
export function albumsOfRecord(value: unknown): Album[] {
  try {
    return listOfRecords("albums", value, Album.fromMap);
  } catch (error) {
    console.log("albums unreadable:", error);
    return [];
  }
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
