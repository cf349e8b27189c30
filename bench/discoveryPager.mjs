// Discovery pager benchmark: 1,000 members seeded around Douala in the Firestore emulator, the
// DarovUdori discovery tab drawn over them in headless Chromium at phone size, then 50 cards
// paged through. Prints the DOM nodes and the open live listeners at the first and the last card
// (flat: only the pages near the one shown are mounted) and the documents read per page change
// (each card shown reads its intention once and opens one presence query: at most 2). Run alone
// with `node bench/discoveryPager.mjs`; `npm run bench` runs it after the other benchmarks.
import { geohashForLocation } from "geofire-common";
import { startEmulators } from "../tools/emulators.mjs";
import {
  accountsAuth,
  figure,
  ownerFirestore,
  runWhenMain,
  settle,
  withPagesAndBrowser,
  writeMany,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-discovery-pager";
const MEMBERS = 1000;
const CARDS = 50;
const PASSWORD = "secret12";
const DOUALA = [4.0511, 9.7679];
const TARGET_READS_PER_CARD = 2;
const TARGET_FLAT = 1.2;

export async function runDiscoveryPagerBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  Object.assign(process.env, emulators.env);
  try {
    const fs = await import("firebase/firestore");
    const auth = await import("firebase/auth");
    const env = emulators.env;
    const owner = await ownerFirestore(env);
    const accounts = await accountsAuth(env);
    await withPagesAndBrowser(async ({ base, browser, load }) => {
      const fixtures = await load("/src/models/testFixtures.ts");
      const email = "pager@exemple.fr";
      const { user } = await auth.createUserWithEmailAndPassword(accounts, email, PASSWORD);
      await fs.setDoc(
        fs.doc(owner, "users", user.uid),
        fixtures.memberDocument(user.uid, { sexe: "homme", attraction: "femme" }),
      );
      const now = Date.now();
      await writeMany(
        owner,
        MEMBERS,
        (i) => {
          const uid = `membre-${String(i).padStart(4, "0")}`;
          const at = [DOUALA[0] + (i % 37) * 0.002, DOUALA[1] + (i % 41) * 0.002];
          return [
            fs.doc(owner, "users", uid),
            fixtures.memberDocument(uid, {
              pseudo: `Membre ${i}`,
              sexe: "femme",
              attraction: "homme",
              // Half of them active in the last half hour: their presence dot shows.
              last_changed: fs.Timestamp.fromMillis(now - (i % 2 ? 10 : 90) * 60_000),
              location: { geohash: geohashForLocation(at, 9), geopoint: new fs.GeoPoint(...at) },
            }),
          ];
        },
        100,
      );
      // One in five has an intention of the member, unread.
      await writeMany(owner, MEMBERS / 5, (k) => {
        const uid = `membre-${String(5 * k).padStart(4, "0")}`;
        return [
          fs.doc(owner, "users", uid, "reactions", user.uid),
          { uid: user.uid, linkedId: "", idPost: uid, read: false, type: "profil" },
        ];
      });

      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`discovery pager page: ${error.message}`));
      await page.goto(new URL("bench/page.html?harness=discoveryPager", base).href);
      await page.waitForFunction(() => typeof window.benchOpen === "function", null, {
        // The first load of a page also bundles its dependencies.
        timeout: 120_000,
      });
      const listed = await page.evaluate(([e, p]) => window.benchOpen(e, p), [email, PASSWORD]);
      if (listed !== MEMBERS) throw new Error(`${listed} members listed of ${MEMBERS}`);
      const active = () =>
        page.evaluate(() =>
          Number(
            document.querySelector(".swiper-slide-active")?.getAttribute("data-swiper-slide-index"),
          ),
        );
      const state = () =>
        page.evaluate(() => ({
          ...window.benchCounts(),
          nodes: document.getElementsByTagName("*").length,
          cards: document.querySelectorAll("[data-presence]").length,
        }));
      await page.waitForSelector('[data-presence]:not([data-presence="pending"])', {
        timeout: 30_000,
      });
      await settle(500);
      const first = await state();
      // From the fifth card on, pages are mounted on both sides of the one shown.
      const STEADY = 4;
      const states = [first];
      for (let i = 1; i < CARDS; i++) {
        await page.mouse.move(200, 700);
        await page.mouse.down();
        await page.mouse.move(200, 250, { steps: 4 });
        await page.mouse.up();
        for (let waited = 0; (await active()) !== i; waited += 20) {
          if (waited > 10_000) throw new Error(`the pager did not reach card ${i}`);
          await settle(20);
        }
        await settle(250);
        states.push(await state());
      }
      await context.close();
      const last = states[CARDS - 1];
      const steady = states[STEADY];
      const later = states.slice(STEADY);
      const mostNodes = Math.max(...later.map((s) => s.nodes));
      const mostListeners = Math.max(...later.map((s) => s.openListeners));
      const perChange = states.slice(1).map((s, i) => s.documents - states[i].documents);
      const readsPerCard = (last.documents - first.documents) / (CARDS - 1);
      const nodeRatio = mostNodes / steady.nodes;
      const listenerRatio = mostListeners / steady.openListeners;
      const at = (s) =>
        `${s.nodes} DOM nodes, ${s.openListeners} live listeners, ${s.cards} cards mounted`;
      console.log(
        `discovery pager over ${MEMBERS} members, ${CARDS} cards paged: card 1 ${at(first)}; ` +
          `card ${STEADY + 1} ${at(steady)}; card ${CARDS} ${at(last)}; from card ${STEADY + 1} on at most ` +
          `${mostNodes} nodes and ${mostListeners} listeners`,
      );
      console.log(
        `discovery pager: ${first.documents} documents read for the first screen, then per page change ` +
          `${perChange.join(", ")} (${readsPerCard.toFixed(2)} per card shown, target ≤ ${TARGET_READS_PER_CARD})`,
      );
      figure(
        `discovery pager (${MEMBERS} members): DOM nodes, most over cards ${STEADY + 1}–${CARDS} / card ${STEADY + 1}`,
        `${nodeRatio.toFixed(2)} (${steady.nodes} → ${mostNodes})`,
        `≤ ${TARGET_FLAT}`,
        nodeRatio <= TARGET_FLAT,
      );
      figure(
        `discovery pager: live listeners, most over cards ${STEADY + 1}–${CARDS} / card ${STEADY + 1}`,
        `${listenerRatio.toFixed(2)} (${steady.openListeners} → ${mostListeners})`,
        `≤ ${TARGET_FLAT}`,
        listenerRatio <= TARGET_FLAT,
      );
      figure(
        "discovery pager: documents read per page change",
        readsPerCard.toFixed(2),
        `≤ ${TARGET_READS_PER_CARD}`,
        readsPerCard <= TARGET_READS_PER_CARD,
      );
    });
    await fs.terminate(owner);
  } finally {
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runDiscoveryPagerBench);
