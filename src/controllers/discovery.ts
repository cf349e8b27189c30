// The discovery searches of both modes: a geohash radius query on `users` with the search's
// clauses, the visibility passes, the member's own filters, the spreading of members who live
// abroad, and the cached copy of the list shown that the next start of a home shell restores.
import {
  distanceBetween,
  geohashQueryBounds,
  metersToLongitudeDegrees,
  METERS_PER_DEGREE_LATITUDE,
} from "geofire-common";
import type {
  CollectionReference,
  QueryCompositeFilterConstraint,
  QueryDocumentSnapshot,
  QueryFilterConstraint,
  QuerySnapshot,
} from "firebase/firestore";
import { runInAction } from "mobx";
import { MyUser, type CountryMap } from "../models/myUser";
import {
  decodeEach,
  isGeoPoint,
  RecordError,
  reportSkipped,
  requiredText,
  type RecordMap,
} from "../models/recordFields";
import { withFirestore, type FirestoreSdk } from "../services/firebase";
import { localStore } from "../services/localStore";
import { errorText, showError } from "../utils/errorNotice";
import { criteriaFor } from "./criteriaPages";
import { gridCacheKeys, type UserController } from "./userController";
import {
  applyAnswerFilter,
  applyBodyRangeFilter,
  applyPersonalityVisibility,
  applyPhysiqueVisibility,
  dropBlocked,
  withVisibility,
} from "./visibilityFilters";

/** "anonymous" is the DarovUdori mode, "linked" the Duroza one. */
export type DiscoveryMode = "anonymous" | "linked";
/** The values of `DataController.searchMode`. */
export type SearchMode = "default" | "sameOrigin" | "countryOfOrigin" | "onTown";

export { gridCacheKeys };

/** Radius of each search, in kilometres. */
export const searchRadiusKm: Record<DiscoveryMode, Record<SearchMode, number>> = {
  anonymous: { default: 20000, sameOrigin: 1500, countryOfOrigin: 1500, onTown: 500 },
  linked: { default: 15000, sameOrigin: 1500, countryOfOrigin: 2000, onTown: 500 },
};

const modeFlags: Record<DiscoveryMode, string> = {
  anonymous: "profileDarovUdoriActivate",
  linked: "profileLinkedActivate",
};

const DAY_MS = 24 * 3600_000;

/** A start and end geohash; every geohash of the range lies between them, both included. */
export type GeohashRange = [string, string];

/**
 * The geohash ranges that hold every point of the circle. When the circle's box spans the whole
 * circle of longitude (a pole in reach, or a radius of many thousand kilometres),
 * `geohashQueryBounds` samples too few longitudes and can return one hemisphere only, so such a
 * circle takes the whole range.
 */
export function coveringRanges(center: [number, number], radiusM: number): GeohashRange[] {
  const latitudeDegrees = radiusM / METERS_PER_DEGREE_LATITUDE;
  const north = Math.min(90, center[0] + latitudeDegrees);
  const south = Math.max(-90, center[0] - latitudeDegrees);
  const longitudeDegrees = Math.max(
    metersToLongitudeDegrees(radiusM, north),
    metersToLongitudeDegrees(radiusM, south),
  );
  if (longitudeDegrees >= 180) return [["", "~"]];
  return geohashQueryBounds(center, radiusM) as GeohashRange[];
}

export interface RadiusQuery {
  collection: string;
  /** [latitude, longitude] */
  center: [number, number];
  radiusKm: number;
  /** The map field holding `geohash` and `geopoint`. */
  field: string;
  /** The clauses, joined with `and`. */
  where: QueryCompositeFilterConstraint;
  /**
   * The clauses of the rings read before the rest, when cheaper than `where`: they must select
   * part of what `where` selects; what they leave out comes with the read of the rest.
   */
  ringWhere?: QueryCompositeFilterConstraint;
}

export interface RadiusResult {
  /** The documents within the radius, nearest first. */
  hits: QueryDocumentSnapshot[];
  /** Documents the backend returned over all the range queries. */
  documentsRead: number;
  /** Range queries run. */
  queries: number;
  /** The index in `ringRadii` of the ring whose members showed first. */
  firstRing: number;
}

/** A geohash interval whose ends may each be left out. */
export interface GeohashSpan {
  start: string;
  end: string;
  startOpen: boolean;
  endOpen: boolean;
}

const spanOf = ([start, end]: GeohashRange): GeohashSpan => ({
  start,
  end,
  startOpen: false,
  endOpen: false,
});

