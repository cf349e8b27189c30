import { v1 as uuidv1 } from "uuid";
import {
  requestImageReview,
  uploadUserImage,
  type UploadProgress,
} from "../../controllers/imageController";
import { ImageReviewRequest, reviewKinds } from "../../models/imageReviewRequest";
import type { MyUser } from "../../models/myUser";
import { withFirestore } from "../../services/firebase";

export const linkedPhotoFolder = "users_images_verification";

/**
 * Stores the Duroza profile photo under `users_images_verification/<uid>/<uuid>.jpg` and gives
 * its download address. The name is made here: a picked file's own name is the device's, and two
 * sends must not overwrite each other.
 */
export async function uploadLinkedPhoto(
  uid: string,
  file: Blob,
  onProgress: (progress: UploadProgress) => void,
): Promise<string> {
  const { url } = await uploadUserImage({
    folder: linkedPhotoFolder,
    uid,
    name: `${uuidv1()}.jpg`,
    data: file,
    onProgress,
  });
  return url;
}

/**
 * Makes `url` the member's Duroza profile photo awaiting review, then files the review request:
 * created whole when there is none, otherwise its kinds joined and its date renewed.
 */
export async function fileLinkedPhoto(uid: string, user: MyUser, url: string): Promise<void> {
  const { db, fs } = await withFirestore();
  await fs.updateDoc(fs.doc(db, "users", uid), {
    linkedImageUrlProfil: url,
    imageVerificationStatus: "pending",
  });
  await requestImageReview(
    new ImageReviewRequest({
      uid,
      position: "unknown",
      email: user.email ?? "",
      country: user.countryOfResidence?.isoCountryCode ?? "",
      type: [reviewKinds.linkedProfile],
      createdAt: new Date(),
      attraction: user.attraction ?? "",
    }),
  );
}
