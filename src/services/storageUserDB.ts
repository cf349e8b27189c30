import { loadStorage } from "./firebase";

const folder = "users_images";

/** Album photos in the storage folder `users_images`. */
export class StorageUserDB {
  /** Uploads the bytes to `users_images/<name>`; completes when the upload has finished. */
  async uploadImage(bytes: Uint8Array | Blob, name: string): Promise<void> {
    const storage = await loadStorage();
    const { ref, uploadBytes } = await import("firebase/storage");
    await uploadBytes(ref(storage, `${folder}/${name}`), bytes);
  }

  /** The download URL of `users_images/<name>`; fails when nothing was uploaded there. */
  async getImageUrl(name: string): Promise<string> {
    const storage = await loadStorage();
    const { ref, getDownloadURL } = await import("firebase/storage");
    return getDownloadURL(ref(storage, `${folder}/${name}`));
  }
}
