// @vitest-environment happy-dom
// The local store and the welcome dialog need a window.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createUserWithEmailAndPassword, type User } from "firebase/auth";
import {
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { reaction, runInAction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerControllers, userController } from "../../constants";
import * as lists from "../../controllers/optionLists";
import type { FormValue } from "../../controllers/userController";
import { reviewKinds } from "../../models/imageReviewRequest";
import { domainMaps, memberDocument } from "../../models/testFixtures";
import type { RecordMap } from "../../models/recordFields";
import { firebaseAuth, loadFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../../testing/backend";
import { watchNotices } from "../../testing/notices";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { navigation, type Notice } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { registry } from "../../utils/registry";
import { IdentitieState } from "./identitieState";
import { upade } from "./saveQuestionnaire";

/**
 * The database and the member are made once for all tests; the state is rebuilt by questionnaire()
 * and the notices are collected anew before each test.
 */
let db: Firestore;
let member: User;
let state: IdentitieState;
let notices: Notice[];
let stopWatching: () => void;

/**
 * The residence in every test and the default origin, so by default both countries are the same.
 */
const lyon = {
  name: "France",
  town: "Lyon",
  address: "1 rue de la République, Lyon",
  isoCountryCode: "FR",
  location: { geohash: "u05kqmk2x", geopoint: new GeoPoint(45.76, 4.83) },
};
/**
 * Differs from the residence in name and country code, for the case where the origin is elsewhere.
 */
const dakar = {
  name: "Sénégal",
  town: "Dakar",
  address: "Plateau, Dakar",
  isoCountryCode: "SN",
  location: { geohash: "edkuqx1yh", geopoint: new GeoPoint(14.69, -17.44) },
};

/** Every option question answered. */
const answered: Record<string, number> = {
  job: 2,
  study: 4,
  enfant: 1,
  marier: 0,
  host: 1,
  alone: 2,
  alcool: 0,
  cigarette: 1,
  cannabis: 3,
  amour: 3,
  ex: 2,
  fidelite: 1,
  soumission: 2,
  argent: 0,
  myself: 5,
};
/**
 * The hobbies and "ex" texts are shorter than the 80 units their pages ask for, and the save still
 * stores them: the length rule belongs to the pages' notices, not to the save.
 */
const texts: Record<string, FormValue> = {
  myself: "Calme la plupart du temps, un peu râleur le lundi matin, toujours partant.",
  hobbies: "La marche en montagne, le cinéma coréen et les marchés du dimanche.",
  ex: "On reste polis, sans plus.",
};

/**
 * Functions and not constants, because db and member get their values only in beforeAll.
 */
const memberRef = () => doc(db, "users", member.uid);
const reviewRef = () => doc(db, "usersImages", member.uid);
const stored = async () => (await getDoc(memberRef())).data()!;

/** The member as the questionnaire finds it: answers loaded, residence located. */
async function questionnaire({
  record = {},
  answers = answered,
  formTexts = texts,
  origin = lyon as RecordMap,
}: {
  /**
   * Merged last over the seeded member, so a test can replace any field, such as
   * personalInformation.
   */
  record?: RecordMap;
  answers?: Record<string, number>;
  formTexts?: Record<string, FormValue>;
  origin?: RecordMap;
} = {}) {
  // Age 90, height 0 and weight 50 are recognisable start values: the slider tests expect them
  // back when a slider was not moved. identification starts false so that the save has something
  // to flip.
  await seedMember(
    db,
    member.uid,
    memberDocument(member.uid, {
      email: member.email,
      age: 90,
      taille: 0,
      poids: 50,
      disconnect: {
        signOut: false,
        alert: false,
        motif: "",
        details: "",
        identification: false,
        profileDarovUdoriCompleted: true,
        profileLinkedCompleted: false,
      },
      ...record,
    }),
  );
  // The order counts. The registry is emptied and the shared controllers registered before the
  // member is loaded, and IdentitieState comes last, since it puts its own controllers in the
  // registry and takes the signed-in user when it is built.
  registry.reset();
  registerControllers();
  await userController.getUser();
  state = new IdentitieState();
  // Fills in by hand what the pages would have collected; start() is not called, so no loading or
  // locating runs beside the save.
  runInAction(() => {
    Object.assign(state.dataController.answers, answers);
    Object.assign(userController.formTexts, formTexts);
    state.dataController.answersLoaded = true;
    state.locationController.countryOfResidence = lyon;
    // The cast lets a test pass an empty origin, which the field's type would not accept.
    state.locationController.countryOfOrigin = origin as typeof lyon;
  });
}

beforeAll(async () => {
  // The test backend has to be in place before Firestore is loaded and the account is created.
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  member = (await createUserWithEmailAndPassword(firebaseAuth, "awa@kalundra.test", "secret-123"))
    .user;
});

beforeEach(async () => {
  await freshScreenState();
  // The member is shared, so a review request left by one test would otherwise be found by the
  // next.
  await deleteDoc(reviewRef());
  // Dialogs are drawn by this layer; without it the welcome dialog would exist in navigation but
  // not be found on screen.
  render(createElement(OverlayLayer));
  ({ notices, stop: stopWatching } = watchNotices());
});
afterEach(() => {
  stopWatching();
  releaseScreenState();
});

describe("the questionnaire save", () => {
  it("writes the seven entries, resets the review state and welcomes the member", async () => {
    // The sliders hold fractions and the record gets whole numbers, cut and not rounded: 34.9
    // becomes 34 and 75.6 becomes 75, where rounding would give 35 and 76.
    await questionnaire({ formTexts: { ...texts, Age: 34.9, Tailles: 75.6, Poids: 80.2 } });
    const saving: boolean[] = [];
    // A reaction reports changes, not the starting value, so a full save leaves exactly true then
    // false.
    const stop = reaction(
      () => state.isSaving,
      (flag) => saving.push(flag),
    );
    await act(() => upade(state));
    stop();

    const saved = await stored();
    expect([saved.age, saved.taille, saved.poids]).toEqual([34, 75, 80]);
    // True because origin and residence are the same country here.
    expect(saved.profileVisibleCountryOrigin).toBe(true);
    expect(saved.countryOfOrigin).toEqual(lyon);
    expect(saved.imageVerificationStatus).toBe("unknown");
    // The save has to merge into disconnect: identification turns true while the flag that was
    // already set survives.
    expect(saved.disconnect).toMatchObject({
      identification: true,
      profileDarovUdoriCompleted: true,
    });

    const before = domainMaps();
    const domains = saved.personalInformation as RecordMap[];
    expect(domains.map((d) => d.id)).toEqual(before.map((d) => d.id));
    // The questionnaire leaves the gay life and the sexual compatibility as they were.
    expect(domains[0]).toEqual(before[0]);
    expect(domains[5]).toEqual(before[5]);
    // Compared whole, so a stray or missing field fails too. Each choice also picks its label,
    // choice 2 giving jobOptions[2], and the reasons are empty because no text was stored for
    // these keys.
    expect(domains[1]).toEqual({
      id: "studyAndJob",
      index: 1,
      title: "études et emploies",
      icon: "emploie",
      display: true,
      infos: [
        {
          id: "job",
          index: 0,
          title: "travaille",
          answer: lists.jobOptions[2],
          reason: "",
          icon: "job",
          display: true,
          choice: 2,
        },
        {
          id: "study",
          index: 1,
          title: "niveau d'étude",
          answer: lists.studyOptions[4],
          reason: "",
          icon: "study",
          display: true,
          choice: 4,
        },
      ],
    });
    // Reads by position, domain first and then entry within it, so the checks below also pin the
    // order of the entries.
    const answer = (domain: number, index: number) => (domains[domain].infos as RecordMap[])[index];
    expect(answer(2, 0)).toMatchObject({
      title: "marié en couple ?",
      answer: lists.marierOptions[0],
    });
    expect(answer(3, 0)).toMatchObject({ answer: lists.myselfOptions[5], reason: texts.myself });
    // Hobbies has no options to choose from, so a fixed label and choice 0 are stored and the
    // member's text is the reason.
    expect(answer(3, 1)).toMatchObject({ answer: "mes hobbies", choice: 0, reason: texts.hobbies });
    expect(answer(4, 2)).toMatchObject({ id: "cannabis", answer: lists.consumptionOptions[3] });
    expect(answer(6, 4)).toMatchObject({ id: "ex", answer: lists.exOptions[2], reason: texts.ex });

    expect(saving).toEqual([true, false]);
    // Saving alone does not mark the questionnaire as done on the device; that waits for the
    // "Home" button, as the last test shows.
    expect(localStore.read(`identitie.${member.uid}`)).toBe(false);
    expect(await screen.findByText("MODIFICATIONS ENREGISTRÉES")).toBeTruthy();
    expect(screen.getByText("Votre profil est à jour bienvenu parmis nous!")).toBeTruthy();
    // The dialog cannot be dismissed or closed with back, so the member leaves through its button.
    expect(navigation.entries.at(-1)).toMatchObject({ dismissible: false, backClosable: false });
    expect(notices).toEqual([]);
  });

  it.each([
    ["no slider moved", {}, [90, 0, 50]],
    ["only the height", { Tailles: 75.6 }, [90, 75, 50]],
  ])("writes the record's values back where %s", async (_, sliders, expected) => {
    // With only the height moved, 75.6 is stored as 75 while age 90 and weight 50 come back from
    // the record.
    await questionnaire({ formTexts: { ...texts, ...sliders } });
    await act(() => upade(state));
    const saved = await stored();
    expect([saved.age, saved.taille, saved.poids]).toEqual(expected);
  });

  it.each([
    ["another country", dakar, false, dakar],
    [
      "no origin at all",
      {},
      false,
      {
        name: "Cameroun",
        town: "Yaoundé",
        address: "Yaoundé",
        isoCountryCode: "CM",
        location: { geohash: "s0wzhndcv", geopoint: new GeoPoint(4.079, 9.672) },
      },
    ],
  ])("stores the origin with %s", async (_, origin, visible, expected) => {
    // An empty origin is replaced by a fixed default country, and like any origin other than the
    // residence it gives a visibility of false.
    await questionnaire({ origin });
    await act(() => upade(state));
    const saved = await stored();
    expect(saved.profileVisibleCountryOrigin).toBe(visible);
    expect(saved.countryOfOrigin).toEqual(expected);
  });

  it.each([
    ["only the selfie's", [reviewKinds.verification], undefined],
    [
      "the selfie's and the Duroza photo's",
      [reviewKinds.verification, reviewKinds.linkedProfile],
      [reviewKinds.linkedProfile],
    ],
    ["another kind only", [reviewKinds.crushAlbum], [reviewKinds.crushAlbum]],
  ])("withdraws the selfie's review from a request for %s", async (_, kinds, left) => {
    // Written before the save runs, with the list of review kinds as the part that varies. The
    // save should take out the verification kind and keep the others in place.
    await setDoc(reviewRef(), {
      uid: member.uid,
      position: "unknown",
      email: member.email,
      country: "FR",
      type: kinds,
      createdAt: new Date(),
      attraction: "homme",
    });
    await questionnaire();
    await act(() => upade(state));
    // When the selfie was the sole kind, undefined is expected; the optional chaining lets a
    // deleted document give that result.
    expect((await getDoc(reviewRef())).data()?.type).toEqual(left);
  });

  it("replaces only the domains the record holds", async () => {
    // With one domain gone, positions and index fields no longer agree: familyAndCelibate moves to
    // place 1 but keeps index 2. Matching by position would overwrite the wrong domain, and the
    // missing one must not be added.
    const withoutStudies = domainMaps().filter((d) => d.id !== "studyAndJob");
    await questionnaire({ record: { personalInformation: withoutStudies } });
    await act(() => upade(state));
    const domains = (await stored()).personalInformation as RecordMap[];
    expect(domains.map((d) => d.id)).toEqual(withoutStudies.map((d) => d.id));
    expect(domains[1]).toMatchObject({ id: "familyAndCelibate", index: 2 });
    expect((domains[1].infos as RecordMap[])[0].title).toBe("marié en couple ?");
    expect(await screen.findByText("MODIFICATIONS ENREGISTRÉES")).toBeTruthy();
  });

  it.each([
    ["a question left unanswered", { ex: 11 }],
    ["an option past the end of its list", { job: 6 }],
    ["a negative option", { cannabis: -1 }],
    ["an option that is no whole number", { study: 1.5 }],
  ])("refuses %s before writing anything", async (_, answers) => {
    // A pending request is set up so the test can tell whether the refusal comes before the review
    // is withdrawn as well as before the member is written.
    await setDoc(reviewRef(), {
      uid: member.uid,
      position: "unknown",
      email: member.email,
      country: "FR",
      type: [reviewKinds.verification],
      createdAt: new Date(),
      attraction: "homme",
    });
    // One bad value among otherwise valid answers must be enough to stop the whole save.
    await questionnaire({ answers: { ...answered, ...answers } });
    const before = await stored();
    await act(() => upade(state));
    expect(await stored()).toEqual(before);
    expect((await getDoc(reviewRef())).exists()).toBe(true);
    // A refused answer gives the same notice as being offline, so the text does not tell the two
    // causes apart.
    expect(notices.map((n) => [n.title, n.message, n.seconds])).toEqual([
      ["ERREUR", "Verifiez votre connexion Internet et réessayez.!", 30],
    ]);
    // The flag has to drop after a refusal as well, or the member could not try again.
    expect(state.isSaving).toBe(false);
    expect(navigation.entries).toEqual([]);
  });

  it("refuses a question with no answer entry at all", async () => {
    // Copied first, because deleting from the shared constant would change the tests that follow.
    const answers = { ...answered };
    delete answers.marier;
    await questionnaire({ answers });
    const before = await stored();
    await act(() => upade(state));
    expect(await stored()).toEqual(before);
    expect(notices.map((n) => n.title)).toEqual(["ERREUR"]);
  });

  it("keeps a domain changed elsewhere since the record was loaded", async () => {
    await questionnaire();
    // Changes the stored record after the member was loaded, so the copy in userController is now
    // out of date. The save can pass only by building on the stored domains and not on the held
    // ones.
    const elsewhere = domainMaps();
    const compatibility = elsewhere[5].infos as RecordMap[];
    compatibility[0] = { ...compatibility[0], reason: "Changé sur un autre téléphone." };
    await updateDoc(memberRef(), { personalInformation: elsewhere });
    await act(() => upade(state));
    const domains = (await stored()).personalInformation as RecordMap[];
    expect(domains[5]).toEqual(elsewhere[5]);
    expect(domains[1]).toMatchObject({ id: "studyAndJob", index: 1 });
    // The held copy takes what was written.
    expect(userController.myUser.personalInformation?.[5].infos[0].reason).toBe(
      "Changé sur un autre téléphone.",
    );
  });

  it("offline, writes nothing, tells the member and gives the button back", async () => {
    await questionnaire();
    const before = await stored();
    // Kept by reference: toBe below then proves that the held list was not even swapped for an
    // equal one.
    const held = userController.myUser.personalInformation;
    // Set after questionnaire(), which creates the state and its network controller.
    runInAction(() => (state.networkController.isConnected = false));
    await act(() => upade(state));
    expect(await stored()).toEqual(before);
    expect(userController.myUser.personalInformation).toBe(held);
    expect(notices.map((n) => [n.title, n.message])).toEqual([
      ["ERREUR", "Verifiez votre connexion Internet et réessayez.!"],
    ]);
    expect(state.isSaving).toBe(false);
    expect(navigation.entries).toEqual([]);
  });

  it("goes home: the questionnaire is done on the device and the mode choice is all that is left", async () => {
    await questionnaire();
    // Puts a screen under the dialog so the test can see it being cleared. The void makes the
    // callback return nothing, so act does not treat it as asynchronous.
    act(() => void navigation.push(createElement("p", null, "questionnaire"), "Identitie"));
    await act(() => upade(state));
    fireEvent.click(await screen.findByRole("button", { name: "Home" }));
    // Going home finishes some time after the click, hence the wait. A single "screen" entry means
    // that the dialog and the questionnaire are both gone.
    await waitFor(() => expect(navigation.entries.map((e) => e.kind)).toEqual(["screen"]));
    expect(navigation.screens.map((s) => s.name)).toEqual(["MoodScreen"]);
    expect(localStore.read(`identitie.${member.uid}`)).toBe(true);
    // The texts are emptied and answersLoaded is lowered, so a questionnaire opened later loads
    // the stored answers again in start() and does not show leftovers.
    expect(userController.formTexts).toEqual({});
    expect(state.dataController.answersLoaded).toBe(false);
    expect(state.isSaving).toBe(false);
  });
});
