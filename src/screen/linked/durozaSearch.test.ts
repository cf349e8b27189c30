// @vitest-environment happy-dom
// The search mode and places are kept in Capacitor's web key-value store, which needs a window.
import { doc, getDoc, GeoPoint, Timestamp, writeBatch, type Firestore } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { runInAction, when } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument } from "../../models/testFixtures";
import { localStore } from "../../services/localStore";
import type { PickedPlace } from "../../services/placeSearch";
import { batchMember, useTestBackend } from "../../testing/backend";
import { watchNotices } from "../../testing/notices";
import { ownerFirestore } from "../../testing/otherClients";
import { setUpTestMember } from "../../testing/testMember";
import { navigation, type Notice } from "../../utils/navigation";
import { registry } from "../../utils/registry";
import {
  chooseOrigin,
  chooseTown,
  originSearchCountry,
  restoreSearch,
  setOriginToggle,
} from "./durozaSearch";

/**
 * Default centre of `place()` and of the town search below; the seeded "douala-1" at 4.06, 9.71
 * lies under 2 km from it, while the Yaoundé members are far outside its surroundings.
 */
const DOUALA = { latitude: 4.05, longitude: 9.7 };

/**
 * `owner` seeds the documents and `db` reads the member's own document back. Both, like `uid`, are
 * set once for the whole file, whereas `notices` and `stop` are renewed before each test.
 */
let db: Firestore;
let owner: Firestore;
let uid: string;
let notices: Notice[];
let stop: () => void;

/**
 * Both forms come from the same pair of numbers, so the geohash, cut at 9 characters, cannot
 * disagree with the geopoint. Latitude comes first in both calls.
 */
const point = (latitude: number, longitude: number) => ({
  geohash: geohashForLocation([latitude, longitude], 9),
  geopoint: new GeoPoint(latitude, longitude),
});
/**
 * The town name also serves as the address; the ISO code is upper case here, as in the records
 * `originSearchCountry` turns to lower case.
 */
const cameroun = (town: string, latitude: number, longitude: number) => ({
  name: "Cameroun",
  town,
  address: town,
  isoCountryCode: "CM",
  location: point(latitude, longitude),
});

/** A woman attracted to men, active now, living in `town` of Cameroon. */
const woman = (id: string, town: string, latitude: number, longitude: number): RecordMap =>
  memberDocument(id, {
    sexe: "femme",
    attraction: "homme",
    location: point(latitude, longitude),
    countryOfResidence: cameroun(town, latitude, longitude),
    countryOfOrigin: cameroun(town, latitude, longitude),
    last_changed: Timestamp.now(),
    profileLinkedActivate: true,
    bloquer: [],
  });

/** The signed-in member: a man attracted to women, in Yaoundé, from Cameroon. */
const viewer = () =>
  memberDocument(uid, {
    sexe: "homme",
    attraction: "femme",
    location: point(3.87, 11.52),
    countryOfResidence: cameroun("Yaoundé", 3.87, 11.52),
    countryOfOrigin: cameroun("Yaoundé", 3.87, 11.52),
    last_changed: Timestamp.now(),
    theyBlockedMe: [],
  });

/**
 * Writes the members and the signed-in viewer in one batch, so a search sees all of them or none.
 * The viewer is added even for an empty list: `seed([])` still stores the viewer's document again
 * from the fixture, with a fresh `last_changed`.
 */
async function seed(members: RecordMap[]) {
  const batch = writeBatch(owner);
  for (const m of members) batchMember(batch, owner, m.uid as string, m);
  batchMember(batch, owner, uid, viewer());
  await batch.commit();
}

/**
 * Resetting the registry first keeps the new controller from picking up controllers registered for
 * an earlier one. The local store is left alone, so a second call within a test stands for a
 * restart of the app on the same phone.
 */
async function signedInController() {
  registry.reset();
  const host = new UserController();
  await host.getUser();
  return host;
}

