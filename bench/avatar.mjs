// Avatar benchmark: the time to draw the 35 hair-style previews of the avatar editor, in
// headless Chromium. Run alone with `node bench/avatar.mjs`; `npm run bench` runs it after the others.
import { figure, median, runWhenMain, withPagesAndBrowser } from "./common.mjs";

const RUNS = 7;

export async function runAvatarBench() {
  let times;
  await withPagesAndBrowser(async ({ base: url, browser }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${url}bench/page.html?harness=avatarPreviews&runs=${RUNS}`);
    await page.waitForFunction(() => Array.isArray(window.avatarTimes), null, { timeout: 120_000 });
    times = await page.evaluate(() => window.avatarTimes);
  });
  // The first drawing also loads the avatar style's code; the others show the drawing alone.
  const [first, ...rest] = times;
  const drawn = median(rest);
  console.log(
    `avatar editor: 35 hair previews drawn in ${drawn.toFixed(0)} ms (median of ${rest.length}), ` +
      `${first.toFixed(0)} ms the first time`,
  );
  figure(
    "avatar editor: 35 hair previews drawn (first time)",
    `${drawn.toFixed(0)} ms (${first.toFixed(0)} ms)`,
  );
}

runWhenMain(import.meta.url, runAvatarBench);
