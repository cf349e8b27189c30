// Conversation benchmark: the conversation screen in headless Chromium at a phone's size, against
// the emulators. Prints the DOM nodes of the screen at 50 and at 10,000 messages (the list is
// virtualised: within 20 % of each other), the documents read by one opening (its newest page of
// messages and their photos: what a member sees first, whatever the history's length), the time
// from the opening to the newest message drawn at both lengths, and the read marks written per
// received message drawn. Run alone with `node bench/conversation.mjs`; `npm run bench` runs it
// after the other benchmarks.
import { startEmulators } from "../tools/emulators.mjs";
import {
  figure,
  harnessPage,
  median,
  memberAccounts,
  PASSWORD,
  runWhenMain,
  withPagesAndBrowser,
} from "./common.mjs";

const PROJECT_ID = "demo-bench-conversation";
const SIZES = [50, 10000];
const RECEIVED = 200;
const TARGET_NODE_RATIO = 1.2;
// A page of about 30 messages, their photos, the chat and the crush state of the pair.
const TARGET_OPENING_READS = 120;
// A long history may cost the opening no more than half again the time of a short one.
const TARGET_TIME_RATIO = 1.5;
/** Openings timed per length; their median counts. */
const TIMED_RUNS = 3;

const messageId = (i) => `m${String(i).padStart(5, "0")}`;

/** A conversation of `count` unread messages from `from` to `to`, oldest first, as the owner. */
export async function seedConversation(owner, from, to, count) {
  const fs = await import("firebase/firestore");
  const chatId = [from, to].sort().join("_");
  const chatRef = fs.doc(owner, "chats", chatId);
  // The server's time of each write, as the app stores it: one batch after another, so the
  // messages of a batch share a time and keep their order by id.
  const message = (i) => ({
    id: messageId(i),
    createdOn: fs.serverTimestamp(),
    receiverUid: to,
    receiverName: "",
    senerName: "",
    senderUid: from,
    senderImage: "",
    receiverImage: "",
    repliedUid: "",
    msg: `Message numéro ${i}`,
    read: false,
    singleView: false,
    replyMsg: "",
    deleteFor: [],
    deliveryStatus: "delivered",
  });
  for (let first = 0; first < count; first += 400) {
    const batch = fs.writeBatch(owner);
    const end = Math.min(count, first + 400);
    for (let i = first; i < end; i++) {
      batch.set(fs.doc(chatRef, "messages", message(i).id), message(i));
    }
    // The chat's summary comes with its last message, in the same commit: the same time.
    if (end === count) {
      batch.set(chatRef, {
        id: chatId,
        block: false,
        anonymous: true,
        createdAt: fs.Timestamp.now(),
        users: [from, to],
        deletedFor: [],
        typing: { [from]: false, [to]: false },
        closed: { isClosed: false, [from]: false, [to]: false },
        lastMsg: { ...message(count - 1), senderName: "", reply: "" },
      });
    }
    await batch.commit();
  }
}

/** The DarovUdori conversation of `me` with `other` on a phone of its own, its bubbles shown. */
export async function openConversation(browser, base, me, other, newest) {
  const page = await harnessPage(browser, base, "conversationPage", "benchOpen");
  await page.evaluate(
    ([email, password, props, newestId]) => window.benchOpen(email, password, props, newestId),
    [
      me.email,
      PASSWORD,
      {
        otherUid: other.uid,
        otherLinkedId: "",
        otherName: other.pseudo,
        otherImage: "",
        anonymous: true,
      },
      newest,
    ],
  );
  await page.waitForSelector("[data-message]", { timeout: 30_000 });
  return page;
}

/** Milliseconds from the conversation's opening to its message `id` drawn. */
async function timeToMessage(page, id) {
  await page.waitForSelector(`[data-message="${id}"]`, { timeout: 60_000 });
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const check = () =>
          document.querySelector(selector)
            ? resolve(window.benchDrawnAt - window.benchOpenedAt)
            : requestAnimationFrame(check);
        check();
      }),
    `[data-message="${id}"]`,
  );
}

