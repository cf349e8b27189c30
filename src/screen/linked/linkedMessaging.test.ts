// @vitest-environment happy-dom
// The mode is read from the local store, Capacitor's web key-value store, which needs a window.
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  setDoc,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { runInAction } from "mobx";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { albumMaps, memberDocument, photoMap } from "../../models/testFixtures";
import { addVisit, chatEntry } from "../../profile/visiting/visitActions";
import { loadFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { seedMember, useTestBackend } from "../../testing/backend";
import { ownerFirestore } from "../../testing/otherClients";
import { setUpTestMember } from "../../testing/testMember";
import { put, registry } from "../../utils/registry";
import { durozaPhotos } from "./linkedCardParts";
import { messagingState } from "./LinkedVisitingProfil";
import { linkedDomains, toggleMessaging } from "./linkedMessaging";

/**
 * Seeds and reads back the documents in these tests, while the code under test works through its
 * own connection as the signed-in member.
 */
let owner: Firestore;
/**
 * Filled in by beforeAll, so the tables below, which are built earlier, can reach it only through
 * functions called inside a test.
 */
let me: string;
/**
 * Deliberately different from the uid: chats and visit records are keyed by this id, and a value
 * equal to the uid would hide a mix-up of the two.
 */
const myLinkedId = "linked-me";

// The order matters: the settings are needed for the owner's connection, and the local store has
// to be open before beforeEach writes to it.
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  ({ uid: me } = await setUpTestMember("duroza-visitor"));
  await localStore.open();
});

/**
 * Counts up so that each test visits a new id, such as duroza-1 and then duroza-2. Nothing is
 * deleted between tests, so a reused id could bring back the record or view count of an earlier
 * one.
 */
let n = 0;
let other: string;
let user: UserController;
// The registry is emptied before the new controller is put in. The code under test looks the
// controller up there, so the instance kept in `user` is the one whose list it changes.
beforeEach(async () => {
  other = `duroza-${++n}`;
  registry.reset();
  user = put(new UserController());
  runInAction(() => {
    user.myUser = new MyUser({ uid: me, linkedId: myLinkedId, matches: [] });
  });
  await localStore.write("firstPage", "linked");
});

/**
 * Gives undefined for a document that does not exist, which the tests use as proof that nothing
 * was written.
 */
const read = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();
// The rules read my own stored record for my Duroza id.
const storeMember = (uid: string, overrides: RecordMap = {}) =>
  seedMember(
    owner,
    uid,
    memberDocument(uid, {
      views: 4,
      ...(uid === me ? { linkedId: myLinkedId } : {}),
      ...overrides,
    }),
  );

describe("a Duroza visit", () => {
  // The columns are the case, the visit made, the expected outcome and the view count afterwards.
  // Members are seeded with 4 views, so one counted visit gives 5 and an ignored one leaves 4.
  it.each<[string, (uid: string) => Promise<unknown>, string, number | undefined]>([
    ["first: keyed by my Duroza id, counted", (uid) => addVisit(uid, "linkedId"), "new", 5],
    [
      "second: refreshed, not counted again",
      async (uid) => {
        // Awaited one after the other, so the second call finds the record of the first. The next
        // case starts both calls before either has finished.
        await addVisit(uid, "linkedId");
        await addVisit(uid, "linkedId");
      },
      "new",
      5,
    ],
    [
      "two openings at once: counted once",
      (uid) => Promise.all([addVisit(uid, "linkedId"), addVisit(uid, "linkedId")]),
      "new",
      5,
    ],
    ["own profile: nothing", () => addVisit(me, "linkedId"), "none", 4],
  ])("%s", async (_case, visit, expected, views) => {
    // Both members are stored because the own-profile case ignores the id it is given and visits
    // `me` instead.
    await storeMember(other);
    await storeMember(me);
    await visit(other);
    // The own-profile case is checked on my own document, the others on the visited member's.
    const visited = expected === "none" ? me : other;
    const record = await read("users", visited, "views", myLinkedId);
    if (expected === "none") expect(record).toBeUndefined();
    else expect(record).toMatchObject({ idViewer: myLinkedId, profil: "linked" });
    // Guards the key: a record under my uid beside the one under my Duroza id would count as a
    // second visitor.
    expect(await read("users", visited, "views", me)).toBeUndefined();
    expect((await read("users", visited))!.views).toBe(views);
  });

  it("a missing member gets neither a visit nor a document", async () => {
    // This id is never seeded. The member document is checked as well as the visit, because a
    // counter written with a merge would create it.
    await addVisit("duroza-absent", "linkedId");
    expect(await read("users", "duroza-absent", "views", myLinkedId)).toBeUndefined();
    expect(await read("users", "duroza-absent")).toBeUndefined();
  });
});

