import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import type { CountryMap, LatLng, MyUser, MyUserFields, PointMap } from "../models/myUser";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { geocoder, GeocoderUnavailable, type Place } from "../services/geocoder";
import {
  defaultPositionSettings,
  distanceBetween,
  geolocation,
  type PositionSettings,
} from "../services/geolocation";
import { localStore } from "../services/localStore";
import { showError, successColors } from "../utils/errorNotice";
import { batchPrivate } from "../services/memberRecord";
import { showDialog, showNotice } from "../utils/navigation";
import { find, isRegistered, put } from "../utils/registry";
import { NetworkController } from "./networkController";
import { UserController } from "./userController";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

// The dialogs load with their first use, not with start-up.
const LocationErrorDialog = lazyScreen(() =>
  import("./locationControllerDialogs").then((m) => ({ default: m.LocationErrorDialog })),
);

/** Local store key of the last position fix, a map {latitude, longitude}. */
export const FIX_KEY = "countryOfResidenceCoordinates";
/** Local store key of the upper-case ISO code of the last country found. */
export const COUNTRY_CODE_KEY = "countryCode";
/** A move of at least this many metres since the stored fix uploads the new position. */
export const UPLOAD_DISTANCE_M = 1000;

export const refusalText =
  "L'appli ne pas fonctionner correctement sans avoir accès à votre localisation ! Veillez autoriser l'appli à acceder à votre localisation !";
export const lastingRefusalText =
  "Cliquez sur permission ensuite localisation et autoriser l'appli à accéder à votre localisation! Fermez complètement l'appli même en arrière plan et réouvrir";
export const noPositionText = "Impossible de determiner votre position veillez réessayer !";
export const noAddressText = "Impossible d'obtenir votre adresse veillez réessayer !";

/** The failure that ends an operation while the device's location services are off. */
export class LocationServicesDisabled extends Error {
  constructor() {
    super("Location services are disabled.");
    this.name = "LocationServicesDisabled";
  }
}

/** A country map that holds nothing yet. */
export type EmptyMap = Record<string, never>;

/** Whether a country map of the controller has been filled. */
export const hasCountry = (map: CountryMap | EmptyMap): map is CountryMap =>
  Object.keys(map).length > 0;

/** A position to 3 decimals (about 100 m): what others may know of where a member is. */
export function roundedPosition(position: LatLng): LatLng {
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return { latitude: round(position.latitude), longitude: round(position.longitude) };
}

/**
 * The `PointMap` stored for a position, rounded first: its 9-character geohash and the geo
 * point. Every stored public position (member, residence, mood, moment) goes through here.
 */
export async function pointMapOf(position: LatLng): Promise<PointMap> {
  const [{ fs }, { geohashForLocation }] = await Promise.all([
    withFirestore(),
    import("geofire-common"),
  ]);
  const { latitude, longitude } = roundedPosition(position);
  return {
    geohash: geohashForLocation([latitude, longitude], 9),
    geopoint: new fs.GeoPoint(latitude, longitude),
  };
}

/** The stored fix; undefined when none is stored, a failure when the value is no position. */
function storedFix(value: unknown): LatLng | undefined {
  if (value === undefined || value === null) return undefined;
  const map = value as Record<string, unknown>;
  if (
    typeof value !== "object" ||
    typeof map.latitude !== "number" ||
    typeof map.longitude !== "number"
  ) {
    throw new Error(`"${FIX_KEY}" holds no position: ${JSON.stringify(value)}`);
  }
  return { latitude: map.latitude, longitude: map.longitude };
}

/** The process's user controller, when there is one. */
const memberState = (): UserController | undefined =>
  isRegistered(UserController) ? find(UserController) : undefined;

/** The member held by the process's user controller, when there is one. */
function currentMember(): MyUser | undefined {
  return memberState()?.myUser;
}

function memberField<K extends keyof MyUserFields>(key: K): MyUserFields[K] {
  const user = currentMember();
  return user?.isSet(key) ? (user[key as keyof MyUser] as MyUserFields[K]) : undefined;
}

const fixOf = ({ latitude, longitude }: LatLng) => ({ latitude, longitude });

/** The device position, its country, town and address, and their upload to the member record. */
export class LocationController {
  readonly networkController: NetworkController;
  /** Settings of every position request. */
  readonly locationSettings: PositionSettings = { ...defaultPositionSettings };
  /** Codes of the countries whose residents count as living abroad. */
  readonly diasporaCountryCodes: readonly string[] = [
    "FR",
    "fr",
    "US",
    "us",
    "CA",
    "ca",
    "GB",
    "gb",
    "BE",
    "be",
    "DE",
    "de",
    "IT",
    "it",
    "CH",
    "ch",
    "ES",
    "es",
  ];

