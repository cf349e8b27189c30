// Received-intentions benchmark: the list of unread intentions in a happy-dom window against the
// Firestore emulator, over 30 and then 300 unread reactions from as many authors. Prints the DOM
// nodes once the tiles are drawn (the list is virtualised: flat as the list grows), the authors'
// records read for the tiles drawn (one each), and those read again when the screen redraws (none).
// Run alone with `node bench/reactions.mjs`; `npm run bench` runs it after the other benchmarks.
import { fileURLToPath, pathToFileURL } from "node:url";
import { Window } from "happy-dom";
import { createServer } from "vite";
import { startEmulators } from "../tools/emulators.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PROJECT_ID = "demo-bench-reactions";
const SIZES = [30, 300];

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

export async function runReactionsBench() {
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
    const Screen = (await load("/src/screen/chats/teaser_viewers/TeaserViewers.tsx")).default;
    const fixtures = await load("/src/models/testFixtures.ts");
    const { createElement } = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { createUserWithEmailAndPassword } = await import("firebase/auth");
    const { runInAction } = await import("mobx");

    firebase.initBackend(firebase.readSettings(emulators.env));
    await localStore.open();
    const { db, fs } = await firebase.withFirestore();
    const credential = await createUserWithEmailAndPassword(
      firebase.firebaseAuth,
      "intentions@exemple.fr",
      "secret12",
    );
    const me = credential.user.uid;
    await fs.setDoc(fs.doc(db, "users", me), fixtures.memberDocument(me));
    const user = put(new UserController());
    await user.getUser();
    const messages = put(new MessagesController());
    messages.onReady();

    const host = window.document.createElement("div");
    window.document.body.appendChild(host);
    const view = createRoot(host);
    view.render(createElement(NavigatorView));
    navigation.push(createElement("p", null, "accueil"), "MyHomePage");
    const log = console.log;
    console.log = () => {};
    const rows = [];
    let written = 0;
    try {
      for (const size of SIZES) {
        for (let start = written; start < size; start += 100) {
          const batch = fs.writeBatch(db);
          for (let i = start; i < Math.min(size, start + 100); i++) {
            const uid = `auteur-${i}`;
            batch.set(fs.doc(db, "users", uid), fixtures.memberDocument(uid, { pseudo: uid }));
            batch.set(fs.doc(db, "users", me, "reactions", uid), {
              id: uid,
              uid,
              idPost: me,
              linkedId: "",
              reaction: "On se voit ?",
              read: false,
              visitTime: fs.Timestamp.fromMillis(Date.now() - i * 1000),
              profil: "darovudori",
              type: "profil",
            });
          }
          await batch.commit();
        }
        written = size;
        await until(() => messages.unreadReactions.length === size, "the unread reactions");
        firebase.readCounter.documents = 0;
        firebase.readCounter.counting = true;
        const entry = navigation.push(createElement(Screen), "TeaserViewers");
        await until(() => window.document.querySelector("[data-reaction] button"), "the tiles");
        await settle(500);
        const tiles = window.document.querySelectorAll("[data-reaction]").length;
        const nodes = window.document.getElementsByTagName("*").length;
        const reads = firebase.readCounter.documents;
        // A redraw of every tile: the busy flag the list follows goes on and off.
        firebase.readCounter.documents = 0;
        runInAction(() => (messages.isLoading = true));
        await settle(100);
        runInAction(() => (messages.isLoading = false));
        await settle(300);
        const rereads = firebase.readCounter.documents;
        firebase.readCounter.counting = false;
        rows.push({ size, tiles, nodes, reads, rereads });
        navigation.back();
        await entry;
      }
    } finally {
      console.log = log;
    }
    for (const row of rows) {
      console.log(
        `received intentions, ${row.size} unread: ${row.nodes} DOM nodes, ${row.tiles} tiles drawn, ` +
          `${row.reads} authors' records read for them, ${row.rereads} read again on a redraw`,
      );
    }
    const [small, large] = rows;
    const flat = large.nodes <= small.nodes * 1.2;
    console.log(
      `received intentions: DOM ${flat ? "flat" : "NOT flat"} from ${small.size} to ${large.size} reactions`,
    );
    view.unmount();
    await fs.terminate(db);
  } finally {
    await server.close();
    await emulators.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runReactionsBench().then(
    () => process.exit(0),
    (error) => {
      console.error(error.stack ?? error.message ?? error);
      process.exit(1);
    },
  );
}
