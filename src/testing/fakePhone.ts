import type { PermissionState } from "@capacitor/core";
import type { Position } from "@capacitor/geolocation";
import type { LatLng } from "../models/myUser";
import { GeolocationService, setGeolocation, type PositionSource } from "../services/geolocation";

/** A fix as the position plugin reports it. */
export function devicePosition(
  at: LatLng,
  { accuracy = 8, timestamp = Date.now() }: { accuracy?: number; timestamp?: number } = {},
): Position {
  return {
    timestamp,
    coords: {
      ...at,
      accuracy,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** The phone's position plugin, with every answer set by the test. */
export class FakePhone implements PositionSource {
  servicesOn = true;
  permission: PermissionState = "granted";
  fix: LatLng | undefined;
  /** While set, position requests wait for it: a test sees the request running. */
  held: Promise<void> | undefined;

  constructor(fix?: LatLng) {
    this.fix = fix;
  }

  async checkPermissions() {
    if (!this.servicesOn) {
      throw Object.assign(new Error("Location services are not enabled."), {
        code: "OS-PLUG-GLOC-0007",
      });
    }
    return { location: this.permission, coarseLocation: this.permission };
  }

  async requestPermissions() {
    return this.checkPermissions();
  }

  async getCurrentPosition(): Promise<Position> {
    await this.held;
    if (!this.fix) throw new Error("Could not obtain location in time.");
    return devicePosition(this.fix);
  }

  /** Holds position requests until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((done) => (release = done));
    return () => {
      this.held = undefined;
      release();
    };
  }
}

/** Puts a fake phone at the device boundary of the position service, as an Android phone. */
export function useFakePhone(fix?: LatLng): FakePhone {
  const phone = new FakePhone(fix);
  setGeolocation(
    new GeolocationService(phone, { open: async () => ({ status: true }) }, "android"),
  );
  return phone;
}
