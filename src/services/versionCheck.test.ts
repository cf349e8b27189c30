/*
 * Tests the version comparison, the worker's handler and the start of an update check. The handler
 * runs directly in the test, without a worker: it gets a token and a real message port, fetches a
 * document from a local HTTP server and answers through the port. Three endings are told apart: a
 * status for a usable document, a null reply for an unusable one, and a rejection without any
 * reply when the server is unreachable or the arguments are malformed.
 */
import { createServer as nodeCreateServer } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { checkUpdate, versionCheckToken } from "./versionCheck";
import { compareVersions, type VersionStatus } from "./versionLookup";
import { isolateCheckUpdate } from "./versionCheck.worker";

describe("compareVersions", () => {
  // Parts compare as numbers, not text, so 1.9 comes before 1.10, and absent parts count as zero.
  // The last row exceeds what a double holds exactly: both 20-digit parts would round to the same
  // value, and .1 against .9 would then give -1 instead of 1.
  it.each([
    ["1.2.0", "1.2.0", 0],
    ["1.2", "1.2.0", 0],
    ["1.2.0.0", "1.2", 0],
    ["01.002", "1.2", 0],
    [" 1.2.0 ", "1.2.0", 0],
    ["1.1.9", "1.2.0", -1],
    ["1.2", "1.2.1", -1],
    ["1.9", "1.10", -1],
    ["2.0.0", "1.99.99", 1],
    ["1.10", "1.9", 1],
    ["1.2.0.1", "1.2", 1],
    ["12345678901234567890.1", "12345678901234567889.9", 1],
  ])("%s against %s gives %i", (a, b, order) => {
    // `compareVersions` may return null, and `Math.sign(null)` is 0, which would pass as "equal".
    // NaN matches none of the expected orders.
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(order);
  });

  it.each([
    ["", "1.0"],
    ["1..2", "1.0"],
    ["1.2.", "1.0"],
    ["v1.2", "1.0"],
    ["1.2.0-beta", "1.0"],
    ["1.0", "un"],
    ["1.-1", "1.0"],
  ])("refuses %j against %j", (a, b) => {
    // Both orders are tried, so a malformed version is refused on either side.
    expect(compareVersions(a, b)).toBeNull();
    expect(compareVersions(b, a)).toBeNull();
  });
});

/**
 * The few server members used here, with `address()` narrowed to an object with a port, which
 * holds once the server listens on TCP.
 */
interface Server {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
}
const createServer = nodeCreateServer as (
  handler?: (
    request: { url?: string },
    response: {
      writeHead(status: number, headers: Record<string, string>): void;
      end(body: string): void;
    },
  ) => void,
) => Server;

const storeUrl = "https://play.google.com/store/apps/details?id=com.kalundra.app";

