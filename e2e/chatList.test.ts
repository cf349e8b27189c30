// Two members on two phones reach their chat lists from the homes: a conversation that one of them
// started shows unread on the other's phone, delivered on the sender's; the receiver reads it and
// answers, the sender reads the answer live, and the marks and the unread look follow on both
// phones. A Duroza conversation is one document and one row on each phone; a long press hides a
// chat or closes it, and "réouvrir" opens it again.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import {
  browserForFile,
  fingerAlong,
  memberOnHome,
  middleOf,
  type Phone,
  screen,
  seed,
  storedDocuments,
  storedDocument,
  tapSaveOffline,
  typeInto,
} from "./road";

const browser = browserForFile();

/** The chat documents between the two members. */
async function chatsBetween(a: string, b: string): Promise<Record<string, unknown>[]> {
  return (await storedDocuments("chats")).filter((chat) => {
    const users = (chat.users ?? []) as string[];
    return users.includes(a) && users.includes(b);
  });
}

const lastMessage = async (chatId: string) =>
  (await storedDocument(`chats/${chatId}`))?.lastMsg as Record<string, unknown>;

const memberOnChats = async (name: string, mode: "darovudori" | "linked") => {
  const phone = await memberOnHome(browser(), name, mode);
  await phone.page.getByRole("button", { name: "Chats" }).tap();
  return phone;
};

/**
 * The first message of a conversation, as the sender's app writes it with its chat: the message
 * under its own keys, the chat's summary under the summary's.
 */
async function firstMessage(from: Phone, to: Phone, anonymous: boolean, text: string) {
  const chatId = anonymous ? pairId(from.uid, to.uid) : pairId(from.linkedId, to.linkedId);
  const id = `message-${Date.now()}`;
  const sent = new Date();
  const common = {
    id,
    senderUid: from.uid,
    receiverUid: to.uid,
    receiverName: anonymous ? to.pseudo : `${to.pseudo} duroza`,
    senderImage: "",
    receiverImage: "",
    repliedUid: "",
    msg: text,
    read: false,
    singleView: false,
    deleteFor: [],
    deliveryStatus: "sent",
    createdOn: sent,
  };
  const senderName = anonymous ? from.pseudo : `${from.pseudo} duroza`;
  await seed(`chats/${chatId}/messages/${id}`, { ...common, senerName: senderName, replyMsg: "" });
  await seed(`chats/${chatId}`, {
    id: chatId,
    block: false,
    anonymous,
    createdAt: sent,
    users: [from.uid, to.uid],
    deletedFor: [],
    typing: { [from.uid]: false, [to.uid]: false },
    closed: { isClosed: false, [from.uid]: false, [to.uid]: false },
    lastMsg: { ...common, senderName, reply: "" },
  });
  return { chatId, messageId: id };
}

const row = (page: Page, chatId: string) => page.locator(`[data-chat="${chatId}"]`);
/** The bubble of the open conversation with this id, or holding this text. */
const bubble = (page: Page, { id, text }: { id?: string; text?: string }) => {
  const bubbles = screen(page, "ChatDetail").locator(
    id ? `[data-message="${id}"]` : "[data-message]",
  );
  return text ? bubbles.filter({ hasText: text }) : bubbles;
};

/** A finger held still on `target` until the menu it opens shows, as a member opens it. */
async function longPress(page: Page, target: Locator) {
  await fingerAlong(page, [await middleOf(target)], { holdUntil: page.getByRole("menu") });
}

/** A finger drawn `distance` px to the right from the middle of `target`. */
async function swipeRight(page: Page, target: Locator, distance: number) {
  const from = await middleOf(target);
  await fingerAlong(page, [from, { x: from.x + distance, y: from.y }]);
}

/** Back to the screen below, as with the phone's back button. */
async function back(page: Page, shown: Locator) {
  await page.goBack();
  await shown.waitFor({ state: "detached" });
}

