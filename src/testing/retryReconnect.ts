import { onLog } from "firebase/app";
import type { Firestore } from "firebase/firestore";
// Loaded here so that its logger exists when the log handler below is set.
import "firebase/firestore";
import { afterEach, beforeEach } from "vitest";
import { firestore } from "../services/firebase";

// The Firestore emulator now and then garbles a live stream (RESOURCE_EXHAUSTED with a nonsense
// message length), and the client then waits the longest backoff before it listens again: a
// retried test would meet the same silent client. Taking the network down and up resets it.
// Only such a test runs again (vitest.config.ts retries on STREAM_HICCUP): any other failure is
// a fault of the test or of the app.
export const STREAM_HICCUP = "the Firestore emulator garbled a live stream during this test";

const otherClients = new Set<Firestore>();

/** A client of a test's own, reconnected with the app's before a retried test. */
export function reconnectOnRetry(db: Firestore): Firestore {
  otherClients.add(db);
  return db;
}

let garbled = false;
onLog(
  ({ message }) => {
    if (message.includes("RESOURCE_EXHAUSTED")) garbled = true;
  },
  { level: "warn" },
);

async function reconnectClients(): Promise<void> {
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
}

beforeEach(async (context) => {
  if (context.task.result?.retryCount) await reconnectClients();
});

afterEach(async (context) => {
  if (!garbled) return;
  garbled = false;
  if (context.task.result?.state === "fail") throw new Error(STREAM_HICCUP);
  // Passed all the same: the next test must not meet a client that waits out its backoff.
  await reconnectClients();
});