export async function runConversationBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  Object.assign(process.env, emulators.env);
  try {
    await withPagesAndBrowser(async ({ base, browser, load }) => {
      const fs = await import("firebase/firestore");
      const { owner, account } = await memberAccounts(emulators.env, load);

      /** Opens the conversation of `me` with `other`; settles, then counts. */
      const open = async (me, other, newest) => {
        const page = await openConversation(browser, base, me, other, newest);
        const time = newest ? await timeToMessage(page, newest) : undefined;
        // Settled once the counts stop moving.
        let before = "";
        for (;;) {
          await page.waitForTimeout(1500);
          const now = JSON.stringify(await page.evaluate(() => window.benchCounts));
          if (now === before) break;
          before = now;
        }
        const result = await page.evaluate(() => ({
          nodes: document.querySelectorAll('[data-route="ChatDetail"] *').length,
          drawn: document.querySelectorAll("[data-message]").length,
          reads: window.benchCounts.reads,
          marks: Object.values(window.benchCounts.marks),
        }));
        await page.context().close();
        return { ...result, time };
      };

      const log = console.log;
      const nodes = [];
      const opened = [];
      const times = [];
      for (const size of SIZES) {
        const me = await account("Anna");
        const other = await account("Bruno");
        await seedConversation(owner, me.uid, other.uid, size);
        const newest = messageId(size - 1);
        const runs = [];
        for (let run = 0; run < TIMED_RUNS; run++) runs.push(await open(me, other, newest));
        const result = runs[0];
        const time = median(runs.map((r) => r.time));
        nodes.push(result.nodes);
        opened.push(result.reads);
        times.push(time);
        log(
          `conversation of ${size} messages: ${result.nodes} DOM nodes, ${result.drawn} bubbles drawn, ` +
            `${result.reads} documents read by the opening, newest message drawn after ` +
            `${time.toFixed(0)} ms (median of ${runs.map((r) => r.time.toFixed(0)).join(", ")})`,
        );
      }
      const ratio = nodes[1] / nodes[0];
      log(
        `DOM nodes at ${SIZES[1]} over ${SIZES[0]} messages: ${ratio.toFixed(2)} (target ≤ ${TARGET_NODE_RATIO})`,
      );
      const timeRatio = times[1] / times[0];

      const me = await account("Anna");
      const other = await account("Bruno");
      await seedConversation(owner, other.uid, me.uid, RECEIVED);
      const received = await open(me, other);
      const most = Math.max(0, ...received.marks);
      log(
        `${RECEIVED} unread received messages: ${received.marks.length} marked read for ` +
          `${received.drawn} drawn, at most ${most} read mark per message (target 1)`,
      );
      figure(
        `conversation: DOM nodes, ${SIZES[1]} over ${SIZES[0]} messages`,
        `${ratio.toFixed(2)} (${nodes[0]} → ${nodes[1]})`,
        `≤ ${TARGET_NODE_RATIO}`,
        ratio <= TARGET_NODE_RATIO,
      );
      figure(
        `conversation of ${SIZES[1]}: documents read by the opening`,
        opened[1],
        `≤ ${TARGET_OPENING_READS} (a page of messages and their photos)`,
        opened[1] <= TARGET_OPENING_READS,
      );
      figure(
        `conversation: opening, ${SIZES[1]} over ${SIZES[0]} messages`,
        `${timeRatio.toFixed(2)} (${times[0].toFixed(0)} → ${times[1].toFixed(0)} ms to the newest message)`,
        `≤ ${TARGET_TIME_RATIO}`,
        timeRatio <= TARGET_TIME_RATIO,
      );
      figure(
        "conversation: read marks written per received message",
        most,
        "1",
        most === 1 && received.marks.length > 0,
      );
      await fs.terminate(owner);
    });
  } finally {
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runConversationBench);
