import { AuthController } from "./authentification/auth_controllers/authController";
import { setAuthController } from "./authentification/auth_controllers/authHandle";
import { registerLoadedMemberControllers } from "./controllers/memberControllers";
import { wireShell } from "./screens";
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

export { authController } from "./authentification/auth_controllers/authHandle";
export { userController } from "./controllers/handles";

/**
 * Wires the shell, registers the authentication controller, then the global user controller
 * when its code is already loaded; otherwise the splash loads it.
 */
export function registerControllers(): void {
  wireShell();
  setAuthController(put(new AuthController()));
  registerLoadedMemberControllers();
}
