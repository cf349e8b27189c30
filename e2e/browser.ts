// Chromium for the browser tests, on the app that `npm test` builds and serves.
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { EMULATOR_PROJECT_KEY } from "../src/services/firebase";
import { clearEmulatorProject } from "../src/testing/emulatorData";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";

/** The screen of a mid-range Android phone, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set: run the tests with `npm test`.");
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

// Where the tab keeps the local store changes to make at the app's next start.
const NEXT_START_KEY = "e2e.nextStart";

/** Local store values to write (raw texts) and keys to remove, by their full names. */
export interface StoreChanges {
  set: Record<string, string>;
  remove: string[];
}

/**
 * Has the page's next load make `changes` in its local store before the app starts. The app still
 * running on the page writes its store up to the end (a late position upload caches the member
 * record it holds), so a key removed from a running app may be back by the time it reloads.
 */
export async function atNextStart(page: Page, changes: StoreChanges): Promise<void> {
  await page.evaluate(
    ([key, { set, remove }]) => {
      const before = sessionStorage.getItem(key);
      const held: StoreChanges = before ? JSON.parse(before) : { set: {}, remove: [] };
      for (const name of remove) delete held.set[name];
      const kept = held.remove.filter((name) => !(name in set));
      const merged = { set: { ...held.set, ...set }, remove: [...kept, ...remove] };
      sessionStorage.setItem(key, JSON.stringify(merged));
    },
    [NEXT_START_KEY, changes] as const,
  );
}

/**
 * A page in a fresh context (no stored session) with a phone's screen and a French locale;
 * `options` adds to it (a position, permissions). Its app uses this file's emulator project.
 */
export async function newPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    ...options,
  });
  const project = process.env.E2E_PROJECT_ID;
  if (!project) throw new Error("E2E_PROJECT_ID is not set: run the tests with `npm test`.");
  // Before any script of the app, on every page of the context and after every reload; the
  // store changes `atNextStart` left in the tab are made there, where no running app undoes them.
  await context.addInitScript(
    ([key, id, pending]) => {
      localStorage.setItem(key, id);
      const changes = sessionStorage.getItem(pending);
      if (changes === null) return;
      sessionStorage.removeItem(pending);
      const { set, remove } = JSON.parse(changes) as StoreChanges;
      for (const name of remove) localStorage.removeItem(name);
      for (const [name, value] of Object.entries(set)) localStorage.setItem(name, value);
    },
    [EMULATOR_PROJECT_KEY, project, NEXT_START_KEY] as const,
  );
  const page = await context.newPage();
  if (process.env.E2E_CONSOLE) page.on("console", (m) => console.log("PAGE:", m.text()));
  return page;
}

/** The URL of `path` in the served app, which need not sit at the root of its server. */
export function baseUrl(path = "/"): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error("E2E_BASE_URL is not set: run the tests with `npm test`.");
  return new URL(path.replace(/^\/+/, ""), base.endsWith("/") ? base : `${base}/`).href;
}

/**
 * Empties this file's project in the three emulators. The accounts stay: the app's sign-ups
 * all land in the Auth emulator's own project, which the files running beside share.
 */
export async function resetBackend(): Promise<void> {
  const id = process.env.E2E_PROJECT_ID;
  const { FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST } =
    process.env;
  if (
    !id ||
    !FIRESTORE_EMULATOR_HOST ||
    !FIREBASE_AUTH_EMULATOR_HOST ||
    !FIREBASE_STORAGE_EMULATOR_HOST
  ) {
    throw new Error("No emulators: run the tests with `npm test`.");
  }
  await clearEmulatorProject({
    projectId: id,
    firestoreHost: FIRESTORE_EMULATOR_HOST,
    authHost: FIREBASE_AUTH_EMULATOR_HOST,
    storageHost: FIREBASE_STORAGE_EMULATOR_HOST,
    storageBucket: `${id}.appspot.com`,
  });
}
