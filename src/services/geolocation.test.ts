/*
 * Tests the distance formula and GeolocationService, with a scripted device in place of the
 * phone's plugins. The device helper builds a position source and a settings opener that record
 * position requests and opened pages; a test passes both to a service with a platform name, then
 * compares results and records. On "android" the outcome follows the permission calls, while on
 * "web" a permission request is made through a position request, so those cases script both
 * answers.
 */
import type { PermissionState } from "@capacitor/core";
import type { PermissionStatus, Position, PositionOptions } from "@capacitor/geolocation";
import { AndroidSettings, IOSSettings, type PlatformOptions } from "capacitor-native-settings";
import { describe, expect, it } from "vitest";
import { devicePosition } from "../testing/fakePhone";
import {
  distanceBetween,
  GeolocationService,
  type PositionSource,
  type SettingsOpener,
} from "./geolocation";

const douala = { latitude: 4.0510564, longitude: 9.7678687 };
const yaounde = { latitude: 3.8666667, longitude: 11.5166667 };

const position = (latitude: number, longitude: number): Position =>
  devicePosition({ latitude, longitude }, { accuracy: 5, timestamp: 0 });

/**
 * One argument sets both precisions alike; the second is for a phone that grants only the
 * approximate position.
 */
const status = (location: PermissionState, coarseLocation = location): PermissionStatus => ({
  location,
  coarseLocation,
});

/** A device that answers permission calls and position requests as told, and records them. */
function device(answers: {
  /**
   * An answer left out falls back to success: permission granted, and a fix at Douala.
   */
  check?: () => Promise<PermissionStatus>;
  request?: () => Promise<PermissionStatus>;
  position?: (options?: PositionOptions) => Promise<Position>;
}) {
  const requests: (PositionOptions | undefined)[] = [];
  const source: PositionSource = {
    checkPermissions: answers.check ?? (async () => status("granted")),
    requestPermissions: answers.request ?? (async () => status("granted")),
    getCurrentPosition: async (options) => {
      // Recorded before the answer runs, so a request that is then refused still counts.
      requests.push(options);
      // The options are handed on so that an answer can depend on them, as the cached fix below
      // does with maximumAge.
      return (answers.position ?? (async () => position(douala.latitude, douala.longitude)))(
        options,
      );
    },
  };
  const opened: PlatformOptions[] = [];
  const settings: SettingsOpener = {
    open: async (options) => {
      opened.push(options);
      return { status: true };
    },
  };
  return { source, settings, requests, opened };
}

/**
 * The error is thrown only when the returned function is called, so no rejected promise exists
 * before the service asks. Numeric codes are those of the browser's geolocation errors: 1
 * permission denied, 2 position unavailable, 3 timeout. Text codes stand for plugin refusals.
 */
const rejectWith =
  (code: string | number, message = "refused") =>
  async () => {
    throw Object.assign(new Error(message), { code });
  };

