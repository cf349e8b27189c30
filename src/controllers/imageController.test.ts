// @vitest-environment happy-dom
// The refusal dialogs are drawn by the overlay layer.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { DeviceInfo } from "@capacitor/device";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhotoPicker, PhotoSource } from "../services/camera";
import { DeviceService } from "../services/device";
import type { EncodeSettings, ImageEncoder } from "../services/imageEncoding";
import { jpegFile, type ExifFields } from "../testing/fixtures/jpeg";
import { navigation, type Notice, type OverlayEntry } from "../utils/navigation";
import { ImageReviewRequest, reviewKinds } from "../models/imageReviewRequest";
import { fixtureFirestore, useTestBackend } from "../testing/backend";
import { signUpTestMember } from "../testing/testMember";
import { drawOverlay } from "../testing/notices";
import { doc, getDoc } from "firebase/firestore";
import {
  ImageController,
  requestImageReview,
  uploadUserImage,
  withdrawImageReview,
} from "./imageController";

// The storage and review-request suites at the end call the Firebase code, so the backend is set
// up once before the first test. The picking suites run on the fakes below.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
});

/**
 * The model the fake device reports. A photo passes the mood and moment check when its Model tag
 * holds this same text, so "SM-A515F" passes and "sm-a515f" is refused.
 */
const PHONE = "SM-A515F";
/**
 * Written into the photos' GPS tags so that a leak can be found: the console assertions search for
 * "4.05" and "9.76", which these two numbers contain.
 */
const douala = { latitude: 4.0510564, longitude: 9.7678687 };

/** A photo as the gallery or camera of a phone gives it. */
const photo = (exif?: ExifFields) =>
  jpegFile("IMG_20250615_120000.jpg", { width: 32, height: 24, exif });
/**
 * The photo the check accepts. It carries GPS tags as well, so the accepted case also covers what
 * reaches the console.
 */
const fromThisPhone = () => photo({ make: "samsung", model: PHONE, gps: douala });

/** The device: its model, and what the member picks (a photo, nothing, or a failure). */
function fakeDevice(controller: ImageController, pick: () => Promise<File | undefined>) {
  // Filled in the order of the picks. The caller gets this same array, so it can read it after the
  // pick has run.
  const asked: PhotoSource[] = [];
  const picker: PhotoPicker = {
    pick: (source) => {
      asked.push(source);
      return pick();
    },
  };
  // The cast lets the record leave out the other fields of `DeviceInfo`.
  const info = { model: PHONE, platform: "android", operatingSystem: "android" } as DeviceInfo;
  controller.picker = picker;
  // The real service around a fake plugin: `deviceInfo.model()` still goes through the code the
  // app uses.
  controller.deviceInfo = new DeviceService(
    { getId: async () => ({ identifier: "device-1" }), getInfo: async () => info },
    {},
    "android",
  );
  return asked;
}

/** Stands in for the canvas, which the DOM environment lacks: marks what it encodes. */
function fakeEncoder(controller: ImageController) {
  const settings: EncodeSettings[] = [];
  const encoder: ImageEncoder = {
    // The picture given is ignored and the bytes are always the text "encoded". A held file that
    // reads "encoded" is therefore the re-encoded one, not the device's original.
    encode: async (_, asked) => {
      settings.push(asked);
      return new Blob(["encoded"], { type: "image/jpeg" });
    },
  };
  controller.encoder = encoder;
  return settings;
}

/**
 * An undefined file gives undefined instead of throwing, so a missing photo shows as a failed
 * comparison with "encoded".
 */
const textOf = async (file: File | undefined) => (file ? await file.text() : undefined);
/**
 * The last entry is the topmost. The cast is not verified at run time: use it where a dialog is
 * expected on top.
 */
const topDialog = () => navigation.entries.at(-1) as OverlayEntry | undefined;

let notices: Notice[];
let release: () => void;

beforeEach(() => {
  // Entries left by an earlier test go before the overlay is drawn again, so that
  // `navigation.entries` starts empty.
  navigation.reset();
  // The outer parentheses are needed: a statement that opens with a brace would be read as a
  // block, not as an assignment.
  ({ notices, release } = drawOverlay());
});

afterEach(() => release());

/**
 * The public accessors, not the private fields behind them: the tests read and write a photo as a
 * screen would.
 */
type Field = "image" | "imageProfile" | "imageMood" | "imageMoment";
/**
 * Hides TypeScript's built-in `Pick` within this module.
 */
type Pick = "pickImageVerification" | "pickImageProfile" | "pickImageMood" | "pickImageMoments";