describe("the Duroza conversation", () => {
  // One object shared by the cases; its uid is filled in later, because `other` has no value yet
  // while the tests are being declared.
  const visited = { uid: "", linkedId: "linked-other" };
  // Sorting makes the id the same from either side: here it is linked-me_linked-other, whoever
  // opens the chat.
  const chatId = () => [myLinkedId, visited.linkedId].sort().join("_");
  // Runs after the outer beforeEach, so `other` already holds the id of the current test.
  beforeEach(() => {
    visited.uid = other;
  });
  // Both Duroza ids are constant, so every case writes the same document. setDoc without merge
  // replaces it whole, and no flag of the previous case survives. The flags are keyed by uid
  // although the chat id is built from Duroza ids.
  const chat = (closed: Record<string, boolean>) =>
    setDoc(doc(owner, "chats", chatId()), {
      id: chatId(),
      block: false,
      deletedFor: [],
      anonymous: false,
      createdAt: Timestamp.now(),
      users: [me, other],
      typing: {},
      closed,
      lastMsg: { msg: "salut" },
    });

  // The flags come from functions of the two uids, since neither uid is known when the table is
  // built.
  it.each<[string, (a: string, b: string) => Record<string, boolean>, string]>([
    ["open", (a, b) => ({ isClosed: false, [a]: false, [b]: false }), "open"],
    ["closed by me", (a, b) => ({ isClosed: true, [a]: true, [b]: false }), "closedByMe"],
    ["closed by the other", (a, b) => ({ isClosed: true, [a]: false, [b]: true }), "busy"],
    ["closed without a flag", (a, b) => ({ isClosed: true, [a]: false, [b]: false }), "nothing"],
  ])("%s: read from the one chat of both Duroza ids", async (_case, closed, kind) => {
    await chat(closed(me, other));
    const entry = await chatEntry(visited, false);
    expect(entry.kind).toBe(kind);
    // The check also narrows the type, so that chatId can be read.
    if (entry.kind === "closedByMe") expect(entry.chatId).toBe(chatId());
  });

  it("the anonymous chat of the same pair is another conversation", async () => {
    // Closed by the other, which reads as "busy" in the table above when the second argument is
    // false. Getting "open" with true shows that this document was not consulted.
    await chat({ isClosed: true, [me]: false, [other]: true });
    expect((await chatEntry(visited, true)).kind).toBe("open");
  });

  it.each([
    ["a path as Duroza id", { linkedId: "a/b" }],
    ["no Duroza id", { linkedId: "" }],
  ])("refuses %s", async (_case, keys) => {
    // Only linkedId is replaced and the uid stays valid, so the refusal can come only from the
    // Duroza id.
    await expect(chatEntry({ ...visited, ...keys }, false)).rejects.toThrow();
  });
});

describe("the message button", () => {
  const visitedWith = (overrides: RecordMap) =>
    MyUser.fromMap(memberDocument("duroza-b", { matches: [], ...overrides }));
  // The columns after the overrides are my own list, mayWrite, heartRed and the label. Writing
  // depends on his side alone, the label on mine alone, and the heart is red when either list
  // holds the other member.
  it.each<[string, RecordMap, string[], boolean, boolean, string]>([
    ["he opened to me", { matches: ["x", "uid-me"] }, [], true, true, "ouvir ma messagerie"],
    ["he is open to all", { linkedMessagingOpen: true }, [], true, false, "ouvir ma messagerie"],
    ["only I opened to him", {}, ["duroza-b"], false, true, "messagerie ouverte"],
    ["neither", { matches: ["x"] }, ["y"], false, false, "ouvir ma messagerie"],
  ])("%s", (_case, overrides, mine, mayWrite, heartRed, label) => {
    expect(messagingState(visitedWith(overrides), "uid-me", mine)).toEqual({
      mayWrite,
      heartRed,
      label,
    });
  });
});

