/*
 * Drives the own profile page and its preferences tab through rendered screens, then compares what
 * they show with the member document read back from Firestore. One account serves the whole run,
 * and openPreferences reseeds its document, loads a new UserController and opens the tab for each
 * test. Edits go through the same buttons and sliders a member uses, and saves pass through the
 * confirmation sheet. As a write may outlast the click that began it, tests wait for a notice or
 * for the stored value before they compare.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, type Firestore } from "firebase/firestore";
import { runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../controllers/dataController";
import { NetworkController } from "../controllers/networkController";
import { acceptAllAnswers, positionOptions, wholeNumbers } from "../controllers/optionLists";
import { UserController } from "../controllers/userController";
import type { RecordMap } from "../models/recordFields";
import { memberDocument } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { startProbeServer, type ProbeServer } from "../testing/probeServer";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { find, put } from "../utils/registry";
import ProfileScreen from "./ProfileScreen";

/**
 * The database, the account id and the probe server are set once in beforeAll; user is replaced by
 * each openPreferences call, so a test must open the page before reading it.
 */
let db: Firestore;
let uid: string;
let user: UserController;
let offline: ProbeServer;

/**
 * Fetches the document anew on each call, so two calls around a save give a before and an after.
 * The member must have been seeded, as a missing document would yield undefined.
 */
const stored = async () => (await getDoc(doc(db, "users", uid))).data()!;

/** The member loaded from the backend, on the own profile page, "Préferences" tab open. */
async function openPreferences(record: RecordMap = {}, { online = true } = {}) {
  // Offline: the reachability probes find nothing at the device's network boundary.
  if (!online) vi.stubEnv("VITE_REACHABILITY_URLS", offline.url);
  // Seeding comes before getUser, which loads this record into the controller.
  await seedMember(db, uid, memberDocument(uid, record));
  // The controller has to be registered before rendering, because the preferences screen looks it
  // up with find and does not create it.
  user = put(new UserController());
  await user.getUser();
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<ProfileScreen />, "ProfileScreen");
  });
  fireEvent.click(await screen.findByRole("tab", { name: "Préferences" }));
  await screen.findByText("PRÉFÉRENCES");
  // The screen registers the NetworkController itself, so it can be looked up only after the tab
  // is open. Waiting for isConnected to turn false keeps a test from tapping save while the
  // controller still believes it is online.
  if (!online) {
    const network = find(NetworkController);
    await when(() => !network.isConnected);
  }
}

/**
 * Clickable MUI chips have the button role like the other buttons here, so the class tells them
 * apart. With no questions the result is an empty list, as the page's other buttons keep
 * getAllByRole from throwing.
 */
const chips = () =>
  screen.getAllByRole("button").filter((b) => b.classList.contains("MuiChip-root"));
const chipLabels = () => chips().map((c) => c.textContent);
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** The question page on screen. */
const shownPage = () => screen.getByText((_, el) => el?.getAttribute("data-active") === "true");
/**
 * Tiles follow Object.entries, which lists integer-like keys in ascending order, so with keys "0"
 * to "4" index 1 is the answer stored under "1".
 */
const shownTiles = () => within(shownPage()).getAllByRole("checkbox");

/**
 * The two thumbs move one after the other: going from 30–50 to 40.2–40.7 passes through a start of
 * 40.2 with the end still at 50. A start beyond the end on screen would make MUI swap the two
 * values, so callers choose numbers that don't cross.
 */
function moveSlider(caption: string, start: number, end: number) {
  const thumb = (which: string) => screen.getByRole("slider", { name: `${caption} ${which}` });
  fireEvent.change(thumb("début"), { target: { value: String(start) } });
  fireEvent.change(thumb("fin"), { target: { value: String(end) } });
}

async function confirmSave() {
  // This lower-case name is the tooltip's title, which MUI puts on the button as its aria-label;
  // the visible text begins with a capital.
  fireEvent.click(screen.getByRole("button", { name: "mettre à jour" }));
  // Returns once the button is clicked, not when the write ends, so callers wait for the outcome
  // themselves.
  fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
}

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  offline = await startProbeServer("drop");
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    "preferences@exemple.fr",
    "secret12",
  );
  uid = credential.user.uid;
});
afterAll(() => offline.close());

beforeEach(freshScreenState);
afterEach(releaseScreenState);

