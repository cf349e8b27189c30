// Who the signed-in member is shown: the other side's visibility settings and blocks, then the
// member's own search filters. Every pass filters its list in place and keeps the survivors'
// order; a record without a field a pass reads ends the pass with a RecordError.
import type { Domaines } from "../models/domaines";
import type { Moment } from "../models/moment";
import type { Mood } from "../models/mood";
import { MyUser } from "../models/myUser";
import { RecordError } from "../models/recordFields";
import type { AnswerFlags } from "./optionLists";

/** A member record or a post carrying its owner's visibility maps. */
export type Candidate = MyUser | Mood | Moment;

/** The member's own search filters, as the user controller holds them. */
export interface ViewerFilters {
  filters: AnswerFlags;
  filterAgeToSee: number[];
  filterTaillesToSee: number[];
  filterPoidsToSee: number[];
}

const ownerOf = (candidate: Candidate): string | undefined =>
  candidate instanceof MyUser ? candidate.uid : candidate.momentOwnerId;

/**
 * Keeps the items that `drop` spares. Every item is tested before the list changes, so a
 * failing test leaves the list as it was.
 */
function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  const kept = list.filter((item) => !drop(item));
  if (kept.length === list.length) return;
  for (let i = 0; i < kept.length; i++) list[i] = kept[i];
  list.length = kept.length;
}

function viewerList(viewer: MyUser, key: "bloquer" | "theyBlockedMe"): string[] {
  const value = viewer[key];
  if (!Array.isArray(value)) throw new RecordError(key, `The member has no "${key}" list`);
  return value;
}

function viewerNumber(viewer: MyUser, key: "age" | "poids" | "taille"): number {
  const value = viewer[key];
  if (typeof value !== "number") throw new RecordError(key, `The member has no "${key}"`);
  return value;
}

function viewerAnswers(viewer: MyUser): Domaines[] {
  const domains = viewer.personalInformation;
  if (!Array.isArray(domains)) {
    throw new RecordError("personalInformation", 'The member has no "personalInformation"');
  }
  return domains;
}

/** Whether `flags` holds an entry for question `id` that maps option `choice` to false. */
function refuses(flags: AnswerFlags, id: string, choice: number): boolean {
  const options = Object.hasOwn(flags, id) ? flags[id] : undefined;
  if (typeof options !== "object" || options === null) return false;
  const key = String(choice);
  return Object.hasOwn(options, key) && options[key] === false;
}

/**
 * The candidate, when it holds what the visibility passes read of it; a list decodes its records
 * through here, so that one without them is left out instead of ending a pass.
 */
export function withVisibility<T extends Candidate>(candidate: T): T {
  const physique = candidate.thisPhysiqueCanSeeMe;
  if (typeof physique !== "object" || physique === null) {
    throw new RecordError("thisPhysiqueCanSeeMe", 'No "thisPhysiqueCanSeeMe"');
  }
  for (const key of ["age", "poids", "taille"] as const) {
    if (!Array.isArray(physique[key])) {
      throw new RecordError(`thisPhysiqueCanSeeMe.${key}`, `No "${key}" list`);
    }
  }
  const personality = candidate.thisPersonalityCanSeeMe;
  if (typeof personality !== "object" || personality === null) {
    throw new RecordError("thisPersonalityCanSeeMe", 'No "thisPersonalityCanSeeMe"');
  }
  if (candidate instanceof MyUser && !Array.isArray(candidate.personalInformation)) {
    throw new RecordError("personalInformation", 'No "personalInformation"');
  }
  return candidate;
}

/** Removes the candidates whose owner blocked the member or whom the member blocked. */
export function dropBlocked(candidates: Candidate[], viewer: MyUser): void {
  const blocked = new Set([
    ...viewerList(viewer, "theyBlockedMe"),
    ...viewerList(viewer, "bloquer"),
  ]);
  removeWhere(candidates, (candidate) => {
    const owner = ownerOf(candidate);
    return owner !== undefined && blocked.has(owner);
  });
}

/** Removes the candidates whose `thisPhysiqueCanSeeMe` leaves out the member's age, weight or height. */
export function applyPhysiqueVisibility(candidates: Candidate[], viewer: MyUser): void {
  const pairs = [
    ["age", viewerNumber(viewer, "age")],
    ["poids", viewerNumber(viewer, "poids")],
    ["taille", viewerNumber(viewer, "taille")],
  ] as const;
  for (const [key, value] of pairs) {
    removeWhere(candidates, (candidate) => {
      const map = candidate.thisPhysiqueCanSeeMe;
      if (typeof map !== "object" || map === null) {
        throw new RecordError("thisPhysiqueCanSeeMe", 'A candidate has no "thisPhysiqueCanSeeMe"');
      }
      const allowed = Object.hasOwn(map, key) ? map[key] : undefined;
      if (!Array.isArray(allowed)) {
        throw new RecordError(
          `thisPhysiqueCanSeeMe.${key}`,
          `A candidate's "thisPhysiqueCanSeeMe" has no "${key}" list`,
        );
      }
      return !allowed.includes(value);
    });
  }
}

/** Removes the candidates whose `thisPersonalityCanSeeMe` hides them from one of the member's answers. */
export function applyPersonalityVisibility(candidates: Candidate[], viewer: MyUser): void {
  const answers = viewerAnswers(viewer).flatMap((domain) => domain.infos);
  if (answers.length === 0) return;
  const maps = candidates.map((candidate) => {
    const map = candidate.thisPersonalityCanSeeMe;
    if (typeof map !== "object" || map === null) {
      throw new RecordError(
        "thisPersonalityCanSeeMe",
        'A candidate has no "thisPersonalityCanSeeMe"',
      );
    }
    return map;
  });
  const hidden = new Set<Candidate>();
  candidates.forEach((candidate, i) => {
    if (answers.some((answer) => refuses(maps[i], answer.id, answer.choice))) hidden.add(candidate);
  });
  removeWhere(candidates, (candidate) => hidden.has(candidate));
}

/** Keeps the members whose height, weight and age are all among the accepted ones. */
export function applyBodyRangeFilter(members: MyUser[], filters: ViewerFilters): void {
  const tailles = new Set(filters.filterTaillesToSee);
  const poids = new Set(filters.filterPoidsToSee);
  const ages = new Set(filters.filterAgeToSee);
  removeWhere(
    members,
    (member) =>
      !(
        tailles.has(member.taille as number) &&
        poids.has(member.poids as number) &&
        ages.has(member.age as number)
      ),
  );
}

/** Removes every member (every record of that uid) who gave an answer the member filtered out. */
export function applyAnswerFilter(members: MyUser[], filters: ViewerFilters): void {
  const flags = filters.filters;
  const dropped = new Set<string | undefined>();
  for (const member of members) {
    const domains = member.personalInformation;
    if (!Array.isArray(domains)) {
      throw new RecordError("personalInformation", 'A member has no "personalInformation"');
    }
    for (const domain of domains) {
      for (const answer of domain.infos) {
        if (refuses(flags, answer.id, answer.choice)) dropped.add(member.uid);
      }
    }
  }
  if (dropped.size > 0) removeWhere(members, (member) => dropped.has(member.uid));
}
