// Two phones in an anonymous conversation of 15 messages: one sends a photo of its own camera from
// the gallery, edited twice by finger and view-once; the other opens it once, and it is gone for him alone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import { jpegSize, makeJpeg } from "../src/testing/fixtures/jpeg";
import {
  browserForFile,
  fingerAlong,
  memberOnHome,
  pickPhoto,
  screen,
  seed,
  storedDocuments,
  type Phone,
} from "./road";

const browser = browserForFile();

/** `from` has written `count` messages to `to`, as his app writes them, the chat with them. */
async function conversation(from: Phone, to: Phone, count: number) {
  // The same id keys the messages and the chat document below, and the caller gets it back to find
  // the row on each phone.
  const chatId = pairId(from.uid, to.uid);
  let last: Record<string, string | boolean | Date | string[]> = {};
  // With a count of 15, message 0 is dated 15 seconds ago and message 14 one second ago, so the
  // dates run in the order of the texts. `last` leaves the loop holding the newest one; a count of
  // 0 would leave it empty.
  for (let i = 0; i < count; i++) {
    last = {
      id: `message-${i}-${Date.now()}`,
      senderUid: from.uid,
      receiverUid: to.uid,
      senerName: from.pseudo,
      receiverName: to.pseudo,
      senderImage: "",
      receiverImage: "",
      repliedUid: "",
      msg: `message ${i}`,
      read: true,
      singleView: false,
      replyMsg: "",
      deleteFor: [],
      deliveryStatus: "delivered",
      createdOn: new Date(Date.now() - (count - i) * 1000),
    };
    await seed(`chats/${chatId}/messages/${last.id as string}`, last);
  }
  // Written after the messages, so that a phone which sees the chat appear finds them already
  // stored. `lastMsg` repeats the newest message whole, and `typing` and `closed` hold one key per
  // member.
  await seed(`chats/${chatId}`, {
    id: chatId,
    block: false,
    anonymous: true,
    createdAt: new Date(),
    users: [from.uid, to.uid],
    deletedFor: [],
    typing: { [from.uid]: false, [to.uid]: false },
    closed: { isClosed: false, [from.uid]: false, [to.uid]: false },
    lastMsg: last,
  });
  return chatId;
}

async function openConversation(phone: Phone, chatId: string) {
  // Taps through the Chats tab and returns once the detail screen is visible, so callers can act
  // on the conversation at once. The longer wait leaves time for the row to arrive.
  await phone.page.getByRole("button", { name: "Chats" }).tap();
  const row = phone.page.locator(`[data-chat="${chatId}"]`);
  await row.waitFor({ state: "visible", timeout: 20_000 });
  await row.tap();
  await screen(phone.page, "ChatDetail").waitFor({ state: "visible" });
}

/**
 * A locator is resolved anew at each use, so polling its count sees bubbles that are drawn later.
 */
const bubbles = (page: Page) => page.locator("[data-message]");

