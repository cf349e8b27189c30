/*
 * Exercises place search end to end: text search over HTTP, text search in the built-in town list,
 * the choice between the two, and the lookup of a tapped point. The HTTP cases talk to a local
 * server started once for the whole file; each test sets the server's `answer` before searching
 * and reads back the recorded `requests`, which are emptied before every test. The offline cases
 * use the real gazetteer, so their expectations depend on its towns and their population order.
 * The map cases go through the module-wide geocoder, which each of them replaces first.
 */
import gazetteerText from "virtual:gazetteer";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGeocoderServer, type GeocoderServer } from "../testing/geocoderServer";
import { HttpGeocoder, OfflineGeocoder, setGeocoder } from "./geocoder";
import { doualaAnswer } from "./geocoder.fixture";
import {
  HttpPlaceSearch,
  loadTowns,
  OfflinePlaceSearch,
  placeAt,
  placeSearchFor,
  PlaceSearchUnavailable,
  type PickedPlace,
} from "./placeSearch";

const licence = "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright";

// Hits of a Nominatim `/search?format=json&addressdetails=1&accept-language=fr` answer.
const doualaHit = {
  place_id: 197560215,
  licence,
  osm_type: "relation",
  osm_id: 2886416,
  lat: "4.0429408",
  lon: "9.7062189",
  class: "boundary",
  type: "administrative",
  place_rank: 16,
  importance: 0.6276,
  addresstype: "city",
  name: "Douala",
  display_name: "Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun",
  address: {
    city: "Douala",
    county: "Wouri",
    state: "Littoral",
    "ISO3166-2-lvl4": "CM-LT",
    country: "Cameroun",
    country_code: "cm",
  },
  boundingbox: ["3.9146", "4.1803", "9.5834", "9.8586"],
};
/**
 * `address` replaces the spread one as a whole, so no `city` is left over and the expected "Bazou"
 * has to come from `village`.
 */
const villageHit = {
  ...doualaHit,
  lat: "5.0617",
  lon: "10.4692",
  name: "Bazou",
  display_name: "Bazou, Ndé, Ouest, Cameroun",
  address: {
    village: "Bazou",
    county: "Ndé",
    state: "Ouest",
    country: "Cameroun",
    country_code: "cm",
  },
};
// A country found as such: no town, and a service that left the country's name out.
const countryHit = {
  ...doualaHit,
  lat: "46.603354",
  lon: "1.8883335",
  display_name: "France",
  address: { country_code: "fr" },
};

/**
 * Shared by the tests, and only `requests` is reset between them: an `answer` stays in force until
 * another test sets its own.
 */
let server: GeocoderServer;
/**
 * A function rather than a constant, because the server's address is known only once `beforeAll`
 * has run.
 */
const search = () => HttpPlaceSearch.besideReverse(server.url);
const searches = () => server.requests.filter((query) => query.has("q"));

