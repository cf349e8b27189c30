import type { Firestore } from "firebase/firestore";
import { beforeEach } from "vitest";
import { firestore } from "../services/firebase";

// The Firestore emulator now and then garbles a live stream (RESOURCE_EXHAUSTED with a nonsense
// message length), and the client then waits the longest backoff before it listens again: a
// retried test would meet the same silent client. Taking the network down and up resets it.
const otherClients = new Set<Firestore>();

/** A client of a test's own, reconnected with the app's before a retried test. */
export function reconnectOnRetry(db: Firestore): Firestore {
  otherClients.add(db);
  return db;
}

beforeEach(async (context) => {
  if (!context.task.result?.retryCount) return;
  const clients = [...otherClients, ...(firestore ? [firestore] : [])];
  if (clients.length === 0) return;
  const { disableNetwork, enableNetwork } = await import("firebase/firestore");
  for (const db of clients) {
    try {
      await disableNetwork(db);
      await enableNetwork(db);
    } catch {
      // A client terminated by its test has nothing to reconnect.
    }
  }
});
