/*
 * Checks push messaging against a fake plugin and a fake device, so no real messaging service is
 * involved. `fakePlugin` records every call in order and lets a test decide when the permission
 * question is answered and when a message event fires; `device` wraps it as a web or native device
 * and counts how often the plugin is loaded. The groups cover the web without settings, the web
 * with them, and the native device. Console output is silenced and captured for each test, because
 * the reason for a missing token is only logged.
 */
import type {
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
} from "@capacitor-firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createPushMessaging,
  getToken,
  type MessagingClient,
  type PushDevice,
  type PushMessage,
} from "./pushMessaging";

/** The messaging plugin: a token, a permission answer and the two message events. */
function fakePlugin(options: { token?: string; supported?: boolean; tokenError?: Error } = {}) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Does nothing until `requestPermissions` is called, and each such call puts its own resolver
  // here. An answer given too early is therefore lost, and the promise opened afterwards stays
  // pending.
  let answerPermission: (state: "granted" | "denied") => void = () => {};
  const plugin: MessagingClient = {
    requestPermissions: () => {
      calls.push(["requestPermissions"]);
      return new Promise((resolve) => {
        answerPermission = (receive) => resolve({ receive });
      });
    },
    isSupported: async () => {
      calls.push(["isSupported"]);
      return { isSupported: options.supported ?? true };
    },
    getToken: async (tokenOptions) => {
      calls.push(["getToken", tokenOptions]);
      if (options.tokenError) throw options.tokenError;
      return { token: options.token ?? "device-token" };
    },
    addListener: (async (event: string, listener: (event: unknown) => void) => {
      // Listeners add up per event, and `remove` below leaves them in place, so this fake cannot
      // show that a listener was stopped.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }) as MessagingClient["addListener"],
  };
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((l) => l(payload));
  return {
    plugin,
    calls,
    listeners,
    // Looks the variable up at the moment of the answer; handing out `answerPermission` itself
    // would fix it to the initial function that does nothing.
    answerPermission: (state: "granted" | "denied") => answerPermission(state),
    opened: (payload: NotificationActionPerformedEvent) =>
      emit("notificationActionPerformed", payload),
    received: (payload: NotificationReceivedEvent) => emit("notificationReceived", payload),
  };
}

function device(
  fake: ReturnType<typeof fakePlugin>,
  native: boolean,
  webSettings: ReturnType<PushDevice["webSettings"]> = {},
) {
  // An object, so that a test holding `loads` sees later increments; a plain number would be
  // copied as 0.
  const loads = { count: 0 };
  const pushDevice: PushDevice = {
    native,
    plugin: async () => {
      loads.count++;
      return fake.plugin;
    },
    webSettings: () => webSettings,
  };
  return { messaging: createPushMessaging(pushDevice), loads };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("push messaging on the web without messaging configured", () => {
  // One setting alone counts as not configured: the web key and the sender id are both needed.
  it.each([
    ["nothing", {}],
    ["only a web key", { vapidKey: "vapid" }],
    ["only a sender id", { senderId: "1234" }],
  ])(
    "with %s: no token, no permission, no listeners, and the plugin never loads",
    async (_, settings) => {
      const fake = fakePlugin();
      const { messaging, loads } = device(fake, false, settings);
      await expect(messaging.getToken()).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith(
        "Push token: messaging is not configured for the web, no token",
      );
      await expect(messaging.requestPermission()).resolves.toBeUndefined();
      await expect(messaging.onMessage(() => {})).resolves.toBeUndefined();
      await expect(messaging.onMessageOpenedApp(() => {})).resolves.toBeUndefined();
      expect(loads.count).toBe(0);
      expect(fake.calls).toEqual([]);
    },
  );

  // Uses the module's exported getter with its real device, so it relies on the test run counting
  // as web without messaging settings.
  it("the app's own token getter gives no token and logs", async () => {
    await expect(getToken()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(
      "Push token: messaging is not configured for the web, no token",
    );
  });
});

describe("push messaging on the web with messaging configured", () => {
  const configured = { vapidKey: "vapid-key", senderId: "1234" };

  it("asks the browser's messaging for the token with the web key", async () => {
    const fake = fakePlugin({ token: "web-token" });
    const { messaging } = device(fake, false, configured);
    await expect(messaging.getToken()).resolves.toBe("web-token");
    // The order matters: support is asked first and the token after it, with the web key passed
    // along.
    expect(fake.calls).toEqual([["isSupported"], ["getToken", { vapidKey: "vapid-key" }]]);
  });

  it("gives no token in a browser without push messaging", async () => {
    const fake = fakePlugin({ supported: false });
    const { messaging } = device(fake, false, configured);
    await expect(messaging.getToken()).resolves.toBeNull();
    // The single entry shows that the token is not requested once the browser reports no support.
    expect(fake.calls).toEqual([["isSupported"]]);
    expect(log).toHaveBeenCalledWith("Push token: this browser has no push messaging, no token");
  });
});

describe("push messaging on the device", () => {
  // An empty token is handed on as "" and not turned into null, which on the web stands for no
  // token.
  it.each([
    ["a token", "device-token"],
    ["an empty token", ""],
  ])("gives the plugin's token as it comes: %s", async (_, token) => {
    const fake = fakePlugin({ token });
    const { messaging } = device(fake, true);
    await expect(messaging.getToken()).resolves.toBe(token);
  });

  it("rejects when the token cannot be had, so the caller asks again later", async () => {
    const fake = fakePlugin({ tokenError: new Error("SERVICE_NOT_AVAILABLE") });
    const { messaging } = device(fake, true);
    await expect(messaging.getToken()).rejects.toThrow("SERVICE_NOT_AVAILABLE");
  });

  it("asks the permission once for calls made while the question is open", async () => {
    const fake = fakePlugin();
    const { messaging } = device(fake, true);
    const first = messaging.requestPermission();
    const second = messaging.requestPermission();
    // The plugin is loaded asynchronously, so the question is open only after a moment, and
    // answering before then would reach nobody. Exactly one recorded call for two requests shows
    // that the second one joined the first.
    await vi.waitFor(() => expect(fake.calls).toEqual([["requestPermissions"]]));
    fake.answerPermission("granted");
    await expect(Promise.all([first, second])).resolves.toEqual(["granted", "granted"]);
    // A later call asks again.
    const third = messaging.requestPermission();
    // Waits for the second recorded call, because until then the resolver is still that of the
    // first question, which is already settled, and "denied" would have no effect.
    await vi.waitFor(() => expect(fake.calls).toHaveLength(2));
    fake.answerPermission("denied");
    await expect(third).resolves.toBe("denied");
  });

  // Title and body move into a nested `notification` while `data` stays beside it; a message with
  // neither title nor body gets an undefined `notification`, not an empty object.
  it.each<[string, NotificationActionPerformedEvent["notification"], PushMessage]>([
    [
      "a notification",
      { title: "messageLinked", body: "b", data: { k: "v" } },
      { notification: { title: "messageLinked", body: "b" }, data: { k: "v" } },
    ],
    ["data only", { data: { route: "x" } }, { notification: undefined, data: { route: "x" } }],
  ])("hands on an opened or received message carrying %s", async (_, notification, expected) => {
    const fake = fakePlugin();
    const { messaging } = device(fake, true);
    const opened: PushMessage[] = [];
    const received: PushMessage[] = [];
    // Both registrations are awaited before any event fires, since the fake keeps no events for
    // listeners that arrive later.
    await messaging.onMessageOpenedApp((m) => opened.push(m));
    await messaging.onMessage((m) => received.push(m));
    fake.opened({ actionId: "tap", notification });
    fake.received({ notification });
    expect(opened).toEqual([expected]);
    expect(received).toEqual([expected]);
  });
});
