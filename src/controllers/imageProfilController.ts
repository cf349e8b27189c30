import type { Firestore, Transaction } from "firebase/firestore";
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { createElement } from "react";
import { v4 as uuidv4 } from "uuid";
import { Album } from "../models/album";
import { ImageReviewRequest, reviewKinds } from "../models/imageReviewRequest";
import { MyUser } from "../models/myUser";
import { Photo } from "../models/photo";
import { albumAddresses, isRestrictedAlbum, sharedAlbum } from "../models/privateAccount";
import { dateText, listOfRecords } from "../models/recordFields";
import { photoPicker, type PhotoPicker } from "../services/camera";
import { device } from "../services/device";
import { withFirestore, type FirestoreSdk } from "../services/firebase";
import { canvasEncoder, type ImageEncoder } from "../services/imageEncoding";
import { albumAddressesRef, readOwnAlbums } from "../services/memberRecord";
import { navigation, push, screen, showDialog, type ScreenName } from "../utils/navigation";
import { findOrPut } from "../utils/registry";
import type { UserController } from "./userController";
import {
  addReviewRequest,
  checkPhotoCamera,
  pickPhoto,
  pickSettings,
  refusalTexts,
  showRefusal,
  uploadUserImage,
  type DeviceModelSource,
  type PickedPhoto,
  type UploadProgress,
} from "./imageController";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

// Screens and notices load with their first use, not with start-up.
const PhotoNotice = lazyScreen(() =>
  import("./imageControllerDialogs").then((m) => ({ default: m.PhotoNotice })),
);

/** The registered photo controller; built at its first use, start-up needs none. */
const imageProfil = () => findOrPut(ImageProfilController, () => new ImageProfilController());

/** The name the photo confirmation screen is pushed under. */
export const confirmScreenName = "ConfirmImages" satisfies ScreenName;

/** Storage folder of album photos. */
export const albumFolder = "users_images";

/** The file name of an album photo: its upload time in milliseconds, made unique. */
export const albumPhotoName = (milliseconds: number): string =>
  `profilepictureNbe_${milliseconds}_${uuidv4()}.jpg`;

interface AlbumRule {
  valid: "pending" | "approved";
  /** The kind of review request the photo files, for the albums reviewed by people. */
  review?: string;
  title: string;
  text: string;
  /** Whether a tap outside or back closes the notice (and only the notice). */
  closable: boolean;
  /** Whether "ok" reloads the member. */
  reload: boolean;
}

const privateAlbum: AlbumRule = {
  valid: "approved",
  title: "photo Ajoutée",
  text: "Votre nouvelle photo a été ajoutée à votre album privé !",
  closable: true,
  reload: true,
};

const albumRules: Record<number, AlbumRule> = {
  3: {
    valid: "pending",
    review: reviewKinds.linkedPublicAlbum,
    title: "album photos",
    text: "Vos photos ont été ajouté à votre album photo!",
    closable: false,
    reload: false,
  },
  1: {
    valid: "pending",
    review: reviewKinds.crushAlbum,
    title: "album crush",
    text: "Nous comparons cette photo avec votre image de vérification si c'est bien vous sur cette photo elle sera ajouté à votre album crush.",
    closable: false,
    reload: true,
  },
  2: {
    valid: "approved",
    title: "Photo ajoutée",
    text: "Votre nouvelle photo a été ajoutéé à votre album érotique!",
    closable: false,
    reload: true,
  },
  0: {
    valid: "approved",
    title: "photo Ajoutée",
    text: "Votre nouvelle photo a été ajoutée à votre album publique !",
    closable: false,
    reload: true,
  },
  4: privateAlbum,
  5: privateAlbum,
};

/** The order in which a save records the albums' uploads. */
const recordOrder = [3, 1, 2, 0, 4, 5];

/** Photos picked for the member's albums, and the addresses of those uploaded. */
export class ImageProfilController {
  deviceInfo: DeviceModelSource = device();
  picker: PhotoPicker = photoPicker();
  encoder: ImageEncoder = canvasEncoder;
  /** Opens the confirmation screen of an accepted photo. */
  openConfirmation: (file: File, album: Album) => void = (file, album) => {
    void push(screen(confirmScreenName, { file, album }), confirmScreenName);
  };