describe("distance between two points", () => {
  it.each([
    ["the same point", douala, douala, 0],
    // 0.01° of latitude on a sphere of 6,378,137 m is 1113.19 m.
    ["0.01° of latitude", douala, { ...douala, latitude: douala.latitude + 0.01 }, 1113.19],
    // By the spherical law of cosines on the same sphere.
    ["Douala to Yaoundé", douala, yaounde, 195_292.36],
    ["pole to pole", { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_037_508],
  ])("%s", (_, from, to, metres) => {
    // A precision of -1 accepts a difference below 5 m. Pole to pole is half the circumference, π
    // × 6,378,137 ≈ 20,037,508 m. The swapped call below checks that direction does not matter.
    expect(distanceBetween(from, to)).toBeCloseTo(metres, -1);
    expect(distanceBetween(to, from)).toBeCloseTo(metres, -1);
  });
});

// toBe leaves no tolerance, so a rewrite of the formula that shifts even the last bit fails here
// while the cases above still pass.
it("puts the upload threshold's test pair exactly 1000 m apart", () => {
  expect(
    distanceBetween(
      { latitude: 0, longitude: 0 },
      { latitude: 0.008983152841195215, longitude: 0 },
    ),
  ).toBe(1000);
});

describe("permission road on the phone", () => {
  it.each<[string, PermissionStatus, string]>([
    ["never asked", status("prompt"), "denied"],
    ["refused once, may be asked again", status("prompt-with-rationale"), "denied"],
    ["refused for good", status("denied"), "deniedForever"],
    ["granted", status("granted"), "granted"],
    ["approximate position only", status("prompt-with-rationale", "granted"), "granted"],
  ])("%s", async (_, answer, expected) => {
    // Check and request give the same answer, so both methods must translate it alike. Only a
    // plain "denied" is final; both prompt states mean that asking again is possible, and a coarse
    // grant suffices even when the precise one is missing.
    const { source, settings } = device({ check: async () => answer, request: async () => answer });
    const service = new GeolocationService(source, settings, "android");
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it("finds the location services off from the plugin's refusal, and on otherwise", async () => {
    // With location off, the permission check itself rejects, and the service has to read that
    // refusal as false. A check that answers at all, even with "prompt", means on.
    const off = device({
      check: rejectWith("OS-PLUG-GLOC-0007", "Location services are not enabled."),
    });
    expect(
      await new GeolocationService(off.source, off.settings, "android").isLocationServiceEnabled(),
    ).toBe(false);
    const on = device({ check: async () => status("prompt") });
    expect(
      await new GeolocationService(on.source, on.settings, "android").isLocationServiceEnabled(),
    ).toBe(true);
    // Another refusal code must reach the caller; reading it as "off" would hide a setup error
    // behind a settings prompt.
    const broken = device({ check: rejectWith("OS-PLUG-GLOC-0018", "not declared in manifest") });
    await expect(
      new GeolocationService(broken.source, broken.settings, "android").isLocationServiceEnabled(),
    ).rejects.toThrow("manifest");
  });

  it("opens the location settings and this application's page", async () => {
    const { source, settings, opened } = device({});
    const service = new GeolocationService(source, settings, "android");
    await service.openLocationSettings();
    await service.openAppSettings();
    // Each call passes the Android and the iOS page together, and the order of the list follows
    // the order of the calls.
    expect(opened).toEqual([
      { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices },
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
    ]);
  });

  it("goes on when the platform has no settings page", async () => {
    const { source } = device({});
    const settings: SettingsOpener = {
      // The opener rejects, yet the service must resolve, so callers need no handling of their own
      // for a platform without settings.
      open: async () => Promise.reject(new Error("Not implemented for web.")),
    };
    await expect(
      new GeolocationService(source, settings, "web").openAppSettings(),
    ).resolves.toBeUndefined();
  });
});

describe("permission road in a browser", () => {
  const noPermissionsApi = rejectWith(
    "UNAVAILABLE",
    "Permissions API not available in this browser",
  );
  // Each row holds the answer to the position request, then what the permission check reports,
  // then the result. Code 1 alone cannot tell a refusal from a dismissed prompt: the reported
  // state decides, "denied" giving deniedForever and "prompt" giving denied. Without a Permissions
  // API the code decides alone, 1 giving deniedForever and 3 giving granted.
  it.each<[string, () => Promise<Position>, () => Promise<PermissionStatus>, string]>([
    [
      "accepted at the prompt",
      async () => position(1, 2),
      async () => status("granted"),
      "granted",
    ],
    ["refused at the prompt", rejectWith(1), async () => status("denied"), "deniedForever"],
    ["prompt dismissed", rejectWith(1), async () => status("prompt"), "denied"],
    [
      "accepted, but no fix came",
      rejectWith(3, "timeout"),
      async () => status("granted"),
      "granted",
    ],
    ["refused, no Permissions API", rejectWith(1), noPermissionsApi, "deniedForever"],
    ["no fix, no Permissions API", rejectWith(3, "timeout"), noPermissionsApi, "granted"],
  ])("%s", async (_, answer, check, expected) => {
    const { source, settings, requests } = device({ check, position: answer });
    const service = new GeolocationService(source, settings, "web");
    expect(await service.requestPermission()).toBe(expected);
    // The prompt comes with the first position request.
    expect(requests).toHaveLength(1);
  });

  it.each<[string, () => Promise<PermissionStatus>, string]>([
    ["not asked yet", async () => status("prompt"), "denied"],
    ["refused before", async () => status("denied"), "deniedForever"],
    ["granted before", async () => status("granted"), "granted"],
    ["no Permissions API: only a request can tell", noPermissionsApi, "denied"],
  ])("check: %s", async (_, check, expected) => {
    const { source, settings } = device({ check });
    // Without a Permissions API a check yields "denied" and not "deniedForever", which keeps the
    // way open for a request.
    expect(await new GeolocationService(source, settings, "web").checkPermission()).toBe(expected);
  });
});

describe("position", () => {
  it("asks for a fresh, accurate fix within the time limit", async () => {
    const { source, settings, requests } = device({
      position: async () => position(45.7578, 4.832),
    });
    const service = new GeolocationService(source, settings, "android");
    const fix = await service.currentPosition({
      highAccuracy: true,
      distanceFilter: 0,
      timeLimitMs: 30_000,
    });
    // The accuracy and timestamp of the device's answer are dropped; only the coordinates come
    // back.
    expect(fix).toEqual({ latitude: 45.7578, longitude: 4.832 });
    // The time limit becomes timeout, and maximumAge 0 rules out a cached fix. The distance filter
    // does not appear in a single request.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }]);
  });

  it("takes a cached fix of any age as the last known position, or none", async () => {
    const cached = device({
      // This device has only a cached fix: a maximumAge of 0 times out, a larger one succeeds. The
      // same service therefore fails for the current position and succeeds for the last known one.
      position: async (options) =>
        options?.maximumAge ? position(4.05, 9.76) : Promise.reject(new Error("timeout")),
    });
    const service = new GeolocationService(cached.source, cached.settings, "android");
    await expect(service.currentPosition()).rejects.toThrow("timeout");
    expect(await service.lastKnownPosition()).toEqual({ latitude: 4.05, longitude: 9.76 });

    // A refusal here becomes undefined instead of a rejection, unlike with currentPosition.
    const none = device({ position: rejectWith(2, "unavailable") });
    expect(
      await new GeolocationService(none.source, none.settings, "android").lastKnownPosition(),
    ).toBeUndefined();
  });
});
