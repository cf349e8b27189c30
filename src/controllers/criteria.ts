// The member's search criteria (ranges of age, height and weight, accepted answers) as the
// criteria drawers of both modes edit, store, apply and reset them.
import { runInAction } from "mobx";
import type { MyUser } from "../models/myUser";
import { localStore } from "../services/localStore";
import { showError } from "../utils/errorNotice";
import { criteriaFor } from "./criteriaPages";
import { type DiscoveryMode, interleaveForeignUsers } from "./discovery";
import { acceptAllAnswers, wholeNumbers } from "./optionLists";
import type { UserController } from "./userController";
import { applyAnswerFilter, applyBodyRangeFilter } from "./visibilityFilters";

/** Every whole number from the start's whole part to the end's, both included. */
export function rangeValues(start: number, end: number): number[] {
  const first = Math.trunc(Math.min(start, end));
  const last = Math.trunc(Math.max(start, end));
  return wholeNumbers(first, last);
}

export type RangeName = "age" | "taille" | "poids";

const rangeFields = {
  age: ["ageStart", "ageEnd", "filterAgeToSee"],
  taille: ["filterTailleStart", "filterTailleEnd", "filterTaillesToSee"],
  poids: ["filterPoidsStart", "filterPoidsEnd", "filterPoidsToSee"],
} as const;

/** The slider bounds of each range. */
export const rangeBounds: Record<RangeName, [number, number]> = {
  age: [21, 90],
  taille: [0, 99],
  poids: [50, 150],
};

/** Moves a range's two handles; its accepted list follows when the member lets go. */
export function setRange(host: UserController, name: RangeName, start: number, end: number) {
  const [startKey, endKey] = rangeFields[name];
  runInAction(() => {
    host[startKey] = start;
    host[endKey] = end;
  });
}

/** Rebuilds the accepted list of a range from its handles. */
export function commitRange(host: UserController, name: RangeName): void {
  const [startKey, endKey, listKey] = rangeFields[name];
  runInAction(() => {
    host[listKey] = rangeValues(host[startKey], host[endKey]);
  });
}

/** The criteria the user controller starts with. */
export function startingCriteria() {
  return {
    ageStart: 21,
    ageEnd: 90,
    filterTailleStart: 0,
    filterTailleEnd: 99,
    filterPoidsStart: 50,
    filterPoidsEnd: 150,
    filterAgeToSee: wholeNumbers(21, 90),
    filterTaillesToSee: wholeNumbers(1, 98),
    filterPoidsToSee: wholeNumbers(50, 149),
    filters: acceptAllAnswers(),
  };
}

/** Writes the criteria the next start reads back. */
async function storeCriteria(host: UserController): Promise<void> {
  const values: [string, unknown][] = [
    ["filterAgeToSee", [...host.filterAgeToSee]],
    ["filterTailleStart", host.filterTailleStart],
    ["filtres", JSON.parse(JSON.stringify(host.filters))],
    ["filterTailleEnd", host.filterTailleEnd],
    ["filterPoidsStart", host.filterPoidsStart],
    ["filterPoidsEnd", host.filterPoidsEnd],
    ["ageStart", host.ageStart],
    ["ageEnd", host.ageEnd],
    ["filterTaillesToSee", [...host.filterTaillesToSee]],
    ["filterPoidsToSee", [...host.filterPoidsToSee]],
  ];
  for (const [key, value] of values) await localStore.write(key, value);
}

async function markApplied(host: UserController, applied: boolean): Promise<void> {
  runInAction(() => {
    host.dataController.filterApplied = applied;
  });
  await localStore.write("filterApplied", applied);
}

const foundOf = (host: UserController, mode: DiscoveryMode) =>
  mode === "anonymous" ? host.anonymousUsersFound : host.linkedUsersFound;

/** Shows `members` as the mode's list, members living abroad spread among the locals. */
function publishFiltered(host: UserController, mode: DiscoveryMode, members: MyUser[]): void {
  runInAction(() => {
    host.filteredUsers = members;
    host.gridUsers = [...members];
  });
  interleaveForeignUsers(host);
  runInAction(() => {
    if (mode === "anonymous") host.anonymousGrid = [...host.gridUsers];
    else host.linkedGrid = [...host.gridUsers];
  });
}

export type ApplyOutcome = "offline" | "noHits" | "applied";

/**
 * Builds the accepted lists from the handles, stores the criteria and re-filters the hits of the
 * mode's last search with them. Without hits it refreshes the position instead.
 */
export async function applyCriteria(
  host: UserController,
  mode: DiscoveryMode,
  online: boolean,
): Promise<ApplyOutcome> {
  if (!online) {
    showError("Connexion instable", "bottom", 5);
    return "offline";
  }
  for (const name of Object.keys(rangeFields) as RangeName[]) commitRange(host, name);
  await storeCriteria(host);
  const found = foundOf(host, mode);
  if (found.length === 0) {
    void host.locationController.getLocation();
    return "noHits";
  }
  const members = [...found];
  const criteria = criteriaFor(host, mode);
  applyBodyRangeFilter(members, criteria);
  applyAnswerFilter(members, criteria);
  publishFiltered(host, mode, members);
  await markApplied(host, true);
  return "applied";
}

/**
 * Puts the starting criteria back, stores them as the apply does and shows every hit. The
 * accepted lists are rebuilt from the handles put back.
 */
export async function resetCriteria(host: UserController, mode: DiscoveryMode): Promise<void> {
  const start = startingCriteria();
  runInAction(() => Object.assign(host, start));
  for (const name of Object.keys(rangeFields) as RangeName[]) commitRange(host, name);
  publishFiltered(host, mode, [...foundOf(host, mode)]);
  await storeCriteria(host);
  await markApplied(host, false);
}
