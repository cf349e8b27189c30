import { isOnline } from "./networkController";

/** How long a save may wait for the backend before the member is told it failed. */
export const saveBound = { ms: 15_000 };

/** A save not started for want of a connection, or given up because the backend did not answer. */
export class SaveUnreachable extends Error {
  constructor(readonly reason: "offline" | "timeout") {
    super(
      reason === "offline"
        ? "no connection: the save was not started"
        : "no answer from the backend in time: the save was given up",
    );
    this.name = "SaveUnreachable";
  }
}

/**
 * Runs a save behind a spinner so that it always ends: not started while the device is offline,
 * given up once `boundMs` pass. The backend SDK queues an offline write instead of failing it,
 * so `save` should be one transaction whose update function calls `stillWanted()` first: a
 * retry after the bound then throws instead of writing, and nothing lands half-done or late.
 */
export async function boundedSave<T>(
  save: (stillWanted: () => void) => Promise<T>,
  boundMs: number = saveBound.ms,
): Promise<T> {
  if (!isOnline()) throw new SaveUnreachable("offline");
  let givenUp = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      givenUp = true;
      reject(new SaveUnreachable("timeout"));
    }, boundMs);
  });
  const stillWanted = () => {
    if (givenUp) throw new SaveUnreachable("timeout");
  };
  const running = save(stillWanted);
  // Its late failure has already been reported as the timeout.
  running.catch(() => {});
  try {
    return await Promise.race([running, bound]);
  } finally {
    clearTimeout(timer);
  }
}
