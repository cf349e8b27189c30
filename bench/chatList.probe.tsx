// Measured by bench/chatList.mjs, never run by `npm test`: the chat list over many chats.
import { act, render } from "@testing-library/react";
import { signInAnonymously } from "firebase/auth";
import * as fs from "firebase/firestore";
import { when } from "mobx";
import { writeFileSync } from "node:fs";
import { VirtuosoMockContext } from "react-virtuoso";
import { expect, it, vi } from "vitest";
import { pairId } from "../src/models/lastMessage";
import { firebaseAuth, initBackend, loadFirestore, readSettings } from "../src/services/firebase";
import { put, registry } from "../src/utils/registry";
import { MessagesController } from "../src/screen/messages_system/messagesController";
import { ownerFirestore } from "../src/testing/otherClients";
import { ChatMembers } from "../src/screen/messages_system/messages_screen/chatMembers";
import { Chats } from "../src/screen/messages_system/messages_screen/Chats";

/**
 * In pixels, with ROW = round(915 × 0.095) = 87, so about ten and a half rows fill the viewport.
 */
const VIEWPORT = 915;
const ROW = Math.round(VIEWPORT * 0.095);
const INCOMING = 40;
/**
 * Progress goes straight to stderr because the test silences console.log.
 */
const stage = (text: string) => process.stderr.write(`chat list bench: ${text}\n`);

it("measures the chat list", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const settings = readSettings(import.meta.env as Record<string, string>);
  // The emulators were started empty for this run.
  initBackend(settings);
  stage("signing in");
  const db = await loadFirestore();
  // The uid exists only after sign-in, and every chat id and fixture below is built from it.
  const me = (await signInAnonymously(firebaseAuth)).user.uid;
  // Other members' records and their messages to me: fixtures, written as the project's owner.
  const owner = ownerFirestore(settings);

  // Counts reads started, not snapshots delivered: a listener adds one however often it fires.
  // Only code handed `counting` is measured, which here is ChatMembers.
  let memberReads = 0;
  const counting = {
    ...fs,
    onSnapshot: ((...args: Parameters<typeof fs.onSnapshot>) => {
      // A query has no `path`, hence the optional access. The collection "users" itself lacks the
      // slash and is not counted, only documents below it.
      const target = args[0] as { path?: string };
      if (target.path?.startsWith("users/")) memberReads++;
      return (fs.onSnapshot as (...a: unknown[]) => () => void)(...args);
    }) as typeof fs.onSnapshot,
    getDoc: ((ref: fs.DocumentReference) => {
      if (ref.path.startsWith("users/")) memberReads++;
      return fs.getDoc(ref);
    }) as typeof fs.getDoc,
  };

  // Kept across calls, so going from 20 to 500 chats adds members 20 to 499 and leaves the first
  // ones in place.
  let written = 0;
  const started = Date.now();
  /** Chats with new members up to `total`, each with a last message to me. */
  async function chatsUpTo(total: number) {
    while (written < total) {
      const batch = fs.writeBatch(owner);
      // `end` is fixed once per batch while `written` advances, so the outer loop resumes where
      // the batch stopped. From 20 to 500 that makes nine batches of 50 and a last one of 30.
      for (const end = Math.min(total, written + 50); written < end; written++) {
        const other = `bench-member-${written}`;
        const chatId = pairId(me, other);
        batch.set(fs.doc(owner, "users", other), {
          uid: other,
          pseudo: `membre ${written}`,
          imageProfil: "",
          linkedId: `linked-${other}`,
          linkedPseudo: `membre ${written}`,
          linkedImageUrlProfil: "",
          badge: false,
          last_changed: fs.Timestamp.now(),
        });
        // In the same commit as the member's record, so a chat never appears before the record it
        // refers to.
        batch.set(fs.doc(owner, "chats", chatId), chat(chatId, other, written, started + written));
      }
      await batch.commit();
    }
  }
  // `at` goes into the message id, so a later message from the same member gets a new id that the
  // waits below can recognise. The result is a whole chat document: writing it replaces the
  // previous one.
  function chat(chatId: string, other: string, n: number, at: number) {
    return {
      id: chatId,
      block: false,
      anonymous: n % 2 === 0,
      createdAt: fs.Timestamp.now(),
      users: [me, other],
      deletedFor: [],
      typing: { [me]: false, [other]: false },
      closed: { isClosed: false, [me]: false, [other]: false },
      lastMsg: {
        id: `m-${n}-${at}`,
        createdOn: fs.serverTimestamp(),
        senderUid: other,
        receiverUid: me,
        senderName: `membre ${n}`,
        receiverName: "moi",
        senderImage: "",
        receiverImage: "",
        msg: `message ${n}`,
        read: true,
        deliveryStatus: "delivered",
        deleteFor: [],
      },
    };
  }

  registry.reset();
  const messages = put(new MessagesController());
  put(new ChatMembers({ auth: firebaseAuth, firestore: async () => ({ db, fs: counting }) }));
  messages.onReady();
  // happy-dom computes no layout, so the list must be told its viewport and row heights to decide
  // which rows to draw.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT, itemHeight: ROW }}>
      <Chats />
    </VirtuosoMockContext.Provider>,
  );
  const nodes: { chats: number; nodes: number }[] = [];
  for (const total of [20, 500]) {
    stage(`${total} chats`);
    await chatsUpTo(total);
    await when(() => messages.allChats.length === total, { timeout: 120_000 });
    // Leaves time for rows to finish rendering before the nodes are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    nodes.push({ chats: total, nodes: view.container.querySelectorAll("*").length });
  }

  stage("incoming messages");
  // New messages from members further down the list bring their chats to the top.
  const before = memberReads;
  for (let n = 0; n < INCOMING; n++) {
    // 37 shares no factor with 500, so the 40 messages come from 40 different members: 0, 37, 74,
    // up to 481, then 18.
    const index = (n * 37) % written;
    const other = `bench-member-${index}`;
    const at = Date.now();
    await fs.setDoc(
      fs.doc(owner, "chats", pairId(me, other)),
      chat(pairId(me, other), other, index, at),
    );
    // One message must reach the top before the next is sent, so that each is handled by itself.
    await when(() => messages.allChats[0]?.lastMsg?.id === `m-${index}-${at}`, { timeout: 20_000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  const readsPerMessage = (memberReads - before) / INCOMING;

  // New messages from members whose rows are on screen read nothing again.
  const beforeShown = memberReads;
  for (let n = 0; n < INCOMING; n++) {
    // Skips index 0, the chat the previous message brought up, and cycles through 1 to 5. Row 5
    // ends at 6 × 87 = 522 pixels, within the viewport.
    const shown = messages.allChats[1 + (n % 5)];
    const other = shown.users!.find((uid) => uid !== me)!;
    const index = Number(other.slice("bench-member-".length));
    const at = Date.now();
    await fs.setDoc(fs.doc(owner, "chats", shown.id!), chat(shown.id!, other, index, at));
    await when(() => messages.allChats[0]?.lastMsg?.id === `m-${index}-${at}`, { timeout: 20_000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  const readsPerShownMessage = (memberReads - beforeShown) / INCOMING;
  // Checks only that both sizes were measured; the targets are judged by the process that reads
  // the results.
  expect(nodes).toHaveLength(2);

  writeFileSync(
    process.env.CHAT_LIST_BENCH_RESULTS!,
    JSON.stringify({ nodes, readsPerMessage, readsPerShownMessage, messages: INCOMING }),
  );
  view.unmount();
  messages.onClose();
});
