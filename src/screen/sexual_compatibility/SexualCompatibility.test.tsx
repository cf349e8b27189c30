/*
 * Drives the whole questionnaire through the real navigator and controllers against a test
 * backend. A test typically seeds and holds a member, opens the questionnaire in one mode, acts on
 * the page marked active, and then checks the page, the answers or the stored record. The member's
 * id and the database are shared by the whole run, while controllers and navigation are renewed
 * before each test. The helpers rely on that order: the member must be held before `open`, and the
 * mode is set before the screens are drawn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { deleteDoc, doc, getDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../constants";
import { DataController } from "../../controllers/dataController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { domainMaps, memberDocument } from "../../models/testFixtures";
import { loadFirestore } from "../../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../../testing/backend";
import { signUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find, registry } from "../../utils/registry";
import SexualCompatibility from "./SexualCompatibility";

let UID: string;
/**
 * Makes a text of exactly n letters, for testing the minimum lengths of 125 and 50 at their
 * limits.
 */
const long = (n: number) => "x".repeat(n);

let db: Firestore;
/**
 * A function, because `db` and `UID` get their values only in `beforeAll`.
 */
const memberRef = () => doc(db, "users", UID);
/**
 * Looked up at each call, because the registry is reset before each test and a kept reference
 * would point to an earlier test's controller.
 */
const data = () => find(DataController);

/** A member whose profiles are both inactive, stored and held by the user controller. */
async function holdMember(overrides: RecordMap = {}) {
  // The overrides are spread last, so a test can also replace the two inactive flags, as the tests
  // with an already active profile do.
  await seedMember(
    db,
    UID,
    memberDocument(UID, {
      profileDarovUdoriActivate: false,
      profileLinkedActivate: false,
      ...overrides,
    }),
  );
  // The member is read back from the backend instead of being built from the fixture, so it passes
  // through the same conversion as a real record.
  const member = MyUser.fromDocumentSnapshot(await getDoc(memberRef()));
  runInAction(() => {
    userController.myUser = member;
  });
}

/** The stored domains of a member who has answered every question of the profile completion. */
function answeredDomains(): RecordMap[] {
  // Only the two questionnaire domains change. Their answers get choice 1, which differs from the
  // 0 written for skipped pages, and a reason of 80 letters, above the minimum of 50. The other
  // domains stay as the fixture has them.
  return domainMaps().map((domain) =>
    domain.id === "gayLife" || domain.id === "sexualCompatibility"
      ? {
          ...domain,
          infos: (domain.infos as RecordMap[]).map((answer) => ({
            ...answer,
            choice: 1,
            reason: long(80),
          })),
        }
      : domain,
  );
}

async function open(mode: string) {
  runInAction(() => {
    find(DataController).chosenMode = mode;
  });
  // The navigator draws the dialogs and notices itself.
  const view = render(<NavigatorView />);
  // A screen is placed beneath the questionnaire so that the tests can see whether finishing
  // clears the stack or merely covers it.
  act(() => {
    void navigation.push(<p>MoodScreen</p>, "MoodScreen");
    void navigation.push(<SexualCompatibility />, "SexualCompatibility");
  });
  return view.container;
}

/**
 * Throws when no page is active, so a broken pager fails at once instead of giving a false number.
 */
const shownPage = () =>
  Number(document.querySelector('[data-page][data-active="true"]')!.getAttribute("data-page"));
/**
 * Collects the index of every lit dot, not just the first. Expecting [12] therefore also proves
 * that no other dot is lit.
 */
const activeDots = () =>
  [...document.querySelectorAll("[data-dots] [data-dot]")].flatMap((dot, index) =>
    dot.getAttribute("data-active") === "true" ? [index] : [],
  );
/**
 * The pages are in the document together, each with its own buttons, so a search of the whole
 * screen for "Suivant" would find several. Queries are confined to the active page, which is
 * worked out again at each call.
 */
const current = () => within(document.querySelector<HTMLElement>(`[data-page="${shownPage()}"]`)!);
const tap = (name: string) => fireEvent.click(current().getByRole("button", { name }));
const choose = (option: string) => fireEvent.click(current().getByRole("radio", { name: option }));
/**
 * Replaces the field's whole text in a single change event; it does not type letter by letter or
 * append.
 */
const type = (label: string, text: string) =>
  fireEvent.change(current().getByLabelText(label), { target: { value: text } });
