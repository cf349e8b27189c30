// @vitest-environment happy-dom
// The local store is the device's web storage, which the DOM environment provides.
import type { PermissionState } from "@capacitor/core";
import type { PermissionStatus } from "@capacitor/geolocation";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AndroidSettings, IOSSettings, type PlatformOptions } from "capacitor-native-settings";
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { deleteDoc, doc, GeoPoint, getDoc, type Firestore } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { reaction } from "mobx";
import { createElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MyUser, type LatLng } from "../models/myUser";
import { countryMap, doualaPoint, memberDocument } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { HttpGeocoder, OfflineGeocoder, setGeocoder } from "../services/geocoder";
import { doualaAnswer, lyonAnswer, unableToGeocode } from "../services/geocoder.fixture";
import { EARTH_RADIUS_M, GeolocationService, setGeolocation } from "../services/geolocation";
import { localStore } from "../services/localStore";
import { startGeocoderServer, type Answer, type GeocoderServer } from "../testing/geocoderServer";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { FakePhone as TestPhone } from "../testing/fakePhone";
import { navigation } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";
import { find, put, registry } from "../utils/registry";
import {
  FIX_KEY,
  LocationController,
  lastingRefusalText,
  noAddressText,
  noPositionText,
  refusalText,
} from "./locationController";
import { UserController } from "./userController";
import { readOwnRecord } from "../services/memberRecord";

const EMAIL = "position@kalundra.fr";
const PASSWORD = "secret-123";

/** `metres` due north of `from`, on the sphere the distances are measured on. */
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

/** Registration's point, whose geohash the member table gives. */
const registered: LatLng = { latitude: 4.079, longitude: 9.672 };
/** A pair of points exactly 1000 m apart, to the last bit. */
const origin: LatLng = { latitude: 0, longitude: 0 };
/**
 * The arc of 1000 m in degrees, 1000 / EARTH_RADIUS_M * 180 / π. The upload rule compares with
 * `>=`, so a distance one bit lower would fall on the other side of it.
 */
const exactly1000: LatLng = { latitude: 0.008983152841195215, longitude: 0 };
const lyon: LatLng = { latitude: lyonAnswer.latitude, longitude: lyonAnswer.longitude };

/**
 * Both accuracies get the same state, so no test here covers a member who grants the coarse
 * position only.
 */
const status = (state: PermissionState): PermissionStatus => ({
  location: state,
  coarseLocation: state,
});

/** The phone, with the answers of its permission prompt set by the test too. */
class FakePhone extends TestPhone {
  /** Answers of the permission prompt, in order; the last one stays. */
  prompts: PermissionState[] = [];
  /**
   * Shows whether a run reached the system prompt: it stays 0 after a lasting refusal and reaches
   * 2 when the refusal dialog starts a second run.
   */
  promptsShown = 0;

  /**
   * A test that sets no `fix` is therefore located at `registered`.
   */
  constructor() {
    super(registered);
  }

  override async requestPermissions() {
    this.promptsShown++;
    // An empty queue shifts out undefined and leaves the permission as it was, which is how the
    // last answer stays.
    this.permission = this.prompts.shift() ?? this.permission;
    return status(this.permission);
  }
}

/**
 * `db`, `member` and `server` are made once for all the tests; the phone, the opened settings and
 * the controllers are made anew before each one.
 */
let db: Firestore;
let member: User;
let server: GeocoderServer;
let phone: FakePhone;
let settingsOpened: PlatformOptions[];
let lc: LocationController;
let users: UserController;

/**
 * A function, because `db` and `member` are only assigned in `beforeAll`.
 */
const memberDoc = () => doc(db, "users", member.uid);
const stored = async () => (await getDoc(memberDoc())).data();
const storedFix = () => localStore.read(FIX_KEY);
/**
 * Replaces the answer for the requests that follow, so a test can let one run fail and the next
 * succeed.
 */
const serve = (answer: Answer) => (server.answer = () => answer);
const serveRecorded = (body: string) => serve({ status: 200, body });

/** The residence as registration left it, before any location run. */
// The residence as the shared record holds it: the town in place of the full address.
const initialResidence = () => countryMap("Douala", "Douala", doualaPoint());