/** What is left of `span` once the closed range `cut` is taken out: none, one or two spans. */
function subtract(span: GeohashSpan, [c, d]: GeohashRange): GeohashSpan[] {
  const beforeCut = span.end < c || (span.end === c && span.endOpen);
  const afterCut = d < span.start || (d === span.start && span.startOpen);
  if (beforeCut || afterCut) return [span];
  const pieces: GeohashSpan[] = [];
  if (span.start < c) pieces.push({ ...span, end: c, endOpen: true });
  if (d < span.end) pieces.push({ ...span, start: d, startOpen: true });
  return pieces;
}

/** The parts of `ranges` that none of `covered` holds. */
export function uncoveredSpans(ranges: GeohashRange[], covered: GeohashRange[]): GeohashSpan[] {
  let spans = ranges.map(spanOf);
  for (const cut of covered) spans = spans.flatMap((span) => subtract(span, cut));
  return spans;
}

// The rings of a search, in kilometres: each one four times the one before, out to the radius.
const FIRST_RING_KM = 2;
const RING_GROWTH = 4;

export function ringRadii(radiusKm: number): number[] {
  const radii: number[] = [];
  for (let r = FIRST_RING_KM; r < radiusKm; r *= RING_GROWTH) radii.push(r);
  radii.push(radiusKm);
  return radii;
}

interface Hit {
  doc: QueryDocumentSnapshot;
  distanceKm: number;
}

/**
 * `spans` in geohash order, with spans that touch or overlap joined into one: the same
 * documents in fewer queries.
 */
export function joinedSpans(spans: GeohashSpan[]): GeohashSpan[] {
  const sorted = [...spans].sort((a, b) =>
    a.start === b.start ? Number(a.startOpen) - Number(b.startOpen) : a.start < b.start ? -1 : 1,
  );
  const joined: GeohashSpan[] = [];
  for (const span of sorted) {
    const last = joined[joined.length - 1];
    const touches =
      last &&
      (span.start < last.end || (span.start === last.end && !(span.startOpen && last.endOpen)));
    if (!touches) {
      joined.push({ ...span });
      continue;
    }
    if (span.end > last.end || (span.end === last.end && !span.endOpen)) {
      last.end = span.end;
      last.endOpen = span.endOpen;
    }
  }
  return joined;
}

/** The spans each ring reads: the parts of its covering ranges that no inner ring reads. */
export function ringSpans(center: [number, number], radii: number[]): GeohashSpan[][] {
  let covered: GeohashRange[] = [];
  return radii.map((ringKm) => {
    const ranges = coveringRanges(center, ringKm * 1000);
    const spans = joinedSpans(uncoveredSpans(ranges, covered));
    covered = [...covered, ...ranges];
    return spans;
  });
}

/** The query of `where` over one geohash span of `field`, in geohash order. */
export function spanQuery(
  fs: FirestoreSdk,
  collection: CollectionReference,
  { field, where }: Pick<RadiusQuery, "field" | "where">,
  span: GeohashSpan,
) {
  return fs.query(
    collection,
    where,
    fs.orderBy(`${field}.geohash`),
    span.startOpen ? fs.startAfter(span.start) : fs.startAt(span.start),
    span.endOpen ? fs.endBefore(span.end) : fs.endAt(span.end),
  );
}

/**
 * The documents matching `where` whose point lies within the radius. The rings go outward one at
 * a time over `ringWhere`, each reading only the geohash spans no inner ring reads, until one
 * holds a document to show; the rest of the radius then comes in one read of its covering ranges
 * over `where`, the fewest queries that hold it, which returns that first ring's documents again
 * rather than cutting the range into more queries. `onRing` receives, nearest first, the
 * documents of the first ring that holds one; the result holds all of them, those of that ring
 * first, then the others nearest first.
 */