describe("the chat lists of two phones", () => {
  it("carry a conversation from the first message to the answer read on both sides", async () => {
    const anna = await memberOnChats("anna", "darovudori");
    const bea = await memberOnChats("bea", "linked");
    const { chatId, messageId } = await firstMessage(anna, bea, true, "Salut Bea");

    // Bea's phone: an unread row, which marks the message delivered.
    const hers = row(bea.page, chatId);
    await hers.waitFor({ state: "visible", timeout: 20_000 });
    expect(await hers.getAttribute("data-unread")).toBe("true");
    expect(await hers.locator("[data-preview]").textContent()).toBe("Salut Bea");
    await hers.getByText("chat anonyme").waitFor({ state: "visible" });
    await hers.getByText("Anna", { exact: true }).waitFor({ state: "visible" });
    await expect.poll(async () => (await lastMessage(chatId))?.deliveryStatus).toBe("delivered");

    // Anna's phone: her own message, with the delivered mark.
    const his = row(anna.page, chatId);
    await his.waitFor({ state: "visible", timeout: 20_000 });
    expect(await his.getAttribute("data-unread")).toBe("false");
    await his.locator('[data-mark="double"]').waitFor({ state: "visible" });
    await his.getByText("Bea", { exact: true }).waitFor({ state: "visible" });

    // A tap opens that very conversation, where Bea reads the message.
    await hers.tap();
    const beaConversation = screen(bea.page, "ChatDetail");
    await bubble(bea.page, { id: messageId }).waitFor({ state: "visible", timeout: 20_000 });
    await expect
      .poll(async () => (await storedDocument(`chats/${chatId}/messages/${messageId}`))?.read)
      .toBe(true);

    // Her answer, offline first: the notice, and nothing written.
    const field = beaConversation.getByRole("textbox", { name: "message" });
    const sendButton = beaConversation.getByRole("button", { name: "envoyer" });
    await swipeRight(bea.page, bubble(bea.page, { id: messageId }).getByText("Salut Bea"), 200);
    await beaConversation
      .locator("[data-reply-preview]")
      .getByText("Salut Bea", { exact: true })
      .waitFor({ state: "visible" });
    await typeInto(field, "Bonjour Anna");
    await tapSaveOffline(bea.page, sendButton, "Connexion instable");
    expect(await storedDocuments(`chats/${chatId}/messages`)).toHaveLength(1);
    await sendButton.tap();
    await bubble(bea.page, { text: "Bonjour Anna" }).waitFor({ state: "visible" });
    const answers = async () =>
      (await storedDocuments(`chats/${chatId}/messages`)).filter(
        (message) => message.msg === "Bonjour Anna",
      );
    await expect.poll(answers).toEqual([
      expect.objectContaining({
        senderUid: bea.uid,
        receiverUid: anna.uid,
        replyMsg: "Salut Bea",
        repliedUid: anna.uid,
        repliedId: messageId,
      }),
    ]);

    // Anna's list shows the answer live, unread; the conversation shows it with its quote.
    await expect.poll(() => his.locator("[data-preview]").textContent()).toBe("Bonjour Anna");
    expect(await his.getAttribute("data-unread")).toBe("true");
    await expect.poll(() => his.locator("[data-mark]").count()).toBe(0);
    await his.tap();
    const answer = bubble(anna.page, { text: "Bonjour Anna" });
    await answer.waitFor({ state: "visible", timeout: 20_000 });
    await answer.locator('[data-quote="text"]').getByText("Salut Bea").waitFor();
    await bubble(anna.page, { id: messageId }).locator('[data-ticks="read"]').waitFor();

    // Bea's phone: her answer turns read while she looks.
    await bubble(bea.page, { text: "Bonjour Anna" })
      .locator('[data-ticks="read"]')
      .waitFor({ state: "visible", timeout: 20_000 });

    // Leaving the conversation reads the chat: Anna's row loses its unread look, and Bea's row
    // carries the read mark.
    await back(anna.page, screen(anna.page, "ChatDetail"));
    await expect.poll(() => his.getAttribute("data-unread")).toBe("false");
    await back(bea.page, beaConversation);
    expect(await hers.getAttribute("data-unread")).toBe("false");
    await hers.locator('[data-mark="double-read"]').waitFor({ state: "visible" });

    // A tap on the picture opens Bea's visited profile, not the conversation.
    await his.getByRole("img", { name: /^profil de/ }).tap();
    const visited = anna.page.locator(
      `[data-route="DarovUdoriProfileVisitingScreen"] [data-visited="${bea.uid}"]`,
    );
    await visited.waitFor({ state: "visible" });
    expect(await screen(anna.page, "ChatDetail").count()).toBe(0);
    await back(anna.page, visited);

    // A Duroza conversation between them: one document, one row on each phone.
    const { chatId: durozaId } = await firstMessage(bea, anna, false, "Bonjour Anna");
    for (const phone of [anna, bea]) {
      const shown = row(phone.page, durozaId);
      await shown.waitFor({ state: "visible", timeout: 20_000 });
      await expect.poll(() => shown.getByText("chat anonyme").count()).toBe(0);
      await expect.poll(() => phone.page.locator("[data-chat]").count()).toBe(2);
    }
    const stored = await chatsBetween(anna.uid, bea.uid);
    expect(stored.map((chat) => [chat.id, chat.anonymous]).sort()).toEqual(
      [
        [chatId, true],
        [durozaId, false],
      ].sort(),
    );
    // The newest conversation comes first.
    expect(await anna.page.locator("[data-chat]").first().getAttribute("data-chat")).toBe(durozaId);

    // A long press closes Anna's messaging to Bea in the Duroza chat.
    const annaDuroza = row(anna.page, durozaId);
    await longPress(anna.page, annaDuroza);
    await anna.page.getByRole("menuitem", { name: "Lui fermer ma méssagerie" }).tap();
    const closedNotice = anna.page.getByRole("dialog");
    await closedNotice.getByText("FERMÉ", { exact: true }).waitFor({ state: "visible" });
    await closedNotice.getByRole("button", { name: "ok compris" }).tap();
    await closedNotice.waitFor({ state: "detached" });
    expect((await storedDocument(`chats/${durozaId}`))?.closed).toEqual({
      isClosed: true,
      [anna.uid]: true,
      [bea.uid]: false,
    });

    // Bea's tap meets a busy member; Anna's offers to reopen, which opens the conversation.
    await row(bea.page, durozaId).tap();
    const busy = bea.page.getByText(
      "Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.",
    );
    await busy.waitFor({ state: "visible" });
    await bea.page.getByRole("button", { name: "ok compris" }).tap();
    await busy.waitFor({ state: "detached" });
    expect(await screen(bea.page, "ChatDetail").count()).toBe(0);

    await annaDuroza.tap();
    await anna.page.getByText("vous avez fermé cette conservation").waitFor({ state: "visible" });
    await anna.page.getByRole("button", { name: "réouvrir" }).tap();
    await bubble(anna.page, { text: "Bonjour Anna" }).waitFor({
      state: "visible",
      timeout: 20_000,
    });
    expect((await storedDocument(`chats/${durozaId}`))?.closed).toEqual({
      isClosed: false,
      [anna.uid]: false,
      [bea.uid]: false,
    });
    await back(anna.page, screen(anna.page, "ChatDetail"));

    // A long press hides the DarovUdori chat from Anna's list only.
    await longPress(anna.page, his);
    await anna.page.getByRole("menuitem", { name: "Supprimer pour moi" }).tap();
    await his.waitFor({ state: "detached" });
    expect(await anna.page.locator("[data-chat]").count()).toBe(1);
    await expect
      .poll(async () => (await storedDocument(`chats/${chatId}`))?.deletedFor)
      .toEqual([anna.uid]);
    expect(await bea.page.locator("[data-chat]").count()).toBe(2);
  }, 300_000);
});
