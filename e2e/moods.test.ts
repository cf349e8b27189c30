// Two members on two phones in Douala: she posts moods from the composer, he sees them arrive,
// reacts to one, and opens a view-once mood exactly once.
import { doc, updateDoc } from "firebase/firestore";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  becomeModel,
  browserForFile,
  doualaCountry,
  ownerBackend,
  memberOnHome,
  type Phone,
  cameraPhoto,
  pickPhoto,
  screen,
  storedDocument,
  storedFiles,
  tapSaveOffline,
  typeInto,
  storeAtNextStart,
} from "./road";

const browser = browserForFile();

const MODEL = "SM-A515F";

/** A member of `sexe` looking for the other sex, living in Douala, on the Mood tab of a phone. */
async function memberOnMoods(name: string, sexe: "homme" | "femme", age: number) {
  const phone = await memberOnHome(browser(), name, "darovudori", {
    sexe,
    fields: {
      age,
      attraction: sexe === "homme" ? "femme" : "homme",
      profileDarovUdoriActivate: true,
    },
  });
  await updateDoc(doc(ownerBackend(), "users", phone.uid), {
    countryOfResidence: doualaCountry(),
    countryOfOrigin: doualaCountry(),
  });
  // The record is read afresh, with the fields above, on a phone whose camera took the photos.
  await storeAtNextStart(phone.page, {}, ["user"]);
  await becomeModel(phone.page, MODEL, "MyHomePage");
  await phone.page.getByRole("button", { name: "Mood" }).tap();
  await screen(phone.page, "TeaserScreen").waitFor({ state: "visible" });
  return phone;
}

const closePhones = (...phones: Phone[]) =>
  Promise.all(phones.map((phone) => phone.page.context().close()));

/** Closes the alert titled `title`, open over the composer's panel, with its "ok". */
async function answerAlert(page: Page, title: string, text: string) {
  const alert = page.getByRole("dialog").filter({ hasText: text });
  await alert.getByText(title, { exact: true }).waitFor({ state: "visible" });
  await alert.getByRole("button", { name: "ok", exact: true }).tap();
  await alert.waitFor({ state: "detached" });
}

const composer = (page: Page) => page.locator("[data-composer]");

/** Opens the composer on the kind `kind`, picks a photo of this phone and types the text. */
async function compose(page: Page, kind: string, text: string) {
  await screen(page, "TeaserScreen").getByRole("button", { name: kind, exact: true }).tap();
  const panel = composer(page);
  await panel.waitFor({ state: "visible" });
  // No photo yet: the mood is not shared.
  await panel.getByRole("button", { name: "partager son mood" }).tap();
  await answerAlert(page, "IMAGE", "Ajouter une image pour partager ton mood");
  await pickPhoto(
    page,
    panel.getByText("touchez pour ajoutez une image"),
    cameraPhoto("IMG_0001.jpg", MODEL),
  );
  await panel.locator("img[data-preview]").waitFor({ state: "visible" });
  await typeInto(panel.getByRole("textbox", { name: "texte du mood" }), text);
  return panel;
}

/** Publishes the composed mood and closes the confirmation; gives the live mood as stored. */
async function publish(page: Page, uid: string) {
  await composer(page).getByRole("button", { name: "partager son mood" }).tap();
  await answerAlert(
    page,
    "RÉUISSIS",
    "Votre mood à ete partage seul les personnes correspondantes a vos criteres de recherches dans PREFERENCES pourront les voir",
  );
  await composer(page).waitFor({ state: "detached" });
  const live = await storedDocument(`moods/${uid}`);
  if (!live) throw new Error("no live mood");
  return live;
}

/** The received mood whose text is `text`, in the grid of the Mood tab. */
const gridMood = (page: Page, text: string) =>
  screen(page, "TeaserScreen").locator("[data-mood-card]", { hasText: text });

