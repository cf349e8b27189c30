// The Duroza search modes: choosing one from the drawer, running the current one again and
// restoring the last one at the next start.
import { runInAction } from "mobx";
import type { DiscoveryMode, SearchMode } from "../../controllers/discovery";
import type { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import type { PickedPlace } from "../../services/placeSearch";
import { showError } from "../../utils/errorNotice";

/** Local-store keys of the search mode, the picked places and the picked town. */
export const searchKeys = {
  mode: "elementsToDisplay",
  town: "townCoordinates",
  townName: "searchTown",
  origin: "countryOfOriginCoordinates",
  residence: "countryOfResidenceCoordinates",
} as const;

const logged = (what: string) => (error: unknown) => console.log(what, error);

type Queries = Record<SearchMode, (host: UserController) => Promise<void>>;

/** The query of each search mode, in each discovery mode. */
export const searchQueries: Record<DiscoveryMode, Queries> = {
  linked: {
    default: (host) => host.nearbyLinkedUsers(),
    sameOrigin: (host) => host.nearbyLinkedSameCountryOfOrigin(),
    onTown: (host) => host.nearbyLinkedTownUsers(),
    countryOfOrigin: (host) => host.nearbyLinkedUsersCountryOfOrigin(),
  },
  anonymous: {
    default: (host) => host.nearbyAnonymousUsers(),
    sameOrigin: (host) => host.nearbyAnonymousUsersSameCountryOfOrigin(),
    onTown: (host) => host.nearbyAnonymousTownUsers(),
    countryOfOrigin: (host) => host.nearbyAnonymousUsersCountryOfOrigin(),
  },
};
const queries = searchQueries.linked;

const isSearchMode = (value: unknown): value is SearchMode =>
  typeof value === "string" && Object.hasOwn(queries, value);

/** Starts the query of the current search mode, centred where the controllers hold it. */
export function runCurrentSearch(host: UserController): void {
  const mode = host.dataController.searchMode;
  if (!isSearchMode(mode)) return;
  void queries[mode](host).catch(logged("search"));
}

function storedPoint(key: string): { latitude: number; longitude: number } | undefined {
  const value = localStore.read<Record<string, unknown>>(key);
  if (typeof value !== "object" || value === null) return undefined;
  const { latitude, longitude } = value;
  return typeof latitude === "number" && typeof longitude === "number"
    ? { latitude, longitude }
    : undefined;
}

/**
 * Restores the last search mode and its centre from the local store, then starts its query.
 * Without a stored centre the mode is set and the cached list stays; for a search around the
 * device, its query then runs once `located` (the start-up's position read) has found it.
 */
export function restoreSearch(host: UserController, located?: Promise<unknown>): void {
  const stored = localStore.read(searchKeys.mode);
  const mode = stored === undefined || stored === null ? "default" : stored;
  if (!isSearchMode(mode)) return;
  runInAction(() => {
    host.dataController.searchMode = mode;
  });
  const fromDevice = mode === "default" || mode === "sameOrigin";
  const point = storedPoint(
    fromDevice ? searchKeys.residence : mode === "onTown" ? searchKeys.town : searchKeys.origin,
  );
  if (!point) {
    if (fromDevice && located) {
      void located
        .then(() => {
          const still = host.dataController.searchMode === mode;
          if (still && host.locationController.isLocated) return queries[mode](host);
        })
        .catch(logged("search"));
    }
    return;
  }
  const town = localStore.read(searchKeys.townName);
  runInAction(() => {
    if (fromDevice) {
      host.locationController.latitude = point.latitude;
      host.locationController.longitude = point.longitude;
    } else {
      host.dataController.searchLatitude = point.latitude;
      host.dataController.searchLongitude = point.longitude;
    }
    if (mode === "onTown" && typeof town === "string") host.dataController.searchTown = town;
  });
  void queries[mode](host).catch(logged("search"));
}

function noInternet(): void {
  showError("Connectez-vous à internet", "top", 5);
}

async function setMode(host: UserController, mode: SearchMode): Promise<void> {
  runInAction(() => {
    host.dataController.searchMode = mode;
  });
  await localStore.write(searchKeys.mode, mode);
}

/** Around the device, in the country of residence; the query runs at the next refresh. */
export async function chooseResidence(host: UserController): Promise<void> {
  await setMode(host, "default");
  void host.locationController.getLocation().catch(logged("position"));
}

/** Members of the same country of origin living around the member. */
export async function chooseSameOrigin(
  host: UserController,
  mode: DiscoveryMode = "linked",
): Promise<void> {
  await setMode(host, "sameOrigin");
  void searchQueries[mode].sameOrigin(host).catch(logged("search"));
}

/**
 * Around a place picked in the country of residence, among the members of its town. Reports
 * whether the mode was chosen; offline, or a place outside any town, changes nothing.
 */
export async function chooseTown(
  host: UserController,
  place: PickedPlace,
  online: boolean,
  mode: DiscoveryMode = "linked",
): Promise<boolean> {
  if (!online) {
    noInternet();
    return false;
  }
  const town = place.details.city.trim();
  // The town search matches the town's name: a place outside a town would find nobody.
  if (town === "") {
    showError("Choisissez un lieu situé dans une ville", "top", 5);
    return false;
  }
  const { latitude, longitude } = place.point;
  runInAction(() => {
    host.dataController.searchLatitude = latitude;
    host.dataController.searchLongitude = longitude;
    host.dataController.searchTown = town;
  });
  void searchQueries[mode].onTown(host).catch(logged("search"));
  await setMode(host, "onTown");
  await localStore.write(searchKeys.town, { latitude, longitude });
  await localStore.write(searchKeys.townName, town);
  return true;
}

/** Around a place picked in the country of origin. Offline it changes nothing. */
export async function chooseOrigin(
  host: UserController,
  place: PickedPlace,
  online: boolean,
  mode: DiscoveryMode = "linked",
): Promise<boolean> {
  if (!online) {
    noInternet();
    return false;
  }
  const { latitude, longitude } = place.point;
  runInAction(() => {
    host.dataController.searchLatitude = latitude;
    host.dataController.searchLongitude = longitude;
    host.dataController.searchAddress = place.address;
  });
  void searchQueries[mode].countryOfOrigin(host).catch(logged("search"));
  runInAction(() => {
    host.dataController.searchMode = "countryOfOrigin";
  });
  await localStore.write(searchKeys.origin, { latitude, longitude });
  await localStore.write(searchKeys.mode, "countryOfOrigin");
  return true;
}

/** The lower-case code of the country the origin picker searches in, from the member's record. */
export function originSearchCountry(user: MyUser): string | undefined {
  const code = user.isSet("countryOfOrigin") ? user.countryOfOrigin?.isoCountryCode : undefined;
  return typeof code === "string" && code.trim() !== "" ? code.trim().toLowerCase() : undefined;
}

/** Whether the member lives abroad, by the country of the device's last position. */
export const livesAbroad = (host: UserController): boolean =>
  host.locationController.diasporaCountryCodes.includes(host.locationController.isoCountryCode);

export type OriginToggle = "profileVisibleCountryOrigin" | "displayProfilesCountryOrigin";

function toggleValue(host: UserController, field: OriginToggle): boolean {
  return field === "profileVisibleCountryOrigin"
    ? host.countryOriginVisible
    : host.dataController.displayOriginProfiles;
}

function setToggleValue(host: UserController, field: OriginToggle, value: boolean): void {
  runInAction(() => {
    if (field === "profileVisibleCountryOrigin") host.countryOriginVisible = value;
    else host.dataController.displayOriginProfiles = value;
  });
}

/** The two choices as the member record held says them; the drawers show these on opening. */
export function refreshOriginToggles(host: UserController): void {
  const user = host.myUser;
  runInAction(() => {
    host.dataController.displayOriginProfiles =
      user.isSet("displayProfilesCountryOrigin") && user.displayProfilesCountryOrigin === true;
    host.countryOriginVisible =
      !user.isSet("profileVisibleCountryOrigin") || user.profileVisibleCountryOrigin !== false;
  });
}

/**
 * Sets one of the two country-of-origin choices and stores it in the member's document. Offline,
 * or when the write fails, the toggle goes back to its former value and says so; once stored the
 * member record held takes the new value, so the drawer reopens on it.
 */
export async function setOriginToggle(
  host: UserController,
  field: OriginToggle,
  value: boolean,
  online: boolean,
): Promise<boolean> {
  const before = toggleValue(host, field);
  if (!online) {
    showError("verifier votre connexion internet", "bottom", 5);
    return false;
  }
  setToggleValue(host, field, value);
  const uid = firebaseAuth.currentUser?.uid;
  try {
    if (!uid) throw new Error("nobody is signed in");
    const { db, fs } = await withFirestore();
    await fs.updateDoc(fs.doc(db, "users", uid), { [field]: value });
  } catch (error) {
    logged("origin choice")(error);
    setToggleValue(host, field, before);
    showError("verifier votre connexion internet", "bottom", 5);
    return false;
  }
  await host.keepWritten(uid, { [field]: value });
  return true;
}
