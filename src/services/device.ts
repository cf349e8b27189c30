import { Capacitor } from "@capacitor/core";
import { Device, type DeviceInfo } from "@capacitor/device";

/** What the app reads of the device plugin; tests give their own. */
export interface DeviceSource {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<DeviceInfo>;
}

/** The device description stored as a member's `deviceInfos`: five texts. */
export interface DeviceDescription {
  model: string;
  brand: string;
  hardware: string;
  id: string;
  isPhysicalDevice: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The device's identifier, model and description. */
export class DeviceService {
  private infoRead: Promise<DeviceInfo> | undefined;

  constructor(
    private readonly source: DeviceSource = Device,
    private readonly env: Env = import.meta.env as Env,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** The stable identifier of the device; undefined when the platform gives none. */
  async identifier(): Promise<string | undefined> {
    const { identifier } = await this.source.getId();
    return identifier ? identifier : undefined;
  }

  /** The plugin's information, read once per process (a failed read is tried again next time). */
  info(): Promise<DeviceInfo> {
    this.infoRead ??= this.source.getInfo().catch((error: unknown) => {
      this.infoRead = undefined;
      throw error;
    });
    return this.infoRead;
  }

  /**
   * The model name. On the web a browser has no camera model of its own, so `VITE_DEVICE_MODEL`
   * may name one for a local demo.
   */
  async model(): Promise<string> {
    const override = this.env.VITE_DEVICE_MODEL;
    if (this.platform === "web" && typeof override === "string" && override.trim() !== "") {
      return override.trim();
    }
    return (await this.info()).model ?? "";
  }

  /**
   * The description kept in a member record. The plugin names neither the hardware nor the build,
   * so the platform and the system version stand in for them.
   */
  async description(): Promise<DeviceDescription> {
    const info = await this.info();
    return {
      model: await this.model(),
      brand: info.manufacturer ?? "",
      hardware: info.platform ?? "",
      id: info.osVersion ?? "",
      isPhysicalDevice: String(!info.isVirtual),
    };
  }
}

let current = new DeviceService();

/** The device service the controllers use. */
export function device(): DeviceService {
  return current;
}

/** Replaces the device service (tests fake the device here, and nowhere above it). */
export function setDevice(service: DeviceService): void {
  current = service;
}
