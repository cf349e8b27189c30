// The photo editor needs a real canvas: it runs here in Chromium at a phone's size, driven by
// touch, on a page of its own served as source by a Vite server of this test's own, and what it
// returns is read pixel by pixel.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { makeJpeg } from "../src/testing/fixtures/jpeg";
import type { EditorOutput } from "./photoEditorPage";
import { fingerAlong, fingersAlong, screen, typeInto } from "./road";
import { sourcePageForFile } from "./sourcePage";

const source = sourcePageForFile(
  "editor",
  '<div id="root"></div><script type="module" src="/e2e/photoEditorPage.tsx"></script>',
  // Every dependency bundled before the page asks for it: no reload halfway through a test.
  { optimizeDeps: { entries: ["e2e/photoEditorPage.tsx"] } },
);
/**
 * Set again before each test. The helpers below read it when called, which is why editor and
 * button are functions and not locators built once.
 */
let page: Page;

beforeEach(async () => {
  ({ page } = source());
  // Loading the page anew drops any editor or result left on window by the test before.
  await page.goto(source().url);
  // The first load bundles the page's dependencies.
  await page.waitForFunction(() => "openEditor" in window, undefined, { timeout: 60_000 });
});

const editor = () => screen(page, "PhotoEditor");
/**
 * Without exact, Playwright matches names by substring and ignores case, so a short label could
 * match more than one button.
 */
const button = (name: string) => editor().getByRole("button", { name, exact: true });

/** The editor opened on `photo`, ready for a finger. */
async function open(photo: Uint8Array) {
  await page.evaluate(
    (photo64) => window.openEditor(photo64),
    Buffer.from(photo).toString("base64"),
  );
  // The canvas must be drawn before any touch or measurement, since shownPicture relies on the
  // stage's box.
  await editor().locator("[data-stage] canvas").first().waitFor({ state: "visible" });
}

/**
 * Saves and waits until the editor has left the page, so that a test can open a second one without
 * two matching the same locators. A null result fails the jpeg check, which is what allows the
 * non-null assertion on return.
 */
async function save(): Promise<EditorOutput> {
  await button("Enregistrer").tap();
  const output = await page.evaluate(() => window.editorResult);
  await editor().waitFor({ state: "detached" });
  expect(output?.jpeg).toBe(true);
  return output!;
}

/**
 * Points are in the saved picture's own pixels, not the screen's, so tests call this after save.
 */
const pixels = (points: [number, number][]) => page.evaluate((p) => window.pixels(p), points);

/** Where the picture of `size` shows on the stage, as the editor fits it. */
async function shownPicture(size: { width: number; height: number }) {
  const box = (await editor().locator("[data-stage]").boundingBox())!;
  // The fit leaves 16 px free on each side and must match the editor's own. On a 390 by 600 stage,
  // a 300 by 300 photo is limited by width: scale 358 / 300, about 1.19, with its left edge 16 px
  // and its top edge 121 px into the stage. A small photo is enlarged the same way.
  const scale = Math.min((box.width - 32) / size.width, (box.height - 32) / size.height);
  const x = box.x + (box.width - size.width * scale) / 2;
  const y = box.y + (box.height - size.height * scale) / 2;
  /** The screen point of the picture's pixel (px, py). */
  return (px: number, py: number) => ({ x: x + px * scale, y: y + py * scale });
}

/** Two fingers put down `from` px either side of `middle` and drawn apart to `to` px. */
const pinchOpen = (middle: { x: number; y: number }, from: number, to: number) =>
  fingersAlong(
    page,
    [-1, 1].map((side) => [
      { x: middle.x + side * from, y: middle.y },
      { x: middle.x + side * to, y: middle.y },
    ]),
  );

const grey = (level: number) => (): number => level;
/**
 * JPEG coding shifts values slightly, so a level of 128 accepts 117 to 139 in each colour channel.
 */
const isGrey = ([r, g, b]: number[], level: number) =>
  [r, g, b].every((c) => Math.abs(c - level) < 12);

