// Moments benchmark, in headless Chromium at phone size against the emulators. Prints the reads
// of the member's own live moment while 126 characters are typed in the composer (target 1),
// the one-shot reads per card while paging through 20 moments (target ≤ 2), and the median
// time from a like tap to the thumb's change beside that of a plain write of the same field to
// its snapshot in the same run (target ≤ 2×). Run alone with `node bench/moments.mjs`;
// `npm run bench` runs it after the others.
import { fileURLToPath } from "node:url";
import { startEmulators } from "../tools/emulators.mjs";
import { figure, median, runWhenMain, withPagesAndBrowser } from "./common.mjs";

const PROJECT_ID = "demo-bench-moments";
/**
 * Equals the number of moments the harness seeds. A larger value here would leave the swipe loop
 * waiting for a page that does not exist.
 */
const CARDS = 20;
const TAPS = 6;
const TARGET_READS_PER_CARD = 2;
const TARGET_RATIO = 2;

export async function runMomentsBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  const env = emulators.env;
  try {
    await withPagesAndBrowser(
      async ({ base, browser }) => {
        // The harness runs in the browser and takes the project and the emulator hosts from its
        // address.
        const query = new URLSearchParams({
          project: PROJECT_ID,
          firestore: env.VITE_FIRESTORE_EMULATOR_HOST,
          auth: env.VITE_AUTH_EMULATOR_HOST,
          storage: env.VITE_STORAGE_EMULATOR_HOST,
        });
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });

        await page.goto(`${base}bench/page.html?folder=moments&${query}&tab=add`);
        await page.waitForSelector('[data-own-moment="shown"]', { timeout: 60_000 });
        // Keys go in one by one, so the composer handles 126 separate inputs and a read repeated
        // on each would show in the count.
        await page
          .locator("textarea[aria-label='texte du moment']")
          .pressSequentially("a".repeat(126));
        await page.waitForTimeout(300);
        // A path that was never read counts as 0, which misses the target of exactly 1 just as 2
        // would.
        const ownReads = await page.evaluate(() => window.reads()[`moments/${window.uid}`] ?? 0);

        // This navigation loads the page afresh, so the read counts start empty and nothing from
        // the composer is added to the cards'.
        await page.goto(`${base}bench/page.html?folder=moments&${query}&tab=ntt`);
        // On a timeout the start of the page's text is printed to show what was on screen, then
        // the error is thrown again so the run still fails.
        await page
          .waitForSelector('[data-active="true"] [data-proposal="offered"]', { timeout: 20_000 })
          .catch(async (e) => {
            console.log(await page.evaluate(() => document.body.innerText.slice(0, 500)));
            throw e;
          });
        // Page 0 is already active, so 19 swipes reach the twentieth card. Each waits for its page
        // to be active with a proposal drawn before the next begins.
        for (let i = 1; i < CARDS; i++) {
          await page.mouse.move(200, 700);
          await page.mouse.down();
          await page.mouse.move(200, 300, { steps: 4 });
          await page.mouse.up();
          await page.waitForSelector(`[data-page="${i}"][data-active="true"] [data-proposal]`);
        }
        await page.waitForTimeout(500);
        const reads = await page.evaluate(() => window.reads());
        // Keeps the one-shot reads of the card owners' records; the signed-in member's own record
        // and the moments are left out. For example, 30 such reads over 20 cards give 1.50 per
        // card.
        const cardReads = Object.entries(reads)
          .filter(([path]) => path.startsWith("users/owner-"))
          .reduce((sum, [, count]) => sum + count, 0);
        const perCard = cardReads / CARDS;

        // The last card: each tap flips its thumb.
        const thumb = page.locator('[data-active="true"] button[aria-label="j\'aime"]');
        const taps = [];
        for (let i = 0; i < TAPS; i++) {
          const before = await thumb.getAttribute("aria-pressed");
          taps.push(
            await page.evaluate(async (was) => {
              const button = document.querySelector(
                '[data-active="true"] button[aria-label="j\'aime"]',
              );
              // The clock runs inside the page, so the round trip between Node and the browser is
              // not part of the time.
              const start = performance.now();
              button.click();
              await new Promise((done) => {
                // Checks right after the click, then once per frame, so a later change is timed to
                // the nearest frame. The button is looked up anew each time in case a redraw
                // replaced it.
                const check = () =>
                  document
                    .querySelector('[data-active="true"] button[aria-label="j\'aime"]')
                    ?.getAttribute("aria-pressed") !== was
                    ? done()
                    : requestAnimationFrame(check);
                check();
              });
              return performance.now() - start;
            }, before),
          );
        }
        const raws = [];
        for (let i = 0; i < TAPS; i++) {
          // Each round adds a new liker, because the write is an `arrayUnion`: a name already in
          // `likes` would change nothing.
          raws.push(await page.evaluate((n) => window.raw("owner-0", `liker-${n}`), i));
        }
        // With medians of 12 ms and 8 ms the ratio is 1.50, within the target.
        const ratio = median(taps) / median(raws);
        console.log(
          `Moments: own moment read ${ownReads} time(s) over 126 characters typed (target 1); ` +
            `${perCard.toFixed(2)} reads per card over ${CARDS} cards (target ≤ ${TARGET_READS_PER_CARD}); ` +
            `like tap to thumb median ${median(taps).toFixed(1)} ms, plain write to snapshot ` +
            `${median(raws).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
        );
        figure(
          "Moments: own moment read while typing 126 characters",
          ownReads,
          "1",
          ownReads === 1,
        );
        figure(
          `Moments: reads per card over ${CARDS} cards`,
          perCard.toFixed(2),
          `≤ ${TARGET_READS_PER_CARD}`,
          perCard <= TARGET_READS_PER_CARD,
        );
        figure(
          "Moments: like tap to thumb over raw write → snapshot (median)",
          `${ratio.toFixed(2)} (${median(taps).toFixed(0)} / ${median(raws).toFixed(0)} ms)`,
          `≤ ${TARGET_RATIO}`,
          ratio <= TARGET_RATIO,
        );
      },
      {
        resolve: {
          alias: [
            {
              find: /^firebase\/firestore$/,
              replacement: fileURLToPath(
                new URL("./moments/countingFirestore.ts", import.meta.url),
              ),
            },
          ],
        },
      },
    );
  } finally {
    // Runs whether the measurements end or throw, and after the pages that use the emulators are
    // done.
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runMomentsBench);
