import { Preferences } from "@capacitor/preferences";

/**
 * What the device keeps whoever is signed in: its ban mark, display and tutorial choices, the
 * avatar builder's last choices and its country code.
 */
const deviceSettings = new Set(["banned", "display", "displayTutorial", "countryCode"]);
export const isDeviceSetting = (key: string): boolean =>
  deviceSettings.has(key) || key.startsWith("avatar.");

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

  /**
   * A member's session ends: every key goes but the device's own settings, so the next member
   * on the phone finds nothing of the last one (conversations, counts, stamps, criteria, search
   * places, record copies).
   */
  async forgetMember(): Promise<void> {
    const gone = [...this.values.keys()].filter((key) => !isDeviceSetting(key));
    await Promise.all(gone.map((key) => this.remove(key)));
  }

  async erase(): Promise<void> {
    this.values.clear();
    await Preferences.clear();
  }
}

/** The default store every screen and controller uses. */
export const localStore = new LocalStore();
