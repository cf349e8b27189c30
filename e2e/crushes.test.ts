// Two members on two phones answer a crush: he receives hers in his Crush tab, refuses another
// one there, answers hers on its page; she answers his back and both pages show the outcome.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import { memberDocument } from "../src/models/testFixtures";
import { seedMember } from "../src/testing/backend";

import {
  browserForFile,
  memberOnHome,
  ownerBackend,
  type Phone,
  photoAddress,
  screen,
  seed,
  seedAlbumPhotos,
  servePhotos,
  storedDocument,
  tapSaveOffline,
} from "./road";

const browser = browserForFile();

/** The crush of `sender` on `receiver` and the pair's status, as the media sheet writes them. */
async function sendCrush(sender: string, receiver: string, at: Date) {
  await seed(`users/${receiver}/theyCrush/${sender}`, {
    senderuid: sender,
    receivesruid: receiver,
    visitTime: at,
    read: false,
    open: false,
    reponse: "",
    reason: "",
  });
  await seed(`crush/${pairId(sender, receiver)}`, { [sender]: "pending", [receiver]: "pending" });
}

const crushCard = (page: Page, sender: string) =>
  screen(page, "MyHomePage").locator(`[data-crush-card="${sender}"]`);
const crushBadge = (page: Page) =>
  page.getByRole("button", { name: "Crush" }).locator('[data-count="crush"]');

/** Opens the answer page of the sender's crush from the Crush tab. */
async function openAnswerPage(phone: Phone, sender: string) {
  await crushCard(phone.page, sender).getByRole("button", { name: "accepter le darovudori" }).tap();
  const page = screen(phone.page, "VisitingPriviteAlbum");
  await page.waitFor({ state: "visible" });
  await page.getByText("veillez patienter...").waitFor({ state: "detached" });
  return page;
}

/** Chooses "je crush" on the open answer page. */
async function chooseYes(phone: Phone) {
  const yes = screen(phone.page, "VisitingPriviteAlbum").locator('[data-choice="Je crush"]');
  await yes.tap();
  await expect.poll(() => yes.getAttribute("data-selected")).toBe("true");
  return yes;
}

const sendButton = (phone: Phone) =>
  screen(phone.page, "VisitingPriviteAlbum").getByRole("button", { name: "envoyer", exact: true });

/** Sends the chosen answer. */
async function send(phone: Phone) {
  await sendButton(phone).tap();
  // The notice goes on a tap, so that the back button then leaves the page.
  const sent = phone.page.getByRole("status").filter({ hasText: "Votre reponse a été envoyéé" });
  await sent.tap();
  await sent.waitFor({ state: "detached" });
}

