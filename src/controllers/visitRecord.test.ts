// @vitest-environment happy-dom
// The mode is read from the local store, Capacitor's web key-value store, which needs a window.
import { doc, getDoc, setDoc, type Firestore } from "firebase/firestore";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memberDocument } from "../models/testFixtures";
import { addVisit } from "../profile/visiting/visitActions";
import type { BackendSettings } from "../services/firebase";
import { localStore } from "../services/localStore";
import { seedMember, useTestBackend } from "../testing/backend";
import { ownerFirestore } from "../testing/otherClients";
import { setUpTestMember } from "../testing/testMember";
import { recordVisit } from "./visitRecord";

let settings: BackendSettings;
let owner: Firestore;
let me: string;
let visited = 0;

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  ({ uid: me } = await setUpTestMember("visitor"));
  await localStore.open();
});

let other: string;
// Each test gets a new id, `visited-1`, `visited-2` and so on, so counts left by an earlier test
// never reach the next one. The member starts at 4 views: a counted visit reads 5, an uncounted
// one still 4. `firstPage` is written again because the repeat test changes it to "linked".
beforeEach(async () => {
  other = `visited-${++visited}`;
  await seedMember(owner, other, memberDocument(other, { views: 4 }));
  await localStore.write("firstPage", "darovudori");
});

const viewsOf = async (uid: string) => (await getDoc(doc(owner, "users", uid))).get("views");
const visitOf = async (uid: string, key: string) =>
  (await getDoc(doc(owner, "users", uid, "views", key))).data();

describe("a visit", () => {
  it("first: records the visit whole and counts the visitor", async () => {
    await addVisit(other);
    const visit = await visitOf(other, me);
    expect(visit).toMatchObject({ idViewer: me, profil: "darovudori" });
    expect(Object.keys(visit!).sort()).toEqual(["idViewer", "profil", "visitTime"]);
    expect(await viewsOf(other)).toBe(5);
  });

  it("repeat: refreshes the time and the mode, the counter stays", async () => {
    // The earlier visit is stored directly, without going through `recordVisit`, so `views` is
    // still 4. The transaction then finds a record, rewrites it and returns before the increment.
    await setDoc(doc(owner, "users", other, "views", me), {
      idViewer: me,
      visitTime: new Date(2025, 0, 1),
      profil: "darovudori",
    });
    await localStore.write("firstPage", "linked");
    await addVisit(other);
    const visit = await visitOf(other, me);
    expect(visit).toMatchObject({ idViewer: me, profil: "linked" });
    const refreshed = (visit!.visitTime as { toDate(): Date }).toDate();
    expect(refreshed.getTime()).toBeGreaterThan(new Date(2025, 0, 1).getTime());
    expect(await viewsOf(other)).toBe(4);
  });

  it("own profile: writes nothing", async () => {
    // The member needs a document here. Without one, the transaction's own exit for a missing
    // member would also leave nothing behind, and the test could not tell the two cases apart.
    await seedMember(owner, me, memberDocument(me, { views: 4 }));
    await addVisit(me);
    expect(await visitOf(me, me)).toBeUndefined();
    expect(await viewsOf(me)).toBe(4);
  });

  it("a member without a document gets neither a visit nor a counter", async () => {
    await addVisit("uid-absent");
    expect(await visitOf("uid-absent", me)).toBeUndefined();
    expect((await getDoc(doc(owner, "users", "uid-absent"))).exists()).toBe(false);
  });

  it("two openings at once count the visitor once", async () => {
    // None of the three calls waits for another. Each transaction reads the visit record before
    // writing it, so one that loses the race is run again, finds the record and skips the
    // increment: 4 + 1 = 5.
    await Promise.all([addVisit(other), addVisit(other), addVisit(other)]);
    expect(await viewsOf(other)).toBe(5);
  });

  it("a Duroza key and a uid of the same person are two visitors", async () => {
    await seedMember(owner, me, memberDocument(me, { linkedId: "linked-of-me" }));
    // The visit document is named after the viewer key, so two keys make two documents and two
    // increments: 4 + 1 + 1 = 6.
    expect(await recordVisit(other, me, "darovudori")).toBe(true);
    expect(await recordVisit(other, "linked-of-me", "linked")).toBe(true);
    expect(await viewsOf(other)).toBe(6);
  });

  it.each([
    ["a visited id that is a path", "v/views/x", "me"],
    ["a viewer key that is a path", "v", "a/b"],
    ["an empty viewer key", "v", ""],
  ])("%s is refused before anything is written", async (_case, visitedUid, key) => {
    await seedMember(owner, "v", memberDocument("v", { views: 0 }));
    // Both ids pass through `pathSegment` before Firestore is even loaded, so a bad one rejects
    // with no write. Unchecked, "v/views/x" would give the valid path `users/v/views/x` and reach
    // a document below another member.
    await expect(recordVisit(visitedUid, key, "darovudori")).rejects.toThrow(/document id/);
    expect(await viewsOf("v")).toBe(0);
    expect(await visitOf("v/views/x", "me")).toBeUndefined();
  });
});
