/*
 * Checks that a tap on a local notification ends as a screen on the navigation stack, and that
 * push messages are only logged. Each test calls `glue()`, which wires the real messaging and
 * notification services to in-memory plugins, so a tap runs from the fake listener through the
 * service and `onNotificationTap` to `toNamed`. The result is read from the shared `navigation`
 * object, which outlives a test and is therefore reset and given one base screen before each.
 * `localNotiInit` must be awaited before a tap, or no listener is there to receive it.
 */
import type { ActionPerformed, LocalNotificationSchema } from "@capacitor/local-notifications";
import type { NotificationReceivedEvent } from "@capacitor-firebase/messaging";
import { createElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createLocalNotifications,
  type LocalNotificationsClient,
} from "../services/localNotifications";
import { createPushMessaging, type MessagingClient } from "../services/pushMessaging";
import { navigation } from "./navigation";
import { createNotificationGlue } from "./pushNotifications";
import { routes } from "../routes";

/** The Android notification plugin: one tray keyed by id, and taps on what it holds. */
function fakeLocalPlugin() {
  // Scheduling under an id already in the map replaces that notification, so the size counts
  // distinct ids rather than calls.
  const tray = new Map<number, LocalNotificationSchema>();
  const tapListeners: ((action: ActionPerformed) => void)[] = [];
  const plugin: LocalNotificationsClient = {
    createChannel: async () => {},
    schedule: async ({ notifications }) => {
      for (const n of notifications) tray.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    addListener: (async (event: string, listener: (action: ActionPerformed) => void) => {
      if (event === "localNotificationActionPerformed") tapListeners.push(listener);
      return { remove: async () => {} };
    }) as LocalNotificationsClient["addListener"],
  };
  // Hands the notification straight to the listeners without looking in the tray, so a test can
  // tap one that was never scheduled.
  const tap = (notification: LocalNotificationSchema) =>
    tapListeners.forEach((l) => l({ actionId: "tap", notification }));
  return { plugin, tray, tapListeners, tap };
}

/** The Android messaging plugin: permission answers and the two message events. */
function fakeMessagingPlugin() {
  let permissionRequests = 0;
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const plugin: MessagingClient = {
    requestPermissions: async () => {
      permissionRequests++;
      return { receive: "granted" };
    },
    isSupported: async () => ({ isSupported: true }),
    getToken: async () => ({ token: "t" }),
    addListener: (async (event: string, listener: (event: unknown) => void) => {
      // Appends rather than replaces, so a second registration for an event shows up as a list of
      // length 2.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }) as MessagingClient["addListener"],
  };
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((l) => l(payload));
  return { plugin, listeners, permissionRequests: () => permissionRequests, emit };
}

/**
 * Plugins, services and the glue's own `listening` flag are new on each call, so listener and
 * permission counts start from zero in every test.
 */
function glue() {
  const local = fakeLocalPlugin();
  const messaging = fakeMessagingPlugin();
  const { PushNotifications, NotificationService } = createNotificationGlue(
    createPushMessaging({
      native: true,
      plugin: async () => messaging.plugin,
      webSettings: () => ({}),
    }),
    createLocalNotifications({
      native: true,
      plugin: local.plugin,
      webPermission: () => "unsupported",
    }),
  );
  return { PushNotifications, NotificationService, local, messaging };
}

/**
 * Reduces the stack to name and `initialTab` pairs, bottom first; the base `div` has no such prop
 * and gives `undefined`.
 */
const screens = () =>
  navigation.screens.map((s) => [
    s.name,
    (s.element as ReactElement<{ initialTab?: number }>).props.initialTab,
  ]);

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  navigation.reset();
  navigation.setRoutes(routes);
  // The base screen lets the tests tell a push on top from a replaced stack. The promise is not
  // awaited because it settles only when that screen closes.
  void navigation.push(createElement("div"), "Current");
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a tap on a local notification", () => {
  // Only the payload picks the route: "messageLinked" becomes "/messageLinked", whose builder
  // gives HomAround with `initialTab` 1.
  it.each([
    ["Message Duroza", "messageLinked", "HomAround", 1],
    ["Message DarovUdori", "messageDarovudori", "MyHomePage", 1],
    ["Reaction DarovUdori", "reactionDarovUdori", "MyHomePage", 0],
    ["Intention Duroza", "reactionLinked", "HomAround", 0],
  ])("on %s (payload %s) opens %s on tab %i on top", async (title, payload, screen, tab) => {
    const { PushNotifications, local } = glue();
    await PushNotifications.localNotiInit();
    await PushNotifications.showSimpleNotification(title, "Vous avez reçus …", payload);
    // Relies on the notification being scheduled under id 0; under another id the lookup would
    // give `undefined`.
    local.tap(local.tray.get(0)!);
    expect(screens()).toEqual([
      ["Current", undefined],
      [screen, tab],
    ]);
  });

  it.each([
    ["a payload naming no route", { extra: { payload: "nowhere" } }],
    ["no payload", {}],
  ])("with %s leaves the screens as they are", async (_, fields) => {
    const { PushNotifications, local } = glue();
    await PushNotifications.localNotiInit();
    // With "nowhere", `toNamed` finds no route "/nowhere", logs that and pushes nothing; an
    // undefined payload returns before navigation is reached.
    local.tap({ id: 0, title: "x", body: "y", ...fields });
    expect(screens()).toEqual([["Current", undefined]]);
  });

  it("opens one screen even when local notifications were initialised twice", async () => {
    const { PushNotifications, local } = glue();
    await PushNotifications.localNotiInit();
    // `localNotiInit` has no guard of its own and calls `listenTaps` both times, so the single
    // opening depends on the service beneath it. Two active handlers would push HomAround twice.
    await PushNotifications.localNotiInit();
    await PushNotifications.showSimpleNotification("Message Duroza", "…", "messageLinked");
    local.tap(local.tray.get(0)!);
    expect(screens()).toEqual([
      ["Current", undefined],
      ["HomAround", 1],
    ]);
  });
});

describe("NotificationService.initialize", () => {
  it("asks the permission on every call, listens once, and only logs what arrives", async () => {
    const { NotificationService, PushNotifications, messaging, local } = glue();
    await PushNotifications.localNotiInit();
    NotificationService.initialize();
    await vi.waitFor(() => expect(messaging.permissionRequests()).toBe(1));
    // A later build asks again.
    NotificationService.initialize();
    // `initialize` returns before its promises settle, hence the polling. The second call raises
    // the requests to 2, while the `listening` flag keeps each event at one listener.
    await vi.waitFor(() => {
      expect(messaging.permissionRequests()).toBe(2);
      expect(messaging.listeners.get("notificationReceived")).toHaveLength(1);
      expect(messaging.listeners.get("notificationActionPerformed")).toHaveLength(1);
    });
    // The title equals a payload that opens a route from a local tap, so the unchanged stack at
    // the end shows that the title of a push message is not used for routing.
    const message: NotificationReceivedEvent = { notification: { title: "messageLinked" } };
    messaging.emit("notificationReceived", message);
    messaging.emit("notificationActionPerformed", { actionId: "tap", ...message });
    expect(log).toHaveBeenCalledWith("A new onMessage event was published!");
    expect(log).toHaveBeenCalledWith("A new onMessageOpenedApp event was published!");
    // A push message raises no local notification and opens nothing by itself here.
    expect(local.tray.size).toBe(0);
    expect(screens()).toEqual([["Current", undefined]]);
  });
});
