import { Capacitor } from "@capacitor/core";
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";

/** The one channel every notification of the app is posted to. */
export const notificationChannel: Channel = {
  id: "your channel id",
  name: "your channel name",
  description: "your channel description",
  importance: 5,
  visibility: 1,
  // res/raw/notif and res/drawable/notif_icon in the Android project.
  sound: "notif",
  vibration: true,
  lights: true,
  lightColor: "#FF0061FF",
};

const notificationIcon = "notif_icon";
const accentColour = "#FF0061FF";
/** Every notification takes this id, so a new one replaces the one shown. */
const notificationId = 0;

export interface LocalNotice {
  title: string;
  body: string;
  /** Names the route a tap opens. */
  payload: string;
}

/** What a tap hands back: the tapped notification's payload, when it carried one. */
export interface NotificationTap {
  payload: string | undefined;
}

export type LocalNotificationsClient = Pick<
  LocalNotificationsPlugin,
  "createChannel" | "schedule" | "addListener"
>;

export interface LocalNotificationsDevice {
  native: boolean;
  plugin: LocalNotificationsClient;
  /** The browser's permission for notifications; "unsupported" without the Notification API. */
  webPermission(): NotificationPermission | "unsupported";
}

function payloadOf(action: ActionPerformed): string | undefined {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== "object" || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === "string" ? payload : undefined;
}

function notificationFor(notice: LocalNotice): LocalNotificationSchema {
  return {
    id: notificationId,
    title: notice.title,
    body: notice.body,
    channelId: notificationChannel.id,
    smallIcon: notificationIcon,
    iconColor: accentColour,
    sound: notificationChannel.sound,
    // Dismissed by a tap.
    autoCancel: true,
    ongoing: false,
    // High priority on Android (heads-up); shown in the foreground on iOS.
    foreground: true,
    extra: { payload: notice.payload },
  };
}

/** The app's local notifications over the given plugin. */
export function createLocalNotifications(device: LocalNotificationsDevice) {
  let channel: Promise<void> | undefined;
  let listening: Promise<unknown> | undefined;
  let onTap: ((tap: NotificationTap) => void) | undefined;

  const ensureChannel = (): Promise<void> => {
    channel ??= device.plugin.createChannel(notificationChannel).catch((error: unknown) => {
      // Tried again with the next notification.
      channel = undefined;
      throw error;
    });
    return channel;
  };

  return {
    /** Hands every tap on one of the app's notifications to `handler`; one listener however often it is called. */
    async listenTaps(handler: (tap: NotificationTap) => void): Promise<void> {
      onTap = handler;
      listening ??= device.plugin
        .addListener("localNotificationActionPerformed", (action) =>
          onTap?.({ payload: payloadOf(action) }),
        )
        .catch((error: unknown) => {
          listening = undefined;
          throw error;
        });
      await listening;
    },

    /**
     * Shows the notice in place of the one shown before. On the web, without the browser's
     * permission nothing is shown and nothing fails.
     */
    async show(notice: LocalNotice): Promise<void> {
      if (device.native) {
        await ensureChannel();
      } else {
        const permission = device.webPermission();
        if (permission !== "granted") {
          console.log(`Local notification not shown (browser permission: ${permission})`);
          return;
        }
      }
      await device.plugin.schedule({ notifications: [notificationFor(notice)] });
    },
  };
}

export type LocalNotificationsService = ReturnType<typeof createLocalNotifications>;

/** The browser's permission for notifications. */
export const browserNotificationPermission = (): NotificationPermission | "unsupported" =>
  typeof Notification === "undefined" ? "unsupported" : Notification.permission;

export const localNotifications = createLocalNotifications({
  native: Capacitor.isNativePlatform(),
  plugin: LocalNotifications,
  webPermission: browserNotificationPermission,
});