describe("the own profile page", () => {
  // The slider ends are the first and last numbers of a stored list. A list holding just 30
  // therefore gives 30 for both ends.
  it.each([
    [wholeNumbers(21, 90), "DE 21 ans À 90 ans", 21, 90],
    [[30], "DE 30 ans À 30 ans", 30, 30],
  ])("takes the slider ends from the stored lists (%#)", async (age, text, start, end) => {
    await openPreferences({
      thisPhysiqueCanSeeMe: { age, taille: wholeNumbers(5, 80), poids: wholeNumbers(60, 90) },
    });
    expect([user.visibleAgeStart, user.visibleAgeEnd]).toEqual([start, end]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("DE 1m5 À 1m80")).toBeTruthy();
    expect(screen.getByText("DE 60 kg À 90 kg")).toBeTruthy();
    expect(user.physiqueVisibility.age).toEqual(age);
    // The editable copy must offer the same questions, in the same order, as the visibility that
    // was loaded.
    expect(Object.keys(user.personalityEdits)).toEqual(Object.keys(user.personalityVisibility));
  });

  it("stops filling at a missing map and still shows the page", async () => {
    await openPreferences({ thisPhysiqueCanSeeMe: null });
    // The three questions are read before the missing physique map stops the filling, while the
    // editable copy would come after it. That leaves no chips to draw, and the age range stays at
    // 21 to 90.
    expect(Object.keys(user.personalityVisibility)).toEqual(["ex", "position", "job"]);
    expect(user.personalityEdits).toEqual({});
    expect(chips()).toEqual([]);
    expect(screen.getByText("DE 21 ans À 90 ans")).toBeTruthy();
  });

  it("opens the albums page from its first tab", async () => {
    await openPreferences();
    fireEvent.click(screen.getByRole("tab", { name: "Infos & Images" }));
    tap("GERER MES ALBUMS");
    expect(navigation.topScreen?.name).toBe("UploadPicture");
  });
});

