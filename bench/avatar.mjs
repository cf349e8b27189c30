// Avatar benchmark: the time to draw the 35 hair-style previews of the avatar editor, in
// headless Chromium. Run alone with `node bench/avatar.mjs`; `npm run bench` runs it after the others.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = 7;

export async function runAvatarBench() {
  const server = await createServer({
    root,
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let times;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${url}bench/avatarPreviews.html?runs=${RUNS}`);
    await page.waitForFunction(() => Array.isArray(window.avatarTimes), null, { timeout: 120_000 });
    times = await page.evaluate(() => window.avatarTimes);
  } finally {
    await browser.close();
    await server.close();
  }
  // The first drawing also loads the avatar style's code; the others show the drawing alone.
  const [first, ...rest] = times;
  const sorted = [...rest].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `avatar editor: 35 hair previews drawn in ${median.toFixed(0)} ms (median of ${rest.length}), ` +
      `${first.toFixed(0)} ms the first time`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runAvatarBench()
    .then(() => process.exit(0))
    .catch((error) => {
      console.error(error.message ?? error);
      process.exit(1);
    });
}
