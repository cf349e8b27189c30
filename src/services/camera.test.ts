// @vitest-environment happy-dom
// The web picker is a file input of the page.
import { CameraErrorCode, type CameraPlugin, type MediaResult } from "@capacitor/camera";
import { afterEach, describe, expect, it } from "vitest";
import { DevicePhotoPicker, FileInputPhotoPicker, type PhotoSource } from "./camera";

/**
 * Null here means the input has left the page, which is how the tests below see that the picker
 * cleaned up.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

// An input left behind by a failed test would be the first match of the next test's `fileInput()`,
// so the body is emptied each time.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("web picker", () => {
  it.each<[PhotoSource, string | null]>([
    ["frontCamera", "user"],
    ["gallery", null],
  ])("%s: an image file input, capture %s", async (source, capture) => {
    const picked = new File([new Uint8Array([1, 2, 3])], "selfie.jpg", { type: "image/jpeg" });
    // The promise is kept, not awaited: `pick` adds its input to the page synchronously, but
    // settles only once a `change` or `cancel` event arrives, so awaiting here would hang.
    const result = new FileInputPhotoPicker().pick(source);
    const input = fileInput()!;
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    // `files` is an accessor inherited from the prototype; an own property on this one input
    // shadows it, and must be in place before `change` fires because the listener reads `files[0]`
    // at that moment.
    Object.defineProperty(input, "files", { value: [picked] });
    input.dispatchEvent(new Event("change"));
    expect(await result).toBe(picked);
    expect(fileInput()).toBeNull();
  });

  it("gives nothing when the chooser is cancelled", async () => {
    const result = new FileInputPhotoPicker().pick("gallery");
    // No file is set here: the `cancel` listener resolves with undefined whatever the input holds,
    // and removes it just as a choice does.
    fileInput()!.dispatchEvent(new Event("cancel"));
    expect(await result).toBeUndefined();
    expect(fileInput()).toBeNull();
  });
});

describe("device picker", () => {
  const media: MediaResult = {
    type: 0,
    saved: false,
    webPath: "https://localhost/_capacitor_file_/DCIM/IMG_1.jpg",
  };
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  // Builds a picker over a fake plugin and a fake loader, and hands back what each was asked.
  // `answer` decides the outcome of both plugin methods; a call is recorded before `answer` runs,
  // so a rejected pick is recorded too.
  function pickerWith(answer: () => Promise<MediaResult>) {
    const calls: { method: string; options: unknown }[] = [];
    const camera: Pick<CameraPlugin, "chooseFromGallery" | "takePhoto"> = {
      chooseFromGallery: async (options) => {
        calls.push({ method: "chooseFromGallery", options });
        // The gallery method answers with a list, of which the picker takes the first entry, while
        // `takePhoto` answers with the bare result.
        return { results: [await answer()] };
      },
      takePhoto: async (options) => {
        calls.push({ method: "takePhoto", options });
        return answer();
      },
    };
    const loaded: string[] = [];
    // Stands in for the default loader, which would fetch the web path.
    const picker = new DevicePhotoPicker(camera, async (path) => {
      loaded.push(path);
      return new Blob([bytes], { type: "image/jpeg" });
    });
    return { picker, calls, loaded };
  }

  it.each<[PhotoSource, string, Record<string, unknown>]>([
    ["gallery", "chooseFromGallery", { quality: 100, allowMultipleSelection: false }],
    ["frontCamera", "takePhoto", { quality: 100, cameraDirection: "FRONT" }],
  ])(
    "%s: asks the plugin for the untouched photo and loads its bytes",
    async (source, method, options) => {
      const { picker, calls, loaded } = pickerWith(async () => media);
      const file = (await picker.pick(source))!;
      // Exactly one call is allowed, but its options may hold more than the listed ones, such as
      // `correctOrientation`.
      expect(calls).toEqual([{ method, options: expect.objectContaining(options) }]);
      expect(calls[0].options).not.toHaveProperty("targetWidth");
      expect(loaded).toEqual([media.webPath]);
      // The picker wraps the loaded blob in a new `File`, so the bytes are compared and not the
      // object.
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
      expect(file.type).toBe("image/jpeg");
    },
  );

  it.each<[PhotoSource, string]>([
    ["gallery", CameraErrorCode.ChooseMediaCancelled],
    ["frontCamera", CameraErrorCode.TakePhotoCancelled],
  ])("%s: a cancelled pick gives nothing", async (source, code) => {
    // The picker recognises a cancel by the error's `code`; the message plays no part.
    const { picker } = pickerWith(() =>
      Promise.reject(Object.assign(new Error("cancelled"), { code })),
    );
    expect(await picker.pick(source)).toBeUndefined();
  });

  it("passes other failures on", async () => {
    const denied = Object.assign(new Error("Camera access denied"), {
      code: CameraErrorCode.CameraPermissionDenied,
    });
    // This code is neither of the two cancel codes, so the picker rethrows, and `toBe` requires
    // the very same error object.
    const { picker } = pickerWith(() => Promise.reject(denied));
    await expect(picker.pick("frontCamera")).rejects.toBe(denied);
  });
});
