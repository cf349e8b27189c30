import {
  localNotifications,
  type LocalNotificationsService,
  type NotificationTap,
} from "../services/localNotifications";
import { pushMessaging, type PushMessaging } from "../services/pushMessaging";
// The same object as `navigatorKey`; taken from here so that the controllers, which show
// notifications, and the constants, which build them, do not import each other.
import { navigation } from "./navigation";

const logged = (what: string) => (error: unknown) => console.log(`${what}:`, String(error));

type PushClient = Pick<PushMessaging, "requestPermission" | "onMessage" | "onMessageOpenedApp">;

/** The push permission, the app's local notifications and the routes their taps open. */
export function createNotificationGlue(push: PushClient, local: LocalNotificationsService) {
  const PushNotifications = {
    /** Asks the push permission once at start-up. */
    async init(): Promise<void> {
      await push.requestPermission();
    },

    /** From now on a tap on one of the app's notifications opens its route. */
    async localNotiInit(): Promise<void> {
      await local.listenTaps((tap) => PushNotifications.onNotificationTap(tap));
    },

    /** Shows a notification in place of the one shown before; a tap opens "/" + payload. */
    async showSimpleNotification(title: string, body: string, payload: string): Promise<void> {
      await local.show({ title, body, payload });
    },

    /** A name outside the routes leaves the screens as they are. */
    onNotificationTap(response: NotificationTap): void {
      if (response.payload === undefined) return;
      void navigation.toNamed(`/${response.payload}`);
    },
  };

  let listening = false;
  const NotificationService = {
    /** The mode homes call this on every build: the permission each time, the listeners once. */
    initialize(): void {
      void push.requestPermission().catch(logged("Push permission"));
      if (listening) return;
      listening = true;
      void push
        .onMessage(() => console.log("A new onMessage event was published!"))
        .catch(logged("Push messages"));
      void push
        .onMessageOpenedApp(() => console.log("A new onMessageOpenedApp event was published!"))
        .catch(logged("Push messages"));
    },
  };

  return { PushNotifications, NotificationService };
}

export const { PushNotifications, NotificationService } = createNotificationGlue(
  pushMessaging,
  localNotifications,
);
