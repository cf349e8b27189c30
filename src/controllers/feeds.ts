// The live mood and moment feeds: one backend query each, every result decoded and narrowed on
// the device (own posts, country rules, expiry, view-once, blocks, visibility) before it
// replaces the controller's lists.
import type { Query, QuerySnapshot } from "firebase/firestore";
import { runInAction } from "mobx";
import { Moment } from "../models/moment";
import { Mood } from "../models/mood";
import type { MyUser } from "../models/myUser";
import { decodeEach, isTimestamp, RecordError, requiredText } from "../models/recordFields";
import { errorText } from "../utils/errorNotice";
import { withFirestore, type FirestoreSdk } from "../services/firebase";
import type { UserController } from "./userController";
import {
  applyPersonalityVisibility,
  applyPhysiqueVisibility,
  dropBlocked,
  withVisibility,
} from "./visibilityFilters";

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** A live list of narrowed posts: `listen` delivers each result and returns the unsubscribe. */
export interface PostStream<T> {
  listen(next: (posts: T[]) => void): () => void;
}

/** The query running for each controller, stopped when a newer one replaces it. */
const moodFeeds = new WeakMap<object, () => void>();
const momentFeeds = new WeakMap<object, () => void>();

interface ViewerCodes {
  uid: string;
  residence: string;
  origin: string;
}

function viewerCodes(viewer: MyUser): ViewerCodes {
  return {
    uid: requiredText("uid", viewer.uid),
    residence: requiredText(
      "countryOfResidence.isoCountryCode",
      viewer.countryOfResidence?.isoCountryCode,
    ),
    origin: requiredText("countryOfOrigin.isoCountryCode", viewer.countryOfOrigin?.isoCountryCode),
  };
}

/** The clauses both feeds share: not deleted, the member's countries, sex and attraction. */
function postClauses(fs: FirestoreSdk, viewer: MyUser, codes: ViewerCodes) {
  return [
    fs.where("deleted", "==", false),
    fs.or(
      fs.where("country", "==", codes.residence),
      fs.where("countryOfOrigin", "==", codes.origin),
    ),
    fs.where("sexe", "==", requiredText("attraction", viewer.attraction)),
    fs.where("attraction", "==", requiredText("sexe", viewer.sexe)),
  ];
}

interface CountryPost {
  country: string | undefined;
  profileVisibleCountryOrigin: boolean;
}

/** Own posts out, then the two rules on where a poster lives. */
function ownAndCountryRules<T extends CountryPost & { momentOwnerId: string | undefined }>(
  posts: T[],
  viewer: MyUser,
  codes: ViewerCodes,
): T[] {
  let kept = posts.filter((post) => post.momentOwnerId !== codes.uid);
  if (codes.residence === codes.origin) {
    // A poster living elsewhere shows only when visible to the country of origin.
    kept = kept.filter(
      (post) => post.country === codes.residence || post.profileVisibleCountryOrigin === true,
    );
  } else if (viewer.displayProfilesCountryOrigin === false) {
    kept = kept.filter((post) => post.country !== codes.origin);
  }
  return kept;
}

function postedAtMs(mood: Mood): number {
  const date = mood.date;
  if (!isTimestamp(date)) throw new RecordError("date", "A mood has no date");
  return date.seconds * 1000 + date.nanoseconds / 1e6;
}

/** The moods of one result that the member is shown, in query order. */
export function narrowMoods(
  snapshot: Pick<QuerySnapshot, "docs">,
  viewer: MyUser,
  referenceMs: number,
): Mood[] {
  const codes = viewerCodes(viewer);
  // The live mood is keyed by its owner: one naming another owner is not trusted.
  const decoded = decodeEach(snapshot.docs, (doc) => {
    const mood = withVisibility(Mood.fromDocumentSnapshot(doc));
    postedAtMs(mood);
    return mood.momentOwnerId === doc.id ? mood : undefined;
  });
  let moods = ownAndCountryRules(decoded, viewer, codes);
  // Whole hours from posting to the reference time taken to the second.
  const reference = Math.floor(referenceMs / 1000) * 1000;
  const expired = new Set(
    moods
      .filter((mood) => Math.trunc((reference - postedAtMs(mood)) / HOUR_MS) >= mood.timer)
      .map((mood) => mood.id),
  );
  moods = moods.filter((mood) => !expired.has(mood.id));
  moods = moods.filter((mood) => !(mood.ephemeral && mood.viewers.includes(codes.uid)));
  dropBlocked(moods, viewer);
  applyPhysiqueVisibility(moods, viewer);
  applyPersonalityVisibility(moods, viewer);
  return moods;
}