const dialog = () => screen.queryByRole("dialog");
/** The refusal shown: its title, its boxes and its one button. */
async function refusal() {
  // Waits for the dialog to appear. `getByRole` throws when it finds more than one match, so
  // reading the button also checks that it is the only one.
  const shown = await screen.findByRole("dialog");
  return {
    title: shown.querySelector("h2")!.textContent,
    boxes: [...shown.querySelectorAll("[data-notice]")].map((b) => b.textContent),
    button: within(shown).getByRole("button").textContent,
  };
}
async function closeRefusal() {
  fireEvent.click(within(dialog()!).getByRole("button"));
  // The dialog may stay in the document while it closes, and the test must not go on to the page
  // until it is gone.
  await waitFor(() => expect(dialog()).toBeNull());
}

/**
 * Records the moves of the pager's track from now on: each look it took, as translation and
 * transition, in order, the current one last.
 */
function watchTrack() {
  const track = document.querySelector<HTMLElement>("[data-pager] > div")!;
  // The callback is empty because the records are taken by hand with `takeRecords`. That works
  // only while they are still queued: the move and the reading must follow each other without an
  // await, or the records would go to this callback and be lost.
  const observer = new MutationObserver(() => {});
  // The styles live in generated classes, so a change of look is a change of the class attribute.
  // Keeping the old value preserves looks that were replaced before anyone could read them.
  observer.observe(track, { attributeFilter: ["class"], attributeOldValue: true });
  // Turns a class name back into its styles by putting it on a temporary element, since the track
  // itself no longer wears its earlier classes.
  const look = (className: string) => {
    const probe = document.createElement("div");
    probe.className = className;
    document.body.append(probe);
    const { transform, transition } = getComputedStyle(probe);
    probe.remove();
    return [transform, transition];
  };
  return () => {
    // Each record holds the class before one change. For looks A, B, C the old values are A and B;
    // dropping A, the look at the start, and adding the current C gives [B, C]. A jump to -600%
    // followed by a slide to -500% thus yields two entries.
    const old = observer.takeRecords().map((r) => r.oldValue!);
    observer.disconnect();
    return [...old.slice(1), track.className].map(look);
  };
}

const animated = "transform 500ms ease-in-out";

/** Page 0 of DarovUdori passed with a pseudonym and a long enough text. */
function passPresentation() {
  // The text has exactly 125 letters, the shortest length that the page accepts.
  type("Pseudo", "Orage");
  type("AboutMe", long(125));
  tap("Suivant");
}

/** A member who answered every question before, on page 1 of a DarovUdori completion. */
async function returningMember(sexe: string, attraction: string, chosen?: string) {
  // Stored answers are complete, so the later pages let the member through without any choosing or
  // typing.
  await holdMember({ sexe, attraction, personalInformation: answeredDomains() });
  // Left out, `chosen` leaves "Attraction" unset in the form, and the pages have only the stored
  // attraction to go by. The tests on going back depend on this difference.
  if (chosen) {
    runInAction(() => {
      userController.formTexts["Attraction"] = chosen;
    });
  }
  await open("darovudori");
  passPresentation();
}

/** "Suivant" on each page from `from` to `to`, each shown in turn. */
function forwardThrough(from: number, to: number) {
  for (let page = from; page <= to; page++) {
    // Checked before each tap, so a refusal or a wrong jump fails at the page where it happened.
    // The page reached by the last tap is left for the caller to check.
    expect(shownPage()).toBe(page);
    tap("Suivant");
  }
}

beforeAll(async () => {
  // The backend is set up before Firestore is loaded, and the member's id comes last, as signing
  // up needs both in place.
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  UID = await signUpTestMember("sexual-compatibility");
});

beforeEach(() => {
  // The registry is emptied before the controllers are registered again; answers and form texts of
  // one test would otherwise reach the next.
  registry.reset();
  registerControllers();
  runInAction(() => navigation.reset());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The view is unmounted before the navigation is reset, so the reset has no mounted screens left
  // to redraw.
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("copies the stored answers, reasons and presentation texts", async () => {
    await holdMember({ linkedExpectations: null, aboutMe: "Randonnées" });
    // Both values are set before opening to see which survive. The stored libido answer, 11,
    // replaces the 2, whereas the pseudonym, which opening does not copy, stays as typed.
    runInAction(() => {
      userController.formTexts["Pseudo"] = "tapé avant";
      data().answers["libido"] = 2;
    });
    await open("darovudori");
    expect(data().answersLoaded).toBe(true);
    expect(data().answers).toMatchObject({ job: 2, study: 4, libido: 11, position: 0 });
    expect(userController.formTexts).toMatchObject({
      job: "J'aime en parler",
      libido: "exprimez-vous",
      Expectations: "exprimez-vous",
      AboutMe: "Randonnées",
      Pseudo: "tapé avant",
    });
  });

  it("with no stored answers presets only the expectations", async () => {
    await holdMember({ personalInformation: [] });
    await open("linked");
    expect(data().answersLoaded).toBe(false);
    expect(data().answers).toEqual({});
    // `toEqual` on the whole object shows that no other text was copied, the `AboutMe` entry
    // included.
    expect(userController.formTexts).toEqual({ Expectations: "Des sorties le week-end" });
  });
});

