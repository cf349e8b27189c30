// The photo encoder needs a real canvas: it runs here in Chromium, on JPEG files that carry a
// camera model and a position, served as source by a Vite server of this test's own.
import exifr from "exifr";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { EncodeSettings } from "../src/services/imageEncoding";
import {
  firstQuantiser,
  jpegMarkers,
  jpegSize,
  makeJpeg,
  type JpegOptions,
} from "../src/testing/fixtures/jpeg";
import { sourcePageForFile } from "./sourcePage";

// A blank page that loads the encoder as the app would; the test reaches it through window.
const source = sourcePageForFile(
  "encoder",
  '<script type="module">' +
    'import * as m from "/src/services/imageEncoding.ts"; window.encoder = m;</script>',
  { configFile: false, optimizeDeps: { noDiscovery: true, include: [] } },
);
/**
 * Filled once in beforeAll and shared by the tests below, which only call into the page and leave
 * it where it is.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = source());
  await page.goto(source().url);
  // The inline module sets window.encoder only after its import has resolved, so this wait keeps
  // the first test from calling an encoder that has not loaded.
  await page.waitForFunction(() => "encoder" in window);
});

/**
 * A type-only import is erased before running: Node never loads the encoder through it, only the
 * browser page does.
 */
type Encoder = typeof import("../src/services/imageEncoding");

/**
 * Photo bytes travel as base64 text both ways, because evaluate passes serialised values between
 * Node and the page.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** `canvasEncoder` run in the page on `photo`; the encoded bytes. */
async function encodeInBrowser(photo: Uint8Array, settings: EncodeSettings): Promise<Uint8Array> {
  // The callback runs inside the page and cannot see this function's variables, so the photo and
  // the settings go in as one argument.
  const encoded = await page.evaluate(
    async ([photo64, settings]) => {
      const { encodePhoto } = (window as unknown as { encoder: Encoder }).encoder;
      const bytes = Uint8Array.from(atob(photo64), (c) => c.charCodeAt(0));
      const file = await encodePhoto(
        new File([bytes], "IMG_0042.jpg", { type: "image/jpeg" }),
        settings,
      );
      const out = new Uint8Array(await file.arrayBuffer());
      let text = "";
      // Built one byte at a time: spreading a whole photo into a single String.fromCharCode call
      // could exceed the engine's argument limit.
      for (const byte of out) text += String.fromCharCode(byte);
      return { name: file.name, type: file.type, bytes: btoa(text) };
    },
    [base64(photo), settings] as const,
  );
  // The file went in as IMG_0042.jpg and must come out with a 36-character name of hex digits and
  // dashes. Each test that encodes checks this too.
  expect(encoded.name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  expect(encoded.type).toBe("image/jpeg");
  return new Uint8Array(Buffer.from(encoded.bytes, "base64"));
}

/**
 * The spread is shallow: a test that passes its own exif replaces the whole block, so the make and
 * the position go unless it repeats them.
 */
const taken = (options: Partial<JpegOptions> = {}): Uint8Array =>
  makeJpeg({
    width: 1600,
    height: 2400,
    exif: {
      make: "samsung",
      model: "SM-A515F",
      gps: { latitude: 4.0510564, longitude: 9.7678687 },
    },
    ...options,
  });

describe("re-encoding a picked photo", () => {
  it("drops the camera model and the position, and every other metadata segment", async () => {
    const photo = taken();
    // Proves the metadata is there to begin with; otherwise the checks for its absence would pass
    // on a bare photo.
    expect(await exifr.parse(photo, { gps: true })).toMatchObject({ Model: "SM-A515F" });
    const encoded = await encodeInBrowser(photo, { quality: 50, maxWidth: 1080, maxHeight: 1920 });
    expect(await exifr.parse(encoded, { tiff: true, gps: true, xmp: true, iptc: true })).toBe(
      undefined,
    );
    expect(await exifr.gps(encoded)).toBeUndefined();
    // Looks at the raw segments as well: EXIF and XMP live in APP1, so a block that exifr could
    // not read would still show here.
    expect(jpegMarkers(encoded).filter((m) => m === "APP1")).toEqual([]);
  });

  // The scale is the smaller of the two ratios and never above 1. For 1600×2400 it is
  // min(1080/1600, 1920/2400) = 0.675, giving 1080×1620; for 2400×1600 it is 0.45, giving
  // 1080×720. The box does not turn with the photo.
  it.each<[string, [number, number], EncodeSettings, [number, number]]>([
    [
      "a portrait photo fits the album box",
      [1600, 2400],
      { quality: 50, maxWidth: 1080, maxHeight: 1920 },
      [1080, 1620],
    ],
    [
      "a landscape photo fits the album box",
      [2400, 1600],
      { quality: 50, maxWidth: 1080, maxHeight: 1920 },
      [1080, 720],
    ],
    [
      "a small photo keeps its size",
      [640, 480],
      { quality: 50, maxWidth: 1080, maxHeight: 1920 },
      [640, 480],
    ],
    ["no box keeps the size", [1600, 2400], { quality: 70 }, [1600, 2400]],
  ])("%s", async (_, [width, height], settings, expected) => {
    const encoded = await encodeInBrowser(taken({ width, height }), settings);
    const size = jpegSize(encoded);
    expect([size.width, size.height]).toEqual(expected);
  });

  it("turns the photo upright by its EXIF orientation before dropping it", async () => {
    // Orientation 6: the camera was held on its side; the stored 48×32 image shows 32×48 upright.
    const encoded = await encodeInBrowser(
      taken({ width: 48, height: 32, exif: { model: "SM-A515F", orientation: 6 } }),
      { quality: 70 },
    );
    // Swapped sides show that the pixels themselves were turned. Dropping the tag alone would
    // leave 48×32.
    expect(jpegSize(encoded)).toEqual({ width: 32, height: 48 });
  });

  it("writes the pick's quality: a lower quality quantises more coarsely", async () => {
    const photo = taken({ width: 320, height: 480 });
    const quantisers: number[] = [];
    for (const quality of [30, 50, 70]) {
      quantisers.push(firstQuantiser(await encodeInBrowser(photo, { quality })));
    }
    // Quantiser values are divisors, so a larger one keeps less detail. Comparing them with each
    // other avoids tying the test to the browser's exact tables.
    expect(quantisers[0]).toBeGreaterThan(quantisers[1]);
    expect(quantisers[1]).toBeGreaterThan(quantisers[2]);
  });
});
