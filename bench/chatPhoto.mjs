// Chat photo benchmark: in headless Chromium at a phone's size, against the emulators, member A
// presses "send" on the photo confirmation screen and member B's open conversation shows the
// photo's bubble. Reported for a 100 KB photo (a multipart upload) and a 1 MB one (resumable).
// Run alone with `node bench/chatPhoto.mjs`; `npm run bench` runs it after the other benchmarks.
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
import { openConversation, seedConversation } from "./conversation.mjs";

const PROJECT_ID = "demo-bench-chat-photo";
const SIZES = [
  ["100 KB", 100 * 1024],
  ["1 MB", 1024 * 1024],
];
const RUNS = 3;

export async function runChatPhotoBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  Object.assign(process.env, emulators.env);
  try {
    await withPagesAndBrowser(async ({ base, browser, load }) => {
      const { owner, account } = await memberAccounts(emulators.env, load);
      for (const [label, bytes] of SIZES) {
        const times = [];
        for (let run = 0; run < RUNS; run++) {
          const a = await account("Anna");
          const b = await account("Bruno");
          // One message from A already, so that B's screen follows the pair's messages.
          await seedConversation(owner, a.uid, b.uid, 1);
          const pageB = await openConversation(browser, base, b, a);
          const pageA = await harnessPage(browser, base, "chatPhotoPage", "benchConfirm");
          await pageA.evaluate(
            ([email, password, other, size]) => window.benchConfirm(email, password, other, size),
            [a.email, PASSWORD, b.uid, bytes],
          );
          const send = pageA.getByRole("button", { name: "send" });
          await send.waitFor({ state: "visible", timeout: 30_000 });
          const start = Date.now();
          await send.click();
          await pageB.waitForFunction(
            () => document.querySelectorAll("[data-message]").length > 1,
            null,
            { timeout: 60_000, polling: 10 },
          );
          times.push(Date.now() - start);
          await pageA.context().close();
          await pageB.context().close();
        }
        console.log(
          `chat photo of ${label}: median ${median(times)} ms from "send" to the bubble on the ` +
            `other phone over ${RUNS} runs (${times.join(", ")} ms)`,
        );
        figure(
          `chat photo of ${label}: "send" to the other phone's bubble (median)`,
          `${median(times)} ms`,
        );
      }
    });
  } finally {
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runChatPhotoBench);
