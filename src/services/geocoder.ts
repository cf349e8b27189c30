import type { LatLng } from "../models/myUser";
import { distanceBetween } from "./geolocation";
import { errorText } from "./errorText";

/** What a reverse lookup tells of a position; texts are French and may be empty. */
export interface Place {
  /** The full display address. */
  displayAddress: string;
  /** The town, city or village. */
  locality: string;
  /** The region (state, province) of the address. */
  region: string;
  countryName: string;
  /** Upper-case ISO 3166-1 alpha-2 code. */
  countryCode: string;
}

export interface Geocoder {
  /** The place at a position; undefined when the position lies in no country the service knows. */
  reverse(position: LatLng): Promise<Place | undefined>;
}

/** The service could not be reached, or kept failing, after every attempt. */
export class GeocoderUnavailable extends Error {
  constructor(
    message: string,
    readonly attempts: number,
  ) {
    super(message);
    this.name = "GeocoderUnavailable";
  }
}

/** The service answered something that is no address. */
export class GeocoderAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GeocoderAnswerError";
  }
}

/** The address part of an answer in the Nominatim format. */
export type AddressDetails = Record<string, string | undefined>;

// Nominatim names a settlement by its size; the first present is the locality.
const localityKeys = ["city", "town", "village", "municipality", "hamlet"] as const;
const regionKeys = ["state", "province", "region", "state_district", "county"] as const;

const firstOf = (details: AddressDetails, keys: readonly string[]) =>
  keys.map((key) => details[key]?.trim()).find((value) => !!value) ?? "";

/** The locality of an address part: its city, else town, village, municipality or hamlet. */
export function localityOf(details: AddressDetails): string {
  return firstOf(details, localityKeys);
}

/** The region of an address part: its state, else province, region, district or county. */
export function regionOf(details: AddressDetails): string {
  return firstOf(details, regionKeys);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The place of a `format=jsonv2` reverse answer; undefined for its "Unable to geocode" answer. */
export function placeOfAnswer(answer: unknown): Place | undefined {
  if (!isRecord(answer)) throw new GeocoderAnswerError("The address answer is no object");
  if (answer.error !== undefined) return undefined;
  if (!isRecord(answer.address))
    throw new GeocoderAnswerError("The address answer has no address part");
  const details: AddressDetails = {};
  for (const [key, value] of Object.entries(answer.address)) {
    if (typeof value === "string") details[key] = value;
  }
  const countryCode = (details.country_code ?? "").trim().toUpperCase();
  // Open sea has an address part without a country.
  if (countryCode === "") return undefined;
  return {
    displayAddress: typeof answer.display_name === "string" ? answer.display_name.trim() : "",
    locality: localityOf(details),
    region: regionOf(details),
    countryName: (details.country ?? "").trim(),
    countryCode,
  };
}

export interface HttpGeocoderOptions {
  /** Requests before the service counts as unavailable. */
  attempts?: number;
  /** Pause between two attempts; Nominatim's public policy allows one request a second. */
  retryPauseMs?: number;
  /** How long one request may take. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

// How long an answer stands for its position.
const REUSE_MS = 60_000;

const sameSpot = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/** Reverse geocoding through an HTTP service that answers in the Nominatim format, in French. */
export class HttpGeocoder implements Geocoder {
  private readonly attempts: number;
  private readonly retryPauseMs: number;
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;
  // A location run asks for the same position twice (town, then address): answer it once.
  private last: { position: LatLng; place: Place; at: number } | undefined;

  constructor(
    readonly url: string,
    options: HttpGeocoderOptions = {},
  ) {
    this.attempts = options.attempts ?? 4;
    this.retryPauseMs = options.retryPauseMs ?? 1_000;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The request address of a position. */
  requestUrl(position: LatLng): string {
    const url = new URL(this.url, typeof location === "undefined" ? undefined : location.href);
    url.searchParams.set("lat", String(position.latitude));
    url.searchParams.set("lon", String(position.longitude));
    url.searchParams.set("format", "jsonv2");
    url.searchParams.set("addressdetails", "1");
    url.searchParams.set("accept-language", "fr");
    return url.toString();
  }

  async reverse(position: LatLng): Promise<Place | undefined> {
    const last = this.last;
    if (last && sameSpot(last.position, position) && Date.now() - last.at < REUSE_MS) {
      return last.place;
    }
    const place = placeOfAnswer(await this.answer(position));
    if (place) this.last = { position: { ...position }, place, at: Date.now() };
    return place;
  }

  /** The parsed answer; network failures and server errors are tried again. */
  private async answer(position: LatLng): Promise<unknown> {
    const url = this.requestUrl(position);
    let failure = "";
    let attempt = 0;
    while (attempt < this.attempts) {
      attempt++;
      if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, this.retryPauseMs));
      let response: Response;
      try {
        // No custom header: a browser then sends the request without a preflight.
        response = await this.fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      } catch (error) {
        failure = errorText(error);
        continue;
      }
      if (!response.ok) {
        failure = `HTTP ${response.status}`;
        await response.body?.cancel().catch(() => {});
        // A refused request (other than a rate limit) will be refused again.
        if (response.status < 500 && response.status !== 429) break;
        continue;
      }
      try {
        return await response.json();
      } catch {
        throw new GeocoderAnswerError("The address answer is not JSON");
      }
    }
    throw new GeocoderUnavailable(`The address service failed: ${failure}`, attempt);
  }
}

// Farther than this from every listed town of its country, a position has no town offline.
const TOWN_REACH_M = 50_000;

/**
 * Reverse geocoding without a network: the country from the borders bundled with
 * country-coder, its French name from the platform, and the town as the nearest of that country
 * in the place search's town list, when one lies within reach. It knows no street, so the display
 * address is the country's name.
 */
export class OfflineGeocoder implements Geocoder {
  private readonly names = new Intl.DisplayNames("fr", { type: "region" });

  async reverse(position: LatLng): Promise<Place | undefined> {
    // The borders and the towns weigh several hundred kilobytes: they load on first use.
    const [{ iso1A2Code }, { loadTowns }] = await Promise.all([
      import("@rapideditor/country-coder"),
      import("./placeSearch"),
    ]);
    const code = iso1A2Code([position.longitude, position.latitude]);
    if (!code) return undefined;
    const countryName = this.names.of(code) ?? code;
    let locality = "";
    let nearest = TOWN_REACH_M;
    for (const town of await loadTowns()) {
      if (town.countryCode !== code) continue;
      const distance = distanceBetween(position, town);
      if (distance <= nearest) {
        nearest = distance;
        locality = town.name;
      }
    }
    return {
      displayAddress: countryName,
      locality,
      region: "",
      countryName,
      countryCode: code,
    };
  }
}

type Env = Record<string, string | boolean | undefined>;

/** The HTTP service at `VITE_GEOCODER_URL` when one is set, else the offline geocoder. */
export function geocoderFor(env: Env = import.meta.env as Env): Geocoder {
  const url = env.VITE_GEOCODER_URL;
  return typeof url === "string" && url.trim() !== ""
    ? new HttpGeocoder(url.trim())
    : new OfflineGeocoder();
}

let current: Geocoder | undefined;

/** The geocoder the controllers use. */
export function geocoder(): Geocoder {
  current ??= geocoderFor();
  return current;
}

/** Replaces the geocoder (tests point it at their own service). */
export function setGeocoder(value: Geocoder): void {
  current = value;
}
