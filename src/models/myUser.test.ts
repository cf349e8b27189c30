/*
 * Checks how a MyUser record is read from Firestore, turned into a map, cached as JSON and built
 * by hand. Documents are stored under numbered uids, either as the app stores them or as they
 * stand, then converted strictly by `fromDocumentSnapshot` or more leniently by `fromMap` and
 * `fromJson`. The strict path turns timestamps into texts and geo points into plain coordinates,
 * while `fromMap` keeps the form it is given. Failures are compared by the dotted key of the
 * RecordError, and the tests rely on the difference between an unset field and one set without a
 * value.
 */
import {
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { readOwnRecord } from "../services/memberRecord";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { Album } from "./album";
import { Domaines } from "./domaines";
import { latLngOf, MyUser, type MyUserFields } from "./myUser";
import { sharedAlbum } from "./privateAccount";
import { dateText, RecordError, type RecordMap } from "./recordFields";
import { defaultAlbums, defaultDomains } from "./defaultMember";
import { countryMap, lastChangedTime, memberDocument, without, yaoundePoint } from "./testFixtures";

let db: Firestore;
/**
 * Shared by both storing helpers, so that no two stored records get the same uid.
 */
let documents = 0;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

/** Stores `data` as the app stores a member record and reads it back as its owner does. */
async function storeAndRead(data: RecordMap) {
  // The count goes up first, giving "uid-1", then "uid-2". This names the document only; the `uid`
  // field inside `data` may differ, and it is the field that the converted record shows.
  const uid = `uid-${++documents}`;
  await seedMember(db, uid, data);
  // Reading as the owner matters for the restricted albums, whose photo addresses are kept apart
  // from the member document.
  return readOwnRecord(uid, db);
}

/**
 * Stores `data` as it stands in `users/<uid>`, as an older or foreign client may have left it (the
 * restricted albums' addresses blank all the same), and reads it back as another member does.
 */
async function storeShared(data: RecordMap) {
  const uid = `uid-${++documents}`;
  // Anything but a list passes through unchanged. `data` has to contain `albums`: without it the
  // value would be undefined, which `setDoc` rejects by default.
  const albums = Array.isArray(data.albums) ? data.albums.map(sharedAlbum) : data.albums;
  // Written directly, without `seedMember`, so the document holds just what the test passed apart
  // from the blanked addresses.
  await setDoc(doc(db, "users", uid), { ...data, albums });
  return getDoc(doc(db, "users", uid));
}

/**
 * Runs a conversion that is expected to fail and returns the key it failed on, so a test can
 * compare the exact path and not merely the fact of an error.
 */
const failureKey = (convert: () => unknown): string => {
  try {
    convert();
  } catch (error) {
    if (error instanceof RecordError) return error.key;
    // Any other error is a fault of another kind and must surface as itself, not as a wrong key.
    throw error;
  }
  // Reached when `convert` returns normally. Throwing here keeps a conversion that wrongly
  // succeeds from passing as some key.
  throw new Error("the conversion did not fail");
};

describe("MyUser.fromDocumentSnapshot", () => {
  it("reads a complete document into the converted shape", async () => {
    const snapshot = await storeAndRead(memberDocument("uid-nuage"));
    const user = MyUser.fromDocumentSnapshot(snapshot);

    expect(user.uid).toBe("uid-nuage");
    expect(user.pseudo).toBe("Nuage");
    expect(user.taille).toBe(78);
    // Half a second is written with three digits, while the next value has microseconds and so
    // gets six.
    expect(user.createdAt).toBe("2024-05-17 09:05:03.500");
    expect(user.last_changed).toBe("2025-01-02 21:40:07.123456");
    // The strict comparison also checks the type, so a GeoPoint instance with the same numbers
    // would not pass.
    expect(user.location).toStrictEqual({ latitude: 4.0510564, longitude: 9.7678687 });
    expect(user.countryOfOrigin).toStrictEqual({
      name: "Cameroun",
      town: "Yaoundé",
      address: "yaounde",
      isoCountryCode: "CM",
      location: { latitude: 4.0785371, longitude: 9.6719002 },
    });
    // Comparing the key list fixes the order of the keys, which an object comparison would ignore.
    expect(Object.keys(user.countryOfResidence!)).toEqual([
      "name",
      "town",
      "address",
      "isoCountryCode",
      "location",
    ]);
    expect(user.thisPersonalityCanSeeMe!.job).toEqual({
      "0": true,
      "1": false,
      "2": true,
      "3": true,
      "4": true,
    });
    expect(user.disconnect!.identification).toBe(true);

    const albums = user.albums!;
    // The album marked deleted stays in the list at position 4. Dropping it would shift the later
    // albums, and the lookups by position below depend on each id matching its place.
    expect(albums.map((album) => [album.id, album.title, album.deleted])).toEqual([
      [0, "public", false],
      [1, "crush", false],
      [2, "erotic", false],
      [3, "photos", false],
      [4, "profile pictures", true],
      [5, "private", false],
    ]);
    expect(albums[0]).toBeInstanceOf(Album);
    expect(albums[2].sharedTo).toEqual(["uid-kofi"]);
    expect(albums[3].photos.map((photo) => [photo.id, photo.valid])).toEqual([
      [0, "approved"],
      [1, "pending"],
      [2, "approved"],
    ]);
    // Deleted photos are kept and flagged as well, so code that shows an album has to look at the
    // flag.
    expect(albums[0].photos[1].deleted).toBe(true);

    const domains = user.personalInformation!;
    expect(domains).toHaveLength(7);
    expect(domains[3]).toBeInstanceOf(Domaines);
    expect(domains.map((domain) => domain.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // `toMatchObject` compares the named properties and ignores others the answer may have.
    expect(domains[1].infos[0]).toMatchObject({ id: "job", answer: "entrepreneur", choice: 2 });
  });

  it("reads a query hit like a read document", async () => {
    // "Trouvé" sets this member apart from the others stored here, so the query gives one hit. The
    // expected "uid-hit" is the field's value, not the document's name.
    await storeAndRead(memberDocument("uid-hit", { pseudo: "Trouvé" }));
    const hits = await getDocs(query(collection(db, "users"), where("pseudo", "==", "Trouvé")));
    expect(hits.docs.map((hit) => MyUser.fromDocumentSnapshot(hit).uid)).toEqual(["uid-hit"]);
  });

  it("fails for a document that does not exist", async () => {
    // `getDoc` resolves for an absent document too, with a snapshot that has no data, so it is the
    // conversion that has to fail.
    const snapshot = await getDoc(doc(db, "users", "nobody"));
    expect(() => MyUser.fromDocumentSnapshot(snapshot)).toThrow(RecordError);
  });

  it.each<keyof MyUserFields>([
    "uid",
    "pseudo",
    "views",
    "countryOfResidence",
    "location",
    "bloquer",
    "createdAt",
    "last_changed",
    "deviceInfos",
    "linkedMessagingOpen",
    "disconnect",
    "matches",
  ])("fails naming %s when the document lacks it; a plain map gives no value", async (key) => {
    // The key is really absent from the stored document, not null; null is covered by a later
    // test.
    const snapshot = await storeShared(without(memberDocument(), key));
    expect(failureKey(() => MyUser.fromDocumentSnapshot(snapshot))).toBe(key);

    // The same data read as a plain map succeeds. The missing key becomes a field that is set but
    // holds undefined, so its getter returns and `isSet` is true.
    const user = MyUser.fromMap(snapshot.data()!);
    expect(user.isSet(key)).toBe(true);
    expect(user[key]).toBeUndefined();
    // A neighbouring field is still read, so the gap does not affect the rest of the record.
    expect(user.aboutMe).toBe("Randonnées et cinéma");
  });

  // Each row gives a title, the document and the expected key. Nested failures carry the whole
  // path with list positions counted from zero: the first album without `sharedTo` gives
  // "albums.0.sharedTo".
  it.each<[string, RecordMap, string]>([
    ["albums is missing", without(memberDocument(), "albums"), "albums"],
    [
      "personalInformation is missing",
      without(memberDocument(), "personalInformation"),
      "personalInformation",
    ],
    ["albums holds no value", memberDocument("u", { albums: null }), "albums"],
    ["albums holds a map", memberDocument("u", { albums: { 0: {} } }), "albums"],
    ["age holds a text", memberDocument("u", { age: "31" }), "age"],
    ["badge holds a text", memberDocument("u", { badge: "false" }), "badge"],
    ["bloquer holds a text", memberDocument("u", { bloquer: "uid-bloque" }), "bloquer"],
    [
      "createdAt holds a date text",
      memberDocument("u", { createdAt: "2024-05-17 09:05:03.500" }),
      "createdAt",
    ],
    ["last_changed holds no value", memberDocument("u", { last_changed: null }), "last_changed"],
    ["location holds no value", memberDocument("u", { location: null }), "location"],
    [
      "location lacks its geo point",
      memberDocument("u", { location: { geohash: "s0wzn32xp" } }),
      "location.geopoint",
    ],
    [
      "a country lacks its location",
      memberDocument("u", {
        countryOfOrigin: without(countryMap("Yaoundé", "yaounde", {}), "location"),
      }),
      "countryOfOrigin.location",
    ],
    [
      "a country's location holds coordinates, not a geo point",
      memberDocument("u", {
        countryOfResidence: countryMap("Douala", "Akwa", { latitude: 4.05, longitude: 9.77 }),
      }),
      "countryOfResidence.location.geopoint",
    ],
    [
      "an album lacks sharedTo",
      memberDocument("u", {
        albums: [without((memberDocument().albums as RecordMap[])[0], "sharedTo")],
      }),
      "albums.0.sharedTo",
    ],
    [
      "an answer holds its choice as text",
      memberDocument("u", {
        personalInformation: (() => {
          const domains = memberDocument().personalInformation as RecordMap[];
          // Puts a text in the second answer of the third domain, hence the expected
          // "personalInformation.2.infos.1.choice". "11" looks like a number but is not converted.
          (domains[2].infos as RecordMap[])[1].choice = "11";
          return domains;
        })(),
      }),
      "personalInformation.2.infos.1.choice",
    ],
  ])("fails as a whole when %s", async (_, data, key) => {
    const snapshot = await storeAndRead(data);
    expect(failureKey(() => MyUser.fromDocumentSnapshot(snapshot))).toBe(key);
  });

  // Two rules meet here: a top-level null becomes undefined on the record, while a country's
  // missing name, town and address become null.
  it("gives no value for a key stored as null, and fills a country's missing texts with null", async () => {
    const snapshot = await storeShared(
      memberDocument("u", {
        pseudo: null,
        politesse: null,
        disconnect: null,
        countryOfResidence: { isoCountryCode: "CM", location: yaoundePoint() },
      }),
    );
    const user = MyUser.fromDocumentSnapshot(snapshot);
    expect([user.pseudo, user.politesse, user.disconnect]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The three keys must be there and hold null; the strict comparison would also refuse a
    // country that left them out.
    expect(user.countryOfResidence).toStrictEqual({
      name: null,
      town: null,
      address: null,
      isoCountryCode: "CM",
      location: { latitude: 4.0785371, longitude: 9.6719002 },
    });
    // The way back: a field without a value is written as null, so its key stays in the map.
    expect(user.toMap().pseudo).toBeNull();
  });
});

describe("date texts", () => {
  // The middle column is in nanoseconds. 7,000,000 ns are 7 ms and give ".007"; 1,000 ns are one
  // microsecond and give ".000001". Three digits suffice when nothing is left below the
  // millisecond, otherwise six are written.
  it.each([
    ["half a second", 500_000_000, "2024-05-17 09:05:03.500"],
    ["123456 microseconds", 123_456_000, "2024-05-17 09:05:03.123456"],
    ["a whole second", 0, "2024-05-17 09:05:03.000"],
    ["one microsecond", 1_000, "2024-05-17 09:05:03.000001"],
    ["a millisecond and no microseconds", 7_000_000, "2024-05-17 09:05:03.007"],
  ])("%s gives %#", async (_, nanoseconds, text) => {
    // The whole seconds come from a local date, month 4 being May, so the expected texts hold in
    // any time zone. The fraction is added separately because a Date cannot hold microseconds.
    const seconds = Timestamp.fromDate(new Date(2024, 4, 17, 9, 5, 3)).seconds;
    const snapshot = await storeAndRead(
      memberDocument("u", { createdAt: new Timestamp(seconds, nanoseconds) }),
    );
    expect(MyUser.fromDocumentSnapshot(snapshot).createdAt).toBe(text);
  });
});

describe("the cached copy", () => {
  it("keeps every value through toMap, JSON and fromJson", async () => {
    const snapshot = await storeAndRead(memberDocument());
    const map = MyUser.fromDocumentSnapshot(snapshot).toMap();
    // The text step matters: `JSON.stringify` drops undefined values and flattens class instances,
    // so the map must consist of plain values, with null for "no value".
    const copy = MyUser.fromJson(JSON.parse(JSON.stringify(map)) as RecordMap);

    // Compares the whole record, strictly. The checks after it reach into nested lists, where the
    // copy must again offer albums, photos and answers by their properties.
    expect(copy.toMap()).toStrictEqual(map);
    expect(copy.last_changed).toBe(dateText(lastChangedTime));
    expect(copy.location).toStrictEqual({ latitude: 4.0510564, longitude: 9.7678687 });
    expect(copy.albums![3].photos[1].valid).toBe("pending");
    expect(copy.personalInformation![1].infos[1].choice).toBe(4);
  });

  // The order is compared as well as the names, so a new field must be added here at the place
  // where `toMap` writes it.
  it("writes the 47 keys in their order", async () => {
    const map = MyUser.fromDocumentSnapshot(await storeAndRead(memberDocument())).toMap();
    expect(Object.keys(map)).toEqual(
      "uid pseudo email age sexe taille countryOfResidence location views aboutMe deviceInfos town poids phoneIdentifier profileDarovUdoriActivate isAdmin state last_changed token bloquer imageProfil thisSexCanSeeMe badge createdAt totalRates politesse votants thisPersonalityCanSeeMe thisPhysiqueCanSeeMe attraction linkedId linkedImageUrlProfil linkedPseudo linkedMessagingOpen profileLinkedActivate theyBlockedMe imageUrlVerification imageVerificationStatus countryOfOrigin profileVisibleCountryResidence profileVisibleCountryOrigin linkedExpectations albums personalInformation disconnect displayProfilesCountryOrigin matches".split(
        " ",
      ),
    );
  });
});

describe("MyUser.fromMap", () => {
  // `fromMap` does not convert: a Timestamp stays a Timestamp and a location keeps its geohash
  // beside its geo point. Code that takes a record from it must be ready for either form.
  it("keeps the timestamps and point maps of raw document data", async () => {
    const raw = (await storeAndRead(memberDocument())).data()!;
    const user = MyUser.fromMap(raw);

    expect(user.createdAt).toBeInstanceOf(Timestamp);
    expect((user.last_changed as Timestamp).isEqual(lastChangedTime)).toBe(true);
    expect(user.location).toStrictEqual({
      geohash: "s0wzn32xp",
      geopoint: new GeoPoint(4.0510564, 9.7678687),
    });
    expect(user.countryOfOrigin!.location).toStrictEqual(yaoundePoint());
    const written = memberDocument().albums as { photos: RecordMap[] }[];
    // The erotic album's address comes back from where it is kept apart.
    for (const id of [0, 2]) {
      // Albums 0 and 2 are compared with the fixture as written, which shows that the owner's read
      // returned the full address for both.
      expect(user.albums![id].photos[0].imageUrl).toBe(written[id].photos[0].imageUrl);
      // Guards against two equal but blank addresses passing the line above. `%2F` is an encoded
      // slash, so the folder is part of one path segment.
      expect(user.albums![id].photos[0].imageUrl).toMatch(/^https?:\/\/.+\/o\/users_images%2F/);
    }

    // Written back, the record keeps the stored shape and reads as before.
    const again = await storeAndRead(user.toMap());
    // Both sides are stored and converted again before they are compared, so timestamps meet as
    // texts. The differing document names do not matter, since the uid comes from the field.
    expect(MyUser.fromDocumentSnapshot(again).toMap()).toStrictEqual(
      MyUser.fromDocumentSnapshot(await storeAndRead(raw)).toMap(),
    );
  });

  it("keeps the date texts and coordinates of a converted member map, as a mood embeds it", async () => {
    // `toMap` of a converted member gives texts and plain coordinates, the form a mood carries in
    // its `user` key.
    const embedded = MyUser.fromDocumentSnapshot(await storeAndRead(memberDocument())).toMap();
    // Unlike the strict read, which refuses a date text in `createdAt`, `fromMap` accepts it and
    // leaves it as it is.
    const user = MyUser.fromMap(embedded);
    expect(user.createdAt).toBe("2024-05-17 09:05:03.500");
    expect(user.location).toStrictEqual({ latitude: 4.0510564, longitude: 9.7678687 });
    expect(user.countryOfResidence!.location).toStrictEqual({
      latitude: 4.0510564,
      longitude: 9.7678687,
    });
  });

  // The two methods are handed over as bare functions and called without their class, so neither
  // may rely on `this` being MyUser.
  it.each([
    ["fromMap", MyUser.fromMap],
    ["fromJson", MyUser.fromJson],
  ])(
    "%s fails without albums or personalInformation, and on a value of another type",
    (_, read) => {
      const member = memberDocument();
      // These two lists are the exception to the lenient reading of plain maps: a missing one
      // fails, where other missing keys give no value.
      expect(failureKey(() => read(without(member, "albums")))).toBe("albums");
      expect(failureKey(() => read(without(member, "personalInformation")))).toBe(
        "personalInformation",
      );
      expect(failureKey(() => read({ ...member, personalInformation: null }))).toBe(
        "personalInformation",
      );
      expect(failureKey(() => read({ ...member, views: "12" }))).toBe("views");
      // A date may be a text or a timestamp, but a bare number is neither and is refused.
      expect(failureKey(() => read({ ...member, createdAt: 1716 }))).toBe("createdAt");
      expect(failureKey(() => read({ ...member, location: "Douala" }))).toBe("location");
    },
  );
});

describe("plain records and writers", () => {
  // Its keys stand in the order in which `toJson` writes them, because a test below compares the
  // two key lists.
  const update = {
    uid: "uid-nuage",
    age: 32,
    taille: 80,
    pseudo: "Nuage bleu",
    linkedPseudo: "Arnaud",
    aboutMe: "Cinéma",
    poids: 70,
    linkedExpectations: "Des sorties",
  };

  it("a record of the eight update fields gives toJson but not toMap", () => {
    const user = new MyUser(update);
    const json = user.toJson();
    expect(json).toStrictEqual(update);
    expect(Object.keys(json)).toEqual(Object.keys(update));
    // `toMap` fails at the first unset field in its own order: `uid` and `pseudo` are set here,
    // `email` comes third and is not.
    expect(failureKey(() => user.toMap())).toBe("email");
    expect(failureKey(() => user.sexe)).toBe("sexe");
  });

  it("toJson fails when one of its fields is unset, and writes no value as null", () => {
    // Leaving a key out and passing it as undefined are different things: without `poids` the
    // write fails, while `aboutMe: undefined` on the next line counts as set and is written as
    // null.
    expect(failureKey(() => new MyUser(without(update, "poids")).toJson())).toBe("poids");
    expect(new MyUser({ ...update, aboutMe: undefined }).toJson().aboutMe).toBeNull();
  });

  it("reading any field of the empty record fails naming it", () => {
    const empty = new MyUser();
    expect(failureKey(() => empty.pseudo)).toBe("pseudo");
    expect(failureKey(() => empty.profileLinkedActivate)).toBe("profileLinkedActivate");
    // `isSet` can be asked about an unset field without throwing, unlike the getters above.
    expect(empty.isSet("uid")).toBe(false);
  });

  it.each(["createdAt", "last_changed", "albums", "personalInformation"] as const)(
    "toMap fails when %s holds no value",
    async (key) => {
      const user = MyUser.fromDocumentSnapshot(await storeAndRead(memberDocument()));
      // The field remains set but now holds no value. For most fields that would be written as
      // null; these four make the write fail instead.
      user[key] = undefined;
      expect(failureKey(() => user.toMap())).toBe(key);
    },
  );

  it("a record built as registration builds it is stored and read back", async () => {
    // Month 2 is March, and the 250 milliseconds must come back as ".250" below.
    const now = new Date(2025, 2, 14, 18, 30, 15, 250);
    const fields = MyUser.fromMap(memberDocument("uid-new")).toMap();
    // The spread supplies every field, then the later properties replace six of them. Reversing
    // the order would put the fixture's dates, albums and answers back.
    const user = new MyUser({
      ...(fields as Partial<MyUserFields>),
      createdAt: now,
      last_changed: now,
      location: yaoundePoint(),
      albums: defaultAlbums(dateText(now)),
      personalInformation: defaultDomains(),
    });
    const read = MyUser.fromDocumentSnapshot(await storeAndRead(user.toMap()));

    // The record was given a Date, yet it reads back as a text, because the value passes through
    // the stored document and its strict conversion.
    expect(read.createdAt).toBe("2025-03-14 18:30:15.250");
    expect(read.location).toStrictEqual({ latitude: 4.0785371, longitude: 9.6719002 });
    // The fifth default album starts out deleted, at the same place as in the complete member
    // document.
    expect(read.albums!.map((album) => album.deleted)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    // Flattens the answers of all domains into pairs of id and choice, so that one filter can
    // cover them together.
    const choices = read.personalInformation!.flatMap((domain) =>
      domain.infos.map((answer) => [answer.id, answer.choice]),
    );
    // Of the 26 default answers, 25 hold 11 and "position" alone holds 0. Checking the total as
    // well shows that no answer has gone missing unnoticed.
    expect(choices.filter(([, choice]) => choice !== 11)).toEqual([["position", 0]]);
    expect(choices).toHaveLength(26);
  });
});

describe("latLngOf", () => {
  it.each<[string, unknown, unknown]>([
    [
      "converted coordinates",
      { latitude: 4.05, longitude: 9.77 },
      { latitude: 4.05, longitude: 9.77 },
    ],
    ["a stored point map", yaoundePoint(), { latitude: 4.0785371, longitude: 9.6719002 }],
    ["a point map without its geo point", { geohash: "s0wzhn6z5" }, undefined],
    ["no value", undefined, undefined],
  ])("reads %s", (_, position, coordinates) => {
    // Both position forms give the same plain shape, and an unusable position gives undefined
    // without throwing. The strict comparison would also refuse a result that still carried the
    // geohash.
    expect(latLngOf(position)).toStrictEqual(coordinates);
  });
});
