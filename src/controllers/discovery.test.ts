// @vitest-environment happy-dom
// The cache is Capacitor's web key-value store, which needs a window.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import {
  collection,
  GeoPoint,
  getDocs,
  Timestamp,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { reaction, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { memberDocument, without } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { batchMember, fixtureFirestore, useTestBackend } from "../testing/backend";
import { watchNotices } from "../testing/notices";
import { navigation, type Notice } from "../utils/navigation";
import { registry } from "../utils/registry";
import {
  gridCacheKeys,
  interleave,
  joinedSpans,
  ringRadii,
  ringSpans,
  uncoveredSpans,
  type GeohashRange,
  type GeohashSpan,
} from "./discovery";
import { UserController } from "./userController";

/**
 * Latitude first, then longitude, in degrees: the order that both `geohashForLocation` and
 * `GeoPoint` take. Swapping the two would move the fixtures without a type error.
 */
type LatLng = [number, number];

const PARIS: LatLng = [48.8566, 2.3522];
const LYON: LatLng = [45.764, 4.8357];
const DOUALA: LatLng = [4.0511, 9.7679];
/**
 * The fixed present of these tests. `controllerAt` hands it to the controller as its clock and
 * `member` counts `hoursAgo` back from it, so the activity window does not depend on when the
 * tests run.
 */
const NOW = new Date(2025, 5, 14, 18, 30, 0, 250).getTime();
const HOUR = 3600_000;

/** The point `km` away from `from` along `bearing` degrees, on the sphere the distance check uses. */
function destination([lat, lng]: LatLng, bearing: number, km: number): LatLng {
  const rad = Math.PI / 180;
  // Distance as an angle at the earth's centre, in radians: 500 km gives 500 / 6371, about 0.078.
  // The radius tests place members a metre from the limit, so another earth radius here would put
  // them on the wrong side.
  const d = km / 6371;
  const la = lat * rad;
  const b = bearing * rad;
  const la2 = Math.asin(Math.sin(la) * Math.cos(d) + Math.cos(la) * Math.sin(d) * Math.cos(b));
  const lo2 =
    lng * rad +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(la),
      Math.cos(d) - Math.sin(la) * Math.sin(la2),
    );
  // Brings the longitude back into -180 to 180 after a crossing of the date line: 190 becomes 730
  // % 360 - 180 = -170. The sum before wrapping lies between -360 and 360, so adding 540 keeps the
  // left side of `%` positive, which matters because `%` keeps the sign in JavaScript.
  return [la2 / rad, (((lo2 / rad + 540) % 360) - 180) as number];
}

/**
 * The geohash and the geopoint come from one coordinate, so the range a query reads by and the
 * distance measured afterwards agree. The ring test below cuts its hashes to the same 9
 * characters.
 */
const point = ([lat, lng]: LatLng) => ({
  geohash: geohashForLocation([lat, lng], 9),
  geopoint: new GeoPoint(lat, lng),
});
const country = (iso: string, town: string, at: LatLng) => ({
  name: iso,
  town,
  address: town,
  isoCountryCode: iso,
  location: point(at),
});

/**
 * Where a test member is and how she departs from the defaults in `member`. `hoursAgo` counts back
 * from NOW, and `fields` is spread last, so it overrides whatever the other settings produced.
 */
interface Placed {
  at: LatLng;
  residence?: string;
  origin?: string;
  town?: string;
  hoursAgo?: number;
  fields?: RecordMap;
}

/** A woman attracted to men, active an hour ago, with both modes on, at `at`. */
function member(
  uid: string,
  { at, residence = "FR", origin = "FR", town, hoursAgo = 1, fields }: Placed,
) {
  // Without a `town`, the town follows the residence and not the position: a member placed in Lyon
  // with residence FR still gets "Paris". Tests of the town searches therefore have to name the
  // town.
  return memberDocument(uid, {
    pseudo: `pseudo-${uid}`,
    sexe: "femme",
    attraction: "homme",
    location: point(at),
    countryOfResidence: country(residence, town ?? (residence === "FR" ? "Paris" : "Douala"), at),
    countryOfOrigin: country(origin, "Ville", at),
    last_changed: Timestamp.fromMillis(NOW - hoursAgo * HOUR),
    profileDarovUdoriActivate: true,
    profileLinkedActivate: true,
    bloquer: [],
    theyBlockedMe: [],
    ...fields,
  });
}

/**
 * `db` and `uid` are set once for the file, while `notices` and `stopWatching` are renewed before
 * each test. `viewerDocument` reads `uid` when called, so it must not run while the describe
 * blocks are being collected.
 */
let db: Firestore;
let uid: string;
let notices: Notice[];
let stopWatching: () => void;

/** The signed-in member: a man attracted to women, living in France, from Cameroon, in Paris. */
function viewerDocument(fields: RecordMap = {}) {
  // The two block lists name uids that the "blocked" cases further down give to their candidates.
  // As in `member`, `fields` comes last and can replace any of these values.
  return memberDocument(uid, {
    sexe: "homme",
    attraction: "femme",
    location: point(PARIS),
    countryOfResidence: country("FR", "Paris", PARIS),
    countryOfOrigin: country("CM", "Douala", DOUALA),
    last_changed: Timestamp.fromMillis(NOW),
    bloquer: ["blocked-by-me"],
    theyBlockedMe: ["blocker"],
    ...fields,
  });
}

