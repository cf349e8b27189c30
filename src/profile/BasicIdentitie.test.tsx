/*
 * Checks the answer editing page against a test backend, from the member's stored questionnaire
 * through to the screen stack and the notice left after a save. `openEditor` seeds the member's
 * document, loads it into a `UserController` and pushes the page over two other screens. The cases
 * then pick a tile, type a reason and save. Results are read in two places: `storedAnswer` asks
 * the backend, while `editedPlace` looks at the record held in memory, so a case can tell a write
 * that reached one from a write that reached both.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../controllers/dataController";
import { consumptionOptions, marierOptions, myselfOptions } from "../controllers/optionLists";
import { UserController } from "../controllers/userController";
import { Domaines } from "../models/domaines";
import { Infos } from "../models/infos";
import type { RecordMap } from "../models/recordFields";
import { domainMaps, memberDocument } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { find, put } from "../utils/registry";
import BasicIdentitie from "./BasicIdentitie";

/**
 * Set once in `beforeAll`: the cases share one account, and `openEditor` seeds that member's
 * document again for each case that uses it.
 */
let db: Firestore;
let uid: string;
/**
 * Replaced in each case. `editedPlace` and `reopen` read `user`, so they work only once it has
 * been assigned and its record loaded.
 */
let user: UserController;
let data: DataController;

/** Where each question used here sits: [domain index, answer index]. */
const places: Record<string, [number, number]> = {
  job: [1, 0],
  marier: [2, 0],
  myself: [3, 0],
  hobbies: [3, 1],
  cigarette: [4, 1],
  amour: [6, 0],
  fidelite: [6, 1],
};

/**
 * Reads the backend afresh on each call. A missing document or a missing questionnaire gives an
 * empty list instead of an error.
 */
const storedDomains = async () =>
  ((await getDoc(doc(db, "users", uid))).data()?.personalInformation ?? []) as RecordMap[];

async function storedAnswer(key: string): Promise<RecordMap> {
  // For `marier` this is [2, 0]: the first answer of the third domain. A domain absent from the
  // stored list makes the lookup throw, which fails the case.
  const [domain, answer] = places[key];
  return ((await storedDomains())[domain].infos as RecordMap[])[answer];
}

/** The stored questionnaire with one answer changed. */
function domainsWith(key: string, change: RecordMap, domains = domainMaps()): RecordMap[] {
  // The list passed in is changed in place and returned. The answer itself is replaced by a merged
  // copy, so fields not named in `change` keep their stored values.
  const [domain, answer] = places[key];
  const infos = domains[domain].infos as RecordMap[];
  infos[answer] = { ...infos[answer], ...change };
  return domains;
}

/**
 * Looks in the member's record in memory, not in the backend. A save has to update both, and
 * several cases compare the two.
 */
function editedPlace(key: string) {
  const [domainIndex, answerIndex] = places[key];
  const domain = user.myUser.personalInformation![domainIndex];
  return { domain, infos: domain.infos[answerIndex] };
}

/** The member loaded from the backend, on the editing page of `key` over two screens. */
async function openEditor(key: string, stored: RecordMap = {}) {
  // The document has to exist before `getUser` reads it, and the controller has to be registered
  // before the page mounts, because the page finds it through the registry.
  await seedMember(db, uid, memberDocument(uid, stored));
  user = put(new UserController());
  await user.getUser();
  data = find(DataController);
  // The navigator draws the dialogs and notices itself.
  render(<NavigatorView />);
  // A successful save takes two back steps. With "Home" and "Visited" underneath, the editor and
  // "Visited" both go and "Home" is left on top, which is what the saving cases wait for.
  act(() => {
    void navigation.push(<p>accueil</p>, "Home");
    void navigation.push(<p>profil visité</p>, "Visited");
  });
  reopen(key);
  // This line of text is drawn only once the answers are loaded. Waiting for it keeps the cases
  // from acting on the loading text, which has no tiles or field.
  await screen.findByText("Souhaitez-vous en dire un peu plus ?");
}

/**
 * Takes the answer from the current record each time, so a second opening gets what the record
 * holds then, not the objects of the first opening.
 */
function reopen(key: string) {
  const { domain, infos } = editedPlace(key);
  act(() => {
    void navigation.push(<BasicIdentitie infos={infos} domaines={domain} />, "BasicIdentitie");
  });
}

/**
 * The `queryAll` form returns an empty list when there are no tiles, which the hobbies case relies
 * on.
 */
const tiles = () => screen.queryAllByRole("radio");
const lit = () => tiles().filter((t) => t.getAttribute("aria-checked") === "true");
const reason = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "raison" });
/**
 * Replaces the whole text in one change event, so a long text arrives at once and not key by key.
 */
const type = (text: string) => fireEvent.change(reason(), { target: { value: text } });
/**
 * The button gives way to a spinner while `isLoading` is set, so this lookup throws if a save is
 * still running.
 */
