import type { AuthController } from "../authentification/auth_controllers/authController";
import type { UserController } from "./userController";

// The global controllers, for the code below the shell: start-up registers the authentication
// controller, and the user controller is set as it is registered (behind the splash, or by the
// first screen that needs it), before any screen that reads it.
export let authController: AuthController;
export let userController: UserController;

export function setAuthController(controller: AuthController): void {
  authController = controller;
}

export function setUserController(controller: UserController): void {
  userController = controller;
}
