import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/** Where a photo comes from: the gallery, or the front camera for a selfie. */
export type PhotoSource = "gallery" | "frontCamera";

/**
 * Picks one photo. It comes back untouched, as the device holds it, so that its EXIF data can
 * still be read; the caller re-encodes it. Undefined when the member picked nothing.
 */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<File | undefined>;
}

type CameraCalls = Pick<CameraPlugin, "chooseFromGallery" | "takePhoto">;

const cancelled = new Set<string>([
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
]);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && cancelled.has(code);
}

/** The camera plugin on a device: the system gallery and the front camera. */
export class DevicePhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraCalls = Camera,
    private readonly load: (webPath: string) => Promise<Blob> = async (webPath) =>
      (await fetch(webPath)).blob(),
  ) {}

  async pick(source: PhotoSource): Promise<File | undefined> {
    let media: MediaResult | undefined;
    try {
      if (source === "gallery") {
        // Full quality and no resizing: the plugin would otherwise rewrite the file, and the
        // camera model with it.
        const { results } = await this.camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 100,
          correctOrientation: false,
        });
        media = results[0];
      } else {
        media = await this.camera.takePhoto({
          quality: 100,
          cameraDirection: CameraDirection.Front,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          correctOrientation: true,
        });
      }
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!media?.webPath) return undefined;
    const blob = await this.load(media.webPath);
    const name = media.webPath.split("/").pop() || "photo.jpg";
    return new File([blob], name, { type: blob.type || "image/jpeg" });
  }
}

/** A browser's file input: the file chooser, or the front camera where the browser has one. */
export class FileInputPhotoPicker implements PhotoPicker {
  pick(source: PhotoSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      if (source === "frontCamera") input.setAttribute("capture", "user");
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener("cancel", () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The picker of the platform the app runs on. */
export function photoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new DevicePhotoPicker() : new FileInputPhotoPicker();
}
