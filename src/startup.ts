/*
 * Runs the application's start-up as one sequence over services passed in, so a fake device can
 * take the platform's place. Backend, controllers and store come strictly one after the other,
 * while the orientation lock, the push listeners and the notification set-up are started without
 * being waited for. The app itself runs last, once the launch message and the date formats have
 * arrived.
 */
import { registerControllers, navigatorKey } from "./constants";
import { listenBackButton } from "./services/backButton";
import { loadDateFormats } from "./services/dates";
import { initBackend } from "./services/firebase";
import { localStore } from "./services/localStore";
import { lockPortrait } from "./services/orientation";
import { pushMessaging, type PushMessage } from "./services/pushMessaging";
import { PushNotifications } from "./utils/pushNotifications";

/** What start-up needs of the device and the platform; tests replace it. */
export interface StartupServices {
  bindUi(): void;
  lockPortrait(): Promise<void>;
  /**
   * May be synchronous or not; `main` awaits either kind.
   */
  initBackend(): void | Promise<void>;
  openStore(): Promise<void>;
  push: Pick<
    typeof pushMessaging,
    "onMessageOpenedApp" | "onMessage" | "getInitialMessage" | "onBackgroundMessage"
  >;
  pushNotifications: Pick<typeof PushNotifications, "init" | "localNotiInit">;
  loadDateFormats(): Promise<void>;
  runApp(): void;
}

/** The background push handler; the platform runs it apart from the app. */
export async function _firebaseBackgroundMessage(_message: PushMessage): Promise<void> {
  console.log("Some notification Received");
}

/**
 * Takes the label first and returns the handler for `catch`, so a failed optional step leaves a
 * log line and start-up goes on.
 */
const logged = (what: string) => (error: unknown) => console.log(`${what}:`, String(error));

/** The start-up steps, in their order. */
export async function main(services: StartupServices): Promise<void> {
  services.bindUi();
  void services.lockPortrait().catch(logged("Orientation"));
  // Awaited, unlike the lock above: a rejection here ends `main` before any controller is
  // registered.
  await services.initBackend();
  registerControllers();
  await services.openStore();
  void services.push.onMessageOpenedApp((message) => {
    if (!message.notification) return;
    console.log("Background Notification Tapped");
    // The title itself is the route: "approved" asks for "/approved", and a notification without a
    // title asks for "/".
    navigatorKey.toNamed(`/${message.notification.title ?? ""}`);
  });
  void services.pushNotifications.init().catch(logged("Push permission"));
  void services.pushNotifications.localNotiInit().catch(logged("Local notifications"));
  services.push.onBackgroundMessage(_firebaseBackgroundMessage);
  void services.push.onMessage(() => console.log("Got a message in foreground"));
  const launch = await services.push.getInitialMessage();
  if (launch) {
    console.log("Launched from terminated state");
    // No route carries this name; the current screens then stay as they are.
    setTimeout(() => navigatorKey.toNamed("/message", launch), 1000);
  }
  // The app is not run until this resolves; a rejection would keep `runApp` from being called.
  await services.loadDateFormats();
  services.runApp();
}

/** The real device and platform. */
export const deviceServices = (runApp: () => void): StartupServices => ({
  bindUi: () => void listenBackButton(() => navigatorKey.back()),
  lockPortrait,
  initBackend: () => void initBackend(),
  // Called through `localStore`, so the method keeps its `this`.
  openStore: () => localStore.open(),
  push: pushMessaging,
  pushNotifications: PushNotifications,
  loadDateFormats,
  runApp,
});
