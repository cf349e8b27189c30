// Visited-profile benchmark: the documents read and live listeners opened when a member opens
// another member's DarovUdori or Duroza profile and switches through its tabs, counted in
// `withFirestore()` while the real screens run in a happy-dom window against the Firestore
// emulator, and the time to the first tab. The member is read once per opening, whatever the
// number of renders. Run alone with `node bench/visit.mjs`; `npm run bench` runs it
// after the discovery benchmark.
import { fileURLToPath, pathToFileURL } from "node:url";
import { Window } from "happy-dom";
import { createServer } from "vite";
import { startEmulators } from "../tools/emulators.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PROJECT_ID = "demo-bench-visit";
const OPENINGS = 5;

/** A phone-sized window whose globals React, MUI and the local store use. */
function installWindow() {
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
  globalThis.navigator = window.navigator;
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  return window;
}

const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test, what) {
  for (let waited = 0; waited < 10_000; waited += 20) {
    if (test()) return;
    await settle(20);
  }
  throw new Error(`gave up waiting for ${what}`);
}

export async function runVisitBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  Object.assign(process.env, emulators.env);
  const window = installWindow();
  const server = await createServer({
    root,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const load = (path) => server.ssrLoadModule(path);
    const firebase = await load("/src/services/firebase.ts");
    const { localStore } = await load("/src/services/localStore.ts");
    const { UserController } = await load("/src/controllers/userController.ts");
    const { MessagesController } = await load("/src/screen/messages_system/messagesController.ts");
    const { put } = await load("/src/utils/registry.ts");
    const { navigation } = await load("/src/utils/navigation.ts");
    const { NavigatorView } = await load("/src/utils/NavigatorView.tsx");
    const screens = {
      DarovUdori: (await load("/src/profile/DarovUdoriProfileVisitingScreen.tsx")).default,
      Duroza: (await load("/src/screen/linked/LinkedProfileVisitingScreen.tsx")).default,
    };
    const fixtures = await load("/src/models/testFixtures.ts");
    const { createElement } = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { createUserWithEmailAndPassword } = await import("firebase/auth");

    firebase.initBackend(firebase.readSettings(emulators.env));
    await localStore.open();
    const { db, fs } = await firebase.withFirestore();
    const credential = await createUserWithEmailAndPassword(
      firebase.firebaseAuth,
      "visiteur@exemple.fr",
      "secret12",
    );
    const me = credential.user.uid;
    await fs.setDoc(fs.doc(db, "users", me), fixtures.memberDocument(me));
    const visited = [];
    for (let i = 0; i < OPENINGS; i++) {
      const uid = `visited-${i}`;
      await fs.setDoc(fs.doc(db, "users", uid), fixtures.memberDocument(uid));
      visited.push(uid);
    }
    const user = put(new UserController());
    await user.getUser();
    put(new MessagesController());

    const host = window.document.createElement("div");
    window.document.body.appendChild(host);
    const view = createRoot(host);
    view.render(createElement(NavigatorView));
    navigation.push(createElement("p", null, "accueil"), "MyHomePage");
    const log = console.log;
    console.log = () => {};
    const tab = (name) =>
      [...window.document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
    const max = (list) => Math.max(...list);
    const median = (list) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
    try {
      for (const [mode, Screen] of Object.entries(screens)) {
        const perOpening = [];
        const reads = [];
        const listeners = [];
        const firstTab = [];
        const perTab = { Photos: [], Signaler: [], Infos: [] };
        for (const uid of visited) {
          Object.assign(firebase.readCounter, { documents: 0, listeners: 0, liveDocuments: 0 });
          firebase.readCounter.counting = true;
          const started = performance.now();
          const entry = navigation.push(createElement(Screen, { uid }), "Visited");
          await until(() => window.document.querySelector('[data-tab="Infos"]'), "the profile");
          firstTab.push(performance.now() - started);
          // The visit's transaction and the presence query land after the first frame.
          await settle(500);
          perOpening.push(firebase.readCounter.documents);
          reads.push(firebase.readCounter.documents - firebase.readCounter.liveDocuments);
          listeners.push(firebase.readCounter.listeners);
          for (const name of ["Photos", "Signaler", "Infos"]) {
            firebase.readCounter.documents = 0;
            tab(name).click();
            await until(() => window.document.querySelector(`[data-tab="${name}"]`), name);
            await settle(300);
            perTab[name].push(firebase.readCounter.documents);
          }
          firebase.readCounter.counting = false;
          navigation.back();
          await entry;
        }
        console.log = log;
        console.log(
          `${mode} visited profile: at most ${max(reads)} documents read and ${max(listeners)} live listener(s) per opening over ${OPENINGS} openings (the member once, the visit transaction's member and visit records; the presence query), ${max(perOpening)} documents counted with the live results (${perOpening.join(", ")}); first tab after ${median(firstTab).toFixed(0)} ms (median)`,
        );
        console.log(
          `${mode} visited profile tab switches, documents read at most: Photos ${max(perTab.Photos)}, Signaler ${max(perTab.Signaler)}, Infos ${max(perTab.Infos)}`,
        );
        console.log = () => {};
      }
    } finally {
      console.log = log;
    }
    view.unmount();
    await fs.terminate(db);
  } finally {
    await server.close();
    await emulators.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runVisitBench().then(
    () => process.exit(0),
    (error) => {
      console.error(error.stack ?? error.message ?? error);
      process.exit(1);
    },
  );
}
