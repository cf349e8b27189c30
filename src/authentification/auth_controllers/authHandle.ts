import { setSession } from "../../controllers/handles";
import type { AuthController } from "./authController";

/** The registered authentication controller, for the widgets and screens; set by start-up. */
export let authController: AuthController;

export function setAuthController(controller: AuthController): void {
  authController = controller;
  setSession(controller);
}