  isLocating = false;
  isLocated = false;
  latitude = 0.0;
  longitude = 0.0;
  address = "Getting address..";
  country = "Getting country...";
  town = "Getting town...";
  isoCountryCode = "Getting contry code...";
  countryOfResidence: CountryMap | EmptyMap = {};
  countryOfOrigin: CountryMap | EmptyMap = {};

  // Nothing else starts here: the registry drops a second instance after its constructor ran.
  constructor() {
    this.networkController = put(new NetworkController());
    makeAutoObservable(this, {
      networkController: false,
      locationSettings: false,
      diasporaCountryCodes: false,
      countryOfResidence: observableRef,
      countryOfOrigin: observableRef,
    });
  }

  /** Forgets the member's residence and origin, and the stored fix that decides the next upload. */
  onSessionEnd(): void {
    this.isLocating = false;
    this.isLocated = false;
    this.latitude = 0.0;
    this.longitude = 0.0;
    this.address = "Getting address..";
    this.country = "Getting country...";
    this.town = "Getting town...";
    this.isoCountryCode = "Getting contry code...";
    this.countryOfResidence = {};
    this.countryOfOrigin = {};
    void localStore.remove(FIX_KEY).catch(() => {});
  }

  /**
   * Takes the position and uploads it with the residence when a member is signed in and no fix
   * is stored or the new one lies 1000 m or more from it; the fix is stored after every run
   * that found an address.
   */
  async getLocation(): Promise<void> {
    this.isLocating = true;
    try {
      const position = await this.positionRoad(() => this.getLocation(), {
        locatedOnGrant: true,
        retryOnNoPosition: false,
      });
      if (!position) return;
      const placed = await this.getAddressFromLatLang(position);
      const addressed = placed && (await this.getAdres(position));
      if (!placed || !addressed) {
        // Uploading now would store the loading texts, or the last place's names, as this
        // position's residence. Without a new stored fix the next run tries again from here.
        console.log("LOCATION: no address for this position, the residence stays as it is");
        return;
      }
      const point = await pointMapOf(position);
      const residence: CountryMap = {
        name: this.country,
        address: this.address,
        town: this.town,
        location: point,
        isoCountryCode: this.isoCountryCode.toUpperCase(),
      };
      const previous = storedFix(localStore.read(FIX_KEY));
      const user = firebaseAuth.currentUser;
      if (
        user &&
        (previous === undefined || distanceBetween(previous, position) >= UPLOAD_DISTANCE_M)
      ) {
        console.log("LOCATION UPDATE");
        await this.upload(user.uid, point, residence);
      }
      await localStore.write(FIX_KEY, fixOf(position));
    } catch (error) {
      if (error instanceof LocationServicesDisabled) throw error;
      console.log(`erreur ${String(error)}`);
    } finally {
      runInAction(() => (this.isLocating = false));
    }
  }

  /**
   * The questionnaire's location request: fills the residence and the origin with the place,
   * stores the fix and the country code, uploads the residence and confirms with a notice.
   */
  async askPermission(): Promise<void> {
    this.isLocating = true;
    const user = firebaseAuth.currentUser;
    try {
      const position = await this.positionRoad(() => this.askPermission(), {
        locatedOnGrant: false,
        retryOnNoPosition: true,
      });
      if (!position) return;
      const place = await this.addressService(position);
      if (!place) {
        this.showError(noAddressText, "reessayer", () => this.askPermission());
        return;
      }
      const address = this.addressOf(place);
      const town = this.townOf(place);
      const point = await pointMapOf(position);
      const residence: CountryMap = {
        name: place.countryName,
        address,
        town,
        location: point,
        isoCountryCode: place.countryCode,
      };
      runInAction(() => {
        this.address = address;
        this.isoCountryCode = place.countryCode;
        this.country = place.countryName;
        this.town = town;
        this.countryOfOrigin = { ...residence };
        this.countryOfResidence = { ...residence };
      });
      await localStore.write(FIX_KEY, fixOf(position));
      if (user) await this.upload(user.uid, point, residence);
      await localStore.write(COUNTRY_CODE_KEY, place.countryCode);
      runInAction(() => (this.isLocated = true));
      showNotice({
        title: "POSITION",
        message: "votre position à ete actualisée",
        position: "top",
        seconds: 5,
        colors: successColors,
      });
    } catch (error) {
      if (error instanceof LocationServicesDisabled) throw error;
      console.log(`erreur ${String(error)}`);
    } finally {
      runInAction(() => (this.isLocating = false));
    }
  }

