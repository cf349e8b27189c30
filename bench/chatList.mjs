// Chat list benchmark: the list drawn in happy-dom (virtualised under a phone-sized viewport)
// against the emulators. Prints the DOM nodes at 20 and at 500 chats, and the reads of other
// members' records per incoming message once the list is drawn. Run alone with
// `node bench/chatList.mjs`; `npm run bench` runs it after the other benchmarks.
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { startVitest } from "vitest/node";
import { startEmulators } from "../tools/emulators.mjs";
import { figure, root, runWhenMain } from "./common.mjs";

const PROJECT_ID = "demo-bench-chat-list";
const TARGET_READS_PER_MESSAGE = 1;

export async function runChatListBench() {
  const emulators = await startEmulators({ projectId: PROJECT_ID });
  const out = join(root, ".test-output", "bench-chat-list");
  mkdirSync(out, { recursive: true });
  const results = join(out, "results.json");
  rmSync(results, { force: true });
  Object.assign(process.env, emulators.env, {
    VITE_USE_EMULATORS: "true",
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    CHAT_LIST_BENCH_RESULTS: results,
  });
  try {
    const vitest = await startVitest(
      "test",
      [],
      {
        root,
        config: false,
        watch: false,
        environment: "happy-dom",
        include: ["bench/chatList.probe.tsx"],
        setupFiles: ["src/testing/domSetup.ts"],
        testTimeout: 120_000,
        hookTimeout: 120_000,
        reporters: ["dot"],
      },
      { plugins: [react()] },
    );
    await vitest.close();
    const measured = JSON.parse(readFileSync(results, "utf8"));
    console.log("chat list (virtualised, 412x915 viewport):");
    for (const { chats, nodes } of measured.nodes) {
      console.log(`  ${chats} chats: ${nodes} DOM nodes`);
    }
    console.log(
      `  records of other members read per incoming message: ${measured.readsPerMessage.toFixed(2)} from members off screen, ${measured.readsPerShownMessage.toFixed(2)} from members on screen, over ${measured.messages} messages each (target ≤ ${TARGET_READS_PER_MESSAGE})`,
    );
    const [small, large] = measured.nodes;
    const ratio = large.nodes / small.nodes;
    figure(
      `chat list: DOM nodes, ${large.chats} over ${small.chats} chats`,
      `${ratio.toFixed(2)} (${small.nodes} → ${large.nodes})`,
      "≤ 1.2",
      ratio <= 1.2,
    );
    const most = Math.max(measured.readsPerMessage, measured.readsPerShownMessage);
    figure(
      "chat list: member records read per incoming message (off screen, on screen)",
      `${measured.readsPerMessage.toFixed(2)}, ${measured.readsPerShownMessage.toFixed(2)}`,
      `≤ ${TARGET_READS_PER_MESSAGE}`,
      most <= TARGET_READS_PER_MESSAGE,
    );
  } finally {
    await emulators.stop();
  }
}

runWhenMain(import.meta.url, runChatListBench);
