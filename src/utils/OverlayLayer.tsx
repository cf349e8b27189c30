import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { navigation, type Notice } from "./navigation";

const NoticeView = observer(function NoticeView({ notice }: { notice: Notice }) {
  return (
    <Box
      role="status"
      data-notice-position={notice.position}
      onClick={() => navigation.hideNotice()}
      sx={{
        position: "fixed",
        left: 8,
        right: 8,
        [notice.position]: 8,
        zIndex: 2000,
        p: 1.5,
        borderRadius: 2,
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
  return (
    <>
      {navigation.entries.map((entry) => {
        if (entry.kind === "screen") return null;
        const close = entry.dismissible ? () => navigation.close(entry.id) : undefined;
        const content = <Suspense fallback={null}>{entry.element}</Suspense>;
        return entry.kind === "dialog" ? (
          <Dialog key={entry.id} open onClose={close}>
            {content}
          </Dialog>
        ) : (
          <Drawer key={entry.id} anchor="bottom" open onClose={close}>
            {content}
          </Drawer>
        );
      })}
      {navigation.notice && <NoticeView notice={navigation.notice} />}
    </>
  );
});

export default OverlayLayer;