/** The stored point of a position: to 3 decimals (about 100 m), its geohash from the rounded point. */
const point = (at: LatLng) => {
  // For example 4.0510564 becomes 4051.0564, then 4051, then 4.051; the longitude 9.7678687
  // becomes 9.768.
  const [latitude, longitude] = [at.latitude, at.longitude].map((v) => Math.round(v * 1000) / 1000);
  return {
    geohash: geohashForLocation([latitude, longitude], 9),
    geopoint: new GeoPoint(latitude, longitude),
  };
};

const doualaStreet =
  "Boulevard de la Liberté, Akwa, Douala I, Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun";

/** What a run at `at` uploads when the service answers with the Douala street. */
const doualaResidence = (at: LatLng) => ({
  name: "Cameroun",
  town: "Douala",
  address: doualaStreet,
  isoCountryCode: "CM",
  location: point(at),
});
/** The same as the shared record holds it: the street stays in the member's private account. */
const sharedResidence = <T extends { town: string }>(residence: T) => ({
  ...residence,
  address: residence.town,
});
/**
 * The full address is looked up apart from the shared record, which carries the town in its place.
 */
const storedAddress = async () =>
  (await getDoc(doc(db, "users", member.uid, "private", "account"))).get("address");

/** Every notice shown in the test, as "title: message". */
let notices: string[] = [];
/**
 * Does nothing until `beforeEach` puts the disposer of the notice reaction here.
 */
let stopWatching = () => {};

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  // The account is created once; its uid names the member document that is seeded again before
  // each test.
  member = (await createUserWithEmailAndPassword(firebaseAuth, EMAIL, PASSWORD)).user;
  server = await startGeocoderServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Some tests sign out. Signing in to the same account keeps `member.uid` valid for the tests
  // after them.
  if (!firebaseAuth.currentUser) await signInWithEmailAndPassword(firebaseAuth, EMAIL, PASSWORD);
  // A fix left by the test before would otherwise decide whether this one uploads.
  await localStore.erase();
  await seedMember(db, member.uid, memberDocument(member.uid));
  registry.reset();
  navigation.reset();
  // The location controller looks this one up in the registry at each use. Without it there would
  // be no held member to supply a fallback town or address, and none to update after an upload.
  users = put(new UserController());
  lc = find(LocationController);
  // The member's own town, Yaoundé, differs from the residence's town, Douala, so a test can tell
  // which of the two a fallback took.
  users.myUser = new MyUser({
    uid: member.uid,
    town: "Yaoundé",
    countryOfResidence: {
      name: "Cameroun",
      town: "Douala",
      address: "Akwa, Douala",
      isoCountryCode: "CM",
      location: { latitude: 4.0510564, longitude: 9.7678687 },
    },
  });
  phone = new FakePhone();
  settingsOpened = [];
  // Records the settings pages asked for instead of opening them.
  const opener = {
    open: async (options: PlatformOptions) => {
      settingsOpened.push(options);
      return { status: true };
    },
  };
  setGeolocation(new GeolocationService(phone, opener, "android"));
  // Cleared so that a test counts only its own requests.
  server.requests.length = 0;
  serveRecorded(doualaAnswer.body);
  notices = [];
  // The reaction catches each notice as it is set, even one that another replaces before the test
  // looks; a cleared notice is skipped.
  stopWatching = reaction(
    () => navigation.notice,
    (notice) => void (notice && notices.push(`${notice.title}: ${notice.message}`)),
  );
  // With no pause between attempts, the tests whose server keeps failing do not wait.
  setGeocoder(new HttpGeocoder(server.url, { retryPauseMs: 0 }));
});

afterEach(() => {
  stopWatching();
  cleanup();
  navigation.reset();
});