describe("the visibility preferences page", () => {
  it("saves the toggled answers and the ranges shown, and says so", async () => {
    await openPreferences();
    const before = await stored();
    tap("job");
    expect(shownTiles().map((t) => t.getAttribute("aria-checked"))).toEqual([
      "true",
      "false",
      "true",
      "true",
      "true",
    ]);
    // Tile 1 starts refused and becomes allowed, tile 4 goes the other way, so both directions of
    // the toggle reach the saved record.
    fireEvent.click(shownTiles()[1]);
    fireEvent.click(shownTiles()[4]);
    moveSlider("poids:", 55.5, 80.9);
    await confirmSave();
    // The sheet closes at once, before the write ends.
    expect(screen.queryByRole("button", { name: "Actualiser" })).toBeNull();
    await waitFor(() => expect(navigation.notice?.title).toBe("ACTUALISÉ"));
    expect(navigation.notice).toMatchObject({
      message: "votre profil à ete mis à jour",
      position: "top",
      seconds: 10,
    });
    const job = { "0": true, "1": true, "2": true, "3": true, "4": false };
    // Comparing the whole document also proves that the save left the other fields alone. The
    // weights 55.5 and 80.9 lose their fractions, which gives the list 55 to 80.
    expect(await stored()).toEqual({
      ...before,
      thisPersonalityCanSeeMe: { ...before.thisPersonalityCanSeeMe, job },
      thisPhysiqueCanSeeMe: { ...before.thisPhysiqueCanSeeMe, poids: wholeNumbers(55, 80) },
    });
  });

  // Fractions are cut, not rounded: 34.6 to 60.3 is saved as 34 to 60, and 40.2 to 40.7 shrinks to
  // the single entry 40.
  it.each([
    [34.6, 60.3, "DE 34 ans À 60 ans", wholeNumbers(34, 60)],
    [21, 90, "DE 21 ans À 90 ans", wholeNumbers(21, 90)],
    [40.2, 40.7, "DE 40 ans À 40 ans", [40]],
  ])("saves the age range moved last, %s to %s", async (start, end, text, list) => {
    await openPreferences();
    moveSlider("Âge:", 30, 50);
    moveSlider("Âge:", start, end);
    expect(screen.getByText(text)).toBeTruthy();
    // Saved straight after the move: the list on screen is the one written.
    await confirmSave();
    await waitFor(() => expect(navigation.notice?.title).toBe("ACTUALISÉ"));
    expect((await stored()).thisPhysiqueCanSeeMe.age).toEqual(list);

    moveSlider("Âge:", 22, 23);
    await confirmSave();
    // The notice of the first save may still be set, so its title could not tell that the second
    // one has finished; the stored list can.
    await waitFor(async () => expect((await stored()).thisPhysiqueCanSeeMe.age).toEqual([22, 23]));
  });

  it("shows the stored entries of a question, as a grid with a heading from 8 on", async () => {
    await openPreferences();
    expect(chipLabels()).toEqual(Object.keys(user.myUser.thisPersonalityCanSeeMe!));
    tap("position");
    expect(within(shownPage()).getByText("POSITION")).toBeTruthy();
    expect(shownTiles().map((t) => t.textContent)).toEqual(positionOptions);
    tap("job");
    expect(within(shownPage()).queryByText("JOB")).toBeNull();
    // Five stored entries of six options: five tiles.
    expect(shownTiles()).toHaveLength(5);
  });

  // A member attracted to the other sex loses three of the 16 questions, which leaves 13; the last
  // row keeps them all.
  it.each([
    ["homme", "femme", 13],
    ["femme", "homme", 13],
    ["homme", "homme", 16],
  ])("a %s attracted by %s sees %i questions", async (sexe, attraction, count) => {
    const all = acceptAllAnswers();
    // Puts a refusal into a question that the first two rows leave out, so the final comparison
    // would show if saving dropped or reset it.
    all.position["2"] = false;
    await openPreferences({ sexe, attraction, thisPersonalityCanSeeMe: all });
    expect(chips()).toHaveLength(count);
    tap("amour");
    fireEvent.click(shownTiles()[0]);
    await confirmSave();
    await waitFor(() => expect(navigation.notice?.title).toBe("ACTUALISÉ"));
    // The questions left out are written as they were stored.
    expect((await stored()).thisPersonalityCanSeeMe).toEqual({
      ...all,
      amour: { ...all.amour, "0": false },
    });
  });

  it("refuses to save offline and keeps the sheet and the record; the display choice still works", async () => {
    await openPreferences({}, { online: false });
    const before = await stored();
    // A deep copy, so that a later change inside a nested map could not alter both sides of the
    // comparison.
    const record = structuredClone(user.myUser.toMap());
    moveSlider("Âge:", 30, 40);
    tap("ex");
    fireEvent.click(shownTiles()[0]);
    await confirmSave();
    // No wait is needed: the connection test and the error come in the click handler itself, which
    // returns before closing the sheet.
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Connexion internet instable",
      position: "top",
      seconds: 5,
    });
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeTruthy();
    tap("annuler");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Actualiser" })).toBeNull());
    expect(await stored()).toEqual(before);
    // Unsaved edits stay out of the member's record.
    expect(user.myUser.toMap()).toEqual(record);

    // This choice goes to local storage, not to Firestore, so it needs no connection.
    tap("afficher en grille");
    await waitFor(() => expect(find(DataController).display).toBe("grille"));
    expect(localStore.read("display")).toBe("grille");
    // The check mark is the one icon placed inside these buttons; the large list and grid pictures
    // sit above them.
    expect(
      screen.getByRole("button", { name: "afficher en grille" }).querySelector("svg"),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "afficher en liste" }).querySelector("svg"),
    ).toBeNull();
  });

  it("shows a spinner in the sheet while a save runs", async () => {
    await openPreferences();
    // Sets the flag by hand, so the sheet opens in its loading state without a real save whose
    // timing the test would have to catch.
    runInAction(() => {
      user.isLoading = true;
    });
    // confirmSave cannot be used here, since it would wait for an "Actualiser" button that the
    // spinner replaces.
    fireEvent.click(screen.getByRole("button", { name: "mettre à jour" }));
    await screen.findByText(
      "Vous avez terminé vos modifications et souhaitez actualiser vos preferences ?",
    );
    expect(screen.queryByRole("button", { name: "Actualiser" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("writes the Duroza messaging choice at once and follows the reloaded record", async () => {
    await openPreferences({ linkedMessagingOpen: false });
    const segment = (name: string) => screen.getByRole("button", { name });
    expect(segment("Me laisser choisir").getAttribute("aria-pressed")).toBe("true");
    tap("Ouvrir à tous");
    // The highlight moves after the write and the reload, so once it has changed the stored value
    // can be read without another wait.
    await waitFor(() => expect(segment("Ouvrir à tous").getAttribute("aria-pressed")).toBe("true"));
    expect((await stored()).linkedMessagingOpen).toBe(true);
    expect(segment("Me laisser choisir").getAttribute("aria-pressed")).toBe("false");
    tap("Me laisser choisir");
    await waitFor(async () => expect((await stored()).linkedMessagingOpen).toBe(false));
  });

  it("hides the tutorial for good", async () => {
    await openPreferences();
    expect(screen.getByText(/^Seul les hommes correspondant aux critères/)).toBeTruthy();
    tap("ne plus afficher");
    expect(screen.queryByText(/^Seul les hommes/)).toBeNull();
    // The bubble goes at once, whereas the local copy may be written a little later, hence the
    // wait for this check alone.
    await waitFor(() =>
      expect(localStore.read<Record<string, boolean>>("displayTutorial")?.preference).toBe(false),
    );
  });
});
