/*
 * Checks that stored moment documents come back from Firestore as Moment records, or fail as a
 * whole when a key is missing or holds the wrong kind of value. Setup fills the shared db once,
 * before the tests run. The first test goes through the feed's query on the live collection. The
 * later tests that store something write a variant of one complete document under an id of their
 * own in the owner's history, so they do not overwrite one another, and read it back through the
 * same conversion.
 */
import {
  collection,
  doc,
  GeoPoint,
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
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { Moment } from "./moment";
import { isTimestamp, RecordError, type RecordMap } from "./recordFields";

let db: Firestore;

// The three steps run in this order, and db is taken last. Code at module level must not use db,
// which is still unset while the file loads; momentRef reads it only when called.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const owner = "owner-1";
/**
 * Months count from zero, so 5 is June. The 40 milliseconds show whether the fraction of a second
 * survives storage.
 */
const posted = new Date(2024, 5, 1, 12, 0, 0, 40);
/**
 * Far in the future, so that the query's `dateActivity >= now` filter lets this outing through.
 */
const outing = new Date(2099, 5, 8, 20, 30);

/** A moment as the composer writes it, live and history copies alike. */
const momentDocument = (id: string): RecordMap => ({
  id,
  momentOwnerId: owner,
  activity: 4,
  mood: 1,
  dateActivity: outing,
  address: "Lyon",
  text: "Concert samedi soir, qui vient ?",
  deleted: false,
  profileLinkedActivate: true,
  imageUrl: ["https://img.example/moment.jpg"],
  country: "FR",
  location: { geohash: "u05kq", geopoint: new GeoPoint(45.764, 4.8357) },
  date: posted,
  thisPhysiqueCanSeeMe: { age: [25, 26, 27], taille: [70, 75], poids: [60, 65] },
  thisPersonalityCanSeeMe: { job: { "0": true, "1": false } },
  profileVisibleCountryResidence: true,
  profileVisibleCountryOrigin: false,
  countryOfOrigin: "BE",
  sexe: "femme",
  attraction: "homme",
  likes: [],
});

/** The keys a Moment reads; the owner's residence flag, sex and attraction are not among them. */
const readKeys = Object.keys(momentDocument("")).filter(
  (key) => !["profileVisibleCountryResidence", "sexe", "attraction"].includes(key),
);

const momentRef = (id: string) => doc(db, "users", owner, "moments", id);

async function readMoment(id: string) {
  return Moment.fromDocumentSnapshot(await getDoc(momentRef(id)));
}

describe("Moment from a moment document", () => {
  it("reads the live moment through the feed's query", async () => {
    // The live document is named after the owner while its `id` field holds "uuid-m1", so the id
    // expected below can only come from the field.
    await setDoc(doc(db, "moments", owner), { ...momentDocument("uuid-m1"), likes: ["fan-1"] });
    // An outing in 2000 fails the date filter although `deleted` is false; without this document
    // the empty `others` would prove nothing about the filter.
    await setDoc(doc(db, "moments", "past-owner"), {
      ...momentDocument("uuid-old"),
      momentOwnerId: "past-owner",
      dateActivity: new Date(2000, 0, 1),
    });
    const hits = await getDocs(
      query(
        collection(db, "moments"),
        where("dateActivity", ">=", Timestamp.now()),
        where("deleted", "==", false),
        orderBy("date", "desc"),
      ),
    );
    const [moment, ...others] = hits.docs.map((hit) => Moment.fromDocumentSnapshot(hit));

    expect(others).toEqual([]);
    // Each value is read through its getter, which throws for an unset field, so the comparison
    // also shows that these fields were set.
    expect({
      id: moment.id,
      momentOwnerId: moment.momentOwnerId,
      activity: moment.activity,
      mood: moment.mood,
      text: moment.text,
      deleted: moment.deleted,
      imageUrl: moment.imageUrl,
      address: moment.address,
      thisPersonalityCanSeeMe: moment.thisPersonalityCanSeeMe,
      thisPhysiqueCanSeeMe: moment.thisPhysiqueCanSeeMe,
      profileVisibleCountryOrigin: moment.profileVisibleCountryOrigin,
      country: moment.country,
      likes: moment.likes,
    }).toEqual({
      id: "uuid-m1",
      momentOwnerId: owner,
      activity: 4,
      mood: 1,
      text: "Concert samedi soir, qui vient ?",
      deleted: false,
      imageUrl: ["https://img.example/moment.jpg"],
      address: "Lyon",
      thisPersonalityCanSeeMe: { job: { "0": true, "1": false } },
      thisPhysiqueCanSeeMe: { age: [25, 26, 27], taille: [70, 75], poids: [60, 65] },
      profileVisibleCountryOrigin: false,
      country: "FR",
      likes: ["fan-1"],
    });
    // Both times stay backend timestamps.
    expect(isTimestamp(moment.date) && moment.date.toDate()).toEqual(posted);
    // If the value were not a timestamp, the left side would be `false` and the comparison would
    // fail, with no call to a missing `toDate`.
    expect(isTimestamp(moment.dateActivity) && moment.dateActivity.toDate()).toEqual(outing);
  });

  it.each(readKeys)("fails as a whole without the key %s", async (key) => {
    const data = momentDocument(`no-${key}`);
    // The key is deleted, not set to undefined, because `setDoc` rejects undefined values by
    // default. Each case builds its own document, so the deletion does not reach the next one.
    delete data[key];
    await setDoc(momentRef(`no-${key}`), data);
    await expect(readMoment(`no-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("is read without the keys it does not read", async () => {
    const {
      profileVisibleCountryResidence: _r,
      sexe: _s,
      attraction: _a,
      ...data
    } = momentDocument("lean");
    await setDoc(momentRef("lean"), data);
    expect((await readMoment("lean")).id).toBe("lean");
  });

  it.each(["deleted", "profileLinkedActivate", "profileVisibleCountryOrigin", "likes"])(
    "fails when the required %s holds no value",
    async (key) => {
      // The computed key follows the spread and so replaces the complete document's value. Here
      // the key exists but holds null, which `present` turns into a failure for `likes` and
      // `profileLinkedActivate`.
      await setDoc(momentRef(`null-${key}`), { ...momentDocument(`null-${key}`), [key]: null });
      await expect(readMoment(`null-${key}`)).rejects.toEqual(
        expect.objectContaining({ name: "RecordError", key }),
      );
    },
  );

  it("gives no value for the other keys present without one", async () => {
    const keys = ["id", "activity", "text", "imageUrl", "date", "dateActivity", "country"] as const;
    // `location` and `countryOfOrigin` are not kept on the record, so the successful read is the
    // only sign that null is accepted for them.
    await setDoc(momentRef("nulls"), {
      ...momentDocument("nulls"),
      ...Object.fromEntries(keys.map((key) => [key, null])),
      location: null,
      countryOfOrigin: null,
    });
    const moment = await readMoment("nulls");
    // The getters return undefined here instead of throwing: a field read as null counts as set,
    // unlike one left out of the constructor.
    expect(keys.map((key) => moment[key])).toEqual(keys.map(() => undefined));
  });

  // 2.5 is a number but not an integer, and "1" is a text, so neither is converted.
  // `profileLinkedActivate` and `location` are checked although the record does not keep them.
  it.each([
    ["activity", 2.5],
    ["mood", "1"],
    ["profileLinkedActivate", "true"],
    ["location", "Lyon"],
    ["countryOfOrigin", 32],
    ["likes", "fan-1"],
  ])("fails when %s holds %j", async (key, value) => {
    await setDoc(momentRef(`bad-${key}`), { ...momentDocument(`bad-${key}`), [key]: value });
    await expect(readMoment(`bad-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("fails on reading a field that was never set", () => {
    // The getter throws at once, so the access is wrapped in a function for `toThrow` to call.
    expect(() => new Moment({ id: "m" }).likes).toThrow(RecordError);
  });
});
