// Moods-grid benchmark: the moods tab in headless Chromium over 30 and then 300 received moods.
// Prints the DOM nodes and picture requests once the tab has settled, and the DOM nodes after
// scrolling to the end of the grid: a virtualised grid keeps both flat as the list grows.
// Run alone with `node bench/moods.mjs`; `npm run bench` runs it after the others.
import { readFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { figure, runWhenMain, settle, withPagesAndBrowser } from "./common.mjs";

const SIZES = [30, 300];
const picture = readFileSync(new URL("../src/assets/images/dirty.png", import.meta.url));

export async function runMoodsBench() {
  let requests = 0;
  const pictures = createHttpServer((request, response) => {
    requests += 1;
    response.writeHead(200, {
      "content-type": "image/png",
      "content-length": picture.length,
      "access-control-allow-origin": "*",
    });
    response.end(picture);
  });
  await new Promise((done) => pictures.listen(0, "127.0.0.1", done));
  const picturesUrl = `http://127.0.0.1:${pictures.address().port}`;
  const rows = [];
  try {
    await withPagesAndBrowser(async ({ base: url, browser }) => {
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        requests = 0;
        await page.goto(
          `${url}bench/page.html?harness=moodsGrid&moods=${size}&pictures=${picturesUrl}`,
        );
        await page.waitForSelector("[data-mood-card]", { timeout: 60_000 });
        await settle(1500);
        const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
        const shownRequests = requests;
        // Down to the end of the grid, a screen at a time.
        await page.evaluate(async () => {
          const tab = document.querySelector('[data-screen="TeaserScreen"]');
          for (let y = 0; y < tab.scrollHeight; y += tab.clientHeight) {
            tab.scrollTop = y;
            await new Promise((done) => setTimeout(done, 30));
          }
          tab.scrollTop = tab.scrollHeight;
        });
        await settle(1000);
        const nodesAtEnd = await page.evaluate(() => document.getElementsByTagName("*").length);
        rows.push({ size, nodes, shownRequests, nodesAtEnd });
        await context.close();
      }
    });
  } finally {
    pictures.close();
  }
  for (const row of rows) {
    console.log(
      `moods grid, ${row.size} moods: ${row.nodes} DOM nodes and ${row.shownRequests} picture requests once settled; ` +
        `${row.nodesAtEnd} DOM nodes at the end of the grid`,
    );
  }
  const [small, large] = rows;
  const flat = large.nodes <= small.nodes * 1.2 && large.shownRequests <= small.shownRequests * 1.2;
  console.log(
    `moods grid: ${flat ? "flat" : "NOT flat"} from ${small.size} to ${large.size} moods`,
  );
  figure(
    `moods grid: DOM nodes, ${large.size} over ${small.size} moods`,
    `${(large.nodes / small.nodes).toFixed(2)} (${small.nodes} → ${large.nodes}; ${large.nodesAtEnd} at the end)`,
    "≤ 1.2",
    large.nodes <= small.nodes * 1.2,
  );
  figure(
    `moods grid: picture requests, ${large.size} over ${small.size} moods`,
    `${(large.shownRequests / small.shownRequests).toFixed(2)} (${small.shownRequests} → ${large.shownRequests})`,
    "≤ 1.2",
    large.shownRequests <= small.shownRequests * 1.2,
  );
}

runWhenMain(import.meta.url, runMoodsBench);
