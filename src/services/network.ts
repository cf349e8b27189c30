import { Network } from "@capacitor/network";

/** The state of the device's network link; "up" says nothing about reaching the internet. */
export interface LinkStatus {
  connected: boolean;
  connectionType: string;
}

/**
 * Calls `listener` each time the device's network link changes (on the web, the browser's
 * online and offline events). Resolves to the function that stops listening.
 */
export async function onLinkChange(
  listener: (status: LinkStatus) => void,
): Promise<() => Promise<void>> {
  const handle = await Network.addListener("networkStatusChange", listener);
  return () => handle.remove();
}
