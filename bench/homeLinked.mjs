// Duroza discovery benchmark: the screen drawn over a cached list of 50 and of 2,000 members, in
// the pager and in the grid, in headless Chromium at phone size. Prints the DOM nodes and the
// cards mounted (each card holds one presence listener) for both sizes, their ratio (target
// ≤ 1.2), and whether a redraw kept every mounted card (no listener opened again). Run alone with
// `node bench/homeLinked.mjs`; `npm run bench` runs it after the other benchmarks.
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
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
  const server = await createServer({
    root,
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  await server.listen();
  const base = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    for (const display of ["list", "grille"]) {
      const results = [];
      for (const members of SIZES) {
        results.push(
          await measure(
            page,
            `${base}bench/homeLinked/index.html?members=${members}&display=${display}`,
          ),
        );
      }
      const [small, large] = results;
      const nodeRatio = large.nodes / small.nodes;
      const cardRatio = large.cards / small.cards;
      const ok = nodeRatio <= TARGET_RATIO && cardRatio <= TARGET_RATIO && small.kept && large.kept;
      failed ||= !ok;
      console.log(
        `Duroza ${display === "list" ? "pager" : "grid"}: ${SIZES[0]} members ${small.nodes} DOM nodes, ${small.cards} cards; ` +
          `${SIZES[1]} members ${large.nodes} DOM nodes, ${large.cards} cards; ratios ${nodeRatio.toFixed(3)} and ${cardRatio.toFixed(3)} ` +
          `(target ≤ ${TARGET_RATIO}); cards kept over a redraw: ${small.kept && large.kept ? "yes" : "no"}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) throw new Error("The Duroza discovery grows with its list");
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runHomeLinkedBench().then(
    () => process.exit(0),
    (error) => {
      console.error(error.stack ?? error.message ?? error);
      process.exit(1);
    },
  );
}
