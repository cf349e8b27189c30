import { doc, Timestamp, writeBatch } from "firebase/firestore";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  assSizeOptions,
  erotismeOptions,
  libidoOptions,
  logementOptions,
  pilosityOptions,
  positionOptions,
  preliminairesOptions,
  relationOptions,
  sexeSizeOptions,
  tailleOptions,
} from "../src/controllers/optionLists";
import { memberDocument } from "../src/models/testFixtures";
import { readSettings } from "../src/services/firebase";
import { ownerFirestore } from "../src/testing/otherClients";
import {
  answerDialog,
  browserForFile,
  dialog,
  leaveAndComeBack,
  newMemberOnModeChoice,
  photo,
  pickPhoto,
  reopenOnStoredMode,
  reviewPhoto,
  screen,
  shownPage,
  storedAnswer,
  storedDocument,
  tapSaveOffline,
  typeInto,
  type Newcomer,
} from "./road";

const COMPLETION = "SexualCompatibility";
const HIDDEN_NOTICE =
  "CETTE INFORMATION N'APPARAITRA PAS SUR VOTRE PROFIL ELLE AIDE L'APPLI À VOUS PROPOSER DES PROFIL QUI VOUS CORRESPONDES";

interface CompletionAnswer {
  page: number;
  key: string;
  domain: "sexualCompatibility" | "gayLife";
  /** The question, as shown. */
  marker: string;
  options: readonly string[];
  choice: number;
  text?: string;
}

/** Pages 2 to 11 of the profile completion, as both members answer them. */
function completionAnswers(sexe: Newcomer["sexe"]): CompletionAnswer[] {
  const sexual = "sexualCompatibility";
  return [
    {
      page: 2,
      key: "sexeSize",
      domain: sexual,
      marker: `ESTIMEZ LA GRANDEUR DE VOTRE ${sexe === "homme" ? "PENIS" : "VAGIN"}`,
      options: sexeSizeOptions,
      choice: 2,
    },
    {
      page: 3,
      key: "assSize",
      domain: sexual,
      marker: "COMMENT QUALIFIERIEZ-VOUS VOS FESSES",
      options: assSizeOptions,
      choice: 1,
      text: "Plutôt sportives.",
    },
    {
      page: 4,
      key: "pilosity",
      domain: sexual,
      marker: "ESTIMÉ VOTRE PILOSITÉ CORPORELLE",
      options: pilosityOptions,
      choice: 1,
    },
    {
      page: 5,
      key: "preliminaires",
      domain: sexual,
      marker: "PRÉLIMINAIRES",
      options: preliminairesOptions,
      choice: 2,
      text: "Prendre son temps change tout, la tendresse d'abord et le reste suit.",
    },
    {
      page: 6,
      key: "taille",
      domain: sexual,
      marker: "POUR VOUS LA TAILLE DU SEXE C'EST:",
      options: tailleOptions,
      choice: 0,
      text: "Ce qui compte vraiment, c'est la complicité et l'écoute de l'autre.",
    },
    {
      page: 7,
      key: "libido",
      domain: sexual,
      marker: "LE SEXE EN RELATION C'EST:",
      options: libidoOptions,
      choice: 1,
      text: "Une part importante du couple, qui se vit à deux et sans tabou aucun.",
    },
    {
      page: 8,
      key: "erotisme",
      domain: sexual,
      marker: "LE SEXE DEVRAIT ETRE",
      options: erotismeOptions,
      choice: 0,
      text: "Doux et complice, avec beaucoup de rires et de confiance entre nous deux.",
    },
    {
      page: 9,
      key: "position",
      domain: "gayLife",
      marker: "QUEL RÔLE JOUEZ-VOUS ACTUELLEMENT?:",
      options: positionOptions,
      choice: 3,
    },
    {
      page: 10,
      key: "relation",
      domain: "gayLife",
      marker: "au seins de la relation gay",
      options: relationOptions,
      choice: 3,
      text: "Partager les frais, les tâches et les décisions : c'est la seule façon que je connaisse d'être heureux.",
    },
    {
      page: 11,
      key: "logement",
      domain: "gayLife",
      marker: "où vivre la relation gay sur le long terme",
      options: logementOptions,
      choice: 3,
      text: "À terme, vivre sous le même toit me paraît naturel, une fois que l'on se connaît vraiment bien.",
    },
  ];
}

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

const browser = browserForFile();

/** Page 1: the sex the member wants to meet. */
async function chooseAttraction(page: Page, attraction: string, notice: string) {
  const current = await shownPage(page, COMPLETION, 1);
  await current.getByRole("combobox").selectOption(attraction);
  await current.getByText(notice, { exact: true }).waitFor({ state: "visible" });
  await current.getByRole("button", { name: "Suivant" }).click();
}

/** Pages 2 onwards as `answers` says; `hidden` tells whether each shows the Duroza notice. */
async function answerQuestions(page: Page, answers: CompletionAnswer[], hidden: boolean) {
  for (const answer of answers) {
    const current = await shownPage(page, COMPLETION, answer.page);
    await current.getByText(answer.marker, { exact: true }).waitFor({ state: "visible" });
    if (answer.page === 2) {
      await expect(current.getByText(HIDDEN_NOTICE, { exact: true }).count()).resolves.toBe(
        hidden ? 1 : 0,
      );
    }
    const tile = current.getByRole("radio", { name: answer.options[answer.choice], exact: true });
    await tile.click();
    await expect.poll(() => tile.getAttribute("aria-checked")).toBe("true");
    if (answer.text) await typeInto(current.getByRole("textbox"), answer.text);
    await current.getByRole("button", { name: "Suivant" }).click();
  }
}

