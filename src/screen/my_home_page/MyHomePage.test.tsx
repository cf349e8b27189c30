import { act, render, waitFor } from "@testing-library/react";
import { doc, getDoc, Timestamp, updateDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../constants";
import { DataController, stampText } from "../../controllers/dataController";
import { LocationController } from "../../controllers/locationController";
import { memberDocument } from "../../models/testFixtures";
import type { RecordMap } from "../../models/recordFields";
import { localStore } from "../../services/localStore";
import type { BackendSettings } from "../../services/firebase";
import { seedMember, useTestBackend } from "../../testing/backend";
import { useFakePhone } from "../../testing/fakePhone";
import { ownerFirestore } from "../../testing/otherClients";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { setUpTestMember } from "../../testing/testMember";
import { find } from "../../utils/registry";
import { ThemeController } from "../../utils/themeController";
import MyHomePage from "./MyHomePage";

let settings: BackendSettings;
let db: Firestore;
let uid: string;
let offline: ProbeServer;

const LONG_AGO = Timestamp.fromDate(new Date(2024, 0, 2, 3, 4, 5));

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("home"));
});
afterAll(() => offline.close());
beforeEach(async () => {
  await freshScreenState();
  // The position request never ends, not even after the test: a late answer would land in the
  // next test's controllers, which the unmounted home's start-up still finds.
  useFakePhone({ latitude: 48.85, longitude: 2.35 }).hold();
  registerControllers();
});
afterEach(() => {
  releaseScreenState();
});

const stored = async (id: string) => (await getDoc(doc(db, "users", id))).data()!;

/** The signed-in member, stored and held as the home finds him. */
async function signedIn(fields: RecordMap = {}) {
  await seedMember(db, uid, memberDocument(uid, { last_changed: LONG_AGO, ...fields }));
  await userController.getUser();
}

/** Opens the home and waits for its presence write, the last write of its start-up. */
async function openHome() {
  render(<MyHomePage initialTab={0} />);
  await waitFor(async () => expect((await stored(uid)).last_changed).not.toEqual(LONG_AGO));
}

describe("restoring the search area", () => {
  type Search =
    | "nearbyAnonymousUsers"
    | "nearbyAnonymousTownUsers"
    | "nearbyAnonymousUsersCountryOfOrigin"
    | "nearbyAnonymousUsersSameCountryOfOrigin";
  const at = { latitude: 4.05, longitude: 9.76 };
  it.each<[string, unknown, string | undefined, string, "search" | "device" | null, Search | null]>(
    [
      [
        "countryOfOrigin",
        "countryOfOrigin",
        "countryOfOriginCoordinates",
        "countryOfOrigin",
        "search",
        "nearbyAnonymousUsersCountryOfOrigin",
      ],
      ["onTown", "onTown", "townCoordinates", "onTown", "search", "nearbyAnonymousTownUsers"],
      [
        "sameOrigin",
        "sameOrigin",
        "countryOfResidenceCoordinates",
        "sameOrigin",
        "device",
        "nearbyAnonymousUsersSameCountryOfOrigin",
      ],
      [
        "default",
        "default",
        "countryOfResidenceCoordinates",
        "default",
        "device",
        "nearbyAnonymousUsers",
      ],
      [
        "nothing stored",
        undefined,
        "countryOfResidenceCoordinates",
        "default",
        "device",
        "nearbyAnonymousUsers",
      ],
      ["another value", "partout", "countryOfResidenceCoordinates", "onTown", null, null],
      ["onTown without coordinates", "onTown", undefined, "onTown", null, null],
      ["default with coordinates that are not numbers", "default", "bad", "default", null, null],
    ],
  )("%s", async (_, value, coordinatesKey, mode, target, search) => {
    await signedIn();
    if (value !== undefined) await localStore.write("elementsToDisplay", value);
    // A town search is stored with its town.
    if (value === "onTown") await localStore.write("searchTown", "Douala");
    if (coordinatesKey === "bad")
      await localStore.write("countryOfResidenceCoordinates", { latitude: "4", longitude: 9 });
    else if (coordinatesKey) await localStore.write(coordinatesKey, at);
    const data = find(DataController);
    const location = find(LocationController);
    // The mode before the restore, which another value leaves as it is.
    runInAction(() => {
      data.searchMode = "onTown";
      location.latitude = 1;
      location.longitude = 2;
    });
    const searches: Search[] = [
      "nearbyAnonymousUsers",
      "nearbyAnonymousTownUsers",
      "nearbyAnonymousUsersCountryOfOrigin",
      "nearbyAnonymousUsersSameCountryOfOrigin",
    ];
    const spies = Object.fromEntries(searches.map((s) => [s, vi.spyOn(userController, s)]));

    await openHome();
    expect(data.searchMode).toBe(mode);
    const searchPoint = [data.searchLatitude, data.searchLongitude];
    const devicePoint = [location.latitude, location.longitude];
    expect(searchPoint).toEqual(target === "search" ? [at.latitude, at.longitude] : [0, 0]);
    expect(devicePoint).toEqual(target === "device" ? [at.latitude, at.longitude] : [1, 2]);
    const started = () => searches.filter((s) => spies[s].mock.calls.length > 0);
    // The search starts once the cached list is shown.
    await waitFor(() => expect(started()).toEqual(search ? [search] : []));
  });
});

