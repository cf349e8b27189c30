import { makeAutoObservable } from "mobx";
import { localStore } from "../../services/localStore";
import {
  avatarKeys,
  avatarText,
  defaultAvatarChoices,
  optionCounts,
  type AvatarChoices,
} from "../../widgets/avatarChoices";

/** The device store key of one choice; the builder's own keys, apart from the member's. */
export const avatarStoreKey = (key: keyof AvatarChoices) => `avatar.${key}`;

const isIndex = (value: unknown, key: keyof AvatarChoices): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < optionCounts[key];

/**
 * The avatar builder: the choices being edited, and those committed to this device's store.
 * The editor opens on the committed ones, whatever avatar the member's record holds.
 */
export class AvatarController {
  /** The choices shown and edited; they reach the store only through `commit`. */
  choices: AvatarChoices = { ...defaultAvatarChoices };

  constructor() {
    makeAutoObservable(this);
  }

  /** The committed choices (the defaults for any not committed yet). */
  committed(): AvatarChoices {
    const choices = { ...defaultAvatarChoices };
    for (const key of avatarKeys) {
      const stored = localStore.read(avatarStoreKey(key));
      if (isIndex(stored, key)) choices[key] = stored;
    }
    return choices;
  }

  /** Starts an edit from the committed choices; a device with none gets the defaults stored. */
  async open(): Promise<void> {
    this.choices = this.committed();
    if (avatarKeys.every((key) => localStore.has(avatarStoreKey(key)))) return;
    await this.writeAll(this.choices);
  }

  select(key: keyof AvatarChoices, index: number): void {
    if (isIndex(index, key)) this.choices[key] = index;
  }

  /** Stores the choices being edited. */
  async commit(): Promise<void> {
    await this.writeAll({ ...this.choices });
  }

  /** The avatar text of the committed choices. */
  async committedText(): Promise<string> {
    return avatarText(this.committed());
  }

  private async writeAll(choices: AvatarChoices): Promise<void> {
    await Promise.all(avatarKeys.map((key) => localStore.write(avatarStoreKey(key), choices[key])));
  }
}