  /** Photos confirmed for upload and not uploaded yet. */
  pickedImages: Uint8Array[] = [];
  /** Addresses uploaded into album 0 during this run of the app. */
  publicImageUrls: string[] = [];
  /** Addresses uploaded into album 5 during one save; the user controller keeps the others. */
  album5Uploads: string[] = [];
  /** The upload running, or none. */
  uploadProgress: UploadProgress | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {
      deviceInfo: false,
      picker: false,
      encoder: false,
      openConfirmation: false,
      pickedImages: observableShallow,
      uploadProgress: observableRef,
      pickImage: false,
      extractMetadata: false,
    });
  }
  /** Forgets the photos picked and uploaded by the member. */
  onSessionEnd(): void {
    this.pickedImages = [];
    this.publicImageUrls = [];
    this.album5Uploads = [];
    this.uploadProgress = undefined;
  }

  /** A gallery photo for `album`; the confirmation screen opens once this phone is known to have taken it. */
  async pickImage(album: Album): Promise<void> {
    const photo = await pickPhoto(this.picker, this.encoder, "gallery", pickSettings.album, false);
    if (photo) void this.extractMetadata(photo, album);
  }

  /** The album photo's camera-model check. */
  async extractMetadata(photo: PickedPhoto, album: Album): Promise<void> {
    const verdict = await checkPhotoCamera(this.deviceInfo, photo, "never");
    if (verdict === undefined) return;
    if (verdict === "sameModel") this.openConfirmation(photo.file, album);
    else showRefusal(verdict === "noExif" ? refusalTexts.noExif : refusalTexts.otherModel);
  }
}

function uploadList(user: UserController, id: number): string[] | undefined {
  switch (id) {
    case 0:
      return user.publicAlbumUploads;
    case 1:
      return user.crushAlbumUploads;
    case 2:
      return user.eroticAlbumUploads;
    case 3:
      return user.photosAlbumUploads;
    case 4:
      return user.privateAlbumUploads;
    case 5:
      return imageProfil().album5Uploads;
    default:
      return undefined;
  }
}

/**
 * Saves the confirmed photos (`ImageProfilController.pickedImages`) into `album`: uploads each one
 * under `users_images/<uid>/`, adds a photo entry per upload to that album in `users/<uid>` and,
 * for albums 3 and 1, files the review request, then shows the album's notice. A failure ends the
 * save where it happened, with a console line and no notice; a photo uploaded but not yet
 * recorded waits in its album's upload list for the next save.
 */
/** Uploads the waiting photos into `album`; false when the save failed (already logged). */
export async function saveAlbumPhotos(user: UserController, album: Album): Promise<boolean> {
  const images = imageProfil();
  runInAction(() => (user.isLoading = true));
  try {
    const list = uploadList(user, album.id);
    if (!list) throw new Error(`No album ${album.id} to save photos into`);
    const member = user.myUser;
    const uid = member.uid;
    if (!uid) throw new Error("saveUserImage: no member");

    for (const bytes of [...images.pickedImages]) {
      const { url } = await uploadUserImage({
        folder: albumFolder,
        uid,
        name: albumPhotoName(Date.now()),
        data: bytes,
        onProgress: (progress) => runInAction(() => (images.uploadProgress = progress)),
      }).finally(() => runInAction(() => (images.uploadProgress = undefined)));
      runInAction(() => {
        // Uploaded: a second press of "upload" must not send it again.
        const at = images.pickedImages.indexOf(bytes);
        if (at >= 0) images.pickedImages.splice(at, 1);
        list.push(url);
        if (album.id === 0) images.publicImageUrls.push(url);
      });
    }

    for (const id of recordOrder) {
      const urls = uploadList(user, id)!;
      if (urls.length === 0) continue;
      const recorded = [...urls];
      await recordUploads(user, member, id, recorded);
      // Only those recorded: another save may have added to the list meanwhile.
      runInAction(() => urls.splice(0, recorded.length));
      showAlbumNotice(user, albumRules[id]);
    }
    return true;
  } catch (error) {
    console.log("saveUserImage", error);
    return false;
  } finally {
    runInAction(() => (user.isLoading = false));
  }
}

/**
 * Adds one photo entry per address to album `id`, from a fresh read of the member's albums, and
 * files the album's review request in the same transaction; the held member then takes the
 * albums as written.
 */
async function recordUploads(
  user: UserController,
  member: MyUser,
  id: number,
  urls: string[],
): Promise<void> {
  const rule = albumRules[id];
  const uid = member.uid!;
  const now = new Date();
  // A gap in the member record leaves a gap in the request rather than losing the photo.
  const request = rule.review
    ? new ImageReviewRequest({
        uid,
        position: "unknown",
        email: member.email ?? "",
        country: member.countryOfResidence?.name ?? "",
        type: [rule.review],
        createdAt: now,
        attraction: member.attraction ?? "",
      })
    : undefined;
  await changeStoredAlbums(user, uid, async (albums, tx, fs, db) => {
    const requestRef = fs.doc(db, "usersImages", uid);
    const existingRequest = request ? await tx.get(requestRef) : undefined;
    const target = albums[id];
    if (!target) throw new Error(`users/${uid} has no album ${id}`);
    const photos = [...target.photos];
    for (const imageUrl of urls) {
      photos.push(
        new Photo({
          id: photos.length,
          createdAt: dateText(now),
          deleted: false,
          imageUrl,
          valid: rule.valid,
        }),
      );
    }
    target.photos = photos;
    if (request && existingRequest) addReviewRequest(tx, fs, requestRef, existingRequest, request);
  });
}

