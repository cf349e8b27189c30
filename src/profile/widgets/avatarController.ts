import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { localStore } from "../../services/localStore";
import type { AvatarChoices } from "../../widgets/avatarChoices";

// The option tables load with the editor: the controller itself is registered at start-up.
type Tables = typeof import("../../widgets/avatarChoices");
const tables = (): Promise<Tables> => import("../../widgets/avatarChoices");

/** The device store key of one choice; the builder's own keys, apart from the member's. */
export const avatarStoreKey = (key: keyof AvatarChoices) => `avatar.${key}`;

function committedChoices(t: Tables): AvatarChoices {
  const choices = { ...t.defaultAvatarChoices };
  for (const key of t.avatarKeys) {
    const stored = localStore.read(avatarStoreKey(key));
    if (Number.isSafeInteger(stored) && (stored as number) >= 0) {
      if ((stored as number) < t.optionCounts[key]) choices[key] = stored as number;
    }
  }
  return choices;
}

async function writeAll(t: Tables, choices: AvatarChoices): Promise<void> {
  await Promise.all(t.avatarKeys.map((key) => localStore.write(avatarStoreKey(key), choices[key])));
}

/**
 * The avatar builder: the choices being edited, and those committed to this device's store.
 * The editor opens on the committed ones, whatever avatar the member's record holds.
 */
export class AvatarController {
  /** The choices shown and edited, once opened; they reach the store only through `commit`. */
  choices: AvatarChoices | undefined = undefined;
  private tables: Tables | undefined = undefined;

  constructor() {
    makeAutoObservable<AvatarController, "tables">(this, { tables: observableRef });
  }

  /** Starts an edit from the committed choices; a device with none gets the defaults stored. */
  async open(): Promise<void> {
    const t = await tables();
    const choices = committedChoices(t);
    runInAction(() => {
      this.tables = t;
      this.choices = choices;
    });
    if (t.avatarKeys.every((key) => localStore.has(avatarStoreKey(key)))) return;
    await writeAll(t, choices);
  }

  select(key: keyof AvatarChoices, index: number): void {
    const count = this.tables?.optionCounts[key] ?? 0;
    if (this.choices && Number.isSafeInteger(index) && index >= 0 && index < count) {
      this.choices[key] = index;
    }
  }

  /** Stores the choices being edited. */
  async commit(): Promise<void> {
    const t = await tables();
    await writeAll(t, { ...(this.choices ?? committedChoices(t)) });
  }

  /** The avatar text of the committed choices (the defaults when none were committed). */
  async committedText(): Promise<string> {
    const t = await tables();
    return t.avatarText(committedChoices(t));
  }
}
