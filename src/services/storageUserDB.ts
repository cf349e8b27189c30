import { withStorage } from "./firebase";

const folder = "users_images";

/** Album photos in the storage folder `users_images`. */
export class StorageUserDB {
  /** Uploads the bytes to `users_images/<name>`; completes when the upload has finished. */
  async uploadImage(bytes: Uint8Array | Blob, name: string): Promise<void> {
    const { storage, st } = await withStorage();
    await st.uploadBytes(st.ref(storage, `${folder}/${name}`), bytes);
  }

  /** The download URL of `users_images/<name>`; fails when nothing was uploaded there. */
  async getImageUrl(name: string): Promise<string> {
    const { storage, st } = await withStorage();
    return st.getDownloadURL(st.ref(storage, `${folder}/${name}`));
  }
}
