/** Lifecycle hooks a registered controller may offer. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  /** The member signed out, or another account signed in: forget what was the member's. */
  onSessionEnd?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: object;
  builder?: () => object;
  ready: boolean;
}

/**
 * The one registry of process-wide controllers, looked up by class.
 * A second registration of a class keeps the first instance.
 */
class Registry {
  private entries = new Map<Class<unknown>, Entry>();
  private appReady = false;
  private pendingReady: object[] = [];

  /** Registers `instance`, or returns the instance already registered for its class. */
  put<T extends object>(instance: T): T {
    const cls = instance.constructor as Class<T>;
    const existing = this.entries.get(cls);
    if (existing) {
      if (!existing.instance && existing.builder) return this.find(cls);
      if (existing.instance) return existing.instance as T;
    }
    this.entries.set(cls, { instance, ready: false });
    this.started(instance);
    return instance;
  }

  /** Registers a builder run at the first lookup, and again after a release. */
  lazyPut<T extends object>(cls: Class<T>, builder: () => T): void {
    if (this.entries.has(cls)) return;
    this.entries.set(cls, { builder, ready: false });
  }

  find<T extends object>(cls: Class<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    if (!entry.instance) {
      if (!entry.builder) throw new Error(`${cls.name} is not registered`);
      entry.instance = entry.builder();
      this.started(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(cls: Class<unknown>): boolean {
    const entry = this.entries.get(cls);
    return !!entry && (!!entry.instance || !!entry.builder);
  }

  /**
   * Releases the instance of `cls`. A lazily registered class keeps its builder,
   * so the next lookup builds a new one; `force` forgets the builder too.
   */
  delete(cls: Class<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    const instance = entry.instance as Lifecycle | undefined;
    if (entry.builder && !options.force) {
      entry.instance = undefined;
      entry.ready = false;
    } else {
      this.entries.delete(cls);
    }
    instance?.onClose?.();
    return true;
  }

  /** Classes in order of registration, for diagnostics and tests. */
  registeredClasses(): Class<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Called by the root application after its first frame: runs the pending ready hooks. */
  markAppReady(): void {
    this.appReady = true;
    const pending = this.pendingReady;
    this.pendingReady = [];
    for (const instance of pending) this.ready(instance);
  }

  /** Runs every built controller's member-state reset, in order of registration. */
  endSession(): void {
    for (const entry of [...this.entries.values()]) {
      try {
        (entry.instance as Lifecycle | undefined)?.onSessionEnd?.();
      } catch (error) {
        // One controller's failure must not leave the others holding the last member's data.
        console.log("member state not reset", error);
      }
    }
  }

  /**
   * Closes every built instance, then forgets everything; for tests only. A screen fetched on
   * first use may register its controllers after the test that opened it ended: they close here
   * with the rest, so none of their watches runs on into the next test.
   */
  reset(): void {
    const built = [...this.entries.values()].flatMap((entry) => entry.instance ?? []);
    this.entries.clear();
    for (const instance of built) {
      try {
        (instance as Lifecycle).onClose?.();
      } catch (error) {
        console.log("controller not closed", error);
      }
    }
    this.pendingReady = [];
    this.appReady = false;
  }

  private started(instance: object) {
    (instance as Lifecycle).onInit?.();
    if (this.appReady) queueMicrotask(() => this.ready(instance));
    else this.pendingReady.push(instance);
  }

  private ready(instance: object) {
    const entry = this.entries.get(instance.constructor as Class<unknown>);
    if (!entry || entry.instance !== instance || entry.ready) return;
    entry.ready = true;
    (instance as Lifecycle).onReady?.();
  }
}

export const registry = new Registry();

export const put = <T extends object>(instance: T): T => registry.put(instance);
export const lazyPut = <T extends object>(cls: Class<T>, builder: () => T): void =>
  registry.lazyPut(cls, builder);
export const find = <T extends object>(cls: Class<T>): T => registry.find(cls);
export const endSession = (): void => registry.endSession();
export const isRegistered = (cls: Class<unknown>): boolean => registry.isRegistered(cls);
/** The registered instance of `cls`; `build` runs only when there is none. */
export const findOrPut = <T extends object>(cls: Class<T>, build: () => T): T =>
  registry.isRegistered(cls) ? registry.find(cls) : registry.put(build());
