/*
 * Runs the mood and moment feeds of a UserController against a test Firestore and checks which
 * posts reach its lists. Every test starts with a fresh controller whose clock stands at T and
 * whose member is the viewer loaded from the database. A test usually writes a round of posts,
 * starts the feed, waits until that round has been delivered, then compares the owners in the
 * lists. The order matters: starting a feed only attaches a listener, so a list read without
 * waiting may be empty or stale. Many rounds include a post owned by "fresh" that passes the
 * filters, so another post's absence means it was filtered out, not that it is still on its way.
 */
import {
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Moment } from "../models/moment";
import type { Mood } from "../models/mood";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { countryMap, doualaPoint, memberDocument } from "../models/testFixtures";
import { loadFirestore } from "../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { signUpTestMember } from "../testing/testMember";
import { registry } from "../utils/registry";
import { stopFeeds } from "./feeds";
import { UserController } from "./userController";

const VIEWER = "viewer";
/** The reference time: a quarter of a second past the second, so truncating it shows. */
const T = new Date(2025, 5, 14, 18, 30, 0, 250).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let db: Firestore;
let c: UserController;
let logs: string[];

const point = () => ({ geohash: "s0wzn32xp", geopoint: new GeoPoint(4.05, 9.77) });

/**
 * What a test may vary in a post: at is the posting time in milliseconds, and fields is spread
 * last, so it overrides any value the builder sets, including the owner.
 */
interface Post {
  at?: number;
  country?: string;
  countryOfOrigin?: string;
  fields?: RecordMap;
}

/** The mood a woman attracted to men posted, living in and from Cameroon. */
function moodDocument(
  owner: string,
  { at = T - HOUR, country = "CM", countryOfOrigin = "CM", fields }: Post = {},
) {
  // The defaults pass each narrowing step, so a row has to spoil just one thing. Posted an hour
  // before T with timer 24, the mood is not expired, and sexe and attraction mirror the viewer's
  // because the query compares them crosswise. Kind 1 puts it in discuterMoods.
  return {
    id: `mood-${owner}`,
    momentOwnerId: owner,
    mood: 1,
    incognito: false,
    address: "Douala",
    user: memberDocument(owner, { pseudo: `pseudo-${owner}` }),
    viewers: [],
    likes: [],
    deleted: false,
    text: "Un verre ce soir ?",
    imageUrl: ["https://storage.example.test/users_images_moments/mood.jpg"],
    country,
    location: point(),
    date: Timestamp.fromMillis(at),
    thisPhysiqueCanSeeMe: { age: [31], taille: [78], poids: [72] },
    thisPersonalityCanSeeMe: { job: { "0": false, "2": true } },
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    countryOfOrigin,
    sexe: "femme",
    attraction: "homme",
    ephemeral: false,
    timer: 24,
    ...fields,
  };
}

/** A moment of the same poster, planned a day after T. */
function momentDocument(
  owner: string,
  { at = T - HOUR, country = "CM", countryOfOrigin = "CM", fields }: Post = {},
) {
  // There is no timer here: a moment leaves the feed by dateActivity, which the query compares
  // with the clock. The posting date only decides the order.
  return {
    id: `moment-${owner}`,
    momentOwnerId: owner,
    activity: 4,
    mood: 1,
    dateActivity: Timestamp.fromMillis(T + 24 * HOUR),
    address: "Douala",
    text: "Concert samedi soir, qui vient ?",
    deleted: false,
    profileLinkedActivate: true,
    imageUrl: ["https://storage.example.test/users_images_moments/moment.jpg"],
    country,
    location: point(),
    date: Timestamp.fromMillis(at),
    thisPhysiqueCanSeeMe: { age: [31], taille: [78], poids: [72] },
    thisPersonalityCanSeeMe: { job: { "0": false, "2": true } },
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    countryOfOrigin,
    sexe: "femme",
    attraction: "homme",
    likes: [],
    ...fields,
  };
}

/** Loads the viewer: a man attracted to women, 31, 78, 72 kg, answered job with option 2. */
async function loadViewer(fields: RecordMap = {}) {
  // The spread comes last, so a test can replace any of these values. The two block lists hold the
  // owner ids that the blocked rows post under.
  await seedMember(
    db,
    VIEWER,
    memberDocument(VIEWER, {
      sexe: "homme",
      attraction: "femme",
      bloquer: ["blocked-by-me"],
      theyBlockedMe: ["blocker"],
      ...fields,
    }),
  );
  // The member is read back from the database, so the controller holds a decoded record like those
  // it gets from stored data. It must be set before a feed starts, since the query takes its
  // countries, sex and attraction from it.
  c.myUser = MyUser.fromDocumentSnapshot(await getDoc(doc(db, "users", VIEWER)));
}

