// Two members meet in DarovUdori, each registered through the screens on a phone of his own in
// Douala: he finds her in his discovery, visits her profile and leaves an intention; she answers
// it from her intentions and they write live; she reacts to the mood he publishes; his crush
// request from the conversation, answered on both sides, ends in a shared crush. Nothing private
// of one reaches the other's phone, and no anonymous screen shows a Duroza identity.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairId } from "../src/models/lastMessage";
import {
  browserForFile,
  completeDarovUdori,
  memberOnModeChoice,
  pickPhoto,
  screen,
  seed,
  stored,
  storedDocuments,
  storedFiles,
  storedDocument,
  typeInto,
  type Newcomer,
  photoAddress,
  storeAtNextStart,
} from "./road";
import {
  backTo,
  cameraShot,
  crushPhotoApproved,
  expectApart,
  expectNoOtherIdentity,
  type MetMember,
  newWatchedPhone,
  tab,
} from "./twoPhones";

const browser = browserForFile();

/**
 * The other fields come from MetMember. The pseudo is the name the anonymous screens may show,
 * unlike otherName, which must stay hidden.
 */
interface Member extends MetMember {
  pseudo: string;
}

/** A new member through registration, the questionnaire and the anonymous profile's completion. */
async function anonymousMember(sexe: Newcomer["sexe"], pseudo: string, about: string) {
  const page = await newWatchedPhone(browser());
  const { uid, errors } = await memberOnModeChoice(page, sexe);
  // Also builds the expected notice, where an added s makes the plural: "femme" gives "des
  // femmes".
  const attraction = sexe === "homme" ? "femme" : "homme";
  await completeDarovUdori(page, {
    sexe,
    name: pseudo,
    about,
    attraction,
    notice: `Vous ne pourrez voir que les profils appartenant à des ${attraction}s sur l'application`,
  });
  // The Duroza identity he would have if he had completed it.
  const linkedName = `${pseudo} ndongo`;
  const linkedPhoto = photoAddress(`${pseudo}-duroza`);
  // Written straight to the record, not through the screens. It gives the later identity checks a
  // real name and picture to look for; without it they would search for something that exists
  // nowhere. The linked name contains the pseudo, so those checks need the full name.
  await seed(`users/${uid}`, { linkedPseudo: linkedName, linkedImageUrlProfil: linkedPhoto });
  // Besides the completed profile, this shows that seeding the two linked fields left the rest of
  // the record in place.
  expect(await storedDocument(`users/${uid}`)).toMatchObject({
    pseudo,
    aboutMe: about,
    attraction,
    disconnect: { profileDarovUdoriCompleted: true },
  });
  // The satisfies check requires the shape of Member while keeping the inferred types. The errors
  // list is read at the very end of the test.
  return {
    page,
    uid,
    pseudo,
    errors,
    known: pseudo,
    otherName: linkedName,
    otherPicture: linkedPhoto,
  } satisfies Member;
}

/**
 * The filter matches part of a message's text, so the texts sent in this test must not contain one
 * another.
 */
const bubble = (page: Page, text: string) =>
  screen(page, "ChatDetail").locator("[data-message]").filter({ hasText: text });

