import { Capacitor, type PermissionState, type PluginListenerHandle } from "@capacitor/core";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { readSettings } from "./firebase";

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

type Listener = (message: PushMessage) => void;

export type MessagingClient = Pick<
  FirebaseMessagingPlugin,
  "requestPermissions" | "isSupported" | "getToken" | "addListener"
>;

export interface PushDevice {
  native: boolean;
  /** Loads the messaging plugin; on the web it brings the web messaging SDK. */
  plugin(): Promise<MessagingClient>;
  /** What the web needs to reach the messaging service; a device needs neither. */
  webSettings(): { vapidKey?: string; senderId?: string };
}

function toMessage(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  return {
    notification:
      notification.title !== undefined || notification.body !== undefined
        ? { title: notification.title, body: notification.body }
        : undefined,
    data: (notification.data as Record<string, unknown> | undefined) ?? undefined,
  };
}

/** Push messages received by the device, its push token and the push permission. */
export function createPushMessaging(device: PushDevice) {
  // The web key, when the web has messaging configured at all.
  const webKey = (): string | undefined => {
    const { vapidKey, senderId } = device.webSettings();
    return vapidKey && senderId ? vapidKey : undefined;
  };
  const available = () => device.native || webKey() !== undefined;
  let permissionRequest: Promise<PermissionState | undefined> | undefined;
  let unconfiguredLogged = false;
  const logUnconfigured = () => {
    if (unconfiguredLogged) return;
    unconfiguredLogged = true;
    console.log("Push messaging is not configured for the web: no push messages");
  };

  return {
    /** Messages whose notification was tapped while the app was in the background. */
    async onMessageOpenedApp(listener: Listener): Promise<PluginListenerHandle | undefined> {
      if (!available()) return undefined;
      return (await device.plugin()).addListener("notificationActionPerformed", (event) =>
        listener(toMessage(event.notification)),
      );
    },

    /** Messages received while the app is in the foreground. */
    async onMessage(listener: Listener): Promise<PluginListenerHandle | undefined> {
      if (!available()) return undefined;
      return (await device.plugin()).addListener("notificationReceived", (event) =>
        listener(toMessage(event.notification)),
      );
    },

    /**
     * The message that launched the app from the terminated state. The device plugin
     * reports such a launch as an ordinary tap, so there is never a separate one.
     */
    async getInitialMessage(): Promise<PushMessage | null> {
      return null;
    },

    /** The device runs background messages natively; the handler is kept for it. */
    backgroundHandler: undefined as ((message: PushMessage) => Promise<void> | void) | undefined,
    onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void) {
      this.backgroundHandler = handler;
    },

    /**
     * Asks the push permission (alerts, badges and sounds); undefined where there is no
     * push messaging. Calls made while a request is open share it.
     */
    async requestPermission(): Promise<PermissionState | undefined> {
      if (!available()) {
        logUnconfigured();
        return undefined;
      }
      permissionRequest ??= device
        .plugin()
        .then((plugin) => plugin.requestPermissions())
        .then((status) => status.receive)
        .finally(() => {
          permissionRequest = undefined;
        });
      return permissionRequest;
    },

    /**
     * The device's push token; null where there is none (the web without messaging
     * configured, or a browser without push). A failing client rejects.
     */
    async getToken(): Promise<string | null> {
      if (device.native) return (await (await device.plugin()).getToken()).token;
      const vapidKey = webKey();
      if (!vapidKey) {
        console.log("Push token: messaging is not configured for the web, no token");
        return null;
      }
      const plugin = await device.plugin();
      if (!(await plugin.isSupported()).isSupported) {
        console.log("Push token: this browser has no push messaging, no token");
        return null;
      }
      return (await plugin.getToken({ vapidKey })).token;
    },
  };
}

export type PushMessaging = ReturnType<typeof createPushMessaging>;

const setting = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

export const pushMessaging: PushMessaging = createPushMessaging({
  native: Capacitor.isNativePlatform(),
  // Loaded on first use only: the web plugin pulls in the web messaging SDK.
  plugin: () => import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging),
  webSettings: () => ({
    vapidKey: setting(import.meta.env.VITE_FIREBASE_VAPID_KEY),
    senderId: readSettings().messagingSenderId,
  }),
});

/** The device's push token, null where there is none; what the member record's `token` gets. */
export const getToken = (): Promise<string | null> => pushMessaging.getToken();
