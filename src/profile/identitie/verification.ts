/*
 * Sends the picked selfie for verification and, on request, tells the member the status their
 * record holds. Both handlers work on the screen's shared IdentitieState and turn failures inside
 * their try blocks into notices. Sending runs in a fixed order: the upload yields the URL, the
 * batch stores it with the "pending" status, and the review request follows the commit. The
 * re-check reloads the member first and then looks the status up in statusDialogs.
 */
import { runInAction } from "mobx";
import { createElement } from "react";
import { v4 as uuidv4 } from "uuid";
import { userController } from "../../controllers/handles";
import { requestImageReview, uploadUserImage } from "../../controllers/imageController";
import { ImageReviewRequest, reviewKinds } from "../../models/imageReviewRequest";
import { memberField } from "../../models/myUser";
import { withFirestore } from "../../services/firebase";
import { retryText, showError } from "../../utils/errorNotice";
import { batchPrivate } from "../../services/memberRecord";
import { showDialog } from "../../utils/navigation";
import type { IdentitieState } from "./identitieState";
import { lazyScreen } from "../../utils/ScreenLoadCatcher";

const PhotoNotice = lazyScreen(() =>
  import("../../controllers/imageControllerDialogs").then((m) => ({ default: m.PhotoNotice })),
);

export const verificationFolder = "users_images_verification";

export function showConnectionError(): void {
  showError("Verifiez votre connexion Internet et réessayez.!", "top", 30);
}

/** Uploads the selfie under a name of its own in the member's folder; the screen shows progress. */
async function uploadVerificationImage(state: IdentitieState, uid: string, photo: File) {
  // Null means an upload has begun with no progress reported yet; onProgress then replaces it with
  // real values, and undefined means none is running.
  state.setUpload(null);
  try {
    const { url } = await uploadUserImage({
      folder: verificationFolder,
      uid,
      // Never the e-mail: the file name must say nothing of the member.
      name: `${uuidv4()}.jpg`,
      data: photo,
      onProgress: (progress) => state.setUpload(progress),
    });
    return url;
  } finally {
    // Runs after a failure too, so the screen leaves its progress state while the error still
    // travels on to the catch in sendVerificationPhoto.
    state.setUpload(undefined);
  }
}

/** "envoyer la photo": the upload, the "pending" status and the review request, then the dialog. */
export async function sendVerificationPhoto(state: IdentitieState): Promise<void> {
  if (!state.networkController.isConnected) {
    showConnectionError();
    return;
  }
  const photo = state.imageController.image;
  if (!photo) return;
  try {
    // Held in a constant so that the upload folder, both writes and the review request name the
    // same member across all the awaits.
    const uid = state.uid;
    if (!uid) throw new Error("nobody is signed in");
    const url = await uploadVerificationImage(state, uid, photo);
    // Code after an await is outside any earlier MobX action, so this change needs its own.
    runInAction(() => (state.imageController.verificationImageUrl = url));
    const { db, fs } = await withFirestore();
    // A Firestore batch applies as a whole: the status does not turn "pending" without the URL
    // queued beside it.
    const batch = fs.writeBatch(db);
    batch.update(fs.doc(db, "users", uid), { imageVerificationStatus: "pending" });
    batchPrivate(batch, fs, db, uid, { imageUrlVerification: url });
    await batch.commit();
    const user = userController.myUser;
    // Reached only once the commit has succeeded, so a failed write makes no request. Member
    // fields without a value go in as empty strings.
    await requestImageReview(
      new ImageReviewRequest({
        uid,
        position: "unknown",
        email: memberField(user, "email") ?? "",
        country: memberField(user, "countryOfResidence")?.isoCountryCode ?? "",
        type: [reviewKinds.verification],
        createdAt: new Date(),
        attraction: memberField(user, "attraction") ?? "",
      }),
    );
  } catch (error) {
    // The send button comes back with the photo still picked.
    console.log("verification photo", error);
    showError(retryText, "top", 5);
    return;
  }
  void showDialog(
    (close) =>
      createElement(PhotoNotice, {
        title: "Réuissis",
        text: "Votre image a été envoyé. Si la vérification est trop longue, écrivez -nous via Telegram.",
        button: "ok compris",
        // The reload is started but not awaited, so the dialog closes at once. As the dialog can't
        // be dismissed otherwise, this button is what triggers the reload.
        onPress: () => {
          void userController.getUser();
          close();
        },
      }),
    { dismissible: false, backClosable: false },
  );
}

/** What the re-check tells for each status; other values tell nothing. */
export const statusDialogs: Readonly<Record<string, { title: string; text: string }>> = {
  pending: {
    title: "Vérification en cours",
    text: "Vos images sont en cours d'examen, cela peut prendre jusqu'à 24 heures. Si la vérification vous paraît trop longue, écrivez -nous via Telegram.",
  },
  unknown: {
    title: "Oh la la",
    text: "Ajoutez une image de verification une fois validée vous pourrez continuer",
  },
  rejected: {
    title: "Rejecté",
    text: "Image de mauvaise qualitée veillez charger une autre image filmée en plein jour et dehors",
  },
  canceled: {
    title: "Refusé",
    text: "Nous vous remercions de l'interet porté à notre application mais nous regrettons de ne pouvoir vous compter parmis les notre.",
  },
  approved: {
    title: "Approuver",
    text: "Votre image de vérification à été approuvée vous pouvez continuer",
  },
};

/** "Vérifier l'état à nouveau": reloads the member and tells the status it holds. */
export async function recheckStatus(state: IdentitieState): Promise<void> {
  const data = state.dataController;
  runInAction(() => (data.isLoading = true));
  try {
    // Reports its own failure; the status held before is told then.
    await userController.getUser();
    // Read after the reload, from whatever myUser holds by then, not from a reference taken before
    // the await.
    const status = memberField(userController.myUser, "imageVerificationStatus");
    // Only the table's own keys count: "rejected" opens its dialog, while a missing status, or a
    // string such as "toString" that a plain lookup would find on the prototype, opens none.
    const dialog = status !== undefined && Object.hasOwn(statusDialogs, status);
    if (dialog) {
      const { title, text } = statusDialogs[status];
      void showDialog((close) =>
        createElement(PhotoNotice, { title, text, button: "ok compris", onPress: () => close() }),
      );
    }
  } catch (error) {
    console.log("status re-check", error);
    showConnectionError();
  } finally {
    // In finally, so the loading state also ends when the reload or the dialog throws.
    runInAction(() => (data.isLoading = false));
  }
}
