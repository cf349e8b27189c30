import { runInAction } from "mobx";
import { createElement, type ReactElement } from "react";
import {
  withdrawAlbumShare,
  type ImageProfilController,
} from "../controllers/imageProfilController";
import type { NetworkController } from "../controllers/networkController";
import type { UserController } from "../controllers/userController";
import type { Album } from "../models/album";
import type { Photo } from "../models/photo";
import { withFirestore } from "../services/firebase";
import { pathSegment } from "../services/pathSegment";
import { showError } from "../utils/errorNotice";
import { navigation, push, showDialog, screen } from "../utils/navigation";
import { DeletePhotoDialog, ProfilePictureDialog, RemoveShareDialog } from "./widgets/AlbumDialogs";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

// The viewer and its zoom load with the first photo opened.
const FullScreenPhoto = lazyScreen(() => import("./widgets/FullScreenPhoto"));

/** The name the full-screen photo view is pushed under. */
export const fullScreenName = "FullScreenPhoto";

/**
 * Asks with the dialog `ask` builds. Its confirmation while offline only says so and leaves the
 * dialog open; online it runs `confirmed`, which is given the dialog's close.
 */
function askWhileOnline(
  network: NetworkController,
  ask: (choice: { onCancel: () => void; onConfirm: () => void }) => ReactElement,
  confirmed: (close: () => void) => void,
): void {
  void showDialog((close) =>
    ask({
      onCancel: () => close(),
      onConfirm: () => {
        if (!network.isConnected) {
          showError("Connexion internet instable", "top", 30);
          return;
        }
        confirmed(() => close());
      },
    }),
  );
}

/** Picks a photo for `album`; the confirmation screen then adds it. */
export function addPhoto(images: ImageProfilController, album: Album): void {
  void images.pickImage(album);
  // Only the photo confirmed from this pick goes up.
  runInAction(() => images.pickedImages.splice(0));
}

/** Asks, then makes `photo` the profile picture of the mode that `album` serves. */
export function askProfilePicture(
  user: UserController,
  network: NetworkController,
  album: Album,
  photo: Photo,
): void {
  askWhileOnline(
    network,
    (choice) => createElement(ProfilePictureDialog, choice),
    (close) => {
      void user.setProfilPic(photo.imageUrl, album);
      close();
    },
  );
}

/** Asks, then marks `photo` of `album` deleted. */
export function askDeletion(
  user: UserController,
  network: NetworkController,
  album: Album,
  photo: Photo,
): void {
  askWhileOnline(
    network,
    (choice) => createElement(DeletePhotoDialog, { ...choice, busy: () => user.isLoading }),
    (close) => {
      close();
      void user.deleteAlbumPhoto(album.id, photo.id);
    },
  );
}

/** Asks, then takes `memberUid` off the members who can see album `albumId`. */
export function askShareRemoval(
  user: UserController,
  network: NetworkController,
  albumId: number,
  memberUid: string,
): void {
  askWhileOnline(
    network,
    (choice) => createElement(RemoveShareDialog, choice),
    (close) => {
      close();
      void withdrawAlbumShare(user, albumId, memberUid);
    },
  );
}

/** What an album's entry shows of a member it is shared with; a missing member fails. */
export async function readSharedMember(uid: string): Promise<{ picture: unknown; name: unknown }> {
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "users", pathSegment(uid)));
  if (!snapshot.exists()) throw new Error(`users/${uid} does not exist`);
  return { picture: snapshot.get("imageProfil"), name: snapshot.get("pseudo") };
}

/** Shows one photo over the whole screen until it is tapped or closed. */
export function viewFullScreen(url: string): void {
  const view: ReactElement = createElement(FullScreenPhoto, {
    url,
    onClose: () => {
      const entry = navigation.screens.find((e) => e.element === view);
      if (entry) navigation.close(entry.id);
    },
  });
  void push(view, fullScreenName);
}

/** The member's own profile as other members see it. */
export function viewOwnProfile(uid: string): void {
  void push(screen("DarovUdoriProfileVisitingScreen", { uid }), "DarovUdoriProfileVisitingScreen");
}
