/*
 * Checks that stored mood documents come back from Firestore as Mood records, including the
 * owner's member record embedded in them. Setup stores a member, loads it and keeps its converted
 * map, which the mood documents built inside the tests embed. The first test reads a live mood
 * through the feed's query; the later tests that store something write one variant each to the
 * owner's history and expect either a full record or a RecordError naming the key at fault.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { Mood } from "./mood";
import { MyUser } from "./myUser";
import { dateText, isTimestamp, RecordError, type RecordMap } from "./recordFields";
import { createdAtTime, doualaPoint, memberDocument } from "./testFixtures";

let db: Firestore;
/** The owner's member map as the composer embeds it: `MyUser.toMap` of the loaded member. */
let ownerMap: RecordMap;

const owner = "uid-nuage";
/**
 * Two hours back is 7,200,000 ms, inside the query's window of 24 hours. A fixed date would drop
 * out of that window as time passes.
 */
const posted = new Date(Date.now() - 2 * 3600_000);

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  // The member has to be stored before the next line can load it, and both need the db set just
  // above.
  await seedMember(db, owner, memberDocument(owner));
  // Assigned last, when `moodDocument("")` has already run at load time to list the keys. `user`
  // was undefined then but is still among them, because `Object.keys` counts keys with undefined
  // values.
  ownerMap = MyUser.fromDocumentSnapshot(await getDoc(doc(db, "users", owner))).toMap();
});

/** A mood as the composer writes it, live and history copies alike. */
const moodDocument = (id: string): RecordMap => ({
  id,
  momentOwnerId: owner,
  mood: 2,
  incognito: false,
  address: "Douala",
  user: ownerMap,
  viewers: [],
  likes: [],
  deleted: false,
  text: "Qui est partant pour un verre ce soir ?",
  imageUrl: ["https://storage.example.test/users_images_moments/mood.jpg"],
  country: "CM",
  location: doualaPoint(),
  date: posted,
  thisPhysiqueCanSeeMe: { age: [30, 31, 32], taille: [70, 78], poids: [72] },
  thisPersonalityCanSeeMe: { job: { "0": true, "1": false } },
  profileVisibleCountryResidence: true,
  profileVisibleCountryOrigin: true,
  countryOfOrigin: "CM",
  sexe: "homme",
  attraction: "homme",
  ephemeral: true,
  timer: 6,
});

/** The keys a Mood reads; the owner's residence flag, sex and attraction are not among them. */
const readKeys = Object.keys(moodDocument("")).filter(
  (key) => !["profileVisibleCountryResidence", "sexe", "attraction"].includes(key),
);

const moodRef = (id: string) => doc(db, "users", owner, "moods", id);

async function readMood(id: string) {
  return Mood.fromDocumentSnapshot(await getDoc(moodRef(id)));
}

