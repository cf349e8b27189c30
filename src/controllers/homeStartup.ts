// What both mode homes run when they open: the member record of the signed-in account, the
// presence and activity writes, the restore of the last search area, and the app's going to the
// background.
import { App } from "@capacitor/app";
import { runInAction } from "mobx";
import { userController } from "./handles";
import { DataController } from "./dataController";
import { gridCacheKeys } from "./userController";
import { LocationController } from "./locationController";
import { memberField, type MyUser } from "../models/myUser";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { find } from "../utils/registry";

const logged = (what: string) => (error: unknown) => console.log(what, error);

/** Starts one step of a start-up; its failure is written to the console and stops nothing else. */
export function startStep(what: string, step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch(logged(what));
  } catch (error) {
    logged(what)(error);
  }
}

const signedInUid = (): string | undefined => firebaseAuth?.currentUser?.uid;

/**
 * The member record of the signed-in account. The record held at start is the phone's cached
 * copy, which may be another account's when that one used the phone last: reload it then, and
 * drop the lists found for that account. Undefined when the account's record could not be read:
 * the steps that read it then have nothing to act on.
 */
export async function signedInMember(): Promise<MyUser | undefined> {
  const uid = signedInUid();
  const held = memberField(userController.myUser, "uid");
  if (uid && held !== uid) {
    if (held) await Promise.all(Object.values(gridCacheKeys).map((key) => localStore.remove(key)));
    await userController.getUser();
    if (memberField(userController.myUser, "uid") !== uid) return undefined;
  }
  return userController.myUser;
}

/** Writes one change of the signed-in member's own record; nobody signed in writes nothing. */
async function updateOwnRecord(
  fields: (fs: Awaited<ReturnType<typeof withFirestore>>["fs"]) => Record<string, unknown>,
) {
  const uid = signedInUid();
  if (!uid) return;
  const { db, fs } = await withFirestore();
  await fs.updateDoc(fs.doc(db, "users", uid), fields(fs));
}

/** Lists the mode's profile again. */
export const markAvailable = (flag: "profileDarovUdoriActivate" | "profileLinkedActivate") =>
  updateOwnRecord(() => ({ [flag]: true }));

/** The member's presence stamp, now by the device clock. */
export const markOnline = () =>
  updateOwnRecord((fs) => ({ last_changed: fs.Timestamp.fromDate(find(DataController).now()) }));

export type SearchArea = "default" | "onTown" | "countryOfOrigin" | "sameOrigin";

const coordinatesKeys: Record<SearchArea, string> = {
  countryOfOrigin: "countryOfOriginCoordinates",
  onTown: "townCoordinates",
  sameOrigin: "countryOfResidenceCoordinates",
  default: "countryOfResidenceCoordinates",
};

function coordinatesOf(value: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  return { latitude, longitude };
}

/**
 * Restores the search area stored under "elementsToDisplay" (nothing stored is the default one)
 * with its coordinates, and the town's name for a town search (none stored: the default area),
 * and gives the area to search. Another value changes nothing; missing
 * coordinates leave the area set and give none.
 */
export function restoreSearchArea(): SearchArea | undefined {
  const stored = localStore.read("elementsToDisplay") ?? "default";
  if (typeof stored !== "string" || !Object.hasOwn(coordinatesKeys, stored)) return undefined;
  // The town search matches the town's name: without the name stored it would find nobody.
  const town = localStore.read("searchTown");
  const townKnown = typeof town === "string" && town !== "";
  const area = stored === "onTown" && !townKnown ? "default" : (stored as SearchArea);
  const data = find(DataController);
  runInAction(() => {
    data.searchMode = area;
    if (area === "onTown") data.searchTown = town as string;
  });
  const point = coordinatesOf(localStore.read(coordinatesKeys[area]));
  if (!point) return undefined;
  runInAction(() => {
    if (area === "onTown" || area === "countryOfOrigin") {
      data.searchLatitude = point.latitude;
      data.searchLongitude = point.longitude;
    } else {
      const location = find(LocationController);
      location.latitude = point.latitude;
      location.longitude = point.longitude;
    }
  });
  return area;
}

/**
 * Whether a search of the device's area can run once `located` (the start-up's position read)
 * is over: the area searched is around the device and its position was found.
 */
export async function locatedArea(located: Promise<unknown>, closed: () => boolean) {
  const mode = find(DataController).searchMode;
  if (mode !== "default" && mode !== "sameOrigin") return false;
  await located;
  return !closed() && find(LocationController).isLocated;
}

/** Calls `listener` each time the app goes to the background. The returned function stops it. */
export function onAppPaused(listener: () => void): () => void {
  let stopped = false;
  const handle = App.addListener("appStateChange", ({ isActive }) => {
    if (!isActive && !stopped) listener();
  });
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
