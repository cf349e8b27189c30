import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { withFirestore } from "../services/firebase";
import { pathSegment } from "../services/pathSegment";

/**
 * A green dot while the member `uid` was active within the last `minutes` (the window starts when
 * the dot is drawn); nothing before the first answer or when the query fails.
 */
export function PresenceDot({ uid, minutes }: { uid: string; minutes: number }) {
  const [online, setOnline] = useState(false);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    const since = new Date(Date.now() - minutes * 60_000);
    void (async () => {
      try {
        const { db, fs } = await withFirestore();
        if (ended) return;
        const query = fs.query(
          fs.collection(db, "users"),
          fs.where("uid", "==", pathSegment(uid)),
          fs.where("last_changed", ">=", since),
        );
        stop = fs.onSnapshot(
          query,
          (result) => setOnline(!result.empty),
          () => setOnline(false),
        );
      } catch (error) {
        console.log("présence", error);
      }
    })();
    return () => {
      ended = true;
      stop?.();
    };
  }, [uid, minutes]);
  if (!online) return null;
  return (
    <Box
      data-presence
      sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: "#4CAF50", flexShrink: 0 }}
    />
  );
}
