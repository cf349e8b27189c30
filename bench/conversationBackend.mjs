// What the conversation benchmarks share: the emulators, the pages served by Vite, Chromium, an
// owner client for fixtures and new signed-up members with their records.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS } from "../tools/browserArgs.mjs";
import { findChromium } from "../tools/chromium.mjs";
import { startEmulators } from "../tools/emulators.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
export const PASSWORD = "secret12";

/**
 * The caller owns everything started here and must call the returned `stop`, since the browser,
 * the server and the emulators keep running until then.
 */
export async function startConversationBackend(projectId) {
  const emulators = await startEmulators({ projectId });
  // Must come before createServer: Vite collects VITE_ variables from process.env while resolving
  // its config, and the pages learn the emulator hosts from them.
  Object.assign(process.env, emulators.env);
  const server = await createServer({
    root,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  // `pageUrl` depends on this: resolvedUrls stays null until the server listens, and port 0 lets
  // the system pick a free port.
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const fs = await import("firebase/firestore");
  const { initializeApp } = await import("firebase/app");
  const auth = await import("firebase/auth");
  const settings = emulators.env;
  const app = initializeApp({ apiKey: "demo-api-key", projectId }, "bench-owner");
  const owner = fs.initializeFirestore(app, {});
  const [host, port] = settings.VITE_FIRESTORE_EMULATOR_HOST.split(":");
  // The Firestore emulator takes the token "owner" as an administrator, so fixture writes bypass
  // the security rules.
  fs.connectFirestoreEmulator(owner, host, Number(port), { mockUserToken: "owner" });
  // A second named app keeps sign-ups apart: each new account becomes the current user of
  // `accounts`, while `owner` keeps its own token.
  const authApp = initializeApp({ apiKey: "demo-api-key", projectId }, "bench-auth");
  const accounts = auth.initializeAuth(authApp, { persistence: auth.inMemoryPersistence });
  auth.connectAuthEmulator(accounts, `http://${settings.VITE_AUTH_EMULATOR_HOST}`, {
    disableWarnings: true,
  });
  const { memberDocument } = await server.ssrLoadModule("/src/models/testFixtures.ts");

  let accountCount = 0;
  return {
    fs,
    owner,
    browser,
    /** The address of a page of bench/. */
    pageUrl: (name) => new URL(`bench/${name}`, server.resolvedUrls.local[0]).href,
    /** A new member, signed up, with his record. */
    account: async (pseudo) => {
      // The counter rises before the first await, so even simultaneous calls in one millisecond
      // get distinct emails: bench-1-…, then bench-2-….
      const email = `bench-${++accountCount}-${Date.now()}@exemple.fr`;
      const { user } = await auth.createUserWithEmailAndPassword(accounts, email, PASSWORD);
      await fs.setDoc(fs.doc(owner, "users", user.uid), memberDocument(user.uid, { pseudo }));
      return { uid: user.uid, email };
    },
    stop: async () => {
      await browser.close();
      await server.close();
      await emulators.stop();
    },
  };
}
