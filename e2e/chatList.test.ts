// Two members on two phones reach their chat lists from the homes: a conversation that one of them
// started shows unread on the other's phone, delivered on the sender's, and opens on a tap; a Duroza
// conversation is one document and one row on each phone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import { browserForFile, memberOnHome, type Phone, screen, seed, storedDocument } from "./road";

const browser = browserForFile();

const documents = (path: string) =>
  `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/${path}`;
const owner = { Authorization: "Bearer owner", "Content-Type": "application/json" };

/** The chat documents between the two members. */
async function chatsBetween(a: string, b: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(documents("chats?pageSize=300"), { headers: owner });
  const listed = (await response.json()) as { documents?: { name: string }[] };
  const found: Record<string, unknown>[] = [];
  for (const entry of listed.documents ?? []) {
    const stored = await storedDocument(`chats/${entry.name.split("/").pop()}`);
    const users = (stored?.users ?? []) as string[];
    if (stored && users.includes(a) && users.includes(b)) found.push(stored);
  }
  return found;
}

const memberOnChats = async (name: string, mode: "darovudori" | "linked") => {
  const phone = await memberOnHome(browser(), name, mode);
  await phone.page.getByRole("button", { name: "Chats" }).tap();
  return phone;
};

/** The first message of a conversation, as the sender's app writes it with its chat. */
async function firstMessage(from: Phone, to: Phone, anonymous: boolean, text: string) {
  const chatId = anonymous ? pairId(from.uid, to.uid) : pairId(from.linkedId, to.linkedId);
  const id = `message-${Date.now()}`;
  const sent = new Date();
  const message = {
    id,
    senderUid: from.uid,
    receiverUid: to.uid,
    senderName: anonymous ? from.pseudo : `${from.pseudo} duroza`,
    receiverName: anonymous ? to.pseudo : `${to.pseudo} duroza`,
    senderImage: "",
    receiverImage: "",
    repliedUid: "",
    msg: text,
    read: false,
    singleView: false,
    reply: "",
    deleteFor: [],
    deliveryStatus: "sent",
    createdOn: sent,
  };
  await seed(`chats/${chatId}/messages/${id}`, message);
  await seed(`chats/${chatId}`, {
    id: chatId,
    block: false,
    anonymous,
    createdAt: sent,
    users: [from.uid, to.uid],
    deletedFor: [],
    typing: { [from.uid]: false, [to.uid]: false },
    closed: { isClosed: false, [from.uid]: false, [to.uid]: false },
    lastMsg: message,
  });
  return chatId;
}

const row = (page: Page, chatId: string) => page.locator(`[data-chat="${chatId}"]`);

describe("the chat lists of two phones", () => {
  it("show a new conversation unread to one, delivered to the other, and open it", async () => {
    const anna = await memberOnChats("anna", "darovudori");
    const bea = await memberOnChats("bea", "linked");
    const chatId = await firstMessage(anna, bea, true, "Salut Bea");

    // Bea's phone: an unread row, which marks the message delivered.
    const hers = row(bea.page, chatId);
    await hers.waitFor({ state: "visible", timeout: 20_000 });
    expect(await hers.getAttribute("data-unread")).toBe("true");
    expect(await hers.locator("[data-preview]").textContent()).toBe("Salut Bea");
    await hers.getByText("chat anonyme").waitFor({ state: "visible" });
    await hers.getByText("Anna", { exact: true }).waitFor({ state: "visible" });
    await expect
      .poll(async () => {
        const last = (await storedDocument(`chats/${chatId}`))?.lastMsg as Record<string, unknown>;
        return last?.deliveryStatus;
      })
      .toBe("delivered");

    // Anna's phone: her own message, with the delivered mark.
    const his = row(anna.page, chatId);
    await his.waitFor({ state: "visible", timeout: 20_000 });
    expect(await his.getAttribute("data-unread")).toBe("false");
    await his.locator('[data-mark="double"]').waitFor({ state: "visible" });
    await his.getByText("Bea", { exact: true }).waitFor({ state: "visible" });

    // A tap opens that very conversation.
    await hers.tap();
    const conversation = screen(bea.page, "ChatDetail");
    await conversation.waitFor({ state: "visible" });

    // A Duroza conversation between them: one document, one row on each phone.
    const durozaId = await firstMessage(bea, anna, false, "Bonjour Anna");
    // Back to the list, as with the phone's back button.
    await bea.page.goBack();
    await conversation.waitFor({ state: "detached" });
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
  }, 240_000);
});
