import { v4 as uuidv4 } from "uuid";
import { errorText } from "./errorText";

/** JPEG quality (0 to 100) and the box the photo must fit in, as the pick asks for them. */
export interface EncodeSettings {
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Turns a picked photo into a new JPEG; the browser's canvas does it, tests may give their own. */
export interface ImageEncoder {
  encode(photo: Blob, settings: EncodeSettings): Promise<Blob>;
}

/** The size that fits `width`×`height` within the box, keeping its proportions; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The canvas quality (0 to 1) of a picker quality (0 to 100). */
export function canvasQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.min(100, Math.max(0, quality)) / 100;
}

/** The picked file is no image the platform can decode. */
export class UnreadablePhoto extends Error {
  readonly code = "photo/unreadable";
  constructor(message: string) {
    super(message);
    this.name = "UnreadablePhoto";
  }
}

/**
 * The browser's encoder: draws the photo, turned upright by its EXIF orientation, into a canvas of
 * the fitted size and writes a JPEG. The result carries no metadata at all: neither the camera
 * model nor the position the original may hold.
 */
export const canvasEncoder: ImageEncoder = {
  async encode(photo, settings) {
    const bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" }).catch(
      (error: unknown) => {
        throw new UnreadablePhoto(errorText(error));
      },
    );
    try {
      const { width, height } = fitWithin(
        bitmap.width,
        bitmap.height,
        settings.maxWidth,
        settings.maxHeight,
      );
      const quality = canvasQuality(settings.quality);
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(width, height);
        draw(canvas.getContext("2d"), bitmap, width, height);
        return await canvas.convertToBlob({ type: "image/jpeg", quality });
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      draw(canvas.getContext("2d"), bitmap, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("The photo could not be encoded"))),
          "image/jpeg",
          quality,
        ),
      );
    } finally {
      bitmap.close();
    }
  },
};

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2D | null, bitmap: ImageBitmap, width: number, height: number) {
  if (!context) throw new Error("No 2D canvas to encode the photo");
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * The picked photo re-encoded at the pick's quality and size, as a JPEG file with a new name:
 * the device's own file name never reaches a storage path.
 */
export async function encodePhoto(
  photo: Blob,
  settings: EncodeSettings,
  encoder: ImageEncoder = canvasEncoder,
): Promise<File> {
  const encoded = await encoder.encode(photo, settings);
  return new File([encoded], `${uuidv4()}.jpg`, { type: "image/jpeg" });
}