describe("upload rule of getLocation", () => {
  const start: LatLng = { latitude: 4.0510564, longitude: 9.7678687 };

  // The columns are the stored fix, the new position, whether a member is signed in, and whether
  // an upload is expected. The rows at 999 m, 1000 m and the exact pair pin the limit as
  // inclusive.
  it.each<[string, LatLng | undefined, LatLng, boolean, boolean]>([
    ["no stored fix", undefined, start, true, true],
    ["999 m from the stored fix", start, north(start, 999), true, false],
    ["1000 m from the stored fix", start, north(start, 1000), true, true],
    ["exactly 1000 m as the distance is computed", origin, exactly1000, true, true],
    ["30 km from the stored fix", start, north(start, 30_000), true, true],
    ["nobody signed in, no stored fix", undefined, start, false, false],
    ["nobody signed in, 30 km away", start, north(start, 30_000), false, false],
  ])("%s", async (_, previous, now, signedIn, uploads) => {
    if (previous) await localStore.write(FIX_KEY, previous);
    if (!signedIn) await signOut(firebaseAuth);
    phone.fix = now;

    await lc.getLocation();

    const record = await stored();
    if (uploads) {
      // The record gets the rounded point, while the stored fix and the controller's coordinates
      // checked below keep the position as the phone gave it.
      expect(record?.location).toEqual(point(now));
      expect(record?.countryOfResidence).toEqual(sharedResidence(doualaResidence(now)));
      expect(await storedAddress()).toBe(doualaStreet);
    } else {
      expect(record?.location).toEqual(doualaPoint());
      expect(record?.countryOfResidence).toEqual(initialResidence());
    }
    // The fix is stored whether the upload ran or not.
    expect(storedFix()).toEqual(now);
    expect([lc.latitude, lc.longitude]).toEqual([now.latitude, now.longitude]);
    expect(lc.isLocating).toBe(false);
    expect(lc.isLocated).toBe(true);
  });

  it("uploads registration's point under its 9-character geohash", async () => {
    // This point already has three decimals, so rounding leaves it unchanged and the geohash can
    // be compared with a fixed text.
    phone.fix = registered;
    await lc.getLocation();
    expect((await stored())?.location).toEqual({
      geohash: "s0wzhndcv",
      geopoint: new GeoPoint(4.079, 9.672),
    });
  });

  it("never uploads a member who moves 600 m between runs: each run restamps the fix", async () => {
    await localStore.write(FIX_KEY, start);
    // Each run lies 600 m from the fix stored by the run before, under the 1000 m limit, although
    // the last one is 2400 m from `start`.
    for (const metres of [600, 1200, 1800, 2400]) {
      phone.fix = north(start, metres);
      await lc.getLocation();
      expect(storedFix()).toEqual(phone.fix);
    }
    expect((await stored())?.countryOfResidence).toEqual(initialResidence());
  });

  // Each row gives the position and the expected town, country name and code. The second row has
  // no locality to offer, so `townOf` falls back to the held member's `town`.
  it.each([
    ["the nearest listed town", lyon, "Lyon", "France", "FR"],
    // In the desert, far from every listed town, the member's own town stays.
    ["the member's town", { latitude: 24.5, longitude: 3.5 }, "Yaoundé", "Algérie", "DZ"],
  ])("works with no network through the offline geocoder: %s", async (_, fix, town, name, code) => {
    setGeocoder(new OfflineGeocoder());
    phone.fix = fix;
    await lc.getLocation();
    expect((await stored())?.countryOfResidence).toEqual(
      sharedResidence({ name, town, isoCountryCode: code, location: point(fix) }),
    );
    // The country name is the whole display address here; the member's "Akwa, Douala" would be
    // kept only if the geocoder gave no address.
    expect(await storedAddress()).toBe(name);
    expect(server.requests).toHaveLength(0);
    expect(localStore.read("countryCode")).toBe(code);
  });

  it("keeps the member's town and residence address when the answer has neither", async () => {
    // The region "Littoral" is not taken for a town. The town comes from the held member, and the
    // address from that member's residence.
    serveRecorded(
      JSON.stringify({
        display_name: "",
        address: { state: "Littoral", country: "Cameroun", country_code: "cm" },
      }),
    );
    await lc.getLocation();
    expect((await stored())?.countryOfResidence).toMatchObject({
      town: "Yaoundé",
      address: "Yaoundé",
      name: "Cameroun",
    });
    // The shared record shows the town as its address, so the address that was kept can only be
    // seen in the private account.
    expect(await storedAddress()).toBe("Akwa, Douala");
  });

  it("shows the connection notice when the upload fails, and still stores the fix", async () => {
    // A Firestore `update` fails on a document that does not exist, so deleting the record makes
    // the whole batch fail.
    await deleteDoc(memberDoc());
    await lc.getLocation();
    expect(notices).toEqual(["ERREUR: verifier votre connexion internet"]);
    expect(navigation.notice).toMatchObject({ position: "top", seconds: 30 });
    // `upload` catches its own failure and shows the notice, so `getLocation` goes on to store the
    // fix. The next run from a nearby place will then not upload.
    expect(storedFix()).toEqual(registered);
    expect(lc.isLocating).toBe(false);
  });
});

