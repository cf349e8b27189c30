// @vitest-environment happy-dom
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
} from "@capacitor/local-notifications";
import { LocalNotificationsWeb } from "@capacitor/local-notifications/dist/esm/web.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserNotificationPermission,
  createLocalNotifications,
  type LocalNotificationsClient,
  type NotificationTap,
} from "./localNotifications";

/** The Android plugin: posts by id into one tray, as the system does, and delivers taps. */
function fakeAndroid() {
  // Plugin calls in the order they arrive, failed ones included, so tests can assert that the
  // channel comes before the notification.
  const calls: string[] = [];
  const channels: Channel[] = [];
  const posted: LocalNotificationSchema[] = [];
  // Keyed by id, so posting an id already present replaces that entry, while posted keeps both.
  const tray = new Map<number, LocalNotificationSchema>();
  const tapListeners: ((action: ActionPerformed) => void)[] = [];
  let failChannel: Error | undefined;
  let failSchedule: Error | undefined;
  const plugin: LocalNotificationsClient = {
    createChannel: async (channel) => {
      calls.push("createChannel");
      // Thrown after the call is recorded and before the channel is stored: a failed attempt shows
      // in calls but not in channels.
      if (failChannel) throw failChannel;
      channels.push(channel);
    },
    schedule: async ({ notifications }) => {
      calls.push("schedule");
      if (failSchedule) throw failSchedule;
      for (const n of notifications) {
        posted.push(n);
        tray.set(n.id, n);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    addListener: (async (event: string, listener: (action: ActionPerformed) => void) => {
      // Listeners for other events are accepted but dropped, so the length of tapListeners counts
      // tap registrations alone.
      if (event === "localNotificationActionPerformed") tapListeners.push(listener);
      return { remove: async () => {} };
    }) as LocalNotificationsClient["addListener"],
  };
  return {
    plugin,
    calls,
    channels,
    posted,
    tray,
    tapListeners,
    // Every createChannel call rejects from here until the returned function is run to clear the
    // error.
    failChannelOnce(error: Error) {
      failChannel = error;
      return () => (failChannel = undefined);
    },
    failSchedule(error: Error) {
      failSchedule = error;
    },
    // Runs the listeners synchronously, so a test can check what its handler received on the very
    // next line.
    tap(notification: LocalNotificationSchema) {
      for (const l of tapListeners) l({ actionId: "tap", notification });
    },
  };
}

const chat = {
  title: "Message Duroza",
  body: "Vous avez reçus un nouveau message",
  payload: "messageLinked",
};
const reaction = {
  title: "Reaction DarovUdori",
  body: "Vous avez reçus une nouvelle reaction",
  payload: "reactionDarovUdori",
};

let log: ReturnType<typeof vi.spyOn>;
// Silences the console and keeps the spy, which the web tests read to see why a notification was
// not shown.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
// Removing the stubbed Notification matters for order: the test without the API needs a global
// scope where no earlier test left one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("local notifications on the device", () => {
  it("creates the one channel once, before the first notification, with sound notif", async () => {
    const android = fakeAndroid();
    const local = createLocalNotifications({
      native: true,
      plugin: android.plugin,
      // A native device must not consult this: if show did, it would return early on "unsupported"
      // and no schedule call would be recorded.
      webPermission: () => "unsupported",
    });
    await local.show(chat);
    await local.show(reaction);
    // The service keeps the promise of the first createChannel, so the second show awaits it and
    // goes straight to schedule.
    expect(android.calls).toEqual(["createChannel", "schedule", "schedule"]);
    expect(android.channels).toEqual([
      {
        id: "your channel id",
        name: "your channel name",
        description: "your channel description",
        importance: 5,
        visibility: 1,
        sound: "notif",
        vibration: true,
        lights: true,
        lightColor: "#FF0061FF",
      },
    ]);
    for (const n of android.posted) {
      expect(n).toMatchObject({
        channelId: "your channel id",
        smallIcon: "notif_icon",
        sound: "notif",
        autoCancel: true,
      });
    }
  });

  it("gives every notification id 0, so the second replaces the first", async () => {
    const android = fakeAndroid();
    const local = createLocalNotifications({
      native: true,
      plugin: android.plugin,
      webPermission: () => "unsupported",
    });
    await local.show(chat);
    await local.show(reaction);
    // Both posts reached the plugin; it is the shared id that leaves a single entry in the tray.
    expect(android.posted.map((n) => n.id)).toEqual([0, 0]);
    expect([...android.tray.values()]).toMatchObject([
      { title: "Reaction DarovUdori", body: "Vous avez reçus une nouvelle reaction" },
    ]);
  });

  it("fails the notification when the channel cannot be made, and tries the channel again next time", async () => {
    const android = fakeAndroid();
    const local = createLocalNotifications({
      native: true,
      plugin: android.plugin,
      webPermission: () => "unsupported",
    });
    // The failed show stops before schedule. Its rejection also clears the remembered channel
    // promise, which is why the next show calls createChannel a second time instead of failing
    // again with the old error.
    const recover = android.failChannelOnce(new Error("no channel"));
    await expect(local.show(chat)).rejects.toThrow("no channel");
    expect(android.posted).toEqual([]);
    recover();
    await local.show(chat);
    expect(android.calls).toEqual(["createChannel", "createChannel", "schedule"]);
    expect(android.posted).toHaveLength(1);
  });

  it("ends the notification with the plugin's error when it refuses it", async () => {
    const android = fakeAndroid();
    const local = createLocalNotifications({
      native: true,
      plugin: android.plugin,
      webPermission: () => "unsupported",
    });
    android.failSchedule(new Error("refused"));
    await expect(local.show(chat)).rejects.toThrow("refused");
  });

  it("hands a tap's payload to the latest handler, through one listener", async () => {
    const android = fakeAndroid();
    const local = createLocalNotifications({
      native: true,
      plugin: android.plugin,
      webPermission: () => "unsupported",
    });
    const first: NotificationTap[] = [];
    const second: NotificationTap[] = [];
    await local.listenTaps((tap) => first.push(tap));
    // Replaces the stored handler only. The plugin listener from the first call stays and looks
    // the handler up at each tap, so first receives nothing.
    await local.listenTaps((tap) => second.push(tap));
    await local.show(chat);
    android.tap(android.tray.get(0)!);
    // Carries no extra, so the handler is still called, with an undefined payload.
    android.tap({ id: 7, title: "other", body: "" });
    expect(android.tapListeners).toHaveLength(1);
    expect(first).toEqual([]);
    expect(second).toEqual([{ payload: "messageLinked" }, { payload: undefined }]);
  });
});