/** How many pixels of the JPEG `photo` are pink, decoded by the phone's browser. */
function pinkPixels(page: Page, photo: Uint8Array): Promise<number> {
  // The callback runs in the page and sees none of the test's variables, so the bytes travel as
  // base64 text and are rebuilt there.
  return page.evaluate(async (photo64) => {
    const bytes = Uint8Array.from(atob(photo64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let pink = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Canvas data holds four bytes per pixel: red, green, blue, alpha. A grey pixel has equal
      // channels and can't pass, since one value can't be both above 200 and below 130; 180, 180,
      // 180 already fails on red.
      if (data[i] > 200 && data[i + 1] < 130 && data[i + 2] > 120) pink++;
    }
    return pink;
  }, Buffer.from(photo).toString("base64"));
}

describe("a chat photo between two phones", () => {
  it("goes from the gallery, edited and view-once, and is gone for the one who saw it", async () => {
    const anna = await memberOnHome(browser(), "anna", "darovudori");
    const bea = await memberOnHome(browser(), "bea", "darovudori");
    const chatId = await conversation(bea, anna, 15);
    await openConversation(anna, chatId);
    await expect.poll(() => bubbles(anna.page).count(), { timeout: 20_000 }).toBeGreaterThan(0);

    await anna.page.getByRole("button", { name: "ajouter une photo" }).tap();
    const sheet = anna.page.locator('[data-sheet="ChatMediaSheet"]');
    await sheet.waitFor({ state: "visible" });
    const picked = makeJpeg({
      width: 640,
      height: 480,
      exif: { make: "samsung", model: process.env.E2E_DEVICE_MODEL },
      // Gives levels from 30 to 180 in steps of 25: x 6, y 0 gives 180, while x 3, y 2 sums to 7
      // and falls back to 30.
      level: (x, y) => 30 + 25 * ((x + 2 * y) % 7),
    });
    await pickPhoto(anna.page, sheet.getByRole("button", { name: "gallerie" }), {
      name: "IMG_20250615_120000.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(picked),
    });
    const confirm = screen(anna.page, "ConfirmImageScreen");
    await confirm.waitFor({ state: "visible" });

    // A quarter turn kept; then a second edit, which starts again from the photo as picked: a
    // pink stroke by a finger. The photo that goes is the second edit.
    const editor = screen(anna.page, "PhotoEditor");
    const shown = confirm.getByRole("img", { name: "photo à envoyer" });
    // Runs one whole edit and returns only when the preview has a new source. Without that last
    // wait, the second edit could read the old source as its `before` and take the first edit's
    // late preview for its own result.
    const edit = async (steps: () => Promise<void>) => {
      const before = await shown.getAttribute("src");
      await confirm.getByRole("button", { name: "éditer" }).tap();
      // The steps need the stage on screen: the brush stroke measures its box to place the finger.
      await editor.locator("[data-stage] canvas").first().waitFor({ state: "visible" });
      await steps();
      await editor.getByRole("button", { name: "Enregistrer" }).tap();
      await editor.waitFor({ state: "detached" });
      await expect.poll(() => shown.getAttribute("src")).not.toBe(before);
    };
    await edit(() => editor.getByRole("button", { name: "Pivoter" }).tap());
    await edit(async () => {
      await editor.getByRole("button", { name: "Pinceau" }).tap();
      await editor.getByRole("button", { name: "rose" }).tap();
      // The stroke is level, at mid-height, from a quarter to three quarters of the stage. On a
      // stage 400 wide starting at x 0, it runs from 100 to 300.
      const stage = (await editor.locator("[data-stage]").boundingBox())!;
      const y = stage.y + stage.height / 2;
      await fingerAlong(anna.page, [
        { x: stage.x + stage.width * 0.25, y },
        { x: stage.x + stage.width * 0.75, y },
      ]);
    });
    await confirm.getByRole("button", { name: "vue unique" }).tap();
    // The toggle must read as pressed before sending, because the stored message is expected to
    // carry `singleView` true.
    await expect
      .poll(() => confirm.getByRole("button", { name: "vue unique" }).getAttribute("aria-pressed"))
      .toBe("true");
    await confirm.getByRole("button", { name: "send" }).tap();
    // The screen and the sheet close onto the conversation.
    await confirm.waitFor({ state: "detached", timeout: 20_000 });
    await sheet.waitFor({ state: "detached" });

    // Filled by the poll below and used after it. Every seeded message comes from Bea, so the
    // first one with Anna's uid is the photo; until it is stored the poll sees undefined and tries
    // again.
    let sent: Record<string, unknown> | undefined;
    await expect
      .poll(
        async () => {
          const messages = await storedDocuments(`chats/${chatId}/messages`);
          sent = messages.find((m) => m.senderUid === anna.uid);
          return sent?.singleView;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const url = new URL(sent!.msg as string);
    // The download address carries the object path percent-encoded after "/o/", so
    // "users_images%2Fabc%2F1f.jpg" becomes "users_images/abc/1f.jpg" before it is matched.
    const path = decodeURIComponent(url.pathname.split("/o/")[1]);
    expect(path).toMatch(new RegExp(`^users_images/${anna.uid}/[0-9a-f-]+\\.jpg$`));
    const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Still 640 by 480: had the quarter turn of the first edit carried over, the sides would be
    // swapped.
    expect(jpegSize(stored)).toEqual(jpegSize(picked));
    expect(await pinkPixels(anna.page, stored)).toBeGreaterThan(100);

    // Bea opens it once; it leaves her conversation, not Anna's.
    await openConversation(bea, chatId);
    const once = bea.page.locator(`[data-message="${sent!.id as string}"] [data-kind="viewOnce"]`);
    await once.waitFor({ state: "visible", timeout: 20_000 });
    await once.tap();
    const viewer = screen(bea.page, "ChatImageFullScreenWrapperWidget");
    await viewer.locator("img").waitFor({ state: "visible" });
    await bea.page.goBack();
    await viewer.waitFor({ state: "detached" });
    // The list must hold Bea's uid and nothing else, so Anna's copy stays. The write may land
    // after the viewer has closed, hence the poll.
    await expect
      .poll(async () => {
        const messages = await storedDocuments(`chats/${chatId}/messages`);
        return messages.find((m) => m.docId === sent!.id)?.deleteFor;
      })
      .toEqual([bea.uid]);
    await bea.page.locator(`[data-message="${sent!.id as string}"]`).waitFor({ state: "detached" });
    // Counted once, without waiting, so it comes after the stored list and Bea's screen have both
    // settled.
    expect(await anna.page.locator(`[data-message="${sent!.id as string}"]`).count()).toBe(1);
  }, 240_000);
});