describe("reverse-geocoding failure in getLocation", () => {
  // Whether the geocoder fails or finds no place, `getLocation` ends before both the upload and
  // the write of the fix.
  it.each<[string, Answer]>([
    ["the service keeps failing", { status: 503, body: "" }],
    ["the point lies in no country", { status: 200, body: unableToGeocode }],
    ["the answer is no address", { status: 200, body: "<html>502</html>" }],
  ])("%s: no loading text is uploaded, and the next run uploads", async (_, answer) => {
    serve(answer);
    await lc.getLocation();

    const record = await stored();
    expect(record?.countryOfResidence).toEqual(initialResidence());
    expect(record?.location).toEqual(doualaPoint());
    // The controller's four loading texts all begin with "Getting", so this one check covers them.
    expect(JSON.stringify(record)).not.toContain("Getting");
    expect([lc.country, lc.town, lc.address, lc.isoCountryCode]).toEqual([
      "Getting country...",
      "Getting town...",
      "Getting address..",
      "Getting contry code...",
    ]);
    // No fix is stored, so the position is uploaded once an address can be had.
    expect(storedFix()).toBeUndefined();
    expect(lc.isLocating).toBe(false);

    serveRecorded(doualaAnswer.body);
    // With no stored fix the distance is not considered, so this run uploads from the same place.
    await lc.getLocation();
    expect((await stored())?.countryOfResidence).toEqual(
      sharedResidence(doualaResidence(registered)),
    );
  });

  it("keeps the previous values after a move", async () => {
    // A first run that succeeds gives the controller, the record and the stored fix values that
    // the failing run must not touch.
    await lc.getLocation();
    const before = await stored();

    serve({ status: 500, body: "" });
    // 5000 m is well beyond the upload limit, so only the missing address can hold the upload
    // back.
    phone.fix = north(registered, 5000);
    await lc.getLocation();

    expect(await stored()).toEqual(before);
    expect([lc.country, lc.town, lc.isoCountryCode]).toEqual(["Cameroun", "Douala", "CM"]);
    expect(lc.address).toBe(doualaResidence(registered).address);
    // The old fix stays, so the next run that finds an address still measures 5000 m and uploads.
    expect(storedFix()).toEqual(registered);
  });
});

describe("askPermission", () => {
  it("fills both maps with the place, stores fix and code, uploads and confirms", async () => {
    serveRecorded(lyonAnswer.body);
    phone.fix = lyon;

    await lc.askPermission();

    const residence = {
      name: "France",
      address:
        "Place Bellecour, Bellecour, Lyon 2e Arrondissement, Lyon, Métropole de Lyon, Rhône, Auvergne-Rhône-Alpes, France métropolitaine, 69002, France",
      // The locality, as getLocation writes it, not the region "Auvergne-Rhône-Alpes".
      town: "Lyon",
      isoCountryCode: "FR",
      location: point(lyon),
    };
    // The controller's maps keep the full address; only the shared record gets the town in its
    // place.
    expect(lc.countryOfResidence).toEqual(residence);
    expect(lc.countryOfOrigin).toEqual(residence);
    expect(await stored()).toMatchObject({
      location: point(lyon),
      countryOfResidence: sharedResidence(residence),
    });
    expect(await storedAddress()).toBe(residence.address);
    expect(storedFix()).toEqual(lyon);
    expect(localStore.read("countryCode")).toBe("FR");
    expect([lc.address, lc.country, lc.isoCountryCode]).toEqual([
      residence.address,
      "France",
      "FR",
    ]);
    expect(lc.isLocated).toBe(true);
    expect(lc.isLocating).toBe(false);
    expect(notices).toEqual(["POSITION: votre position à ete actualisée"]);
  });

  it("stores the same town as getLocation for the same place", async () => {
    serveRecorded(lyonAnswer.body);
    phone.fix = lyon;
    await lc.askPermission();
    const asked = (await stored())?.countryOfResidence;

    // Puts the seeded residence back, so the second reading cannot simply return what
    // `askPermission` uploaded.
    await seedMember(db, member.uid, memberDocument(member.uid));
    // `askPermission` stored its fix at this same place; with it, `getLocation` would measure 0 m
    // and upload nothing.
    await localStore.erase();
    await lc.getLocation();
    const located = (await stored())?.countryOfResidence;

    expect(located).toEqual(asked);
    expect(located?.town).toBe("Lyon");
  });

  it("uploads even next to the stored fix", async () => {
    await localStore.write(FIX_KEY, registered);
    // 10 m is about 0.00009 degrees, so the point rounds to that of `registered`. The check is
    // that it replaced the seeded point although the stored fix is so near.
    phone.fix = north(registered, 10);
    await lc.askPermission();
    expect((await stored())?.location).toEqual(point(phone.fix));
  });

  it("confirms the position after a failed upload, following the connection notice", async () => {
    // The failed upload does not throw out of `upload`, so the run still reaches the confirmation,
    // and the two notices come in this order.
    await deleteDoc(memberDoc());
    await lc.askPermission();
    expect(notices).toEqual([
      "ERREUR: verifier votre connexion internet",
      "POSITION: votre position à ete actualisée",
    ]);
    expect(lc.isLocated).toBe(true);
  });

  it("fills the maps without uploading when nobody is signed in", async () => {
    // `askPermission` reads the signed-in user at its start and skips only the upload without one;
    // the maps are still filled.
    await signOut(firebaseAuth);
    await lc.askPermission();
    expect(lc.countryOfResidence).toEqual(doualaResidence(registered));
    expect((await stored())?.countryOfResidence).toEqual(initialResidence());
  });
});