describe("moves", () => {
  it("starts on page 0 with the first dot lit; a swipe never moves", async () => {
    await holdMember();
    await open("darovudori");
    expect([shownPage(), activeDots()]).toEqual([0, [0]]);
    expect(document.querySelectorAll("[data-dots] [data-dot]")).toHaveLength(13);
    const pager = document.querySelector("[data-pager]")!;
    // A drag of 250 pixels to the left, which would turn the page in a pager that follows the
    // finger.
    fireEvent.pointerDown(pager, { clientX: 300, clientY: 100 });
    fireEvent.pointerMove(pager, { clientX: 50, clientY: 100 });
    fireEvent.pointerUp(pager, { clientX: 50, clientY: 100 });
    expect(shownPage()).toBe(0);
  });

  it.each([
    ["darovudori", { profileLinkedActivate: true }],
    ["linked", { profileDarovUdoriActivate: true }],
  ])("in mode %s a member with %j goes from page 0 to the save page", async (mode, flags) => {
    // The stored text has 125 letters because the linked case taps forward without typing
    // anything.
    await holdMember({ ...flags, linkedExpectations: long(125) });
    await open(mode);
    if (mode === "darovudori") passPresentation();
    else tap("Suivant");
    expect([shownPage(), activeDots()]).toEqual([12, [12]]);
    // An active profile skips the questions, so the save page has nothing to go back to.
    expect(current().queryByRole("button", { name: "Précédent" })).toBeNull();
    expect(current().getByRole("button", { name: "Enregistrer et continuer" })).toBeTruthy();
  });

  it("leads a member attracted to the other sex from page 8 to the save page, then back to page 5", async () => {
    await returningMember("homme", "femme", "femme");
    forwardThrough(1, 7);
    let moves = watchTrack();
    tap("Suivant");
    // A single look without transition: the pager goes straight to page 12, placed at 12 times
    // -100%, without sliding across pages 9 to 11.
    expect(moves()).toEqual([["translateX(-1200%)", "none"]]);
    expect([shownPage(), activeDots()]).toEqual([12, [12]]);
    // The stored choices were 1, so these zeros show that skipping the three pages resets their
    // answers instead of keeping them.
    expect(data().answers).toMatchObject({ relation: 0, position: 0, logement: 0 });

    moves = watchTrack();
    tap("Précédent");
    // Going back takes two looks: an unanimated jump to page 6, then a slide from there to page 5.
    // The member sees an ordinary one-page step instead of a run across the skipped pages.
    expect(moves()).toEqual([
      ["translateX(-600%)", "none"],
      ["translateX(-500%)", animated],
    ]);
    expect([shownPage(), activeDots()]).toEqual([5, [5]]);
    // After the replay the pager steps back normally again, from 5 to 4.
    tap("Précédent");
    expect(shownPage()).toBe(4);
  });

  it("leads a member attracted to the own sex through pages 9 to 11 and back to 11", async () => {
    await returningMember("femme", "femme", "femme");
    forwardThrough(1, 11);
    expect(shownPage()).toBe(12);
    // The pages were visited this time, so the stored choices of 1 are kept.
    expect(data().answers).toMatchObject({ relation: 1, position: 1, logement: 1 });
    const moves = watchTrack();
    tap("Précédent");
    expect(moves()).toEqual([["translateX(-1100%)", animated]]);
    expect([shownPage(), activeDots()]).toEqual([11, [11]]);
  });

  it("sends a member who kept the stored same-sex attraction through 9 to 11, but back to 5", async () => {
    // No third argument: the attraction is stored but not chosen again. Going forward uses the
    // stored value and visits 9 to 11, while going back looks at the form alone and lands on 5.
    await returningMember("homme", "homme");
    forwardThrough(1, 11);
    expect(shownPage()).toBe(12);
    tap("Précédent");
    expect(shownPage()).toBe(5);
  });
});

