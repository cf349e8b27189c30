import type { LatLng } from "../models/myUser";
import { geocoder, type AddressDetails, localityOf } from "./geocoder";
import { errorText } from "./errorText";

/** The address details of a picked place, as the Nominatim format names them. */
export interface PlaceDetails {
  /** French country name. */
  country: string;
  /** Town, city or village; empty when the place has none. */
  city: string;
  /** ISO 3166-1 alpha-2 code in lower case. */
  country_code: string;
}

/** What the map place picker returns: the point, its address text and its address details. */
export interface PickedPlace {
  point: LatLng;
  address: string;
  details: PlaceDetails;
}

export interface PlaceSearch {
  /**
   * The places matching a typed text, best first; none for a blank text. With `country` (an
   * ISO code, any case) only the places of that country.
   */
  search(query: string, country?: string): Promise<PickedPlace[]>;
}

/** Keeps the places of `country` (an ISO code, any case); every place without one. */
export function inCountry(places: PickedPlace[], country: string | undefined): PickedPlace[] {
  if (!country) return places;
  const code = country.toLowerCase();
  return places.filter((place) => place.details.country_code === code);
}

/** The search service could not be reached or gave no usable answer. */
export class PlaceSearchUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlaceSearchUnavailable";
  }
}

/** At most this many places are offered for one search. */
export const RESULT_LIMIT = 10;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

let countryNames: Intl.DisplayNames | undefined;