/** Replaces every member but the viewer with `members`, and writes the viewer. */
async function seed(members: RecordMap[], viewer: RecordMap = viewerDocument()) {
  const existing = await getDocs(collection(db, "users"));
  const batch = writeBatch(db);
  // Deletes are queued ahead of the writes, and a batch applies its operations in order. A uid
  // found in both, such as the viewer's on a second call, therefore ends up written and not
  // deleted.
  for (const old of existing.docs) batch.delete(old.ref);
  for (const m of members) batchMember(batch, db, m.uid as string, m);
  batchMember(batch, db, uid, viewer);
  await batch.commit();
}

/** A controller with the viewer loaded, at Paris, with Lyon picked for the place searches. */
async function controllerAt(device: LatLng = PARIS, picked: LatLng = LYON, town = "Lyon") {
  // Call this after `seed`, since `getUser` reads the viewer's record. The clock is replaced
  // before that first load. The device position and the picked place are set separately because
  // some searches measure from one and some from the other.
  const c = new UserController();
  c.now = () => new Date(NOW);
  await c.getUser();
  runInAction(() => {
    c.locationController.latitude = device[0];
    c.locationController.longitude = device[1];
    c.dataController.searchLatitude = picked[0];
    c.dataController.searchLongitude = picked[1];
    c.dataController.searchTown = town;
  });
  // Emptied in place, because the array came from `watchNotices` and a new one assigned here would
  // not be the array being filled. Tests then see the notices raised after loading.
  notices.length = 0;
  return c;
}

const uids = (list: MyUser[]) => list.map((m) => m.uid);
const cached = (key: string) => localStore.read<string>(key);

type Operation =
  | "nearbyAnonymousUsers"
  | "nearbyAnonymousUsersSameCountryOfOrigin"
  | "nearbyAnonymousUsersCountryOfOrigin"
  | "nearbyAnonymousTownUsers"
  | "nearbyLinkedUsers"
  | "nearbyLinkedSameCountryOfOrigin"
  | "nearbyLinkedUsersCountryOfOrigin"
  | "nearbyLinkedTownUsers";
/**
 * The prefix of the operation's name decides the list: four names start with `nearbyAnonymous`,
 * and the other four belong to the linked grid. A new operation has to follow this naming or its
 * test reads the wrong list.
 */
const shownBy = (c: UserController, op: Operation) =>
  op.startsWith("nearbyAnonymous") ? c.anonymousGrid : c.linkedGrid;

// The backend is prepared before Firestore is loaded, and the fixture handle is taken last. The
// account is created once, so the viewer documents in this file share one uid.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    "regard@exemple.fr",
    "secret12",
  );
  uid = credential.user.uid;
});

