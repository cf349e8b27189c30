import { useEffect, useState } from "react";
import { withFirestore } from "../services/firebase";
import { isOneSegment } from "../services/pathSegment";

/**
 * Whether member `uid` was active within `minutes` before the view mounted: a live query on
 * `users` (`last_changed` at or after the start of the window, `uid` the member's), so a member
 * who becomes active while it shows turns it on. The window is fixed when the query starts, by
 * `now` (the device clock unless the caller keeps its own). Undefined before the first answer,
 * after a failure, and for an id that is no document id.
 */
export function usePresence(
  uid: string | undefined,
  minutes: number,
  now: () => number = Date.now,
): boolean | undefined {
  const [active, setActive] = useState<boolean>();
  useEffect(() => {
    if (!isOneSegment(uid)) return;
    const since = now() - minutes * 60_000;
    let stop: (() => void) | undefined;
    let live = true;
    const failed = (error: unknown) => {
      console.log("presence", error);
      if (live) setActive(undefined);
    };
    void withFirestore().then(({ db, fs }) => {
      if (!live) return;
      stop = fs.onSnapshot(
        fs.query(
          fs.collection(db, "users"),
          fs.where("last_changed", ">=", fs.Timestamp.fromMillis(since)),
          fs.where("uid", "==", uid),
        ),
        (snapshot) => setActive(!snapshot.empty),
        failed,
      );
    }, failed);
    return () => {
      live = false;
      stop?.();
    };
    // The window is fixed when the query starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, minutes]);
  return active;
}
