// First-screen benchmark: the gzip size of the JavaScript and CSS that the first screen loads,
// and the median time from navigation start to that screen, in headless Chromium against the
// production build. Run with `npm run bench`, which then runs the other benchmarks one after
// the other and ends with the table of every figure, its target and whether it holds.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";
import { addFigures, figure, median, printFigures, root } from "./common.mjs";

const outDir = join(root, ".test-output", "bench-dist");
const RUNS = 5;
const TARGET_KIB = 200;
// What a fresh install shows: the splash, then the sign-up screen (nobody is signed in).
const SPLASH = '[data-screen="SplashPage"]';
const FIRST_SCREEN = '[data-screen="SignupScreen"]';

async function runFirstScreenBench() {
  const executablePath = findChromium();
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    preview: { port: 0, host: "127.0.0.1" },
    build: { outDir },
  });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const times = [];
  const splashTimes = [];
  let firstScreenFiles = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each run: an empty cache, as on a first start.
      const context = await browser.newContext({ viewport: { width: 392, height: 850 } });
      const page = await context.newPage();
      const loaded = new Set();
      let shown = false;
      page.on("request", (request) => {
        if (shown) return;
        const type = request.resourceType();
        if (type === "script" || type === "stylesheet") loaded.add(new URL(request.url()).pathname);
      });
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
      shown = true;
      times.push(await page.evaluate(() => window.__firstScreenAt));
      splashTimes.push(await page.evaluate(() => window.__splashAt ?? NaN));
      firstScreenFiles = [...loaded];
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let gzipBytes = 0;
  for (const path of firstScreenFiles.sort()) {
    const file = join(outDir, path);
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipBytes += size;
    console.log(`  ${path}  ${(size / 1024).toFixed(1)} KiB gzip`);
  }
  console.log(
    `first screen JS+CSS: ${(gzipBytes / 1024).toFixed(1)} KiB gzip (target ≤ ${TARGET_KIB} KiB)`,
  );
  console.log(
    `splash shown: median ${median(splashTimes).toFixed(0)} ms from navigation start over ${RUNS} runs`,
  );
  console.log(
    `first screen time: median ${median(times).toFixed(0)} ms over ${RUNS} runs to the sign-up screen, ` +
      `which the splash holds back for 2.3 s by design (${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
  );
  const kib = gzipBytes / 1024;
  figure(
    "first screen: JS+CSS weight",
    `${kib.toFixed(1)} KiB gzip`,
    `≤ ${TARGET_KIB} KiB`,
    kib <= TARGET_KIB,
  );
  figure(
    "first screen: splash, then sign-up screen (median)",
    `${median(splashTimes).toFixed(0)} ms, ${median(times).toFixed(0)} ms (2.3 s of it the splash)`,
  );
}

// Each of the others in a Node process of its own: they install globals and backend clients
// that must not meet.
const benches = [
  ["discovery", "discovery.mjs"],
  ["discovery pager", "discoveryPager.mjs"],
  ["messaging", "messaging.mjs"],
  ["Duroza discovery", "homeLinked.mjs"],
  ["moods grid", "moods.mjs"],
  ["visited profiles", "visit.mjs"],
  ["conversation", "conversation.mjs"],
  ["moments", "moments.mjs"],
  ["crushes", "crushes.mjs"],
  ["chat list", "chatList.mjs"],
  ["avatar editor", "avatar.mjs"],
  ["received intentions", "reactions.mjs"],
  ["chat photo", "chatPhoto.mjs"],
];

function runAlone(file, figuresFile) {
  // The production build above set NODE_ENV for this process only.
  // eslint-disable-next-line no-unused-vars
  const { NODE_ENV, ...env } = process.env;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, "bench", file)], {
      stdio: "inherit",
      env: { ...env, BENCH_FIGURES: figuresFile },
    });
    child.on("exit", (code) => resolve(code === 0));
  });
}

const failed = [];
const record = async (name, run) => {
  try {
    if ((await run()) === false) throw new Error("it ended with an error");
  } catch (error) {
    // One benchmark that cannot run leaves the others theirs; the table says which failed.
    console.error(`${name} benchmark failed: ${error.stack ?? error.message ?? error}`);
    failed.push(name);
    figure(`${name} benchmark`, "did not run", "runs", false);
  }
};
await record("first screen", runFirstScreenBench);
const scratch = join(root, ".test-output", "bench-figures");
mkdirSync(scratch, { recursive: true });
for (const [name, file] of benches) {
  const figuresFile = join(scratch, `${file}.json`);
  rmSync(figuresFile, { force: true });
  await record(name, async () => {
    const ok = await runAlone(file, figuresFile);
    if (ok) addFigures(JSON.parse(readFileSync(figuresFile, "utf8")));
    return ok;
  });
}
printFigures();
process.exit(failed.length ? 1 : 0);
