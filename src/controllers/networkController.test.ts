/*
 * Exercises the connectivity controller against a local probe server whose mode decides whether
 * requests are answered or dropped. Each test switches the mode, moves the faked interval clock
 * forward and waits on the observable flag. The registry is reset before each test, and a
 * controller still registered is deleted afterwards.
 */
import { reaction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startProbeServer, type ProbeServer } from "../testing/probeServer";
import { registry } from "../utils/registry";
import { isOnline, NetworkController } from "./networkController";

let target: ProbeServer;

beforeAll(async () => {
  target = await startProbeServer();
});
afterAll(() => target.close());
beforeEach(() => {
  vi.stubEnv("VITE_REACHABILITY_URLS", target.url);
  // Only the interval functions are faked: real requests to the probe server must still complete,
  // while the tests decide when the next periodic probe is due.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  target.mode = "answer";
  registry.reset();
});
afterEach(() => {
  // Deleted before the real timers return, so that an interval made by the fake setInterval is
  // cleared by the matching fake clearInterval.
  if (registry.isRegistered(NetworkController)) registry.delete(NetworkController, { force: true });
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("NetworkController", () => {
  it("reads connected from creation until the first report, so early writes go ahead", async () => {
    target.mode = "drop";
    expect(isOnline()).toBe(true);
    const controller = registry.find(NetworkController);
    expect(controller.isConnected).toBe(true);
    await when(() => !controller.isConnected);
    expect(isOnline()).toBe(false);
  });

  it("flips twice when access is lost and regained, and an observer sees both", async () => {
    const controller = registry.put(new NetworkController());
    // A reaction skips the value it starts with, so the initial true is not recorded and the
    // expected list begins with false.
    const seen: boolean[] = [];
    const stop = reaction(
      () => controller.isConnected,
      (connected) => seen.push(connected),
    );
    expect(await controller.connectionChecker.checkNow()).toBe("connected");

    target.mode = "drop";
    vi.advanceTimersByTime(10_000);
    await when(() => !controller.isConnected);
    target.mode = "answer";
    vi.advanceTimersByTime(10_000);
    await when(() => controller.isConnected);
    stop();
    expect(seen).toEqual([false, true]);
  });

  it("stops probing when the registry releases it, and a later lookup starts afresh", async () => {
    registry.lazyPut(NetworkController, () => new NetworkController());
    const first = registry.find(NetworkController);
    // A second instance is dropped by the registry and must not probe on its own.
    expect(registry.put(new NetworkController())).toBe(first);
    expect(await first.connectionChecker.checkNow()).toBe("connected");

    registry.delete(NetworkController);
    expect(vi.getTimerCount()).toBe(0);
    const before = target.requests;
    target.mode = "drop";
    vi.advanceTimersByTime(60_000);
    // This request is the one extra that the count below allows. It still reaches the server in
    // drop mode, where it may reject, hence the catch.
    await fetch(target.url).catch(() => undefined);
    expect(target.requests).toBe(before + 1);
    expect(first.isConnected).toBe(true);

    const next = registry.find(NetworkController);
    expect(next).not.toBe(first);
    await when(() => !next.isConnected);
    expect(first.isConnected).toBe(true);
  });
});
