import type { DocumentReference, DocumentSnapshot, Transaction } from "firebase/firestore";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import type { ImageReviewRequest } from "../models/imageReviewRequest";
import { photoPicker, type PhotoPicker, type PhotoSource } from "../services/camera";
import { device } from "../services/device";
import {
  checkCameraModel,
  imageModel,
  readExifTags,
  type CameraModelCheck,
} from "../services/exifModel";
import { withFirestore, withStorage, type FirestoreSdk } from "../services/firebase";
import {
  canvasEncoder,
  encodePhoto,
  type EncodeSettings,
  type ImageEncoder,
} from "../services/imageEncoding";
import { errorColors, failureText } from "../utils/errorNotice";
import { showDialog, showNotice } from "../utils/navigation";
import { pathSegment } from "../services/pathSegment";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

// The notices load with their first use, not with start-up.
const PhotoNotice = lazyScreen(() =>
  import("./imageControllerDialogs").then((m) => ({ default: m.PhotoNotice })),
);

/** Gives the model name of the device the app runs on. */
export interface DeviceModelSource {
  model(): Promise<string>;
}

/** A picked photo: the file the app keeps, re-encoded, and the device's original. */
export interface PickedPhoto {
  /** The re-encoded JPEG, with no metadata left: what screens show and upload. */
  file: File;
  /** As the device gave it; only read for its camera model. */
  original: File;
}

export const refusalTexts = {
  noExif:
    "nous ne parvenons pas a determiné si cette image a été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  noExifMoment:
    "nous ne parvenons pas à determiné si cette image a été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  otherModel:
    "pour lutter contre les fausses photos nous n'autorisons pas le partage des images qui n'ont pas été filmées par votre téléphone actuel vous ne pouvez donc pas partager cette photo sur l'application",
} as const;

/** The picker's settings of each kind of photo. */
export const pickSettings = {
  verification: { quality: 70 },
  linkedProfile: { quality: 30 },
  mood: { quality: 50 },
  moment: { quality: 50 },
  album: { quality: 50, maxWidth: 1080, maxHeight: 1920 },
} as const satisfies Record<string, EncodeSettings>;

/**
 * Asks the picker for one photo and re-encodes it with `settings`. Undefined when nothing was
 * picked (with the notice "No image selected" when `tellEmpty`) or when picking failed (with the
 * notice "Error").
 */
export async function pickPhoto(
  picker: PhotoPicker,
  encoder: ImageEncoder,
  source: PhotoSource,
  settings: EncodeSettings,
  tellEmpty: boolean,
): Promise<PickedPhoto | undefined> {
  try {
    const original = await picker.pick(source);
    if (!original) {
      if (tellEmpty) {
        showNotice({
          title: "No image selected",
          message: "Please select an image",
          position: "top",
          seconds: 30,
        });
      }
      return undefined;
    }
    return { original, file: await encodePhoto(original, settings, encoder) };
  } catch (error) {
    console.log("photo pick", error);
    showNotice({
      title: "Error",
      message: failureText(error),
      position: "top",
      seconds: 30,
      colors: errorColors,
    });
    return undefined;
  }
}

/**
 * Reads the device's model and the original photo's EXIF tags and compares them. Undefined when
 * either cannot be read: the check then ends with no notice. `log` names where the photo's model
 * is written to the console: before the test for an empty set, after it, or not at all.
 */
export async function checkPhotoCamera(
  deviceInfo: DeviceModelSource,
  photo: PickedPhoto,
  log: "before" | "after" | "never",
): Promise<CameraModelCheck | undefined> {
  try {
    const model = await deviceInfo.model();
    const tags = await readExifTags(new Uint8Array(await photo.original.arrayBuffer()));
    // The model only: the other tags may say where and when the photo was taken.
    if (log === "before") console.log("camera model ", imageModel(tags));
    const verdict = checkCameraModel(tags, model);
    if (verdict !== "noExif" && log === "after") console.log("camera model ", imageModel(tags));
    return verdict;
  } catch (error) {
    console.log("camera model check", error);
    return undefined;
  }
}

