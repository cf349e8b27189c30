/*
 * Drives the profile screen through its visible controls against a test backend and checks what
 * ends up on screen and in the stored record. A typical test seeds the member's record, loads it
 * into the controller, opens the screen, acts on it, then waits for the notice or navigation that
 * signals the outcome. Stored records are read back through a separate owner connection instead of
 * the app's own state. The connections and the member are created once for the whole suite and the
 * controllers are taken anew before each test, so each test has to seed the record it relies on.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { deleteDoc, doc, getDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AuthController } from "../authentification/auth_controllers/authController";
import { authController, registerControllers, userController } from "../constants";
import type { UserController } from "../controllers/userController";
import { memberField } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { memberDocument } from "../models/testFixtures";
import { seedMember, useTestBackend } from "../testing/backend";
import { PATIENCE_MS } from "../testing/patience";
import { ownerFirestore } from "../testing/otherClients";
import type { ProbeServer } from "../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import {
  goOffline,
  keepInternetReachable,
  setUpTestMember,
  signUpTestMember,
} from "../testing/testMember";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { registry } from "../utils/registry";
import ProfileScreen from "./ProfileScreen";

/**
 * `db` comes with the test member and is used to seed or delete that member's record, while
 * `owner` is a second connection used to read records back and to seed the second account.
 */
let db: Firestore;
let owner: Firestore;
let uid: string;
let offline: ProbeServer;
let user: UserController;
let auth: AuthController;

keepInternetReachable();

// The backend comes first, since its settings are needed for the owner connection. The parentheses
// around the destructuring are required: a statement that starts with a brace would be parsed as a
// block.
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("own-profile"));
  owner = ownerFirestore(settings);
});
afterAll(() => offline.close());

// The order matters: the state is renewed, the controllers are registered, and only then are they
// copied into the variables the tests use. Copying earlier could leave a test holding controllers
// that are no longer the registered ones.
beforeEach(async () => {
  await freshScreenState();
  registerControllers();
  auth = authController;
  user = userController;
});
afterEach(releaseScreenState);

/**
 * The default uid is evaluated at each call, so it is known by the time a test runs. The `!` only
 * quiets the type checker: for a missing document the result is still undefined, which is why the
 * wait for the second account's record uses `?.`.
 */
const stored = async (id = uid) => (await getDoc(doc(owner, "users", id))).data()!;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** Types `text` into the field showing `hint`; an empty text is typed and then erased. */
function type(hint: string, text: string) {
  // React reports no change when a field is set to the value it already shows. Typing "x" first
  // makes the later erasure a real edit.
  const field = screen.getByPlaceholderText(hint);
  if (text === "") fireEvent.change(field, { target: { value: "x" } });
  fireEvent.change(field, { target: { value: text } });
}

/** The member's record loaded, his own profile on screen. */
async function openProfile(record: RecordMap = {}) {
  // The record is stored and loaded before anything renders, so the form opens with its values as
  // hints. The push is wrapped in `void` so that act receives no return value and runs
  // synchronously, and the heading confirms that the screen is up.
  await seedMember(db, uid, memberDocument(uid, record));
  await user.getUser();
  render(<NavigatorView />);
  act(() => void navigation.push(<ProfileScreen />, "ProfileScreen"));
  await screen.findByText("INFOS PERSONNELLES");
}

/** After a save: its reload of the member, which replaces `held`, has landed. */
const reloaded = (held: unknown) => waitFor(() => expect(user.myUser).not.toBe(held));

/**
 * The second button appears only after the first click, hence the awaited lookup. This resolves
 * once the confirming click is sent, not once the save is done, so callers wait for the result
 * themselves.
 */
async function actualiser() {
  fireEvent.click(screen.getByRole("button", { name: "mettre à jour" }));
  fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
}

/**
 * Comparisons are limited to these fields, so a save may touch others without failing a test. A
 * field absent from the record is listed as undefined, which toEqual treats like a missing one.
 */
