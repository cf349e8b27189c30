/*
 * Runs mood publishing, deletion and lifetime checks against a test backend, reading the stored
 * documents back instead of mocking the writes. One member is signed up and seeded once, and the
 * tests share its uid and the database handle. Before each test the live mood and the history
 * copies are removed, so what a test finds there is what it published itself. Sharing those
 * documents also means the tests must run one after another.
 */
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocs,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Mood } from "../../models/mood";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { bucketFileUrl, memberDocument } from "../../models/testFixtures";
import { withFirestore } from "../../services/firebase";
import { seedMember, useTestBackend } from "../../testing/backend";
import { jpegFile } from "../../testing/fixtures/jpeg";
import type { ProbeServer } from "../../testing/probeServer";
import { setUpTestMember } from "../../testing/testMember";
import { uploadPostPicture } from "../../controllers/ownPosts";
import { dateMs } from "../../models/post";
import { deleteOwnMood, moodRuns, publishMood, type MoodDraft } from "./moodPosts";

/** A mood picture's address in the file's own bucket. */
const picture = (name: string) => bucketFileUrl(`users_images_moments/${name}.jpg`);

let db: Firestore;
let uid: string;
let offline: ProbeServer;
let member: MyUser;

const HOUR = 3600_000;
const MINUTE = 60_000;

/**
 * Overrides are spread last, so a test names only the fields it is about. The fixed coordinates
 * yield the geohash checked in the first test.
 */
const draft = (overrides: Partial<MoodDraft> = {}): MoodDraft => ({
  kind: 2,
  text: "",
  timer: 1,
  ephemeral: false,
  incognito: false,
  latitude: 4.0510564,
  longitude: 9.7678687,
  ...overrides,
});

/**
 * The live mood is keyed by the owner's uid, so there is at most one, while copies are keyed by
 * mood id and accumulate.
 */
const live = () => getDoc(doc(db, "moods", uid));
const copies = async () => (await getDocs(collection(db, "users", uid, "moods"))).docs;

// Order matters: the backend is in place before the member is set up, and the record is seeded
// before it is read back as the MyUser that publishMood takes.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("mood-poster"));
  await seedMember(db, uid, memberDocument(uid));
  member = MyUser.fromDocumentSnapshot(await getDoc(doc(db, "users", uid)));
});
afterAll(() => offline.close());

// Removing the live document leaves the copies alone, so they need their own loop. Deleting an
// absent document succeeds, which lets this run before the first test too.
beforeEach(async () => {
  await deleteDoc(doc(db, "moods", uid));
  for (const copy of await copies()) await deleteDoc(copy.ref);
});