  /** The current position, else the last one the device knows; undefined when there is none. */
  async getUserLocation(): Promise<LatLng | undefined> {
    const service = geolocation();
    try {
      return await service.currentPosition(this.locationSettings);
    } catch (error) {
      console.log("position", error);
      return service.lastKnownPosition();
    }
  }

  /**
   * Fills `town`, `country` and `isoCountryCode` from the reverse geocoder and stores the code.
   * False when the position lies in no known country; a failing geocoder fails.
   */
  async getAddressFromLatLang(position: LatLng): Promise<boolean> {
    const place = await geocoder().reverse(position);
    if (!place) return false;
    const town = this.townOf(place);
    const country = place.countryName || memberField("countryOfResidence")?.name || "";
    const code = place.countryCode.toUpperCase();
    runInAction(() => {
      this.town = town;
      this.country = country;
      this.isoCountryCode = code;
    });
    await localStore.write(COUNTRY_CODE_KEY, code);
    return true;
  }

  /** Fills `address` from the address service; false when the service gives none. */
  async getAdres(position: LatLng): Promise<boolean> {
    const place = await this.addressService(position);
    if (!place) return false;
    const address = this.addressOf(place);
    runInAction(() => (this.address = address));
    return true;
  }

  /** Restores `isoCountryCode` from the local store. */
  async countryCode(): Promise<void> {
    const code = localStore.read(COUNTRY_CODE_KEY);
    if (typeof code === "string" && code !== "") runInAction(() => (this.isoCountryCode = code));
  }

  /** Service and permission checks, then the position; undefined when a dialog ended the run. */
  private async positionRoad(
    again: () => Promise<void>,
    { locatedOnGrant, retryOnNoPosition }: { locatedOnGrant: boolean; retryOnNoPosition: boolean },
  ): Promise<LatLng | undefined> {
    const service = geolocation();
    if (!(await service.isLocationServiceEnabled())) {
      await service.openLocationSettings();
      throw new LocationServicesDisabled();
    }
    let permission = await service.checkPermission();
    if (permission === "denied") {
      permission = await service.requestPermission();
      if (permission === "denied") {
        this.showError(refusalText, "OK", again);
        return undefined;
      }
    }
    if (permission === "deniedForever") {
      this.showError(lastingRefusalText, "OK", () => service.openAppSettings());
      return undefined;
    }
    if (locatedOnGrant) runInAction(() => (this.isLocated = true));
    const position = await this.getUserLocation();
    if (!position) {
      this.showError(noPositionText, "OK", retryOnNoPosition ? again : undefined);
      return undefined;
    }
    runInAction(() => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    });
    return position;
  }

  /** The address service's place; undefined when it gives none or cannot be reached. */
  private async addressService(position: LatLng): Promise<Place | undefined> {
    try {
      return await geocoder().reverse(position);
    } catch (error) {
      if (error instanceof GeocoderUnavailable) return undefined;
      throw error;
    }
  }

  /** The place's display address, else the address of the member's stored residence. */
  private addressOf(place: Place): string {
    return place.displayAddress || memberField("countryOfResidence")?.address || "";
  }

  /** The place's locality, else the member's stored town: what town searches compare with. */
  private townOf(place: Place): string {
    return place.locality || memberField("town") || "";
  }

  private async upload(uid: string, point: PointMap, residence: CountryMap): Promise<void> {
    try {
      const { db, fs } = await withFirestore();
      const batch = fs.writeBatch(db);
      batch.update(fs.doc(db, "users", uid), {
        location: point,
        countryOfResidence: { ...residence, address: residence.town },
      });
      batchPrivate(batch, fs, db, uid, { address: residence.address });
      await batch.commit();
    } catch (error) {
      console.log("location upload", error);
      showError("verifier votre connexion internet", "top", 30);
      return;
    }
    // Held as a read of the own record gives them: positions as coordinates, the full address.
    const at = { latitude: point.geopoint.latitude, longitude: point.geopoint.longitude };
    await memberState()?.keepWritten(uid, {
      location: at,
      countryOfResidence: { ...residence, location: at },
    });
  }

  /** A dialog with one button; `then` runs once the button has closed it (a tap outside only closes). */
  private showError(text: string, button: string, then?: () => Promise<unknown>): void {
    let pressed = false;
    const shown = showDialog((close) =>
      createElement(LocationErrorDialog, {
        text,
        button,
        onPress: () => {
          pressed = true;
          close();
        },
      }),
    );
    void shown.then(async () => {
      if (!pressed || !then) return;
      try {
        await then();
      } catch (error) {
        console.log(`erreur ${String(error)}`);
      }
    });
  }
}