const profileFields = [
  "uid",
  "pseudo",
  "linkedPseudo",
  "aboutMe",
  "linkedExpectations",
  "age",
  "taille",
  "poids",
];
const fieldsOf = (record: RecordMap) =>
  Object.fromEntries(profileFields.map((k) => [k, record[k]]));

describe("the update of names, texts and measures", () => {
  // The accented letter counts as one character but takes two bytes in UTF-8, so a limit measured
  // in bytes would not give the expected results at 124 and 125.
  const about = (n: number) => "é".repeat(n);
  // Each row gives a label, the texts to type by hint, and either the fields that should change or
  // "refused". An empty object means the update succeeds and changes none of the compared fields,
  // as for an emptied linked name. The rows sit on both sides of each limit: 124 and 125
  // characters for the about text, 2 and 3 letters for the pseudo.
  it.each<[string, Record<string, string>, RecordMap | "refused"]>([
    ["nothing typed", {}, {}],
    ["an about text of 124 characters", { "Randonnées et cinéma": about(124) }, "refused"],
    [
      "an about text of 125 characters",
      { "Randonnées et cinéma": about(125) },
      { aboutMe: about(125) },
    ],
    ["a pseudo of 2 letters", { Nuage: "Al" }, "refused"],
    ["a pseudo of 3 letters", { Nuage: "Ali" }, { pseudo: "Ali" }],
    ["an emptied pseudo", { Nuage: "" }, "refused"],
    ["a linked name of 1 letter", { Arnaud: "A" }, { linkedPseudo: "A" }],
    ["an emptied linked name", { Arnaud: "" }, {}],
    ["a Duroza text of 124 characters", { "": about(124) }, "refused"],
  ])("%s", async (_case, typed, written) => {
    await openProfile({ linkedExpectations: "" });
    // The record is read before typing to serve as the baseline, and the current member object is
    // kept so that its replacement can be detected after the save.
    const before = fieldsOf(await stored());
    const held = user.myUser;
    for (const [hint, text] of Object.entries(typed)) {
      if (hint === "") {
        fireEvent.change(screen.getAllByPlaceholderText("")[0], { target: { value: text } });
      } else type(hint, text);
    }
    await actualiser();
    if (written === "refused") {
      const refusal =
        "la section à propos de vous doit contenir au moins 126 lettres et le nom 3 lettres";
      expect(await screen.findByText(refusal)).toBeTruthy();
      tap("OK");
      // The refusal's closing animation ends before the test does.
      await waitFor(() => expect(screen.queryByText(refusal)).toBeNull());
      // The confirmation went with the refusal: the form is free to type in again.
      await waitFor(() => expect(screen.queryByRole("button", { name: "Actualiser" })).toBeNull());
      // With the refusal and the confirmation both gone, the top entry has to be a screen again,
      // with no dialog or sheet left above it.
      expect(navigation.top?.kind).toBe("screen");
      expect(fieldsOf(await stored())).toEqual(before);
      return;
    }
    // The notice and the reload are awaited separately because the notice alone does not show that
    // the reload has landed. A reload still running could otherwise reach into the next test.
    await waitFor(() => expect(navigation.notice?.title).toBe("ACTUALISÉ"));
    await reloaded(held);
    expect(navigation.notice).toMatchObject({
      message: "votre profil à ete mis à jour",
      position: "top",
    });
    // The expected changes are laid over the baseline, so this also checks that nothing else
    // moved: typing "Ali" must alter the pseudo and leave the linked name as it was.
    expect(fieldsOf(await stored())).toEqual({ ...before, ...written });
  });

  it("stores the slider's whole part, and shows the text last typed when the field is built again", async () => {
    await openProfile();
    // 34.7 tells truncation from rounding: the screen and the stored age must both say 34, where
    // rounding would give 35.
    fireEvent.change(screen.getByRole("slider", { name: "votre âge:" }), {
      target: { value: "34.7" },
    });
    expect(document.querySelector('[data-measure="Age"]')?.textContent).toBe("34 ans");
    type("Nuage", "Zéphyr");
    // Leaving the tab and coming back builds the field again, so the typed text can only come from
    // outside it. The hint must still be "Nuage", since nothing has been saved yet.
    fireEvent.click(screen.getByRole("tab", { name: "Préferences" }));
    fireEvent.click(await screen.findByRole("tab", { name: "Infos & Images" }));
    expect((await screen.findByDisplayValue("Zéphyr")).getAttribute("placeholder")).toBe("Nuage");
    await actualiser();
    await waitFor(async () => expect(await stored()).toMatchObject({ age: 34, pseudo: "Zéphyr" }));
  });

  it("offline: the notice, the sheet stays, nothing written", async () => {
    await openProfile();
    type("Nuage", "Zéphyr");
    // The connection is cut only after the record is loaded and the text typed, so that the update
    // is the step that meets the failure.
    await goOffline(offline);
    await actualiser();
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Connexion internet instable",
    });
    // Unlike a refusal, which closes the confirmation, a connection error leaves it open for
    // another try.
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeTruthy();
    expect((await stored()).pseudo).toBe("Nuage");
  });
});

