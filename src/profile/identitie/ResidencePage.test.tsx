/*
 * Tests the page where the member keeps the country of residence as origin or picks another on a
 * map. Each test starts with the page open and the position already found, so residence and origin
 * are the same place. The buttons change a flag in the data controller, a picked place changes the
 * origin in the location controller, and moves are only recorded. Places come from the offline
 * search unless a test switches to a local address server.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { GeoPoint } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../controllers/dataController";
import { LocationController } from "../../controllers/locationController";
import { UserController } from "../../controllers/userController";
import type { LatLng } from "../../models/myUser";
import { OfflineGeocoder, setGeocoder } from "../../services/geocoder";
import { HttpPlaceSearch, OfflinePlaceSearch, setPlaceSearch } from "../../services/placeSearch";
import { useTestBackend } from "../../testing/backend";
import { useFakePhone } from "../../testing/fakePhone";
import { Styles } from "../../styles/styles";
import { startGeocoderServer, type GeocoderServer } from "../../testing/geocoderServer";
import { recordedMoves } from "../../testing/pageMoves";
import { navigation } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { find, put, registry } from "../../utils/registry";
import { ResidencePage } from "./ResidencePage";

const douala: LatLng = { latitude: 4.0510564, longitude: 9.7678687 };

/**
 * One server is shared by the whole file, so each test that uses it sets `answer` first and does
 * not rely on an earlier one.
 */
let server: GeocoderServer;
let location: LocationController;
let data: DataController;
let moves: ReturnType<typeof recordedMoves>;

/** A stored point: to 3 decimals, its geohash from the rounded point. */
const point = (at: LatLng) => {
  // Douala's 4.0510564 becomes 4051.0564, then 4051, then 4.051; its longitude becomes 9.768. The
  // geohash must come from these rounded values, or it would not match the stored one.
  const [latitude, longitude] = [at.latitude, at.longitude].map((v) => Math.round(v * 1000) / 1000);
  return {
    geohash: geohashForLocation([latitude, longitude], 9),
    geopoint: new GeoPoint(latitude, longitude),
  };
};

/** What page 1 leaves behind: the residence found offline at Douala, as origin too. */
const residence = {
  name: "Cameroun",
  town: "Douala",
  address: "Cameroun",
  isoCountryCode: "CM",
  location: point(douala),
};

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Upper-cased so that letter case cannot decide the comparison; the expected colours must
 * therefore be in capitals too.
 */
const colourOf = (name: string) =>
  getComputedStyle(screen.getByRole("button", { name })).backgroundColor.toUpperCase();
