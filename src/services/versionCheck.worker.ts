import { readVersionStatus, type VersionCheckStart } from "./versionLookup";

function isStart(args: unknown): args is VersionCheckStart {
  if (!Array.isArray(args) || args.length !== 2) return false;
  const [token, port] = args as unknown[];
  return (
    typeof token === "object" &&
    token !== null &&
    typeof (token as Record<string, unknown>).installedVersion === "string" &&
    typeof (token as Record<string, unknown>).settingsUrl === "string" &&
    typeof port === "object" &&
    port !== null &&
    typeof (port as Record<string, unknown>).postMessage === "function"
  );
}

/**
 * The worker's one job: look the store version up and send the status, or null when the store
 * gave none, on the reply port. A malformed start message or an unreachable server rejects,
 * and nothing is sent.
 */
export async function isolateCheckUpdate(args: unknown): Promise<void> {
  if (!isStart(args)) throw new TypeError("isolateCheckUpdate: expected [token, reply port]");
  const [token, port] = args;
  const status = await readVersionStatus(token);
  console.log("Most liked movie in isolate: " + JSON.stringify(status));
  port.postMessage(status);
}

// Worker glue: one start message, one run, then the worker ends.
if (typeof WorkerGlobalScope !== "undefined" && self instanceof WorkerGlobalScope) {
  self.onmessage = (event: MessageEvent) => {
    isolateCheckUpdate(event.data)
      .catch((error) => console.log("isolateCheckUpdate:", String(error)))
      .finally(() => self.close());
  };
}