describe("the profile switches", () => {
  // The first object sets up the test and the second states the outcome. An undefined `flag` means
  // the stored switch must stay without a value, and `error` adds the wait for the error notice.
  type Case = [
    string,
    {
      completed: boolean;
      mode: string;
      button: "activer" | "désactiver";
      offline?: boolean;
      gone?: boolean;
    },
    { flag: boolean | undefined; screen: string; error?: boolean },
  ];
  it.each<Case>([
    [
      "off, the mode in use",
      { completed: true, mode: "linked", button: "désactiver" },
      { flag: false, screen: "MoodScreen" },
    ],
    [
      "off, the other mode in use",
      { completed: true, mode: "darovudori", button: "désactiver" },
      { flag: false, screen: "ProfileScreen" },
    ],
    [
      "on, completed",
      { completed: true, mode: "darovudori", button: "activer" },
      { flag: true, screen: "ProfileScreen" },
    ],
    [
      "on, never completed",
      { completed: false, mode: "darovudori", button: "activer" },
      { flag: undefined, screen: "MoodScreen" },
    ],
    [
      "off, never completed",
      { completed: false, mode: "darovudori", button: "désactiver" },
      { flag: undefined, screen: "ProfileScreen" },
    ],
    [
      "on, offline",
      { completed: true, mode: "darovudori", button: "activer", offline: true },
      { flag: undefined, screen: "ProfileScreen", error: true },
    ],
    [
      "off, the write failing",
      { completed: true, mode: "linked", button: "désactiver", gone: true },
      { flag: undefined, screen: "ProfileScreen", error: true },
    ],
  ])("linked profile %s", async (_case, given, expected) => {
    // The switch starts as null, so any value written by the click shows up. The `disconnect` map
    // is given whole, so its other entries are copied from the fixture to keep only the completion
    // flag different.
    await openProfile({
      profileLinkedActivate: null,
      disconnect: {
        ...(memberDocument(uid).disconnect as RecordMap),
        profileLinkedCompleted: given.completed,
      },
    });
    runInAction(() => (auth.firstPage = given.mode));
    if (given.offline) await goOffline(offline);
    // Deleting the record after it has been loaded leaves the screen usable but makes the write
    // fail.
    if (given.gone) await deleteDoc(doc(db, "users", uid));
    const row = document.querySelector('[data-switch="linked"]')!;
    // The label is compared for equality because "désactiver" contains "activer", so a search for
    // part of the text could pick the wrong button. The search stays inside the linked row to
    // leave other switches out.
    const button = [...row.querySelectorAll("button")].find((b) => b.textContent === given.button)!;
    fireEvent.click(button);
    if (expected.error) {
      await waitFor(() =>
        expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "veillez reesayer" }),
      );
    }
    await waitFor(() => expect(navigation.topScreen?.name).toBe(expected.screen));
    // Without a document there is no stored flag to read, so the deleted case skips this check.
    // Elsewhere `?? undefined` turns the seeded null into undefined to match the table.
    if (!given.gone) {
      await waitFor(async () =>
        expect((await stored()).profileLinkedActivate ?? undefined).toBe(expected.flag),
      );
    }
    // When the flag was written and the screen stays, the loaded member must also carry the new
    // value, not just the stored record.
    if (expected.flag !== undefined && expected.screen === "ProfileScreen") {
      await waitFor(() => expect(user.myUser.profileLinkedActivate).toBe(expected.flag));
    }
  });
});

