import { Preferences } from "@capacitor/preferences";

/**
 * The local key-value store. Values are JSON; the whole store is read once at
 * start-up so that screens can read it synchronously.
 */
export class LocalStore {
  private values = new Map<string, unknown>();
  private opened: Promise<void> | undefined;

  /** Reads every stored key into memory; later calls return the same promise. */
  open(): Promise<void> {
    this.opened ??= (async () => {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      for (const [key, raw] of entries) {
        if (raw === null) continue;
        try {
          this.values.set(key, JSON.parse(raw));
        } catch {
          // A value written by something other than this store: keep its text.
          this.values.set(key, raw);
        }
      }
    })();
    return this.opened;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await Preferences.remove({ key });
  }

  async erase(): Promise<void> {
    this.values.clear();
    await Preferences.clear();
  }
}

/** The default store every screen and controller uses. */
export const localStore = new LocalStore();