/** The moments of one result that the member is shown, in query order. */
export function narrowMoments(snapshot: Pick<QuerySnapshot, "docs">, viewer: MyUser): Moment[] {
  const codes = viewerCodes(viewer);
  // As for moods: the live moment is keyed by its owner.
  const decoded = decodeEach(snapshot.docs, (doc) => {
    const moment = withVisibility(Moment.fromDocumentSnapshot(doc));
    return moment.momentOwnerId === doc.id ? moment : undefined;
  });
  const moments = ownAndCountryRules(decoded, viewer, codes);
  dropBlocked(moments, viewer);
  applyPhysiqueVisibility(moments, viewer);
  applyPersonalityVisibility(moments, viewer);
  return moments;
}

/** Kind 0 "Coquin", 1 "Discuter", 2 "Rencontres"; another kind joins none. */
function splitByKind(host: UserController, moods: Mood[]): void {
  const kinds: Record<number, Mood[]> = { 0: [], 1: [], 2: [] };
  for (const mood of moods) kinds[mood.mood as number]?.push(mood);
  host.coquinMoods = kinds[0];
  host.discuterMoods = kinds[1];
  host.rencontresMoods = kinds[2];
}

function stream<T>(
  fs: FirestoreSdk,
  query: Query,
  what: string,
  narrow: (snapshot: QuerySnapshot) => T[],
  apply: (posts: T[]) => void,
): PostStream<T> {
  return {
    listen(next) {
      return fs.onSnapshot(
        query,
        (snapshot) => {
          let posts: T[];
          try {
            posts = narrow(snapshot);
          } catch (error) {
            // The lists keep the previous result; the next one is processed afresh.
            console.log(`${what}: result left out: ${errorText(error)}`);
            return;
          }
          runInAction(() => {
            apply(posts);
            next(posts);
          });
        },
        (error) => console.log(`${what}: query refused: ${errorText(error)}`),
      );
    },
  };
}

/** The mood query of the last 24 hours before now, and the stream of its narrowed results. */
export async function AllMoods(host: UserController): Promise<PostStream<Mood>> {
  const reference = host.now().getTime();
  const viewer = host.myUser;
  const codes = viewerCodes(viewer);
  const { db, fs } = await withFirestore();
  const query = fs.query(
    fs.collection(db, "moods"),
    fs.and(
      fs.where("date", ">=", fs.Timestamp.fromMillis(reference - DAY_MS)),
      ...postClauses(fs, viewer, codes),
    ),
    fs.orderBy("date", "desc"),
  );
  return stream(
    fs,
    query,
    "mood feed",
    (snapshot) => narrowMoods(snapshot, host.myUser, reference),
    (moods) => splitByKind(host, moods),
  );
}

/** The moment query of the outings still ahead, and the stream of its narrowed results. */
export async function AllMoments(host: UserController): Promise<PostStream<Moment>> {
  const reference = host.now().getTime();
  const viewer = host.myUser;
  const codes = viewerCodes(viewer);
  const { db, fs } = await withFirestore();
  const query = fs.query(
    fs.collection(db, "moments"),
    fs.and(
      fs.where("dateActivity", ">=", fs.Timestamp.fromMillis(reference)),
      ...postClauses(fs, viewer, codes),
    ),
    fs.orderBy("date", "desc"),
  );
  return stream(
    fs,
    query,
    "moment feed",
    (snapshot) => narrowMoments(snapshot, host.myUser),
    () => {},
  );
}

/** (Re)starts the mood feed; `shownMoods` takes what `moods` held before the new query. */
export async function getMoods(host: UserController): Promise<void> {
  runInAction(() => {
    host.listLoading = true;
  });
  try {
    const moods = await AllMoods(host);
    moodFeeds.get(host)?.();
    const previous = [...host.moods];
    moodFeeds.set(
      host,
      moods.listen((posts) => {
        host.moods = posts;
      }),
    );
    runInAction(() => {
      host.shownMoods = previous;
    });
  } catch (error) {
    console.log(`mood feed not started: ${errorText(error)}`);
  }
  runInAction(() => {
    host.listLoading = false;
  });
}

/** (Re)starts the moment feed. */
export async function getMoments(host: UserController): Promise<void> {
  runInAction(() => {
    host.listLoading = true;
  });
  try {
    const moments = await AllMoments(host);
    momentFeeds.get(host)?.();
    momentFeeds.set(
      host,
      moments.listen((posts) => {
        host.moments = posts;
      }),
    );
  } catch (error) {
    const text = errorText(error);
    console.log(`moment feed not started: ${text}`);
    runInAction(() => {
      host.isError = true;
      host.errorMessage = text;
    });
  }
  runInAction(() => {
    host.listLoading = false;
  });
}

/** Stops both feeds of a controller (a signed-out member, a test's end). */
export function stopFeeds(host: UserController): void {
  moodFeeds.get(host)?.();
  momentFeeds.get(host)?.();
  moodFeeds.delete(host);
  momentFeeds.delete(host);
}
