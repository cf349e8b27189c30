// Received-intentions benchmark: the list of unread intentions in a happy-dom window against the
// Firestore emulator, over 30 and then 300 unread reactions from as many authors. Prints the DOM
// nodes once the tiles are drawn (the list is virtualised: flat as the list grows), the authors'
// records read for the tiles drawn (one each), and those read again when the screen redraws (none).
// Run alone with `node bench/reactions.mjs`; `npm run bench` runs it after the other benchmarks.
import {
  figure,
  installWindow,
  memberAccounts,
  runWhenMain,
  settle,
  until,
  withAppInNode,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-reactions";
const SIZES = [30, 300];

export async function runReactionsBench() {
  const window = await installWindow();
  await withAppInNode(PROJECT_ID, async ({ env, load }) => {
    const firebase = await load("/src/services/firebase.ts");
    const { localStore } = await load("/src/services/localStore.ts");
    const constants = await load("/src/constants.ts");
    const { MessagesController } = await load("/src/screen/messages_system/messagesController.ts");
    const { put } = await load("/src/utils/registry.ts");
    const { navigation } = await load("/src/utils/navigation.ts");
    const { NavigatorView } = await load("/src/utils/NavigatorView.tsx");
    const Screen = (await load("/src/screen/chats/teaser_viewers/TeaserViewers.tsx")).default;
    const fixtures = await load("/src/models/testFixtures.ts");
    const { createElement } = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { runInAction } = await import("mobx");

    firebase.initBackend(firebase.readSettings(env));
    await localStore.open();
    const { db, fs } = await firebase.withFirestore();
    // Whole member records hold private fields: fixtures, written as the project's owner.
    const { owner, account } = await memberAccounts(env, load, firebase.firebaseAuth);
    const { uid: me } = await account();
    // The tiles read the member through the app's registered controllers.
    constants.registerControllers();
    await constants.userController.getUser();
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
          const batch = fs.writeBatch(owner);
          for (let i = start; i < Math.min(size, start + 100); i++) {
            const uid = `auteur-${i}`;
            batch.set(fs.doc(owner, "users", uid), fixtures.memberDocument(uid, { pseudo: uid }));
            batch.set(fs.doc(owner, "users", me, "reactions", uid), {
              id: uid,
              uid,
              idPost: me,
              linkedId: "",
              reaction: "On se voit ?",
              read: false,
              visitTime: fs.serverTimestamp(),
              profil: "darovudori",
              type: "profil",
            });
          }
          await batch.commit();
        }
        written = size;
        await until(() => messages.unreadReactions.length === size, "the unread reactions");
        Object.assign(firebase.readCounter, { documents: 0, liveDocuments: 0 });
        firebase.readCounter.counting = true;
        const entry = navigation.push(createElement(Screen), "TeaserViewers");
        await until(() => window.document.querySelector("[data-reaction] button"), "the tiles");
        await settle(500);
        const tiles = window.document.querySelectorAll("[data-reaction]").length;
        const nodes = window.document.getElementsByTagName("*").length;
        // The authors' records; each tile's presence query delivers its own live result.
        const reads = firebase.readCounter.documents - firebase.readCounter.liveDocuments;
        const live = firebase.readCounter.liveDocuments;
        // A redraw of every tile: the busy flag the list follows goes on and off.
        Object.assign(firebase.readCounter, { documents: 0, liveDocuments: 0 });
        runInAction(() => (messages.isLoading = true));
        await settle(100);
        runInAction(() => (messages.isLoading = false));
        await settle(300);
        const rereads = firebase.readCounter.documents - firebase.readCounter.liveDocuments;
        firebase.readCounter.counting = false;
        rows.push({ size, tiles, nodes, reads, live, rereads });
        navigation.back();
        await entry;
      }
    } finally {
      console.log = log;
    }
    for (const row of rows) {
      console.log(
        `received intentions, ${row.size} unread: ${row.nodes} DOM nodes, ${row.tiles} tiles drawn, ` +
          `${row.reads} authors' records read for them (and ${row.live} live presence results), ${row.rereads} read again on a redraw`,
      );
    }
    const [small, large] = rows;
    const flat = large.nodes <= small.nodes * 1.2;
    console.log(
      `received intentions: DOM ${flat ? "flat" : "NOT flat"} from ${small.size} to ${large.size} reactions`,
    );
    const ratio = large.nodes / small.nodes;
    figure(
      `received intentions: DOM nodes, ${large.size} over ${small.size} unread`,
      `${ratio.toFixed(2)} (${small.nodes} → ${large.nodes})`,
      "≤ 1.2",
      flat,
    );
    for (const row of rows) {
      figure(
        `received intentions (${row.size}): authors read per tile drawn, then on a redraw`,
        `${(row.reads / row.tiles).toFixed(2)}, ${row.rereads}`,
        "≤ 1, 0",
        row.reads <= row.tiles && row.rereads === 0,
      );
    }
    view.unmount();
    await fs.terminate(db);
    await fs.terminate(owner);
  });
}

runWhenMain(import.meta.url, runReactionsBench);
