import { observable, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, type ComponentType, type ReactNode } from "react";
import { themeColours } from "../styles/themeColours";
import { navigation, type ScreenEntry } from "./navigation";
import { ScreenLoadCatcher } from "./ScreenLoadCatcher";
import { drawnScreens, startScreenTransitions } from "./screenTransitions";
import { appTheme } from "./themeController";

// What shows before the first real screen; the overlay layer is not fetched while they are up.
const START_SCREENS = new Set(["WaitingPage", "SplashPage"]);
// Left to the first screen before the layer is fetched, so that it does not slow its showing.
const LAYER_DELAY_MS = 1000;

const overlayLayer = observable.box<ComponentType | undefined>(undefined, { deep: false });
let layerLoad: Promise<void> | undefined;
const themeShell = observable.box<ComponentType<{ children: ReactNode }> | undefined>(undefined, {
  deep: false,
});
let shellLoad: Promise<void> | undefined;

/**
 * Fetches MUI's theme, which every screen after the splash is drawn in, once; the splash starts it.
 * A failed fetch is tried again at the next call.
 */
export function loadThemeShell(): Promise<void> {
  shellLoad ??= import("./ThemeShell").then(
    (module) => runInAction(() => themeShell.set(module.default)),
    (error: unknown) => {
      shellLoad = undefined;
      throw error;
    },
  );
  return shellLoad;
}

/**
 * Fetches the dialogs and notices layer, and the theme it is drawn in, once. It is fetched soon
 * after the first screen, while the connection is there: offline, a chunk cannot be fetched, and
 * the notice that says the connection is gone must still show. A failed fetch is tried again at
 * the next call.
 */
export function loadOverlayLayer(): Promise<void> {
  layerLoad ??= Promise.all([import("./OverlayLayer"), loadThemeShell()]).then(
    ([module]) => runInAction(() => overlayLayer.set(module.default)),
    (error: unknown) => {
      layerLoad = undefined;
      throw error;
    },
  );
  return layerLoad;
}

const fetchLayer = () =>
  void loadOverlayLayer().catch((error: unknown) => console.log("overlay layer:", String(error)));
const fetchShell = () =>
  void loadThemeShell().catch((error: unknown) => console.log("theme:", String(error)));

/** Fetches the overlay layer in idle time once the first real screen shows. */
function useOverlayLayerFetch() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => navigation.screens.some((entry) => !START_SCREENS.has(entry.name)),
      (shown) => {
        if (!shown || timer !== undefined) return;
        timer = setTimeout(() => {
          if (typeof requestIdleCallback === "function") requestIdleCallback(fetchLayer);
          else fetchLayer();
        }, LAYER_DELAY_MS);
      },
      { fireImmediately: true },
    );
    // Back online after a failed fetch: fetch again.
    window.addEventListener("online", fetchLayer);
    return () => {
      stop();
      clearTimeout(timer);
      window.removeEventListener("online", fetchLayer);
    };
  }, []);
}

// Leaving the splash or the waiting page is not animated: the first screen shows at once.
const skipTransition = (from: ScreenEntry) => START_SCREENS.has(from.name);

/** One screen, filling the window; those below the top stay mounted, hidden. */
const ScreenFrame = observer(function ScreenFrame({
  entry,
  top,
}: {
  entry: ScreenEntry;
  top: boolean;
}) {
  return (
    <div
      data-route={entry.name}
      aria-hidden={!top}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        backgroundColor: themeColours[appTheme.mode].surface,
        display: top ? "block" : "none",
      }}
    >
      <ScreenLoadCatcher>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </ScreenLoadCatcher>
    </div>
  );
});

/**
 * Draws the screens and what is open over them. What shows before the first screen is drawn
 * without MUI; the other screens and the overlays are drawn in its theme, once it is fetched.
 */
export const NavigatorView = observer(function NavigatorView() {
  useOverlayLayerFetch();
  useEffect(() => startScreenTransitions(skipTransition), []);
  const screens = drawnScreens();
  const top = screens[screens.length - 1];
  const overlays = navigation.openOverlays.length > 0 || !!navigation.notice;
  const Layer = overlayLayer.get();
  const Shell = themeShell.get();
  const themed = screens.filter((entry) => !START_SCREENS.has(entry.name));
  const needsShell = themed.length > 0 || overlays;
  // Opened before its layer came: fetch it now; what is open shows once it is there.
  useEffect(() => {
    if (overlays && !Layer) fetchLayer();
  }, [overlays, Layer]);
  useEffect(() => {
    if (needsShell && !Shell) fetchShell();
  }, [needsShell, Shell]);
  const frame = (entry: ScreenEntry) => (
    <ScreenFrame key={entry.id} entry={entry} top={entry === top} />
  );
  return (
    <>
      {screens.filter((entry) => START_SCREENS.has(entry.name)).map(frame)}
      {needsShell && Shell && (
        <Shell>
          {themed.map(frame)}
          {overlays && Layer && <Layer />}
        </Shell>
      )}
    </>
  );
});
