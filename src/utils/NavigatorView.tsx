import Box from "@mui/material/Box";
import { observable, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, type ComponentType } from "react";
import { navigation } from "./navigation";
import { ScreenLoadCatcher } from "./ScreenLoadCatcher";

// What shows before the first real screen; the overlay layer is not fetched while they are up.
const START_SCREENS = new Set(["WaitingPage", "SplashPage"]);
// Left to the first screen before the layer is fetched, so that it does not slow its showing.
const LAYER_DELAY_MS = 1000;

const overlayLayer = observable.box<ComponentType | undefined>(undefined, { deep: false });
let layerLoad: Promise<void> | undefined;

/**
 * Fetches the dialogs and notices layer, once. It is fetched soon after the first screen, while
 * the connection is there: offline, a chunk cannot be fetched, and the notice that says the
 * connection is gone must still show. A failed fetch is tried again at the next call.
 */
export function loadOverlayLayer(): Promise<void> {
  layerLoad ??= import("./OverlayLayer").then(
    (module) => runInAction(() => overlayLayer.set(module.default)),
    (error: unknown) => {
      layerLoad = undefined;
      throw error;
    },
  );
  return layerLoad;
}

const fetchLayer = () =>
  void loadOverlayLayer().catch((error: unknown) => console.log("overlay layer:", String(error)));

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

/** Draws the screens (those below the top stay mounted, hidden) and what is open over them. */
export const NavigatorView = observer(function NavigatorView() {
  useOverlayLayerFetch();
  const screens = navigation.screens;
  const top = screens[screens.length - 1];
  const overlays = navigation.openOverlays.length > 0 || !!navigation.notice;
  const Layer = overlayLayer.get();
  // Opened before its layer came: fetch it now; what is open shows once it is there.
  useEffect(() => {
    if (overlays && !Layer) fetchLayer();
  }, [overlays, Layer]);
  return (
    <>
      {screens.map((entry) => (
        <Box
          key={entry.id}
          data-route={entry.name}
          aria-hidden={entry !== top}
          sx={{
            position: "fixed",
            inset: 0,
            overflow: "auto",
            bgcolor: "background.default",
            display: entry === top ? "block" : "none",
          }}
        >
          <ScreenLoadCatcher>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </ScreenLoadCatcher>
        </Box>
      ))}
      {overlays && Layer && <Layer />}
    </>
  );
});