describe("a start with no search centre stored (a new log-in)", () => {
  it("searches around the device's position once it is found", async () => {
    const at = { latitude: 4.05, longitude: 9.76 };
    useFakePhone(at);
    await signedIn();
    const search = vi.spyOn(userController, "nearbyAnonymousUsers").mockResolvedValue(undefined);
    await openHome();
    await waitFor(() => expect(search).toHaveBeenCalled());
    const location = find(LocationController);
    expect([location.latitude, location.longitude]).toEqual([at.latitude, at.longitude]);
  });
});

/** The app goes to the background (`hidden`) or comes back, as the system tells it. */
function setHidden(hidden: boolean) {
  act(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("the home's life on the phone", () => {
  afterEach(() => {
    Reflect.deleteProperty(document, "hidden");
  });

  it("draws itself in the dark theme", async () => {
    await signedIn();
    await openHome();
    await waitFor(() => expect(find(ThemeController).themeMode).toBe("dark"));
  });

  it("caches the chat list in the background, and writes the presence back after 8 min", async () => {
    await signedIn();
    await openHome();
    setHidden(true);
    await waitFor(() => expect(localStore.read("messagesUid")).toBe(uid));
    expect(localStore.read("messages")).toEqual([]);
    await waitFor(() => expect(localStore.read("timeString")).toBeDefined());
    // Nine minutes away.
    await updateDoc(doc(db, "users", uid), { last_changed: LONG_AGO });
    await localStore.write("timeString", stampText(new Date(Date.now() - 9 * 60_000)));
    setHidden(false);
    await waitFor(async () => expect((await stored(uid)).last_changed).not.toEqual(LONG_AGO));
  });
});

describe("start-up writes", () => {
  it("turns the DarovUdori profile on when the member record has it off", async () => {
    await signedIn({ profileDarovUdoriActivate: false });
    await openHome();
    await waitFor(async () => expect((await stored(uid)).profileDarovUdoriActivate).toBe(true));
  });

  it("writes no activation when the member record has it on", async () => {
    await signedIn({ profileDarovUdoriActivate: true });
    // The backend says off; the record held says on, which is what counts.
    await updateDoc(doc(db, "users", uid), { profileDarovUdoriActivate: false });
    await openHome();
    expect((await stored(uid)).profileDarovUdoriActivate).toBe(false);
  });

  it("with another account's record cached, writes presence for the signed-in one only", async () => {
    const owner = ownerFirestore(settings);
    const other = "compte-precedent";
    await seedMember(
      owner,
      other,
      memberDocument(other, {
        last_changed: LONG_AGO,
        disconnect: {
          ...(memberDocument().disconnect as RecordMap),
          alert: true,
          motif: "Alerte A",
        },
      }),
    );
    await seedMember(db, uid, memberDocument(uid, { last_changed: LONG_AGO }));
    // What the phone cached when the other account used it last.
    await localStore.write(
      "user",
      memberDocument(other, { last_changed: "2024-01-02 03:04:05.000" }),
    );
    await localStore.write(
      "lastUsersAnonymousOnGrid",
      JSON.stringify([memberDocument("voisin-precedent", { pseudo: "Voisin B" })]),
    );
    await userController.userInfos();
    expect(userController.myUser.uid).toBe(other);

    await openHome();
    expect(userController.myUser.uid).toBe(uid);
    // The list found for the other account is not this one's.
    expect(String(localStore.read("lastUsersAnonymousOnGrid") ?? "")).not.toContain("Voisin B");
    expect(userController.anonymousGrid.map((member) => member.uid)).not.toContain(
      "voisin-precedent",
    );
    expect((await getDoc(doc(owner, "users", other))).data()!.last_changed).toEqual(LONG_AGO);
    // The other account's notice is not shown.
    expect(document.body.textContent).not.toContain("Alerte A");
  });
});