describe("crop", () => {
  // A photo larger than the screen: the output keeps its pixels.
  const big = { width: 1600, height: 1200 };
  const photo = makeJpeg({ ...big, level: (x, y) => 60 + ((x * 7 + y * 3) % 120) });

  // Each size is the largest fit in 1600 by 1200. 5:4 is bound by the height, 1200 × 5 / 4 = 1500;
  // 7:5 by the width, 1600 × 5 / 7 = 1142.9, rounded to 1143.
  it.each<[string, number, number]>([
    ["libre", 1600, 1200],
    ["1:1", 1200, 1200],
    ["4:3", 1600, 1200],
    ["5:4", 1500, 1200],
    ["7:5", 1600, 1143],
    ["16:9", 1600, 900],
  ])(
    "to %s keeps the largest frame of that ratio, in the photo's own pixels",
    async (ratio, w, h) => {
      await open(photo);
      await button("Recadrer").tap();
      await button(ratio).tap();
      // The size alone cannot tell "libre" from "4:3", as both give 1600 by 1200; the pressed
      // state shows that the tap took effect.
      expect(await button(ratio).getAttribute("aria-pressed")).toBe("true");
      const output = await save();
      expect([output.width, output.height]).toEqual([w, h]);
    },
  );

  it("then a quarter turn keeps the frame, turned", async () => {
    await open(photo);
    await button("Recadrer").tap();
    await button("16:9").tap();
    await button("Pivoter").tap();
    const output = await save();
    // The 1600 by 900 frame turns with the photo. A 16:9 frame fitted afresh in the turned 1200 by
    // 1600 photo would give 1200 by 675 instead.
    expect([output.width, output.height]).toEqual([900, 1600]);
  });

  it("free, by a finger on the frame's corner", async () => {
    await open(photo);
    await button("Recadrer").tap();
    const at = await shownPicture(big);
    // The opposite corner stays at (0, 0), so the frame should end near 800 by 900. The bounds
    // allow 40 photo pixels either way, only about 9 px on a screen 390 px wide.
    await fingerAlong(page, [at(1600, 1200), at(800, 900)]);
    const output = await save();
    expect(output.width).toBeGreaterThan(760);
    expect(output.width).toBeLessThan(840);
    expect(output.height).toBeGreaterThan(860);
    expect(output.height).toBeLessThan(940);
  });
});

describe("flip, quarter turns and undo", () => {
  // One dark block in the top-left corner of a white photo.
  const photo = makeJpeg({
    width: 64,
    height: 48,
    level: (bx, by) => (bx === 0 && by === 0 ? 0 : 255),
  });
  // Points lie two pixels in from each edge, clockwise from the top left; names must keep the same
  // order, because the two are matched by index.
  const corners = (w: number, h: number): [number, number][] => [
    [2, 2],
    [w - 3, 2],
    [w - 3, h - 3],
    [2, h - 3],
  ];
  const names = ["top-left", "top-right", "bottom-right", "bottom-left"];

  // Flip and turn do not commute, so the order of steps counts. In the fifth row the flip takes
  // the dark corner to the top right, then the clockwise turn takes it to the bottom right. In the
  // last row the undo removes only the flip, leaving the result of a single turn.
  it.each<[string[], string, [number, number]]>([
    [[], "top-left", [64, 48]],
    [["Retourner"], "top-right", [64, 48]],
    [["Pivoter"], "top-right", [48, 64]],
    [["Pivoter", "Pivoter"], "bottom-right", [64, 48]],
    [["Retourner", "Pivoter"], "bottom-right", [48, 64]],
    [["Pivoter", "Retourner", "Défaire"], "top-right", [48, 64]],
  ])("%j leaves the dark corner %s", async (steps, corner, size) => {
    await open(photo);
    for (const step of steps) await button(step).tap();
    const output = await save();
    expect([output.width, output.height]).toEqual(size);
    const levels = (await pixels(corners(output.width, output.height))).map(([r]) => r);
    const dark = levels.map((level) => level < 60);
    // Comparing the whole list also fails when no corner is dark or when several are.
    expect(names.filter((_, i) => dark[i])).toEqual([corner]);
  });
});

