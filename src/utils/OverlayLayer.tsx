import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Suspense, useRef } from "react";
import { navigation, type Notice } from "./navigation";
import { ScreenLoadCatcher } from "./ScreenLoadCatcher";

// How far a finger must travel sideways, in CSS pixels, to swipe a notice away.
const SWIPE_DISTANCE = 40;

/** A notice goes on a tap or a sideways swipe. */
const NoticeView = observer(function NoticeView({ notice }: { notice: Notice }) {
  const start = useRef<number | null>(null);
  const end = (x: number) => {
    if (start.current !== null && Math.abs(x - start.current) >= SWIPE_DISTANCE) {
      navigation.hideNotice();
    }
    start.current = null;
  };
  return (
    <Box
      role="status"
      data-notice-position={notice.position}
      onClick={() => navigation.hideNotice()}
      onPointerDown={(event) => (start.current = event.clientX)}
      onPointerUp={(event) => end(event.clientX)}
      onPointerCancel={(event) => end(event.clientX)}
      sx={{
        position: "fixed",
        left: 8,
        right: 8,
        [notice.position]: 8,
        zIndex: 2000,
        p: 1.5,
        borderRadius: 2,
        touchAction: "pan-y",
        bgcolor: notice.colors?.background ?? "rgba(0, 0, 0, 0.8)",
        color: notice.colors?.text ?? "#FFFFFF",
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{notice.title}</Typography>
      <Typography sx={{ fontSize: 12 }}>{notice.message}</Typography>
    </Box>
  );
});

/** The dialogs, bottom sheets and notice open over the screens. */
const OverlayLayer = observer(function OverlayLayer() {
  const shown = new Set(navigation.openOverlays.map((e) => e.id));
  return (
    <>
      {navigation.entries.map((entry) => {
        if (entry.kind === "screen") return null;
        // One under a later screen stays mounted, hidden, until that screen closes.
        const open = shown.has(entry.id);
        const close = entry.dismissible ? () => navigation.close(entry.id) : undefined;
        // A content that cannot be fetched offers to fetch it again inside its own dialog or sheet.
        const content = (
          <ScreenLoadCatcher compact>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </ScreenLoadCatcher>
        );
        return entry.kind === "dialog" ? (
          <Dialog key={entry.id} open={open} keepMounted onClose={close}>
            {content}
          </Dialog>
        ) : entry.kind === "panel" ? (
          <Drawer
            key={entry.id}
            anchor="left"
            open={open}
            keepMounted
            onClose={close}
            slotProps={{ paper: { sx: { width: "100vw", borderRadius: 0 } } }}
          >
            {content}
          </Drawer>
        ) : (
          <Drawer key={entry.id} anchor="bottom" open={open} keepMounted onClose={close}>
            {content}
          </Drawer>
        );
      })}
      {navigation.notice && <NoticeView notice={navigation.notice} />}
    </>
  );
});

export default OverlayLayer;
