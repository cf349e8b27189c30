/*
 * Drives the first questionnaire page through the real location controller, with a fake phone
 * supplying positions and an offline geocoder naming the country. The registry is emptied before
 * each test, then filled so that the test and the page find the same controller. Moves are
 * recorded instead of performed, so the page stays mounted after "Suivant" and the list shows what
 * was asked. Refusals are looked for in the overlay layer mounted beside the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocationController } from "../../controllers/locationController";
import { UserController } from "../../controllers/userController";
import type { LatLng } from "../../models/myUser";
import { OfflineGeocoder, setGeocoder } from "../../services/geocoder";
import { localStore } from "../../services/localStore";
import { useTestBackend } from "../../testing/backend";
import { useFakePhone, type FakePhone } from "../../testing/fakePhone";
import { recordedMoves } from "../../testing/pageMoves";
import { navigation } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { find, put, registry } from "../../utils/registry";
import { LocationPage } from "./LocationPage";

const douala: LatLng = { latitude: 4.0510564, longitude: 9.7678687 };
/** Open sea: a position the offline geocoder places in no country. */
const atSea: LatLng = { latitude: -30, longitude: -20 };

let phone: FakePhone;
let location: LocationController;
let moves: ReturnType<typeof recordedMoves>;

/**
 * Gives null when the button is missing instead of throwing, because the tests check its absence
 * as well as its presence.
 */
const allowButton = () => screen.queryByRole("button", { name: "AUTORISER LA LOCALISATION" });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

function open() {
  return render(
    <>
      <LocationPage moves={moves} />
      <OverlayLayer />
    </>,
  );
}

/** "Suivant" refused: the dialog names the position; its "OK" closes it and nothing moves. */
async function expectRefusal() {
  tap("Suivant");
  expect(await screen.findByText("ERREUR")).toBeTruthy();
  expect(screen.getByText("AUTORISEZ LA LOCALISATION")).toBeTruthy();
  tap("OK");
  await waitFor(() => expect(screen.queryByText("AUTORISEZ LA LOCALISATION")).toBeNull());
  // The list of moves is not cleared within a test, so this helper has to run before the first
  // "Suivant" that succeeds.
  expect(moves.moved).toEqual([]);
}

beforeAll(async () => {
  await useTestBackend(import.meta.url);
});

beforeEach(async () => {
  // Storage is erased before the controllers are obtained, so they cannot start from what an
  // earlier test saved.
  await localStore.erase();
  registry.reset();
  navigation.reset();
  put(new UserController());
  location = find(LocationController);
  moves = recordedMoves();
  phone = useFakePhone(douala);
  setGeocoder(new OfflineGeocoder());
});

afterEach(() => {
  // Unmounting comes first, so the navigation reset does not redraw a page that is still on
  // screen.
  cleanup();
  navigation.reset();
});

describe("page 1: introduction and position", () => {
  it("shows the heading and the request", () => {
    open();
    expect(screen.getByText("Let Go")).toBeTruthy();
    expect(screen.getByText("PERSONNALITÉ")).toBeTruthy();
    expect(screen.getByText("PROFIL")).toBeTruthy();
    expect(screen.getByText("Autorisez l'application à obtenir votre localisation")).toBeTruthy();
  });

  it("refuses to go on before the position, then goes on once it is known", async () => {
    open();
    await expectRefusal();

    // Holding the answer keeps the request open long enough to see the progress circle, which
    // replaces the button meanwhile.
    const release = phone.hold();
    tap("AUTORISER LA LOCALISATION");
    expect(await screen.findByLabelText("localisation en cours")).toBeTruthy();
    expect(allowButton()).toBeNull();
    act(release);

    expect(await screen.findByText("Localisation à jour")).toBeTruthy();
    expect(allowButton()).toBeNull();
    expect(location.countryOfResidence).toMatchObject({ name: "Cameroun", isoCountryCode: "CM" });
    tap("Suivant");
    expect(moves.moved).toEqual(["next"]);
    tap("Précédent");
    expect(moves.moved).toEqual(["next", "previous"]);
  });

  it("keeps its button when the position request fails, and the member can try again", async () => {
    phone.servicesOn = false;
    open();
    tap("AUTORISER LA LOCALISATION");
    // While the request runs, the circle stands in for the button, so the button is checked only
    // once the flag is down.
    await waitFor(() => expect(location.isLocating).toBe(false));
    expect(allowButton()).toBeTruthy();
    await expectRefusal();

    phone.servicesOn = true;
    tap("AUTORISER LA LOCALISATION");
    expect(await screen.findByText("Localisation à jour")).toBeTruthy();
  });

  it("offers the button again when a position was granted elsewhere without a residence", async () => {
    // A mode shell's run in the same process: permission granted, no country at that point.
    phone.fix = atSea;
    // Called on the controller directly, before the page exists: `isLocated` becomes true while
    // the residence has no country, and the page needs both to let the member on.
    await location.getLocation();
    expect(location.isLocated).toBe(true);

    open();
    expect(allowButton()).toBeTruthy();
    await expectRefusal();

    phone.fix = douala;
    tap("AUTORISER LA LOCALISATION");
    expect(await screen.findByText("Localisation à jour")).toBeTruthy();
    tap("Suivant");
    expect(moves.moved).toEqual(["next"]);
  });

  it("comes back in a new questionnaire of the same process with the position it found", async () => {
    const first = open();
    tap("AUTORISER LA LOCALISATION");
    expect(await screen.findByText("Localisation à jour")).toBeTruthy();
    // Only the page goes away here. The registry is not reset, so the second page finds the same
    // controller and shows the position at its first render, without a new request.
    first.unmount();

    open();
    expect(screen.getByText("Localisation à jour")).toBeTruthy();
    tap("Suivant");
    expect(moves.moved).toEqual(["next"]);
  });
});