describe("picks reviewed by people: no camera-model check", () => {
  it.each<[Pick, PhotoSource, EncodeSettings, Field]>([
    ["pickImageVerification", "frontCamera", { quality: 70 }, "image"],
    ["pickImageProfile", "gallery", { quality: 30 }, "imageProfile"],
  ])("%s takes the %s photo at %o, even one without EXIF", async (pick, source, quality, field) => {
    const controller = new ImageController();
    // A photo with no EXIF is refused by the mood and moment picks. Its acceptance here shows that
    // these two picks skip the check.
    const asked = fakeDevice(controller, async () => photo());
    const settings = fakeEncoder(controller);
    // `act` lets the drawn overlay take in the changes before the assertions read them.
    await act(() => controller[pick]());
    expect(asked).toEqual([source]);
    expect(settings).toEqual([quality]);
    expect(await textOf(controller[field])).toBe("encoded");
    // The kept file has a new name, 36 characters of hex digits and dashes, and not the name the
    // device gave.
    expect(controller[field]!.name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(navigation.entries).toEqual([]);
    expect(notices).toEqual([]);
  });
});

/** The refusals as the member reads them. */
const refusals = {
  noExif:
    "nous ne parvenons pas a determiné si cette image a été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  noExifMoment:
    "nous ne parvenons pas à determiné si cette image a été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  otherModel:
    "pour lutter contre les fausses photos nous n'autorisons pas le partage des images qui n'ont pas été filmées par votre téléphone actuel vous ne pouvez donc pas partager cette photo sur l'application",
};

describe("camera-model check of mood and moment photos", () => {
  // Each row gives a title, the photo, and the refusal expected, undefined when the photo is
  // accepted. The last two rows mark the limits of the comparison: letter case counts, spaces
  // around the model do not.
  const cases: [string, () => File, keyof typeof refusals | undefined][] = [
    ["taken by this phone's model", fromThisPhone, undefined],
    ["taken by another model", () => photo({ make: "Google", model: "Pixel 7" }), "otherModel"],
    ["with no EXIF (a screenshot)", () => photo(), "noExif"],
    ["with EXIF but no Model tag", () => photo({ make: "samsung", gps: douala }), "otherModel"],
    ["with the model in other letter case", () => photo({ model: "sm-a515f" }), "otherModel"],
    ["with the model padded by spaces", () => photo({ model: ` ${PHONE}  ` }), undefined],
  ];
  // The two kinds share every case but word the "no EXIF" refusal differently ("a determiné" and
  // "à determiné"), so each names its own text.
  const kinds: [Pick, Field, keyof typeof refusals][] = [
    ["pickImageMood", "imageMood", "noExif"],
    ["pickImageMoments", "imageMoment", "noExifMoment"],
  ];

  describe.each(kinds)("%s", (pick, field, noExifText) => {
    it.each(cases)("a photo %s", async (_, picked, refusal) => {
      const controller = new ImageController();
      const asked = fakeDevice(controller, async () => picked());
      const settings = fakeEncoder(controller);
      // A photo of the same kind accepted earlier.
      const earlier = new File(["earlier"], "earlier.jpg");
      // Held beforehand so that the three outcomes can be told apart: replaced by the new photo,
      // kept, or dropped.
      controller[field] = earlier;
      // This resolves when the photo is encoded. The camera-model check is started without being
      // awaited, so its outcome has to be waited for below.
      await act(() => controller[pick]());
      expect(asked).toEqual(["gallery"]);
      // Encoding comes before the check, so a refused photo has been encoded too.
      expect(settings).toEqual([{ quality: 50 }]);

      if (!refusal) {
        // Waits for the unawaited check to put the new photo in place of the earlier one.
        await waitFor(() => expect(controller[field]).not.toBe(earlier));
        expect(await textOf(controller[field])).toBe("encoded");
        expect(navigation.entries).toEqual([]);
        expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/4\.05|9\.76|GPS/i);
        return;
      }
      // "noExif" in the table stands for the wording of the kind under test: for
      // `pickImageMoments` it becomes `refusals.noExifMoment`. "otherModel" is the same text for
      // both.
      const text = refusals[refusal === "noExif" ? noExifText : refusal];
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText("OH LA LA")).toBeTruthy();
      // A tap outside must not close the refusal, because the photo held before is dropped by the
      // OK button's handler.
      expect(topDialog()?.dismissible).toBe(false);
      // Of the photo's tags, only the model reaches the console.
      expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/4\.05|9\.76|GPS/i);
      // While the dialog is open the earlier photo is still held; it goes on OK.
      expect(controller[field]).toBe(earlier);

      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      // The handler closes the dialog and then clears the field in the same call, so once the text
      // is gone the field can be read at once.
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      // The refusal also drops the photo accepted before.
      expect(controller[field]).toBeUndefined();
    });
  });

  it.each<[string, (c: ImageController) => void]>([
    ["bytes that are no photo", (c) => fakeDevice(c, async () => new File(["texte"], "x.jpg"))],
    [
      "a device that cannot tell its model",
      (c) => {
        // `fakeDevice` also sets `deviceInfo`, so it has to run before the next line replaces it
        // with a source that rejects.
        fakeDevice(c, async () => fromThisPhone());
        c.deviceInfo = { model: () => Promise.reject(new Error("plugin not ready")) };
      },
    ],
  ])("%s: the check ends with no notice and no change", async (_, arrange) => {
    const controller = new ImageController();
    arrange(controller);
    fakeEncoder(controller);
    const earlier = new File(["earlier"], "earlier.jpg");
    controller.imageMood = earlier;
    await act(() => controller.pickImageMood());
    // "camera model check" is logged when reading the model or the tags fails. Without this wait
    // the assertions below would pass before the check had ended, proving nothing.
    await waitFor(() =>
      expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain("camera model check"),
    );
    expect(controller.imageMood).toBe(earlier);
    expect(navigation.entries).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe("nothing picked, or a failing pick", () => {
  const picks: Pick[] = [
    "pickImageVerification",
    "pickImageProfile",
    "pickImageMood",
    "pickImageMoments",
  ];

  it.each(picks)("%s: nothing picked tells the member to select an image", async (pick) => {
    const controller = new ImageController();
    fakeDevice(controller, async () => undefined);
    fakeEncoder(controller);
    await act(() => controller[pick]());
    // The arrays must have the same length, so this also requires that there is just one notice.
    expect(notices).toMatchObject([
      {
        title: "No image selected",
        message: "Please select an image",
        position: "top",
        seconds: 30,
      },
    ]);
    // All four fields are read, so a pick that filled another kind's field would show.
    expect([
      controller.image,
      controller.imageProfile,
      controller.imageMood,
      controller.imageMoment,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each<[string, (c: ImageController) => void]>([
    ["the picker", (c) => fakeDevice(c, () => Promise.reject(new Error("Camera access denied")))],
    [
      "the encoder",
      (c) => {
        // The pick succeeds here, so the failure comes from the encoding step. Both steps share
        // one catch and end in the same notice.
        fakeDevice(c, async () => fromThisPhone());
        c.encoder = { encode: () => Promise.reject(new Error("Camera access denied")) };
      },
    ],
  ])("a failure of %s shows Error with its text and keeps the photo held", async (_, arrange) => {
    const controller = new ImageController();
    // Set before `arrange`, because the encoder row replaces it with one that fails.
    fakeEncoder(controller);
    arrange(controller);
    const earlier = new File(["earlier"], "earlier.jpg");
    controller.imageMoment = earlier;
    await act(() => controller.pickImageMoments());
    expect(notices).toMatchObject([
      { title: "Error", message: "Camera access denied", position: "top", seconds: 30 },
    ]);
    // A failed pick gives no photo, so the camera check does not start and nothing touches the
    // field.
    expect(controller.imageMoment).toBe(earlier);
    expect(navigation.entries).toEqual([]);
  });
});

describe("storage paths", () => {
  // `uid` and `name` become single parts of `<folder>/<uid>/<name>`. With "membre/autre" the path
  // would be users_images/membre/autre/photo.jpg, one level deeper than a member's own folder.
  it.each([
    ["a uid that climbs out of the folder", "../autre-membre", "photo.jpg"],
    ["a uid naming a subfolder", "membre/autre", "photo.jpg"],
    ["a uid of dots", "..", "photo.jpg"],
    ["a file name with a folder", "membre-1", "../../users_images/x.jpg"],
    ["an empty file name", "membre-1", ""],
  ])("refuses %s before anything is sent", async (_, uid, name) => {
    // Both parts are tested before the storage service is asked for, and the throw inside the
    // async function reaches the caller as a rejection.
    await expect(
      uploadUserImage({ folder: "users_images", uid, name, data: new Uint8Array(4) }),
    ).rejects.toThrow(/Unusable/);
  });
});

describe("withdrawing one kind from a review request", () => {
  const request = (uid: string, type: string[]) =>
    new ImageReviewRequest({
      uid,
      position: "unknown",
      email: `${uid}@example.com`,
      country: "CM",
      type,
      createdAt: new Date(),
      attraction: "femme",
    });
  // Null means there is no document, which differs from a document whose `type` is an empty list.
  const stored = async (uid: string) => {
    const snapshot = await getDoc(doc(fixtureFirestore(), "usersImages", uid));
    return snapshot.exists() ? (snapshot.get("type") as string[]) : null;
  };

  it.each([
    [
      "keeps the other pending kinds",
      [reviewKinds.verification, reviewKinds.linkedProfile],
      [reviewKinds.linkedProfile],
    ],
    ["deletes the request once no kind is left", [reviewKinds.verification], null],
    [
      "leaves a request without that kind as it was",
      [reviewKinds.crushAlbum],
      [reviewKinds.crushAlbum],
    ],
  ])("%s", async (_, kinds, left) => {
    // The name differs for each row (2-1, 1-undefined, 1-1), so each row has its own member and
    // starts without a request.
    const uid = await signUpTestMember(`withdraw-${kinds.length}-${String(left?.length)}`);
    // The request has to be filed first: withdrawing from a missing document writes nothing.
    await requestImageReview(request(uid, kinds));
    // Each row withdraws the verification kind. In the third row the filter removes nothing, and
    // the same list is written back.
    await withdrawImageReview(uid, reviewKinds.verification);
    expect(await stored(uid)).toEqual(left);
  });

  it("does nothing when there is no request", async () => {
    const uid = await signUpTestMember("withdraw-none");
    await withdrawImageReview(uid, reviewKinds.verification);
    // Null also shows that withdrawing did not create an empty request.
    expect(await stored(uid)).toBeNull();
  });
});