// A fresh registry and an empty store keep one test's controllers and cached lists out of the
// next. The tests that expect no cached copy rely on the erase. Firestore is not cleared here: its
// members stay until the next `seed`.
beforeEach(async () => {
  registry.reset();
  navigation.reset();
  await localStore.erase();
  ({ notices, stop: stopWatching } = watchNotices());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Restoring the mocks also undoes the console spies, both the one set before each test and those a
// test adds, so a test that captures warnings does not silence the following one.
afterEach(() => {
  stopWatching();
  navigation.reset();
  vi.restoreAllMocks();
});

describe("the clauses of each search", () => {
  const near = (at: LatLng, km: number) => destination(at, 0, km);
  const cmFr = { residence: "FR", origin: "CM" };
  // Most of these members sit at different distances and differ from a matching one in a single
  // respect. The stale ones were active 25 hours ago, one hour past the 24-hour window.
  // "fr-in-douala" lives in France but stands near Douala, which separates the residence clause
  // from the distance check.
  const members = [
    member("fr-local", { at: near(PARIS, 1) }),
    member("fr-cm", { at: near(PARIS, 2), ...cmFr }),
    member("fr-cm-darov", {
      at: near(PARIS, 3),
      ...cmFr,
      fields: { profileLinkedActivate: false },
    }),
    member("fr-cm-linked", {
      at: near(PARIS, 4),
      ...cmFr,
      fields: { profileDarovUdoriActivate: false },
    }),
    member("fr-cm-stale", { at: near(PARIS, 5), ...cmFr, hoursAgo: 25 }),
    member("fr-cm-sexe", { at: near(PARIS, 6), ...cmFr, fields: { sexe: "homme" } }),
    member("fr-cm-attraction", { at: near(PARIS, 7), ...cmFr, fields: { attraction: "femme" } }),
    member("cm-fr", { at: near(DOUALA, 1), residence: "CM", origin: "FR" }),
    member("cm-cm", { at: near(DOUALA, 2), residence: "CM", origin: "CM" }),
    member("fr-in-douala", { at: near(DOUALA, 3), ...cmFr }),
    member("cm-stale", { at: near(DOUALA, 4), residence: "CM", origin: "CM", hoursAgo: 25 }),
    member("cm-sexe", { at: near(DOUALA, 5), residence: "CM", fields: { sexe: "homme" } }),
    member("lyon", { at: LYON, town: "Lyon" }),
    member("lyon-lower-case", { at: near(LYON, 1), town: "lyon" }),
    member("lyon-stale", { at: near(LYON, 2), town: "Lyon", hoursAgo: 25 }),
    member("lyon-attraction", { at: near(LYON, 3), town: "Lyon", fields: { attraction: "femme" } }),
  ];

  // Seeded once for the block, since its tests only read. It runs after the file's own
  // `beforeAll`, which sets the `uid` that the viewer's document needs.
  beforeAll(() => seed(members));

  // The expected uids are in alphabetical order to match the sorted result. "cm-fr" appears in the
  // default search through her origin, France, though she lives in Cameroon. "fr-in-douala" is
  // missing from the same-origin search because Douala lies beyond its 1500 km. "lyon-lower-case"
  // is missing from the town search because the town must match by case.
  it.each<[Operation, string[]]>([
    [
      "nearbyAnonymousUsers",
      ["cm-fr", "fr-cm", "fr-cm-darov", "fr-in-douala", "fr-local", "lyon", "lyon-lower-case"],
    ],
    [
      "nearbyLinkedUsers",
      ["cm-fr", "fr-cm", "fr-cm-linked", "fr-in-douala", "fr-local", "lyon", "lyon-lower-case"],
    ],
    ["nearbyAnonymousUsersSameCountryOfOrigin", ["fr-cm", "fr-cm-darov"]],
    ["nearbyLinkedSameCountryOfOrigin", ["fr-cm", "fr-cm-linked"]],
    ["nearbyAnonymousUsersCountryOfOrigin", ["cm-cm", "cm-fr"]],
    ["nearbyLinkedUsersCountryOfOrigin", ["cm-cm", "cm-fr"]],
    ["nearbyAnonymousTownUsers", ["lyon"]],
    ["nearbyLinkedTownUsers", ["lyon"]],
  ])("%s lists exactly %j", async (op, expected) => {
    // This test picks Douala for the four names containing "CountryOfOrigin". The two "Same"
    // searches measure from the device, so the picked point makes no difference to them.
    const c = await controllerAt(PARIS, op.includes("CountryOfOrigin") ? DOUALA : LYON);
    await c[op]();
    expect(uids(shownBy(c, op)).sort()).toEqual(expected);
    expect(notices).toEqual([]);
  });

  // The picked point is still Lyon, where seeded members are in range, so it is the town name and
  // not the distance that empties the list.
  it("a picked town where nobody lives gives an empty list", async () => {
    const c = await controllerAt(PARIS, LYON, "Villeurbanne");
    await c.nearbyAnonymousTownUsers();
    expect(c.anonymousGrid).toEqual([]);
  });
});

describe("the radius", () => {
  const device = PARIS;
  const picked = LYON;
  // Each row gives the search, its radius in km, the point it measures from and what a member
  // needs to match its other clauses. The longest radius, 20000 km, stays just short of half the
  // circumference, about 20015 km on a sphere of radius 6371, so a point one metre further out
  // still exists.
  it.each<[Operation, number, LatLng, Partial<Placed>]>([
    ["nearbyAnonymousUsers", 20000, device, {}],
    ["nearbyLinkedUsers", 15000, device, {}],
    ["nearbyAnonymousUsersSameCountryOfOrigin", 1500, device, { origin: "CM" }],
    ["nearbyLinkedSameCountryOfOrigin", 1500, device, { origin: "CM" }],
    ["nearbyAnonymousUsersCountryOfOrigin", 1500, picked, { residence: "CM" }],
    ["nearbyLinkedUsersCountryOfOrigin", 2000, picked, { residence: "CM" }],
    ["nearbyAnonymousTownUsers", 500, picked, { town: "Lyon" }],
    ["nearbyLinkedTownUsers", 500, picked, { town: "Lyon" }],
  ])(
    "%s keeps a member 1 m inside %d km and drops one 1 m outside",
    async (op, km, centre, place) => {
      // Due west: the far searches reach into the other hemisphere.
      await seed([
        member("inside", { at: destination(centre, 270, km - 0.001), ...place }),
        member("outside", { at: destination(centre, 270, km + 0.001), ...place }),
        member("close", { at: destination(centre, 90, 10), ...place }),
      ]);
      const c = await controllerAt(device, picked);
      await c[op]();
      // "close" is 10 km away to the east and "inside" lies at the western limit. Their order
      // checks the sorting as well, and the missing "outside" shows that the exact distance
      // decides, not the coarser geohash range.
      expect(uids(shownBy(c, op))).toEqual(["close", "inside"]);
    },
  );

  it("lists the members nearest first", async () => {
    // Index and distance are unrelated here: 0.2 km is m4, then come 5 (m0), 12 (m5), 30 (m2), 900
    // (m1) and 4000 (m3). Each member also has her own bearing, so neither the writing order nor
    // the direction can produce the expected list by chance.
    const order = [5, 900, 30, 4000, 0.2, 12];
    await seed(order.map((km, i) => member(`m${i}`, { at: destination(PARIS, i * 60, km) })));
    const c = await controllerAt();
    await c.nearbyLinkedUsers();
    expect(uids(c.linkedGrid)).toEqual(["m4", "m0", "m5", "m2", "m1", "m3"]);
  });
});

/**
 * Writes spans in interval notation: a square bracket includes the end, a round one leaves it out.
 * `[a,k) (m,z]` holds a and z but neither k nor m. An empty list becomes an empty text.
 */
const spansText = (spans: GeohashSpan[]) =>
  spans
    .map((s) => `${s.startOpen ? "(" : "["}${s.start},${s.end}${s.endOpen ? ")" : "]"}`)
    .join(" ");
/**
 * The inverse of `spansText` for one span or more. It splits at spaces and at the comma, so the
 * labels in a test must contain neither.
 */
const parseSpans = (text: string): GeohashSpan[] =>
  text.split(" ").map((part) => {
    const [start, end] = part.slice(1, -1).split(",");
    return { start, end, startOpen: part[0] === "(", endOpen: part.endsWith(")") };
  });

describe("searching ring by ring", () => {
  // What remains of a range once the covered ranges are taken out. Covered ranges include their
  // ends, so the remainder is open there: [a,z] without [k,m] leaves [a,k) and (m,z]. Closed ends
  // would read the documents at k and m a second time.
  it.each<[string, GeohashRange[], GeohashRange[], string]>([
    ["untouched", [["b", "c"]], [["d", "e"]], "[b,c]"],
    ["cut in the middle", [["a", "z"]], [["k", "m"]], "[a,k) (m,z]"],
    ["cut at the start", [["a", "z"]], [["a", "m"]], "(m,z]"],
    ["covered whole", [["c", "d"]], [["a", "z"]], ""],
    [
      "two cuts",
      [["a", "z"]],
      [
        ["c", "d"],
        ["x", "z"],
      ],
      "[a,c) (d,x)",
    ],
  ])("a range %s", (_, ranges, covered, expected) => {
    expect(spansText(uncoveredSpans(ranges, covered))).toBe(expected);
  });

  // Spans join when no point is missing between them. [a,k) and [k,z] become [a,z] because the
  // second holds k, while [a,k) and (k,z] stay apart: neither holds k, and joining them would
  // bring in a point that was left out on purpose.
  it.each<[string, string, string]>([
    ["closed ends meeting", "[a,k] [k,z]", "[a,z]"],
    ["an open end meeting a closed start", "[a,k) [k,z]", "[a,z]"],
    ["two open ends at one point", "[a,k) (k,z]", "[a,k) (k,z]"],
    ["overlapping, out of order", "[m,z] [a,p)", "[a,z]"],
    ["one inside another", "[a,z] [c,d]", "[a,z]"],
    ["apart", "[a,b] [c,d]", "[a,b] [c,d]"],
    ["a closed end over an open one", "[a,k) [c,k]", "[a,k]"],
  ])("spans %s", (_, given, expected) => {
    expect(spansText(joinedSpans(parseSpans(given)))).toBe(expected);
  });

  it.each<[string, LatLng, number]>([
    ["Paris, 500 km", PARIS, 500],
    ["Douala, the whole earth", DOUALA, 20000],
    ["the far north, 1500 km", [80, 10], 1500],
    ["by the date line, 500 km", [0.5, 179.9], 500],
  ])("every point within the radius lies in exactly one span of one ring: %s", (_, at, km) => {
    // Flattening the rings lets one count test two rules together. A point in no span would be a
    // member that the search misses, and a point in two spans would be read twice.
    const spans = ringSpans(at, ringRadii(km)).flat();
    const holds = (s: GeohashSpan, g: string) =>
      (s.startOpen ? g > s.start : g >= s.start) && (s.endOpen ? g < s.end : g <= s.end);
    // Seven distances in eight directions give 56 points for each place, from the centre itself to
    // 99% of the radius. The small fractions fall into the inner rings. Near the date line some of
    // these points wrap to negative longitudes, which a span computed without wrapping would miss.
    for (const fraction of [0, 0.001, 0.01, 0.1, 0.3, 0.6, 0.99]) {
      for (let bearing = 0; bearing < 360; bearing += 45) {
        const g = geohashForLocation(destination(at, bearing, km * fraction), 9);
        expect(spans.filter((s) => holds(s, g)).length, `${g} ${fraction} ${bearing}`).toBe(1);
      }
    }
  });

  it("shows the nearest ring's residents first, then the rest in one read of the range", async () => {
    // The first two distances fall in the first ring and the rest lie outside it. The visitor is
    // nearer than any of them but lives abroad, so she is found by the query over the whole range.
    const kms = [0.5, 1.5, 40, 300, 3000];
    await seed([
      ...kms.map((km, i) => member(`r${i}`, { at: destination(PARIS, i * 70, km) })),
      // From France, living in Cameroon, nearest of all: the ring's queries leave her out.
      member("visitor", { at: destination(PARIS, 200, 0.2), residence: "CM", origin: "FR" }),
    ]);
    // `runSearch` is called directly because its report carries the counts checked below. The
    // reaction records each new grid, and so the successive lists a member would see while the
    // search is still running.
    const c = await controllerAt();
    const lists: string[][] = [];
    const stop = reaction(
      () => c.anonymousGrid,
      (grid) => lists.push(uids(grid) as string[]),
    );
    const report = await (await import("./discovery")).runSearch(c, "anonymous", "default");
    stop();
    expect(lists[0]).toEqual(["r0", "r1"]);
    // Each list starts with the one before it.
    lists.slice(1).forEach((list, i) => expect(list.slice(0, lists[i].length)).toEqual(lists[i]));
    // The visitor is nearest at 0.2 km and yet comes third. Cards already on screen keep their
    // places and later finds are added behind them, sorted by distance among themselves.
    expect(lists[lists.length - 1]).toEqual(["r0", "r1", "visitor", "r2", "r3", "r4"]);
    // The first ring's queries, then one query of the whole range, which alone returns the first
    // ring's members again.
    expect(report?.firstRing).toBe(0);
    expect(report?.queries).toBe(ringSpans(PARIS, ringRadii(20000))[0].length + 1);
    // Eight documents: the whole range returns the five residents and the visitor, six in all, and
    // the first ring had already returned r0 and r1.
    expect(report?.documentsRead).toBe(kms.length + 1 + 2);
  });

  it("finds a member of the country who lives abroad when no ring holds a resident", async () => {
    // Both members live in Cameroon and are from France, so the ring queries, which look for
    // residents, stay empty. The search must still go on to the query over the whole range.
    await seed([
      member("visitor", { at: destination(PARIS, 200, 0.2), residence: "CM", origin: "FR" }),
      member("abroad", { at: DOUALA, residence: "CM", origin: "FR" }),
    ]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["visitor", "abroad"]);
  });

  it("a member who pages on while farther rings come in keeps the page", async () => {
    const kms = [0.5, 1.5, 40, 3000];
    await seed(kms.map((km, i) => member(`p${i}`, { at: destination(PARIS, i * 70, km) })));
    const c = await controllerAt();
    // Starts on page 5, so that the search has a page to reset. The reaction moves to page 1 when
    // the first two cards appear. Ending on 1 shows that the pager is reset with the first list
    // and left alone by the later ones.
    runInAction(() => {
      c.dataController.pageIndex = 5;
    });
    const stop = reaction(
      () => c.anonymousGrid.length,
      // The member pages on as soon as the first cards show.
      (length) => {
        if (length === 2) c.dataController.pageIndex = 1;
      },
    );
    await c.nearbyAnonymousUsers();
    stop();
    expect(uids(c.anonymousGrid)).toEqual(["p0", "p1", "p2", "p3"]);
    expect(c.dataController.pageIndex).toBe(1);
  });
});

describe("what the searches leave out", () => {
  it("finds a member active exactly 24 hours back and not one a second older", async () => {
    // The limit belongs to the window: a record exactly 24 hours old is found, and one 1000 ms
    // older is not.
    await seed([
      member("day", { at: PARIS, fields: { last_changed: Timestamp.fromMillis(NOW - 24 * HOUR) } }),
      member("day-and-second", {
        at: PARIS,
        fields: { last_changed: Timestamp.fromMillis(NOW - 24 * HOUR - 1000) },
      }),
    ]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["day"]);
  });

  // Each case returns a changed copy of a valid record with one fault in it. The spoilt member
  // stands at 1 km, between "near" and "far", so the test also shows that reading goes on after
  // the faulty record.
  it.each<[string, (m: RecordMap) => RecordMap]>([
    ["a wrong type", (m) => ({ ...m, age: "vingt" })],
    ["a missing key", (m) => without(m, "pseudo")],
    ["a null", (m) => ({ ...m, thisPhysiqueCanSeeMe: null })],
    ["a text where a map is due", (m) => ({ ...m, thisPhysiqueCanSeeMe: "tous" })],
    [
      "a text where a geo point is due",
      (m) => ({ ...m, location: { ...(m.location as RecordMap), geopoint: "4.05, 9.77" } }),
    ],
  ])("a member record with %s is left out, logged once, and the others show", async (_, spoil) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed([
      member("near", { at: PARIS }),
      spoil(member("spoilt", { at: destination(PARIS, 90, 1) })),
      member("far", { at: destination(PARIS, 90, 3) }),
    ]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["near", "far"]);
    // The second search meets the same faulty record again. One matching line after both shows
    // that the warning is given once per record and not once per search.
    await c.nearbyAnonymousUsers();
    const lines = warned.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.includes("users/spoilt"))).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it("never lists the member's own record, even when the query returns it", async () => {
    // A woman attracted to women matches her own clauses.
    const viewer = viewerDocument({ sexe: "femme", attraction: "femme" });
    await seed([member("other", { at: PARIS, fields: { attraction: "femme" } })], viewer);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["other"]);
    // The viewer's record is missing from the found members too, so it is dropped before the
    // filters and not merely hidden from the grid.
    expect(uids(c.anonymousUsersFound)).toEqual(["other"]);
  });

  // Only an explicit false hides a member who lives abroad; null counts like true. "local-hidden"
  // refuses as well but lives in France, so she stays listed: the flag has no effect on residents.
  it.each([
    [false, false],
    [true, true],
    [null, true],
  ])(
    "default search: a member living abroad with profileVisibleCountryOrigin %s is listed: %s",
    async (visible, listed) => {
      await seed([
        member("abroad", {
          at: DOUALA,
          residence: "CM",
          origin: "FR",
          fields: { profileVisibleCountryOrigin: visible },
        }),
        member("local-hidden", { at: PARIS, fields: { profileVisibleCountryOrigin: false } }),
      ]);
      const c = await controllerAt();
      await c.nearbyAnonymousUsers();
      expect(uids(c.anonymousGrid)).toEqual(listed ? ["local-hidden", "abroad"] : ["local-hidden"]);
    },
  );

  // The same refusal as in the default search, yet she is listed, because a search in the country
  // of origin does not look at this flag.
  it("other searches keep a member abroad who refuses the country of origin", async () => {
    await seed([
      member("abroad", {
        at: DOUALA,
        residence: "CM",
        fields: { profileVisibleCountryOrigin: false },
      }),
    ]);
    const c = await controllerAt(PARIS, DOUALA);
    await c.nearbyAnonymousUsersCountryOfOrigin();
    expect(uids(c.anonymousGrid)).toEqual(["abroad"]);
  });

  // The last column tells where a member is dropped. Blocks and her own visibility settings keep
  // her out of `linkedUsersFound`. The viewer's age and answer filters leave her there and remove
  // her from `filteredUsers` and the grid, so changed filters can bring her back without her
  // having been lost from the found list.
  it.each<[string, RecordMap, (c: UserController) => void, boolean]>([
    ["blocked by the member", { uid: "blocked-by-me" }, () => {}, false],
    ["who blocked the member", { uid: "blocker" }, () => {}, false],
    [
      "hiding from the member's age",
      { thisPhysiqueCanSeeMe: { age: [20], taille: [78], poids: [72] } },
      () => {},
      false,
    ],
    [
      "hiding from the member's job answer",
      { thisPersonalityCanSeeMe: { job: { "2": false } } },
      () => {},
      false,
    ],
    ["older than the ages the member accepts", { age: 95 }, () => {}, true],
    [
      "whose job answer the member filtered out",
      {},
      (c) => {
        c.filters.job = { "0": true, "1": true, "2": false };
      },
      true,
    ],
  ])("a member %s: found %s, never shown", async (_case, fields, filter, found) => {
    // A `uid` among the fields names the document itself and is then removed from the overrides.
    // Cases without one share the id "candidate".
    const id = (fields.uid as string | undefined) ?? "candidate";
    await seed([
      member(id, { at: PARIS, fields: without(fields, "uid") }),
      // No answers: the answer filter has nothing to hold against this one.
      member("kept", { at: destination(PARIS, 0, 1), fields: { personalInformation: [] } }),
    ]);
    const c = await controllerAt();
    runInAction(() => filter(c));
    await c.nearbyLinkedUsers();
    expect(uids(c.linkedUsersFound)).toEqual(found ? [id, "kept"] : ["kept"]);
    expect(uids(c.filteredUsers)).toEqual(["kept"]);
    expect(uids(c.linkedGrid)).toEqual(["kept"]);
  });
});

