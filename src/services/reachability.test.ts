/*
 * Runs the reachability service and its address selection against real local probe servers, with
 * only the device's link replaced by a fake. Each service test subscribes through a recording
 * helper, changes how the target server behaves or emits a link event, then waits for the n-th
 * report instead of sleeping. The servers are shared by the whole run, so the target's mode is
 * reset before each test, and subscriptions are cancelled after it. Where the period matters, just
 * the interval functions are faked, which leaves the probes' own time-outs and network traffic on
 * real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closedPortUrl, startProbeServer, type ProbeServer } from "../testing/probeServer";
import type { LinkStatus } from "./network";
import {
  reachabilityUrls,
  ReachabilityService,
  type LinkWatcher,
  type ReachabilityStatus,
} from "./reachability";
import type { BackendSettings } from "./firebase";

/** The device boundary: the link events that the network plugin would send. */
function fakeLink() {
  // The set is filled synchronously when `watch` is called, before its promise resolves, so an
  // `emit` directly after subscribing already reaches the service.
  const listeners = new Set<(status: LinkStatus) => void>();
  const watch: LinkWatcher = async (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    watch,
    // A getter, so that each read gives the current count and polling can see it fall to zero.
    get watching() {
      return listeners.size;
    },
    // The service ignores the status passed here: either value merely triggers a probe, and the
    // server's behaviour decides the result.
    emit: (connected: boolean) =>
      listeners.forEach((l) => l({ connected, connectionType: connected ? "wifi" : "none" })),
  };
}

/** Subscribes and records the reports; `reports(n)` waits for the n-th. */
function listen(service: ReachabilityService) {
  const events: ReachabilityStatus[] = [];
  // Resolvers of the `reports` calls still waiting. Each new report empties the list and wakes
  // them all, and they then check their own count again.
  const wake: (() => void)[] = [];
  const subscription = service.onStatusChange((status) => {
    events.push(status);
    wake.splice(0).forEach((w) => w());
  });
  const reports = async (count: number) => {
    // A loop, because one wake-up means one more report, not enough of them: `reports(3)` with one
    // event recorded waits twice. The array returned is the live one, so later reports show up in
    // it too.
    while (events.length < count) await new Promise<void>((r) => wake.push(r));
    return events;
  };
  return { events, reports, subscription };
}

let target: ProbeServer;
let dropping: ProbeServer;
let silent: ProbeServer;
let refused: string;
let link: ReturnType<typeof fakeLink>;
let running: { cancel(): void }[] = [];

/**
 * Reads `link` when called, so it must run inside a test, after `beforeEach` has made a new one.
 * An omitted `timeoutMs` falls back to the service's 5 s.
 */
const service = (urls: () => string[], timeoutMs?: number) =>
  new ReachabilityService({ urls, watchLink: link.watch, timeoutMs });
/**
 * Registers the subscription for cancelling after the test. A test may also cancel it itself,
 * since a second cancel does nothing.
 */
const listenTo = (s: ReachabilityService) => {
  const l = listen(s);
  running.push(l.subscription);
  return l;
};

beforeAll(async () => {
  [target, dropping, silent] = await Promise.all([
    startProbeServer("answer"),
    startProbeServer("drop"),
    startProbeServer("hold"),
  ]);
  refused = await closedPortUrl();
});
afterAll(() => Promise.all([target, dropping, silent].map((s) => s.close())));
beforeEach(() => {
  link = fakeLink();
  target.mode = "answer";
});
// Cancelling comes first: held requests released afterwards then find no listener to report to,
// and an interval created under fake timers is cleared by the matching fake function before the
// real ones return.
afterEach(() => {
  running.forEach((s) => s.cancel());
  running = [];
  target.release();
  silent.release();
  vi.useRealTimers();
});

describe("reachability probes", () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned the servers.
  it.each([
    ["every address refuses the connection", "disconnected", () => [refused]],
    ["every address drops the connection unanswered", "disconnected", () => [dropping.url]],
    ["no address answers in time", "disconnected", () => [silent.url]],
    ["a malformed address", "disconnected", () => ["not a url"]],
    ["a 404 still is an answer", "connected", () => [target.url]],
    [
      "one answer among failures",
      "connected",
      () => [refused, silent.url, dropping.url, target.url],
    ],
  ] as const)("with the link up, %s reads %s", async (_case, expected, urls) => {
    const s = service(() => [...urls()], 1000);
    const { reports } = listenTo(s);
    // Subscribing has already started probe 1. This event starts probe 2, which overtakes it, so
    // the single report comes from the probe made with the link up.
    link.emit(true);
    expect(await reports(1)).toEqual([expected]);
  });
});

