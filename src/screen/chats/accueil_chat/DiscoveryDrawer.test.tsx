/*
 * Runs the town search and the settings panel against the test backend with real member records,
 * and checks what is found, stored and restored. The tests seed the signed-in member and the
 * people around him first, then build a fresh set of controllers that reads those records. Calling
 * the phone helper twice in one test plays a restart: memory is dropped while the local store and
 * the backend keep their data. Notices are collected per test, so a refused write can be told from
 * a successful one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { deleteDoc, doc, getDoc, GeoPoint, Timestamp, type Firestore } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { when } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerControllers, userController } from "../../../constants";
import { DataController } from "../../../controllers/dataController";
import { LocationController } from "../../../controllers/locationController";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import type { MyUser } from "../../../models/myUser";
import type { RecordMap } from "../../../models/recordFields";
import { memberDocument } from "../../../models/testFixtures";
import { localStore } from "../../../services/localStore";
import type { PickedPlace } from "../../../services/placeSearch";
import { fixtureFirestore, seedMember, useTestBackend } from "../../../testing/backend";
import { watchNotices } from "../../../testing/notices";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { keepInternetReachable, setUpTestMember } from "../../../testing/testMember";
import { restoreSearchArea } from "../../../controllers/homeStartup";
import type { Notice } from "../../../utils/navigation";
import { put, registry } from "../../../utils/registry";
import { chooseTown, refreshOriginToggles } from "../../linked/durozaSearch";
import { DiscoveryDrawer } from "./DiscoveryDrawer";
import { startAnonymousSearch } from "./discoverySearch";

let owner: Firestore;
let uid: string;
let notices: Notice[];
let stopNotices: () => void;

// Called while the module loads, ahead of the hooks below and of any controller being built.
keepInternetReachable();

/**
 * The geohash is derived from the same coordinates as the geopoint, so the two always agree in a
 * seeded record.
 */
const point = (latitude: number, longitude: number) => ({
  geohash: geohashForLocation([latitude, longitude], 9),
  geopoint: new GeoPoint(latitude, longitude),
});
/**
 * Any code other than "CM" is named France, so add a case here before using a third country.
 */
const country = (iso: string, town: string, latitude: number, longitude: number) => ({
  name: iso === "CM" ? "Cameroun" : "France",
  town,
  address: town,
  isoCountryCode: iso,
  location: point(latitude, longitude),
});
/**
 * Latitude comes first in these pairs, the order that point, country and place all expect.
 */
const DOUALA = [4.05, 9.7] as const;
const EDEA = [3.8, 10.13] as const;

/** A woman attracted to men, listed in DarovUdori, active now, living in `town` of Cameroon. */
const woman = (id: string, town: string, [lat, lng]: readonly [number, number]): RecordMap =>
  memberDocument(id, {
    sexe: "femme",
    attraction: "homme",
    location: point(lat, lng),
    countryOfResidence: country("CM", town, lat, lng),
    countryOfOrigin: country("CM", town, lat, lng),
    last_changed: Timestamp.now(),
    profileDarovUdoriActivate: true,
    bloquer: [],
  });

/** The signed-in member: a man attracted to women, in Yaoundé, from `origin`. */
const viewer = (origin: string) =>
  memberDocument(uid, {
    sexe: "homme",
    attraction: "femme",
    location: point(3.87, 11.52),
    countryOfResidence: country("CM", "Yaoundé", 3.87, 11.52),
    countryOfOrigin: country(origin, "Lyon", 45.76, 4.84),
    last_changed: Timestamp.now(),
    theyBlockedMe: [],
  });

/**
 * The viewer is seeded along with the members, and the promise resolves only when all records are
 * written, so a phone built afterwards can read them.
 */
async function seed(origin: string, members: RecordMap[] = []) {
  await Promise.all([...members, viewer(origin)].map((m) => seedMember(owner, m.uid as string, m)));
}

/** The phone's controllers, as a start builds them, with the member read. */
async function phone(): Promise<UserController> {
  // Emptying the registry is what makes this a restart: the controllers put next hold nothing from
  // the previous run, so a value that survives must come from storage.
  registry.reset();
  put(new DataController());
  put(new LocationController());
  put(new NetworkController());
  registerControllers();
  // Awaited so that the member's record is loaded before a test searches or draws the panel.
  await userController.getUser();
  return userController;
}

const uids = (list: MyUser[]) => list.map((m) => m.uid);
/**
 * The country code is in lower case here, while the member records above carry it in upper case.
 */
const place = (city: string, [latitude, longitude]: readonly [number, number]): PickedPlace => ({
  point: { latitude, longitude },
  address: `${city}, Cameroun`,
  details: { country: "Cameroun", city, country_code: "cm" },
});

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ uid } = await setUpTestMember("panneau"));
  owner = fixtureFirestore();
});
beforeEach(async () => {
  await freshScreenState();
  // Watching starts anew for each test and stops after it, so notices of one test do not show up
  // in the next.
  ({ notices, stop: stopNotices } = watchNotices());
});
afterEach(() => {
  stopNotices();
  releaseScreenState();
});