describe("crushes between two phones", () => {
  it("lists a crush, refuses another, and answers both ways to a shared outcome", async () => {
    const anna = await memberOnHome(browser(), "anna", "darovudori", { sexe: "femme" });
    const bruno = await memberOnHome(browser(), "bruno", "darovudori", { sexe: "homme" });
    // An id that starts with a digit, as uids may.
    const claude = "7claudeCrush";
    await seedMember(ownerBackend(), claude, memberDocument(claude, { pseudo: "Claude" }));
    await seedAlbumPhotos(anna.uid, { 1: [{ valid: "approved" }] });
    await servePhotos(bruno.page);
    await sendCrush(anna.uid, bruno.uid, new Date(Date.now() - 60_000));
    await sendCrush(claude, bruno.uid, new Date());

    // His Crush tab: both, newest first, counted on the tab.
    await bruno.page.getByRole("button", { name: "Crush" }).tap();
    await crushCard(bruno.page, anna.uid).waitFor({ state: "visible", timeout: 20_000 });
    expect(
      await screen(bruno.page, "MyHomePage")
        .locator("[data-crush-card]")
        .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-crush-card"))),
    ).toEqual([claude, anna.uid]);
    await crushCard(bruno.page, anna.uid).getByText("anna", { exact: true }).waitFor();
    await expect.poll(() => crushBadge(bruno.page).textContent()).toBe("2");

    // Refused unopened: the request goes and his key of the pair is "rejected".
    await crushCard(bruno.page, claude)
      .getByRole("button", { name: "refuser le darovudori" })
      .tap();
    await crushCard(bruno.page, claude).waitFor({ state: "detached" });
    expect(await storedDocument(`users/${bruno.uid}/theyCrush/${claude}`)).toBeNull();
    expect(await storedDocument(`crush/${pairId(bruno.uid, claude)}`)).toEqual({
      [bruno.uid]: "rejected",
      [claude]: "pending",
    });
    await expect.poll(() => crushBadge(bruno.page).textContent()).toBe("1");

    // He opens hers: opened, and his own crush on her created for her to answer; her crush
    // album drawn from the addresses her crush on him opens.
    const answerPage = await openAnswerPage(bruno, anna.uid);
    const crushPhoto = answerPage.locator(
      `[data-crush-photo] img[src="${photoAddress("approved-1-1")}"]`,
    );
    await expect
      .poll(() => crushPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await storedDocument(`users/${bruno.uid}/theyCrush/${anna.uid}`))?.open)
      .toBe(true);
    expect(await storedDocument(`users/${anna.uid}/theyCrush/${bruno.uid}`)).toMatchObject({
      senderuid: bruno.uid,
      receivesruid: anna.uid,
      open: false,
      reponse: "",
    });
    // Offline: the notice, nothing written, his choice kept.
    const yes = await chooseYes(bruno);
    await tapSaveOffline(bruno.page, sendButton(bruno), "Connexion instable");
    expect(await storedDocument(`users/${anna.uid}/theyCrush/${bruno.uid}`)).toMatchObject({
      reponse: "",
    });
    expect(await storedDocument(`crush/${pairId(anna.uid, bruno.uid)}`)).toEqual({
      [anna.uid]: "pending",
      [bruno.uid]: "pending",
    });
    expect(await yes.getAttribute("data-selected")).toBe("true");
    await send(bruno);
    await screen(bruno.page, "VisitingPriviteAlbum")
      .getByText("en attente de sa reponse")
      .waitFor({ state: "visible" });
    expect(await storedDocument(`users/${anna.uid}/theyCrush/${bruno.uid}`)).toMatchObject({
      reponse: "je crush",
      reason: "Tu es mon style",
    });
    expect(await storedDocument(`crush/${pairId(anna.uid, bruno.uid)}`)).toEqual({
      [anna.uid]: "pending",
      [bruno.uid]: "approved",
    });

    // His page, left open, follows: her answer shows as it lands.
    const herAnswerOnHis = answerPage.getByText("IL VOUS KIFF");
    // Her phone: his crush arrives; his answer is announced, her own choice starts empty.
    await anna.page.getByRole("button", { name: "Crush" }).tap();
    await crushCard(anna.page, bruno.uid).waitFor({ state: "visible", timeout: 20_000 });
    const hers = await openAnswerPage(anna, bruno.uid);
    await hers.getByText("IL VOUS A REPONDU!").waitFor({ state: "visible" });
    for (const choice of ["Je crush", "Je ne crush pas"]) {
      expect(await hers.locator(`[data-choice="${choice}"]`).getAttribute("data-selected")).toBe(
        "false",
      );
    }
    await chooseYes(anna);
    await send(anna);
    await hers.getByText("IL VOUS KIFF").waitFor({ state: "visible" });
    await herAnswerOnHis.waitFor({ state: "visible" });
    expect(await storedDocument(`crush/${pairId(anna.uid, bruno.uid)}`)).toEqual({
      [anna.uid]: "approved",
      [bruno.uid]: "approved",
    });
    expect(await storedDocument(`users/${bruno.uid}/theyCrush/${anna.uid}`)).toMatchObject({
      reponse: "je crush",
      open: true,
    });

    // His page, opened again: the outcome, and his answer left as it was.
    await bruno.page.goBack();
    await screen(bruno.page, "VisitingPriviteAlbum").waitFor({ state: "detached" });
    const his = await openAnswerPage(bruno, anna.uid);
    await his.getByText("IL VOUS KIFF").waitFor({ state: "visible" });
    expect(await his.locator("[data-answer-block]").count()).toBe(0);
    expect(await storedDocument(`users/${anna.uid}/theyCrush/${bruno.uid}`)).toMatchObject({
      reponse: "je crush",
      open: true,
    });
    await Promise.all([anna, bruno].map((phone) => phone.page.context().close()));
  }, 240_000);
});
