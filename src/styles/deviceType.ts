export type DeviceKind = "phone" | "tablette";

/** Phone or tablet, by the shorter side of the screen. */
export const DeviceType = {
  getDeviceType(size = { width: window.innerWidth, height: window.innerHeight }): DeviceKind {
    return Math.min(size.width, size.height) < 600 ? "phone" : "tablette";
  },
};
