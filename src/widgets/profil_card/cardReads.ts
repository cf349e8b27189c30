import { useEffect, useState } from "react";
import { withFirestore } from "../../services/firebase";
import { isOneSegment } from "../../services/pathSegment";

export type Intention = "pending" | "unread" | "none";
export type Presence = "pending" | "on" | "off";

const PRESENCE_WINDOW_MS = 30 * 60_000;

/**
 * Whether the signed-in member's intention to `memberUid` is still unread: read once while the
 * card is mounted; "none" when absent or read.
 */
export function useUnreadIntention(memberUid: string, viewerUid: string | undefined): Intention {
  const [unread, setUnread] = useState<Intention>("pending");
  useEffect(() => {
    if (!viewerUid || !isOneSegment(memberUid) || !isOneSegment(viewerUid)) return;
    let live = true;
    void (async () => {
      try {
        const { db, fs } = await withFirestore();
        const snapshot = await fs.getDoc(fs.doc(db, "users", memberUid, "reactions", viewerUid));
        if (live) setUnread(snapshot.exists() && snapshot.get("read") !== true ? "unread" : "none");
      } catch (error) {
        console.log("intention", error);
      }
    })();
    return () => {
      live = false;
    };
  }, [memberUid, viewerUid]);
  return unread;
}

/**
 * Whether the member was active in the 30 minutes before the card mounted, live: a member who
 * becomes active while the card shows turns it on. Listens only while mounted.
 */
export function usePresence(memberUid: string, mountedAt: () => Date): Presence {
  const [present, setPresent] = useState<Presence>("pending");
  useEffect(() => {
    if (!isOneSegment(memberUid)) return;
    let stop: (() => void) | undefined;
    let live = true;
    const since = mountedAt().getTime() - PRESENCE_WINDOW_MS;
    void (async () => {
      try {
        const { db, fs } = await withFirestore();
        if (!live) return;
        stop = fs.onSnapshot(
          fs.query(
            fs.collection(db, "users"),
            fs.where("last_changed", ">=", fs.Timestamp.fromMillis(since)),
            fs.where("uid", "==", memberUid),
          ),
          (snapshot) => setPresent(snapshot.empty ? "off" : "on"),
          (error) => console.log("presence", error),
        );
      } catch (error) {
        console.log("presence", error);
      }
    })();
    return () => {
      live = false;
      stop?.();
    };
    // The window is fixed when the card mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberUid]);
  return present;
}