describe("opening my messaging", () => {
  it("twice leaves my list as it was, the local copy following each step", async () => {
    await storeMember(me, { matches: ["keep"] });
    // The local copy starts equal to the stored list, so each later comparison shows the effect of
    // one call.
    runInAction(() => (user.myUser.matches = ["keep"]));
    const data = new DataController();
    expect(await toggleMessaging(data, other)).toEqual(["keep", other]);
    expect((await read("users", me))!.matches).toEqual(["keep", other]);
    expect(user.myUser.matches).toEqual(["keep", other]);
    // The stored list now holds the visited id, so the same call takes the removal branch:
    // ["keep", other] becomes ["keep"].
    expect(await toggleMessaging(data, other)).toEqual(["keep"]);
    expect((await read("users", me))!.matches).toEqual(["keep"]);
    expect(user.myUser.matches).toEqual(["keep"]);
    expect(data.isLoading).toBe(false);
  });

  it("the stored list decides, not a stale local copy", async () => {
    await storeMember(me, { matches: [other] });
    // Stored and local lists disagree on purpose. Judged by the empty local list the call would
    // add the member; judged by the stored one it removes him, and both end empty.
    runInAction(() => (user.myUser.matches = []));
    expect(await toggleMessaging(new DataController(), other)).toEqual([]);
    expect((await read("users", me))!.matches).toEqual([]);
  });

  // The target is a function because `other` is set only before each test. A null list stops at
  // the array check, the path id earlier, when it is turned into a path segment.
  it.each<[string, unknown, () => string]>([
    ["no list stored", null, () => other],
    ["a visited id that is a path", ["keep"], () => "a/b"],
  ])("%s: nothing written", async (_case, matches, target) => {
    await storeMember(me, { matches });
    const data = new DataController();
    expect(await toggleMessaging(data, target())).toBeUndefined();
    expect((await read("users", me))!.matches).toEqual(matches);
    expect(data.isLoading).toBe(false);
  });

  it("offline: the list cannot be read afresh, nothing changes and nothing stays busy", async () => {
    await storeMember(me, { matches: [] });
    const db = await loadFirestore();
    await disableNetwork(db);
    const data = new DataController();
    try {
      // Called twice so that a first failure which left something behind would show in the second.
      expect(await toggleMessaging(data, other)).toBeUndefined();
      expect(await toggleMessaging(data, other)).toBeUndefined();
    } finally {
      // In a finally block, so that a failed expectation does not leave the shared client offline
      // for the tests that follow.
      await enableNetwork(db);
    }
    expect(data.isLoading).toBe(false);
    expect(user.myUser.matches).toEqual([]);
    expect((await read("users", me))!.matches).toEqual([]);
  });
});

describe("what a Duroza profile shows", () => {
  // The change is applied to the fixture albums before the member is built, so each case states
  // only how it differs from them.
  const albumsWith = (change: (albums: RecordMap[]) => RecordMap[]) =>
    MyUser.fromMap(memberDocument("duroza-b", { albums: change(albumMaps()) }));
  const shownIds = (albums: (a: RecordMap[]) => RecordMap[]) =>
    durozaPhotos(albumsWith(albums)).map((photo) => photo.imageUrl);
  const url = (id: number) => photoMap(id, "approved").imageUrl;

  // The numbers are photo ids, turned into addresses inside the test. The cases pin the choice to
  // the album with id 3: its position may change, but no other album may stand in for it.
  it.each<[string, (albums: RecordMap[]) => RecordMap[], number[]]>([
    ["as registered: the approved photos of the photos album", (a) => a, [0, 2]],
    [
      "an earlier album deleted: still the photos album",
      (a) => a.map((album) => (album.id === 1 ? { ...album, deleted: true } : album)),
      [0, 2],
    ],
    [
      "the photos album deleted: none, never another album",
      (a) => a.map((album) => (album.id === 3 ? { ...album, deleted: true } : album)),
      [],
    ],
    ["no photos album at all", (a) => a.filter((album) => album.id !== 3), []],
    [
      "pending and deleted photos hidden",
      (a) =>
        a.map((album) =>
          album.id === 3
            ? {
                ...album,
                photos: [
                  photoMap(0, "pending"),
                  photoMap(1, "approved", true),
                  photoMap(2, "refused"),
                ],
              }
            : album,
        ),
      [],
    ],
  ])("%s", (_case, albums, expected) => {
    // Addresses are built once the test's bucket is known, as the albums are.
    expect(shownIds(albums)).toEqual(expected.map(url));
  });

  it("leaves out the sexual domains by their key, wherever they stand", () => {
    const domains = memberDocument().personalInformation as RecordMap[];
    const visited = (list: RecordMap[]) =>
      linkedDomains(MyUser.fromMap(memberDocument("duroza-b", { personalInformation: list })));
    const ids = (list: RecordMap[]) => visited(list).map((domain) => domain.id);
    expect(ids(domains)).toEqual(
      domains.map((d) => d.id).filter((id) => id !== "gayLife" && id !== "sexualCompatibility"),
    );
    // The copy protects `domains`, since reverse works in place. Reversing and dropping one entry
    // moves the remaining domains, so a filter by position would let a hidden one through.
    const reversedShort = [...domains].reverse().slice(1);
    expect(ids(reversedShort)).not.toContain("gayLife");
    expect(ids(reversedShort)).not.toContain("sexualCompatibility");
  });
});