const save = () => fireEvent.click(screen.getByRole("button", { name: "sauvegadre" }));
const top = () => navigation.topScreen?.name;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  // Creating the account also signs it in, which gives the page the `currentUser` it needs for
  // saving.
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    "editeur@exemple.fr",
    "secret12",
  );
  uid = credential.user.uid;
});

beforeEach(freshScreenState);
afterEach(releaseScreenState);

describe("the answer editing page", () => {
  it.each([
    ["cigarette", consumptionOptions],
    ["marier", marierOptions],
    ["myself", myselfOptions],
  ])("lists the options of %s, the saved one lit", async (key, options) => {
    // Storing choice 1 means the second option must be lit. Clicking the third tile then has to
    // move the mark, not add another one.
    await openEditor(key, { personalInformation: domainsWith(key, { choice: 1 }) });
    expect(tiles().map((t) => t.textContent)).toEqual(options);
    expect(lit().map((t) => t.textContent)).toEqual([options[1]]);
    expect(reason().value).toBe("exprimez-vous");
    fireEvent.click(tiles()[2]);
    expect(lit().map((t) => t.textContent)).toEqual([options[2]]);
  });

  it("shows the question title in capitals, and hobbies as text only", async () => {
    await openEditor("hobbies");
    expect(screen.getByText("MES HOBBIES ?")).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(reason().value).toBe("J'aime en parler");
  });

  // `getUser` is not called here, so the answer maps cannot be filled. The failure is logged,
  // `answersLoaded` stays false and the page remains on its loading text, without even the back
  // button.
  it("keeps showing the loading text while the record holds no questionnaire", async () => {
    // Nothing loaded: the member's record is still the empty one.
    user = put(new UserController());
    data = find(DataController);
    render(<NavigatorView />);
    const infos = new Infos({
      id: "amour",
      index: 0,
      title: "vision de l'amour",
      answer: "question",
      reason: "",
      icon: "amour",
      display: true,
      choice: 11,
    });
    const domain = new Domaines({
      id: "visionOfRelationShip",
      index: 6,
      title: "",
      icon: "",
      display: true,
      infos: [infos],
    });
    act(() => {
      void navigation.push(<BasicIdentitie infos={infos} domaines={domain} />);
    });
    await screen.findByText("collecte des informations...");
    expect(data.answersLoaded).toBe(false);
    expect(console.log).toHaveBeenCalledWith("voici l'eruer : ", expect.any(Error));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("saves the chosen option and text, leaves two screens and says so", async () => {
    await openEditor("marier");
    // Kept from before the save, so that the comparison below proves the six other places of the
    // questionnaire, or however many are stored, were written back unchanged.
    const others = (await storedDomains()).filter((_, i) => i !== places.marier[0]);
    fireEvent.click(tiles()[2]);
    type("en couple depuis peu");
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    // Compared in full: the answer text must follow the chosen index, here 2 for "je suis en
    // couple", while id, title and icon stay as they were.
    expect(await storedAnswer("marier")).toEqual({
      id: "marier",
      index: 0,
      title: "statut matrimonial",
      answer: "je suis en couple",
      reason: "en couple depuis peu",
      icon: "marier",
      display: true,
      choice: 2,
    });
    expect((await storedDomains()).filter((_, i) => i !== places.marier[0])).toEqual(others);
    expect(navigation.notice).toMatchObject({
      title: "Actualisé",
      message: "Information mise a jour!",
      position: "bottom",
      seconds: 30,
    });
    expect(editedPlace("marier").infos.answer).toBe("je suis en couple");
    expect(data.isLoading).toBe(false);
  });

  it("keeps an answer changed elsewhere between opening and saving", async () => {
    await openEditor("amour");
    // Written straight to the backend, so the record in memory does not know of it. Job sits in
    // domain 1 and amour in domain 6: a save that sent the questionnaire held in memory would put
    // the old job answer back.
    const elsewhere = { choice: 5, answer: "DÉBROUILLARD(E)", reason: "changé sur la tablette" };
    await updateDoc(doc(db, "users", uid), {
      personalInformation: domainsWith("job", elsewhere, await storedDomains()),
    });
    fireEvent.click(tiles()[3]);
    type("l'amour avant tout, toujours");
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    expect(await storedAnswer("job")).toMatchObject(elsewhere);
    expect(await storedAnswer("amour")).toMatchObject({
      choice: 3,
      reason: "l'amour avant tout, toujours",
    });
    // The member's record follows what was written, the other change included.
    expect(editedPlace("job").infos).toMatchObject(elsewhere);
  });

  // Two ways for the write to find no place for the answer. `slice(0, 3)` keeps domains 0 to 2,
  // while fidelite belongs to domain 6.
  it.each([
    ["the member's document is gone", () => deleteDoc(doc(db, "users", uid))],
    [
      "the stored questionnaire lost that domain",
      () => updateDoc(doc(db, "users", uid), { personalInformation: domainMaps().slice(0, 3) }),
    ],
  ])("when %s: ERREUR, the page stays and the record keeps the saved answer", async (_, spoil) => {
    await openEditor("fidelite");
    // Taken before the spoiling, because the end of the case restores the document from it.
    const before = await getDoc(doc(db, "users", uid));
    await spoil();
    // Undefined when the document was deleted. The later comparison then shows that the failed
    // save did not create it again.
    const spoiled = (await getDoc(doc(db, "users", uid))).data();
    fireEvent.click(tiles()[2]);
    type("jamais je ne tromperai");
    save();
    await waitFor(() => expect(navigation.notice?.title).toBe("ERREUR"));
    expect(navigation.notice).toMatchObject({
      message: "Verifiez votre connexion Internet et réessayez.!",
      position: "top",
      seconds: 30,
    });
    expect((await getDoc(doc(db, "users", uid))).data()).toEqual(spoiled);
    expect(top()).toBe("BasicIdentitie");
    // The chosen tile and the typed text survive the failure, so the member can save again without
    // entering them anew, while the record itself still holds choice 11.
    expect(lit().map((t) => t.textContent)).toEqual(["Quand on aime on ne trompe pas"]);
    expect(reason().value).toBe("jamais je ne tromperai");
    expect(editedPlace("fidelite").infos).toMatchObject({ choice: 11, reason: "exprimez-vous" });
    expect(data.isLoading).toBe(false);
    expect(screen.getByRole("button", { name: "sauvegadre" })).toBeTruthy();

    // Once the document is back, the save goes through; the open notice takes the first back step.
    await setDoc(doc(db, "users", uid), before.data()!);
    save();
    // Of the two back steps, one closes the error notice and the other leaves the editor. The top
    // is therefore "Visited" here, not "Home" as in the other saves.
    await waitFor(() => expect(top()).toBe("Visited"));
    expect(await storedAnswer("fidelite")).toMatchObject({ choice: 2 });
  });

  it("writes nothing while the question is unanswered", async () => {
    await openEditor("amour");
    expect(lit()).toEqual([]);
    // Long enough to pass the length check, so the missing choice is what stops the save.
    type("une raison assez longue pour passer");
    save();
    // A save that goes ahead raises the busy flag before anything else.
    expect(data.isLoading).toBe(false);
    expect(screen.getByRole("button", { name: "sauvegadre" })).toBeTruthy();
    expect(await storedAnswer("amour")).toMatchObject({ choice: 11, reason: "exprimez-vous" });
    expect(navigation.notice).toBeNull();
    expect(top()).toBe("BasicIdentitie");
  });

  it("refuses a reason shorter than the saved one, but not for a short-answer question", async () => {
    // The limit is the length of the saved reason. With 100 characters saved, 99 are refused and
    // 100 are accepted, since only a strictly shorter text is turned down.
    const saved = "x".repeat(100);
    await openEditor("amour", {
      personalInformation: domainsWith("amour", { choice: 0, reason: saved }),
    });
    type("y".repeat(99));
    save();
    await screen.findByText("UN PEUT DE SERIEUX");
    expect(screen.getByText("la raison de votre choix est trop courte")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByText("UN PEUT DE SERIEUX")).toBeNull());
    expect(await storedAnswer("amour")).toMatchObject({ reason: saved });

    type("y".repeat(100));
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    expect(await storedAnswer("amour")).toMatchObject({ reason: "y".repeat(100) });
  });

  it("saves any reason, even empty, for a short-answer question", async () => {
    await openEditor("job");
    type("");
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    expect(await storedAnswer("job")).toMatchObject({ reason: "", choice: 2 });
  });

  // Hobbies has no tiles, so the save must carry over the stored answer and choice and change the
  // reason alone.
  it("saves the text of hobbies with the answer and choice it had", async () => {
    await openEditor("hobbies");
    type("la randonnée, la cuisine et les longues soirées");
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    expect(await storedAnswer("hobbies")).toMatchObject({
      answer: "mes hobbies",
      choice: 0,
      reason: "la randonnée, la cuisine et les longues soirées",
    });
  });

  it("saves a personality option for myself", async () => {
    await openEditor("myself");
    fireEvent.click(tiles()[3]);
    type("je planifie tout, même les vacances");
    save();
    await waitFor(() => expect(top()).toBe("Home"));
    expect(await storedAnswer("myself")).toMatchObject({
      answer: "Organisé, froid, sérieux",
      choice: 3,
    });
  });

  // The choice and the text live in the controllers, not in the page, so they outlast its closing.
  // The backend still holds choice 11 at the end, because nothing was saved.
  it("shows again a choice left unsaved, and keeps the text within 500 characters", async () => {
    await openEditor("cigarette");
    fireEvent.click(tiles()[3]);
    // One character over the limit: 501 typed, 500 kept, and the counter shows the cut length.
    type("z".repeat(501));
    expect(reason().value).toHaveLength(500);
    expect(screen.getByText("500/500")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "retour" }));
    expect(top()).toBe("Visited");
    reopen("cigarette");
    await screen.findByText("CIGARETTE ?");
    expect(lit().map((t) => t.textContent)).toEqual(["élévée"]);
    expect(reason().value).toBe("z".repeat(500));
    expect(await storedAnswer("cigarette")).toMatchObject({ choice: 11 });
  });
});