/**
 * An empty `city` makes a place outside any town, which `chooseTown` refuses. That function reads
 * the point and `details.city`, not the address.
 */
const place = (city: string, at = DOUALA): PickedPlace => ({
  point: at,
  address: `${city}, Cameroun`,
  details: { country: "Cameroun", city, country_code: "cm" },
});

// The order matters: the backend is prepared before the member is set up on it, and the owner's
// client is built from the settings it returned.
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  ({ db, uid } = await setUpTestMember("recherche"));
  owner = ownerFirestore(settings);
});
// The store outlives a controller, so without the erase a mode or place saved by one test would be
// restored in the next. `console.log` is muted because the search code reports failed background
// work through it.
beforeEach(async () => {
  navigation.reset();
  await localStore.erase();
  ({ notices, stop } = watchNotices());
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Puts back `console.log` as well as any query spied on during the test.
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

type Query =
  | "nearbyLinkedUsers"
  | "nearbyLinkedUsersCountryOfOrigin"
  | "nearbyLinkedTownUsers"
  | "nearbyLinkedSameCountryOfOrigin";
/**
 * All four are spied on, not just the expected one, so a search that starts the wrong query, or
 * two of them, fails the test.
 */
const allQueries: Query[] = [
  "nearbyLinkedUsers",
  "nearbyLinkedUsersCountryOfOrigin",
  "nearbyLinkedTownUsers",
  "nearbyLinkedSameCountryOfOrigin",
];

describe("the search restored at start", () => {
  // The two points differ in both coordinates, so a centre read from the wrong key cannot pass for
  // the right one.
  const residence = { latitude: 1.5, longitude: 2.5 };
  const picked = { latitude: 4.05, longitude: 9.7 };
  // Each row gives a label, the stored mode, further stored keys, the mode expected afterwards,
  // which controller receives the centre, that centre and the one query expected. With "none",
  // neither controller gets a centre and no query starts.
  it.each([
    ["absent", undefined, {}, "default", "device", residence, "nearbyLinkedUsers"],
    ["default", "default", {}, "default", "device", residence, "nearbyLinkedUsers"],
    [
      "onTown",
      "onTown",
      { townCoordinates: picked },
      "onTown",
      "place",
      picked,
      "nearbyLinkedTownUsers",
    ],
    [
      "countryOfOrigin",
      "countryOfOrigin",
      { countryOfOriginCoordinates: picked },
      "countryOfOrigin",
      "place",
      picked,
      "nearbyLinkedUsersCountryOfOrigin",
    ],
    [
      "sameOrigin",
      "sameOrigin",
      {},
      "sameOrigin",
      "device",
      residence,
      "nearbyLinkedSameCountryOfOrigin",
    ],
    [
      "onTown without a place",
      "onTown",
      { townCoordinates: undefined },
      "onTown",
      "none",
      null,
      null,
    ],
    ["another value", "partout", {}, "countryOfOrigin", "none", null, null],
  ] as const)("%s", async (_, stored, keys, mode, centre, expected, query) => {
    await seed([]);
    const host = await signedInController();
    // Starts from a mode other than "default", so the "absent" row proves that "default" was
    // really assigned, and the "partout" row that an unknown value leaves the current mode
    // untouched.
    runInAction(() => {
      host.dataController.searchMode = "countryOfOrigin";
    });
    // For the "absent" row the key stays unwritten, which differs from storing an unknown value:
    // the first falls back to "default", the second stops the restore.
    if (stored !== undefined) await localStore.write("elementsToDisplay", stored);
    // Written for every row, so "onTown without a place" also shows that a town search does not
    // fall back on the residence.
    await localStore.write("countryOfResidenceCoordinates", residence);
    for (const [key, value] of Object.entries(keys)) {
      // An undefined entry stands for a key that was never stored.
      if (value !== undefined) await localStore.write(key, value);
    }
    // The spies sit on this host because the query table calls the methods on the host it is
    // given. They must return a promise, since `restoreSearch` attaches a `catch` to the result.
    const spies = Object.fromEntries(
      allQueries.map((name) => [name, vi.spyOn(host, name).mockResolvedValue(undefined)]),
    );
    // No `located` promise is passed, so everything happens before the call returns and can be
    // checked at once.
    restoreSearch(host);
    expect(host.dataController.searchMode).toBe(mode);
    // The centre must reach one controller and leave the other at its initial 0, 0; both pairs are
    // therefore read.
    const device = [host.locationController.latitude, host.locationController.longitude];
    const search = [host.dataController.searchLatitude, host.dataController.searchLongitude];
    if (centre === "device") {
      expect(device).toEqual([expected!.latitude, expected!.longitude]);
      expect(search).toEqual([0, 0]);
    } else if (centre === "place") {
      expect(search).toEqual([expected!.latitude, expected!.longitude]);
      expect(device).toEqual([0, 0]);
    } else {
      expect([...device, ...search]).toEqual([0, 0, 0, 0]);
    }
    const called = allQueries.filter((name) => spies[name].mock.calls.length > 0);
    expect(called).toEqual(query ? [query] : []);
  });
});

describe("a town picked in the drawer", () => {
  it("is found again after a restart", async () => {
    await seed([
      woman("douala-1", "Douala", 4.06, 9.71),
      woman("yaounde-1", "Yaoundé", 3.87, 11.5),
    ]);
    const host = await signedInController();
    // `chooseTown` resolves once the choice is stored and does not wait for its query, hence the
    // separate wait for the grid on the next line.
    expect(await chooseTown(host, place("Douala"), true)).toBe(true);
    await when(() => host.linkedGrid.length > 0 && !host.listLoading);
    expect(host.linkedGrid.map((m) => m.uid)).toEqual(["douala-1"]);
    expect(localStore.read("townCoordinates")).toEqual({ latitude: 4.05, longitude: 9.7 });
    expect(localStore.read("elementsToDisplay")).toBe("onTown");

    // The new controller knows the town only through the store. `searchTown` is set before
    // `restoreSearch` returns, so it can be checked without waiting; the grid needs the query to
    // end.
    const restarted = await signedInController();
    restoreSearch(restarted);
    expect(restarted.dataController.searchTown).toBe("Douala");
    await when(() => restarted.linkedGrid.length > 0);
    expect(restarted.linkedGrid.map((m) => m.uid)).toEqual(["douala-1"]);
  });

  it.each([
    ["offline", place("Douala"), false, "Connectez-vous à internet"],
    ["outside any town", place(""), true, "Choisissez un lieu situé dans une ville"],
  ])("%s changes nothing", async (_, picked, online, message) => {
    await seed([]);
    const host = await signedInController();
    // A mode stored beforehand shows that a refused choice does not overwrite it. The second row
    // is online, so it passes the connection check and is stopped by the empty town.
    await localStore.write("elementsToDisplay", "sameOrigin");
    expect(await chooseTown(host, picked, online)).toBe(false);
    expect(notices.map((n) => [n.title, n.message])).toEqual([["ERREUR", message]]);
    expect(localStore.read("elementsToDisplay")).toBe("sameOrigin");
    expect(localStore.read("townCoordinates")).toBeUndefined();
    // The value `searchTown` holds before any town is chosen.
    expect(host.dataController.searchTown).toBe("Getting town");
  });

  it("offline, the origin picker changes nothing either", async () => {
    await seed([]);
    const host = await signedInController();
    expect(await chooseOrigin(host, place("Douala"), false)).toBe(false);
    expect(localStore.read("countryOfOriginCoordinates")).toBeUndefined();
    expect(host.dataController.searchMode).toBe("default");
  });
});

describe("two searches started one after the other", () => {
  it("show the one started last, even when the first ends later", async () => {
    // Latitudes run from 3.8 to 3.949 in steps of 0.001, around the device position set below, so
    // the first search has 150 members to handle against one for the second.
    const crowd = Array.from({ length: 150 }, (_, i) =>
      woman(`yaounde-${i}`, "Yaoundé", 3.8 + i / 1000, 11.5),
    );
    await seed([...crowd, woman("douala-1", "Douala", 4.06, 9.71)]);
    const host = await signedInController();
    // Both centres are set by hand, so the two queries can start without a position read or a
    // picker.
    runInAction(() => {
      host.locationController.latitude = 3.87;
      host.locationController.longitude = 11.52;
      host.dataController.searchLatitude = DOUALA.latitude;
      host.dataController.searchLongitude = DOUALA.longitude;
      host.dataController.searchTown = "Douala";
    });
    // Neither call is awaited on its own, so the searches overlap. Waiting for both afterwards
    // lets the slower, older one finish and try to replace the result before the checks.
    const heavy = host.nearbyLinkedUsers();
    const light = host.nearbyLinkedTownUsers();
    await Promise.all([heavy, light]);
    expect(host.linkedGrid.map((m) => m.uid)).toEqual(["douala-1"]);
    // The cached list must follow the same rule as the grid, or the next start would show the
    // crowd of the abandoned search.
    const cached = JSON.parse(localStore.read<string>("lastUsersLinkedOnGrid")!) as RecordMap[];
    expect(cached.map((m) => m.uid)).toEqual(["douala-1"]);
    expect(host.listLoading).toBe(false);
  });
});

describe("the country-of-origin toggles", () => {
  it("offline go back and say so; online they are stored and kept in the member held", async () => {
    await seed([]);
    const host = await signedInController();
    const field = "profileVisibleCountryOrigin";
    expect(host.countryOriginVisible).toBe(true);

    // Offline, the function returns before changing the toggle or the document, which is why the
    // stored field is still true below.
    expect(await setOriginToggle(host, field, false, false)).toBe(false);
    expect(host.countryOriginVisible).toBe(true);
    expect(notices.map((n) => n.title)).toEqual(["ERREUR"]);
    expect((await getDoc(doc(db, "users", uid))).get(field)).toBe(true);

    expect(await setOriginToggle(host, field, false, true)).toBe(true);
    expect(host.countryOriginVisible).toBe(false);
    expect((await getDoc(doc(db, "users", uid))).get(field)).toBe(false);
    // `keepWritten` carries the stored value into the member held in memory; without it the
    // drawer, which refreshes its toggles from that record, would reopen on the old choice.
    expect(host.myUser.profileVisibleCountryOrigin).toBe(false);
    // The phone's copy too, which the next start shows before any reload.
    expect(localStore.read<RecordMap>("user")?.profileVisibleCountryOrigin).toBe(false);

    // This choice lives on the data controller, not on the host, so it goes through the other
    // branch of the toggle's getter and setter.
    expect(await setOriginToggle(host, "displayProfilesCountryOrigin", true, true)).toBe(true);
    expect(host.dataController.displayOriginProfiles).toBe(true);
    expect(host.myUser.displayProfilesCountryOrigin).toBe(true);
  });
});

describe("the country the origin picker searches in", () => {
  // Builds the member from a plain map, so these cases need neither backend nor controller. A null
  // origin and an origin without a code both give undefined.
  const withOrigin = (origin: RecordMap | null) =>
    MyUser.fromMap(memberDocument("m", { countryOfOrigin: origin }));
  it.each([
    ["Sénégal", { name: "Sénégal", isoCountryCode: "SN" }, "sn"],
    ["Gabon", { name: "Gabon", isoCountryCode: "GA" }, "ga"],
    ["Côte d'Ivoire", { name: "Côte d'Ivoire", isoCountryCode: "CI" }, "ci"],
    ["no code", { name: "Cameroun" }, undefined],
    ["no country", null, undefined],
  ])("%s", (_, origin, code) => {
    expect(originSearchCountry(withOrigin(origin as RecordMap | null))).toBe(code);
  });
});