describe("permission road and its dialogs", () => {
  // Waits for the text, because the dialog component is loaded on its first use.
  const dialogText = (text: string) => screen.findByText(text);
  const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

  beforeEach(() => {
    // The dialogs are drawn by this layer; without it the queries below would find no text or
    // button.
    render(createElement(OverlayLayer));
  });

  it("refused, then granted after the refusal dialog's OK: askPermission runs again", async () => {
    phone.permission = "prompt";
    // The first answer brings up the refusal dialog, the second is used up by the run that its OK
    // button starts.
    phone.prompts = ["prompt-with-rationale", "granted"];
    await act(() => lc.askPermission());

    expect(await dialogText(refusalText)).toBeTruthy();
    expect(screen.getByText("ERREUR LOCALISATION")).toBeTruthy();
    expect(lc.isLocated).toBe(false);
    expect(lc.countryOfResidence).toEqual({});
    expect(storedFix()).toBeUndefined();
    expect(lc.isLocating).toBe(false);

    press("OK");
    // The new run starts after the dialog has closed and nothing hands its promise to the test, so
    // the result is polled.
    await waitFor(() => expect(lc.isLocated).toBe(true));
    expect(phone.promptsShown).toBe(2);
    expect(lc.countryOfOrigin).toEqual(doualaResidence(registered));
    expect(screen.queryByText(refusalText)).toBeNull();
  });

  it("a tap outside the refusal dialog only closes it", async () => {
    phone.permission = "prompt";
    phone.prompts = ["prompt-with-rationale"];
    await act(() => lc.getLocation());
    await dialogText(refusalText);
    // Closes the dialog without its button, so `pressed` stays false in `showError` and the retry
    // is not run.
    act(() => navigation.close(navigation.top!.id));
    await waitFor(() => expect(screen.queryByText(refusalText)).toBeNull());
    expect(phone.promptsShown).toBe(1);
    expect(lc.isLocated).toBe(false);
  });

  it.each([["getLocation"], ["askPermission"]] as const)(
    "refused for good in %s: OK opens this application's settings page",
    async (operation) => {
      // The phone's "denied" is the lasting refusal, unlike "prompt" above: the controller goes
      // straight to the settings dialog, and no prompt is shown.
      phone.permission = "denied";
      await act(() => lc[operation]());
      await dialogText(lastingRefusalText);
      expect(phone.promptsShown).toBe(0);
      press("OK");
      await waitFor(() =>
        expect(settingsOpened).toEqual([
          { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
        ]),
      );
      expect(storedFix()).toBeUndefined();
      expect(lc.isLocated).toBe(false);
    },
  );

  // The last column is `isLocated` although no position was found: `getLocation` sets it once
  // permission is granted, `askPermission` only after the whole run has succeeded.
  it.each([
    ["getLocation", false, true],
    ["askPermission", true, false],
  ] as const)(
    "no position in %s: the dialog's OK runs it again: %s",
    async (operation, runsAgain, locatedAnyway) => {
      phone.fix = undefined;
      await act(() => lc[operation]());
      await dialogText(noPositionText);
      expect(lc.isLocated).toBe(locatedAnyway);
      expect(storedFix()).toBeUndefined();
      expect((await stored())?.countryOfResidence).toEqual(initialResidence());

      // The position is available before the press, so a run started by OK can succeed, and a fix
      // still missing afterwards means that no run took place.
      phone.fix = registered;
      press("OK");
      await waitFor(() => expect(screen.queryByText(noPositionText)).toBeNull());
      if (runsAgain) await waitFor(() => expect(storedFix()).toEqual(registered));
      else expect(storedFix()).toBeUndefined();
    },
  );

  it("no address in askPermission: 'reessayer' runs it again", async () => {
    serve({ status: 503, body: "" });
    await act(() => lc.askPermission());
    await dialogText(noAddressText);
    // One run of `askPermission` calls the geocoder once; the four requests are the attempts of
    // that single call.
    expect(server.requests).toHaveLength(4);
    expect(lc.countryOfResidence).toEqual({});
    expect(lc.isLocated).toBe(false);

    // Set before the button is pressed, since the press starts the new run.
    serveRecorded(doualaAnswer.body);
    press("reessayer");
    await waitFor(() => expect(lc.isLocated).toBe(true));
    expect(lc.countryOfResidence).toEqual(doualaResidence(registered));
  });

  it.each([["getLocation"], ["askPermission"]] as const)(
    "location services off in %s: the settings open and the run fails",
    async (operation) => {
      phone.servicesOn = false;
      // This failure is passed on to the caller, whereas other errors in a run are caught and
      // logged. `isLocating` is still reset on the way out.
      await expect(lc[operation]()).rejects.toThrow("Location services are disabled.");
      expect(settingsOpened).toEqual([
        { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices },
      ]);
      expect(lc.isLocating).toBe(false);
      expect(lc.isLocated).toBe(false);
      expect(storedFix()).toBeUndefined();
      // The settings page opens directly, with no dialog before it.
      expect(navigation.entries).toHaveLength(0);
    },
  );
});

describe("countryCode", () => {
  it("restores the stored code, and keeps its value when none is stored", async () => {
    await lc.countryCode();
    // Nothing is stored yet, so the initial loading text remains.
    expect(lc.isoCountryCode).toBe("Getting contry code...");
    await localStore.write("countryCode", "CM");
    await lc.countryCode();
    expect(lc.isoCountryCode).toBe("CM");
  });
});

describe("the member record held after an upload", () => {
  // The own record as the app reads it: the shared one with the private parts put back.
  const fresh = async () => MyUser.fromDocumentSnapshot(await readOwnRecord(member.uid)).toMap();
  // Read from the local store, so that a change made only in memory would be noticed.
  const cached = () => localStore.read("user");

  beforeEach(async () => {
    // Fills the held member and its cached copy from the seeded record, giving the tests below a
    // common starting state.
    await users.getUser();
    // The stored fix lies 30 km from the new position, so `getLocation` uploads here just as
    // `askPermission` does.
    await localStore.write(FIX_KEY, registered);
    phone.fix = north(registered, 30_000);
    serveRecorded(lyonAnswer.body);
  });

  it.each([["getLocation"], ["askPermission"]] as const)(
    "%s: the held record and its cached copy are what a read of the document gives",
    async (operation) => {
      const before = users.myUser.toMap();
      await lc[operation]();
      const read = await fresh();
      // Without this the equalities below would also hold if the upload had changed nothing.
      expect(read).not.toEqual(before);
      expect(users.myUser.toMap()).toEqual(read);
      expect(cached()).toEqual(read);
      expect(users.myUser.countryOfResidence?.town).toBe("Lyon");
    },
  );

  it("a failed upload leaves the held record and its cached copy as they were", async () => {
    const before = users.myUser.toMap();
    // Deleted only after `getUser` has read it, so the member is held but the upload fails, and
    // `upload` returns before it reaches `keepWritten`.
    await deleteDoc(memberDoc());
    await lc.getLocation();
    expect(users.myUser.toMap()).toEqual(before);
    expect(cached()).toEqual(before);
  });

  it("another account's record held is left alone", async () => {
    // The same data under another uid. The upload goes by the signed-in account, and `keepWritten`
    // is given that account's uid, which does not match the held member.
    const other = MyUser.fromJson({ ...users.myUser.toMap(), uid: "someone-else" });
    users.myUser = other;
    const before = cached();
    await lc.getLocation();
    expect((await stored())?.countryOfResidence?.town).toBe("Lyon");
    // Compares identity: the held object must not even be replaced by an equal one.
    expect(users.myUser).toBe(other);
    expect(cached()).toEqual(before);
  });
});
