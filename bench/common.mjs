// What the benchmarks share: the app's sources loaded in Node, a phone-sized window, the
// emulators' owner client for fixtures, small statistics, and the table of figures that
// `npm run bench` prints at the end.
import { writeFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";
import { startEmulators } from "../tools/emulators.mjs";

export const root = fileURLToPath(new URL("..", import.meta.url));

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const p90 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
};

export const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test()` holds, checking every 20 ms; gives up after `timeout` ms. */
export async function until(test, what, timeout = 20_000) {
  for (let waited = 0; waited < timeout; waited += 20) {
    if (test()) return;
    await settle(20);
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The key-value store of Capacitor's web implementation: an in-memory `window.localStorage`. */
export function installLocalStorage() {
  if (globalThis.window?.localStorage) return;
  const storage = {};
  const methods = {
    getItem: (key) => (Object.hasOwn(storage, key) ? storage[key] : null),
    setItem: (key, value) => {
      storage[key] = String(value);
    },
    removeItem: (key) => {
      delete storage[key];
    },
    clear: () => {
      for (const key of Object.keys(storage)) delete storage[key];
    },
  };
  for (const [name, fn] of Object.entries(methods)) {
    Object.defineProperty(storage, name, { value: fn, enumerable: false });
  }
  // Plugins that listen to the window (connectivity) get listeners that never fire.
  globalThis.window = {
    localStorage: storage,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
}

/** A phone-sized happy-dom window whose globals React, MUI and the local store use. */
export async function installWindow() {
  const { Window } = await import("happy-dom");
  const window = new Window({ url: "http://localhost/", width: 412, height: 915 });
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in globalThis) continue;
    try {
      globalThis[key] = window[key];
    } catch {
      // A few window properties are read-only accessors.
    }
  }
  globalThis.window = window;
  globalThis.document = window.document;
  // Node 22 has a navigator of its own, behind a getter.
  Object.defineProperty(globalThis, "navigator", {
    value: window.navigator,
    configurable: true,
    writable: true,
  });
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  return window;
}

/**
 * Emulators for `projectId` and a Vite server that loads the app's modules in Node, their
 * settings in `process.env`. `run({ env, load })` runs between their start and their stop.
 */
export async function withAppInNode(projectId, run) {
  const emulators = await startEmulators({ projectId });
  Object.assign(process.env, emulators.env);
  const server = await createServer({
    root,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await run({ env: emulators.env, load: (path) => server.ssrLoadModule(path) });
  } finally {
    await server.close();
    await emulators.stop();
  }
}

/** A Vite server of the app's pages on a free port (its modules loadable in Node too), and headless Chromium. */
export async function withPagesAndBrowser(run, serverOptions = {}) {
  const server = await createServer({
    root,
    logLevel: "warn",
    ...serverOptions,
    // The page reloads itself when the first load bundles new dependencies.
    server: { port: 0, host: "127.0.0.1" },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    return await run({
      base: server.resolvedUrls.local[0],
      browser,
      load: (path) => server.ssrLoadModule(path),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

function hostAndPort(value) {
  const at = value.lastIndexOf(":");
  return [value.slice(0, at), Number(value.slice(at + 1))];
}

let ownerApps = 0;

/** A Firestore client the emulator treats as the project's owner: for other members' fixtures. */
export async function ownerFirestore(env) {
  const { initializeApp } = await import("firebase/app");
  const fs = await import("firebase/firestore");
  const app = initializeApp(
    { projectId: env.VITE_FIREBASE_PROJECT_ID },
    `bench-owner-${++ownerApps}`,
  );
  const db = fs.initializeFirestore(app, {});
  const [host, port] = hostAndPort(env.VITE_FIRESTORE_EMULATOR_HOST);
  fs.connectFirestoreEmulator(db, host, port, { mockUserToken: "owner" });
  return db;
}

/** An authentication client of its own, for accounts that members then sign in with. */
export async function accountsAuth(env) {
  const { initializeApp } = await import("firebase/app");
  const auth = await import("firebase/auth");
  const app = initializeApp(
    { apiKey: "demo-api-key", projectId: env.VITE_FIREBASE_PROJECT_ID },
    `bench-accounts-${++ownerApps}`,
  );
  const accounts = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
  auth.connectAuthEmulator(accounts, `http://${env.VITE_AUTH_EMULATOR_HOST}`, {
    disableWarnings: true,
  });
  return accounts;
}