// Each call of `posts` is a round; its posts' texts end with the round, so that a result that
// still holds an earlier round's posts (the same owners) is told from the one that holds these.
let round = 0;
/**
 * The space and hash keep rounds apart when compared by ending: a text closing with " #12" does
 * not end with " #2".
 */
const roundMark = () => ` #${round}`;

/**
 * Replaces the whole collection with the given documents. Each is stored under its owner's id
 * because the feeds drop a post whose id and owner differ; two documents with the same owner would
 * leave only the later one.
 */
async function posts(name: "moods" | "moments", documents: RecordMap[]) {
  round++;
  // Deletes and writes go in one atomic batch, so a listener cannot see the collection half
  // replaced. When an owner occurs in both rounds, the set follows the delete and wins.
  const batch = writeBatch(db);
  for (const old of (await getDocs(collection(db, name))).docs) batch.delete(old.ref);
  for (const d of documents) {
    batch.set(doc(db, name, d.momentOwnerId as string), {
      ...d,
      text: `${String(d.text)}${roundMark()}`,
    });
  }
  await batch.commit();
}

const owners = (list: (Mood | Moment)[]) => list.map((p) => p.momentOwnerId);
/** Waits until the feed has delivered a result of the last round's posts only, holding `owner`. */
const delivered = (list: () => (Mood | Moment)[], owner: string) =>
  vi.waitFor(() => {
    // waitFor calls this again while it throws, so these expectations act as the condition to wait
    // for and fail the test only at the timeout.
    expect(owners(list())).toContain(owner);
    // Comparing owners with an empty list, rather than counting, names the stale posts when the
    // wait times out. A post written without posts() carries no mark and would keep this from
    // passing.
    expect(owners(list().filter((p) => !p.text?.endsWith(roundMark())))).toEqual([]);
  });

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  // The feeds are for signed-in members only.
  await signUpTestMember("feeds");
});

beforeEach(async () => {
  registry.reset();
  c = new UserController();
  // A feed reads the clock once, as it starts, and uses that value for both the query bound and
  // the expiry of moods, so the clock has to be fixed before getMoods or getMoments.
  c.now = () => new Date(T);
  await loadViewer();
  logs = [];
  // The feeds report a failed start, a refused query or a result left out through console.log, so
  // the lines are kept for tests to search.
  vi.spyOn(console, "log").mockImplementation((...args) => {
    logs.push(args.join(" "));
  });
});

afterEach(() => {
  // Listeners outlive a test unless stopped, and would go on receiving the posts written by the
  // next one.
  stopFeeds(c);
  vi.restoreAllMocks();
});

