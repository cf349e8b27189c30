// The member controllers (user, data and location) with the models and services they pull in.
// The first screen does without them: they load behind the splash, or with the first screen
// that needs them.
import { find, findOrPut, isRegistered } from "../utils/registry";
import type { UserController } from "./userController";

type UserControllerClass = typeof UserController;

let loadedClass: UserControllerClass | undefined;
const listeners: ((controller: UserController) => void)[] = [];

/** Told by the user controller's module as it loads. */
export function userControllerLoaded(cls: UserControllerClass): void {
  loadedClass = cls;
}

/** Runs `listener` with each user controller registered from here. */
export function onMemberControllers(listener: (controller: UserController) => void): void {
  listeners.push(listener);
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
  for (const listener of listeners) listener(controller);
  return controller;
}

/** Loads and registers the member controllers; the registered user controller. */
export async function loadMemberControllers(): Promise<UserController> {
  await import("./userController");
  return registerLoadedMemberControllers()!;
}
