import { pathSegment } from "../services/pathSegment";
import { withFirestore } from "../services/firebase";

/**
 * Records that `viewerKey` (a uid, or a `linkedId` on the Duroza profile) visited `visitedUid`:
 * the visit record is rewritten whole and the member's `views` counter grows by one only when the
 * record is new, both in one transaction so two openings at once count one visitor once. A
 * missing member gets nothing. The time is the server's (the rules take no other). Reports whether
 * the visit was new.
 */
export async function recordVisit(
  visitedUid: string,
  viewerKey: string,
  mode: string,
): Promise<boolean> {
  const visited = pathSegment(visitedUid);
  const viewer = pathSegment(viewerKey);
  const { db, fs } = await withFirestore();
  const memberRef = fs.doc(db, "users", visited);
  const viewRef = fs.doc(db, "users", visited, "views", viewer);
  return fs.runTransaction(db, async (tx) => {
    const member = await tx.get(memberRef);
    if (!member.exists()) return false;
    const view = await tx.get(viewRef);
    tx.set(viewRef, { idViewer: viewer, visitTime: fs.serverTimestamp(), profil: mode });
    if (view.exists()) return false;
    tx.update(memberRef, { views: fs.increment(1) });
    return true;
  });
}
