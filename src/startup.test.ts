/*
 * Drives `main` with a fake device and checks what it does and in what order. `fakeDevice` stands
 * in for the platform: each service adds its name to one shared `calls` list, and the push
 * listeners that `main` hands over are kept so that a test can fire them later as the platform
 * would. The registry and the navigation are the real shared ones, reset before each test, so a
 * push is judged by the screens it leaves on the stack. Log lines are read from a silenced
 * `console.log`.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "./authentification/auth_controllers/authController";
import { authController, userController } from "./constants";
import { DataController } from "./controllers/dataController";
import { loadMemberControllers } from "./controllers/memberControllers";
import { LocationController } from "./controllers/locationController";
import { NetworkController } from "./controllers/networkController";
import { UserController } from "./controllers/userController";
import { initBackend, readSettings } from "./services/firebase";
import type { PushMessage } from "./services/pushMessaging";
import { _firebaseBackgroundMessage, main, type StartupServices } from "./startup";
import { navigation } from "./utils/navigation";
import { registry } from "./utils/registry";
import { routes } from "./routes";

/** The device boundary: records each call and holds the push listeners it was given. */
function fakeDevice(launch: PushMessage | null = null) {
  // Filled while `main` runs and returned by reference, so a test sees entries added after
  // `fakeDevice` has returned.
  const calls: string[] = [];
  const listeners: { opened?: (m: PushMessage) => void; foreground?: (m: PushMessage) => void } =
    {};
  let background: ((m: PushMessage) => unknown) | undefined;
  // The name is pushed synchronously when the step is called, before its promise settles, so steps
  // that `main` starts without awaiting still show up in call order.
  const step = (name: string) => async (): Promise<void> => {
    calls.push(name);
  };
  const services: StartupServices = {
    bindUi: () => void calls.push("bindUi"),
    lockPortrait: step("lockPortrait"),
    initBackend: async () => {
      // The delay makes the await in `main` observable: without it, `openStore` would be recorded
      // ahead of `initBackend`.
      await new Promise((r) => setTimeout(r, 5));
      initBackend(readSettings({}));
      calls.push("initBackend");
    },
    openStore: async () => {
      // Records how many classes are registered at the moment the store opens, which ties the
      // store's place in the order to the registration before it.
      calls.push(`openStore:${registry.registeredClasses().length}`);
    },
    push: {
      onMessageOpenedApp: async (l) => {
        calls.push("listenOpened");
        listeners.opened = l;
        return undefined;
      },
      onMessage: async (l) => {
        calls.push("listenForeground");
        listeners.foreground = l;
        return undefined;
      },
      getInitialMessage: async () => {
        calls.push("getInitialMessage");
        return launch;
      },
      onBackgroundMessage: (h) => {
        calls.push("onBackgroundMessage");
        background = h;
      },
    },
    pushNotifications: { init: step("pushInit"), localNotiInit: step("localNotiInit") },
    loadDateFormats: step("loadDateFormats"),
    runApp: () => void calls.push("runApp"),
  };
  // `background` is returned as a function because the handler is assigned only later, during
  // `main`; a plain property would keep the undefined of this moment.
  return { services, calls, listeners, background: () => background };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Registry and navigation outlive a single test, so both are emptied here; leftovers would
  // change the registered list and the screen stack compared below.
  registry.reset();
  navigation.reset();
  navigation.setRoutes(routes);
  // One known screen lies at the bottom of the stack, so "nothing opened" reads as exactly
  // ["Current"].
  void navigation.push(createElement("div"), "Current");
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back even when a test fails halfway; a `setTimeout` left faked would leave
  // the next test's 5 ms backend wait hanging.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs its steps in order and registers the controllers in order", async () => {
    const device = fakeDevice();
    await main(device.services);
    // The whole list is compared, so an added, missing or moved step fails here.
    expect(device.calls).toEqual([
      "bindUi",
      "lockPortrait",
      "initBackend",
      // The store opens only once the six controllers are registered.
      "openStore:5",
      "listenOpened",
      "pushInit",
      "localNotiInit",
      "onBackgroundMessage",
      "listenForeground",
      "getInitialMessage",
      "loadDateFormats",
      "runApp",
    ]);
    // The member controllers' code is already loaded here, so they are registered at once; on a
    // device it loads behind the splash, which registers the same ones.
    expect(registry.registeredClasses()).toEqual([
      AuthController,
      NetworkController,
      LocationController,
      DataController,
      UserController,
    ]);
    // `toBe` compares identity: loading, registry and constants must all give the one user
    // controller, not an equal second one.
    expect(await loadMemberControllers()).toBe(userController);
    expect(registry.find(UserController)).toBe(userController);
    expect(AuthController.instance).toBe(authController);
    // The user controller's own location controller was dropped for the registered one.
    expect(userController.locationController).toBe(registry.find(LocationController));
    expect(device.background()).toBe(_firebaseBackgroundMessage);
  });

  it.each([
    ["messageLinked", "HomAround"],
    ["approved", "Identitie"],
    ["reactionDarovUdori", "MyHomePage"],
  ])("a tapped push titled %s opens %s on top", async (title, screen) => {
    const device = fakeDevice();
    await main(device.services);
    // The listener exists only once `main` has passed its registration step, hence the await
    // before it is fired.
    device.listeners.opened!({ notification: { title } });
    expect(navigation.screens.map((s) => s.name)).toEqual(["Current", screen]);
    expect(log).toHaveBeenCalledWith("Background Notification Tapped");
  });

  it("ignores a tapped push without a notification, and one titled with no route", async () => {
    const device = fakeDevice();
    await main(device.services);
    // This message stops at the missing notification, although its data names a title that has a
    // route; the next one is looked up as "/nowhere" and leaves the stack alone.
    device.listeners.opened!({ data: { route: "messageLinked" } });
    device.listeners.opened!({ notification: { title: "nowhere" } });
    expect(navigation.screens.map((s) => s.name)).toEqual(["Current"]);
  });

  it("only logs a push received in the foreground", async () => {
    const device = fakeDevice();
    await main(device.services);
    // The same title opens a screen when tapped, so the unchanged stack shows that the foreground
    // listener does not navigate.
    device.listeners.foreground!({ notification: { title: "messageLinked" } });
    expect(log).toHaveBeenCalledWith("Got a message in foreground");
    expect(navigation.screens.map((s) => s.name)).toEqual(["Current"]);
  });

  it("asks for /message one second after a launch from a push, which opens nothing", async () => {
    // Only `setTimeout` is faked; promises settle as usual between the timer steps.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const device = fakeDevice({ notification: { title: "messageLinked" } });
    // Not awaited yet: `main` is held by the fake 5 ms backend delay and could not finish until
    // the clock is moved.
    const started = main(device.services);
    await vi.advanceTimersByTimeAsync(5);
    await started;
    expect(log).toHaveBeenCalledWith("Launched from terminated state");
    // The spy still calls the real method, so the last check also covers what the navigation does
    // with an unknown route.
    const toNamed = vi.spyOn(navigation, "toNamed");
    // The timer was set at fake time 5 and is due at 1005. This step reaches 1004, and the single
    // millisecond after it fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(toNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toNamed).toHaveBeenCalledWith("/message", { notification: { title: "messageLinked" } });
    expect(navigation.screens.map((s) => s.name)).toEqual(["Current"]);
  });

  it("asks for no screen after a launch without a push", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // With no argument the fake's launch message is null, so `main` skips the branch that sets the
    // one-second timer.
    const started = main(fakeDevice().services);
    await vi.advanceTimersByTimeAsync(5);
    await started;
    // Past the second after which a launch from a push asks for its screen. The start-up's
    // other timers (the connectivity probe's) are no concern of this check.
    const toNamed = vi.spyOn(navigation, "toNamed");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(toNamed).not.toHaveBeenCalled();
    expect(navigation.screens.map((s) => s.name)).toEqual(["Current"]);
  });

  it("logs a background push and does nothing else", async () => {
    // Called directly, without `main`: the handler needs no controllers, store or screens to be
    // set up.
    await _firebaseBackgroundMessage({ notification: { title: "x" } });
    expect(log).toHaveBeenCalledWith("Some notification Received");
  });
});