const colours = () => ({ non: colourOf("non"), oui: colourOf("oui") });
const originLine = () => screen.getByText(/^pays d'origine: /).textContent;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  server = await startGeocoderServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  registry.reset();
  navigation.reset();
  put(new UserController());
  location = find(LocationController);
  data = find(DataController);
  moves = recordedMoves();
  useFakePhone(douala);
  setGeocoder(new OfflineGeocoder());
  setPlaceSearch(new OfflinePlaceSearch());
  // Needs the fake phone and the geocoder set above, and must finish before the render, because
  // the tests expect the residence to be there when the page opens.
  await location.askPermission();
  // Clears whatever the position request may have left in the navigation state, so a notice seen
  // later comes from the test itself.
  navigation.reset();
  render(
    <>
      <ResidencePage moves={moves} />
      <OverlayLayer />
    </>,
  );
});

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe("residence and origin", () => {
  it("opens on the residence with 'oui' chosen and no map", () => {
    expect(screen.getByText("ville et pays de residence")).toBeTruthy();
    expect(screen.getByText("Cameroun")).toBeTruthy();
    expect(data.sameCountryOfOrigin).toBe(true);
    expect(screen.queryByRole("search")).toBeNull();
    expect(screen.queryByText(/^pays d'origine: /)).toBeNull();
    expect(colours()).toEqual({ non: Styles.clicColor, oui: Styles.validatedColor });
  });

  it("'non' shows the map and keeps the residence as origin until a place is picked", async () => {
    tap("non");
    expect(data.sameCountryOfOrigin).toBe(false);
    expect(colours()).toEqual({ non: "#F44336", oui: Styles.clicColor });
    expect(await screen.findByRole("search")).toBeTruthy();
    expect(originLine()).toBe("pays d'origine: Cameroun");
    // "non" only opens the map, unlike "oui", which also moves on. The member leaves with
    // "Suivant", even without picking a place.
    expect(moves.moved).toEqual([]);
    tap("Suivant");
    expect(moves.moved).toEqual(["next"]);
    expect(location.countryOfOrigin).toEqual(residence);
  });

  it("'oui' advances and changes nothing else", () => {
    // Starting from "non" makes the flag false, so the check below proves that "oui" sets it back.
    tap("non");
    tap("oui");
    expect(moves.moved).toEqual(["next"]);
    expect(data.sameCountryOfOrigin).toBe(true);
    expect(location.countryOfOrigin).toEqual(residence);
    expect(location.countryOfResidence).toEqual(residence);
  });

  // A hit as the address service sends it: coordinates are strings and the country code is in
  // small letters. The expected origin has numbers, rounded to 45.758 and 4.832, and the code
  // "FR".
  const lyonHit = {
    lat: "45.7578137",
    lon: "4.8320114",
    display_name:
      "Lyon, Métropole de Lyon, Rhône, Auvergne-Rhône-Alpes, France métropolitaine, France",
    address: { city: "Lyon", state: "Auvergne-Rhône-Alpes", country: "France", country_code: "fr" },
  };

  // The search is switched by a function called inside the test, because the setup before each
  // test installs the offline one again. The two sources place Lyon at slightly different points,
  // so each row has its own expected location.
  it.each<[string, () => void, string, object]>([
    [
      "the offline gazetteer",
      () => setPlaceSearch(new OfflinePlaceSearch()),
      "Lyon, France",
      {
        name: "France",
        town: "Lyon",
        address: "Lyon, France",
        isoCountryCode: "FR",
        location: point({ latitude: 45.75, longitude: 4.85 }),
      },
    ],
    [
      "the address service",
      () => {
        server.answer = () => ({ status: 200, body: JSON.stringify([lyonHit]) });
        setPlaceSearch(HttpPlaceSearch.besideReverse(server.url));
      },
      lyonHit.display_name,
      {
        name: "France",
        town: "Lyon",
        address: lyonHit.display_name,
        isoCountryCode: "FR",
        location: point({ latitude: 45.7578137, longitude: 4.8320114 }),
      },
    ],
  ])(
    "a place found through %s becomes the origin, and stays after 'oui'",
    async (_, use, hit, origin) => {
      use();
      tap("non");
      const search = await screen.findByRole("search");
      fireEvent.change(within(search).getByRole("textbox"), { target: { value: "Lyon" } });
      fireEvent.submit(search);
      fireEvent.click(await screen.findByRole("button", { name: hit }));
      // Clicking the hit selects the place, and this button makes it the origin.
      tap("Définir comme mon pays d'origine");

      await waitFor(() => expect(location.countryOfOrigin).toEqual(origin));
      expect(originLine()).toBe("pays d'origine: France");
      expect(location.countryOfResidence).toEqual(residence);
      expect(moves.moved).toEqual([]);

      tap("oui");
      expect(moves.moved).toEqual(["next"]);
      // "oui" does not copy the residence over a place already picked; it sets the flag and moves
      // on.
      expect(location.countryOfOrigin).toEqual(origin);
    },
  );

  it("a tap on the map picks the country there", async () => {
    tap("non");
    await screen.findByRole("search");
    const map = document.querySelector(".leaflet-container") as HTMLElement;
    // The map has no size here: a tap at its corner lands on its centre, the residence.
    act(() => void fireEvent.click(map, { clientX: 0, clientY: 0 }));
    const choose = screen.getByRole("button", { name: "Définir comme mon pays d'origine" });
    // The button stays disabled until the tap has given a place, so clicking it earlier would do
    // nothing.
    await waitFor(() => expect(choose.hasAttribute("disabled")).toBe(false));
    fireEvent.click(choose);
    // The location is left out here and compared loosely below, because a tap on the map does not
    // land exactly on the phone's position.
    await waitFor(() =>
      expect(location.countryOfOrigin).toMatchObject({
        name: "Cameroun",
        town: "Douala",
        address: "Cameroun",
        isoCountryCode: "CM",
      }),
    );
    const { geopoint } = (location.countryOfOrigin as typeof residence).location;
    // With 0 decimals, `toBeCloseTo` accepts a difference of less than half a degree.
    expect(geopoint.latitude).toBeCloseTo(douala.latitude, 0);
    expect(geopoint.longitude).toBeCloseTo(douala.longitude, 0);
  });

  it("a search that finds nothing says so, and a failing service shows an error", async () => {
    tap("non");
    const search = await screen.findByRole("search");
    fireEvent.change(within(search).getByRole("textbox"), { target: { value: "Qxzqxz" } });
    fireEvent.submit(search);
    expect(await screen.findByText("Aucun résultat")).toBeTruthy();

    server.answer = () => ({ status: 500, body: "" });
    setPlaceSearch(HttpPlaceSearch.besideReverse(server.url));
    // The box still holds the same word, so only the service differs: a status 500 must give an
    // error notice, not an empty result.
    fireEvent.submit(search);
    await waitFor(() =>
      expect(navigation.notice).toMatchObject({
        title: "ERREUR",
        message: "verifier votre connexion internet",
      }),
    );
    // Neither the empty search nor the failed one may touch the origin found at the start.
    expect(location.countryOfOrigin).toEqual(residence);
  });
});
