import { AuthController } from "./authentification/auth_controllers/authController";
import {
  onMemberControllers,
  registerLoadedMemberControllers,
} from "./controllers/memberControllers";
import type { UserController } from "./controllers/userController";
import { navigation } from "./utils/navigation";
import { put } from "./utils/registry";

export {
  _app,
  database,
  firebaseAuth,
  firebaseStorage,
  firestore,
  loadDatabase,
  loadFirestore,
  loadStorage,
} from "./services/firebase";

/** The root navigator: push and notification taps open named routes through it. */
export const navigatorKey = navigation;

/** The registered authentication controller; set by start-up. */
export let authController: AuthController;
/**
 * The one user controller of the process; set as the member controllers are registered, behind
 * the splash or by the first screen that needs them, before any screen that reads it.
 */
export let userController: UserController;

onMemberControllers((controller) => {
  userController = controller;
});

/**
 * Registers the authentication controller, then the global user controller when its code is
 * already loaded; otherwise the splash loads it.
 */
export function registerControllers(): void {
  authController = put(new AuthController());
  registerLoadedMemberControllers();
}