beforeAll(async () => {
  server = await startGeocoderServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe("search through the address service", () => {
  it("asks the search endpoint beside the reverse one, in French, with the text encoded", async () => {
    server.answer = () => ({ status: 200, body: "[]" });
    const text = "Saint-Étienne & fils, 42 % ?#=";
    // The spaces around the text are trimmed before the request is built, so `q` equals the bare
    // text while its inner spaces, "&", "%" and "#" survive the encoding.
    await search().search(`  ${text} `);
    expect(searches()).toHaveLength(1);
    expect(Object.fromEntries(searches()[0])).toEqual({
      format: "json",
      addressdetails: "1",
      "accept-language": "fr",
      limit: "10",
      q: text,
    });
  });

  // The address's own query is copied to the search endpoint and the search parameters are added
  // to it; "%40" reads back as "@".
  it("keeps the query that the configured address carries", async () => {
    server.answer = () => ({ status: 200, body: "[]" });
    await HttpPlaceSearch.besideReverse(`${server.url}?email=dev%40kalundra.fr`).search("Lyon");
    expect(searches()[0].get("email")).toBe("dev@kalundra.fr");
  });

  it("reads the point, the address and the details of each hit", async () => {
    // A null latitude is no coordinate, so this hit is dropped without failing the others: four
    // hits give three places. The country hit has only the code "fr", from which the French name
    // "France" is derived, and its city stays empty.
    const noPoint = { ...doualaHit, lat: null };
    server.answer = () => ({
      status: 200,
      body: JSON.stringify([doualaHit, noPoint, villageHit, countryHit]),
    });
    expect(await search().search("Douala")).toEqual<PickedPlace[]>([
      {
        point: { latitude: 4.0429408, longitude: 9.7062189 },
        address: "Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun",
        details: { country: "Cameroun", city: "Douala", country_code: "cm" },
      },
      {
        point: { latitude: 5.0617, longitude: 10.4692 },
        address: "Bazou, Ndé, Ouest, Cameroun",
        details: { country: "Cameroun", city: "Bazou", country_code: "cm" },
      },
      {
        point: { latitude: 46.603354, longitude: 1.8883335 },
        address: "France",
        details: { country: "France", city: "", country_code: "fr" },
      },
    ]);
  });

  it("asks nothing for a blank text", async () => {
    expect(await search().search("   ")).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Each row stops at a different step: the status check, the JSON parsing, and the check that the
  // parsed value is an array.
  it.each([
    ["a server error", { status: 503, body: "busy" }],
    ["an answer that is not JSON", { status: 200, body: "<html>" }],
    ["an answer that is no list", { status: 200, body: '{"error":"bad"}' }],
  ])("is unavailable after %s", async (_, answer) => {
    server.answer = () => answer;
    await expect(search().search("Douala")).rejects.toBeInstanceOf(PlaceSearchUnavailable);
  });

  it("is unavailable when nothing answers", async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // fetch itself rejects and that error must be wrapped.
    const closed = await startGeocoderServer();
    await closed.close();
    await expect(HttpPlaceSearch.besideReverse(closed.url).search("Douala")).rejects.toBeInstanceOf(
      PlaceSearchUnavailable,
    );
  });
});

describe("search without a network", () => {
  const offline = new OfflinePlaceSearch();
  const first = async (query: string) => (await offline.search(query))[0];

  // Both sides are compared without accents, case or punctuation, so "SAINT ETIENNE" and
  // "Saint-Étienne" both become "saint etienne". The part after the comma matches a French country
  // name or a code; without it the most populous namesake comes first, which is why plain "Paris"
  // is the French one.
  it.each<[string, PickedPlace["details"]]>([
    ["Douala", { country: "Cameroun", city: "Douala", country_code: "cm" }],
    ["yaounde", { country: "Cameroun", city: "Yaoundé", country_code: "cm" }],
    ["SAINT ETIENNE", { country: "France", city: "Saint-Étienne", country_code: "fr" }],
    ["Paris", { country: "France", city: "Paris", country_code: "fr" }],
    ["London, Canada", { country: "Canada", city: "London", country_code: "ca" }],
    ["Paris, us", { country: "États-Unis", city: "Paris", country_code: "us" }],
  ])("finds %s", async (query, details) => {
    expect((await first(query))?.details).toEqual(details);
  });

  it("gives the town's point and its address text", async () => {
    const douala = await first("Douala");
    expect(douala?.address).toBe("Douala, Cameroun");
    // One decimal digit of precision accepts a difference below 0.05 degrees, so small shifts in
    // the gazetteer's coordinates do not break the test.
    expect(douala?.point.latitude).toBeCloseTo(4.05, 1);
    expect(douala?.point.longitude).toBeCloseTo(9.7, 1);
  });

  // "bafou" begins the key "bafoussam", while "tome" is found in "sao tome" only as the start of
  // its second word, the last rank.
  it("offers names that start with the text, then names with a word that does", async () => {
    const names = (await offline.search("bafou")).map((place) => place.details.city);
    expect(names[0]).toBe("Bafoussam");
    const words = (await offline.search("tome")).map((place) => place.address);
    expect(words).toContain("São Tomé, Sao Tomé-et-Principe");
  });

  // The first three reduce to an empty search key and return before the towns are needed; the last
  // one has a key that no town matches.
  it.each(["", "  ", "--", "Qxzqxzqxz"])("finds nothing for %j", async (query) => {
    expect(await offline.search(query)).toEqual([]);
  });

  // Matching never sorts: it fills its ranks in list order and stops early, so "most populous
  // first" in the results holds only while the list itself has that order.
  it("holds the larger towns only, most populous first, in a modest chunk", async () => {
    const towns = await loadTowns();
    expect(towns.length).toBeGreaterThan(15_000);
    expect(towns.every((town) => town.population >= 15_000)).toBe(true);
    expect(towns.every((town, i) => i === 0 || towns[i - 1].population >= town.population)).toBe(
      true,
    );
    expect(gazetteerText.length).toBeLessThan(1_000_000);
  });
});

describe("the search the pickers use", () => {
  it.each([
    [{}, OfflinePlaceSearch],
    [{ VITE_GEOCODER_URL: " " }, OfflinePlaceSearch],
    [{ VITE_GEOCODER_URL: "https://geo.example/reverse" }, HttpPlaceSearch],
  ])("with %j", (env, kind) => {
    expect(placeSearchFor(env)).toBeInstanceOf(kind);
  });

  // Only the last path segment is replaced, so the "/nominatim/" prefix has to survive.
  it("sends the search beside the configured reverse endpoint", () => {
    const searcher = placeSearchFor({ VITE_GEOCODER_URL: "https://geo.example/nominatim/reverse" });
    expect((searcher as HttpPlaceSearch).url).toBe("https://geo.example/nominatim/search");
  });
});

describe("a tap on the map", () => {
  it("gives the address service's place at the tapped point", async () => {
    setGeocoder(new HttpGeocoder(server.url, { retryPauseMs: 0 }));
    server.answer = () => ({ status: 200, body: doualaAnswer.body });
    const point = { latitude: doualaAnswer.latitude, longitude: doualaAnswer.longitude };
    expect(await placeAt(point)).toEqual<PickedPlace>({
      point,
      address:
        "Boulevard de la Liberté, Akwa, Douala I, Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun",
      details: { country: "Cameroun", city: "Douala", country_code: "cm" },
    });
  });

  // With no country at the point the geocoder gives no place, and `placeAt` passes that on as
  // undefined instead of a place with empty fields.
  it("gives the country and the town without a network, and nothing at sea", async () => {
    setGeocoder(new OfflineGeocoder());
    expect((await placeAt({ latitude: 45.76, longitude: 4.83 }))?.details).toEqual({
      country: "France",
      city: "Lyon",
      country_code: "fr",
    });
    expect(await placeAt({ latitude: -30, longitude: -20 })).toBeUndefined();
  });
});
