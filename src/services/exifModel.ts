/** A photo's EXIF tags by directory ("ifd0", "exif", "gps", …) and tag name. */
export type ExifTags = Record<string, Record<string, unknown>>;

/** What the camera-model check makes of a photo. */
export type CameraModelCheck = "sameModel" | "noExif" | "otherModel";

/**
 * The maker and model tags of a JPEG (or TIFF, HEIC) photo's main image directory; an empty map
 * when it carries neither. The other directories (the position among them) are never
 * read. Fails when the bytes cannot be read.
 */
export async function readExifTags(bytes: ArrayBuffer | Uint8Array): Promise<ExifTags> {
  // The reader loads with the first photo checked, not with start-up.
  const { default: exifr } = await import("exifr");
  // Picked tags: with directories merely turned off the reader still follows the GPS pointer.
  const tags: unknown = await exifr.parse(bytes, {
    ifd0: { pick: ["Make", "Model"] },
    exif: false,
    gps: false,
    interop: false,
    ifd1: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    mergeOutput: false,
  });
  if (typeof tags !== "object" || tags === null) return {};
  const directories: ExifTags = {};
  for (const [name, directory] of Object.entries(tags)) {
    if (typeof directory === "object" && directory !== null && Object.keys(directory).length) {
      directories[name] = directory as Record<string, unknown>;
    }
  }
  return directories;
}

/** The "Image Model" tag: the Model of the main image directory, not of the thumbnail's. */
export function imageModel(tags: ExifTags): string | undefined {
  const model = tags.ifd0?.Model;
  return typeof model === "string" ? model : undefined;
}

/**
 * Compares the photo's camera model with the device's. Letter case counts; the padding around
 * either text does not (the EXIF reader already drops it from the photo's side).
 */
export function checkCameraModel(tags: ExifTags, deviceModel: string): CameraModelCheck {
  if (Object.keys(tags).length === 0) return "noExif";
  const model = imageModel(tags);
  return model !== undefined && model.trim() === deviceModel.trim() ? "sameModel" : "otherModel";
}