describe("moods between two phones", () => {
  it("publishes a mood with its photo, carries his reaction back and takes it down", async () => {
    const amina = await memberOnMoods("amina", "femme", 27);
    const bruno = await memberOnMoods("bruno", "homme", 30);
    const text = "Qui vient au marché ?";
    const panel = await compose(amina.page, "Discuter", text);
    const lifetime = panel.getByRole("slider", { name: "durée" });
    await lifetime.focus();
    await lifetime.press("ArrowRight");
    await lifetime.press("ArrowRight");
    await panel.getByText("3 heure", { exact: true }).waitFor({ state: "visible" });

    const live = await publish(amina.page, amina.uid);
    expect(live).toMatchObject({
      momentOwnerId: amina.uid,
      mood: 1,
      text,
      timer: 3,
      ephemeral: false,
      incognito: false,
      deleted: false,
      viewers: [],
      likes: [],
      country: "CM",
      countryOfOrigin: "CM",
      address: "Douala",
      sexe: "femme",
      attraction: "homme",
    });
    // Only what the mood screens draw of her record travels with the mood.
    const poster = live.user as Record<string, unknown>;
    expect(Object.keys(poster).sort()).toEqual(
      ["age", "albums", "imageProfil", "personalInformation", "pseudo", "uid"].sort(),
    );
    expect(poster).toMatchObject({ uid: amina.uid, pseudo: "amina", age: 27, albums: [] });
    const moodId = live.id as string;
    expect(await storedDocument(`users/${amina.uid}/moods/${moodId}`)).toMatchObject({
      momentOwnerId: amina.uid,
      text,
      deleted: false,
    });
    // The photo under her own folder, by a name of its own rather than the picked file's.
    const files = await storedFiles(`users_images_moments/${amina.uid}/`);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(
      new RegExp(`^users_images_moments/${amina.uid}/[0-9a-f]{8}-[0-9a-f-]{27}\\.jpg$`),
    );
    expect((live.imageUrl as string[])[0]).toContain(encodeURIComponent(files[0]));
    await screen(amina.page, "TeaserScreen")
      .locator('[data-own-mood="running"]')
      .waitFor({ state: "visible" });

    // His grid receives it live; its page shows her and her text.
    const tile = gridMood(bruno.page, text);
    await tile.waitFor({ state: "visible", timeout: 20_000 });
    await tile.locator("[data-mood-picture]").tap();
    const page = screen(bruno.page, "AllMoodScreen").locator(`[data-mood-page="${moodId}"]`);
    await page.waitFor({ state: "visible" });
    expect(await page.locator("[data-owner]").textContent()).toBe("amina, 27");
    expect(await page.locator("[data-mood-text]").textContent()).toBe(text);
    await page.getByText("a moment ago", { exact: true }).waitFor({ state: "visible" });
    // Her photo, drawn from its download address on his phone.
    await expect
      .poll(() =>
        page
          .locator("[data-mood-picture] img")
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
      )
      .toBeGreaterThan(0);

    await page.getByRole("button", { name: "ecris moi", exact: true }).tap();
    const sheet = bruno.page.locator("[data-reaction-sheet]");
    await sheet
      .getByText("Cool j'ai très envie de te connaitre écris moi et faisons connaissance.")
      .waitFor({ state: "visible" });
    await sheet.getByRole("button", { name: "envoyer son intention" }).tap();
    await bruno.page.getByText("votre reaction à ete envoyée.").waitFor({ state: "visible" });
    await page.locator('[data-reaction="sent"]').waitFor({ state: "visible" });
    expect(
      await storedDocument(`users/${amina.uid}/reactions/reactionToMoodUser_${bruno.uid}`),
    ).toMatchObject({
      uid: bruno.uid,
      idPost: moodId,
      reaction: "Cool j'ai très envie de te connaitre écris moi et faisons connaissance.",
      read: false,
      type: "mood",
      profil: "darovudori",
      linkedId: bruno.linkedId,
    });

    // Her phone: one unread reaction on the home's badge, listed behind it.
    await amina.page.getByRole("button", { name: "Home" }).tap();
    const received = amina.page.getByRole("button", { name: "intentions reçues" });
    await expect
      .poll(() => received.locator("[data-unread]").getAttribute("data-unread"), {
        timeout: 20_000,
      })
      .toBe("1");
    await received.tap();
    const list = screen(amina.page, "TeaserViewers");
    await list
      .locator(`[data-reaction="reactionToMoodUser_${bruno.uid}"]`)
      .getByText("Cool j'ai très envie de te connaitre écris moi et faisons connaissance.")
      .waitFor({ state: "visible" });

    // She takes it down: the live mood goes, its copy stays flagged, his grid loses it.
    await screen(bruno.page, "AllMoodScreen").getByRole("button", { name: "fermer" }).tap();
    await tile.waitFor({ state: "visible" });
    await list.getByRole("button", { name: "retour" }).tap();
    await amina.page.getByRole("button", { name: "Mood" }).tap();
    const own = screen(amina.page, "TeaserScreen");
    await own.locator('[data-own-mood="running"]').getByRole("button", { name: "supprimer" }).tap();
    await own
      .getByText("Vous n'avez partagé aucun mood pour le moment !")
      .waitFor({ state: "visible" });
    expect(await storedDocument(`moods/${amina.uid}`)).toBeNull();
    expect(await storedDocument(`users/${amina.uid}/moods/${moodId}`)).toMatchObject({
      deleted: true,
    });
    await tile.waitFor({ state: "detached", timeout: 20_000 });
    await closePhones(amina, bruno);
  }, 240_000);

  it("publishes a view-once mood offline first, shows it once, records the view and drops it", async () => {
    const amina = await memberOnMoods("chantal", "femme", 33);
    const bruno = await memberOnMoods("didier", "homme", 35);
    const text = "Une seule fois";
    const panel = await compose(amina.page, "Rencontres", text);
    const once = panel.getByRole("switch", { name: "single view" });
    await once.tap();
    await expect.poll(() => once.getAttribute("aria-checked")).toBe("true");

    // Offline: the notice, nothing written, nothing of the draft lost. (The phone's live queries
    // take a while to come back after that, so the other phone is the one that watches here.)
    const share = panel.getByRole("button", { name: "partager son mood" });
    await tapSaveOffline(amina.page, share, "Verifiez votre connexion Internet et réessayez.!");
    expect(await storedDocument(`moods/${amina.uid}`)).toBeNull();
    await panel.locator("img[data-preview]").waitFor({ state: "visible" });
    expect(await panel.getByRole("textbox", { name: "texte du mood" }).inputValue()).toBe(text);
    expect(await once.getAttribute("aria-checked")).toBe("true");
    const live = await publish(amina.page, amina.uid);
    expect(live).toMatchObject({ ephemeral: true, mood: 2, text, viewers: [] });
    const moodId = live.id as string;

    const tile = gridMood(bruno.page, text);
    await tile.waitFor({ state: "visible", timeout: 20_000 });
    expect(await tile.locator("[data-mood-picture]").getAttribute("data-blurred")).toBe("true");
    await tile.locator("[data-mood-picture]").tap();
    const page = screen(bruno.page, "AllMoodScreen").locator(`[data-mood-page="${moodId}"]`);
    await page.waitFor({ state: "visible" });
    // Opening the pager on it does not count as seeing it.
    expect((await storedDocument(`moods/${amina.uid}`))?.viewers).toEqual([]);

    await page.locator("[data-mood-picture]").tap();
    const viewer = screen(bruno.page, "MoodImageFullScreenWrapperWidget");
    await viewer.locator("img[data-view-once]").waitFor({ state: "visible" });
    await expect
      .poll(async () => (await storedDocument(`moods/${amina.uid}`))?.viewers)
      .toEqual([bruno.uid]);
    await viewer.locator("[data-countdown]").waitFor({ state: "visible" });
    await viewer.getByRole("button", { name: "retour" }).tap();
    await viewer.waitFor({ state: "detached" });

    // Seen: gone from the pager and from the grid.
    await page.waitFor({ state: "detached" });
    await screen(bruno.page, "AllMoodScreen").getByRole("button", { name: "fermer" }).tap();
    await screen(bruno.page, "AllMoodScreen").waitFor({ state: "detached" });
    await tile.waitFor({ state: "detached" });
    expect((await storedDocument(`moods/${amina.uid}`))?.viewers).toEqual([bruno.uid]);
    await closePhones(amina, bruno);
  }, 240_000);
});
