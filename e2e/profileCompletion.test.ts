/*
 * Drives the built app through the completion of each of the two profiles and compares the screens
 * with the documents held in the Firestore emulator. Each test registers its own member on a fresh
 * phone, while the browser and the backend, emptied once at the start, are shared. The completion
 * helpers return the answers they gave, and that list is then checked against the stored record.
 * Page errors gather from registration on and are checked last, so they cover the restarts too.
 */
import { Timestamp, writeBatch } from "firebase/firestore";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { memberDocument } from "../src/models/testFixtures";
import { readSettings } from "../src/services/firebase";
import { ownerFirestore } from "../src/testing/otherClients";
import {
  browserForFile,
  completeDarovUdori,
  completeDuroza,
  completionAnswers,
  durozaPhotoApproved,
  expectCompletionAnswers,
  newMemberOnModeChoice,
  reopenOnStoredMode,
  screen,
  storedDocument,
  tapSaveOffline,
  typeInto,
} from "./road";
import { batchMember } from "../src/testing/backend";

const darovUdori = {
  pseudo: "Kalou237",
  aboutMe:
    "J'aime les discussions qui durent tard, les balades en ville et les gens sincères. Je cherche quelqu'un de drôle, de tendre et de patient.",
};
const duroza = {
  name: "Awa Ndiaye",
  expectations:
    "Je cherche une relation sérieuse avec un homme attentionné, qui aime voyager, rire et partager les petites choses de la vie quotidienne.",
};

/**
 * Called at module level because it registers the hooks that launch and close the browser. It
 * gives a getter, which throws until the launch hook has run, so `browser()` belongs inside the
 * tests.
 */
const browser = browserForFile();

