// Visited-profile benchmark: the documents read and live listeners opened when a member opens
// another member's DarovUdori or Duroza profile and switches through its tabs, counted in
// `withFirestore()` while the real screens run in a happy-dom window against the Firestore
// emulator, and the time to the first tab. The member is read once per opening, whatever the
// number of renders. Run alone with `node bench/visit.mjs`; `npm run bench` runs it
// after the discovery benchmark.
import {
  figure,
  installWindow,
  median,
  memberAccounts,
  runWhenMain,
  settle,
  until,
  withAppInNode,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-visit";
const OPENINGS = 5;
/**
 * The member record read once by the screen, plus the member and visit records read by the visit's
 * transaction; live results are subtracted before comparing.
 */
const TARGET_READS = 3;
const TARGET_LISTENERS = 1;

export async function runVisitBench() {
  // The window is installed before any app module loads, so code that looks for DOM globals while
  // loading finds them.
  const window = await installWindow();
  await withAppInNode(PROJECT_ID, async ({ env, load }) => {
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

    firebase.initBackend(firebase.readSettings(env));
    await localStore.open();
    const { db, fs } = await firebase.withFirestore();
    // Whole member records hold private fields: fixtures, written as the project's owner.
    const { owner, account } = await memberAccounts(env, load, firebase.firebaseAuth);
    await account();
    const visited = [];
    // One member per opening, so within a mode no profile is opened twice. Both modes go through
    // the same five members.
    for (let i = 0; i < OPENINGS; i++) {
      const uid = `visited-${i}`;
      await fs.setDoc(fs.doc(owner, "users", uid), fixtures.memberDocument(uid));
      visited.push(uid);
    }
    const user = put(new UserController());
    await user.getUser();
    put(new MessagesController());

    const host = window.document.createElement("div");
    window.document.body.appendChild(host);
    const view = createRoot(host);
    view.render(createElement(NavigatorView));
    // A home entry underneath gives `navigation.back()` a screen to return to after each visit.
    navigation.push(createElement("p", null, "accueil"), "MyHomePage");
    // The screens' own logging is silenced while they run; the saved function is put back for each
    // report, and in the `finally` if a wait fails.
    const log = console.log;
    console.log = () => {};
    // Matches the whole text of a tab across the document, so it relies on a single visited
    // profile being open at a time.
    const tab = (name) =>
      [...window.document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
    const max = (list) => Math.max(...list);
    try {
      for (const [mode, Screen] of Object.entries(screens)) {
        const perOpening = [];
        const reads = [];
        const listeners = [];
        const firstTab = [];
        const perTab = { Photos: [], Signaler: [], Infos: [] };
        for (const uid of visited) {
          // Reset before the push, so that reads made while the screen mounts are counted.
          Object.assign(firebase.readCounter, { documents: 0, listeners: 0, liveDocuments: 0 });
          firebase.readCounter.counting = true;
          const started = performance.now();
          const entry = navigation.push(createElement(Screen, { uid }), "Visited");
          await until(() => window.document.querySelector('[data-tab="Infos"]'), "the profile");
          firstTab.push(performance.now() - started);
          // The visit's transaction and the presence query land after the first frame.
          await settle(500);
          // `documents` includes what live listeners deliver, so the one-off reads are the
          // difference: 4 counted with 1 live gives 3, just within the target.
          perOpening.push(firebase.readCounter.documents);
          reads.push(firebase.readCounter.documents - firebase.readCounter.liveDocuments);
          listeners.push(firebase.readCounter.listeners);
          for (const name of ["Photos", "Signaler", "Infos"]) {
            // Only `documents` starts again from zero for each tab, so these counts keep any live
            // results that arrive meanwhile. Infos comes last because it is the tab shown on
            // opening: its click measures a return to a tab already seen.
            firebase.readCounter.documents = 0;
            tab(name).click();
            await until(() => window.document.querySelector(`[data-tab="${name}"]`), name);
            // The panel can appear before its reads finish; the pause lets late ones count for
            // this tab and not the next.
            await settle(300);
            perTab[name].push(firebase.readCounter.documents);
          }
          firebase.readCounter.counting = false;
          // The promise from `push` is awaited after going back, so one visit is over before the
          // next opening resets the counters.
          navigation.back();
          await entry;
        }
        console.log = log;
        console.log(
          `${mode} visited profile: at most ${max(reads)} documents read and ${max(listeners)} live listener(s) per opening over ${OPENINGS} openings (the member once, the visit transaction's member and visit records; the presence query), ${max(perOpening)} documents counted with the live results (${perOpening.join(", ")}); first tab after ${median(firstTab).toFixed(0)} ms (median)`,
        );
        // Judged on the worst opening, not the median: reads of 3, 3, 4, 3, 3 report 4 and miss
        // the target of 3.
        figure(
          `${mode} visited profile: documents read per opening (most of ${OPENINGS})`,
          max(reads),
          `≤ ${TARGET_READS}`,
          max(reads) <= TARGET_READS,
        );
        figure(
          `${mode} visited profile: live listeners per opening`,
          max(listeners),
          `≤ ${TARGET_LISTENERS}`,
          max(listeners) <= TARGET_LISTENERS,
        );
        // Tab switches are only printed; they have no target and add no row to the table of
        // figures.
        console.log(
          `${mode} visited profile tab switches, documents read at most: Photos ${max(perTab.Photos)}, Signaler ${max(perTab.Signaler)}, Infos ${max(perTab.Infos)}`,
        );
        console.log = () => {};
      }
    } finally {
      console.log = log;
    }
    // The screens are unmounted while their Firestore client still runs, then both clients are
    // terminated: the app's, and the owner's that wrote the fixtures.
    view.unmount();
    await fs.terminate(db);
    await fs.terminate(owner);
  });
}

runWhenMain(import.meta.url, runVisitBench);
