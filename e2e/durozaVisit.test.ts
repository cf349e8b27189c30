// Two Duroza members on two phones open each other's profile from their discoveries: a visit is
// keyed by the visitor's Duroza id and counted once, only the Duroza identity and its approved
// photos show, and the write button follows the other's opened messaging into their one
// conversation.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import {
  browserForFile,
  firestoreAnswers,
  listedNearDouala,
  memberOnHome,
  photoAddress,
  rewrittenVisit,
  screen,
  seedAlbumPhotos,
  sendInConversation,
  servePhotos,
  storedDocument,
  tapSaveOffline,
} from "./road";

const browser = browserForFile();

/** Her anonymous picture: an avatar, never drawn on her Duroza profile. */
const AVATAR = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"></svg>';

/** Opens the member's Duroza profile from the discovery card. */
async function openFromDiscovery(page: Page, uid: string) {
  const card = page.locator(`[data-card][data-uid="${uid}"]`);
  await card.waitFor({ state: "visible", timeout: 30_000 });
  await card.tap();
  const profile = page.locator(`[data-visited="${uid}"]`);
  await profile.locator('[data-tab="Infos"]').waitFor({ state: "visible" });
  return profile;
}

const sheetOf = (page: Page) => page.locator('[data-sheet="linked-messages"]');
const writeButton = (page: Page) =>
  sheetOf(page).getByRole("button", { name: "envoyer un message" });

describe("a Duroza profile", () => {
  it("counts a visit by Duroza id, shows the Duroza side, and lets the opened member write", async () => {
    const karim = await memberOnHome(browser(), "karim", "linked", { sexe: "homme" });
    const nadia = await memberOnHome(browser(), "nadia", "linked", {
      sexe: "femme",
      fields: {
        imageProfil: AVATAR,
        linkedImageUrlProfil: photoAddress("nadia-portrait"),
        linkedExpectations: "Une  rencontre\nsincère.",
        age: 29,
        taille: 72,
        poids: 58,
      },
    });
    // Her photos album: one approved photo, one waiting for review, one deleted.
    await seedAlbumPhotos(nadia.uid, {
      3: [{ valid: "approved" }, { valid: "pending" }, { valid: "approved", deleted: true }],
    });
    const herEmail = (await storedDocument(`users/${nadia.uid}/private/account`))?.email;
    expect(herEmail).toMatch(/^nadia-/);
    await listedNearDouala(nadia, "linked", "homme", 3);
    await listedNearDouala(karim, "linked", "femme", 0);
    for (const { page } of [karim, nadia]) {
      await page.reload();
      await screen(page, "HomAround").waitFor({ state: "visible", timeout: 30_000 });
    }

    // Karim opens her profile twice: one record under his Duroza id, one count.
    const page = karim.page;
    await servePhotos(page);
    const answers = firestoreAnswers(page);
    const visitPath = `users/${nadia.uid}/views/${karim.linkedId}`;
    let profile = await openFromDiscovery(page, nadia.uid);
    let lastVisit: unknown;
    for (const opening of [1, 2]) {
      if (opening === 2) {
        await profile.getByRole("button", { name: "retour" }).tap();
        profile = await openFromDiscovery(page, nadia.uid);
      }
      const visit = await rewrittenVisit(visitPath, lastVisit);
      expect(visit).toMatchObject({ idViewer: karim.linkedId, profil: "linked" });
      lastVisit = visit?.visitTime;
      expect((await storedDocument(`users/${nadia.uid}`))?.views).toBe(1);
    }
    expect(await storedDocument(`users/${nadia.uid}/views/${karim.uid}`)).toBeNull();

    // Her Duroza side only: name, body, expectations, approved photos.
    await profile.getByText("nadia duroza", { exact: true }).waitFor({ state: "visible" });
    await profile.getByText("29 ans 1m72 pour 58 Kg").waitFor({ state: "visible" });
    await profile
      .getByText("Une rencontre sincère.", { exact: true })
      .waitFor({ state: "visible" });
    expect(await profile.getByText("nadia", { exact: true }).count()).toBe(0);
    expect(await page.locator('img[src^="data:image/svg+xml"]').count()).toBe(0);
    await profile.getByRole("tab", { name: "Photos" }).tap();
    const grid = profile.locator('[data-grid="3"]');
    await grid.locator(`img[src="${photoAddress("approved-3-1")}"]`).waitFor({ state: "visible" });
    expect(await grid.locator("img").count()).toBe(1);
    await profile.getByRole("tab", { name: "Infos" }).tap();

    // She has not opened her messaging: no write button. He opens his to her, offline first.
    await profile.getByRole("button", { name: "Messages" }).tap();
    const toggle = sheetOf(page).locator("[data-toggle]");
    await toggle.getByText("ouvir ma messagerie", { exact: true }).waitFor({ state: "visible" });
    expect(await writeButton(page).count()).toBe(0);
    await tapSaveOffline(page, toggle, "Connexion instable");
    expect((await storedDocument(`users/${karim.uid}`))?.matches).toEqual([]);
    await toggle.tap();
    await toggle.getByText("messagerie ouverte", { exact: true }).waitFor({ state: "visible" });
    expect((await storedDocument(`users/${karim.uid}`))?.matches).toEqual([nadia.uid]);
    expect(await toggle.locator('[data-heart="red"]').count()).toBe(1);
    expect(await writeButton(page).count()).toBe(0);

    // On her phone his profile offers to write; she opens her messaging too, then writes.
    const hers = await openFromDiscovery(nadia.page, karim.uid);
    await hers.getByRole("button", { name: "Messages" }).tap();
    const herToggle = sheetOf(nadia.page).locator("[data-toggle]");
    await herToggle.tap();
    await herToggle.getByText("messagerie ouverte", { exact: true }).waitFor({ state: "visible" });
    await writeButton(nadia.page).tap();
    const herChat = screen(nadia.page, "ChatDetail");
    await herChat.getByRole("heading", { name: "KARIM DUROZA", exact: true }).waitFor();
    const chatId = pairId(karim.linkedId, nadia.linkedId);
    await sendInConversation(nadia.page, chatId, "Bonjour Karim");
    expect((await storedDocument(`chats/${chatId}`))?.anonymous).toBe(false);

    // Karim opens her profile afresh: her opened messaging gives him the write button, into
    // the conversation she started.
    await page.keyboard.press("Escape");
    await sheetOf(page).waitFor({ state: "detached" });
    await profile.getByRole("button", { name: "retour" }).tap();
    profile = await openFromDiscovery(page, nadia.uid);
    await profile.getByRole("button", { name: "Messages" }).tap();
    await writeButton(page).tap();
    const hisChat = screen(page, "ChatDetail");
    await hisChat.getByRole("heading", { name: "NADIA DUROZA", exact: true }).waitFor();
    await hisChat.getByText("Bonjour Karim", { exact: true }).waitFor({ state: "visible" });
    expect((await storedDocument(`users/${nadia.uid}`))?.views).toBe(1);
    // Her private account never reached his phone.
    expect(answers.some((body) => body.includes("nadia duroza"))).toBe(true);
    expect(answers.filter((body) => body.includes(String(herEmail)))).toEqual([]);
    await page.context().close();
    await nadia.page.context().close();
  }, 300_000);
});