describe("the mood feed", () => {
  // A mood expires once the whole hours since posting reach its timer. 3 h 10 min truncates to 3,
  // which ends timer 3 but not timer 4. T is first cut by its 250 ms, so a mood posted exactly 3 h
  // before T counts as 2 h old and stays. One posted after T has a negative age and stays too.
  it.each<[string, number, number, boolean]>([
    ["3 h 10 min before T, timer 3", T - 3 * HOUR - 10 * MINUTE, 3, false],
    ["3 h 10 min before T, timer 4", T - 3 * HOUR - 10 * MINUTE, 4, true],
    ["2 h 59 min before T, timer 3", T - 2 * HOUR - 59 * MINUTE, 3, true],
    // T counts to the second: 3 h before T is 2 h 59 min 59.75 s before it.
    ["exactly 3 h before T, timer 3", T - 3 * HOUR, 3, true],
    ["3 h before T to the second, timer 3", T - 250 - 3 * HOUR, 3, false],
    ["after T, timer 1", T + HOUR, 1, true],
    ["23 h 59 min before T, timer 24", T - 23 * HOUR - 59 * MINUTE, 24, true],
  ])("a mood posted %s stays: %s", async (_case, at, timer, stays) => {
    await posts("moods", [
      moodDocument("case", { at, fields: { timer } }),
      moodDocument("fresh", { at: T - MINUTE, fields: { timer: 1 } }),
    ]);
    // This resolves once the listener is attached, not when the first result arrives, hence the
    // wait that follows.
    await c.getMoods();
    await delivered(() => c.moods, "fresh");
    expect(owners(c.moods).includes("case")).toBe(stays);
  });

  it.each<[string, RecordMap, boolean]>([
    ["a view-once mood the member opened", { ephemeral: true, viewers: [VIEWER] }, false],
    ["the same mood, not view-once", { ephemeral: false, viewers: [VIEWER] }, true],
    ["a view-once mood others opened", { ephemeral: true, viewers: ["someone"] }, true],
    ["a mood of a member the member blocked", { momentOwnerId: "blocked-by-me" }, false],
    ["a mood of a member who blocked the member", { momentOwnerId: "blocker" }, false],
    [
      "a mood hidden from the member's weight",
      { thisPhysiqueCanSeeMe: { age: [31], taille: [78], poids: [70] } },
      false,
    ],
    [
      "a mood hidden from the member's job answer",
      { thisPersonalityCanSeeMe: { job: { "2": false } } },
      false,
    ],
    ["the member's own mood", { momentOwnerId: VIEWER }, false],
  ])("%s is listed: %s", async (_case, fields, listed) => {
    // Rows that name an owner need the document stored under that same id. Otherwise the mismatch
    // of id and owner would drop the post before the rule being tested.
    const owner = (fields.momentOwnerId as string | undefined) ?? "case";
    await posts("moods", [
      moodDocument(owner, { fields }),
      moodDocument("fresh", { at: T - MINUTE }),
    ]);
    await c.getMoods();
    await delivered(() => c.moods, "fresh");
    // The split by kind happens after narrowing, so a dropped mood must be missing from the kind
    // lists as well. These moods are kind 1, so a listed one appears in moods and discuterMoods
    // only.
    const lists = [c.moods, c.coquinMoods, c.discuterMoods, c.rencontresMoods];
    expect(lists.map((list) => owners(list).includes(owner))).toEqual([
      listed,
      false,
      listed,
      false,
    ]);
  });

  it("a mood whose owner field names another member than its document is not listed", async () => {
    await posts("moods", [moodDocument("fresh", { at: T - MINUTE })]);
    const batch = writeBatch(db);
    // Written directly because posts() would store it under "someone-else", making id and owner
    // agree.
    batch.set(doc(db, "moods", "poster"), moodDocument("someone-else"));
    await batch.commit();
    await c.getMoods();
    await delivered(() => c.moods, "fresh");
    expect(owners(c.moods)).toEqual(["fresh"]);
  });

  // The origin is BE in every row, so each mood matches the query through countryOfOrigin. For a
  // member living in BE, a mood from FR needs its visible flag. For a member living in FR, the
  // flag is not consulted: a mood from BE goes when the member's own display setting is false, and
  // one from FR stays.
  it.each<[string, string, boolean, string, boolean, boolean]>([
    // The member lives in the country of origin, BE.
    ["BE", "BE", false, "FR", true, true],
    ["BE", "BE", false, "FR", false, false],
    ["BE", "BE", false, "BE", false, true],
    // The member lives in FR and comes from BE.
    ["FR", "BE", false, "BE", true, false],
    ["FR", "BE", true, "BE", true, true],
    ["FR", "BE", false, "FR", false, true],
  ])(
    "member living in %s from %s (sees origin %s): a mood from %s (visible to origin %s) stays: %s",
    async (residence, origin, display, moodCountry, visible, stays) => {
      await loadViewer({
        countryOfResidence: {
          ...countryMap("Ville", "Adresse", doualaPoint()),
          isoCountryCode: residence,
        },
        countryOfOrigin: {
          ...countryMap("Ville", "Adresse", doualaPoint()),
          isoCountryCode: origin,
        },
        displayProfilesCountryOrigin: display,
      });
      // The "fresh" mood takes the member's own residence, so both country rules keep it in every
      // row.
      await posts("moods", [
        moodDocument("case", {
          country: moodCountry,
          countryOfOrigin: "BE",
          fields: { profileVisibleCountryOrigin: visible },
        }),
        moodDocument("fresh", { at: T - MINUTE, country: residence, countryOfOrigin: origin }),
      ]);
      await c.getMoods();
      await delivered(() => c.moods, "fresh");
      expect(owners(c.moods).includes("case")).toBe(stays);
    },
  );

  it("splits the moods by kind, newest first; another kind is in moods only", async () => {
    await posts(
      "moods",
      [0, 1, 2, 5, 2].map((kind, i) =>
        moodDocument(`kind${kind}-${i}`, { at: T - (i + 1) * MINUTE, fields: { mood: kind } }),
      ),
    );
    await c.getMoods();
    await delivered(() => c.moods, "kind2-4");
    expect(owners(c.moods)).toEqual(["kind0-0", "kind1-1", "kind2-2", "kind5-3", "kind2-4"]);
    expect(owners(c.coquinMoods)).toEqual(["kind0-0"]);
    expect(owners(c.discuterMoods)).toEqual(["kind1-1"]);
    expect(owners(c.rencontresMoods)).toEqual(["kind2-2", "kind2-4"]);
  });

  it("shownMoods takes what the previous query found, nothing on the first call", async () => {
    await posts("moods", [moodDocument("first")]);
    await c.getMoods();
    // getMoods copies moods before it attaches the new listener. On a new controller that copy is
    // empty; on the second call it holds what the first query delivered, so neither check has to
    // wait for a new result.
    expect(c.shownMoods).toEqual([]);
    expect(c.listLoading).toBe(false);
    await delivered(() => c.moods, "first");
    await c.getMoods();
    expect(owners(c.shownMoods)).toEqual(["first"]);
  });

  it("follows the backend live", async () => {
    await posts("moods", [moodDocument("early", { at: T - 2 * HOUR })]);
    await c.getMoods();
    await delivered(() => c.moods, "early");
    // This text has no round mark, so the test waits on the exact owners instead of using
    // delivered.
    await setDoc(doc(db, "moods", "late"), moodDocument("late", { at: T - HOUR }));
    await vi.waitFor(() => expect(owners(c.moods)).toEqual(["late", "early"]));
    // The query asks for deleted equal to false, so this update takes the mood out of the result
    // and triggers a new one.
    await updateDoc(doc(db, "moods", "early"), { deleted: true });
    await vi.waitFor(() => expect(owners(c.moods)).toEqual(["late"]));
  });

  it.each<[string, RecordMap]>([
    ["a wrong type", { timer: "vingt" }],
    ["a missing key", { viewers: undefined }],
    ["a null", { thisPhysiqueCanSeeMe: null }],
    ["a text where a map is due", { user: "Nuage" }],
  ])("a mood with %s is left out, logged once; the feed keeps listening", async (_, spoilt) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Newer than "good" and of the same kind, so it would show up in both lists if it were let
    // through.
    const bad = moodDocument("bad", { at: T - MINUTE, fields: { mood: 0 } });
    for (const [key, value] of Object.entries(spoilt)) {
      // An undefined value in the table stands for an absent key, so the key is removed rather
      // than written.
      if (value === undefined) delete (bad as RecordMap)[key];
      else (bad as RecordMap)[key] = value;
    }
    await posts("moods", [moodDocument("good", { fields: { mood: 0 } }), bad]);
    await c.getMoods();
    await delivered(() => c.moods, "good");
    expect(owners(c.coquinMoods)).toEqual(["good"]);
    // The second result contains the bad mood again and decodes it again. The count of one below
    // therefore also shows that a repeated failure is not logged twice.
    await setDoc(doc(db, "moods", "later"), moodDocument("later", { at: T - 2 * MINUTE }));
    await vi.waitFor(() => expect(owners(c.moods)).toEqual(["later", "good"]));
    const lines = warned.mock.calls.map((call) => String(call[0]));
    // The space after the id keeps the match to this one document.
    expect(lines.filter((line) => line.startsWith("moods/bad "))).toHaveLength(1);
  });

  it("without the member's countries the feed does not start and the lists stay", async () => {
    await posts("moods", [moodDocument("kept")]);
    await c.getMoods();
    await delivered(() => c.moods, "kept");
    // This member has no countries, so the start fails before the query is built. The earlier
    // listener is stopped only after a new query is ready, and moods is left untouched.
    c.myUser = new MyUser({ uid: VIEWER, sexe: "homme", attraction: "femme" });
    await c.getMoods();
    expect(c.listLoading).toBe(false);
    expect(owners(c.moods)).toEqual(["kept"]);
    expect(logs.some((line) => line.includes("countryOfResidence"))).toBe(true);
  });
});