/** The French name of a country code; the code itself when the platform knows none. */
export function frenchCountryName(code: string): string {
  countryNames ??= new Intl.DisplayNames("fr", { type: "region" });
  try {
    return countryNames.of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

/** A coordinate of an answer, sent as text by Nominatim; undefined when it is none. */
function coordinate(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const number = Number(value);
  return String(value).trim() !== "" && Number.isFinite(number) ? number : undefined;
}

/** One hit of a `/search?format=json&addressdetails=1` answer; undefined when it has no point. */
export function placeOfHit(hit: unknown): PickedPlace | undefined {
  if (!isRecord(hit)) return undefined;
  const latitude = coordinate(hit.lat);
  const longitude = coordinate(hit.lon);
  if (latitude === undefined || longitude === undefined) return undefined;
  const details: AddressDetails = {};
  if (isRecord(hit.address)) {
    for (const [key, value] of Object.entries(hit.address)) {
      if (typeof value === "string") details[key] = value;
    }
  }
  const code = (details.country_code ?? "").trim().toLowerCase();
  return {
    point: { latitude, longitude },
    address: typeof hit.display_name === "string" ? hit.display_name.trim() : "",
    details: {
      country: (details.country ?? "").trim() || (code ? frenchCountryName(code) : ""),
      city: localityOf(details),
      country_code: code,
    },
  };
}

export interface HttpPlaceSearchOptions {
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * Forward search through a service in the Nominatim format, in French. The address is the
 * service's `/search` endpoint; a query the configured address already carries is kept.
 */
export class HttpPlaceSearch implements PlaceSearch {
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;

  constructor(
    readonly url: string,
    options: HttpPlaceSearchOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The search endpoint beside a reverse endpoint (`…/reverse` gives `…/search`). */
  static besideReverse(reverseUrl: string): HttpPlaceSearch {
    const base = new URL(reverseUrl, typeof location === "undefined" ? undefined : location.href);
    const url = new URL("search", base);
    url.search = base.search;
    return new HttpPlaceSearch(url.toString());
  }

  /** The request address of a text: every parameter is encoded by URLSearchParams. */
  requestUrl(query: string, country?: string): string {
    const url = new URL(this.url, typeof location === "undefined" ? undefined : location.href);
    url.searchParams.set("format", "json");
    url.searchParams.set("addressdetails", "1");
    url.searchParams.set("accept-language", "fr");
    url.searchParams.set("limit", String(RESULT_LIMIT));
    url.searchParams.set("q", query);
    if (country) url.searchParams.set("countrycodes", country.toLowerCase());
    return url.toString();
  }

  async search(query: string, country?: string): Promise<PickedPlace[]> {
    const text = query.trim();
    if (text === "") return [];
    let response: Response;
    try {
      response = await this.fetch(this.requestUrl(text, country), {
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new PlaceSearchUnavailable(errorText(error));
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new PlaceSearchUnavailable(`HTTP ${response.status}`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new PlaceSearchUnavailable("The search answer is not JSON");
    }
    if (!Array.isArray(answer)) throw new PlaceSearchUnavailable("The search answer is no list");
    return inCountry(
      answer.flatMap((hit) => placeOfHit(hit) ?? []),
      country,
    ).slice(0, RESULT_LIMIT);
  }
}

/** A town of the offline gazetteer. */
export interface Town {
  name: string;
  /** Upper-case ISO code. */
  countryCode: string;
  latitude: number;
  longitude: number;
  population: number;
  /** The name as searches compare it. */
  key: string;
}

/** Lower case, without accents, every run of punctuation or spaces as one space. */
export const searchKey = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();

/** The towns of the gazetteer's text, in its order (most populous first). */
export function parseGazetteer(text: string): Town[] {
  const towns: Town[] = [];
  for (const line of text.split("\n")) {
    const [name, countryCode, lat, lon, population] = line.split("\t");
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (!name || !countryCode || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      continue;
    }
    towns.push({
      name,
      countryCode,
      latitude,
      longitude,
      population: Number(population) || 0,
      key: searchKey(name),
    });
  }
  return towns;
}

/**
 * The towns matching a text, best first: the exact name, then names that start with it, then
 * names with a word that starts with it; the most populous first within each. A part after a
 * comma narrows to a country, by its French name or its code ("Douala, Cameroun").
 */
export function matchTowns(towns: readonly Town[], query: string, limit = RESULT_LIMIT): Town[] {
  const [townPart, countryPart = ""] = query.split(",", 2);
  const wanted = searchKey(townPart);
  if (wanted === "") return [];
  const country = searchKey(countryPart);
  const inCountry = (town: Town) =>
    country === "" ||
    town.countryCode.toLowerCase() === country ||
    searchKey(frenchCountryName(town.countryCode)).startsWith(country);
  const ranks: Town[][] = [[], [], []];
  for (const town of towns) {
    const rank =
      town.key === wanted
        ? 0
        : town.key.startsWith(wanted)
          ? 1
          : town.key.includes(` ${wanted}`)
            ? 2
            : -1;
    // Ranks fill in population order, so a full first rank ends the scan.
    if (rank < 0 || ranks[rank].length >= limit || !inCountry(town)) continue;
    ranks[rank].push(town);
    if (ranks[0].length >= limit) break;
  }
  return ranks.flat().slice(0, limit);
}

/** A town as a picked place: its point, "town, country" and the details. */
export function placeOfTown(town: Town): PickedPlace {
  const country = frenchCountryName(town.countryCode);
  return {
    point: { latitude: town.latitude, longitude: town.longitude },
    address: `${town.name}, ${country}`,
    details: { country, city: town.name, country_code: town.countryCode.toLowerCase() },
  };
}

let gazetteer: Promise<Town[]> | undefined;

/** The gazetteer's towns; the list is a chunk of its own, loaded on the first search. */
export function loadTowns(): Promise<Town[]> {
  gazetteer ??= import("virtual:gazetteer").then(
    (module) => parseGazetteer(module.default),
    (error: unknown) => {
      // A failed chunk load may succeed on the next search.
      gazetteer = undefined;
      throw error;
    },
  );
  return gazetteer;
}

/** Search without a network, among the world's larger towns. */
export class OfflinePlaceSearch implements PlaceSearch {
  async search(query: string, country?: string): Promise<PickedPlace[]> {
    if (searchKey(query) === "") return [];
    const towns = await loadTowns();
    const code = country?.toUpperCase();
    return matchTowns(code ? towns.filter((town) => town.countryCode === code) : towns, query).map(
      placeOfTown,
    );
  }
}

/** The place at a tapped point, through the reverse geocoder; undefined outside any country. */
export async function placeAt(point: LatLng): Promise<PickedPlace | undefined> {
  const place = await geocoder().reverse(point);
  if (!place) return undefined;
  return {
    point,
    address: place.displayAddress,
    details: {
      country: place.countryName,
      city: place.locality,
      country_code: place.countryCode.toLowerCase(),
    },
  };
}

type Env = Record<string, string | boolean | undefined>;

/** Beside the address service at `VITE_GEOCODER_URL` when one is set, else offline. */
export function placeSearchFor(env: Env = import.meta.env as Env): PlaceSearch {
  const url = env.VITE_GEOCODER_URL;
  return typeof url === "string" && url.trim() !== ""
    ? HttpPlaceSearch.besideReverse(url.trim())
    : new OfflinePlaceSearch();
}

let current: PlaceSearch | undefined;

/** The place search the pickers use. */
export function placeSearch(): PlaceSearch {
  current ??= placeSearchFor();
  return current;
}

/** Replaces the place search (tests point it at their own service). */
export function setPlaceSearch(value: PlaceSearch): void {
  current = value;
}