/** Page 12: the save, and its closing dialog's "ok"; `offlineFirst` runs before, with the button. */
async function saveCompletion(
  page: Page,
  message: string,
  offlineFirst?: (save: Locator) => Promise<void>,
) {
  const last = await shownPage(page, COMPLETION, 12);
  const save = last.getByRole("button", { name: "Enregistrer et continuer" });
  if (offlineFirst) await offlineFirst(save);
  await save.click();
  await dialog(page).getByText(message, { exact: true }).waitFor({ state: "visible" });
  await answerDialog(page, "MODIFICATIONS ENREGISTRÉES", "ok");
}

function expectAnswers(member: Record<string, unknown>, answers: CompletionAnswer[]) {
  for (const { domain, key, options, choice, text } of answers) {
    // A field left alone keeps the text stored at registration.
    expect(storedAnswer(member, domain, key), key).toMatchObject({
      choice,
      answer: options[choice],
      reason: text ?? "exprimez-vous",
      display: true,
    });
  }
}

describe("the profile completion", () => {
  it("leads a man attracted to men through all thirteen pages of the anonymous profile and the avatar editor to its home", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "homme");
    await screen(page, "MoodScreen").locator('[data-card="darovudori"]').click();

    const first = await shownPage(page, COMPLETION, 0);
    await first
      .getByText("Ajoutons des infos supplementatires pour la creation de votre profil anonyme", {
        exact: true,
      })
      .waitFor({ state: "visible" });
    await typeInto(first.getByRole("textbox", { name: "Pseudo" }), darovUdori.pseudo);
    await typeInto(first.getByRole("textbox").nth(1), darovUdori.aboutMe);
    await first.getByRole("button", { name: "Suivant" }).click();

    await chooseAttraction(
      page,
      "homme",
      "Vous ne pourrez voir que les profils appartenant à des hommes qui désirent voir d'autres hommes",
    );
    const answers = completionAnswers("homme");
    await answerQuestions(page, answers, false);
    await saveCompletion(page, "configurons à présent votre avatar", async (save) => {
      await tapSaveOffline(page, save, "veillez reesayer");
      // Nothing of the completion is stored.
      expect(await storedDocument(`users/${uid}`)).toMatchObject({
        pseudo: "votre pseudo",
        disconnect: { profileDarovUdoriCompleted: false },
      });
    });
    // The avatar left as it opens: the defaults become the anonymous profile picture.
    await screen(page, "CustomAvatar")
      .getByText("mettre en profil et cotinuer", { exact: true })
      .click();
    await screen(page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });

    const member = (await storedDocument(`users/${uid}`))!;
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
    expectAnswers(member, answers);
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
    const card = screen(page, "MoodScreen").locator('[data-card="linked"]');
    await card.getByText("COMMENT Y ACCÈDER", { exact: true }).waitFor({ state: "visible" });
    await pickPhoto(
      page,
      card.getByRole("button", { name: "photo de profil" }),
      photo("profil.jpg"),
    );
    await card.getByRole("button", { name: "envoyer les photos" }).click();
    await dialog(page)
      .getByText(
        "Nous comparons cette photo avec votre image de vérification si c'est bien vous sur cette photo elle sera mise en profil et vous pourrez accèdez aux rencontres.",
        { exact: true },
      )
      .waitFor({ state: "visible" });
    await answerDialog(page, "RÉUISSIS", "ok compris");
    await card
      .getByText("Examen de votre image en cours", { exact: true })
      .waitFor({ state: "visible" });
    expect(await storedDocument(`usersImages/${uid}`)).toMatchObject({
      uid,
      type: ["image de profil linked"],
    });
    expect((await storedDocument(`users/${uid}`))?.imageVerificationStatus).toBe("pending");

    // Approved while the member is away: the card opens when she comes back.
    await reviewPhoto(uid, "approved");
    await leaveAndComeBack(page);
    await card.getByRole("button", { name: "continuer" }).click();

    const first = await shownPage(page, COMPLETION, 0);
    await first
      .getByText("Terminons la configuration de votre profil linked", { exact: true })
      .waitFor({ state: "visible" });
    const name = first.getByRole("textbox", { name: "votre nom et prenom" });
    await expect(name.inputValue()).resolves.toBe("nom et prénoms");
    await typeInto(name, duroza.name);
    await typeInto(first.getByRole("textbox").nth(1), duroza.expectations);
    await first.getByRole("button", { name: "Suivant" }).click();

    await chooseAttraction(
      page,
      "homme",
      "Vous ne pourrez voir que les profils appartenant à des hommes sur l'application",
    );
    // Attracted to the other sex: page 8 leads straight to the save, the gay-life answers at 0.
    const answers = completionAnswers("femme");
    const asked = answers.filter((a) => a.page <= 8);
    await answerQuestions(page, asked, true);
    await expect
      .poll(() =>
        page
          .locator('[data-dots="compatibility"] [data-dot]')
          .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute("data-active") === "true")),
      )
      .toBe(12);
    await saveCompletion(page, "bienvenue");
    await page.locator('[data-screen="HomAround"][data-tab="0"]').waitFor({ state: "visible" });

    const member = (await storedDocument(`users/${uid}`))!;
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
    expectAnswers(member, [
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
  const batch = writeBatch(owner);
  for (const id of uids) {
    batch.set(
      doc(owner, "users", id),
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
  const uids = await screen(page, "HomAround")
    .locator("[data-card][data-uid]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-uid") ?? ""));
  return [...new Set(uids)].sort();
}