describe("spreading the members who live abroad", () => {
  const L = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);
  const F = (n: number) => Array.from({ length: n }, (_, i) => `F${i}`);

  // Columns are the number of locals, the number of foreign residents and the result. With eight
  // locals the first foreigner stands at index 2, with four at index 1, and then they take every
  // second place while locals last. Both groups keep their own order, and nobody is dropped or
  // repeated when one group runs out.
  it.each([
    [8, 3, "L0 L1 F0 L2 F1 L3 F2 L4 L5 L6 L7"],
    [4, 4, "L0 F0 L1 F1 L2 F2 L3 F3"],
    [2, 5, "L0 L1 F0 F1 F2 F3 F4"],
    [0, 2, "F0 F1"],
    [3, 0, "L0 L1 L2"],
    // Positions past the end: the last foreigners close the list, each once.
    [8, 8, "L0 L1 F0 L2 F1 L3 F2 L4 F3 L5 F4 L6 F5 L7 F6 F7"],
  ])("%d locals and %d foreign residents give %s", (h, f, expected) => {
    expect(interleave(L(h), F(f)).join(" ")).toBe(expected);
  });

  /** Locals live in Cameroon, foreign residents in France; all from Cameroon, nearest first. */
  async function seedCameroon(locals: number, foreign: number, viewerFields: RecordMap = {}) {
    // The viewer's origin is already Cameroon, so moving his residence there makes the two
    // countries equal, the condition for spreading.
    const viewer = viewerDocument({
      location: point(DOUALA),
      countryOfResidence: country("CM", "Douala", DOUALA),
      ...viewerFields,
    });
    // Locals stand 1 km apart from the centre outward and foreigners start at 100 km, so plain
    // distance order puts every F behind the L's. An F further forward can only come from
    // spreading. The foreigners need "Douala" spelled out, as their French residence would
    // otherwise give them "Paris" and the town search would miss them.
    await seed(
      [
        ...L(locals).map((id, i) =>
          member(id, { at: destination(DOUALA, 0, i + 1), residence: "CM", origin: "CM" }),
        ),
        ...F(foreign).map((id, i) =>
          member(id, {
            at: destination(DOUALA, 0, 100 + i),
            residence: "FR",
            origin: "CM",
            town: "Douala",
          }),
        ),
      ],
      viewer,
    );
    return controllerAt(DOUALA, DOUALA, "Douala");
  }

  it("spreads them in a default search when the member lives in the country of origin", async () => {
    const c = await seedCameroon(8, 3);
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid).join(" ")).toBe("L0 L1 F0 L2 F1 L3 F2 L4 L5 L6 L7");
    expect(uids(c.foreignUsers)).toEqual(["F0", "F1", "F2"]);
    expect(uids(c.gridUsers)).toEqual(uids(c.anonymousGrid));
  });

  it("keeps the query's order, and the search succeeds, when the member's origin has no code", async () => {
    // Without the code the search cannot tell that the viewer lives in his country of origin. It
    // leaves the distance order alone and raises no notice.
    const origin = without(country("CM", "Douala", DOUALA), "isoCountryCode");
    const c = await seedCameroon(4, 2, { countryOfOrigin: origin });
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid).join(" ")).toBe("L0 L1 L2 L3 F0 F1");
    expect(notices).toEqual([]);
  });

  it("with no locals the list holds the foreign residents in their order", async () => {
    const c = await seedCameroon(0, 3);
    await c.nearbyLinkedUsers();
    expect(uids(c.linkedGrid)).toEqual(["F0", "F1", "F2"]);
  });

  it("does not spread in the other searches", async () => {
    const c = await seedCameroon(4, 2);
    // The viewer and members are set up as for spreading, so the unchanged distance order shows
    // that the kind of search decides, not the countries alone.
    await c.nearbyAnonymousTownUsers();
    expect(uids(c.anonymousGrid).join(" ")).toBe("L0 L1 L2 L3 F0 F1");
  });

  it("keeps the query's order when the member lives outside the country of origin", async () => {
    // The viewer lives in France and is from Cameroon. The member abroad keeps the second place
    // that her 2 km give her.
    await seed([
      member("local-1", { at: destination(PARIS, 0, 1) }),
      member("abroad-2", { at: destination(PARIS, 0, 2), residence: "CM", origin: "FR" }),
      member("local-3", { at: destination(PARIS, 0, 3) }),
      member("local-4", { at: destination(PARIS, 0, 4) }),
    ]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["local-1", "abroad-2", "local-3", "local-4"]);
  });
});