describe("the town search", () => {
  it("finds the same members after a restart", async () => {
    // Two women live in Douala and one in Edéa, so a search that ignored the town would return
    // three ids instead of two.
    await seed("CM", [
      woman("douala-1", "Douala", DOUALA),
      woman("douala-2", "Douala", [4.06, 9.71]),
      woman("edea", "Edéa", EDEA),
    ]);
    const host = await phone();
    expect(await chooseTown(host, place("Douala", DOUALA), true, "anonymous")).toBe(true);
    // The choice being accepted does not mean the list has arrived, so the test waits for an idle
    // controller with results. If nobody were found, this wait would run into the test's time
    // limit.
    await when(() => !host.listLoading && host.anonymousGrid.length > 0);
    const found = uids(host.anonymousGrid);
    // A sorted copy is compared, since this step is about who is found; the unsorted list is kept
    // for the comparison after the restart.
    expect([...found].sort()).toEqual(["douala-1", "douala-2"]);

    // From here on the first controllers are out of the registry, so the area and the town name
    // checked next come from the local store.
    const restarted = await phone();
    const area = restoreSearchArea();
    expect(area).toBe("onTown");
    expect(restarted.dataController.searchTown).toBe("Douala");
    startAnonymousSearch(area!, restarted);
    // Results are awaited first and the end of loading second, so the list is compared when
    // complete and not halfway.
    await when(() => restarted.anonymousGrid.length > 0);
    await when(() => !restarted.listLoading);
    // No sorting this time: the restored search must return the same members in the same order.
    expect(uids(restarted.anonymousGrid)).toEqual(found);
  });

  it("a town search stored without its town restores the default search", async () => {
    // Mode and coordinates are written but no town name. Restoring must then give undefined and
    // leave the mode at "default", rather than resume a town search that lacks its label.
    await localStore.write("elementsToDisplay", "onTown");
    await localStore.write("townCoordinates", { latitude: DOUALA[0], longitude: DOUALA[1] });
    registry.reset();
    put(new DataController());
    put(new LocationController());
    expect(restoreSearchArea()).toBeUndefined();
    expect(registry.find(DataController).searchMode).toBe("default");
  });
});

describe("the country-of-origin choices", () => {
  // Refreshes the toggles before rendering, in the same order as the home screen when it opens the
  // panel. The buttons are looked up inside the named group, so an "oui" or "non" elsewhere in the
  // panel cannot be picked by mistake.
  function drawPanel(host: UserController) {
    refreshOriginToggles(host);
    render(
      <DiscoveryDrawer
        host={host}
        data={host.dataController}
        network={registry.find(NetworkController)}
        close={() => {}}
      />,
    );
    const group = screen.getByRole("group", { name: "Profil visible dans mon pays d'origine" });
    return {
      yes: within(group).getByRole("button", { name: "oui" }),
      no: within(group).getByRole("button", { name: "non" }),
    };
  }
  // Reads the record from the backend and not from the controller, so it proves the write arrived.
  const stored = async (): Promise<unknown> =>
    (await getDoc(doc(owner, "users", uid))).get("profileVisibleCountryOrigin");

  it("a member living in the country of origin sees the town map and no choices", async () => {
    // With "CM" as origin, the viewer's countries of residence and origin share one code, and that
    // is the case where the choices are left out.
    await seed("CM");
    const host = await phone();
    render(
      <DiscoveryDrawer
        host={host}
        data={host.dataController}
        network={registry.find(NetworkController)}
        close={() => {}}
      />,
    );
    expect(screen.queryByRole("group", { name: "Profil visible dans mon pays d'origine" })).toBe(
      null,
    );
    expect(screen.queryByRole("button", { name: "afficher" })).toBe(null);
    expect(screen.getByText(/présents dans la ville/)).toBeTruthy();
  });

  it("stores the choice in the member record", async () => {
    // Origin "FR" against residence "CM" makes the two choices appear.
    await seed("FR");
    const host = await phone();
    const { no } = drawPanel(host);
    expect(host.countryOriginVisible).toBe(true);
    fireEvent.click(no);
    // Checked without waiting: the controller changes at the tap, ahead of the write, which is why
    // the stored value below has to be polled.
    expect(host.countryOriginVisible).toBe(false);
    await waitFor(async () => expect(await stored()).toBe(false));
    expect(notices).toEqual([]);
  });

  it("a refused write puts the choice back and says so", async () => {
    await seed("FR");
    const host = await phone();
    const { no } = drawPanel(host);
    // The record is gone: the backend refuses the update. The drawer draws its map meanwhile.
    await act(() => deleteDoc(doc(owner, "users", uid)));
    // The asynchronous act also covers state updates that follow the tap in later microtasks, such
    // as those of the failing write.
    await act(async () => {
      fireEvent.click(no);
    });
    await waitFor(() =>
      expect(notices.map((n) => [n.title, n.message])).toEqual([
        ["ERREUR", "verifier votre connexion internet"],
      ]),
    );
    // The tap had set the value to false, so true here shows the choice was rolled back, and the
    // "non" button must no longer look pressed.
    expect(host.countryOriginVisible).toBe(true);
    expect(no.getAttribute("aria-pressed")).toBe("false");
  });
});
