/*
 * Checks that albums and photos survive the trip from stored map to object and back, and that a
 * malformed or half-filled record fails with the key at fault. The first test goes through the
 * test backend, where the erotic album's addresses are kept apart from the shared record; the
 * others convert maps in memory. Failures are compared by the `RecordError` key, so the cases pin
 * down which field is blamed and not merely that something threw.
 */
import { doc, getDoc, Timestamp, type Firestore } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { fixtureFirestore, seedMember, storedOwnAlbums, useTestBackend } from "../testing/backend";
import { Album } from "./album";
import { Photo } from "./photo";
import { RecordError, type RecordMap } from "./recordFields";
import { albumMaps, memberDocument, photoMap, without } from "./testFixtures";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

/**
 * Gives the key of the `RecordError` that `convert` throws. Any other error is thrown again, so a
 * plain bug cannot pass for a refused record. The last throw stands outside the `try`, so a
 * conversion that succeeds fails the test.
 */
const failureKey = (convert: () => unknown): string => {
  try {
    convert();
  } catch (error) {
    if (error instanceof RecordError) return error.key;
    throw error;
  }
  throw new Error("the conversion did not fail");
};

describe("Album", () => {
  it("reads stored albums and writes them back with their keys in order", async () => {
    await seedMember(db, "uid-albums", memberDocument("uid-albums", { albums: albumMaps() }));
    // The erotic album's addresses live apart from the record that other members read.
    const shared = (await getDoc(doc(db, "users", "uid-albums"))).get("albums") as RecordMap[];
    expect((shared[2].photos as RecordMap[]).map((photo) => photo.imageUrl)).toEqual(
      (albumMaps()[2].photos as RecordMap[]).map(() => ""),
    );
    // `storedOwnAlbums` has to bring the erotic album's addresses back: the shared record read
    // above holds only empty ones, yet the round trip below must equal the complete `albumMaps()`.
    const albums = (await storedOwnAlbums(db, "uid-albums")).map(Album.fromMap);

    expect(albums[3].photos).toHaveLength(3);
    expect(albums[3].photos[1]).toBeInstanceOf(Photo);
    expect(albums[2].sharedTo).toEqual(["uid-kofi"]);
    const written = albums.map((album) => album.toMap());
    expect(written).toStrictEqual(albumMaps());
    // Deep equality ignores the order of keys, so the order that `toMap` writes is checked
    // separately, for the album and for a photo.
    expect(Object.keys(written[0])).toEqual([
      "id",
      "title",
      "createdAt",
      "deleted",
      "photos",
      "sharedTo",
    ]);
    expect(Object.keys((written[0].photos as RecordMap[])[0])).toEqual([
      "id",
      "createdAt",
      "deleted",
      "imageUrl",
      "valid",
    ]);
  });

  const album = albumMaps()[0];
  // The third column is the key the error must carry. A fault inside a photo is reported with its
  // position in the list, so a first photo without `valid` gives "photos.0.valid".
  it.each<[string, RecordMap, string]>([
    ["sharedTo is missing", without(album, "sharedTo"), "sharedTo"],
    ["sharedTo holds no value", { ...album, sharedTo: null }, "sharedTo"],
    ["id is missing", without(album, "id"), "id"],
    ["id is not a whole number", { ...album, id: 1.5 }, "id"],
    ["title holds no value", { ...album, title: null }, "title"],
    ["deleted holds a text", { ...album, deleted: "false" }, "deleted"],
    ["photos is missing", without(album, "photos"), "photos"],
    ["a photo is not a map", { ...album, photos: ["https://x.test/a.jpg"] }, "photos.0"],
    [
      "a photo lacks valid",
      { ...album, photos: [without(photoMap(0, "x"), "valid")] },
      "photos.0.valid",
    ],
    [
      "a photo's imageUrl holds no value",
      { ...album, photos: [{ ...photoMap(0, "x"), imageUrl: null }] },
      "photos.0.imageUrl",
    ],
  ])("cannot be read when %s", (_, map, key) => {
    expect(failureKey(() => Album.fromMap(map))).toBe(key);
  });

  it("reads createdAt as stored, absent included", () => {
    expect(Album.fromMap(without(album, "createdAt")).createdAt).toBeUndefined();
    // `createdAt` is the one album key read without a type check. The falsy 0 must come back as 0
    // and not be taken for a missing value.
    expect(Album.fromMap({ ...album, createdAt: 0 }).createdAt).toBe(0);
  });

  it("refuses to write an album with an unset field", () => {
    // `toMap` reads the fields in the order it writes them. `id`, `title` and `createdAt` are set,
    // so `deleted` is the first unset one and the key reported, although `photos` and `sharedTo`
    // are unset too.
    const partial = new Album({ id: 6, title: "voyage", createdAt: "2025-03-14 18:30:15.250" });
    expect(failureKey(() => partial.toMap())).toBe("deleted");
    const withPartialPhoto = new Album({
      ...Album.fromMap(album),
      photos: [new Photo({ id: 0, imageUrl: "https://x.test/a.jpg" })],
    });
    expect(() => withPartialPhoto.toMap()).toThrow(RecordError);
  });
});

describe("Photo", () => {
  // A stored null is the one value that changes: it is held as undefined, just like an absent key.
  it.each<[string, unknown, unknown]>([
    ["a date text", "2024-06-01 12:00:00.000", "2024-06-01 12:00:00.000"],
    ["a timestamp", new Timestamp(1717243200, 0), new Timestamp(1717243200, 0)],
    ["a number", 1717243200, 1717243200],
    ["no value", null, undefined],
  ])("reads a createdAt holding %s unchanged", (_, createdAt, held) => {
    expect(Photo.fromMap({ ...photoMap(0, "approved"), createdAt }).createdAt).toStrictEqual(held);
  });

  it("reads a photo without createdAt, and writes no value as null", () => {
    const photo = Photo.fromMap(without(photoMap(2, "pending"), "createdAt"));
    expect(photo.createdAt).toBeUndefined();
    // The key comes back as null although the source map lacked it. A `createdAt` read as absent
    // therefore counts as set and can be written, unlike one never given to the constructor, which
    // the last test expects to fail.
    expect(photo.toMap()).toStrictEqual({ ...photoMap(2, "pending"), createdAt: null });
  });

  // Visibility needs both conditions: approved, and not deleted. The third column only completes
  // the test's title.
  it.each<[string, boolean, string, boolean]>([
    ["approved", false, "shown", true],
    ["approved", true, "deleted", false],
    ["pending", false, "pending", false],
  ])("a %s photo (deleted %s) is %s to other members", (valid, deleted, _, visible) => {
    expect(Photo.fromMap(photoMap(0, valid, deleted)).isVisible).toBe(visible);
  });

  it("refuses to write a photo with an unset field", () => {
    expect(failureKey(() => new Photo({ id: 0, deleted: false }).toMap())).toBe("createdAt");
    expect(failureKey(() => new Photo().imageUrl)).toBe("imageUrl");
  });
});