describe("the cache of the list shown", () => {
  it.each<[Operation, "anonymous" | "linked"]>([
    ["nearbyAnonymousUsers", "anonymous"],
    ["nearbyLinkedTownUsers", "linked"],
  ])("%s caches the list shown and the next start restores it", async (op, mode) => {
    await seed([
      member("near", { at: destination(LYON, 0, 1), town: "Lyon" }),
      member("far", { at: destination(LYON, 0, 9), town: "Lyon" }),
    ]);
    // Device and picked place are both Lyon here, so the default search and the town search
    // measure from one point and give the same order, 1 km before 9 km.
    const c = await controllerAt(LYON);
    await c[op]();
    const other = mode === "anonymous" ? gridCacheKeys.linked : gridCacheKeys.anonymous;
    expect(cached(other)).toBeUndefined();
    const text = cached(gridCacheKeys[mode]);
    expect(typeof text).toBe("string");
    expect(JSON.parse(text!)).toEqual(shownBy(c, op).map((m) => m.toMap()));

    // Stands for a new start of the app. The new controller does not load the viewer, which shows
    // that restoring a list needs nothing but the store.
    registry.reset();
    const next = new UserController();
    await (mode === "anonymous" ? next.lastUsersOnGrid() : next.lastUsersLinkedOnGrid());
    const restored = mode === "anonymous" ? next.anonymousGrid : next.linkedGrid;
    expect(uids(restored)).toEqual(["near", "far"]);
    expect(restored.map((m) => m.toMap())).toEqual(JSON.parse(text!));
    expect(mode === "anonymous" ? next.linkedGrid : next.anonymousGrid).toEqual([]);
  });

  it("an empty result empties the list shown and caches []", async () => {
    await seed([member("once", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["once"]);
    await seed([]);
    await c.nearbyAnonymousUsers();
    expect(c.anonymousGrid).toEqual([]);
    // An empty result is stored as an empty list and not skipped. Otherwise the next start would
    // bring back "once", who is no longer found.
    expect(cached(gridCacheKeys.anonymous)).toBe("[]");
  });

  it("a list too long for the device's store is shown, the search succeeds and no older copy stays", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed([member("first", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    await seed([
      member("first", { at: PARIS }),
      member("second", { at: destination(PARIS, 0, 1) }),
    ]);
    // The browser's quota, as a crowded town's list meets it.
    const setItem = localStorage.setItem;
    const put = (value: Storage["setItem"]) =>
      Object.defineProperty(localStorage, "setItem", { value, configurable: true, writable: true });
    // Refuses writes for the anonymous list alone and passes the others to the real `setItem`,
    // called with `localStorage` as its `this`. The key is compared by its ending, so a prefix
    // added in front of it does not matter.
    put((k, v) => {
      if (k.endsWith(gridCacheKeys.anonymous))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(localStorage, k, v);
    });
    try {
      const report = await (await import("./discovery")).runSearch(c, "anonymous", "default");
      expect(report?.shown).toBe(2);
    } finally {
      // Runs even when the search or the expectation throws; otherwise the failing `setItem` would
      // stay in place for the tests that follow.
      put(setItem);
    }
    expect(uids(c.anonymousGrid)).toEqual(["first", "second"]);
    expect(notices).toEqual([]);
    expect(warned.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining(gridCacheKeys.anonymous),
    ]);
    // The earlier search had cached "first" alone. That copy must go when the new list cannot be
    // stored, or the next start would show a list older than the last one seen. The raw keys are
    // checked as well as the value read through the store.
    expect(cached(gridCacheKeys.anonymous)).toBeUndefined();
    expect(Object.keys(localStorage).filter((k) => k.endsWith(gridCacheKeys.anonymous))).toEqual(
      [],
    );
  });

  it("a restore with nothing cached leaves the list shown as it is", async () => {
    await seed([member("shown", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    // A missing entry differs from a cached `[]`: the missing one leaves the grid as it is, while
    // the empty list is a stored result.
    await localStore.remove(gridCacheKeys.anonymous);
    await c.lastUsersOnGrid();
    expect(uids(c.anonymousGrid)).toEqual(["shown"]);
  });

  // The store must hold the JSON text of a list. Broken JSON, JSON of something else and an
  // unserialised list each make the restore reject, before the grid is touched.
  it.each<[string, unknown]>([
    ["text that is not JSON", "[{"],
    ["JSON of an object", '{"uid":"x"}'],
    ["a list instead of its text", [{ uid: "x" }]],
  ])("a restore of %s fails and leaves the list shown", async (_case, value) => {
    await seed([member("shown", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyLinkedUsers();
    await localStore.write(gridCacheKeys.linked, value);
    await expect(c.lastUsersLinkedOnGrid()).rejects.toThrow();
    expect(uids(c.linkedGrid)).toEqual(["shown"]);
  });
});

describe("the cache of the list shown, element by element", () => {
  it("a restore leaves out a cached element that is no member, or one with a wrong field", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed([member("shown", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyLinkedUsers();
    const kept = JSON.parse(cached(gridCacheKeys.linked)!) as RecordMap[];
    // The text as a whole is a valid list, so the restore succeeds and judges its elements one by
    // one: a number, a null and a record whose age is a text are left out, and the real member
    // between them remains.
    await localStore.write(
      gridCacheKeys.linked,
      JSON.stringify([1, ...kept, { uid: "x", age: "31" }, null]),
    );
    // Emptied first, so that "shown" can only have come back from the cache.
    runInAction(() => (c.linkedGrid = []));
    await c.lastUsersLinkedOnGrid();
    expect(uids(c.linkedGrid)).toEqual(["shown"]);
  });
});

describe("state around a search", () => {
  it("clears listLoading and sets the pager to page 0 after a search", async () => {
    await seed([member("one", { at: PARIS })]);
    const c = await controllerAt();
    runInAction(() => {
      c.dataController.pageIndex = 4;
    });
    const loading: boolean[] = [];
    const stop = reaction(
      () => c.listLoading,
      (value) => loading.push(value),
    );
    await c.nearbyAnonymousUsers();
    stop();
    // One true and one false: the spinner starts once and stops once, without flickering between
    // the rings' lists.
    expect(loading).toEqual([true, false]);
    expect(c.dataController.pageIndex).toBe(0);
  });

  it("ends the spinner on the whole list, and a search started then keeps the cache its own", async () => {
    await seed([
      member("local", { at: destination(PARIS, 0, 1) }),
      member("from-cm", { at: destination(PARIS, 90, 3), origin: "CM" }),
    ]);
    const c = await controllerAt();
    let atEnd: string[] | undefined;
    let next: Promise<void> | undefined;
    const stop = reaction(
      () => c.listLoading,
      (loading) => {
        // The second search changes `listLoading` too. Once `atEnd` is set the reaction ignores
        // it; without that check each finished search would start another.
        if (loading || atEnd) return;
        atEnd = uids(c.anonymousGrid) as string[];
        // The member switches to his compatriots as soon as the first list shows in full.
        next = c.nearbyAnonymousUsersSameCountryOfOrigin();
      },
    );
    await c.nearbyAnonymousUsers();
    // Waits for the second search as well, so that both have finished before the cache is read.
    // The cached "from-cm" shows that the first search did not write its longer list over the
    // newer one.
    await next;
    stop();
    expect(atEnd).toEqual(["local", "from-cm"]);
    expect(uids(c.anonymousGrid)).toEqual(["from-cm"]);
    expect(JSON.parse(cached(gridCacheKeys.anonymous)!).map((m: RecordMap) => m.uid)).toEqual([
      "from-cm",
    ]);
  });

  // Each case removes something the query is built from. The last column is the name of the
  // missing field, which the notice's message must contain.
  it.each<[string, (c: UserController) => Promise<void>, string]>([
    [
      "the member's record is not loaded yet",
      async (c) => {
        c.myUser = new MyUser();
      },
      "countryOfResidence",
    ],
    [
      "the member's record has no attraction",
      async (c) => {
        c.myUser = MyUser.fromJson(without(c.myUser.toMap(), "attraction"));
      },
      "attraction",
    ],
  ])("when %s: an ERREUR notice, lists and cache kept", async (_case, prepare, text) => {
    await seed([member("first", { at: PARIS })]);
    const c = await controllerAt();
    await c.nearbyAnonymousUsers();
    const cache = cached(gridCacheKeys.anonymous);
    // The database now holds "second" instead of "first". A failed search that still replaced the
    // list or the cache would therefore show up in the checks at the end.
    await seed([member("second", { at: PARIS })]);
    await prepare(c);
    // Set to values the failure has to undo: afterwards `isLoading` is false and the pager is back
    // on page 0, so a failed search does not leave the spinner turning.
    runInAction(() => {
      c.isLoading = true;
      c.dataController.pageIndex = 2;
    });
    notices.length = 0;

    await c.nearbyAnonymousUsers();

    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      title: "ERREUR",
      position: "bottom",
      seconds: 5,
      colors: { background: "#F44336", text: "#FFFFFF" },
    });
    expect(notices[0].message).toContain(text);
    expect([c.isLoading, c.listLoading, c.dataController.pageIndex]).toEqual([false, false, 0]);
    expect(uids(c.anonymousGrid)).toEqual(["first"]);
    expect(cached(gridCacheKeys.anonymous)).toBe(cache);
  });

  it("without a signed-in member a search fails at once and changes nothing", async () => {
    await seed([member("one", { at: PARIS })]);
    const c = await controllerAt();
    runInAction(() => {
      c.dataController.pageIndex = 3;
    });
    // Unlike a search that fails on the member's record, this one rejects before it touches any
    // state: the pager stays on 3 and no notice appears.
    await signOut(firebaseAuth);
    try {
      await expect(c.nearbyLinkedUsers()).rejects.toThrow();
      expect([c.listLoading, c.dataController.pageIndex]).toEqual([false, 3]);
      expect(c.linkedGrid).toEqual([]);
      expect(cached(gridCacheKeys.linked)).toBeUndefined();
      expect(notices).toEqual([]);
    } finally {
      // The account is created once for the file, so it has to be signed in again even after a
      // failed expectation, or later tests could not load the viewer.
      await signInWithEmailAndPassword(firebaseAuth, "regard@exemple.fr", "secret12");
    }
  });

  it("writes nothing of the members found to the console", async () => {
    const found = [
      member("secret-uid", { at: PARIS }),
      member("abroad-uid", { at: DOUALA, residence: "CM", origin: "FR" }),
    ];
    await seed(found);
    const c = await controllerAt();
    // Covers five console methods. The spy on `log` is set again here so that its calls are
    // collected with the others.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["secret-uid", "abroad-uid"]);
    // A record left out is named by its path and its fault, nothing of what it holds.
    await seed([...found, without(member("broken-uid", { at: PARIS }), "albums")]);
    await c.nearbyAnonymousUsers();
    expect(uids(c.anonymousGrid)).toEqual(["secret-uid", "abroad-uid"]);
    // A failing search logs its failure text.
    c.myUser = MyUser.fromJson(without(c.myUser.toMap(), "attraction"));
    await c.nearbyAnonymousUsers();
    expect(notices.map((n) => n.title)).toEqual(["ERREUR"]);
    const logged = spies.flatMap((spy) => spy.mock.calls.flat());
    // Guards the loop below, which would pass without checking anything if nothing had been
    // logged.
    expect(logged.length).toBeGreaterThan(0);
    for (const value of logged) {
      expect(typeof value).toBe("string");
      // Blanks the one line allowed to name a member, the warning with the record's path and the
      // missing `albums`. Whatever remains must contain neither the three uids nor the start of a
      // pseudo.
      const text = String(value).replace(/^users\/broken-uid left out: .*albums.*$/, "");
      expect(text).not.toMatch(/secret-uid|abroad-uid|broken-uid|pseudo-/);
    }
  });
});
