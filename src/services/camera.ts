import type { CameraPlugin, MediaResult } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

// The plugin loads with the first photo, not with start-up.
const cameraModule = () => import("@capacitor/camera");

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

function isCancel(
  error: unknown,
  codes: Awaited<ReturnType<typeof cameraModule>>["CameraErrorCode"],
): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === codes.ChooseMediaCancelled || code === codes.TakePhotoCancelled;
}

/** The camera plugin on a device: the system gallery and the front camera. */
export class DevicePhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera?: CameraCalls,
    private readonly load: (webPath: string) => Promise<Blob> = async (webPath) =>
      (await fetch(webPath)).blob(),
  ) {}

  async pick(source: PhotoSource): Promise<File | undefined> {
    const { Camera, CameraDirection, CameraErrorCode, EncodingType, MediaTypeSelection } =
      await cameraModule();
    const camera = this.camera ?? Camera;
    let media: MediaResult | undefined;
    try {
      if (source === "gallery") {
        // Full quality and no resizing: the plugin would otherwise rewrite the file, and the
        // camera model with it.
        const { results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: 100,
          correctOrientation: false,
        });
        media = results[0];
      } else {
        media = await camera.takePhoto({
          quality: 100,
          cameraDirection: CameraDirection.Front,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          correctOrientation: true,
        });
      }
    } catch (error) {
      if (isCancel(error, CameraErrorCode)) return undefined;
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