describe("ReachabilityService", () => {
  it("reports the first result, then only changes", async () => {
    const s = service(() => [target.url]);
    const { events, reports } = listenTo(s);
    await reports(1);
    expect(await s.checkNow()).toBe("connected");
    expect(await s.checkNow()).toBe("connected");
    target.mode = "drop";
    expect(await s.checkNow()).toBe("disconnected");
    expect(await s.checkNow()).toBe("disconnected");
    target.mode = "answer";
    await s.checkNow();
    // Six probes, three reports: the repeated results were swallowed. No wait is needed, as
    // `checkNow` resolves after its report has been delivered.
    expect(events).toEqual(["connected", "disconnected", "connected"]);
  });

  it("probes when the first listener subscribes and every 10 s until the last one leaves", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = service(() => [target.url]);
    const start = target.requests;
    const first = listenTo(s);
    const second = listenTo(s);
    // Two subscriptions cause one request, because only the first listener starts the watch.
    await target.received(start + 1);
    vi.advanceTimersByTime(10_000);
    await target.received(start + 2);
    first.subscription.cancel();
    vi.advanceTimersByTime(10_000);
    await target.received(start + 3);
    // The second listener joined before any result existed, so it got the first report along with
    // the other one. The later equal results added nothing.
    expect(await second.reports(1)).toEqual(["connected"]);

    second.subscription.cancel();
    // Counts faked timers only, which here means the service's interval.
    expect(vi.getTimerCount()).toBe(0);
    // Removing the link listener is asynchronous, as the plugin's is.
    await vi.waitFor(() => expect(link.watching).toBe(0));
    // A minute would hold six periods. The test's own request is the only one that may be added,
    // and waiting for it gives a stray probe time to show up.
    const before = target.requests;
    vi.advanceTimersByTime(60_000);
    await fetch(target.url);
    expect(target.requests).toBe(before + 1);
  });

  it("gives a new first listener a first report again", async () => {
    const s = service(() => [target.url]);
    const first = listenTo(s);
    await first.reports(1);
    first.subscription.cancel();
    // The result equals the one before, yet it is reported: stopping forgets the last status, so a
    // new watch starts with nothing to compare against.
    expect(await listenTo(s).reports(1)).toEqual(["connected"]);
  });

  it("tells a listener that joins a running watch where things stand", async () => {
    const s = service(() => [target.url]);
    const first = listenTo(s);
    await first.reports(1);
    target.mode = "drop";
    await s.checkNow();
    // The next probes find nothing new to report: the late listener must hear it at once.
    const late = listenTo(s);
    expect(await late.reports(1)).toEqual(["disconnected"]);
    expect(first.events).toEqual(["connected", "disconnected"]);
  });

  it("probes at once when the device's link changes", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = service(() => [target.url]);
    const { reports } = listenTo(s);
    await reports(1);
    target.mode = "drop";
    // The faked 10 s period never elapses in this test, so the second and third reports can come
    // only from link events.
    link.emit(false);
    expect(await reports(2)).toEqual(["connected", "disconnected"]);
    target.mode = "answer";
    link.emit(true);
    expect(await reports(3)).toEqual(["connected", "disconnected", "connected"]);
  });

  it("drops a late answer to a probe that a newer one overtook", async () => {
    const s = service(() => [target.url]);
    const { events, reports } = listenTo(s);
    await reports(1);
    target.mode = "hold";
    const requests = target.requests;
    const overtaken = s.checkNow();
    // The request must have reached the server while it still holds answers. Otherwise it could
    // arrive after the switch to "drop" and fail like the newer one.
    await target.received(requests + 1);
    target.mode = "drop";
    expect(await s.checkNow()).toBe("disconnected");
    target.release();
    // The subscription made probe 1, this is probe 2 and the newer one is probe 3. Its caller
    // still gets its own result, but the listeners do not, because 2 is no longer the newest
    // number.
    expect(await overtaken).toBe("connected");
    expect(events).toEqual(["connected", "disconnected"]);
  });
});

describe("reachabilityUrls", () => {
  // The cast allows a partial object: these three fields are all that `reachabilityUrls` reads
  // from the backend.
  const backend = (useEmulators: boolean) =>
    ({
      useEmulators,
      firestoreHost: "127.0.0.1:8181",
      authHost: "127.0.0.1:9191",
    }) as BackendSettings;

  // A configured list wins even with emulators on. The first value splits into three pieces, of
  // which the blank middle one is dropped; a value of blanks alone leaves no piece and counts as
  // unset.
  it.each([
    [
      { VITE_REACHABILITY_URLS: " https://a.test/ , ,http://b.test:81/" },
      true,
      ["https://a.test/", "http://b.test:81/"],
    ],
    [{ VITE_REACHABILITY_URLS: " " }, true, ["http://127.0.0.1:8181/", "http://127.0.0.1:9191/"]],
    [{}, true, ["http://127.0.0.1:8181/", "http://127.0.0.1:9191/"]],
    [{}, false, ["https://firestore.googleapis.com/", "https://identitytoolkit.googleapis.com/"]],
  ])("%j with emulators %s probes %j", (env, useEmulators, expected) => {
    expect(reachabilityUrls(env, backend(useEmulators))).toEqual(expected);
  });
});
