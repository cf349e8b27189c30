import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

type Listener = (message: PushMessage) => void;

// The plugin (and the web messaging SDK behind it) loads only on a device.
const plugin = () => import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging);

function toMessage(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  return {
    notification:
      notification.title !== undefined || notification.body !== undefined
        ? { title: notification.title, body: notification.body }
        : undefined,
    data: (notification.data as Record<string, unknown> | undefined) ?? undefined,
  };
}

/** Push messages received by the device: opened, foreground and launching ones. */
export const pushMessaging = {
  /** Messages whose notification was tapped while the app was in the background. */
  async onMessageOpenedApp(listener: Listener): Promise<PluginListenerHandle | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    return (await plugin()).addListener("notificationActionPerformed", (event) =>
      listener(toMessage(event.notification)),
    );
  },

  /** Messages received while the app is in the foreground. */
  async onMessage(listener: Listener): Promise<PluginListenerHandle | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    return (await plugin()).addListener("notificationReceived", (event) =>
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
};

export type PushMessaging = typeof pushMessaging;
