import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { navigation } from "./navigation";
// Part of the first load: the notices that say the connection is gone must not need it.
import OverlayLayer from "./OverlayLayer";

/** Draws the screens (those below the top stay mounted, hidden) and what is open over them. */
export const NavigatorView = observer(function NavigatorView() {
  const screens = navigation.screens;
  const top = screens[screens.length - 1];
  const overlays = navigation.entries.some((e) => e.kind !== "screen") || !!navigation.notice;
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
          <Suspense fallback={null}>{entry.element}</Suspense>
        </Box>
      ))}
      {overlays && <OverlayLayer />}
    </>
  );
});
