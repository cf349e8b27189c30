/*
 * Runs the EXIF reader and the model comparison together on JPEG bytes built by a fixture. The
 * table feeds the tags from `readExifTags` into `checkCameraModel`; the later tests look at the
 * reader alone, for which tags it returns and how it fails.
 */
import { describe, expect, it } from "vitest";
import { makeJpeg, type ExifFields } from "../testing/fixtures/jpeg";
import { checkCameraModel, readExifTags, type CameraModelCheck } from "./exifModel";

const DEVICE = "SM-A515F";
const douala = { latitude: 4.0510564, longitude: 9.7678687 };
const photo = (exif?: ExifFields) => makeJpeg({ width: 24, height: 16, exif });

describe("camera-model check on real JPEG files", () => {
  // An absent Model gives "noExif" only when no tag was read at all: with a Make present the
  // directory is not empty, so the result is "otherModel". Padding is trimmed on both sides, but
  // case and inner spaces count, so "Pixel  7" differs from "Pixel 7".
  it.each<[string, Uint8Array, string, CameraModelCheck]>([
    [
      "taken by this model",
      photo({ make: "samsung", model: DEVICE, gps: douala }),
      DEVICE,
      "sameModel",
    ],
    ["taken by another model", photo({ make: "Google", model: "Pixel 7" }), DEVICE, "otherModel"],
    ["a screenshot without EXIF", photo(), DEVICE, "noExif"],
    ["EXIF without a Model tag", photo({ make: "samsung", gps: douala }), DEVICE, "otherModel"],
    ["a model differing only in case", photo({ model: "sm-a515f" }), DEVICE, "otherModel"],
    [
      "the device's model differing only in case",
      photo({ model: DEVICE }),
      "Sm-A515f",
      "otherModel",
    ],
    [
      "the photo's model padded with spaces",
      photo({ model: `  ${DEVICE}   ` }),
      DEVICE,
      "sameModel",
    ],
    [
      "the device's model padded with spaces",
      photo({ model: DEVICE }),
      ` ${DEVICE}\n`,
      "sameModel",
    ],
    ["a space inside the model", photo({ model: "SM A515F" }), DEVICE, "otherModel"],
    ["two spaces where the device has one", photo({ model: "Pixel  7" }), "Pixel 7", "otherModel"],
    ["a device that names no model", photo({ model: DEVICE }), "", "otherModel"],
  ])("%s", async (_, bytes, deviceModel, expected) => {
    expect(checkCameraModel(await readExifTags(bytes), deviceModel)).toBe(expected);
  });

  it("reads the main image directory only: the model, never the position", async () => {
    const tags = await readExifTags(photo({ make: "samsung", model: DEVICE, gps: douala }));
    expect(tags.ifd0).toMatchObject({ Make: "samsung", Model: DEVICE });
    // The photo does carry a position, so a lone `ifd0` key shows the GPS directory was left out
    // of the result.
    expect(Object.keys(tags)).toEqual(["ifd0"]);
    expect(JSON.stringify(tags)).not.toMatch(/GPS|4\.05|9\.76/i);
  });

  it("fails on bytes that are no photo", async () => {
    await expect(readExifTags(new TextEncoder().encode("pas une image"))).rejects.toThrow();
  });
});