describe("two members meeting in DarovUdori", () => {
  it("find each other nearby, answer an intention in a live conversation, and react to a mood", async () => {
    // Both registrations run side by side to save time. The results keep the order of the array,
    // whoever finishes first.
    const [alain, bella] = await Promise.all([
      anonymousMember(
        "homme",
        "alain237",
        "J'aime la musique live, les grillades du samedi soir et les longues conversations qui durent jusqu'au matin sur le balcon de chez moi.",
      ),
      anonymousMember(
        "femme",
        "bella237",
        "Je suis curieuse et rieuse, je cherche quelqu'un de doux et de patient pour partager de bons moments et peut-être bien plus encore.",
      ),
    ]);

    // His discovery shows her card; her profile counts his visit once. His home searched when it
    // opened, maybe before her profile was complete: his app reopens now that both are, and
    // searches again.
    await alain.page.reload();
    await screen(alain.page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });
    // Swiper puts this class on the slide in front, so the card has to be the one on show and not
    // merely present in a neighbouring slide.
    const active = alain.page.locator(`.swiper-slide-active [data-card="${bella.uid}"]`);
    await active.waitFor({ state: "visible", timeout: 30_000 });
    // Looking for an absent name means something only once the card is drawn, hence the wait
    // before it. The same order is kept on the other screens.
    await expectNoOtherIdentity(alain.page, bella.otherName, bella.otherPicture);
    await active.tap();
    const profile = alain.page.locator(`[data-visited="${bella.uid}"]`);
    await profile.locator('[data-tab="Infos"]').waitFor({ state: "visible" });
    await profile.getByText(bella.pseudo, { exact: true }).first().waitFor({ state: "visible" });
    // Polled because nothing on the screen tells when the visit is stored. The record is keyed by
    // his account uid, as this is an anonymous visit.
    await expect
      .poll(async () => (await storedDocument(`users/${bella.uid}/views/${alain.uid}`))?.profil)
      .toBe("darovudori");
    // Read once, without polling, so the count has to be stored no later than the visit record
    // awaited just above.
    expect((await storedDocument(`users/${bella.uid}`))?.views).toBe(1);
    await expectNoOtherIdentity(alain.page, bella.otherName, bella.otherPicture);

    // His intention.
    await profile.getByRole("button", { name: "Messages" }).tap();
    const sheet = alain.page.locator('[data-sheet="messages"]');
    await sheet.getByText("envie d'un flirt.", { exact: true }).tap();
    // The sheet offers a short label, but this longer sentence is what gets stored. It is looked
    // for again in her list, in the reply preview and among the messages.
    const intentionText = "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.";
    await alain.page
      .locator('[data-sheet="intention"]')
      .getByRole("button", { name: "envoyer son intention" })
      .tap();
    await alain.page.getByText("votre reaction à ete envoyée.").waitFor({ state: "visible" });
    // The reaction sits under the person who receives it, keyed by the sender's uid. For the
    // "profil" type, idPost is the uid of the profile's owner.
    expect(await storedDocument(`users/${bella.uid}/reactions/${alain.uid}`)).toMatchObject({
      uid: alain.uid,
      idPost: bella.uid,
      reaction: intentionText,
      read: false,
      profil: "darovudori",
      type: "profil",
    });
    // He waits in their conversation.
    await sheet.getByRole("button", { name: "envoyer un message" }).tap();
    // A locator is looked up again at each use, so this one still works after his app reloads and
    // the conversation is reopened further down.
    const hisChat = screen(alain.page, "ChatDetail");
    await hisChat.getByRole("heading", { name: bella.pseudo.toUpperCase(), exact: true }).waitFor();

    // Her badge, and the intention answered from her list: the conversation quotes it.
    const received = bella.page.getByRole("button", { name: "intentions reçues" });
    // Her app has not been reloaded since his intention, so the badge must appear by itself. The
    // attribute is text, hence "1" and not a number.
    await expect
      .poll(() => received.locator("[data-unread]").getAttribute("data-unread"), {
        timeout: 30_000,
      })
      .toBe("1");
    await received.tap();
    const row = screen(bella.page, "TeaserViewers").locator(`[data-reaction="${alain.uid}"]`);
    await row.getByText(intentionText).waitFor({ state: "visible", timeout: 20_000 });
    await expectNoOtherIdentity(bella.page, alain.otherName, alain.otherPicture);
    await row.getByRole("button", { name: "répondre" }).tap();
    const herChat = screen(bella.page, "ChatDetail");
    // The quote must be in place before she sends, since the stored message is later expected to
    // carry the intention in replyMsg.
    await herChat
      .locator("[data-reply-preview]")
      .getByText(intentionText)
      .waitFor({ state: "visible" });
    await typeInto(herChat.getByRole("textbox", { name: "message" }), "Salut Alain, avec plaisir");
    await herChat.getByRole("button", { name: "envoyer" }).tap();

    // He reads it live; on her phone its ticks turn read.
    await bubble(alain.page, "Salut Alain, avec plaisir").waitFor({
      state: "visible",
      timeout: 20_000,
    });
    // The ticks can turn read only because he has stayed in the conversation since his intention.
    // Taking him out of it earlier would leave this wait to time out.
    await bubble(bella.page, "Salut Alain, avec plaisir")
      .locator('[data-ticks="read"]')
      .waitFor({ state: "visible", timeout: 20_000 });
    // His answer turns read on his side while she looks.
    await typeInto(hisChat.getByRole("textbox", { name: "message" }), "On se voit au marché ?");
    await hisChat.getByRole("button", { name: "envoyer" }).tap();
    await bubble(bella.page, "On se voit au marché ?").waitFor({
      state: "visible",
      timeout: 20_000,
    });
    await bubble(alain.page, "On se voit au marché ?")
      .locator('[data-ticks="read"]')
      .waitFor({ state: "visible", timeout: 20_000 });
    // Made from the two account uids, whereas the Duroza conversation is made from the linked ids
    // and stored with anonymous false.
    const chatId = pairId(alain.uid, bella.uid);
    expect(await storedDocument(`chats/${chatId}`)).toMatchObject({
      anonymous: true,
      users: expect.arrayContaining([alain.uid, bella.uid]) as unknown,
    });
    // The rows are sorted before comparing, so the stored order does not matter. The default sort
    // compares them as joined text: "On se" comes before "Salut A", and "Salut A" before "Salut j"
    // because capitals sort first. The expected list follows that order, not the order of sending.
    const messages = await storedDocuments(`chats/${chatId}/messages`);
    // His intention opens the conversation as his first message.
    expect(messages.map((m) => [m.msg, m.senderUid, m.read, m.replyMsg]).sort()).toEqual([
      ["On se voit au marché ?", alain.uid, true, ""],
      ["Salut Alain, avec plaisir", bella.uid, true, intentionText],
      [intentionText, alain.uid, true, ""],
    ]);
    for (const message of messages) {
      // Turning the whole message into text covers nested fields too. Lower case catches a name
      // stored in capitals, and works because the linked names are themselves lower case.
      const names = JSON.stringify(message).toLowerCase();
      expect(names).not.toContain(alain.otherName);
      expect(names).not.toContain(bella.otherName);
    }
    await expectNoOtherIdentity(alain.page, bella.otherName, bella.otherPicture);
    await expectNoOtherIdentity(bella.page, alain.otherName, alain.otherPicture);

    // He publishes a mood with a photo of his phone.
    for (const { page } of [alain, bella]) {
      // Both phones leave the conversation for the mood screen before he publishes, so his mood
      // has to reach her open screen without a reload.
      await backTo(page, "MyHomePage");
      await tab(page, "Mood");
      await screen(page, "TeaserScreen").waitFor({ state: "visible" });
    }
    await screen(alain.page, "TeaserScreen")
      .getByRole("button", { name: "Discuter", exact: true })
      .tap();
    const composer = alain.page.locator("[data-composer]");
    await pickPhoto(
      alain.page,
      composer.getByText("touchez pour ajoutez une image"),
      cameraShot("IMG_0007.jpg"),
    );
    // The picked photo must be in the composer before sharing; sharing sooner could send the mood
    // without it.
    await composer.locator("img[data-preview]").waitFor({ state: "visible" });
    const moodText = "Qui vient écouter du makossa ce soir ?";
    await typeInto(composer.getByRole("textbox", { name: "texte du mood" }), moodText);
    await composer.getByRole("button", { name: "partager son mood" }).tap();
    // The texts in these locators are the app's own wording, letter for letter, and have to change
    // together with the app.
    const done = alain.page.getByRole("dialog").filter({ hasText: "RÉUISSIS" });
    await done.getByRole("button", { name: "ok", exact: true }).tap();
    // The stored mood is read only after the composer has closed, as that read is done once and
    // does not poll.
    await composer.waitFor({ state: "detached" });
    const mood = (await storedDocument(`moods/${alain.uid}`))!;
    expect(mood).toMatchObject({ momentOwnerId: alain.uid, text: moodText, deleted: false });
    expect((mood.user as { pseudo?: string }).pseudo).toBe(alain.pseudo);
    expect(JSON.stringify(mood)).not.toContain(alain.otherName);
    const files = await storedFiles(`users_images_moments/${alain.uid}/`);
    expect(files).toHaveLength(1);
    // The address carries the file's path percent-encoded, with each slash as %2F, so the path is
    // encoded the same way before comparing.
    expect((mood.imageUrl as string[])[0]).toContain(encodeURIComponent(files[0]));

    // She sees it arrive and reacts.
    const tile = screen(bella.page, "TeaserScreen")
      .locator("[data-mood-card]")
      .filter({ hasText: moodText });
    await tile.waitFor({ state: "visible", timeout: 30_000 });
    await expectNoOtherIdentity(bella.page, alain.otherName, alain.otherPicture);
    await tile.locator("[data-mood-picture]").tap();
    // The page is found by the mood's own id field, while the document itself is stored under its
    // owner's uid.
    const moodPage = screen(bella.page, "AllMoodScreen").locator(
      `[data-mood-page="${mood.id as string}"]`,
    );
    await moodPage.waitFor({ state: "visible" });
    await moodPage.getByRole("button", { name: "ecris moi", exact: true }).tap();
    await bella.page
      .locator("[data-reaction-sheet]")
      .getByRole("button", { name: "envoyer son intention" })
      .tap();
    await bella.page.getByText("votre reaction à ete envoyée.").waitFor({ state: "visible" });
    // The prefix keeps a reaction to a mood apart from an intention left on a profile, which is
    // keyed by the bare uid in the same collection. Here idPost is the mood's id.
    const reactionId = `reactionToMoodUser_${bella.uid}`;
    expect(await storedDocument(`users/${alain.uid}/reactions/${reactionId}`)).toMatchObject({
      uid: bella.uid,
      idPost: mood.id,
      read: false,
      type: "mood",
      profil: "darovudori",
    });

    // His badge shows it.
    await tab(alain.page, "Home");
    await expect
      .poll(
        () =>
          alain.page
            .getByRole("button", { name: "intentions reçues" })
            .locator("[data-unread]")
            .getAttribute("data-unread"),
        { timeout: 30_000 },
      )
      .toBe("1");

    // Has to stay ahead of the crush steps: run later, it would meet photos that a crush rightly
    // shares.
    await expectApart(alain, bella);
    // A crush: from here on each may read the other's crush album, which the crush opens. A photo
    // of each face in each crush album, approved by the review; his app reads his record afresh.
    for (const { uid } of [alain, bella]) await crushPhotoApproved(uid);
    // Names the locally stored "user" copy, and must come before the reload. The poll below then
    // sees the copy that the restarted app has written.
    await storeAtNextStart(alain.page, {}, ["user"]);
    await alain.page.reload();
    await screen(alain.page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });
    await expect
      .poll(
        async () => {
          const cached = (await stored(alain.page, "user")) as {
            albums?: { id: number; photos: unknown[] }[];
          };
          // Gives undefined while the copy or the album is not there yet, so the poll tries again
          // instead of throwing.
          return cached?.albums?.find((album) => album.id === 1)?.photos.length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // Enough messages open his media sheet, where he asks her for a crush.
    await tab(alain.page, "Chats");
    await alain.page.locator(`[data-chat="${chatId}"]`).tap();
    const field = hisChat.getByRole("textbox", { name: "message" });
    // Waiting for each bubble keeps one text from being typed over another still being sent. The
    // space and mark after the number keep them distinct: "Et 1 !" is not part of "Et 11 !". With
    // the three earlier messages, the conversation holds fifteen.
    for (let n = 1; n <= 12; n++) {
      await typeInto(field, `Et ${n} !`);
      await hisChat.getByRole("button", { name: "envoyer" }).tap();
      await bubble(alain.page, `Et ${n} !`).waitFor({ state: "visible" });
    }
    await hisChat.getByRole("button", { name: "ajouter une photo" }).tap();
    const media = alain.page.locator('[data-sheet="ChatMediaSheet"]');
    await media.getByRole("button", { name: "échabger d'albums crush" }).tap();
    const exchange = alain.page.getByRole("dialog").last();
    // textContent joins the title, the question and both button labels with nothing between them.
    // Comparing the whole text means that an added or missing word fails the test.
    await expect
      .poll(() => exchange.textContent(), { timeout: 10_000 })
      .toBe("SORRYechanger les photos de vos visagecancelenvoyer");
    await exchange.getByRole("button", { name: "envoyer" }).tap();
    await alain.page
      .getByText("Votre demande de crush à été envoyée!")
      .waitFor({ state: "visible" });
    // Like a reaction, the request is stored under its receiver and keyed by its sender. The
    // answer stays empty until she gives one.
    expect(await storedDocument(`users/${bella.uid}/theyCrush/${alain.uid}`)).toMatchObject({
      senderuid: alain.uid,
      receivesruid: bella.uid,
      reponse: "",
    });
    const crushId = pairId(alain.uid, bella.uid);
    // An exact match: two entries and nothing else. Asking does not count as his own approval, so
    // his side starts as pending too.
    expect(await storedDocument(`crush/${crushId}`)).toEqual({
      [alain.uid]: "pending",
      [bella.uid]: "pending",
    });
    await hisChat.getByText("Demande de crush en cours...").waitFor({ state: "visible" });

    // She answers it from her Crush tab; he answers hers; both pages show the outcome.
    const openCrush = async (phone: Member, sender: Member) => {
      await backTo(phone.page, "MyHomePage");
      await tab(phone.page, "Crush");
      await phone.page
        .locator(`[data-crush-card="${sender.uid}"]`)
        .getByRole("button", { name: "accepter le darovudori" })
        .tap();
      const answer = screen(phone.page, "VisitingPriviteAlbum");
      await answer.waitFor({ state: "visible" });
      // Being detached is also true of a text not drawn yet, so the screen is awaited first. Only
      // then does its disappearance mean that the page has loaded.
      await answer.getByText("veillez patienter...").waitFor({ state: "detached" });
      await expectNoOtherIdentity(phone.page, sender.otherName, sender.otherPicture);
      return answer;
    };
    const answerCrush = async (phone: Member, sender: Member) => {
      const answer = await openCrush(phone, sender);
      await answer.locator('[data-choice="Je crush"]').tap();
      await answer.getByRole("button", { name: "envoyer", exact: true }).tap();
      const sent = phone.page
        .getByRole("status")
        .filter({ hasText: "Votre reponse a été envoyéé" });
      // Tapping the message dismisses it, and waiting until it is gone keeps it from covering the
      // next taps. The answer page is returned so that the caller can read the outcome on it.
      await sent.tap();
      await sent.waitFor({ state: "detached" });
      return answer;
    };
    // She answers first, so her page can only say that his reply is awaited, and the record
    // changes on her side alone.
    const hers = await answerCrush(bella, alain);
    await hers.getByText("en attente de sa reponse").waitFor({ state: "visible" });
    expect(await storedDocument(`crush/${crushId}`)).toEqual({
      [alain.uid]: "pending",
      [bella.uid]: "approved",
    });
    // His approval is the second one, so his page shows the shared crush at once.
    const his = await answerCrush(alain, bella);
    await his.getByText("IL VOUS KIFF").waitFor({ state: "visible" });
    expect(await storedDocument(`crush/${crushId}`)).toEqual({
      [alain.uid]: "approved",
      [bella.uid]: "approved",
    });
    // Opened without answering again: her earlier page showed her waiting, and this visit must
    // show the outcome that his answer brought.
    const again = await openCrush(bella, alain);
    await again.getByText("IL VOUS KIFF").waitFor({ state: "visible" });
    // Covers the whole run on both phones, so it comes after the last screen step and before the
    // contexts are closed.
    expect([...alain.errors, ...bella.errors]).toEqual([]);
    await alain.page.context().close();
    await bella.page.context().close();
  }, 600_000);
});