describe("publishing a mood", () => {
  it.each<[string, Partial<MoodDraft>, RecordMap]>([
    ["left as it opens", {}, { text: "", timer: 1, ephemeral: false, incognito: false }],
    [
      "with every option at its end",
      { text: "Un verre ?", timer: 24, ephemeral: true, incognito: true, kind: 0 },
      { text: "Un verre ?", timer: 24, ephemeral: true, incognito: true, mood: 0 },
    ],
  ])("%s stores the live mood and its copy", async (_case, overrides, expected) => {
    const moodId = await publishMood(member, draft(overrides), picture("a"));
    const stored = (await live()).data()!;
    const [copy] = await copies();
    // The draft's kind is stored under `mood`, so the second case also shows that kind 0 is kept
    // and not treated as missing.
    expect(stored).toMatchObject({
      ...expected,
      id: moodId,
      momentOwnerId: uid,
      address: "Douala",
      country: "CM",
      countryOfOrigin: "CM",
      viewers: [],
      likes: [],
      deleted: false,
      imageUrl: [picture("a")],
      sexe: "homme",
      attraction: "homme",
    });
    expect(stored.location.geohash).toBe("s0wzn32xp");
    expect(copy.id).toBe(moodId);
    // The ids swap roles: the copy's document key is the mood id, while its `id` field holds the
    // owner's uid.
    expect(copy.get("id")).toBe(uid);
    // `id` differs between the two documents by design and `date` is left out; every other field
    // must match exactly.
    const { id: _a, date: _b, ...liveRest } = stored;
    const { id: _c, date: _d, ...copyRest } = copy.data();
    expect(copyRest).toEqual(liveRest);
  });

  it("carries only what the mood screens draw of the poster", async () => {
    await publishMood(member, draft(), picture("a"));
    const user = (await live()).get("user") as RecordMap;
    // Comparing the full key list makes any additional member field fail, which toMatchObject
    // alone would let through.
    expect(Object.keys(user).sort()).toEqual(
      ["age", "albums", "imageProfil", "personalInformation", "pseudo", "uid"].sort(),
    );
    expect(user).toMatchObject({ uid, pseudo: "Nuage", age: 31, albums: [] });
    const infos = (user.personalInformation as RecordMap[]).flatMap(
      (domain) => domain.infos as RecordMap[],
    );
    expect(infos.map((info) => info.id)).toEqual(["position"]);
    // What a reader makes of it.
    expect(MyUser.fromMap(user).pseudo).toBe("Nuage");
  });

  it("keeps one live mood and a copy of each publish", async () => {
    await publishMood(member, draft({ text: "premier" }), picture("a"));
    const second = await publishMood(member, draft({ text: "second" }), picture("b"));
    // The second publish replaces the live document. Copies come back in document id order, not
    // publish order, so their texts are sorted before comparing.
    expect((await live()).data()).toMatchObject({ id: second, text: "second" });
    const stored = await copies();
    expect(stored.map((copy) => copy.get("text")).sort()).toEqual(["premier", "second"]);
    expect(stored.map((copy) => copy.get("id"))).toEqual([uid, uid]);
  });

  it("shows a mood posted from this phone at once, its time the estimate of the server's", async () => {
    const { db: phone } = await withFirestore();
    await disableNetwork(phone);
    const before = Date.now();
    // Not awaited here: offline, the write settles only after the server answers, so awaiting it
    // before the network returns would hang.
    const posting = publishMood(member, draft({ text: "hors ligne", timer: 1 }), picture("a"));
    try {
      // A cache read that fails or still lacks the text throws, and waitFor tries again until the
      // pending local write shows.
      const mood = await vi.waitFor(async () => {
        const shown = Mood.fromDocumentSnapshot(await getDocFromCache(doc(phone, "moods", uid)));
        expect(shown.text).toBe("hors ligne");
        return shown;
      });
      // The estimate is kept to the second.
      expect(dateMs(mood.date)).toBeGreaterThanOrEqual(before - 1000);
      expect(moodRuns(mood.date, 1, new Date())).toBe(true);
    } finally {
      // Restored even when an assertion fails, since the pending write and the later tests need
      // the network.
      await enableNetwork(phone);
    }
    await posting;
    // Once the server answers, its own time.
    expect((await live()).get("date")).toBeInstanceOf(Timestamp);
  });

  it("writes neither document when the backend refuses the batch", async () => {
    // Beyond the size a document may have.
    const tooLong = "x".repeat(1_100_000);
    // 1,100,000 one-byte characters exceed the 1,048,576 byte document limit. The live mood and
    // copy are written together, so neither may remain.
    await expect(publishMood(member, draft({ text: tooLong }), picture("a"))).rejects.toThrow();
    expect((await live()).exists()).toBe(false);
    expect(await copies()).toEqual([]);
  });

  it("stores two pictures picked under one file name apart", async () => {
    // Shadows the address helper above: this one builds a file, with the same name and size on
    // each call.
    const picture = () => jpegFile("IMG_0001.jpg", { width: 16, height: 16 });
    const first = await uploadPostPicture(uid, picture());
    const second = await uploadPostPicture(uid, picture());
    expect(first).not.toBe(second);
    for (const url of [first, second]) {
      // A download address carries the object path percent-encoded after `/o/`, so it is decoded
      // before matching.
      const path = decodeURIComponent(new URL(url).pathname.split("/o/")[1]);
      // The name is a version 1 UUID; the last 17 characters are its four-digit group, a hyphen
      // and the twelve-digit group.
      expect(path).toMatch(
        new RegExp(
          `^users_images_moments/${uid}/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f-]{17}\\.jpg$`,
        ),
      );
      expect((await fetch(url)).ok).toBe(true);
    }
  });
});

describe("deleting the own mood", () => {
  it("takes the live mood down and flags its copy", async () => {
    const moodId = await publishMood(member, draft(), picture("a"));
    await deleteOwnMood();
    expect((await live()).exists()).toBe(false);
    expect((await getDoc(doc(db, "users", uid, "moods", moodId))).get("deleted")).toBe(true);
  });

  it("takes the live mood down when its copy is gone", async () => {
    const moodId = await publishMood(member, draft(), picture("a"));
    // With the copy gone, deleteOwnMood must skip the flag, because updating a missing document
    // would fail the transaction and keep the live mood.
    await deleteDoc(doc(db, "users", uid, "moods", moodId));
    await deleteOwnMood();
    expect((await live()).exists()).toBe(false);
    expect(await copies()).toEqual([]);
  });
});

describe("the lifetime of a mood", () => {
  // Whole hours are cut, not rounded: 2 h 59 min gives 2, below timer 3, while 3 h gives 3 and has
  // ended. Five minutes ahead is about -0.08 h, cut to zero, so it runs.
  const now = new Date(2026, 5, 1, 12, 0, 0, 400);
  it.each<[string, number, number, boolean]>([
    ["2 h 59 min old, timer 3", 2 * HOUR + 59 * MINUTE, 3, true],
    ["3 h 00 min old, timer 3", 3 * HOUR, 3, false],
    ["59 min 59 s old, timer 1", HOUR - 1000, 1, true],
    ["dated 5 min ahead, timer 1", -5 * MINUTE, 1, true],
  ])("a mood %s runs: %s", (_case, age, timer, runs) => {
    // The device clock counts to the whole second.
    const date = Timestamp.fromMillis(Math.floor(now.getTime() / 1000) * 1000 - age);
    expect(moodRuns(date, timer, now)).toBe(runs);
  });
});