describe("Mood from a mood document", () => {
  it("reads the live mood through the feed's query, with its owner's record", async () => {
    // The document is named after the owner and its `viewers` list is replaced, so the expected
    // "uid-awa" cannot come from the shared fixture's empty list.
    await setDoc(doc(db, "moods", owner), { ...moodDocument("uuid-1"), viewers: ["uid-awa"] });
    // The query filters on `sexe`, a key the Mood conversion does not read. A document without it
    // would still convert but would not be found here.
    const hits = await getDocs(
      query(
        collection(db, "moods"),
        where("date", ">=", Timestamp.fromMillis(Date.now() - 24 * 3600_000)),
        where("deleted", "==", false),
        where("sexe", "==", "homme"),
        orderBy("date", "desc"),
      ),
    );
    const [mood] = hits.docs.map((hit) => Mood.fromDocumentSnapshot(hit));

    expect({
      id: mood.id,
      momentOwnerId: mood.momentOwnerId,
      mood: mood.mood,
      incognito: mood.incognito,
      viewers: mood.viewers,
      deleted: mood.deleted,
      text: mood.text,
      imageUrl: mood.imageUrl,
      address: mood.address,
      thisPersonalityCanSeeMe: mood.thisPersonalityCanSeeMe,
      thisPhysiqueCanSeeMe: mood.thisPhysiqueCanSeeMe,
      profileVisibleCountryOrigin: mood.profileVisibleCountryOrigin,
      country: mood.country,
      ephemeral: mood.ephemeral,
      timer: mood.timer,
    }).toEqual({
      id: "uuid-1",
      momentOwnerId: owner,
      mood: 2,
      incognito: false,
      viewers: ["uid-awa"],
      deleted: false,
      text: "Qui est partant pour un verre ce soir ?",
      imageUrl: ["https://storage.example.test/users_images_moments/mood.jpg"],
      address: "Douala",
      thisPersonalityCanSeeMe: { job: { "0": true, "1": false } },
      thisPhysiqueCanSeeMe: { age: [30, 31, 32], taille: [70, 78], poids: [72] },
      profileVisibleCountryOrigin: true,
      country: "CM",
      ephemeral: true,
      timer: 6,
    });
    // A value that is no timestamp makes the left side `false`, so the comparison fails without
    // calling `toDate` on it.
    expect(isTimestamp(mood.date) && mood.date.toDate()).toEqual(posted);

    // The embedded member keeps the converted shapes it was embedded with.
    const user = mood.user!;
    // `imageProfil` is expected as the JSON text it was stored as, not as a parsed object.
    expect([user.uid, user.pseudo, user.imageProfil]).toEqual([
      owner,
      "Nuage",
      '{"topType":3,"eyeType":1}',
    ]);
    // The owner's map was made from a converted member, so its date is already a text, and reading
    // it from the mood leaves it that way.
    expect(user.createdAt).toBe(dateText(createdAtTime));
    // Plain coordinates, not the geohash and geo point of a member document.
    expect(user.location).toEqual({ latitude: 4.0510564, longitude: 9.7678687 });
    // Writing the embedded member out again gives the map it was built from, so no field is lost
    // or changed by the trip through the mood.
    expect(user.toMap()).toEqual(ownerMap);
  });

  it("is read with no embedded member when user holds no value", async () => {
    // Null skips the member conversion altogether, and the field is set to undefined, so its
    // getter does not throw.
    await setDoc(moodRef("no-user"), { ...moodDocument("no-user"), user: null });
    expect((await readMood("no-user")).user).toBeUndefined();
  });

  it("fails when the embedded member cannot be read, naming the key inside it", async () => {
    // Rest destructuring copies the map without `albums`; the shared `ownerMap` stays whole for
    // the other tests. MyUser reports "albums", and `nested` puts "user." before it.
    const { albums: _, ...broken } = ownerMap;
    await setDoc(moodRef("broken-user"), { ...moodDocument("broken-user"), user: broken });
    await expect(readMood("broken-user")).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key: "user.albums" }),
    );
  });

  it.each(readKeys)("fails as a whole without the key %s", async (key) => {
    const data = moodDocument(`no-${key}`);
    // The document is a fresh object for each case, so the key is missing from this one alone.
    // `likes` is covered too: it is not kept, but its absence still fails the read.
    delete data[key];
    await setDoc(moodRef(`no-${key}`), data);
    await expect(readMood(`no-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("is read without the keys it does not read", async () => {
    // Copies the document without the three unread keys; the underscored names merely take the
    // removed values.
    const {
      profileVisibleCountryResidence: _r,
      sexe: _s,
      attraction: _a,
      ...data
    } = moodDocument("lean");
    await setDoc(moodRef("lean"), data);
    expect((await readMood("lean")).id).toBe("lean");
  });

  // `likes` is not in this list, unlike for a moment: Mood checks its type but does not require a
  // value.
  it.each(["viewers", "deleted", "profileVisibleCountryOrigin", "ephemeral", "timer"])(
    "fails when the required %s holds no value",
    async (key) => {
      await setDoc(moodRef(`null-${key}`), { ...moodDocument(`null-${key}`), [key]: null });
      await expect(readMood(`null-${key}`)).rejects.toEqual(
        expect.objectContaining({ name: "RecordError", key }),
      );
    },
  );

  it("gives no value for the other keys present without one", async () => {
    // `as const` keeps the literal names, so that `mood[key]` below type-checks as a getter.
    const keys = ["id", "mood", "incognito", "text", "imageUrl", "date", "country"] as const;
    // `likes`, `location` and `countryOfOrigin` are set to null as well. They have no place on the
    // record, so they are tested by the read not failing.
    await setDoc(moodRef("nulls"), {
      ...moodDocument("nulls"),
      ...Object.fromEntries(keys.map((key) => [key, null])),
      likes: null,
      location: null,
      countryOfOrigin: null,
    });
    const mood = await readMood("nulls");
    // A null `incognito` stays undefined and does not become false, so callers can tell "no value"
    // from "no".
    expect(keys.map((key) => mood[key])).toEqual(keys.map(() => undefined));
  });

  // An empty map is not taken for an empty list, and a uid text is not taken for a member. In the
  // `user` case the key is plain "user", because the type check fails before the nested conversion
  // starts.
  it.each([
    ["timer", 2.5],
    ["mood", "2"],
    ["ephemeral", "true"],
    ["likes", {}],
    ["location", "Douala"],
    ["user", "uid-nuage"],
  ])("fails when %s holds %j", async (key, value) => {
    await setDoc(moodRef(`bad-${key}`), { ...moodDocument(`bad-${key}`), [key]: value });
    await expect(readMood(`bad-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("fails on reading a field that was never set", () => {
    // `timer` is set and `viewers` is not; constructing such a partial record succeeds, and the
    // failure comes with the read.
    expect(() => new Mood({ timer: 3 }).viewers).toThrow(RecordError);
  });
});