describe("isolateCheckUpdate against a published version document", () => {
  let server: Server;
  let base: string;
  // The ports each `run` opens, closed after every test because an open port with a message
  // handler can keep Node running.
  const ports: MessagePort[] = [];

  beforeAll(async () => {
    const bodies: Record<string, string> = {
      "/version.json": JSON.stringify({ version: "1.2.0", storeUrl, releaseNotes: "Corrections" }),
      "/no-notes.json": JSON.stringify({ version: "1.2.0", storeUrl }),
      "/broken.json": '{"version": "1.2.0", ',
      "/bad-version.json": JSON.stringify({ version: "1.2.0-rc", storeUrl }),
      "/script-link.json": JSON.stringify({ version: "9.0", storeUrl: "javascript:alert(1)" }),
      "/no-link.json": JSON.stringify({ version: "9.0" }),
    };
    server = createServer((req, res) => {
      const body = bodies[req.url ?? ""];
      // An unknown path gets a 404 whose body is still valid JSON, so parsing alone would not fail
      // on it.
      res.writeHead(body === undefined ? 404 : 200, { "content-type": "application/json" });
      res.end(body ?? "{}");
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // `base` is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => {
    for (const port of ports.splice(0)) port.close();
  });

  /**
   * Runs the worker's handler with a real reply port and gives the first message that arrives,
   * or "no reply" when the handler sent none: a marker posted after it settles comes first then.
   */
  async function run(args: (port: MessagePort) => unknown) {
    const channel = new MessageChannel();
    ports.push(channel.port1, channel.port2);
    // Listening starts before the handler runs. Only the first message settles the promise; later
    // ones, such as the marker after a real reply, have no effect.
    const first = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    // A rejection becomes a value, so a test can check the error and the absence of a reply
    // together.
    const outcome = await isolateCheckUpdate(args(channel.port2)).then(
      () => "done",
      (error: unknown) => error,
    );
    // Sent through the same port the handler replies on: messages of one port arrive in order, so
    // the marker cannot get ahead of a reply.
    channel.port2.postMessage("no reply");
    return { reply: await first, outcome };
  }

  // Reads `base` when called, so it works only after `beforeAll`.
  const token = (installedVersion: string, path: string) => ({
    installedVersion,
    settingsUrl: base + path,
  });

  it.each<[string, string, string, Partial<VersionStatus>]>([
    ["the installed version", "1.2.0", "/version.json", { canUpdate: false }],
    ["the same version written shorter", "1.2", "/version.json", { canUpdate: false }],
    ["a newer version", "1.1.9", "/version.json", { canUpdate: true }],
    ["an older version", "1.10.0", "/version.json", { canUpdate: false }],
    ["a document without notes", "1.0", "/no-notes.json", { canUpdate: true, releaseNotes: "" }],
  ])("replies with the status when the store offers %s", async (_, installed, path, expected) => {
    const { reply, outcome } = await run((port) => [token(installed, path), port]);
    expect(outcome).toBe("done");
    // The row's expectations are spread last and override the common ones, as the empty
    // `releaseNotes` does for the document without notes.
    expect(reply).toEqual({
      localVersion: installed,
      storeVersion: "1.2.0",
      storeUrl,
      releaseNotes: "Corrections",
      ...expected,
    });
  });

  it.each([
    ["a missing document (404)", "/absent.json"],
    ["a document that is not JSON", "/broken.json"],
    ["a version that is not a dotted number", "/bad-version.json"],
    ["a store link that is a script", "/script-link.json"],
    ["no store link", "/no-link.json"],
  ])("replies with nothing for %s", async (_, path) => {
    // Installed version 1.0.0 is below every well-formed version in these documents, so a null
    // reply cannot simply mean "up to date".
    const { reply, outcome } = await run((port) => [token("1.0.0", path), port]);
    expect(outcome).toBe("done");
    expect(reply).toBeNull();
  });

  it("sends nothing when the server cannot be reached", async () => {
    // Opening and closing a server yields a port that was just free, so the request to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = closed.address().port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { reply, outcome } = await run((replyPort) => [
      { installedVersion: "1.0.0", settingsUrl: `http://127.0.0.1:${port}/version.json` },
      replyPort,
    ]);
    expect(outcome).toBeInstanceOf(TypeError); // fetch's network failure
    expect(reply).toBe("no reply");
  });

  // The rows are functions because the port and `base` do not exist yet when the table is built.
  // Each breaks one part of the expected pair of token and port.
  it.each<[string, (port: MessagePort) => unknown]>([
    ["no list", (port) => ({ token: token("1.0", "/version.json"), port })],
    ["the elements swapped", (port) => [port, token("1.0", "/version.json")]],
    ["a token without version", (port) => [{ settingsUrl: base + "/version.json" }, port]],
    ["no reply port", () => [token("1.0", "/version.json"), "port"]],
    ["a third element", (port) => [token("1.0", "/version.json"), port, 3]],
  ])("ends with a type error and no reply for %s", async (_, args) => {
    // Even when the handler gets no usable port, `run` keeps its own reference and can still post
    // the marker.
    const { reply, outcome } = await run(args);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(reply).toBe("no reply");
  });
});

describe("checkUpdate without a version source", () => {
  it("has no token when no document address is set", async () => {
    // A blank address counts as unset, just like a missing one.
    await expect(versionCheckToken({ VITE_VERSION_CHECK_URL: " " })).resolves.toBeNull();
    await expect(versionCheckToken({})).resolves.toBeNull();
  });

  it("ends after a console line, starting no worker", async () => {
    // Records the console line and keeps it out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Node has no Worker: reaching it would reject.
    await expect(checkUpdate()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("aucune source de version"));
    log.mockRestore();
  });
});
