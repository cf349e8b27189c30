// Crush benchmark: the crush tab over 30 and then 300 received crushes, and the own grid tile of a
// member with 1,000 visits, run in a happy-dom window against the Firestore emulator. Prints the
// DOM nodes and the documents read at the first draw, the documents read after one record
// changes, and the presence queries started (one per card mounted); then the documents read by
// the own tile's visits counter. Run alone with `node bench/crushes.mjs`; `npm run bench` runs it
// after the others.
import { fileURLToPath, pathToFileURL } from "node:url";
import { Window } from "happy-dom";
import { createServer } from "vite";
import { startEmulators } from "../tools/emulators.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PROJECT_ID = "demo-bench-crushes";
const SIZES = [30, 300];
const VISITS = 1000;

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
  for (let waited = 0; waited < 20_000; waited += 20) {
    if (test()) return;
    await settle(20);
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Writes `count` documents made by `make(i)`, 400 to a commit. */
async function writeMany(fs, db, count, make) {
  for (let from = 0; from < count; from += 400) {
    const batch = fs.writeBatch(db);
    for (let i = from; i < Math.min(count, from + 400); i++) {
      const [ref, data] = make(i);
      batch.set(ref, data);
    }
    await batch.commit();
  }
}

export async function runCrushesBench() {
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
    const constants = await load("/src/constants.ts");
    const { CrushPage } = await load("/src/screen/crush_page/CrushPage.tsx");
    const { DarovUdoriGridProfilCard } = await load("/src/widgets/DarovUdoriGridProfilCard.tsx");
    const fixtures = await load("/src/models/testFixtures.ts");
    const { createElement } = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { createUserWithEmailAndPassword } = await import("firebase/auth");

    firebase.initBackend(firebase.readSettings(emulators.env));
    await localStore.open();
    constants.registerControllers();
    const { db, fs } = await firebase.withFirestore();
    const log = console.log;
    const rows = [];
    let ownReads;
    console.log = () => {};
    try {
      for (const size of SIZES) {
        const credential = await createUserWithEmailAndPassword(
          firebase.firebaseAuth,
          `crushes-${size}@exemple.fr`,
          "secret12",
        );
        const me = credential.user.uid;
        await fs.setDoc(fs.doc(db, "users", me), fixtures.memberDocument(me));
        await constants.userController.getUser();
        await writeMany(fs, db, size, (i) => [
          fs.doc(db, "users", `sender-${size}-${i}`),
          fixtures.memberDocument(`sender-${size}-${i}`),
        ]);
        await writeMany(fs, db, size, (i) => [
          fs.doc(db, "users", me, "theyCrush", `sender-${size}-${i}`),
          {
            senderuid: `sender-${size}-${i}`,
            receivesruid: me,
            visitTime: fs.Timestamp.fromMillis(Date.now() - i * 1000),
            reponse: "",
            reason: "",
            read: false,
            open: false,
          },
        ]);
        const host = window.document.createElement("div");
        window.document.body.appendChild(host);
        const view = createRoot(host);
        firebase.readCounter.documents = 0;
        firebase.readCounter.counting = true;
        view.render(createElement(CrushPage));
        await until(
          () => window.document.querySelectorAll("[data-crush-card]").length > 0,
          "the cards",
        );
        await settle(1500);
        const cards = window.document.querySelectorAll("[data-crush-card]").length;
        const firstDraw = firebase.readCounter.documents;
        const nodes = window.document.getElementsByTagName("*").length;
        firebase.readCounter.documents = 0;
        await fs.updateDoc(fs.doc(db, "users", me, "theyCrush", `sender-${size}-0`), {
          open: true,
        });
        await settle(1500);
        const afterChange = firebase.readCounter.documents;
        firebase.readCounter.counting = false;
        view.unmount();
        host.remove();
        rows.push({ size, nodes, firstDraw, afterChange, cards });
      }
      const me = firebase.firebaseAuth.currentUser.uid;
      await writeMany(fs, db, VISITS, (i) => [
        fs.doc(db, "users", me, "views", `viewer-${i}`),
        { idViewer: `viewer-${i}`, profil: "darovudori", visitTime: fs.Timestamp.now() },
      ]);
      await fs.updateDoc(fs.doc(db, "users", me), { views: VISITS });
      const host = window.document.createElement("div");
      window.document.body.appendChild(host);
      const view = createRoot(host);
      firebase.readCounter.documents = 0;
      firebase.readCounter.counting = true;
      view.render(
        createElement(DarovUdoriGridProfilCard, { member: constants.userController.myUser }),
      );
      await until(
        () => window.document.querySelector("[data-visits]")?.textContent === `Visits ${VISITS}`,
        "the visits",
      );
      await settle(500);
      ownReads = firebase.readCounter.documents;
      firebase.readCounter.counting = false;
      view.unmount();
    } finally {
      console.log = log;
    }
    for (const row of rows) {
      console.log(
        `crush tab, ${row.size} crushes: ${row.nodes} DOM nodes and ${row.firstDraw} documents read at the first draw ` +
          `(records and the senders of the ${row.cards} cards mounted, with their presence queries); ` +
          `${row.afterChange} documents read after one record changed; ${row.cards} presence queries`,
      );
    }
    const [small, large] = rows;
    console.log(
      `crush tab: DOM nodes ${large.nodes <= small.nodes * 1.2 ? "flat" : "NOT flat"} from ${small.size} to ${large.size} crushes`,
    );
    console.log(
      `own grid tile with ${VISITS} visits: ${ownReads} documents read (the member's own record, with its presence query)`,
    );
    await fs.terminate(db);
  } finally {
    await server.close();
    await emulators.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCrushesBench().then(
    () => process.exit(0),
    (error) => {
      console.error(error.stack ?? error.message ?? error);
      process.exit(1);
    },
  );
}