export async function radiusQuery(
  request: RadiusQuery,
  onRing?: (hitsSoFar: QueryDocumentSnapshot[]) => void,
): Promise<RadiusResult> {
  const { db, fs } = await withFirestore();
  const collection = fs.collection(db, request.collection);
  const radii = ringRadii(request.radiusKm);
  const spansOfRings = ringSpans(request.center, radii);
  const ringWhere = request.ringWhere ?? request.where;
  const read = (spans: GeohashSpan[], where: QueryCompositeFilterConstraint) =>
    Promise.all(
      spans.map((span) =>
        fs.getDocs(spanQuery(fs, collection, { field: request.field, where }, span)),
      ),
    );
  const seen = new Set<string>();
  const released: Hit[] = [];
  let waiting: Hit[] = [];
  let documentsRead = 0;
  let queries = 0;
  const take = (snapshots: QuerySnapshot[]) => {
    queries += snapshots.length;
    for (const snapshot of snapshots) {
      for (const doc of snapshot.docs) {
        documentsRead++;
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        const point: unknown = doc.get(`${request.field}.geopoint`);
        if (!isGeoPoint(point)) {
          reportSkipped(
            doc.ref.path,
            new RecordError(`${request.field}.geopoint`, `No geo point in "${request.field}"`),
          );
          continue;
        }
        const distanceKm = distanceBetween([point.latitude, point.longitude], request.center);
        if (distanceKm <= request.radiusKm) waiting.push({ doc, distanceKm });
      }
    }
  };
  // A document read early but lying beyond the ring waits for the read that reaches it.
  const release = (withinKm: number) => {
    const reached = waiting.filter((hit) => hit.distanceKm <= withinKm);
    waiting = waiting.filter((hit) => hit.distanceKm > withinKm);
    reached.sort((a, b) => a.distanceKm - b.distanceKm);
    released.push(...reached);
  };
  const last = radii.length - 1;
  // The ring whose members show first; the last when none of the inner rings holds one.
  let firstRing = last;
  // One ring at a time, as queries running together share the backend's time (on the emulator
  // they even queue behind one another).
  for (let ring = 0; ring < last; ring++) {
    take(await read(spansOfRings[ring], ringWhere));
    if (waiting.some((hit) => hit.distanceKm <= radii[ring])) {
      firstRing = ring;
      break;
    }
  }
  if (firstRing < last) {
    release(radii[firstRing]);
    onRing?.(released.map((hit) => hit.doc));
    // Starting a read holds the thread a while: the first cards are drawn before.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The rest at once: the covering ranges of the whole radius, the fewest queries that hold it,
  // reading the inner rings' documents again rather than cutting the range into more queries;
  // only the last ring when the inner rings, read with all the clauses, held nobody.
  const rest =
    firstRing === last && request.ringWhere === undefined
      ? spansOfRings[last]
      : joinedSpans(coveringRanges(request.center, request.radiusKm * 1000).map(spanOf));
  take(await read(rest, request.where));
  release(request.radiusKm);
  return { hits: released.map((hit) => hit.doc), documentsRead, queries, firstRing };
}

const codeOf = (country: CountryMap | undefined): string | null | undefined =>
  country?.isoCountryCode;

const residenceCode = (viewer: MyUser) =>
  requiredText("countryOfResidence.isoCountryCode", codeOf(viewer.countryOfResidence));
const originCode = (viewer: MyUser) =>
  requiredText("countryOfOrigin.isoCountryCode", codeOf(viewer.countryOfOrigin));

/**
 * The clauses of one search, in their order: activity, mode, place, sex, attraction. With
 * `residentsOnly`, the default search takes the member's country of residence alone: each branch
 * of an `or` costs the backend a query of its own, and around a member nearly everyone lives in
 * his country, so the nearest ring is read that way and the others from his country come with
 * the rest.
 */
export function searchClauses(
  fs: FirestoreSdk,
  host: UserController,
  mode: DiscoveryMode,
  searchMode: SearchMode,
  since: number,
  residentsOnly = false,
): QueryCompositeFilterConstraint {
  const viewer = host.myUser;
  const residence = "countryOfResidence.isoCountryCode";
  const origin = "countryOfOrigin.isoCountryCode";
  let place: QueryFilterConstraint[];
  switch (searchMode) {
    case "default": {
      const mine = residenceCode(viewer);
      place = residentsOnly
        ? [fs.where(residence, "==", mine)]
        : [fs.or(fs.where(residence, "==", mine), fs.where(origin, "==", mine))];
      break;
    }
    case "sameOrigin":
      place = [
        fs.where(residence, "==", residenceCode(viewer)),
        fs.where(origin, "==", originCode(viewer)),
      ];
      break;
    case "countryOfOrigin":
      place = [fs.where(residence, "==", originCode(viewer))];
      break;
    case "onTown":
      place = [fs.where("countryOfResidence.town", "==", host.dataController.searchTown)];
      break;
  }
  return fs.and(
    fs.where("last_changed", ">=", fs.Timestamp.fromMillis(since)),
    fs.where(modeFlags[mode], "==", true),
    ...place,
    fs.where("sexe", "==", requiredText("attraction", viewer.attraction)),
    fs.where("attraction", "==", requiredText("sexe", viewer.sexe)),
  );
}

/**
 * The first quarter of the locals, then one foreign resident and one local in turn, then the
 * remaining locals; with more foreign residents than locals, all of them after the locals.
 */
export function interleave<T>(locals: readonly T[], foreigners: readonly T[]): T[] {
  const result = [...locals];
  if (foreigners.length > locals.length) return [...result, ...foreigners];
  const lead = Math.floor(locals.length / 4);
  // A position past the end appends, so with many foreigners the last ones close the list.
  foreigners.forEach((member, k) => result.splice(2 * k + lead, 0, member));
  return result;
}

/**
 * Spreads the members of `gridUsers` who live in another country among the locals, when the
 * member lives in the country of origin; otherwise the list keeps its order.
 */
export function interleaveForeignUsers(host: UserController): void {
  const viewer = host.myUser;
  const residence = residenceCode(viewer);
  if (residence !== codeOf(viewer.countryOfOrigin)) return;
  runInAction(() => {
    const grid = [...host.gridUsers];
    const isForeign = (member: MyUser) => codeOf(member.countryOfResidence) !== residence;
    host.foreignUsers = grid.filter(isForeign);
    host.gridUsers = interleave(
      grid.filter((member) => !isForeign(member)),
      host.foreignUsers,
    );
  });
}

export interface SearchReport {
  documentsRead: number;
  queries: number;
  /** The index in `ringRadii` of the ring whose members showed first. */
  firstRing: number;
  /** Members within the radius and the clauses, as the backend returned them. */
  matched: number;
  /** Members in the list shown. */
  shown: number;
}

// The latest search of each controller; an older one still running publishes nothing more.
const latestSearch = new WeakMap<UserController, number>();
let searchCount = 0;

/**
 * Runs one search and publishes its result in the mode's list shown and cache. The nearest
 * members show as soon as the innermost rings are read; farther rings extend the list. Fails at
 * once, changing nothing, when nobody is signed in; any later failure is reported by a notice and
 * resolves with no report.
 */
export async function runSearch(
  host: UserController,
  mode: DiscoveryMode,
  searchMode: SearchMode,
): Promise<SearchReport | undefined> {
  const uid = host.auth?.currentUser?.uid;
  if (!uid) throw new Error("No member is signed in");
  const search = ++searchCount;
  latestSearch.set(host, search);
  const current = () => latestSearch.get(host) === search;
  let pageReset = false;
  let loadingEnded = false;
  const endLoading = () => {
    if (loadingEnded || !current()) return;
    loadingEnded = true;
    runInAction(() => {
      host.listLoading = false;
      if (!pageReset) host.dataController.pageIndex = 0;
    });
  };
  runInAction(() => {
    host.listLoading = true;
  });
  try {
    const since = host.now().getTime() - DAY_MS;
    const fromDevice = searchMode === "default" || searchMode === "sameOrigin";
    const center: [number, number] = fromDevice
      ? [host.locationController.latitude, host.locationController.longitude]
      : [host.dataController.searchLatitude, host.dataController.searchLongitude];
    const { fs } = await withFirestore();
    const members = new Map<string, MyUser>();
    const read = (hit: QueryDocumentSnapshot) => {
      let member = members.get(hit.id);
      if (!member) {
        member = withVisibility(MyUser.fromDocumentSnapshot(hit));
        members.set(hit.id, member);
      }
      return member;
    };
    // A member record that does not decode stays out of the list, not the whole search with it.
    const decoded = (hits: QueryDocumentSnapshot[]) => decodeEach(hits, read);
    const result = await radiusQuery(
      {
        collection: "users",
        center,
        radiusKm: searchRadiusKm[mode][searchMode],
        field: "location",
        where: searchClauses(fs, host, mode, searchMode, since),
        ringWhere:
          searchMode === "default"
            ? searchClauses(fs, host, mode, searchMode, since, true)
            : undefined,
      },
      (hits) => {
        if (!current()) return;
        // The new list starts at its first page once; later rings must not throw back a member
        // who has paged on meanwhile.
        if (!pageReset) {
          pageReset = true;
          runInAction(() => {
            host.dataController.pageIndex = 0;
          });
        }
        publish(host, mode, searchMode, uid, decoded(hits));
      },
    );
    if (!current()) return undefined;
    const shown = publish(host, mode, searchMode, uid, decoded(result.hits));
    endLoading();
    // The copy for the next start waits a turn, so that the list can be drawn first: for a long
    // list, writing it holds the thread a while.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await keepForNextStart(mode, shown);
    const report = {
      documentsRead: result.documentsRead,
      queries: result.queries,
      firstRing: result.firstRing,
      matched: result.hits.length,
      shown: shown.length,
    };
    // Counts only: the members' records stay off the console.
    console.log(
      `discovery ${mode} ${searchMode}: ${report.documentsRead} read, ${report.matched} matched, ${report.shown} shown`,
    );
    return report;
  } catch (error) {
    const text = errorText(error);
    runInAction(() => {
      host.isLoading = false;
      host.listLoading = false;
    });
    console.log(text);
    showError(text, "bottom", 5);
    return undefined;
  } finally {
    endLoading();
  }
}

/**
 * Stores the list shown for the next start. A copy the device has no room for (a web page keeps
 * about 5 million characters, the list of a crowded town takes more) goes, rather than an older
 * list staying for the next start; the search itself did not fail.
 */
async function keepForNextStart(mode: DiscoveryMode, shown: MyUser[]): Promise<void> {
  const key = gridCacheKeys[mode];
  const text = JSON.stringify(shown.map((member) => member.toMap()));
  try {
    await localStore.write(key, text);
  } catch (error) {
    console.warn(`"${key}" not kept for the next start: ${errorText(error)}`);
    await localStore.remove(key);
  }
}

/** Processes the members found so far, nearest first, into the mode's lists; the list shown. */
function publish(
  host: UserController,
  mode: DiscoveryMode,
  searchMode: SearchMode,
  uid: string,
  found: MyUser[],
): MyUser[] {
  const viewer = host.myUser;
  let working = found.filter((member) => member.uid !== uid);
  if (searchMode === "default") {
    const residence = residenceCode(viewer);
    // Members who live abroad show in their country of origin unless they said no.
    working = working.filter(
      (member) =>
        codeOf(member.countryOfResidence) === residence ||
        member.profileVisibleCountryOrigin !== false,
    );
  }
  dropBlocked(working, viewer);
  applyPhysiqueVisibility(working, viewer);
  applyPersonalityVisibility(working, viewer);

  let result: MyUser[] = [];
  runInAction(() => {
    if (mode === "anonymous") host.anonymousUsersFound = [...working];
    else host.linkedUsersFound = [...working];
    host.filteredUsers = [...working];
  });
  // The criteria without the questions the mode leaves out.
  const criteria = criteriaFor(host, mode);
  runInAction(() => {
    applyBodyRangeFilter(host.filteredUsers, criteria);
    applyAnswerFilter(host.filteredUsers, criteria);
  });
  if (searchMode === "default") {
    runInAction(() => {
      host.gridUsers = [...host.filteredUsers];
    });
    interleaveForeignUsers(host);
    result = [...host.gridUsers];
  } else {
    result = [...host.filteredUsers];
  }
  runInAction(() => {
    if (mode === "anonymous") host.anonymousGrid = result;
    else host.linkedGrid = result;
  });
  return result;
}

const isMemberMap = (value: unknown): value is RecordMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The members cached for the mode, in stored order; fails on anything but JSON text of a list,
 * and leaves out an element that is no member.
 */
export async function readCachedGrid(mode: DiscoveryMode): Promise<MyUser[]> {
  const key = gridCacheKeys[mode];
  const text = localStore.read(key);
  if (typeof text !== "string") throw new Error(`"${key}" holds no JSON text`);
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`"${key}" holds no list`);
  return decodeEach(
    list.map((element, i) => ({ id: `${key}.${i}`, element })),
    ({ id, element }) => {
      if (!isMemberMap(element)) throw new Error(`"${id}" holds no member`);
      return MyUser.fromJson(element);
    },
  );
}

/** Puts the cached members into the mode's list shown; nothing cached leaves it as it is. */
export async function restoreGrid(host: UserController, mode: DiscoveryMode): Promise<void> {
  const stored = localStore.read(gridCacheKeys[mode]);
  if (stored === undefined || stored === null) return;
  const members = await readCachedGrid(mode);
  runInAction(() => {
    if (mode === "anonymous") host.anonymousGrid = members;
    else host.linkedGrid = members;
  });
}
