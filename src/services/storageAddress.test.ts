/*
 * Checks which values count as download addresses of the app's own bucket, for one emulator setup
 * and one hosted setup.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./firebase";
import { isOwnStorageUrl } from "./storageAddress";

/**
 * No bucket is named here; the first row expects `demo-photos.appspot.com`, formed from the
 * project id.
 */
const emulated = readSettings({
  VITE_FIREBASE_PROJECT_ID: "demo-photos",
  VITE_USE_EMULATORS: "true",
  VITE_STORAGE_EMULATOR_HOST: "127.0.0.1:9199",
});
const hosted = readSettings({
  VITE_FIREBASE_PROJECT_ID: "kalundra-app",
  VITE_FIREBASE_STORAGE_BUCKET: "kalundra-app.appspot.com",
});
/**
 * The encoded slash keeps folder and name in one path segment, and the query plays no part in the
 * check.
 */
const file = "users_images%2Fabc.jpg?alt=media&token=t";

describe("addresses of the app's own bucket", () => {
  // The row with a user and password needs a check of its own: a URL's `origin` leaves credentials
  // out, so origin and path both match there.
  it.each([
    [emulated, `http://127.0.0.1:9199/v0/b/demo-photos.appspot.com/o/${file}`, true],
    [
      hosted,
      `https://firebasestorage.googleapis.com/v0/b/kalundra-app.appspot.com/o/${file}`,
      true,
    ],
    // Another bucket, another host, the emulator in a hosted project, no object.
    [
      hosted,
      `https://firebasestorage.googleapis.com/v0/b/someone-else.appspot.com/o/${file}`,
      false,
    ],
    [hosted, `https://photos.example.com/v0/b/kalundra-app.appspot.com/o/${file}`, false],
    [hosted, `http://127.0.0.1:9199/v0/b/kalundra-app.appspot.com/o/${file}`, false],
    [hosted, "https://firebasestorage.googleapis.com/v0/b/kalundra-app.appspot.com/o/", false],
    [
      hosted,
      `https://user:pw@firebasestorage.googleapis.com/v0/b/kalundra-app.appspot.com/o/${file}`,
      false,
    ],
    [hosted, "https://evil.test/x.jpg", false],
    [hosted, "bonjour", false],
    [hosted, 42, false],
  ])("%#: %s", (settings, value, own) => {
    expect(isOwnStorageUrl(value, settings)).toBe(own);
  });
});