/**
 * Marks one photo deleted, the album and the photo found by their ids as positions; it stays in
 * its list. Then reloads the member. A failure leaves the held member as it was.
 */
export function deleteAlbumPhoto(
  user: UserController,
  albumId: number,
  photoId: number,
): Promise<void> {
  return changeAlbumsThenReload(user, "deleteAlbumPhoto", (albums, uid) => {
    const photo = albums[albumId]?.photos[photoId];
    if (!photo) throw new Error(`users/${uid} has no photo ${photoId} in album ${albumId}`);
    photo.deleted = true;
  });
}

/**
 * Takes `memberUid` off the members that album `albumId` is shared with, then reloads the member.
 * A failure leaves the held member as it was.
 */
export function withdrawAlbumShare(
  user: UserController,
  albumId: number,
  memberUid: string,
): Promise<void> {
  return changeAlbumsThenReload(user, "withdrawAlbumShare", (albums, uid) => {
    const album = albums[albumId];
    if (!album) throw new Error(`users/${uid} has no album ${albumId}`);
    album.sharedTo = album.sharedTo.filter((shared) => shared !== memberUid);
  });
}

/**
 * Adds `memberUid` once to the members album `albumId` of the signed-in `uid` is shared with,
 * over a fresh read of the albums. A failure is thrown to the caller.
 */
export function shareAlbumWith(
  user: UserController,
  uid: string,
  albumId: number,
  memberUid: string,
): Promise<void> {
  return changeStoredAlbums(user, uid, (albums) => {
    const album = albums[albumId];
    if (album?.id !== albumId) throw new Error(`users/${uid} has no album ${albumId}`);
    if (!album.sharedTo.includes(memberUid)) album.sharedTo = [...album.sharedTo, memberUid];
  });
}

/** One album change of the held member, then a reload; a failure is only logged under `label`. */
async function changeAlbumsThenReload(
  user: UserController,
  label: string,
  change: (albums: Album[], uid: string) => void,
): Promise<void> {
  try {
    const uid = user.myUser.uid;
    if (!uid) throw new Error(`${label}: no member`);
    await changeStoredAlbums(user, uid, (albums) => change(albums, uid));
  } catch (error) {
    console.log(label, error);
    return;
  }
  void user.getUser();
}

/**
 * Changes the member's albums as read inside one transaction, so that a change made meanwhile
 * elsewhere (a review, another device) is kept; the list is written whole. `change` makes its
 * own reads first. Only once written does the held member take the albums.
 */
async function changeStoredAlbums(
  user: UserController,
  uid: string,
  change: (albums: Album[], tx: Transaction, fs: FirestoreSdk, db: Firestore) => unknown,
): Promise<void> {
  const { db, fs } = await withFirestore();
  const memberRef = fs.doc(db, "users", uid);
  const albums = await fs.runTransaction(db, async (tx) => {
    const stored = await readOwnAlbums(tx, fs, db, uid, memberRef);
    if (!stored.exists) throw new Error(`users/${uid} does not exist`);
    const albums = listOfRecords("albums", stored.albums, Album.fromMap);
    await change(albums, tx, fs, db);
    const maps = albums.map((a) => a.toMap());
    tx.update(memberRef, { albums: maps.map(sharedAlbum) });
    // The restricted albums' addresses go where only the members they are open to read them.
    for (const map of maps) {
      if (isRestrictedAlbum(map.id as number)) {
        tx.set(albumAddressesRef(fs, db, uid, map.id as number), albumAddresses(map));
      }
    }
    return albums;
  });
  holdAlbums(user, albums);
}

/** Replaces the held member by a copy with `albums`, so that the screens showing it redraw. */
function holdAlbums(user: UserController, albums: Album[]): void {
  const held = user.myUser;
  let next: MyUser;
  try {
    next = MyUser.fromJson(held.toMap());
    next.albums = albums;
  } catch {
    // A member not wholly loaded cannot be copied: change it in place.
    held.albums = albums;
    next = held;
  }
  runInAction(() => (user.myUser = next));
}

function showAlbumNotice(user: UserController, rule: AlbumRule): void {
  void showDialog(
    (close) =>
      createElement(PhotoNotice, {
        title: rule.title,
        text: rule.text,
        button: "ok",
        onPress: () => {
          if (rule.reload) void user.getUser();
          close();
          const top = navigation.topScreen;
          if (top?.name === confirmScreenName) navigation.close(top.id);
        },
      }),
    rule.closable ? {} : { dismissible: false, backClosable: false },
  );
}
