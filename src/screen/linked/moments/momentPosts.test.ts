/*
 * Checks sharing, withdrawing and liking moments against a test backend, then the pure date and
 * label helpers. One member publishes through the functions under test, and a second member with
 * his own client owns the moments that get liked. The backend and both members are set up once,
 * while the first member's live moment and history copies are deleted before each test. Most
 * checks read the stored documents back instead of relying on return values alone.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  type Firestore,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MyUser } from "../../../models/myUser";
import { bucketFileUrl, memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { seedMember, useTestBackend } from "../../../testing/backend";
import { otherMember, type OtherMember } from "../../../testing/otherClients";
import type { ProbeServer } from "../../../testing/probeServer";
import { setUpTestMember } from "../../../testing/testMember";
import {
  activityDate,
  activityLabel,
  proposalTexts,
  publishMoment,
  readOwnMoment,
  timePick,
  toggleLike,
  withdrawMoment,
  type MomentDraft,
} from "./momentPosts";

let settings: BackendSettings;
let db: Firestore;
let uid: string;
let offline: ProbeServer;
let member: MyUser;
let other: OtherMember;

/**
 * A valid draft for 5 January 2030 at 09:05 local time (month 0 is January). The overrides are
 * spread last, so a test names just the field it cares about.
 */
const draft = (overrides: Partial<MomentDraft> = {}): MomentDraft => ({
  activity: 2,
  mood: 1,
  dateActivity: new Date(2030, 0, 5, 9, 5),
  text: "",
  latitude: 4.0510564,
  longitude: 9.7678687,
  ...overrides,
});

/**
 * The live moment is stored under the member's uid, so there is at most one and a new share
 * replaces it. The history copies below are stored under moment ids and pile up.
 */
const live = () => getDoc(doc(db, "moments", uid));
const copies = async () => (await getDocs(collection(db, "users", uid, "moments"))).docs;
// Read once the file's backend is set up: an address of its own bucket.
let PICTURE: string;

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  PICTURE = bucketFileUrl("users_images_moments/moment.jpg");
  ({ db, offline, uid } = await setUpTestMember("moment-poster"));
  // The profile has to be stored before it is read back on the next line, because publishMoment
  // takes the decoded MyUser.
  await seedMember(db, uid, memberDocument(uid));
  member = MyUser.fromDocumentSnapshot(await getDoc(doc(db, "users", uid)));
  other = await otherMember(settings, "moment-liker");
});
afterAll(() => offline.close());

// The other member's moment is not cleared here: theyShare writes it with a plain setDoc, which
// replaces the whole document, likes included.
beforeEach(async () => {
  await deleteDoc(doc(db, "moments", uid));
  for (const copy of await copies()) await deleteDoc(copy.ref);
});