export const PASSWORD = "secret12";

/**
 * New members with their records: `account(pseudo)` signs one up (password `PASSWORD`) and
 * writes his record as the project's owner, whose client it hands over as `owner`. `signUpOn`:
 * the authentication client to sign up with (the app's own, for the member it then runs as);
 * by default one of their own.
 */
export async function memberAccounts(env, load, signUpOn) {
  const fs = await import("firebase/firestore");
  const auth = await import("firebase/auth");
  const owner = await ownerFirestore(env);
  const accounts = signUpOn ?? (await accountsAuth(env));
  const { memberDocument } = await load("/src/models/testFixtures.ts");
  let count = 0;
  const account = async (pseudo) => {
    const email = `bench-${++count}-${Date.now()}@exemple.fr`;
    const { user } = await auth.createUserWithEmailAndPassword(accounts, email, PASSWORD);
    const fields = pseudo === undefined ? {} : { pseudo };
    await fs.setDoc(fs.doc(owner, "users", user.uid), memberDocument(user.uid, fields));
    return { uid: user.uid, email, pseudo };
  };
  return { owner, account };
}

/**
 * A phone-sized touch page of its own showing bench/page.html with `harness`, once the harness
 * has set its `window[ready]` function.
 */
export async function harnessPage(browser, base, harness, ready) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(new URL(`bench/page.html?harness=${harness}`, base).href);
  await page.waitForFunction((name) => typeof window[name] === "function", ready, {
    // The first load of a page also bundles its dependencies.
    timeout: 120_000,
  });
  return page;
}

/** Writes `count` documents made by `make(i)` (a reference and its data), `perCommit` a batch. */
export async function writeMany(db, count, make, perCommit = 400) {
  const fs = await import("firebase/firestore");
  const commits = [];
  for (let from = 0; from < count; from += perCommit) {
    const batch = fs.writeBatch(db);
    for (let i = from; i < Math.min(count, from + perCommit); i++) {
      const [ref, data] = make(i);
      batch.set(ref, data);
    }
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/**
 * Runs `bench` when its module is the one Node was started with. Started by `npm run bench`, it
 * hands its figures over in the file named by `BENCH_FIGURES`; alone, it prints them.
 */
export function runWhenMain(moduleUrl, bench) {
  if (moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  bench().then(
    () => {
      if (process.env.BENCH_FIGURES)
        writeFileSync(process.env.BENCH_FIGURES, JSON.stringify(figures));
      else printFigures();
      // The backend clients keep timers alive once the benchmark is done.
      process.exit(0);
    },
    (error) => {
      console.error(error.stack ?? error.message ?? error);
      process.exit(1);
    },
  );
}

const figures = [];

/**
 * One row of the table: a measured figure, its target as text, and whether it holds (`null`
 * when the figure has no target of its own and is shown beside one that has).
 */
export function figure(name, value, target = "", holds = null) {
  figures.push({ name, value: String(value), target, holds });
}

/** Adds figures recorded by another process. */
export function addFigures(list) {
  figures.push(...list);
}

/** Prints the figures recorded so far as one table. */
export function printFigures() {
  if (figures.length === 0) return;
  const rows = [
    ["figure", "measured", "target", "holds"],
    ...figures.map((f) => [
      f.name,
      f.value,
      f.target,
      f.holds === null ? "" : f.holds ? "yes" : "NO",
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  const line = (row) => `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(" | ")} |`;
  console.log("");
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}
