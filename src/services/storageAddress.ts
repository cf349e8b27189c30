import { UrlType, UrlTypeHelper } from "../styles/urlTypeHelper";
import { backendSettings, type BackendSettings } from "./firebase";
import { defaultProfileImageUrl } from "../models/defaultMember";

/** Where the project's files are downloaded from: the storage emulator, or the hosted service. */
function storageOrigin(settings: BackendSettings): string {
  return settings.useEmulators
    ? new URL(`http://${settings.storageHost}`).origin
    : "https://firebasestorage.googleapis.com";
}

/**
 * Whether `value` is the download address of a file in the app's own bucket. Addresses that
 * another member typed point anywhere; only these are fetched or drawn.
 */
export function isOwnStorageUrl(
  value: unknown,
  settings: BackendSettings | undefined = backendSettings,
): value is string {
  if (typeof value !== "string" || !settings) return false;
  try {
    const url = new URL(value);
    const prefix = `/v0/b/${encodeURIComponent(settings.storageBucket)}/o/`;
    return (
      url.origin === storageOrigin(settings) &&
      url.pathname.startsWith(prefix) &&
      url.pathname.length > prefix.length &&
      !url.username &&
      !url.password
    );
  } catch {
    return false;
  }
}

/** The start every download address of the app's own bucket shares; none without a backend. */
export function ownStoragePrefix(
  settings: BackendSettings | undefined = backendSettings,
): string | undefined {
  if (!settings) return undefined;
  return `${storageOrigin(settings)}/v0/b/${encodeURIComponent(settings.storageBucket)}/o/`;
}

/** A photo of the app's own bucket, by its address: what a message may draw as an image. */
export const isOwnPhotoUrl = (value: unknown): value is string =>
  isOwnStorageUrl(value) && UrlTypeHelper.getType(value) === UrlType.IMAGE;

/**
 * A picture another member stored that may be fetched or drawn: a file of the app's own bucket,
 * or the app's configured placeholder (a setting, not a member's value). Anything else is drawn
 * as the placeholder.
 */
export const isMemberPictureUrl = (value: unknown): value is string =>
  isOwnStorageUrl(value) || (typeof value === "string" && value === defaultProfileImageUrl);