describe("sharing a moment", () => {
  it("writes the same keys to the live moment and to its history copy", async () => {
    const before = Date.now();
    const momentId = await publishMoment(member, draft({ text: "Qui vient courir ?" }), PICTURE);
    const after = Date.now();
    const stored = (await live()).data()!;
    // Comparing the full sorted key list catches an extra key as well as a missing one, which
    // toMatchObject below would let pass.
    expect(Object.keys(stored).sort()).toEqual(
      [
        "activity",
        "address",
        "attraction",
        "country",
        "countryOfOrigin",
        "date",
        "dateActivity",
        "deleted",
        "id",
        "imageUrl",
        "likes",
        "location",
        "momentOwnerId",
        "mood",
        "profileLinkedActivate",
        "profileVisibleCountryOrigin",
        "profileVisibleCountryResidence",
        "sexe",
        "text",
        "thisPersonalityCanSeeMe",
        "thisPhysiqueCanSeeMe",
      ].sort(),
    );
    expect(stored).toMatchObject({
      id: momentId,
      momentOwnerId: uid,
      activity: 2,
      mood: 1,
      // The town the member lives in, not the one written at registration.
      address: "Douala",
      text: "Qui vient courir ?",
      deleted: false,
      profileLinkedActivate: true,
      imageUrl: [PICTURE],
      country: "CM",
      countryOfOrigin: "CM",
      sexe: "homme",
      attraction: "homme",
      likes: [],
    });
    expect(stored.dateActivity.toDate()).toEqual(new Date(2030, 0, 5, 9, 5));
    // The server's time of the write (the emulator runs on this machine's clock).
    expect(stored.date.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // One second of slack on either side of the write absorbs small differences between the two
    // clocks.
    expect(stored.date.toMillis()).toBeLessThanOrEqual(after + 1000);
    expect(stored.location.geohash).toBe("s0wzn32xp");
    const [copy] = await copies();
    expect(copy.id).toBe(momentId);
    // The copy equals the live document in full, server time included, because both are written in
    // one batch.
    expect(copy.data()).toEqual(stored);
    expect((await readOwnMoment())?.id).toBe(momentId);
  });

  it.each([[""], [undefined as unknown as string]])(
    "writes nothing without a picture address (%j)",
    async (url) => {
      await expect(publishMoment(member, draft(), url)).rejects.toThrow();
      expect((await live()).exists()).toBe(false);
      expect(await copies()).toEqual([]);
    },
  );

  // Firestore limits a document to 1 MiB (1,048,576 bytes). A text of 1,100,000 characters passes
  // the checks in publishMoment and is refused at the write, which shows that neither document is
  // left behind.
  it("writes neither document when the backend refuses the batch", async () => {
    await expect(
      publishMoment(member, draft({ text: "x".repeat(1_100_000) }), PICTURE),
    ).rejects.toThrow();
    expect((await live()).exists()).toBe(false);
    expect(await copies()).toEqual([]);
  });
});

describe("withdrawing the moment", () => {
  // The second share overwrites the live document but leaves the first copy in the history. The id
  // read from the live moment is therefore the second one, and the first copy keeps deleted:
  // false.
  it("marks only the copy of the live moment after two shares", async () => {
    const first = await publishMoment(member, draft(), PICTURE);
    const second = await publishMoment(member, draft(), PICTURE);
    await withdrawMoment((await readOwnMoment())!.id);
    expect((await live()).exists()).toBe(false);
    const deleted = Object.fromEntries((await copies()).map((c) => [c.id, c.get("deleted")]));
    expect(deleted).toEqual({ [first]: false, [second]: true });
  });

  it("takes the live moment down even when its copy is gone", async () => {
    const momentId = await publishMoment(member, draft(), PICTURE);
    await deleteDoc(doc(db, "users", uid, "moments", momentId));
    await withdrawMoment(momentId);
    expect((await live()).exists()).toBe(false);
    // The merge write creates the missing copy, so it holds the deleted mark and nothing else.
    expect((await getDoc(doc(db, "users", uid, "moments", momentId))).data()).toEqual({
      deleted: true,
    });
  });

  // pathSegment throws before the batch is built, so a bad id leaves the live moment in place.
  it.each([["a/b"], [".."], [""]])("refuses the id %j as a path", async (id) => {
    await publishMoment(member, draft(), PICTURE);
    await expect(withdrawMoment(id)).rejects.toThrow();
    expect((await live()).exists()).toBe(true);
  });
});

describe("liking another member's moment", () => {
  const theirs = () => doc(other.db, "moments", other.uid);
  const likes = async () => (await getDoc(theirs())).get("likes") as string[];
  /** The other member shares a moment of his own, from his phone. */
  async function theyShare(id: string, likes: string[] = []) {
    // The other member's moment borrows its fields from one the member publishes for the purpose,
    // so it has the shape the app writes. That helper moment is deleted again, unless a live one
    // already existed, and id, owner, likes and date are replaced.
    const mine = (await live()).exists()
      ? undefined
      : await publishMoment(member, draft(), PICTURE);
    const { id: _id, momentOwnerId: _owner, ...fields } = (await live()).data()!;
    if (mine) await deleteDoc(doc(db, "moments", uid));
    await setDoc(theirs(), {
      ...fields,
      id,
      momentOwnerId: other.uid,
      likes,
      date: serverTimestamp(),
    });
  }

  it("a second like takes the first back, decided on the stored list", async () => {
    // Starting with someone else's like shows that the toggle adds and removes the member's uid
    // without touching the rest of the list.
    await theyShare("first", ["someone"]);
    expect(await toggleLike(other.uid, "first")).toBe(true);
    expect(await likes()).toEqual(["someone", uid]);
    expect(await toggleLike(other.uid, "first")).toBe(false);
    expect(await likes()).toEqual(["someone"]);
  });

  // toggleLike compares the stored id with the one the card showed. The stored id is "second", so
  // a like meant for "first" returns undefined without an update.
  it("a like of a replaced moment changes nothing; the new one takes it", async () => {
    await theyShare("first");
    await theyShare("second");
    expect(await toggleLike(other.uid, "first")).toBeUndefined();
    expect(await likes()).toEqual([]);
    expect(await toggleLike(other.uid, "second")).toBe(true);
    expect(await likes()).toEqual([uid]);
  });

  it("a like of a withdrawn moment changes nothing", async () => {
    await theyShare("first");
    await deleteDoc(theirs());
    expect(await toggleLike(other.uid, "first")).toBeUndefined();
    expect((await getDoc(theirs())).exists()).toBe(false);
  });
});

describe("the time and labels of a moment", () => {
  // 30 February passes the range checks, but Date rolls it over to 2 March; the day is then 2 and
  // not 30, so the result is undefined. 24:00 fails on the hour limit, and the slashed date fails
  // the pattern.
  it.each<[string, string, Date | undefined]>([
    ["2026-12-26", "9:5", new Date(2026, 11, 26, 9, 5)],
    ["2026-12-26", "09:05", new Date(2026, 11, 26, 9, 5)],
    ["2026-12-26", "0:0", new Date(2026, 11, 26, 0, 0)],
    ["2026-12-26", "23:59", new Date(2026, 11, 26, 23, 59)],
    ["2026-02-30", "9:5", undefined],
    ["2026-12-26", "24:00", undefined],
    ["26/12/2026", "9:5", undefined],
  ])("%s at %s is %s", (day, time, expected) => {
    expect(activityDate(day, time)).toEqual(expected);
  });

  it("a pick of 9 h 05 shows 9 : 5 and keeps 9:5", () => {
    expect(timePick(9, 5)).toEqual({ line: "9 : 5", time: "9:5" });
  });

  it("names every activity the composer offers", () => {
    // Index 9 lies past the nine labels and gives the empty string.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(activityLabel)).toEqual([
      "sport",
      "running",
      "friend",
      "golf",
      "piscine",
      "art martial",
      "tennis",
      "art",
      "voyage",
      "",
    ]);
    expect(proposalTexts(true, 8)).toEqual({
      shown:
        "Salut ton profil me plait beaucoup si on profitais de ta prochaine seance de voyage pour faire connaissaince ?",
      stored:
        "Salut et si on profitais de ta prochaine seance de voyage pour faire connaissaince ?",
    });
  });
});
