// Two members meet in Duroza, each registered through the screens on a phone of his own: he opens
// his messaging to her, she writes first, he answers; she shares a moment, he likes it and
// proposes to join, she withdraws it. Nothing private of one reaches the other's phone, and no
// Duroza screen shows an anonymous identity. Another account signed in on his phone finds nothing
// of his.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import { isDeviceSetting } from "../src/services/localStore";
import {
  answerDialog,
  browserForFile,
  completeDuroza,
  durozaPhotoApproved,
  memberOnModeChoice,
  pickFifteenthOfNextMonth,
  pickPhoto,
  screen,
  seed,
  stored,
  storedKeys,
  storedDocuments,
  storedFiles,
  storedDocument,
  toEmailScreen,
  typeInto,
  type Newcomer,
  photoAddress,
} from "./road";
import {
  backTo,
  cameraShot,
  expectApart,
  expectNoOtherIdentity,
  type MetMember,
  newWatchedPhone,
  reachedTexts,
  tab,
} from "./twoPhones";

const browser = browserForFile();

interface Member extends MetMember {
  email: string;
  linkedId: string;
  /** The Duroza name, as stored. */
  name: string;
}

/** A new member through registration, the questionnaire, the photo review and the completion. */
async function durozaMember(
  sexe: Newcomer["sexe"],
  name: string,
  about: string,
  pseudo: string,
): Promise<Member> {
  const page = await newWatchedPhone(browser());
  const { uid, email, errors } = await memberOnModeChoice(page, sexe);
  await durozaPhotoApproved(page, uid);
  const attraction = sexe === "homme" ? "femme" : "homme";
  await completeDuroza(page, {
    sexe,
    name,
    about,
    attraction,
    notice: `Vous ne pourrez voir que les profils appartenant à des ${attraction}s sur l'application`,
  });
  // The anonymous identity she would have chosen had she gone there first.
  const avatar = photoAddress(pseudo);
  await seed(`users/${uid}`, { pseudo, imageProfil: avatar });
  const record = (await storedDocument(`users/${uid}`))!;
  expect(record).toMatchObject({
    linkedPseudo: name.toLowerCase(),
    disconnect: { profileLinkedCompleted: true },
  });
  return {
    page,
    uid,
    email,
    errors,
    linkedId: record.linkedId as string,
    name: name.toLowerCase(),
    known: record.linkedId as string,
    otherName: pseudo,
    otherPicture: avatar,
  };
}

/** The card of `uid` in the discovery; "actualiser" searches again until it shows. */
async function findCard(page: Page, uid: string) {
  const card = screen(page, "HomAround").locator(`[data-card][data-uid="${uid}"]`).first();
  for (let attempt = 0; ; attempt++) {
    try {
      await card.waitFor({ state: "visible", timeout: 10_000 });
      return card;
    } catch (error) {
      if (attempt === 3) throw error;
      await page.getByRole("button", { name: "actualiser" }).tap();
    }
  }
}

/** Her visited Duroza profile, opened from his discovery; the visit is counted once. */
async function visit(from: Member, to: Member) {
  await tab(from.page, "Home");
  await (await findCard(from.page, to.uid)).tap();
  const profile = from.page.locator(`[data-visited="${to.uid}"]`);
  await profile.locator('[data-tab="Infos"]').waitFor({ state: "visible" });
  await profile.getByText(to.name, { exact: true }).first().waitFor({ state: "visible" });
  await expect
    .poll(async () => (await storedDocument(`users/${to.uid}/views/${from.linkedId}`))?.profil)
    .toBe("linked");
  return profile;
}

