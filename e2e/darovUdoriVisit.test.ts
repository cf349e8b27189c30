// A member opens a neighbour's anonymous profile from his discovery: the visit is counted once,
// only the anonymous identity reaches his screen, his intention lands on her phone, the message
// button opens their conversation, and a testimony typed offline waits for the connection.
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
  typeInto,
} from "./road";

const browser = browserForFile();

/** Her Duroza photo: it must never be drawn on her anonymous profile. */
const DUROZA_PHOTO = photoAddress("duroza-bintou");

const activeCard = (page: Page) =>
  page.locator(".swiper-slide-active [data-card]").getAttribute("data-card");

describe("a neighbour's anonymous profile", () => {
  it("records one visit, shows her anonymous side, carries an intention and opens the chat", async () => {
    const amadou = await memberOnHome(browser(), "amadou", "darovudori", { sexe: "homme" });
    const bintou = await memberOnHome(browser(), "bintou", "darovudori", {
      sexe: "femme",
      fields: {
        aboutMe: "J'aime   la mer\net les marchés du soir.",
        age: 27,
        taille: 68,
        poids: 61,
        linkedImageUrlProfil: DUROZA_PHOTO,
      },
    });
    // A public photo, and one in the Duroza photos album.
    await seedAlbumPhotos(bintou.uid, { 0: [{ valid: "approved" }], 3: [{ valid: "approved" }] });
    const herEmail = (await storedDocument(`users/${bintou.uid}/private/account`))?.email;
    expect(herEmail).toMatch(/^bintou-/);
    await listedNearDouala(bintou, "darovudori", "homme", 2);
    await listedNearDouala(amadou, "darovudori", "femme", 0);
    const page = amadou.page;
    await servePhotos(page);
    const answers = firestoreAnswers(page);
    await page.reload();
    await screen(page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });

    // From his discovery, twice: the second visit rewrites the record, the count stays at one.
    const profile = page.locator(`[data-visited="${bintou.uid}"]`);
    const visitPath = `users/${bintou.uid}/views/${amadou.uid}`;
    let lastVisit: unknown;
    for (const opening of [1, 2]) {
      await expect.poll(() => activeCard(page), { timeout: 30_000 }).toBe(bintou.uid);
      await page.locator(".swiper-slide-active [data-card]").tap();
      await profile.locator('[data-tab="Infos"]').waitFor({ state: "visible" });
      const visit = await rewrittenVisit(visitPath, lastVisit);
      expect(visit).toMatchObject({ idViewer: amadou.uid, profil: "darovudori" });
      lastVisit = visit?.visitTime;
      expect((await storedDocument(`users/${bintou.uid}`))?.views).toBe(1);
      if (opening === 1) await profile.getByRole("button", { name: "retour" }).tap();
    }

    // Her anonymous side only.
    await profile.getByText("bintou", { exact: true }).waitFor({ state: "visible" });
    await profile.getByText("27 ans 1m68 pour 61 Kg").waitFor({ state: "visible" });
    await profile
      .getByText("J'aime la mer et les marchés du soir.", { exact: true })
      .waitFor({ state: "visible" });
    expect(await profile.getByText("bintou duroza").count()).toBe(0);
    expect(await page.locator(`img[src="${DUROZA_PHOTO}"]`).count()).toBe(0);
    // Her public album, never the Duroza one.
    await profile.getByRole("tab", { name: "Photos" }).tap();
    const photos = profile.locator('[data-tab="Photos"]');
    await photos
      .locator(`[data-grid="0"] img[src="${photoAddress("approved-0-1")}"]`)
      .waitFor({ state: "visible" });
    expect(await photos.getByRole("tab", { name: "photos", exact: true }).count()).toBe(0);
    expect(await page.locator(`img[src="${photoAddress("approved-3-1")}"]`).count()).toBe(0);
    await profile.getByRole("tab", { name: "Infos" }).tap();

    // An intention, which her home counts as unread.
    await profile.getByRole("button", { name: "Messages" }).tap();
    const sheet = page.locator('[data-sheet="messages"]');
    await expect.poll(() => sheet.getAttribute("data-intention")).toBe("none");
    await sheet.getByText("envie d'un flirt.", { exact: true }).tap();
    const intention = page.locator('[data-sheet="intention"]');
    await intention
      .getByText("Salut je recherche un(e) flirt pouvons nous faire connaissance ?.")
      .waitFor({ state: "visible" });
    await intention.getByRole("button", { name: "envoyer son intention" }).tap();
    await page.getByText("votre reaction à ete envoyée.").waitFor({ state: "visible" });
    expect(await storedDocument(`users/${bintou.uid}/reactions/${amadou.uid}`)).toMatchObject({
      uid: amadou.uid,
      idPost: bintou.uid,
      reaction: "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.",
      read: false,
      profil: "darovudori",
      linkedId: null,
      type: "profil",
    });
    const badge = bintou.page.locator("[data-unread]");
    await expect.poll(() => badge.getAttribute("data-unread"), { timeout: 30_000 }).toBe("1");

    // The message button opens their one anonymous conversation; his first message lands there.
    await sheet.getByRole("button", { name: "envoyer un message" }).tap();
    const conversation = screen(page, "ChatDetail");
    // Her pseudonym, as the title shows it.
    await conversation.getByRole("heading", { name: "BINTOU", exact: true }).waitFor();
    const chatId = pairId(amadou.uid, bintou.uid);
    await sendInConversation(page, chatId, "Bonsoir Bintou");
    expect(await storedDocument(`chats/${chatId}`)).toMatchObject({
      anonymous: true,
      users: expect.arrayContaining([amadou.uid, bintou.uid]) as unknown,
    });

    // Back on her profile: a testimony tapped offline is refused, kept, and sent once online.
    await conversation.getByRole("button", { name: "retour" }).tap();
    await conversation.waitFor({ state: "detached" });
    await sheet.waitFor({ state: "visible" });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await profile.getByRole("tab", { name: "Signaler" }).tap();
    const report = profile.locator('[data-tab="Signaler"]');
    const district = report.locator('textarea[name="Quartier"]');
    await typeInto(district, "Bonapriso");
    const send = report.getByRole("button", { name: "envoyer votre témoignagne" });
    await tapSaveOffline(page, send, "Connexion instable");
    expect(await storedDocument(`users/${bintou.uid}/témoignages/${amadou.uid}`)).toBeNull();
    expect(await district.inputValue()).toBe("Bonapriso");
    await send.tap();
    await page.getByText("Votre temoignage à bien ete envoyé.").waitFor({ state: "visible" });
    expect(await storedDocument(`users/${bintou.uid}/témoignages/${amadou.uid}`)).toMatchObject({
      temoin: "amadou",
      quartier: "Bonapriso",
      metier: "inconnu",
      impressions: "inconnu",
    });

    // Her private account never reached his phone.
    expect(answers.some((body) => body.includes("bintou duroza"))).toBe(true);
    expect(answers.filter((body) => body.includes(String(herEmail)))).toEqual([]);
    await page.context().close();
    await bintou.page.context().close();
  }, 300_000);
});
