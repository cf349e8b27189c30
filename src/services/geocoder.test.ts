/*
 * Runs reverse geocoding three ways: over HTTP against a test server, offline from bundled data,
 * and through the choice between the two. Each HTTP test sets server.answer, calls reverse and
 * then reads server.requests, so the number of round trips is checked along with the place or the
 * error. One server serves all tests; its request list is emptied before each one, but nothing
 * here resets the answer, so a test that sends requests has to set its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGeocoderServer, type GeocoderServer } from "../testing/geocoderServer";
import {
  GeocoderAnswerError,
  geocoderFor,
  GeocoderUnavailable,
  HttpGeocoder,
  OfflineGeocoder,
  type Place,
} from "./geocoder";
import {
  bazouAnswer,
  doualaAnswer,
  lyonAnswer,
  unableToGeocode,
  type RecordedAnswer,
} from "./geocoder.fixture";

let server: GeocoderServer;
const at = ({ latitude, longitude }: RecordedAnswer) => ({ latitude, longitude });
/**
 * A new geocoder per call starts without a remembered answer, so no test is served from an earlier
 * one's memory. The zero pause spares the retry tests the default second between attempts.
 */
const quick = () => new HttpGeocoder(server.url, { retryPauseMs: 0 });

beforeAll(async () => {
  server = await startGeocoderServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe("address service in the Nominatim format", () => {
  it.each<[string, RecordedAnswer, Place]>([
    [
      "a street in Douala",
      doualaAnswer,
      {
        displayAddress:
          "Boulevard de la Liberté, Akwa, Douala I, Douala, Communauté urbaine de Douala, Wouri, Littoral, Cameroun",
        locality: "Douala",
        region: "Littoral",
        countryName: "Cameroun",
        countryCode: "CM",
      },
    ],
    [
      "a square in Lyon, whose answer also names a wider region",
      lyonAnswer,
      {
        displayAddress:
          "Place Bellecour, Bellecour, Lyon 2e Arrondissement, Lyon, Métropole de Lyon, Rhône, Auvergne-Rhône-Alpes, France métropolitaine, 69002, France",
        locality: "Lyon",
        region: "Auvergne-Rhône-Alpes",
        countryName: "France",
        countryCode: "FR",
      },
    ],
    [
      "a village",
      bazouAnswer,
      {
        displayAddress: "Bazou, Ndé, Ouest, Cameroun",
        locality: "Bazou",
        region: "Ouest",
        countryName: "Cameroun",
        countryCode: "CM",
      },
    ],
  ])("reads %s", async (_, recorded, place) => {
    server.answer = () => ({ status: 200, body: recorded.body });
    // The recorded code "cm" comes back as "CM". For Lyon, state is looked up before region, so
    // Auvergne-Rhône-Alpes wins over France métropolitaine.
    expect(await quick().reverse(at(recorded))).toEqual(place);
    expect(server.requests).toHaveLength(1);
    const query = Object.fromEntries(server.requests[0]);
    // A partial match, because the request also carries addressdetails.
    expect(query).toMatchObject({
      lat: String(recorded.latitude),
      lon: String(recorded.longitude),
      format: "jsonv2",
      "accept-language": "fr",
    });
  });

  it("keeps the query that the configured address already carries", async () => {
    server.answer = () => ({ status: 200, body: doualaAnswer.body });
    // The query parameters are set one by one on the parsed address, so email and zoom survive;
    // %40 reads back as @.
    const geocoder = new HttpGeocoder(`${server.url}?email=dev%40kalundra.fr&zoom=18`);
    await geocoder.reverse(at(doualaAnswer));
    expect(server.requests[0].get("email")).toBe("dev@kalundra.fr");
    expect(server.requests[0].get("zoom")).toBe("18");
    expect(server.requests[0].get("format")).toBe("jsonv2");
  });

  it("gives no place for a point in no country, without asking again", async () => {
    server.answer = () => ({ status: 200, body: unableToGeocode });
    // The error answer arrives with status 200, so it counts as an answer and is not retried.
    expect(await quick().reverse({ latitude: -30, longitude: -20 })).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it("asks once for a position it has just answered", async () => {
    server.answer = () => ({ status: 200, body: lyonAnswer.body });
    // The last answer lives in the instance, so all three calls share one. Lyon is sent, Lyon
    // again comes from memory, Douala differs and is sent: two requests.
    const geocoder = quick();
    await geocoder.reverse(at(lyonAnswer));
    await geocoder.reverse(at(lyonAnswer));
    await geocoder.reverse(at(doualaAnswer));
    expect(server.requests).toHaveLength(2);
  });

  it("tries again after server errors and takes the first answer", async () => {
    // The list already holds the request being answered: lengths 1 and 2 get 503, length 3 gets
    // the address, one short of the default four attempts.
    server.answer = () =>
      server.requests.length < 3
        ? { status: 503, body: "busy" }
        : { status: 200, body: doualaAnswer.body };
    expect((await quick().reverse(at(doualaAnswer)))?.locality).toBe("Douala");
    expect(server.requests).toHaveLength(3);
  });

  it.each([
    ["a server that keeps failing", 500, 4],
    ["a rate limit that lasts", 429, 4],
    ["a refused request", 403, 1],
  ])("is unavailable after %s", async (_, status, requests) => {
    server.answer = () => ({ status, body: "" });
    // Catching the rejection as a value leaves the request count open to a check afterwards; 500
    // and 429 use up all four attempts, 403 stops at the first.
    const failure = await quick()
      .reverse(at(doualaAnswer))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeocoderUnavailable);
    expect(server.requests).toHaveLength(requests);
  });

  it("is unavailable when nothing listens", async () => {
    // Starting and closing a server yields a well-formed address where the connection itself
    // fails, so fetch rejects instead of returning a status.
    const closed = await startGeocoderServer();
    await closed.close();
    const geocoder = new HttpGeocoder(closed.url, { retryPauseMs: 0, attempts: 2 });
    await expect(geocoder.reverse(at(doualaAnswer))).rejects.toBeInstanceOf(GeocoderUnavailable);
  });

  it.each([
    ["text that is not JSON", "<html>Bad gateway</html>"],
    ["an answer without an address part", JSON.stringify({ place_id: 1, display_name: "Lyon" })],
  ])("refuses %s", async (_, body) => {
    server.answer = () => ({ status: 200, body });
    // Both bodies come with status 200. The first fails in JSON parsing, the second parses but
    // lacks an address object; neither is asked for again.
    await expect(quick().reverse(at(lyonAnswer))).rejects.toBeInstanceOf(GeocoderAnswerError);
    expect(server.requests).toHaveLength(1);
  });
});

describe("offline geocoder", () => {
  const geocoder = new OfflineGeocoder();

  // Kinshasa and Brazzaville lie about 20 km apart, each within the other's 50 km town reach, so
  // only the country code keeps them from being swapped.
  it.each([
    ["Douala", 4.05, 9.7, "CM", "Cameroun"],
    ["Lyon", 45.7578137, 4.8320114, "FR", "France"],
    ["Abidjan", 5.36, -4.0083, "CI", "Côte d’Ivoire"],
    ["Kinshasa", -4.4419, 15.2663, "CD", "Congo-Kinshasa"],
    ["Brazzaville", -4.2634, 15.2429, "CG", "Congo-Brazzaville"],
    ["Montréal", 45.5017, -73.5673, "CA", "Canada"],
  ])("finds %s and its country", async (town, latitude, longitude, code, name) => {
    expect(await geocoder.reverse({ latitude, longitude })).toEqual({
      displayAddress: name,
      locality: town,
      region: "",
      countryName: name,
      countryCode: code,
    });
  });

  it("takes a town of the position's country, not a nearer one across the border", async () => {
    // Ferney-Voltaire, in France, a few kilometres from Geneva.
    const place = await geocoder.reverse({ latitude: 46.256, longitude: 6.108 });
    // Towns with another country code are skipped before their distance is measured, so Geneva
    // never competes.
    expect([place?.countryCode, place?.locality]).toEqual(["FR", "Annemasse"]);
  });

  it("names no town far from every listed one", async () => {
    // The Algerian Sahara, hundreds of kilometres from the nearest listed town.
    expect(await geocoder.reverse({ latitude: 24.5, longitude: 3.5 })).toMatchObject({
      countryCode: "DZ",
      locality: "",
    });
  });

  it("gives no place in the open sea", async () => {
    expect(await geocoder.reverse({ latitude: -30, longitude: -20 })).toBeUndefined();
  });
});

describe("choice of geocoder", () => {
  it.each([
    ["no setting", {}, OfflineGeocoder],
    ["an empty setting", { VITE_GEOCODER_URL: "  " }, OfflineGeocoder],
    ["a service address", { VITE_GEOCODER_URL: "https://geo.kalundra.fr/reverse" }, HttpGeocoder],
  ])("%s", (_, env, kind) => {
    // Passing env explicitly keeps the result independent of the build's own settings. Building an
    // HttpGeocoder sends nothing, so the address need not answer.
    expect(geocoderFor(env)).toBeInstanceOf(kind);
  });
});