/** The browser's Notification API, which the plugin's web implementation drives. */
class BrowserNotification extends EventTarget {
  /**
   * Static state is shared by the web tests: built is emptied before each one, while permission
   * keeps its last value, so a test that stubs this class sets it first.
   */
  static permission: NotificationPermission = "default";
  static built: BrowserNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    return BrowserNotification.permission;
  }
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    BrowserNotification.built.push(this);
  }
  close() {}
}

describe("local notifications on the web", () => {
  // Built anew per call, so no handler or listener carries over. The permission is read from the
  // global when show runs, not here.
  const web = () =>
    createLocalNotifications({
      native: false,
      plugin: new LocalNotificationsWeb(),
      webPermission: browserNotificationPermission,
    });

  beforeEach(() => {
    BrowserNotification.built = [];
  });

  it.each(["default", "denied"] as const)(
    "with the permission %s shows nothing and does not fail",
    async (permission) => {
      BrowserNotification.permission = permission;
      vi.stubGlobal("Notification", BrowserNotification);
      // The permission check returns before schedule, so the promise resolves and no notification
      // is constructed.
      await expect(web().show(chat)).resolves.toBeUndefined();
      expect(BrowserNotification.built).toEqual([]);
      expect(log).toHaveBeenCalledWith(
        `Local notification not shown (browser permission: ${permission})`,
      );
    },
  );

  it("without the Notification API shows nothing and does not fail", async () => {
    // Guards the precondition: if the test environment supplied the API, the assertions below
    // would exercise another case.
    expect("Notification" in globalThis).toBe(false);
    await expect(web().show(chat)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      "Local notification not shown (browser permission: unsupported)",
    );
  });

  it("with the permission shows one browser notification tagged 0 whose click is a tap", async () => {
    BrowserNotification.permission = "granted";
    vi.stubGlobal("Notification", BrowserNotification);
    const local = web();
    const taps: NotificationTap[] = [];
    await local.listenTaps((tap) => taps.push(tap));
    await local.show(chat);
    await local.show(reaction);
    // The numeric id 0 arrives as the string tag "0". This fake does not replace by tag, so both
    // notifications stay listed.
    expect(BrowserNotification.built.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ["Message Duroza", "Vous avez reçus un nouveau message", "0"],
      ["Reaction DarovUdori", "Vous avez reçus une nouvelle reaction", "0"],
    ]);
    // Clicks only the second notification. Its payload went out in extra and comes back through
    // the plugin's tap event, so one tap is expected, naming the reaction.
    BrowserNotification.built[1].dispatchEvent(new Event("click"));
    expect(taps).toEqual([{ payload: "reactionDarovUdori" }]);
  });
});
