import { App } from "@capacitor/app";

/**
 * Calls `listener` each time the app comes back to the front (on the web: the page becomes
 * visible again). The returned function stops listening.
 */
export function onAppResumed(listener: () => void): () => void {
  let stopped = false;
  const handle = App.addListener("appStateChange", ({ isActive }) => {
    if (isActive && !stopped) listener();
  });
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
