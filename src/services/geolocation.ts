import { Capacitor, type PermissionState } from "@capacitor/core";
import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type PositionOptions,
} from "@capacitor/geolocation";
import type { PlatformOptions } from "capacitor-native-settings";
import type { LatLng } from "../models/myUser";

/** What the app reads of the position plugin; tests give their own. */
export type PositionSource = Pick<
  GeolocationPlugin,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition"
>;

/** What the app uses of the system-settings plugin. */
export interface SettingsOpener {
  open(options: PlatformOptions): Promise<{ status: boolean }>;
}

type SettingsModule = typeof import("capacitor-native-settings");
// The settings plugin loads when a settings page is first opened, not with the first screen.
const loadSettings = (): Promise<SettingsModule> => import("capacitor-native-settings");
const nativeSettings: SettingsOpener = {
  open: async (options) => (await loadSettings()).NativeSettings.open(options),
};

/**
 * The permission as the location road reads it: "denied" may still be asked for,
 * "deniedForever" only the system settings can change.
 */
export type PermissionAnswer = "granted" | "denied" | "deniedForever";

/** Settings of a position request. */
export interface PositionSettings {
  highAccuracy: boolean;
  /** Metres a watched position must move before it is reported; a single fix ignores it. */
  distanceFilter: number;
  timeLimitMs: number;
}

export const defaultPositionSettings: PositionSettings = {
  highAccuracy: true,
  distanceFilter: 0,
  timeLimitMs: 30_000,
};

/** Radius of the sphere on which distances are measured, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

// The plugin rejects permission calls with this code while location services are off.
const LOCATION_DISABLED_CODE = "OS-PLUG-GLOC-0007";
// A browser refusal (GeolocationPositionError.PERMISSION_DENIED).
const BROWSER_PERMISSION_DENIED = 1;
// The plugin has no "last known position": a request that accepts a cached fix of any age stands in.
const LAST_KNOWN_TIME_LIMIT_MS = 10_000;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres between two points. */
export function distanceBetween(from: LatLng, to: LatLng): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function nativeAnswer(status: PermissionStatus): PermissionAnswer {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  // An approximate position granted on Android 12+ is a granted position.
  if (states.includes("granted")) return "granted";
  // Android reports "denied" only once it will not ask again; iOS never asks twice.
  if (status.location === "denied") return "deniedForever";
  return "denied";
}

/** The device position and its permission, through the position plugin. */
export class GeolocationService {
  constructor(
    private readonly source: PositionSource = Geolocation,
    private readonly settings: SettingsOpener = nativeSettings,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  private get onWeb() {
    return this.platform === "web";
  }

  /** Whether the device's location services are on. */
  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.onWeb) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await this.source.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED_CODE) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<PermissionAnswer> {
    if (!this.onWeb) return nativeAnswer(await this.source.checkPermissions());
    const state = await this.browserState();
    if (state === "granted") return "granted";
    // A browser keeps a refusal until its own site settings change it.
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (!this.onWeb) {
      return nativeAnswer(await this.source.requestPermissions({ permissions: ["location"] }));
    }
    // Browsers have no permission request of their own: the first position request asks.
    try {
      await this.source.getCurrentPosition({ maximumAge: Number.MAX_SAFE_INTEGER });
      return "granted";
    } catch (error) {
      if ((await this.browserState()) !== undefined) return this.checkPermission();
      return errorCode(error) === BROWSER_PERMISSION_DENIED ? "deniedForever" : "granted";
    }
  }

  /** The browser's permission state; undefined without a Permissions API. */
  private async browserState(): Promise<PermissionState | undefined> {
    try {
      return (await this.source.checkPermissions()).location;
    } catch {
      return undefined;
    }
  }

  /** A fresh fix; rejects when none comes within the time limit. */
  async currentPosition(settings: PositionSettings = defaultPositionSettings): Promise<LatLng> {
    const options: PositionOptions = {
      enableHighAccuracy: settings.highAccuracy,
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    };
    const { coords } = await this.source.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** The last fix the device holds, of any age; undefined when there is none. */
  async lastKnownPosition(): Promise<LatLng | undefined> {
    try {
      const { coords } = await this.source.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIME_LIMIT_MS,
        maximumAge: Number.MAX_SAFE_INTEGER,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      return undefined;
    }
  }

  /** Opens the device's location settings; a platform without them logs and goes on. */
  openLocationSettings(): Promise<void> {
    return this.open((m) => ({
      optionAndroid: m.AndroidSettings.Location,
      optionIOS: m.IOSSettings.LocationServices,
    }));
  }

  /** Opens this application's page of the system settings. */
  openAppSettings(): Promise<void> {
    return this.open((m) => ({
      optionAndroid: m.AndroidSettings.ApplicationDetails,
      optionIOS: m.IOSSettings.App,
    }));
  }

  private async open(pick: (settings: SettingsModule) => PlatformOptions): Promise<void> {
    try {
      await this.settings.open(pick(await loadSettings()));
    } catch (error) {
      console.log("system settings", error);
    }
  }
}

let current = new GeolocationService();

/** The position service the controllers use. */
export function geolocation(): GeolocationService {
  return current;
}

/** Replaces the position service (tests fake the device here, and nowhere above it). */
export function setGeolocation(service: GeolocationService): void {
  current = service;
}
