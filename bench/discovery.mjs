// Discovery benchmark: 5,000 members seeded around Douala and 1,000 around Paris in the Firestore
// emulator, then the anonymous "default" search of a member at the centre of Douala, run through
// the user controller as the app runs it. Prints the documents the backend returned, the members
// shown, their ratio, the median time to the first member shown and to the whole list over 5 runs
// with 50 members seeded and then with all of them. Beside them, timed after each run of the
// search, what the emulator takes for the queries themselves (it scans the whole collection for
// each query, so a query's time follows the collection there, not its results): the queries of
// the ring whose members showed first, alone, and one query of the same clauses over the whole
// range. Run alone with `node bench/discovery.mjs`; `npm run bench` runs it after the
// first-screen benchmark.
import {
  figure,
  installLocalStorage,
  median,
  ownerFirestore,
  runWhenMain,
  withAppInNode,
  writeMany,
} from "./common.mjs";

const RUNS = 5;
// Writes per batch: the emulator cancels much larger commits of these full member documents.
const BATCH = 100;
const TARGET_RATIO = 1.3;
const TARGET_FIRST_CARD = 1.5;
const TARGET_WHOLE_LIST = 1.3;
const PROJECT_ID = "demo-bench-discovery";
const DOUALA = [4.0511, 9.7679];
const PARIS = [48.8566, 2.3522];
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A seeded generator, so every run seeds the same members. */
export function generator(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p) => next() < p,
    int: (from, to) => from + Math.floor(next() * (to - from + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

/**
 * The members: residents of Cameroon around Douala, residents of France around Paris (some of
 * them from Cameroon), with a spread of sexes, modes, activity and visibility settings.
 */
export function members({ fs, fixtures, geohashForLocation, viewerUid, now }) {
  const rnd = generator(20250614);
  const wholeNumbers = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const open = {
    age: wholeNumbers(18, 99),
    taille: wholeNumbers(0, 99),
    poids: wholeNumbers(40, 200),
  };
  const around = ([lat, lng], km) => {
    const r = km * Math.sqrt(rnd.next());
    const angle = rnd.next() * 2 * Math.PI;
    return [
      lat + (r / 111.2) * Math.cos(angle),
      lng + ((r / 111.2) * Math.sin(angle)) / Math.cos((lat * Math.PI) / 180),
    ];
  };
  const point = ([lat, lng]) => ({
    geohash: geohashForLocation([lat, lng], 9),
    geopoint: new fs.GeoPoint(lat, lng),
  });
  const country = (iso, town, at) => ({
    name: iso,
    town,
    address: town,
    isoCountryCode: iso,
    location: point(at),
  });
  const docs = [];
  const make = (i, residence, town, centre, km, fromCameroon) => {
    const at = around(centre, km);
    const sexe = rnd.chance(0.5) ? "femme" : "homme";
    const other = sexe === "femme" ? "homme" : "femme";
    const age = rnd.int(21, 55);
    const uid = `${residence.toLowerCase()}-${i}`;
    docs.push(
      fixtures.memberDocument(uid, {
        pseudo: `Membre ${i}`,
        sexe,
        attraction: rnd.chance(0.9) ? other : sexe,
        age,
        taille: rnd.int(50, 95),
        poids: rnd.chance(0.03) ? rnd.int(45, 49) : rnd.int(50, 110),
        location: point(at),
        countryOfResidence: country(residence, town, at),
        countryOfOrigin: country(
          fromCameroon ? "CM" : rnd.pick(residence === "CM" ? ["CF", "GA", "TD"] : ["FR"]),
          "Ville",
          at,
        ),
        last_changed: fs.Timestamp.fromMillis(
          rnd.chance(0.6) ? now - rnd.int(0, 23 * 60) * 60_000 : now - rnd.int(1, 30) * DAY - HOUR,
        ),
        profileDarovUdoriActivate: rnd.chance(0.8),
        profileLinkedActivate: rnd.chance(0.5),
        profileVisibleCountryOrigin: residence === "CM" ? rnd.chance(0.9) : rnd.chance(0.8),
        // One in ten shows only to viewers of about the same age; one in ten hides one job answer.
        thisPhysiqueCanSeeMe: rnd.chance(0.1)
          ? { ...open, age: wholeNumbers(age - 5, age + 10) }
          : open,
        thisPersonalityCanSeeMe: rnd.chance(0.1) ? { job: { [String(rnd.int(0, 5))]: false } } : {},
        bloquer: [],
        theyBlockedMe: [],
      }),
    );
  };
  for (let i = 0; i < 5000; i++) make(i, "CM", "Douala", DOUALA, 30, rnd.chance(0.9));
  for (let i = 0; i < 1000; i++) make(i, "FR", "Paris", PARIS, 40, rnd.chance(0.4));
  const viewer = fixtures.memberDocument(viewerUid, {
    sexe: "homme",
    attraction: "femme",
    age: 32,
    location: point(DOUALA),
    countryOfResidence: country("CM", "Douala", DOUALA),
    countryOfOrigin: country("CM", "Douala", DOUALA),
    last_changed: fs.Timestamp.fromMillis(now),
    // A few blocks each way.
    bloquer: ["cm-10", "cm-20", "cm-30", "cm-40", "cm-50"],
    theyBlockedMe: ["cm-11", "cm-21", "cm-31", "cm-41", "cm-51"],
  });
  return { docs, viewer };
}

export async function runDiscoveryBench() {
  installLocalStorage();
  await withAppInNode(PROJECT_ID, async ({ env, load }) => {
    const firebase = await load("/src/services/firebase.ts");
    const { UserController } = await load("/src/controllers/userController.ts");
    const { ringRadii, ringSpans, runSearch, searchClauses, searchRadiusKm, spanQuery } =
      await load("/src/controllers/discovery.ts");
    const fixtures = await load("/src/models/testFixtures.ts");
    const { geohashForLocation } = await import("geofire-common");
    const { createUserWithEmailAndPassword, signOut } = await import("firebase/auth");
    const { reaction } = await import("mobx");

    firebase.initBackend(firebase.readSettings(env));
    const { db, fs } = await firebase.withFirestore();
    const owner = await ownerFirestore(env);
    const credential = await createUserWithEmailAndPassword(
      firebase.firebaseAuth,
      "bench@exemple.fr",
      "secret12",
    );
    const now = Date.now();
    const { docs, viewer } = members({
      fs,
      fixtures,
      geohashForLocation,
      viewerUid: credential.user.uid,
      now,
    });
    const seedAll = (list) =>
      writeMany(owner, list.length, (i) => [fs.doc(owner, "users", list[i].uid), list[i]], BATCH);
    // First a small town: 40 members around Douala and 10 around Paris, then all the others.
    const few = [...docs.slice(0, 40), ...docs.slice(5000, 5010)];
    const fewIds = new Set(few.map((member) => member.uid));
    await seedAll([...few, viewer]);

    const controller = new UserController();
    await controller.getUser();
    controller.locationController.latitude = DOUALA[0];
    controller.locationController.longitude = DOUALA[1];

    const log = console.log;
    const radii = ringRadii(searchRadiusKm.anonymous.default);
    /** One query of the search's clauses over the whole geohash range: its time. */
    const wholeQuery = async () => {
      const where = searchClauses(fs, controller, "anonymous", "default", Date.now() - DAY);
      const start = performance.now();
      await fs.getDocs(fs.query(fs.collection(db, "users"), where, fs.orderBy("location.geohash")));
      return performance.now() - start;
    };
    /** The queries of ring `ring` of the search, run together as it runs them: their time. */
    const ringQueries = async (ring) => {
      const request = {
        field: "location",
        // The ring's own clauses: the members of the country of residence.
        where: searchClauses(fs, controller, "anonymous", "default", Date.now() - DAY, true),
      };
      const collection = fs.collection(db, "users");
      const start = performance.now();
      await Promise.all(
        ringSpans(DOUALA, radii)[ring].map((span) =>
          fs.getDocs(spanQuery(fs, collection, request, span)),
        ),
      );
      return performance.now() - start;
    };
    /**
     * Runs of the default search: time to the first member shown, time to the whole list shown
     * (the search's spinner ends), the report. With `beside`, each run is followed by the queries
     * the search is measured against, so that both meet the same load on the machine.
     */
    const measure = async (beside = false) => {
      const firsts = [];
      const totals = [];
      // The search goes on a while after the list shows: it writes the list's copy for the next start.
      const ends = [];
      const rings = [];
      const wholes = [];
      let report;
      for (let run = 0; run < RUNS; run++) {
        controller.anonymousGrid = [];
        console.log = () => {};
        const start = performance.now();
        let first;
        let whole;
        let finished = false;
        const stop = reaction(
          () => controller.listLoading,
          (loading) => {
            if (!loading) whole ??= performance.now() - start;
          },
        );
        try {
          const search = runSearch(controller, "anonymous", "default").then((r) => {
            finished = true;
            return r;
          });
          while (first === undefined && !finished) {
            await new Promise((resolve) => setImmediate(resolve));
            if (controller.anonymousGrid.length > 0) first = performance.now() - start;
          }
          report = await search;
        } finally {
          stop();
          console.log = log;
        }
        ends.push(performance.now() - start);
        totals.push(whole ?? ends[ends.length - 1]);
        firsts.push(first ?? totals[totals.length - 1]);
        if (!report) throw new Error("the default search failed");
        if (beside) {
          rings.push(await ringQueries(report.firstRing));
          wholes.push(await wholeQuery());
        }
      }
      return {
        first: median(firsts),
        total: median(totals),
        end: median(ends),
        firsts,
        report,
        ring: median(rings),
        single: median(wholes),
      };
    };

    const small = await measure();
    console.log(
      `discovery with ${few.length} members: first card after ${small.first.toFixed(0)} ms (median of ${RUNS}), whole list after ${small.total.toFixed(0)} ms`,
    );

    const seedStart = performance.now();
    await seedAll(docs.filter((member) => !fewIds.has(member.uid)));
    const seedSeconds = (performance.now() - seedStart) / 1000;
    console.log(
      `discovery: ${docs.length} members seeded (5000 around Douala, 1000 around Paris; ${(JSON.stringify(docs[0]).length / 1024).toFixed(1)} KiB each as JSON) in ${seedSeconds.toFixed(1)} s`,
    );

    const large = await measure(true);
    const { report, single } = large;
    const ring = {
      time: large.ring,
      queries: ringSpans(DOUALA, radii)[report.firstRing].length,
      radiusKm: radii[report.firstRing],
    };
    const ratio = report.documentsRead / report.shown;
    console.log(
      `discovery default search (anonymous, 20000 km, ${report.queries} range queries): ${report.documentsRead} documents read, ${report.shown} members returned, ${ratio.toFixed(3)} read per member (target ≤ ${TARGET_RATIO})`,
    );
    console.log(
      `discovery with ${docs.length} members: first card after ${large.first.toFixed(0)} ms (${large.firsts.map((t) => t.toFixed(0)).join(", ")} ms), whole list after ${large.total.toFixed(0)} ms, the search's end with its cached copy after ${large.end.toFixed(0)} ms (medians of ${RUNS})`,
    );
    console.log(
      `discovery with ${docs.length} members: the ${ring.queries} queries of the ${ring.radiusKm} km ring alone take ${ring.time.toFixed(0)} ms, one query of the same clauses over the whole range ${single.toFixed(0)} ms (medians of ${RUNS})`,
    );
    const firstRatio = large.first / ring.time;
    const wholeRatio = large.total / single;
    figure(`discovery: first card, ${few.length} members`, `${small.first.toFixed(0)} ms`);
    figure(`discovery: first card, ${docs.length} members`, `${large.first.toFixed(0)} ms`);
    figure(
      `discovery: first card over the first ring's own queries, ${docs.length} members`,
      `${firstRatio.toFixed(2)} (${large.first.toFixed(0)} / ${ring.time.toFixed(0)} ms, ${ring.queries} queries of the ${ring.radiusKm} km ring)`,
      `≤ ${TARGET_FIRST_CARD}`,
      firstRatio <= TARGET_FIRST_CARD,
    );
    figure(
      `discovery: whole list over one whole-range query, ${docs.length} members`,
      `${wholeRatio.toFixed(2)} (${large.total.toFixed(0)} / ${single.toFixed(0)} ms, ${report.queries} queries)`,
      `≤ ${TARGET_WHOLE_LIST}`,
      wholeRatio <= TARGET_WHOLE_LIST,
    );
    figure(
      "discovery: documents read per member shown",
      `${ratio.toFixed(3)} (${report.documentsRead} for ${report.shown})`,
      `≤ ${TARGET_RATIO}`,
      ratio <= TARGET_RATIO,
    );
    await signOut(firebase.firebaseAuth);
    await fs.terminate(db);
    await fs.terminate(owner);
  });
}

runWhenMain(import.meta.url, runDiscoveryBench);
