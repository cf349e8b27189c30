type Env = Record<string, string | boolean | undefined>;

/** Opens addresses in another application of the device. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Resolves once the platform has accepted the request; fails when it refuses. */
  open(url: string): Promise<void>;
}

/** The device's app launcher; on the web, a new browser tab. */
export const appLauncher: UrlOpener = {
  async canOpen(url) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`The platform did not open ${url}`);
  },
};

/** The operators' chat: `VITE_SUPPORT_URL`, else the app's own channel. */
export function assistanceLinkSetting(env: Env = import.meta.env as Env): string {
  const configured = env.VITE_SUPPORT_URL;
  if (typeof configured === "string" && configured.trim() !== "") return configured.trim();
  return "https://t.me/kalundra_assistance";
}

export const assistanceMessage = "j'ai besoins d'assistance";

/** What the link is opened with: the chat, then the message as its text. */
export const assistanceAddress = (link: string): string =>
  `${link}?to=+&text=${encodeURI(assistanceMessage)}`;

/** The device's opener and the link; tests replace the opener. */
export const assistance = {
  opener: appLauncher,
  link: assistanceLinkSetting(),
};

/** Opens the assistance chat in the application that handles its link. */
export async function openTelegram(): Promise<void> {
  const { opener, link } = assistance;
  if (!(await opener.canOpen(link))) throw new Error("openTelegram could not launching url");
  await opener.open(assistanceAddress(link));
}