describe("the profile completion", () => {
  it("leads a man attracted to men through all thirteen pages of the anonymous profile and the avatar editor to its home", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "homme");
    // Pages 0 and 1 take the texts and the attraction, 2 to 11 the ten answers returned here, and
    // 12 the save. Pages 9 to 11 are asked only because sex and attraction are equal.
    const answers = await completeDarovUdori(
      page,
      {
        sexe: "homme",
        name: darovUdori.pseudo,
        about: darovUdori.aboutMe,
        attraction: "homme",
        notice:
          "Vous ne pourrez voir que les profils appartenant à des hommes qui désirent voir d'autres hommes",
      },
      async (save) => {
        // Runs on page 12 before the save that succeeds. The helper returns once the phone is
        // online again and the button enabled, so the same button can then be clicked for the real
        // save.
        await tapSaveOffline(page, save, "veillez reesayer");
        // Nothing of the completion is stored.
        expect(await storedDocument(`users/${uid}`)).toMatchObject({
          pseudo: "votre pseudo",
          disconnect: { profileDarovUdoriCompleted: false },
        });
      },
    );
    // All thirteen pages were asked.
    expect(answers).toEqual(completionAnswers("homme"));
    // The avatar was left as it opens: the defaults became the anonymous profile picture.
    const member = (await storedDocument(`users/${uid}`))!;
    // The linked fields must still hold their registration texts: completing one profile leaves
    // the other untouched.
    expect(member).toMatchObject({
      pseudo: darovUdori.pseudo,
      aboutMe: darovUdori.aboutMe,
      attraction: "homme",
      linkedPseudo: "nom et prénoms",
      linkedExpectations: "exprimez-vous",
      disconnect: {
        identification: true,
        profileDarovUdoriCompleted: true,
        profileLinkedCompleted: false,
      },
    });
    expectCompletionAnswers(member, answers);
    // The avatar is stored as JSON text and compared as a string, so the order of its keys counts
    // as well as their values.
    expect(member.imageProfil).toBe(
      '{"topType":24,"accessoriesType":0,"hairColor":1,"facialHairType":0,"facialHairColor":1,' +
        '"clotheType":4,"eyeType":6,"eyebrowType":10,"mouthType":8,"skinColor":3,"clotheColor":8,' +
        '"style":0,"graphicType":0}',
    );

    await reopenOnStoredMode(page);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);

  it("opens the Duroza profile to a woman once her profile photo is approved, and ends on its home", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "femme");
    // Approved while the member is away: the card opens when she comes back.
    await durozaPhotoApproved(page, uid, async () => {
      // Read between the sending of the photo and its approval; the same document must be gone
      // after the completion.
      expect(await storedDocument(`usersImages/${uid}`)).toMatchObject({
        uid,
        type: ["image de profil linked"],
      });
      expect((await storedDocument(`users/${uid}`))?.imageVerificationStatus).toBe("pending");
    });
    // Attracted to the other sex: page 8 leads straight to the save, the gay-life answers at 0.
    const asked = await completeDuroza(page, {
      sexe: "femme",
      name: duroza.name,
      about: duroza.expectations,
      attraction: "homme",
      notice: "Vous ne pourrez voir que les profils appartenant à des hommes sur l'application",
    });
    const answers = completionAnswers("femme");
    // Seven answers, pages 2 to 8, out of the ten in the list.
    expect(asked).toEqual(answers.filter((a) => a.page <= 8));

    const member = (await storedDocument(`users/${uid}`))!;
    // The name is stored in lower case, "Awa Ndiaye" as "awa ndiaye", while the expectations stay
    // as typed.
    expect(member).toMatchObject({
      linkedPseudo: duroza.name.toLowerCase(),
      linkedExpectations: duroza.expectations,
      attraction: "homme",
      imageVerificationStatus: "unknown",
      disconnect: {
        identification: true,
        profileDarovUdoriCompleted: false,
        profileLinkedCompleted: true,
      },
    });
    // The unasked pages 9 to 11 are expected with their first option. Clearing `text` matters for
    // pages 10 and 11, whose listed texts were never typed: the check then falls back to
    // "exprimez-vous".
    expectCompletionAnswers(member, [
      ...asked,
      ...answers.filter((a) => a.page > 8).map((a) => ({ ...a, choice: 0, text: undefined })),
    ]);
    expect(await storedDocument(`usersImages/${uid}`)).toBeNull();
    // The Duroza home turns the profile on when it opens.
    await expect
      .poll(async () => (await storedDocument(`users/${uid}`))?.profileLinkedActivate)
      .toBe(true);

    // Two men active in Douala; the member looks for the profiles of that town.
    const douala = ["douala-homme-1", "douala-homme-2"];
    await seedDurozaMembers(douala);
    const home = screen(page, "HomAround");
    await home.getByRole("button", { name: "menu" }).click();
    const search = page.getByRole("textbox", { name: "Rechercher un lieu dans votre pays" });
    await typeInto(search, "Douala");
    await search.press("Enter");
    await page.getByRole("button", { name: "Douala, Cameroun" }).first().click();
    await page.getByRole("button", { name: "voir les profils" }).click();
    await expect.poll(() => shownUids(page)).toEqual(douala);
    await expect(home.locator("[data-search-mode]").textContent()).resolves.toBe("dans la ville");

    // The next start restores the town search and finds the same members.
    await reopenOnStoredMode(page);
    // Nothing is typed again after the reload, so the town can only come from what the app kept.
    await expect.poll(() => shownUids(page), { timeout: 30_000 }).toEqual(douala);
    await expect(
      screen(page, "HomAround").locator("[data-search-mode]").textContent(),
    ).resolves.toBe("dans la ville");
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);
});

/** Stores Duroza men attracted to women, active now, living in Douala. */
async function seedDurozaMembers(uids: string[]) {
  const owner = ownerFirestore(
    readSettings({
      VITE_FIREBASE_PROJECT_ID: process.env.E2E_PROJECT_ID,
      VITE_USE_EMULATORS: "true",
      VITE_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    }),
  );
  // The batch writes nothing until its commit, then all members at once, so a search cannot find
  // just some of them.
  const batch = writeBatch(owner);
  for (const id of uids) {
    batchMember(
      batch,
      owner,
      id,
      memberDocument(id, {
        attraction: "femme",
        last_changed: Timestamp.now(),
        thisPersonalityCanSeeMe: {},
        linkedPseudo: id,
      }),
    );
  }
  await batch.commit();
}

/** The members whose cards the Duroza discovery shows, in uid order. */
async function shownUids(page: Page): Promise<string[]> {
  // Reads the cards present at that moment without waiting for any, so an empty list may only mean
  // that they are not drawn yet; callers poll.
  const uids = await screen(page, "HomAround")
    .locator("[data-card][data-uid]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-uid") ?? ""));
  // A member with several cards counts once. Sorting makes the result independent of the display
  // order, so expected lists must be sorted too.
  return [...new Set(uids)].sort();
}
