import { pairId } from "./lastMessage";
import { asText, snapshotData, type SnapshotLike } from "./recordFields";

/** "pending" until answered, then "approved" ("je crush") or "rejected" ("je ne crush pas"). */
export type CrushState = "pending" | "approved" | "rejected";

/** The crush state of two members, `crush/<pair id>`: one status text per member uid. */
export class CrushPairStatus {
  constructor(
    /** The pair id of the two members' anonymous conversation. */
    readonly id: string,
    readonly statuses: Readonly<Record<string, string>>,
  ) {}

  /** A new request: both sides "pending", replacing whatever the pair had. */
  static request(requesterUid: string, receiverUid: string): CrushPairStatus {
    return new CrushPairStatus(pairId(requesterUid, receiverUid), {
      [requesterUid]: "pending",
      [receiverUid]: "pending",
    });
  }

  /** A read document; a pair without one has no crush, so callers test existence first. */
  static fromDocumentSnapshot(snapshot: SnapshotLike): CrushPairStatus {
    const data = snapshotData(snapshot);
    const statuses: Record<string, string> = {};
    for (const [uid, value] of Object.entries(data)) {
      const status = asText(uid, value);
      if (status !== undefined) statuses[uid] = status;
    }
    return new CrushPairStatus(snapshot.id, statuses);
  }

  /** The member's status; undefined when the document holds no key for that uid. */
  statusOf(uid: string): string | undefined {
    return Object.hasOwn(this.statuses, uid) ? this.statuses[uid] : undefined;
  }

  /** The whole document. */
  toMap(): Record<string, string> {
    return { ...this.statuses };
  }
}
