import { find, isRegistered, type Class } from "../utils/registry";
import type { UserController } from "./userController";

/**
 * What the controllers here ask of the authentication controller; it imports them (it loads
 * the member controllers behind the splash), so they know it by this shape only.
 */
export interface Session {
  banned: boolean;
  signOut(): Promise<void>;
}

// The global controllers, for the code below the shell: start-up registers the authentication
// controller, and the user controller is set as it is registered (behind the splash, or by the
// first screen that needs it), before any screen that reads it.
export let authController: Session;
export let userController: UserController;

export function setSession(controller: Session): void {
  authController = controller;
}

export function setUserController(controller: UserController): void {
  userController = controller;
}

let sessionClass: Class<Session> | undefined;

/** Told by the authentication controller's module as it loads. */
export function sessionClassLoaded(cls: Class<Session>): void {
  sessionClass = cls;
}

/** The registered authentication controller, when its code is loaded and one is registered. */
export function registeredSession(): Session | undefined {
  return sessionClass && isRegistered(sessionClass) ? find(sessionClass) : undefined;
}
