// Duroza discovery benchmark: the screen drawn over a cached list of 50 and of 2,000 members, in
// the pager and in the grid, in headless Chromium at phone size. Prints the DOM nodes and the
// cards mounted (each card holds one presence listener) for both sizes, their ratio (target
// ≤ 1.2), and whether a redraw kept every mounted card (no listener opened again). Run alone with
// `node bench/homeLinked.mjs`; `npm run bench` runs it after the other benchmarks.
import { figure, runWhenMain, withPagesAndBrowser } from "./common.mjs";

const TARGET_RATIO = 1.2;
const SIZES = [50, 2000];

async function measure(page, url) {
  await page.goto(url);
  await page.locator("[data-card]").first().waitFor({ state: "attached", timeout: 60_000 });
  // Let the virtualised grid settle on what fits the screen.
  await page.waitForTimeout(500);
  return page.evaluate(async () => {
    const cards = [...document.querySelectorAll("[data-card]")];
    cards.forEach((card) => (card.__before = true));
    window.redraw();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const after = [...document.querySelectorAll("[data-card]")];
    return {
      nodes: document.querySelectorAll("*").length,
      cards: cards.length,
      kept: after.length === cards.length && after.every((card) => card.__before === true),
    };
  });
}

export async function runHomeLinkedBench() {
  await withPagesAndBrowser(async ({ base, browser }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    for (const display of ["list", "grille"]) {
      const results = [];
      for (const members of SIZES) {
        results.push(
          await measure(
            page,
            `${base}bench/page.html?folder=homeLinked&members=${members}&display=${display}`,
          ),
        );
      }
      const [small, large] = results;
      const nodeRatio = large.nodes / small.nodes;
      const cardRatio = large.cards / small.cards;
      console.log(
        `Duroza ${display === "list" ? "pager" : "grid"}: ${SIZES[0]} members ${small.nodes} DOM nodes, ${small.cards} cards; ` +
          `${SIZES[1]} members ${large.nodes} DOM nodes, ${large.cards} cards; ratios ${nodeRatio.toFixed(3)} and ${cardRatio.toFixed(3)} ` +
          `(target ≤ ${TARGET_RATIO}); cards kept over a redraw: ${small.kept && large.kept ? "yes" : "no"}`,
      );
      const name = display === "list" ? "pager" : "grid";
      figure(
        `Duroza ${name}: DOM nodes, ${SIZES[1]} over ${SIZES[0]} members`,
        `${nodeRatio.toFixed(2)} (${small.nodes} → ${large.nodes})`,
        `≤ ${TARGET_RATIO}`,
        nodeRatio <= TARGET_RATIO,
      );
      figure(
        `Duroza ${name}: cards mounted (a presence listener each), ${SIZES[1]} over ${SIZES[0]}`,
        `${cardRatio.toFixed(2)} (${small.cards} → ${large.cards}), kept over a redraw: ${small.kept && large.kept ? "yes" : "no"}`,
        `≤ ${TARGET_RATIO}, kept`,
        cardRatio <= TARGET_RATIO && small.kept && large.kept,
      );
    }
  });
}

runWhenMain(import.meta.url, runHomeLinkedBench);
