import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { navigation } from "./navigation";
// Not loaded on demand: it shows the notices that say the connection is gone, when no chunk can be
// fetched any more.
import OverlayLayer from "./OverlayLayer";
import { ScreenLoadCatcher } from "./ScreenLoadCatcher";

/** Draws the screens (those below the top stay mounted, hidden) and what is open over them. */
export const NavigatorView = observer(function NavigatorView() {
  const screens = navigation.screens;
  const top = screens[screens.length - 1];
  const overlays = navigation.openOverlays.length > 0 || !!navigation.notice;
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
      {overlays && <OverlayLayer />}
    </>
  );
});