describe("signing out", () => {
  it("forgets the buffers and the record: the next account's update leaves the first record alone", async () => {
    // Started as the app starts, the member's record already stored, as it is for anyone signing in:
    // the sign-in stream ends the member's session.
    await seedMember(db, uid, memberDocument(uid));
    registry.markAppReady();
    await waitFor(() => expect(navigation.topScreen?.name).toBe("SplashPage"));
    await openProfile();
    // This text is typed and never saved, so it exists only in the form buffer. It is the value
    // that would betray a leak into either account's record.
    type("Nuage", "Intrus");
    act(() =>
      runInAction(() => {
        user.testimonyTexts["Metier"] = "menuisier";
        user.rating["politesse"] = 80;
      }),
    );
    // Taken before signing out, as the reference for the last check on the first account.
    const first = await stored();
    tap("Déconexion");
    // The sign-out clears the buffers some time after the tap, so the first check polls and the
    // following ones read directly. The rating goes back to its starting entry of 0, not to an
    // empty object.
    await waitFor(() => expect(user.formTexts).toEqual({}));
    expect(user.testimonyTexts).toEqual({});
    expect(user.rating).toEqual({ politesse: 0 });
    expect(memberField(user.myUser, "uid")).toBeUndefined();

    await waitFor(() => expect(navigation.topScreen?.name).toBe("SignupScreen"), {
      timeout: PATIENCE_MS,
    });

    // The app answers the new account on its own: its screens change inside act.
    const second = await act(() => signUpTestMember("own-profile-second"));
    // The new account's first screen, once its default record is written: the fixture replaces it.
    // A notice beside the screen tells why, should the record's write have failed.
    await waitFor(
      () =>
        expect({ screen: navigation.topScreen?.name, notice: navigation.notice?.message }).toEqual({
          screen: "Identitie",
          notice: undefined,
        }),
      { timeout: PATIENCE_MS },
    );
    // The fixture must land after the default record, or that write would meet it.
    await waitFor(async () => expect((await stored(second))?.uid).toBe(second), {
      timeout: PATIENCE_MS,
    });
    // A questionnaire not yet finished: the open questionnaire, reading it, stays where it is
    // rather than moving on to the mode choice over the screens below.
    const unfinished = {
      ...(memberDocument(second).disconnect as Record<string, unknown>),
      identification: false,
    };
    await seedMember(
      owner,
      second,
      memberDocument(second, { pseudo: "Brume", disconnect: unfinished }),
    );
    // The second record is loaded before the stack is emptied and the profile opened, so that the
    // form is built from it. The hint "Brume" then confirms whose record is on screen.
    await act(() => user.getUser());
    act(() => navigation.reset());
    act(() => void navigation.push(<ProfileScreen />, "ProfileScreen"));
    expect(await screen.findByPlaceholderText("Brume")).toBeTruthy();
    const held = user.myUser;
    // Nothing is typed for the second account, so only a leftover buffer could change its pseudo:
    // had "Intrus" survived, it would be saved in place of "Brume".
    await actualiser();
    await waitFor(() => expect(navigation.notice?.title).toBe("ACTUALISÉ"), {
      timeout: PATIENCE_MS,
    });
    await reloaded(held);
    // `uid` still names the first member here, so this compares the first account's record with
    // its state before the sign-out.
    expect(await stored(uid)).toEqual(first);
    expect((await stored(second)).pseudo).toBe("Brume");
  });
});
