// First-screen benchmark: the gzip size of the JavaScript and CSS that the app loads before its
// first screen, the splash, and of what it loads behind the splash before the sign-up screen;
// the median time from navigation start to each, in headless Chromium against the production
// build. Run alone with `node bench/firstScreen.mjs`; `npm run bench` runs it first.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";
import { figure, median, root, runWhenMain } from "./common.mjs";

const outDir = join(root, ".test-output", "bench-dist");
const RUNS = 5;
const TARGET_KIB = 150;
// What a fresh install shows: the splash, then the sign-up screen (nobody is signed in). The
// splash holds the screen for 2.3 s, so what loads behind it keeps nobody waiting.
const SPLASH = '[data-screen="SplashPage"]';
const FIRST_SCREEN = '[data-screen="SignupScreen"]';

const gzipKiB = (paths) => {
  let bytes = 0;
  for (const path of [...paths].sort()) {
    const file = join(outDir, path);
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    bytes += size;
    console.log(`  ${path}  ${(size / 1024).toFixed(1)} KiB gzip`);
  }
  return bytes / 1024;
};

export async function runFirstScreenBench() {
  const executablePath = findChromium();
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    preview: { port: 0, host: "127.0.0.1" },
    build: { outDir },
  });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times = [];
  const splashTimes = [];
  let beforeSplash = [];
  let behindSplash = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each run: an empty cache, as on a first start.
      const context = await browser.newContext({ viewport: { width: 392, height: 850 } });
      const page = await context.newPage();
      await page.addInitScript(
        ([splash, selector]) => {
          new MutationObserver((_, observer) => {
            if (!window.__splashAt && document.querySelector(splash)) {
              window.__splashAt = performance.now();
            }
            if (document.querySelector(selector)) {
              window.__firstScreenAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        },
        [SPLASH, FIRST_SCREEN],
      );
      await page.goto(url);
      await page.waitForSelector(FIRST_SCREEN, { timeout: 30_000 });
      times.push(await page.evaluate(() => window.__firstScreenAt));
      const splashAt = await page.evaluate(() => window.__splashAt ?? NaN);
      splashTimes.push(splashAt);
      // Each script and style sheet, and whether the page asked for it before the splash showed.
      const files = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < window.__firstScreenAt)
          .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
      );
      beforeSplash = new Set(files.filter((f) => !(f.at >= splashAt)).map((f) => f.path));
      behindSplash = new Set(files.filter((f) => f.at >= splashAt).map((f) => f.path));
      for (const path of beforeSplash) behindSplash.delete(path);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log("before the splash:");
  const kib = gzipKiB(beforeSplash);
  console.log("behind the splash, before the sign-up screen:");
  const behindKib = gzipKiB(behindSplash);
  console.log(
    `first screen JS+CSS: ${kib.toFixed(1)} KiB gzip before the splash (target ≤ ${TARGET_KIB} KiB), ` +
      `${behindKib.toFixed(1)} KiB more behind it`,
  );
  console.log(
    `splash shown: median ${median(splashTimes).toFixed(0)} ms from navigation start over ${RUNS} runs`,
  );
  console.log(
    `first screen time: median ${median(times).toFixed(0)} ms over ${RUNS} runs to the sign-up screen, ` +
      `which the splash holds back for 2.3 s by design (${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
  );
  figure(
    "first screen: JS+CSS weight",
    `${kib.toFixed(1)} KiB gzip`,
    `≤ ${TARGET_KIB} KiB`,
    kib <= TARGET_KIB,
  );
  figure("first screen: JS+CSS loaded behind the splash", `${behindKib.toFixed(1)} KiB gzip`);
  figure(
    "first screen: splash, then sign-up screen (median)",
    `${median(splashTimes).toFixed(0)} ms, ${median(times).toFixed(0)} ms (2.3 s of it the splash)`,
  );
}

runWhenMain(import.meta.url, runFirstScreenBench);
