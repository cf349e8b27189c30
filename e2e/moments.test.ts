// Two members on two Duroza phones: one shares her next outing from the composer, the other finds
// it in his moments, likes it and proposes to join; she sees the proposal and withdraws the moment,
// which leaves his pager at once.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerDialog,
  asPhoneModel,
  browserForFile,
  cameraPhoto,
  dialog,
  DOUALA_TOWN,
  memberOnHome,
  type Phone,
  pickFifteenthOfNextMonth,
  pickPhoto,
  reopenReadingRecord,
  screen,
  seed,
  storedDocument,
  tapSaveOffline,
  typeInto,
} from "./road";

const browser = browserForFile();

const MOMENT_KEYS = [
  "activity",
  "address",
  "attraction",
  "country",
  "countryOfOrigin",
  "date",
  "dateActivity",
  "deleted",
  "id",
  "imageUrl",
  "likes",
  "location",
  "momentOwnerId",
  "mood",
  "profileLinkedActivate",
  "profileVisibleCountryOrigin",
  "profileVisibleCountryResidence",
  "sexe",
  "text",
  "thisPersonalityCanSeeMe",
  "thisPhysiqueCanSeeMe",
];

/** Once the phone's position has set where he lives; registration placed him in Yaoundé. */
async function livingInDouala(phone: Phone) {
  await expect
    .poll(
      async () => {
        const record = await storedDocument(`users/${phone.uid}`);
        return [(record?.countryOfResidence as { town?: unknown } | undefined)?.town, record?.town];
      },
      { timeout: 20_000 },
    )
    .toEqual([DOUALA_TOWN, "Yaoundé"]);
}

/** What the app's copy of the record must hold: the attraction seeded, the town of the position. */
const inDouala = (attraction: string) => ({
  attraction,
  countryOfResidence: { town: DOUALA_TOWN },
});

const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).tap();

/** The card of the moment `id`, once the pager shows it. */
const shownCard = (page: Page, id: string): Locator =>
  screen(page, "Moments").locator(`[data-active="true"] [data-moment-card="${id}"]`);

