// The member controllers (user, data and location) with the models and services they pull in.
// The first screen does without them: they load behind the splash, or with the first screen
// that needs them.
import { find, findOrPut, isRegistered } from "../utils/registry";
import { setUserController } from "./handles";
import type { UserController } from "./userController";

type UserControllerClass = typeof UserController;

let loadedClass: UserControllerClass | undefined;
let loadCode: (() => Promise<unknown>) | undefined;

/** Told by the user controller's module as it loads. */
export function userControllerLoaded(cls: UserControllerClass): void {
  loadedClass = cls;
}

/** The registered user controller, when its code is loaded and one is registered. */
export function registeredUserController(): UserController | undefined {
  return loadedClass && isRegistered(loadedClass) ? find(loadedClass) : undefined;
}

/**
 * Registers the user controller (which registers the data and location controllers) when its
 * code is already loaded, keeping one that is registered; undefined when it is not loaded.
 */
export function registerLoadedMemberControllers(): UserController | undefined {
  const cls = loadedClass;
  if (!cls) return undefined;
  const controller = findOrPut(cls, () => new cls());
  setUserController(controller);
  return controller;
}

/**
 * Where the member controllers' code is fetched from; the shell's wiring says, so that the
 * controllers that start loading it (the authentication one) need not import it.
 */
export function memberControllersFrom(load: () => Promise<unknown>): void {
  loadCode = load;
}

/** Loads and registers the member controllers; the registered user controller. */
export async function loadMemberControllers(): Promise<UserController> {
  if (!loadedClass) {
    if (!loadCode) throw new Error("Nowhere to load the member controllers from");
    await loadCode();
  }
  return registerLoadedMemberControllers()!;
}
