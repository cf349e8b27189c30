/*
 * Checks the path from a picked photo to the stored file: the size it is fitted to, the quality
 * handed to the canvas and the name the result gets. The sizing and quality cases call pure
 * functions with plain numbers. The last group runs encodePhoto with a hand-written encoder, so no
 * canvas or image decoding is needed.
 */
import { describe, expect, it } from "vitest";
import { canvasQuality, encodePhoto, fitWithin, type EncodeSettings } from "./imageEncoding";

describe("fitting a photo in the pick's box", () => {
  it.each([
    ["a landscape photo", [4000, 3000], [1080, 810]],
    ["a portrait photo", [3000, 4000], [1080, 1440]],
    ["a tall screenshot, bounded by its height", [1000, 5000], [384, 1920]],
    ["a photo of the box's size", [1080, 1920], [1080, 1920]],
    ["a small photo, never enlarged", [500, 400], [500, 400]],
    ["a thin strip, at least one pixel", [10000, 2], [1080, 1]],
  ])("%s", (_, [width, height], expected) => {
    // The smaller of the two ratios wins: 1000×5000 gives 1.08 and 0.384, so 384×1920. The strip
    // scales by 0.108, its height of 0.216 rounds to 0 and is raised to 1.
    const fitted = fitWithin(width, height, 1080, 1920);
    expect([fitted.width, fitted.height]).toEqual(expected);
  });

  it("keeps the size when the pick sets no box", () => {
    expect(fitWithin(4032, 3024)).toEqual({ width: 4032, height: 3024 });
  });
});

describe("quality", () => {
  it.each([
    [70, 0.7],
    [50, 0.5],
    [30, 0.3],
    [100, 1],
    [140, 1],
    [-5, 0],
  ])("picker quality %d is canvas quality %d", (quality, expected) => {
    expect(canvasQuality(quality)).toBeCloseTo(expected, 10);
  });
});

describe("the encoded file", () => {
  it.each(["IMG_20250101_120000.jpg", "../../users/autre/photo.jpg", "selfie.png"])(
    "takes a new name, not the device's %s",
    async (deviceName) => {
      const asked: EncodeSettings[] = [];
      const encoder = {
        encode: async (_: Blob, settings: EncodeSettings) => {
          asked.push(settings);
          return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
        },
      };
      const picked = new File([new Uint8Array(8)], deviceName, { type: "image/png" });
      const file = await encodePhoto(picked, { quality: 50, maxWidth: 1080 }, encoder);
      // A version 4 UUID, marked by the 4 opening its third group.
      expect(file.name).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/,
      );
      expect(file.type).toBe("image/jpeg");
      expect(asked).toEqual([{ quality: 50, maxWidth: 1080 }]);
    },
  );
});
