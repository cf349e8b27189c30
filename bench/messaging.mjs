// Messaging benchmark: two members on two apps against the emulators. 30 messages sent with the
// messaging controller into one conversation, each timed from `sendMessage` to the moment the
// other member's controller lists it in `allChats`, beside 30 plain writes of a field of the
// sender's record timed to the other client's snapshot of it, in the same run. Prints the medians,
// the p90s and their ratios, and what the first message of a new conversation costs, each sent
// as from a home that has read the member's record and refreshed his presence, after the
// delivery rounds have warmed the emulator as they warm the raw writes. Run alone
// with `node bench/messaging.mjs`; `npm run bench` runs it after the other benchmarks.
import {
  figure,
  installLocalStorage,
  median,
  ownerFirestore,
  p90,
  runWhenMain,
  withAppInNode,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-messaging";
const SENDS = 30;
const FIRST_MESSAGES = 9;
const TARGET_RATIO = 1.5;
const TARGET_FIRST_MESSAGE = 2.5;

export async function runMessagingBench() {
  installLocalStorage();
  await withAppInNode(PROJECT_ID, async ({ env, load }) => {
    const firebase = await load("/src/services/firebase.ts");
    const { MessagesController } = await load("/src/screen/messages_system/messagesController.ts");
    const { MyUser } = await load("/src/models/myUser.ts");
    const { UserController } = await load("/src/controllers/userController.ts");
    const { findOrPut } = await load("/src/utils/registry.ts");
    const fixtures = await load("/src/models/testFixtures.ts");
    const mobx = await import("mobx");
    const fs = await import("firebase/firestore");
    const { initializeApp, deleteApp } = await import("firebase/app");
    const auth = await import("firebase/auth");

    const settings = firebase.readSettings(env);
    firebase.initBackend(settings);
    const { db } = await firebase.withFirestore();
    // Whole member records hold private fields: fixtures, written as the project's owner.
    const owner = await ownerFirestore(env);

    // The other member's phone: an app of its own.
    const app = initializeApp(
      { apiKey: settings.apiKey, projectId: settings.projectId },
      "bench-other",
    );
    const otherAuth = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
    auth.connectAuthEmulator(otherAuth, `http://${settings.authHost}`, { disableWarnings: true });
    const otherDb = fs.initializeFirestore(app, {});
    const at = settings.firestoreHost.lastIndexOf(":");
    fs.connectFirestoreEmulator(
      otherDb,
      settings.firestoreHost.slice(0, at),
      Number(settings.firestoreHost.slice(at + 1)),
    );
    const other = await auth.createUserWithEmailAndPassword(
      otherAuth,
      "bench-b@exemple.fr",
      "secret12",
    );
    const otherUid = other.user.uid;
    const otherRecord = fixtures.memberDocument(otherUid, { pseudo: "Bruno" });
    await fs.setDoc(fs.doc(owner, "users", otherUid), otherRecord);
    const receiver = new MessagesController({
      auth: otherAuth,
      firestore: async () => ({ db: otherDb, fs }),
      member: () => ({ myUser: MyUser.fromMap(otherRecord), getUser: async () => {} }),
    });
    receiver.onReady();

    const log = console.log;
    console.log = () => {};
    const signUp = async (email) => {
      const { user } = await auth.createUserWithEmailAndPassword(
        firebase.firebaseAuth,
        email,
        "secret12",
      );
      await fs.setDoc(
        fs.doc(owner, "users", user.uid),
        fixtures.memberDocument(user.uid, { pseudo: "Anna" }),
      );
      return user.uid;
    };
    const listed = (text) =>
      mobx.when(() => receiver.allChats.some((chat) => chat.lastMsg?.msg === text), {
        timeout: 20_000,
      });

    let sender;
    let senderUid;
    /** A new member's first message to the other one, timed until the other lists it. */
    const firstMessage = async (round) => {
      senderUid = await signUp(`bench-a${round}@exemple.fr`);
      await mobx.when(() => sender.uid === senderUid);
      // A member opens a conversation from his home, which has read his record and refreshed
      // his presence: the session's reads and writes are under way, as they are here.
      await findOrPut(UserController, () => new UserController()).getUser();
      await fs.setDoc(
        fs.doc(db, "users", senderUid),
        { last_changed: fs.Timestamp.now() },
        { merge: true },
      );
      sender.getId(otherUid, true);
      const text = `premier ${round}`;
      const seen = listed(text);
      const start = performance.now();
      await sender.sendMessage(text, "", "", sender.chatId, otherUid, "Bruno", null, true);
      await seen;
      return performance.now() - start;
    };
    try {
      sender = new MessagesController();
      // The conversation of the delivery rounds. Its first message is the emulator's first of the
      // run, paying for the warm-up of its rules and queries that the hosted service never shows:
      // the first messages are timed after the delivery rounds, beside raw writes as warm.
      const coldFirst = await firstMessage(0);

      const sendTimes = [];
      const rawTimes = [];
      const presence = fs.doc(db, "users", senderUid);
      for (let round = 0; round < SENDS; round++) {
        const text = `message ${round}`;
        const seen = listed(text);
        let start = performance.now();
        await sender.sendMessage(text, "", "", sender.chatId, otherUid, "Bruno", null, true);
        await seen;
        sendTimes.push(performance.now() - start);

        const stamp = fs.Timestamp.fromMillis(Date.now() + round);
        const rawSeen = new Promise((resolve) => {
          const stop = fs.onSnapshot(fs.doc(otherDb, "users", senderUid), (snapshot) => {
            if (snapshot.get("last_changed")?.isEqual?.(stamp)) {
              stop();
              resolve();
            }
          });
        });
        // Let the listener start before the clock does.
        await new Promise((resolve) => setTimeout(resolve, 50));
        start = performance.now();
        await fs.setDoc(presence, { last_changed: stamp }, { merge: true });
        await rawSeen;
        rawTimes.push(performance.now() - start);
      }
      const firstTimes = [];
      for (let round = 1; round <= FIRST_MESSAGES; round++)
        firstTimes.push(await firstMessage(round));
      console.log = log;
      const row = (name, times) =>
        `${name}: median ${median(times).toFixed(1)} ms, p90 ${p90(times).toFixed(1)} ms`;
      console.log(`messaging, ${SENDS} messages into one conversation:`);
      console.log(`  ${row("sendMessage → other member's allChats", sendTimes)}`);
      console.log(`  ${row("raw setDoc → other client's snapshot", rawTimes)}`);
      console.log(
        `  ratio: median ${(median(sendTimes) / median(rawTimes)).toFixed(2)}, p90 ${(p90(sendTimes) / p90(rawTimes)).toFixed(2)} (target ≤ ${TARGET_RATIO})`,
      );
      console.log(
        `  ${row(`first message of a new conversation (${FIRST_MESSAGES} pairs)`, firstTimes)}; ${(median(firstTimes) / median(rawTimes)).toFixed(2)} × the raw write`,
      );
      console.log(`  the run's first message, on a cold emulator: ${coldFirst.toFixed(1)} ms`);
      const ratio = median(sendTimes) / median(rawTimes);
      figure(
        "message delivery over raw write → snapshot (median)",
        `${ratio.toFixed(2)} (${median(sendTimes).toFixed(0)} / ${median(rawTimes).toFixed(0)} ms)`,
        `≤ ${TARGET_RATIO}`,
        ratio <= TARGET_RATIO,
      );
      figure(
        "message delivery over raw write → snapshot (p90)",
        (p90(sendTimes) / p90(rawTimes)).toFixed(2),
      );
      const firstRatio = median(firstTimes) / median(rawTimes);
      figure(
        "first message of a new conversation over raw write (median)",
        `${firstRatio.toFixed(2)} (${median(firstTimes).toFixed(0)} / ${median(rawTimes).toFixed(0)} ms)`,
        `≤ ${TARGET_FIRST_MESSAGE}`,
        firstRatio <= TARGET_FIRST_MESSAGE,
      );
    } finally {
      console.log = log;
      sender?.onClose();
      receiver.onClose();
      await auth.signOut(firebase.firebaseAuth);
      await fs.terminate(db);
      await fs.terminate(otherDb);
      await fs.terminate(owner);
      await deleteApp(app);
    }
  });
}

runWhenMain(import.meta.url, runMessagingBench);