describe("two members meeting in Duroza", () => {
  it("open the messaging, write both ways in one conversation, and meet over a moment", async () => {
    const [cedric, diane] = await Promise.all([
      durozaMember(
        "homme",
        "Cédric Mballa",
        "Je cherche une femme sincère pour partager des sorties, des projets et beaucoup de rires, sans prise de tête et avec beaucoup de respect.",
        "cedou237",
      ),
      durozaMember(
        "femme",
        "Diane Ekambi",
        "Je cherche un homme attentionné qui aime les voyages, la musique et les dimanches en famille, et qui sait vraiment bien écouter.",
        "dianou237",
      ),
    ]);
    // The selfie and the reviewed profile photo of each, in the owner's folder; the profile photo
    // is the Duroza picture.
    for (const { uid } of [cedric, diane]) {
      const files = await storedFiles(`users_images_verification/${uid}/`);
      expect(files).toHaveLength(2);
      const picture = (await storedDocument(`users/${uid}`))?.linkedImageUrlProfil as string;
      expect(files.filter((name) => picture.includes(encodeURIComponent(name)))).toHaveLength(1);
    }

    // He opens his messaging to her from her profile.
    const hers = await visit(cedric, diane);
    expect((await storedDocument(`users/${diane.uid}`))?.views).toBe(1);
    await expectNoOtherIdentity(cedric.page, diane.otherName, diane.otherPicture);
    await hers.getByRole("button", { name: "Messages" }).tap();
    const sheet = cedric.page.locator('[data-sheet="linked-messages"]');
    // Her messaging is not open to him: he may not write first.
    expect(await storedDocument(`users/${diane.uid}`)).toMatchObject({
      linkedMessagingOpen: false,
      matches: [],
    });
    await sheet.getByText("ouvir ma messagerie", { exact: true }).waitFor({ state: "visible" });
    expect(await sheet.getByRole("button", { name: "envoyer un message" }).count()).toBe(0);
    await sheet.getByText("ouvir ma messagerie", { exact: true }).tap();
    await sheet.getByText("messagerie ouverte", { exact: true }).waitFor({ state: "visible" });
    expect(await sheet.getByRole("button", { name: "envoyer un message" }).count()).toBe(0);
    await expect
      .poll(async () => (await storedDocument(`users/${cedric.uid}`))?.matches)
      .toEqual([diane.uid]);
    await cedric.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // She visits him and writes first.
    const his = await visit(diane, cedric);
    await his.getByRole("button", { name: "Messages" }).tap();
    const herSheet = diane.page.locator('[data-sheet="linked-messages"]');
    await herSheet.getByRole("button", { name: "envoyer un message" }).tap();
    const herChat = screen(diane.page, "ChatDetail");
    await typeInto(herChat.getByRole("textbox", { name: "message" }), "Bonsoir Cédric");
    await herChat.getByRole("button", { name: "envoyer" }).tap();
    const chatId = pairId(cedric.linkedId, diane.linkedId);
    await expect
      .poll(async () => (await storedDocument(`chats/${chatId}`))?.lastMsg)
      .toMatchObject({ msg: "Bonsoir Cédric", senderUid: diane.uid, receiverUid: cedric.uid });
    await expectNoOtherIdentity(diane.page, cedric.otherName, cedric.otherPicture);

    // He answers from his chat list.
    await backTo(cedric.page, "HomAround");
    await tab(cedric.page, "Chats");
    const row = cedric.page.locator(`[data-chat="${chatId}"]`);
    await row.waitFor({ state: "visible", timeout: 20_000 });
    await row.getByText(diane.name, { exact: false }).first().waitFor({ state: "visible" });
    await row.tap();
    const hisChat = screen(cedric.page, "ChatDetail");
    await hisChat
      .locator("[data-message]")
      .filter({ hasText: "Bonsoir Cédric" })
      .waitFor({ state: "visible" });
    await typeInto(hisChat.getByRole("textbox", { name: "message" }), "Bonsoir Diane");
    await hisChat.getByRole("button", { name: "envoyer" }).tap();
    await herChat
      .locator("[data-message]")
      .filter({ hasText: "Bonsoir Diane" })
      .waitFor({ state: "visible", timeout: 20_000 });
    await expectNoOtherIdentity(cedric.page, diane.otherName, diane.otherPicture);

    // One conversation document holds both messages.
    const chats = (await storedDocuments("chats")).filter((chat) =>
      (chat.users as string[]).includes(cedric.uid),
    );
    expect(chats.map((chat) => [chat.id, chat.anonymous])).toEqual([[chatId, false]]);
    expect((chats[0].users as string[]).sort()).toEqual([cedric.uid, diane.uid].sort());
    const messages = await storedDocuments(`chats/${chatId}/messages`);
    expect(messages.map((m) => [m.msg, m.senderUid, m.receiverUid]).sort()).toEqual([
      ["Bonsoir Cédric", diane.uid, cedric.uid],
      ["Bonsoir Diane", cedric.uid, diane.uid],
    ]);
    // Each message names the Duroza identities only.
    for (const message of messages) {
      const names = JSON.stringify(message).toLowerCase();
      expect(names).not.toContain(cedric.otherName);
      expect(names).not.toContain(diane.otherName);
    }

    // She shares a moment with a photo of her phone.
    await backTo(diane.page, "HomAround");
    await tab(diane.page, "Add");
    const composer = screen(diane.page, "AddMoments");
    // The 15th of next month: the outing is still to come when she withdraws it.
    await pickFifteenthOfNextMonth(diane.page, composer);
    await pickPhoto(
      diane.page,
      composer.getByRole("button", { name: "image du moment" }),
      cameraShot("IMG_0042.jpg"),
    );
    await composer.locator("[data-preview] img[src^='blob:']").waitFor({ state: "visible" });
    await typeInto(
      composer.getByRole("textbox", { name: "texte du moment" }),
      "Marché de Bonabéri",
    );
    await composer.getByRole("button", { name: "Partager" }).tap();
    await answerDialog(diane.page, "RÉUISSIS", "ok");
    const moment = (await storedDocument(`moments/${diane.uid}`))!;
    expect(moment).toMatchObject({
      momentOwnerId: diane.uid,
      text: "Marché de Bonabéri",
      likes: [],
      deleted: false,
    });
    const momentId = moment.id as string;
    const [picture] = moment.imageUrl as string[];
    const files = await storedFiles(`users_images_moments/${diane.uid}/`);
    expect(files).toHaveLength(1);
    expect(picture).toContain(encodeURIComponent(files[0]));

    // He likes it and proposes to join.
    await backTo(cedric.page, "HomAround");
    await tab(cedric.page, "NTT");
    const card = screen(cedric.page, "Moments").locator(
      `[data-active="true"] [data-moment-card="${momentId}"]`,
    );
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await card.locator(`[data-owner="${diane.name}"]`).waitFor({ state: "visible" });
    await expectNoOtherIdentity(cedric.page, diane.otherName, diane.otherPicture);
    await card.getByRole("button", { name: "j'aime" }).tap();
    await expect
      .poll(async () => (await storedDocument(`moments/${diane.uid}`))?.likes)
      .toEqual([cedric.uid]);
    await card.locator('[data-badge="NTT"]').tap();
    await cedric.page
      .locator("[data-proposal-sheet]")
      .getByRole("button", { name: "envoyer sa proposition" })
      .tap();
    await cedric.page
      .getByText("votre reaction à ete envoyée.", { exact: true })
      .waitFor({ state: "visible" });
    const proposalId = `reactionToMomentUser_${cedric.uid}`;
    expect(await storedDocument(`users/${diane.uid}/reactions/${proposalId}`)).toMatchObject({
      uid: cedric.uid,
      idPost: momentId,
      read: false,
      profil: "linked",
      linkedId: cedric.linkedId,
      type: "moment",
    });

    // She withdraws it: his pager loses it at once.
    const own = composer.locator('[data-own-moment="shown"]');
    await own.waitFor({ state: "visible" });
    await own.getByRole("button", { name: "supprimer" }).tap();
    await composer.locator('[data-own-moment="none"]').waitFor({ state: "attached" });
    await screen(cedric.page, "Moments")
      .locator(`[data-moment-card="${momentId}"]`)
      .waitFor({ state: "detached", timeout: 20_000 });
    expect(await storedDocument(`moments/${diane.uid}`)).toBeNull();
    expect((await storedDocument(`users/${diane.uid}/moments/${momentId}`))?.deleted).toBe(true);

    await expectApart(cedric, diane);
    expect([...cedric.errors, ...diane.errors]).toEqual([]);

    // He signs out and she signs in on his phone: nothing of his account shows.
    const phone = cedric.page;
    // His own page offers his identities for editing.
    const hint = (text: string) => phone.locator(`[placeholder="${text}"]`);
    await tab(phone, "Compte");
    await hint(cedric.name).waitFor({ state: "visible" });
    await phone.getByText("Déconexion", { exact: true }).tap();
    await screen(phone, "SignupScreen").waitFor({ state: "visible", timeout: 30_000 });
    // The device keeps its own settings and none of his caches (conversations, counts, record).
    await expect
      .poll(async () => (await storedKeys(phone)).filter((key) => !isDeviceSetting(key)))
      .toEqual([]);
    await toEmailScreen(phone, "femme");
    await typeInto(phone.getByLabel("e-mail").nth(0), diane.email);
    await typeInto(phone.getByLabel("Password").nth(0), "secret12");
    await phone.getByRole("button", { name: "Log-in" }).tap();
    // Her questionnaire, answered on her own phone, leads this phone to the mode choice.
    const choice = screen(phone, "MoodScreen");
    await choice.waitFor({ state: "visible", timeout: 30_000 });
    await choice.locator('[data-card="linked"]').getByRole("button", { name: "continuer" }).tap();
    await screen(phone, "HomAround").waitFor({ state: "visible", timeout: 30_000 });
    expect(((await stored(phone, "user")) as { uid?: string } | undefined)?.uid).toBe(diane.uid);
    await tab(phone, "Compte");
    await hint(diane.name).waitFor({ state: "visible" });
    await hint(diane.otherName).waitFor({ state: "visible" });
    for (const his of [cedric.name, cedric.otherName]) expect(await hint(his).count(), his).toBe(0);
    // Her chats: the one with him, from her side.
    await tab(phone, "Chats");
    await phone.locator(`[data-chat="${chatId}"]`).waitFor({ state: "visible", timeout: 20_000 });
    expect(await phone.locator("[data-chat]").count()).toBe(1);
    const texts = await reachedTexts(phone);
    const store = texts.filter((text) => text.startsWith("CapacitorStorage."));
    expect(store.filter((text) => text.includes(cedric.email))).toEqual([]);
    expect(cedric.errors).toEqual([]);
    await cedric.page.context().close();
    await diane.page.context().close();
  }, 600_000);
});
