import { useEffect, useState } from "react";
import { withFirestore } from "../../services/firebase";
import { isOneSegment } from "../../services/pathSegment";
import { usePresence as useLivePresence } from "../usePresence";

export type Intention = "pending" | "unread" | "none";
export type Presence = "pending" | "on" | "off";

const PRESENCE_MINUTES = 30;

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
  const active = useLivePresence(memberUid, PRESENCE_MINUTES, () => mountedAt().getTime());
  return active === undefined ? "pending" : active ? "on" : "off";
}
