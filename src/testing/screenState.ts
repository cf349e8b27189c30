import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { vi } from "vitest";
import { localStore } from "../services/localStore";
import { navigation } from "../utils/navigation";
import { registry } from "../utils/registry";

/** Before a screen test: no controller, no screen, an empty local store, a quiet console. */
export async function freshScreenState(): Promise<void> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.reset();
  runInAction(() => navigation.reset());
  await localStore.open();
  await localStore.erase();
}

/** After a screen test: unmounts it and releases what it registered. */
export function releaseScreenState(): void {
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
}