/** A finger on a number of the clock dial, whose face takes the touches where they fall. */
async function tapOnDial(page: Page, number: Locator) {
  const box = await number.boundingBox();
  if (!box) throw new Error("The number is not on the dial");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("moments between two phones", () => {
  it("are shared, liked, proposed to and withdrawn", async () => {
    const [dee, cee] = await Promise.all([
      memberOnHome(browser(), "dee", "linked", { sexe: "femme", fields: { attraction: "homme" } }),
      memberOnHome(browser(), "cee", "linked", { sexe: "homme", fields: { attraction: "femme" } }),
    ]);
    const errors: string[] = [];
    for (const { page } of [dee, cee]) page.on("pageerror", (error) => errors.push(error.message));
    // Both apps reopen on the records as they now stand; his moments are live from here on.
    const [model] = await Promise.all([
      livingInDouala(dee).then(() => asPhoneModel(dee.page, "SM-A515F", inDouala("homme"))),
      livingInDouala(cee).then(() => reopenReadingRecord(cee.page, inDouala("femme"))),
    ]);
    await tab(cee.page, "NTT");
    await screen(cee.page, "Moments").waitFor({ state: "visible" });

    // Her composer: a tag, a mood, the 15th of next month at 9 h 05, her own photo, a few words.
    await tab(dee.page, "Add");
    const composer = screen(dee.page, "AddMoments");
    await composer.getByText("NEXT TIME TOGETHER").waitFor({ state: "visible" });
    await composer.getByRole("radio", { name: "golf" }).tap();
    await composer.getByRole("radio", { name: "Relation" }).tap();

    await pickFifteenthOfNextMonth(dee.page, composer);

    await composer.getByRole("button", { name: "choisis l'heure" }).tap();
    const clock = dialog(dee.page);
    await tapOnDial(dee.page, clock.getByRole("option", { name: "9 heures", exact: true }));
    await tapOnDial(dee.page, clock.getByRole("option", { name: "05 minutes", exact: true }));
    await clock.getByRole("button", { name: "OK" }).tap();
    await clock.waitFor({ state: "detached" });
    await composer.getByText(/ à 9 : 5$/).waitFor({ state: "visible" });

    await pickPhoto(
      dee.page,
      composer.getByRole("button", { name: "image du moment" }),
      cameraPhoto("IMG_0042.jpg", model),
    );
    await composer.locator("[data-preview] img[src^='blob:']").waitFor({ state: "visible" });
    await typeInto(composer.getByRole("textbox", { name: "texte du moment" }), "Golf à Bonanjo");
    expect(await composer.locator("[data-town]").textContent()).toBe("Douala");

    // Offline, the share is refused with the app's notice, and the form is kept for the next try.
    const share = composer.getByRole("button", { name: "Partager" });
    await tapSaveOffline(dee.page, share, "Verifiez votre connexion Internet et réessayez.!");
    expect(await storedDocument(`moments/${dee.uid}`)).toBeNull();

    await share.tap();
    await answerDialog(dee.page, "RÉUISSIS", "ok");
    const live = (await storedDocument(`moments/${dee.uid}`))!;
    const outing = await dee.page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() + 1, 15, 9, 5).getTime();
    });
    expect(Object.keys(live).sort()).toEqual(MOMENT_KEYS);
    expect(live).toMatchObject({
      momentOwnerId: dee.uid,
      activity: 3,
      mood: 1,
      address: "Douala",
      text: "Golf à Bonanjo",
      deleted: false,
      profileLinkedActivate: true,
      country: "CM",
      countryOfOrigin: "CM",
      sexe: "femme",
      attraction: "homme",
      likes: [],
    });
    expect(Date.parse(live.dateActivity as string)).toBe(outing);
    const { date: _posted, ...kept } = live;
    const { date: _copied, ...copied } = (await storedDocument(
      `users/${dee.uid}/moments/${live.id as string}`,
    ))!;
    expect(copied).toEqual(kept);
    // The photo sits in her own folder, under a name of the app's.
    const [url] = live.imageUrl as string[];
    const path = decodeURIComponent(new URL(url).pathname.split("/o/")[1]);
    expect(path).toMatch(new RegExp(`^users_images_moments/${dee.uid}/[0-9a-f-]{36}\\.jpg$`));
    const stored = await fetch(url);
    expect([stored.status, stored.headers.get("content-type")]).toEqual([200, "image/jpeg"]);

    // His pager: her Duroza identity, the outing and its photo, full screen on a tap.
    const card = shownCard(cee.page, live.id as string);
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await card.locator('[data-owner="dee duroza"]').waitFor({ state: "visible" });
    await card.getByText("golf time", { exact: true }).waitFor({ state: "visible" });
    await card.getByText("Golf à Bonanjo", { exact: true }).waitFor({ state: "visible" });
    await card.locator(`img[data-source="${url}"]`).waitFor({ state: "visible" });
    await card.locator("[data-moment-picture]").tap();
    const full = cee.page.locator(`img.yarl__slide_image[src="${url}"]`);
    await full.waitFor({ state: "visible" });
    await expect
      .poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await cee.page.getByRole("button", { name: "Zoom in" }).waitFor({ state: "visible" });
    // Its back arrow, at the top left, closes it and only it.
    const back = cee.page.getByRole("button", { name: "retour" }).last();
    const box = (await back.boundingBox())!;
    expect(box.x).toBeLessThan(100);
    expect(box.y).toBeLessThan(915 * 0.2);
    await back.tap();
    await full.waitFor({ state: "detached" });
    await card.waitFor({ state: "visible" });

    // Another member liked it meanwhile. His like adds his uid and changes nothing else; a second
    // tap takes only his off.
    await seed(`moments/${dee.uid}`, { likes: ["awa"] });
    const like = card.getByRole("button", { name: "j'aime" });
    for (const [pressed, likes] of [
      ["true", ["awa", cee.uid]],
      ["false", ["awa"]],
    ] as const) {
      await like.tap();
      await expect.poll(() => storedDocument(`moments/${dee.uid}`)).toEqual({ ...live, likes });
      await expect.poll(() => like.getAttribute("aria-pressed")).toBe(pressed);
    }

    // He was registered in Yaoundé but lives in Douala, as she does: the NTT proposal, keyed by
    // his uid.
    await card.locator('[data-badge="NTT"]').tap();
    const sheet = cee.page.locator("[data-proposal-sheet]");
    await sheet
      .getByText(
        "Salut ton profil me plait beaucoup si on profitais de ta prochaine seance de golf pour faire connaissaince ?",
        { exact: true },
      )
      .waitFor({ state: "visible" });
    await sheet.getByRole("button", { name: "envoyer sa proposition" }).tap();
    await cee.page
      .getByText("votre reaction à ete envoyée.", { exact: true })
      .waitFor({ state: "visible" });
    await card.getByText("proposition envoyée", { exact: true }).waitFor({ state: "visible" });
    const proposalId = `reactionToMomentUser_${cee.uid}`;
    const proposal =
      "Salut et si on profitais de ta prochaine seance de golf pour faire connaissaince ?";
    expect(await storedDocument(`users/${dee.uid}/reactions/${proposalId}`)).toMatchObject({
      uid: cee.uid,
      id: proposalId,
      idPost: live.id,
      reaction: proposal,
      read: false,
      profil: "linked",
      linkedId: cee.linkedId,
      type: "moment",
    });

    // Her reactions list shows it.
    await tab(dee.page, "Home");
    await dee.page.getByRole("button", { name: "réactions" }).tap();
    const received = screen(dee.page, "TeaserViewers").locator(`[data-reaction="${proposalId}"]`);
    await received
      .getByText("reaction à votre moment")
      .waitFor({ state: "visible", timeout: 20_000 });
    await received.getByText(proposal, { exact: true }).waitFor({ state: "visible" });
    await dee.page.getByRole("button", { name: "retour" }).tap();

    // She withdraws it: gone from his pager at once, marked deleted in her history.
    await tab(dee.page, "Add");
    const current = screen(dee.page, "AddMoments").locator('[data-own-moment="shown"]');
    await current.waitFor({ state: "visible" });
    expect(await current.locator("[data-like-count]").textContent()).toBe("1");
    await current.getByRole("button", { name: "supprimer" }).tap();
    await screen(dee.page, "AddMoments")
      .locator('[data-own-moment="none"]')
      .waitFor({ state: "attached" });
    await screen(cee.page, "Moments")
      .locator(`[data-moment-card="${live.id as string}"]`)
      .waitFor({ state: "detached", timeout: 20_000 });
    expect(await storedDocument(`moments/${dee.uid}`)).toBeNull();
    expect((await storedDocument(`users/${dee.uid}/moments/${live.id as string}`))?.deleted).toBe(
      true,
    );
    expect(errors).toEqual([]);
  }, 300_000);
});