describe("the moment feed", () => {
  // The bound on dateActivity includes T itself, to the millisecond, unlike the mood expiry, which
  // cuts T to the second. The rows from FR still match the query through countryOfOrigin, so the
  // visible flag decides them.
  it.each<[string, RecordMap, boolean]>([
    ["an outing a minute before T", { dateActivity: Timestamp.fromMillis(T - MINUTE) }, false],
    ["an outing at T", { dateActivity: Timestamp.fromMillis(T) }, true],
    ["the member's own moment", { momentOwnerId: VIEWER }, false],
    ["a moment of a member who blocked the member", { momentOwnerId: "blocker" }, false],
    [
      "a moment hidden from the member's age",
      { thisPhysiqueCanSeeMe: { age: [30], taille: [78], poids: [72] } },
      false,
    ],
    [
      "a moment hidden from the member's job answer",
      { thisPersonalityCanSeeMe: { job: { "2": false } } },
      false,
    ],
    [
      "a moment from abroad hidden from the origin",
      { country: "FR", profileVisibleCountryOrigin: false },
      false,
    ],
    [
      "a moment from abroad visible to the origin",
      { country: "FR", profileVisibleCountryOrigin: true },
      true,
    ],
  ])("%s is listed: %s", async (_case, fields, listed) => {
    const owner = (fields.momentOwnerId as string | undefined) ?? "case";
    await posts("moments", [
      momentDocument(owner, { fields }),
      momentDocument("fresh", { at: T - MINUTE }),
    ]);
    await c.getMoments();
    await delivered(() => c.moments, "fresh");
    expect(owners(c.moments).includes(owner)).toBe(listed);
  });

  it.each<[string, RecordMap]>([
    ["a wrong type", { likes: "toutes" }],
    ["a missing key", { activity: undefined }],
    ["a null", { thisPersonalityCanSeeMe: null }],
    ["a text where a map is due", { thisPhysiqueCanSeeMe: "tous" }],
  ])("a moment with %s is left out, logged once, and the others show", async (_, spoilt) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bad: RecordMap = momentDocument("bad", { at: T - MINUTE });
    for (const [key, value] of Object.entries(spoilt)) {
      if (value === undefined) delete bad[key];
      else bad[key] = value;
    }
    // By date the bad moment falls between the others, at a minute before T against 2 ms and an
    // hour, so the expected list shows both neighbours surviving it.
    await posts("moments", [momentDocument("good"), bad, momentDocument("fresh", { at: T - 2 })]);
    await c.getMoments();
    await delivered(() => c.moments, "fresh");
    expect(owners(c.moments)).toEqual(["fresh", "good"]);
    const lines = warned.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith("moments/bad "))).toHaveLength(1);
  });

  it("a moment whose owner field names another member than its document is not listed", async () => {
    await posts("moments", [momentDocument("fresh", { at: T - MINUTE })]);
    await setDoc(doc(db, "moments", "poster"), momentDocument("someone-else"));
    await c.getMoments();
    await delivered(() => c.moments, "fresh");
    expect(owners(c.moments)).toEqual(["fresh"]);
  });

  it("lists newest first and follows likes live", async () => {
    await posts("moments", [
      momentDocument("older", { at: T - 3 * HOUR }),
      momentDocument("newer", { at: T - HOUR }),
    ]);
    await c.getMoments();
    expect(c.listLoading).toBe(false);
    await delivered(() => c.moments, "older");
    expect(owners(c.moments)).toEqual(["newer", "older"]);
    await updateDoc(doc(db, "moments", "older"), { likes: [VIEWER] });
    // Index 1 is "older": a like changes no posting date, so the order holds.
    await vi.waitFor(() => expect(c.moments[1].likes).toEqual([VIEWER]));
    await deleteDoc(doc(db, "moments", "newer"));
    await vi.waitFor(() => expect(owners(c.moments)).toEqual(["older"]));
  });

  it("without the member's countries the feed does not start and the error is kept", async () => {
    c.myUser = new MyUser({ uid: VIEWER, sexe: "homme", attraction: "femme" });
    await c.getMoments();
    expect(c.listLoading).toBe(false);
    // Unlike the mood feed, which only logs a failed start, the moment feed also stores the error
    // on the controller.
    expect(c.isError).toBe(true);
    expect(c.errorMessage).toContain("countryOfResidence");
  });
});
