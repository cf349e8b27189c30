/*
 * Runs `DeviceService` against a fake plugin whose read counter can be shared with the test, with
 * the settings and platform passed in by hand. The cases cover how the model is chosen, how the
 * description is filled, and how one plugin read is kept, or dropped after a failure.
 */
import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { DeviceService, type DeviceSource } from "./device";

const info: DeviceInfo = {
  model: "Pixel 7",
  manufacturer: "Google",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  isVirtual: true,
  webViewVersion: "120.0",
};

/**
 * The identifier "flaky" doubles as a switch: the first `getInfo` then fails and the second
 * succeeds. Without a `reads` argument each source gets a fresh counter.
 */
function source(reads = { info: 0 }, identifier = "a1b2c3"): DeviceSource {
  return {
    getId: async () => ({ identifier }),
    getInfo: async () => {
      reads.info++;
      if (reads.info === 1 && identifier === "flaky") throw new Error("not ready");
      return info;
    },
  };
}

describe("device service", () => {
  it.each([
    ["web, with a model set", "web", { VITE_DEVICE_MODEL: " SM-A515F " }, "SM-A515F"],
    ["web, without one", "web", {}, "Pixel 7"],
    ["web, with an empty one", "web", { VITE_DEVICE_MODEL: "  " }, "Pixel 7"],
    ["Android ignores the setting", "android", { VITE_DEVICE_MODEL: "SM-A515F" }, "Pixel 7"],
  ])("model on %s", async (_, platform, env, model) => {
    expect(await new DeviceService(source(), env, platform).model()).toBe(model);
  });

  it("describes the device with five texts, reading the plugin once", async () => {
    const reads = { info: 0 };
    const service = new DeviceService(source(reads), {}, "android");
    const description = await service.description();
    // The platform fills `hardware`, the system version fills `id`, and `isVirtual: true` becomes
    // the text "false".
    expect(description).toEqual({
      model: "Pixel 7",
      brand: "Google",
      hardware: "android",
      id: "14",
      isPhysicalDevice: "false",
    });
    // Each description asks for the information twice, once through `model()`, yet all four
    // requests share one stored promise.
    await service.description();
    expect(reads.info).toBe(1);
  });

  it("reads the information again after a failed read", async () => {
    const reads = { info: 0 };
    const service = new DeviceService(source(reads, "flaky"), {}, "android");
    await expect(service.info()).rejects.toThrow("not ready");
    await expect(service.info()).resolves.toBe(info);
  });

  it("gives no identifier when the platform gives an empty one", async () => {
    expect(await new DeviceService(source(undefined, ""), {}, "web").identifier()).toBeUndefined();
    expect(await new DeviceService(source(), {}, "web").identifier()).toBe("a1b2c3");
  });
});
