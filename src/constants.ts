import { AuthController } from "./authentification/auth_controllers/authController";
import { UserController } from "./controllers/userController";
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
/** The one user controller of the process; set by start-up. */
export let userController: UserController;

/** Registers the authentication controller, then the global user controller. */
export function registerControllers(): void {
  authController = put(new AuthController());
  userController = put(new UserController());
}
