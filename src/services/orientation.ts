import { ScreenOrientation } from "@capacitor/screen-orientation";

/** Allows only portrait up and portrait down. Browsers may refuse a lock outside full screen. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch (error) {
    console.log("Orientation lock unavailable:", String(error));
  }
}