describe("refusals", () => {
  it("keeps a new member on page 0 with both boxes, and only its button closes it", async () => {
    // These two stored values are default wordings, and the page treats them as if nothing had
    // been filled in.
    await holdMember({ pseudo: "votre pseudo", aboutMe: "à propos de moi" });
    await open("darovudori");
    tap("Suivant");
    expect(await refusal()).toEqual({
      title: "AVANT DE CONTINUER DITES NOUS",
      boxes: ["Quel est votre pseudo ?", "à propos de vous avec un texte d'au moins 125 lettres"],
      button: "OK compris",
    });
    // A click on the backdrop must leave the refusal open.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(dialog()).not.toBeNull();
    await closeRefusal();
    expect(shownPage()).toBe(0);
  });

  it("refuses the registration name left in the Duroza name field, and passes a real name", async () => {
    await holdMember({ linkedPseudo: "nom et prénoms", linkedExpectations: long(125) });
    await open("linked");
    // In this mode the stored name is real content of the field, not a placeholder, so the member
    // could send it on unchanged.
    expect(current().getByLabelText<HTMLTextAreaElement>("votre nom et prenom").value).toBe(
      "nom et prénoms",
    );
    tap("Suivant");
    expect((await refusal()).boxes).toEqual(["Quel est votre nom et prénoms ?"]);
    await closeRefusal();
    type("votre nom et prenom", "Awa Ndiaye");
    tap("Suivant");
    expect(shownPage()).toBe(1);
  });

  it("shows the option box before the text box, and a tile tap only chooses", async () => {
    await holdMember({ attraction: "femme" });
    await open("darovudori");
    passPresentation();
    tap("Suivant");
    // One option for each of pages 2, 3 and 4, whose stored reasons are left as they are; page 5
    // is then reached without an answer of its own.
    for (const option of ["L - moyen", "rondes", "velu"]) {
      choose(option);
      tap("Suivant");
    }
    expect(shownPage()).toBe(5);
    tap("Suivant");
    expect(await refusal()).toEqual({
      title: "AVANT DE CONTINUER DIS NOUS :",
      boxes: ["quel est l'importace des preliminaires", "ecrire un texte ayant plus de 50 lettres"],
      button: "OK",
    });
    await closeRefusal();
    // Two taps in a row: the second replaces the first, and the answer stored is the option's
    // index, 2. The page stays at 5, so choosing a tile does not move forward.
    choose("important");
    choose("déterminant");
    expect(current().getByRole("radio", { name: "déterminant" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect([shownPage(), data().answers["preliminaires"]]).toEqual([5, 2]);
    // One letter short of 50. With the option now chosen, the text box is the only complaint left.
    type("preliminaires", long(49));
    tap("Suivant");
    expect((await refusal()).boxes).toEqual(["ecrire un texte ayant plus de 50 lettres"]);
  });
});

describe("what the pages show", () => {
  it("shows the Duroza notice on the question pages only in Duroza mode", async () => {
    await holdMember({ sexe: "femme", linkedPseudo: "Awa", linkedExpectations: long(125) });
    await open("linked");
    expect(screen.getByText("Terminons la configuration de votre profil linked")).toBeTruthy();
    const notices = document.querySelectorAll("[data-hidden-notice]");
    // Pages 2 to 11 make ten notices, counted while page 0 is active, since the inactive pages are
    // rendered too.
    expect(notices).toHaveLength(10);
    expect(notices[0].textContent).toBe(
      "Cette information n'apparaitra pas sur votre profil elle aide l'appli à vous proposer des profil qui vous correspondes".toUpperCase(),
    );
    // Found by its number, because `current()` would search page 0.
    const page2 = within(document.querySelector<HTMLElement>('[data-page="2"]')!);
    expect(page2.getByText("ESTIMEZ LA GRANDEUR DE VOTRE VAGIN")).toBeTruthy();
  });

  it.each([
    ["darovudori", "Pseudo", "AboutMe"],
    ["linked", "votre nom et prenom", "Expectations"],
  ])(
    "in mode %s, Enter ends the name (%s) but makes a new line in %s",
    async (mode, name, text) => {
      await holdMember();
      await open(mode);
      const nameField = current().getByLabelText(name);
      // The field needs the focus first, or the later check that it lost it would prove nothing.
      act(() => nameField.focus());
      // fireEvent gives false when the key's default (a line break) was prevented.
      expect(fireEvent.keyDown(nameField, { key: "Enter" })).toBe(false);
      expect(document.activeElement).not.toBe(nameField);
      // The longer text keeps the default action of the key, so true here means that the line
      // break is let through.
      expect(fireEvent.keyDown(current().getByLabelText(text), { key: "Enter" })).toBe(true);
    },
  );

  it("shows no Duroza notice in DarovUdori mode", async () => {
    await holdMember();
    await open("darovudori");
    expect(screen.getByText(/profil anonyme/)).toBeTruthy();
    expect(document.querySelectorAll("[data-hidden-notice]")).toHaveLength(0);
  });

  it("presets the attraction and explains the choice made on page 1", async () => {
    await holdMember({ sexe: "homme", attraction: "select sexe" });
    await open("darovudori");
    passPresentation();
    // The element is kept in a variable and used again after the refusal, which works because the
    // page stays mounted throughout.
    const select = current().getByRole<HTMLSelectElement>("combobox");
    expect(select.value).toBe("select sexe");
    expect(
      document.querySelector("[data-attraction-notice]")!.getAttribute("data-attraction-notice"),
    ).toBe("general");
    // The preset "select sexe" appears as the select's value but is refused as an answer.
    tap("Suivant");
    expect((await refusal()).boxes).toEqual(["Quel sexe vous interresse"]);
    await closeRefusal();
    fireEvent.change(select, { target: { value: "homme" } });
    expect(userController.formTexts["Attraction"]).toBe("homme");
    expect(
      current().getByText(
        "Vous ne pourrez voir que les profils appartenant à des hommes qui désirent voir d'autres hommes",
      ),
    ).toBeTruthy();
    tap("Suivant");
    expect(shownPage()).toBe(2);
  });
});

describe("the save page", () => {
  it("saves a DarovUdori completion and opens the avatar editor", async () => {
    await returningMember("homme", "femme");
    // Eight taps are enough: page 8 leads to the save page for this member, so pages 9 to 11 are
    // not visited.
    forwardThrough(1, 8);
    tap("Enregistrer et continuer");
    // Checked right after the tap with no waiting, so the loading flag must be set before the save
    // first pauses.
    expect(current().getByRole("progressbar")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "ok" }));
    expect(await screen.findByText("Personnaliser votre avatar")).toBeTruthy();
    // The stack holds the editor alone: both the questionnaire and the screen beneath it are gone,
    // so there is no way back into a finished completion.
    expect(navigation.screens.map((s) => s.name)).toEqual(["CustomAvatar"]);
    const stored = (await getDoc(memberRef())).data()!;
    expect(stored).toMatchObject({ pseudo: "Orage", aboutMe: long(125), attraction: "femme" });
    const gayLife = (stored.personalInformation as { infos: RecordMap[] }[])[0];
    // The record held 1 for these answers; the zeros set when the pages were skipped have reached
    // the backend as well.
    expect(gayLife.infos.map((i) => i.choice)).toEqual([0, 0, 0]);
  });

  it("saves a Duroza completion and opens the Duroza home on its first tab", async () => {
    await holdMember({
      sexe: "femme",
      attraction: "femme",
      linkedPseudo: "Awa",
      linkedExpectations: long(125),
      personalInformation: answeredDomains(),
    });
    await open("linked");
    // Starts at page 0 without typing, because the stored name and the 125-letter text already
    // satisfy that page.
    forwardThrough(0, 11);
    tap("Enregistrer et continuer");
    fireEvent.click(await screen.findByRole("button", { name: "ok" }));
    await waitFor(() =>
      expect(document.querySelector('[data-screen="HomAround"]')?.getAttribute("data-tab")).toBe(
        "0",
      ),
    );
    // The name was stored as "Awa" and comes back in lower case, so the save writes it in that
    // form.
    expect((await getDoc(memberRef())).data()).toMatchObject({
      linkedPseudo: "awa",
      imageVerificationStatus: "unknown",
      disconnect: expect.objectContaining({ profileLinkedCompleted: true }),
    });
  });

  it("gives the button back after a failed save", async () => {
    await holdMember({
      attraction: "femme",
      profileDarovUdoriActivate: true,
      personalInformation: answeredDomains(),
    });
    // The record is gone from the backend: the update is refused, and the client logs it.
    await deleteDoc(memberRef());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await open("darovudori");
    passPresentation();
    tap("Enregistrer et continuer");
    expect(current().getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("veillez reesayer")).toBeTruthy();
    // The button's return shows that the loading flag is cleared after a failure too, so the
    // member can try again from the same page.
    expect(current().getByRole("button", { name: "Enregistrer et continuer" })).toBeTruthy();
    expect(shownPage()).toBe(12);
  });
});
