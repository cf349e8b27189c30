import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Sends the Android back button, or the browser's back, to `onBack`. */
export async function listenBackButton(onBack: () => void): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.addListener("backButton", onBack);
    return;
  }
  // Keep one entry of our own on the history, so the browser's back stays in the app.
  history.pushState({ kalundra: true }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ kalundra: true }, "");
    onBack();
  });
}