/** The refusal of a photo: a dialog that a tap outside does not close; `onOk` runs on "OK". */
export function showRefusal(text: string, onOk?: () => void): void {
  void showDialog(
    (close) =>
      createElement(PhotoNotice, {
        title: "OH LA LA",
        text,
        button: "OK",
        onPress: () => {
          close();
          onOk?.();
        },
      }),
    { dismissible: false },
  );
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/**
 * Uploads a member's picture to `<folder>/<uid>/<name>` and gives its path and download address.
 * Each member writes only into a folder of their own, under names the app makes.
 */
export async function uploadUserImage({
  folder,
  uid,
  name,
  data,
  onProgress,
}: {
  folder: string;
  uid: string;
  name: string;
  data: Blob | Uint8Array;
  onProgress?: (progress: UploadProgress) => void;
}): Promise<{ path: string; url: string }> {
  pathSegment(uid, "uid");
  pathSegment(name, "file name");
  const { storage, st } = await withStorage();
  const path = `${folder}/${uid}/${name}`;
  const task = st.uploadBytesResumable(st.ref(storage, path), data, {
    contentType: "image/jpeg",
  });
  task.on("state_changed", (snapshot) =>
    onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
  );
  const done = await task;
  return { path, url: await st.getDownloadURL(done.ref) };
}

/**
 * Writes a review request within a transaction that has read `existing`: creates it whole when
 * there is none, otherwise adds the request's kinds to `type` and renews `createdAt`, leaving the
 * other keys.
 */
export function addReviewRequest(
  tx: Transaction,
  fs: FirestoreSdk,
  ref: DocumentReference,
  existing: DocumentSnapshot,
  request: ImageReviewRequest,
): void {
  // The rules take the server's time only: reviewers sort the requests on it.
  const createdAt = fs.serverTimestamp();
  if (!existing.exists()) tx.set(ref, { ...request.toMap(), createdAt });
  else tx.update(ref, { type: fs.arrayUnion(...request.type), createdAt });
}

/** Files `usersImages/<uid>`: created when absent, else its `type` joined and `createdAt` renewed. */
export async function requestImageReview(request: ImageReviewRequest): Promise<void> {
  const { db, fs } = await withFirestore();
  const ref = fs.doc(db, "usersImages", request.uid);
  await fs.runTransaction(db, async (tx) => {
    addReviewRequest(tx, fs, ref, await tx.get(ref), request);
  });
}

/**
 * Takes one kind off `usersImages/<uid>`: the other kinds stay pending, and the document goes only
 * when no kind is left.
 */
export async function withdrawImageReview(uid: string, kind: string): Promise<void> {
  const { db, fs } = await withFirestore();
  const ref = fs.doc(db, "usersImages", uid);
  await fs.runTransaction(db, async (tx) => withdrawReviewIn(tx, await tx.get(ref), kind));
}

/** Takes `kind` out of the review request read as `existing`, inside the caller's transaction. */
export function withdrawReviewIn(tx: Transaction, existing: DocumentSnapshot, kind: string): void {
  if (!existing.exists()) return;
  const kinds: unknown = existing.get("type");
  const left = Array.isArray(kinds) ? kinds.filter((k) => k !== kind) : [];
  if (left.length === 0) tx.delete(existing.ref);
  else tx.update(existing.ref, { type: left });
}

/** Picks the verification selfie, the Duroza profile photo, and the mood and moment photos. */
export class ImageController {
  deviceInfo: DeviceModelSource = device();
  picker: PhotoPicker = photoPicker();
  encoder: ImageEncoder = canvasEncoder;

  private _image: File | undefined = undefined;
  private _imageProfile: File | undefined = undefined;
  private _imageMood: File | undefined = undefined;
  private _imageMoment: File | undefined = undefined;

  verificationImageUrl: string | undefined = undefined;
  profileImageUrl: string | undefined = undefined;
  moodImageUrl: string | undefined = undefined;
  momentImageUrl: string | undefined = undefined;

  constructor() {
    makeAutoObservable<
      ImageController,
      "_image" | "_imageProfile" | "_imageMood" | "_imageMoment" | "pick"
    >(this, {
      deviceInfo: false,
      picker: false,
      encoder: false,
      _image: observableRef,
      _imageProfile: observableRef,
      _imageMood: observableRef,
      _imageMoment: observableRef,
      pick: false,
      pickImageVerification: false,
      pickImageProfile: false,
      pickImageMood: false,
      pickImageMoments: false,
      _extractMetadataMood: false,
      _extractMetadata: false,
    });
  }
  /** Forgets the photos picked and sent by the member. */
  onSessionEnd(): void {
    this._image = undefined;
    this._imageProfile = undefined;
    this._imageMood = undefined;
    this._imageMoment = undefined;
    this.verificationImageUrl = undefined;
    this.profileImageUrl = undefined;
    this.moodImageUrl = undefined;
    this.momentImageUrl = undefined;
  }

  /** The verification selfie. */
  get image(): File | undefined {
    return this._image;
  }
  set image(file: File | undefined) {
    this._image = file;
  }
  /** The Duroza profile photo. */
  get imageProfile(): File | undefined {
    return this._imageProfile;
  }
  set imageProfile(file: File | undefined) {
    this._imageProfile = file;
  }
  /** The photo of the mood being composed. */
  get imageMood(): File | undefined {
    return this._imageMood;
  }
  set imageMood(file: File | undefined) {
    this._imageMood = file;
  }
  /** The photo of the moment being composed. */
  get imageMoment(): File | undefined {
    return this._imageMoment;
  }
  set imageMoment(file: File | undefined) {
    this._imageMoment = file;
  }

  private pick(source: PhotoSource, settings: EncodeSettings) {
    return pickPhoto(this.picker, this.encoder, source, settings, true);
  }

  /** The verification selfie, front camera, no camera-model check: it is reviewed by people. */
  async pickImageVerification(): Promise<void> {
    const photo = await this.pick("frontCamera", pickSettings.verification);
    if (photo) runInAction(() => (this.image = photo.file));
  }

  /** The Duroza profile photo, from the gallery, no camera-model check: it is reviewed by people. */
  async pickImageProfile(): Promise<void> {
    const photo = await this.pick("gallery", pickSettings.linkedProfile);
    if (photo) runInAction(() => (this.imageProfile = photo.file));
  }

  /** A mood photo from the gallery; kept only when this phone took it. */
  async pickImageMood(): Promise<void> {
    const photo = await this.pick("gallery", pickSettings.mood);
    if (photo) void this._extractMetadataMood(photo);
  }

  /** A moment photo from the gallery; kept only when this phone took it. */
  async pickImageMoments(): Promise<void> {
    const photo = await this.pick("gallery", pickSettings.moment);
    if (photo) void this._extractMetadata(photo);
  }

  /** The mood photo's camera-model check; a refusal also drops the mood photo kept before. */
  async _extractMetadataMood(photo: PickedPhoto): Promise<void> {
    const verdict = await checkPhotoCamera(this.deviceInfo, photo, "after");
    if (verdict === undefined) return;
    if (verdict === "sameModel") {
      runInAction(() => (this.imageMood = photo.file));
      return;
    }
    const text = verdict === "noExif" ? refusalTexts.noExif : refusalTexts.otherModel;
    showRefusal(text, () => runInAction(() => (this.imageMood = undefined)));
  }

  /** The moment photo's camera-model check; a refusal also drops the moment photo kept before. */
  async _extractMetadata(photo: PickedPhoto): Promise<void> {
    const verdict = await checkPhotoCamera(this.deviceInfo, photo, "before");
    if (verdict === undefined) return;
    if (verdict === "sameModel") {
      runInAction(() => (this.imageMoment = photo.file));
      return;
    }
    const text = verdict === "noExif" ? refusalTexts.noExifMoment : refusalTexts.otherModel;
    showRefusal(text, () => runInAction(() => (this.imageMoment = undefined)));
  }
}
