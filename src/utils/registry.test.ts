/*
 * Pins down how the shared `registry` keeps, builds, releases and starts controllers by class. The
 * small classes here count constructions and record closing, which shows what happened to objects
 * the registry dropped. Since registry and counter both outlive a test, they are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "./registry";

class Counter {
  static built = 0;
  /**
   * Counts every construction, including objects that `put` then discards.
   */
  readonly n = ++Counter.built;
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class Other {}
class Parent {
  readonly child: Counter;
  constructor() {
    // A constructor that registers another controller on its way.
    this.child = registry.put(new Counter());
  }
}

beforeEach(() => {
  registry.reset();
  Counter.built = 0;
});

describe("registry", () => {
  it("keeps the first registration and drops the new object after its constructor ran", () => {
    const first = registry.put(new Counter());
    // This Parent builds Counter number 2 and the next one builds number 3; `put` returns `first`
    // for both, so `second.child` is `first`.
    const second = registry.put(new Parent());
    const again = registry.put(new Parent());
    expect(registry.find(Counter)).toBe(first);
    expect(again).toBe(second);
    // The dropped Parent's constructor still ran and built a Counter, which was dropped too.
    expect(Counter.built).toBe(3);
    expect(again.child).toBe(first);
    expect(registry.registeredClasses()).toEqual([Counter, Parent]);
  });

  it("closes what was built when reset, and no builder left unbuilt", () => {
    const built = registry.put(new Counter());
    const builder = vi.fn(() => new Other());
    registry.lazyPut(Other, builder);
    registry.reset();
    expect(built.closed).toBe(true);
    expect(builder).not.toHaveBeenCalled();
    expect(registry.registeredClasses()).toEqual([]);
  });

  it("fails clearly on a lookup of an unregistered class", () => {
    expect(() => registry.find(Other)).toThrow("Other is not registered");
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it("builds a lazy registration on first lookup and again after a release", () => {
    const builder = vi.fn(() => new Counter());
    registry.lazyPut(Counter, builder);
    expect(builder).not.toHaveBeenCalled();
    expect(registry.isRegistered(Counter)).toBe(true);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);

    // Without `force` the builder stays registered, so the next `find` runs it a second time.
    registry.delete(Counter);
    expect(first.closed).toBe(true);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(builder).toHaveBeenCalledTimes(2);

    registry.delete(Counter, { force: true });
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it("ignores a lazy registration of a class already registered", () => {
    const kept = registry.put(new Counter());
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(kept);
  });

  it("runs ready hooks after the app is ready, once, and only for kept instances", async () => {
    const calls: string[] = [];
    class Hooked {
      constructor(readonly tag: string) {}
      onReady() {
        calls.push(this.tag);
      }
    }
    registry.put(new Hooked("first"));
    // Same class as the first, so `put` returns before `started` and this object never joins the
    // pending hooks.
    registry.put(new Hooked("dropped"));
    expect(calls).toEqual([]);
    registry.markAppReady();
    expect(calls).toEqual(["first"]);
    registry.markAppReady();
    expect(calls).toEqual(["first"]);

    // A subclass has its own constructor and so its own key; another Hooked would be dropped.
    class Late extends Hooked {}
    registry.put(new Late("late"));
    // Once the app is ready the hook is queued as a microtask, so it runs during this await and
    // not inside `put`.
    await Promise.resolve();
    expect(calls).toEqual(["first", "late"]);
  });
});