describe("drawing on the photo", () => {
  const plain = { width: 300, height: 300 };
  const photo = makeJpeg({ ...plain, level: grey(128) });

  it("a finger's stroke in the colour chosen, over the photo only where drawn", async () => {
    await open(photo);
    await button("Pinceau").tap();
    await button("rose").tap();
    const at = await shownPicture(plain);
    await fingerAlong(page, [at(40, 150), at(260, 150)]);
    const output = await save();
    expect([output.width, output.height]).toEqual([300, 300]);
    const [middle, corner] = await pixels([
      [150, 150],
      [20, 20],
    ]);
    // Pink: #ff4fa3.
    expect(middle[0]).toBeGreaterThan(220);
    // The untouched grey of 128 would fail all three bounds, so passing them means the stroke
    // covers this point.
    expect(middle[1]).toBeLessThan(120);
    expect(middle[2]).toBeGreaterThan(130);
    expect(isGrey(corner, 128)).toBe(true);
  });

  it("undo takes the last stroke back, and the one before stays", async () => {
    await open(photo);
    await button("Pinceau").tap();
    await button("noir").tap();
    const at = await shownPicture(plain);
    await fingerAlong(page, [at(150, 40), at(150, 120)]);
    await button("blanc").tap();
    await fingerAlong(page, [at(150, 180), at(150, 260)]);
    await button("Défaire").tap();
    await save();
    // Both strokes run down the column x = 150: the black one passes through y = 80, the white one
    // through y = 220. After the undo the first point must still be dark and the second back to
    // the photo's grey.
    const [first, second] = await pixels([
      [150, 80],
      [150, 220],
    ]);
    expect(first.every((c) => c < 50)).toBe(true);
    expect(isGrey(second, 128)).toBe(true);
  });

  it("blur to the strength set evens out the photo's contrast", async () => {
    const stripes = makeJpeg({ ...plain, level: (bx) => (bx % 2 ? 220 : 30) });
    const contrast = async () => {
      // Sixteen points 4 px apart, from x = 100 to 160, cross both dark and light stripes. The red
      // channel is enough because the photo is grey.
      const row = await pixels(Array.from({ length: 16 }, (_, i) => [100 + i * 4, 150]));
      const reds = row.map(([r]) => r);
      return Math.max(...reds) - Math.min(...reds);
    };
    // The unblurred photo goes through the editor too, so both measurements include the same JPEG
    // saving and differ only by the blur.
    await open(stripes);
    await save();
    const sharp = await contrast();

    await open(stripes);
    await button("Flou").tap();
    const slider = editor().getByRole("slider", { name: "force du flou" });
    const track = (await editor().locator(".MuiSlider-root").boundingBox())!;
    // A tap at three quarters of the track.
    await page.touchscreen.tap(track.x + track.width * 0.75, track.y + track.height / 2);
    // Waits until the slider has taken the tap; saving earlier could export the photo at strength
    // 0.
    await expect.poll(() => slider.inputValue()).not.toBe("0");
    await save();
    const blurred = await contrast();
    expect(sharp).toBeGreaterThan(150);
    // The stripes differ by 190 at the source, so the blur must bring that down to roughly 63 or
    // less.
    expect(blurred).toBeLessThan(sharp / 3);
  });

  it("an emoji sticker, placed in the middle and moved by a finger", async () => {
    await open(photo);
    await button("Emoji").tap();
    await button("😍").tap();
    const at = await shownPicture(plain);
    // The drag starts at the photo's middle because the sticker is placed there; a finger put down
    // elsewhere would miss it.
    await fingerAlong(page, [at(150, 150), at(70, 70)]);
    await save();
    const drawn = (pixel: number[]) => !isGrey(pixel, 128);
    // A grid of 9 by 9 points, 5 px apart, reaching 20 px each way from the centre. One changed
    // point is enough to count as drawn.
    const area = (cx: number, cy: number) =>
      pixels(
        Array.from({ length: 81 }, (_, i) => [
          cx - 20 + (i % 9) * 5,
          cy - 20 + Math.floor(i / 9) * 5,
        ]),
      );
    expect((await area(70, 70)).some(drawn)).toBe(true);
    expect((await area(230, 230)).some(drawn)).toBe(false);
  });

  it.each<[string, (middle: { x: number; y: number }) => Promise<void>]>([
    [
      "a finger on its corner",
      async (middle) => {
        // The handle at the sticker's lower right corner, drawn away from its middle.
        const corner = { x: middle.x + 36, y: middle.y + 36 };
        // These offsets are screen pixels. If the finger missed the handle and merely moved the
        // sticker, its width would not grow and the test would fail.
        await fingerAlong(page, [corner, { x: corner.x + 70, y: corner.y + 70 }]);
      },
    ],
    ["two fingers drawn apart", (middle) => pinchOpen(middle, 15, 75)],
  ])("a sticker sized by %s", async (_, size) => {
    /** How wide the sticker is drawn along the middle row: moving it leaves this alone. */
    const span = async () => {
      const row = await pixels(Array.from({ length: 140 }, (_, i) => [10 + 2 * i, 150]));
      // Keeps the x of each point that differs from the grey; the span runs from first to last, so
      // gaps inside the emoji do not matter. With nothing drawn it comes to -Infinity, which the
      // check that before exceeds 10 catches.
      const drawn = row.flatMap((pixel, i) => (isGrey(pixel, 128) ? [] : [10 + 2 * i]));
      return Math.max(...drawn) - Math.min(...drawn);
    };
    await open(photo);
    await button("Emoji").tap();
    await button("😀").tap();
    await save();
    const before = await span();

    await open(photo);
    await button("Emoji").tap();
    await button("😀").tap();
    await size((await shownPicture(plain))(150, 150));
    await save();
    expect(before).toBeGreaterThan(10);
    expect(await span()).toBeGreaterThan(before * 1.6);
  });

  it("a text in the colour chosen", async () => {
    await open(photo);
    await button("Texte").tap();
    await typeInto(editor().getByRole("textbox", { name: "texte" }), "Salut");
    await button("bleu").tap();
    await button("Ajouter").tap();
    await save();
    // Samples x = 90 to 208 along the middle row. Letters leave gaps between their strokes, so a
    // single blue point suffices.
    const row = await pixels(Array.from({ length: 60 }, (_, i) => [90 + i * 2, 150]));
    // Blue: #1e63e9.
    expect(row.some(([r, , b]) => b > 180 && r < 90)).toBe(true);
  });
});

describe("leaving", () => {
  it('"Annuler" returns nothing, whatever was done', async () => {
    await open(makeJpeg({ width: 64, height: 48, level: grey(128) }));
    await button("Pivoter").tap();
    await button("Annuler").tap();
    // The turn made first shows that pending changes are dropped. toBeNull rejects undefined, so
    // the editor must have reported a cancelled result.
    expect(await page.evaluate(() => window.editorResult)).toBeNull();
    await editor().waitFor({ state: "detached" });
  });
});
