// Chat photo benchmark: in headless Chromium at a phone's size, against the emulators, member A
// presses "send" on the photo confirmation screen and member B's open conversation shows the
// photo's bubble. Reported for a 100 KB photo (a multipart upload) and a 1 MB one (resumable).
// Run alone with `node bench/chatPhoto.mjs`; `npm run bench` runs it after the other benchmarks.
import { pathToFileURL } from "node:url";
import { PASSWORD, startConversationBackend } from "./conversationBackend.mjs";

const PROJECT_ID = "demo-bench-chat-photo";
const SIZES = [
  ["100 KB", 100 * 1024],
  ["1 MB", 1024 * 1024],
];
const RUNS = 3;

export async function runChatPhotoBench() {
  const backend = await startConversationBackend(PROJECT_ID);
  const { fs, owner, browser, account } = backend;
  try {
    /** The pair's chat with one message from A, so that B's screen follows its messages. */
    const startChat = async (a, b) => {
      const chatId = [a.uid, b.uid].sort().join("_");
      const first = {
        id: "m0",
        createdOn: fs.Timestamp.now(),
        receiverUid: b.uid,
        receiverName: "",
        senerName: "",
        senderUid: a.uid,
        senderImage: "",
        receiverImage: "",
        repliedUid: "",
        msg: "Bonjour",
        read: true,
        singleView: false,
        replyMsg: "",
        deleteFor: [],
        deliveryStatus: "delivered",
      };
      const chatRef = fs.doc(owner, "chats", chatId);
      await fs.setDoc(fs.doc(chatRef, "messages", "m0"), first);
      await fs.setDoc(chatRef, {
        id: chatId,
        block: false,
        anonymous: true,
        createdAt: fs.Timestamp.now(),
        users: [a.uid, b.uid],
        deletedFor: [],
        typing: { [a.uid]: false, [b.uid]: false },
        closed: { isClosed: false, [a.uid]: false, [b.uid]: false },
        lastMsg: { ...first, senderName: "", reply: "" },
      });
    };
    const phone = async (page) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const opened = await context.newPage();
      await opened.goto(backend.pageUrl(page));
      return opened;
    };

    const log = console.log;
    for (const [label, bytes] of SIZES) {
      const times = [];
      for (let run = 0; run < RUNS; run++) {
        const a = await account("Anna");
        const b = await account("Bruno");
        await startChat(a, b);
        const pageB = await phone("conversation.html");
        await pageB.waitForFunction(() => typeof window.benchOpen === "function");
        await pageB.evaluate(
          ([email, password, props]) => window.benchOpen(email, password, props),
          [
            b.email,
            PASSWORD,
            {
              otherUid: a.uid,
              otherLinkedId: "",
              otherName: "Anna",
              otherImage: "",
              anonymous: true,
            },
          ],
        );
        await pageB.waitForSelector("[data-message]", { timeout: 30_000 });
        const pageA = await phone("chatPhoto.html");
        await pageA.waitForFunction(() => typeof window.benchConfirm === "function");
        await pageA.evaluate(
          ([email, password, other, size]) => window.benchConfirm(email, password, other, size),
          [a.email, PASSWORD, b.uid, bytes],
        );
        const send = pageA.getByRole("button", { name: "send" });
        await send.waitFor({ state: "visible", timeout: 30_000 });
        const start = Date.now();
        await send.click();
        await pageB.waitForFunction(() => document.querySelectorAll("[data-message]").length > 1, {
          timeout: 60_000,
          polling: 10,
        });
        times.push(Date.now() - start);
        await pageA.context().close();
        await pageB.context().close();
      }
      times.sort((x, y) => x - y);
      log(
        `chat photo of ${label}: median ${times[Math.floor(times.length / 2)]} ms from "send" ` +
          `to the bubble on the other phone over ${RUNS} runs (${times.join(", ")} ms)`,
      );
    }
  } finally {
    await backend.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runChatPhotoBench()
    .then(() => process.exit(0))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
