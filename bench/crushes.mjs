// Crush benchmark: the crush tab over 30 and then 300 received crushes, and the own grid tile of a
// member with 1,000 visits, run in a happy-dom window against the Firestore emulator. Prints the
// DOM nodes and the documents read at the first draw (the first page of records and the cards
// mounted, whatever the list's length), the documents read after one record changes, and the
// presence queries started (one per card mounted); then the documents read by the own tile's
// visits counter. Run alone with `node bench/crushes.mjs`; `npm run bench` runs it
// after the others.
import {
  figure,
  installWindow,
  memberAccounts,
  runWhenMain,
  settle,
  until,
  withAppInNode,
  writeMany,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-crushes";
const SIZES = [30, 300];
const VISITS = 1000;
// What the first screen needs: a page of records, and for each card mounted its sender and its
// presence result; never the whole list.
const TARGET_FIRST_DRAW = 60;

export async function runCrushesBench() {
  const window = await installWindow();
  await withAppInNode(PROJECT_ID, async ({ env, load }) => {
    const firebase = await load("/src/services/firebase.ts");
    const { localStore } = await load("/src/services/localStore.ts");
    const constants = await load("/src/constants.ts");
    const { CrushPage } = await load("/src/screen/crush_page/CrushPage.tsx");
    const { DarovUdoriGridProfilCard } = await load("/src/widgets/DarovUdoriGridProfilCard.tsx");
    const fixtures = await load("/src/models/testFixtures.ts");
    const { createElement } = await import("react");
    const { createRoot } = await import("react-dom/client");

    firebase.initBackend(firebase.readSettings(env));
    await localStore.open();
    constants.registerControllers();
    const { db, fs } = await firebase.withFirestore();
    // Whole member records hold private fields: fixtures, written as the project's owner.
    const { owner, account } = await memberAccounts(env, load, firebase.firebaseAuth);
    const log = console.log;
    const rows = [];
    let ownReads;
    console.log = () => {};
    try {
      for (const size of SIZES) {
        const { uid: me } = await account();
        await constants.userController.getUser();
        await writeMany(owner, size, (i) => [
          fs.doc(owner, "users", `sender-${size}-${i}`),
          fixtures.memberDocument(`sender-${size}-${i}`),
        ]);
        await writeMany(owner, size, (i) => [
          fs.doc(owner, "users", me, "theyCrush", `sender-${size}-${i}`),
          {
            senderuid: `sender-${size}-${i}`,
            receivesruid: me,
            visitTime: fs.serverTimestamp(),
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
        await fs.updateDoc(fs.doc(owner, "users", me, "theyCrush", `sender-${size}-0`), {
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
      await writeMany(owner, VISITS, (i) => [
        fs.doc(owner, "users", me, "views", `viewer-${i}`),
        { idViewer: `viewer-${i}`, profil: "darovudori", visitTime: fs.serverTimestamp() },
      ]);
      await fs.updateDoc(fs.doc(owner, "users", me), { views: VISITS });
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
    const ratio = large.nodes / small.nodes;
    figure(
      `crush tab: DOM nodes, ${large.size} over ${small.size} crushes`,
      `${ratio.toFixed(2)} (${small.nodes} → ${large.nodes})`,
      "≤ 1.2",
      ratio <= 1.2,
    );
    for (const row of rows) {
      figure(
        `crush tab (${row.size}): documents read at the first draw, ${row.cards} cards mounted`,
        row.firstDraw,
        `≤ ${TARGET_FIRST_DRAW} (a page of records, each card's sender and presence)`,
        row.firstDraw <= TARGET_FIRST_DRAW,
      );
      figure(
        `crush tab (${row.size}): documents read after one record changed`,
        row.afterChange,
        "≤ 2",
        row.afterChange <= 2,
      );
    }
    // A few documents of the member, none of the visits themselves.
    figure(`own grid tile, ${VISITS} visits: documents read`, ownReads, "≤ 3", ownReads <= 3);
    await fs.terminate(db);
    await fs.terminate(owner);
  });
}

runWhenMain(import.meta.url, runCrushesBench);
