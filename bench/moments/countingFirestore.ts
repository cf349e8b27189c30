// The Firestore SDK as the app imports it, with one-shot document reads counted by path: the
// moments benchmark aliases "firebase/firestore" to this module.
import * as sdk from "@firebase/firestore";
import type { DocumentReference } from "@firebase/firestore";

export * from "@firebase/firestore";

const reads = new Map<string, number>();
(window as unknown as { reads: () => Record<string, number> }).reads = () =>
  Object.fromEntries(reads);

export function getDoc(reference: DocumentReference): ReturnType<typeof sdk.getDoc> {
  reads.set(reference.path, (reads.get(reference.path) ?? 0) + 1);
  return sdk.getDoc(reference);
}
