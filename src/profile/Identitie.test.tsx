/*
 * Drives the questionnaire's first pages against a test backend, from opening to the review of the
 * verification selfie. `open` seeds the member's document, rebuilds the controllers, replaces the
 * camera, the encoder and the push token, and only then renders. Cases find their way with `page`,
 * `buttons` and `activeDots`, and check the stored documents beside the screen. One account serves
 * the whole run, so the hooks clear the review request, the picked sources and the notices between
 * cases.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createUserWithEmailAndPassword, type User } from "firebase/auth";
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultProfileImageUrl } from "../models/defaultMember";
import { registerControllers, userController } from "../constants";
import { DataController } from "../controllers/dataController";
import { ImageController } from "../controllers/imageController";
import { LocationController } from "../controllers/locationController";
import { NetworkController } from "../controllers/networkController";
import { reviewKinds } from "../models/imageReviewRequest";
import { MyUser } from "../models/myUser";
import { memberDocument } from "../models/testFixtures";
import type { RecordMap } from "../models/recordFields";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { jpegFile } from "../testing/fixtures/jpeg";
import { watchNotices } from "../testing/notices";
import { startProbeServer, type ProbeServer } from "../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { navigation, type Notice } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";
import { find, put, registry } from "../utils/registry";
import Identitie from "./Identitie";
import { progressText } from "../widgets/UploadProgressView";

const EMAIL = "kofi@kalundra.test";

let db: Firestore;
let member: User;
/**
 * A probe server started in "drop" mode, used by the case that needs a device without a
 * connection.
 */
let offline: ProbeServer;
let notices: Notice[];

/**
 * `identification: false` is what keeps the questionnaire open. The case that sets it to true
 * expects to be sent on to "MoodScreen".
 */
const unfinished = {
  signOut: false,
  alert: false,
  motif: "",
  details: "",
  identification: false,
  profileDarovUdoriCompleted: false,
  profileLinkedCompleted: false,
};

/**
 * A function and not a constant, because `db` and `member` get their values in `beforeAll`, after
 * the module has been evaluated.
 */
const memberRef = () => doc(db, "users", member.uid);
const reviewRef = () => doc(db, "usersImages", member.uid);
const stored = async () => (await getDoc(memberRef())).data()!;

/** The selfie the front camera gives. */
const selfie = jpegFile("IMG_20250615_120000.jpg", { width: 32, height: 24 });
/**
 * The sources asked of the picker, in order, so a case can check that the front camera was used.
 * Emptied before each case.
 */
const picked: string[] = [];

/** Opens the questionnaire for the member stored with `record`, on a device that takes `selfie`. */
async function open(record: RecordMap = {}, prepare?: () => void) {
  // `record` is spread last and therefore wins over the defaults. It replaces whole top-level
  // fields, so a case that changes `disconnect` has to spread `unfinished` itself.
  await seedMember(
    db,
    member.uid,
    memberDocument(member.uid, {
      email: EMAIL,
      disconnect: unfinished,
      imageVerificationStatus: "unknown",
      ...record,
    }),
  );
  // Starts from new controllers, so that answers, flags and positions from the previous case do
  // not carry over.
  registry.reset();
  registerControllers();
  // The screen takes the image controller registered first.
  const images = put(new ImageController());
  images.picker = {
    // Notes the requested source and hands back the fixed selfie, so no camera is needed and the
    // uploaded bytes are known.
    pick: async (source) => {
      picked.push(source);
      return selfie;
    },
  };
  // The canvas is the device's; the DOM environment has none.
  images.encoder = { encode: async (photo) => photo };
  find(DataController).pushToken = async () => null;
  // Runs once the controllers exist but before the first render. This is the moment to preset
  // their state or to override the stubs above, such as `pushToken`.
  prepare?.();
  render(
    <>
      <Identitie />
      <OverlayLayer />
    </>,
  );
  act(() => void navigation.push(<p>questionnaire</p>, "Identitie"));
}

/**
 * Gives null while that page is not in the document, which the cases on the collecting screen
 * check for.
 */
const page = (index: number) => document.querySelector<HTMLElement>(`[data-page="${index}"]`);
/** Page 0 once the stored answers are in. */
async function firstPage() {
  await waitFor(() => expect(page(0)).toBeTruthy());
  return page(0)!;
}
/**
 * Lists the visible text in document order, not the accessible names. Comparisons with it
 * therefore check which buttons exist, their order and their wording together.
 */
const buttons = (element: HTMLElement) =>
  within(element)
    .queryAllByRole("button")
    .map((b) => b.textContent);
/**
 * Returns the positions of the lit dots, so [0] says two things: the first is lit and no other is.
 */
const activeDots = () =>
  [...document.querySelectorAll("[data-progress] [data-dot]")].flatMap((dot, index) =>
    dot.getAttribute("data-active") === "true" ? [index] : [],
  );

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  offline = await startProbeServer("drop");
  member = (await createUserWithEmailAndPassword(firebaseAuth, EMAIL, "secret-123")).user;
});
afterAll(() => offline.close());

let stopWatching: () => void;
beforeEach(async () => {
  await freshScreenState();
  // The member is the same in each case, so a review filed by one would otherwise be found by the
  // next, and some cases assert that none exists.
  await deleteDoc(reviewRef());
  picked.length = 0;
  ({ notices, stop: stopWatching } = watchNotices());
});
afterEach(() => {
  stopWatching();
  releaseScreenState();
});

describe("opening the questionnaire", () => {
  it("collects the stored answers into the two answer maps, then shows page 0", async () => {
    await open();
    // Checked straight after rendering, before the stored answers have arrived.
    expect(screen.getByText("collecte des informations...")).toBeTruthy();
    await firstPage();
    expect(screen.queryByText("collecte des informations...")).toBeNull();
    const data = find(DataController);
    expect(data.answersLoaded).toBe(true);
    // Answered, unanswered and the profile-completion domains alike.
    expect([userController.formTexts.job, data.answers.job]).toEqual(["J'aime en parler", 2]);
    expect([userController.formTexts.ex, data.answers.ex]).toEqual(["exprimez-vous", 11]);
    expect(data.answers.position).toBe(0);
    expect(data.answers.pilosity).toBe(11);
    expect(activeDots()).toEqual([0]);
    expect(document.querySelectorAll("[data-progress] [data-dot]")).toHaveLength(20);
  });

  it("keeps the answers already held and does not reload them", async () => {
    await open({ imageVerificationStatus: "approved" }, () =>
      runInAction(() => {
        // Both are needed to count as loaded: the flag and at least one text. The case further
        // down shows that the flag alone is not enough.
        userController.formTexts.job = "déjà saisi";
        find(DataController).answersLoaded = true;
      }),
    );
    await firstPage();
    expect(userController.formTexts.job).toBe("déjà saisi");
    // An unset `uid` proves that the member's record was not fetched, so the text already held
    // could not have been overwritten.
    expect(userController.myUser.isSet("uid")).toBe(false);
  });

  it("stays on the collecting screen while the text map is empty, loaded or not", async () => {
    await open({}, () => runInAction(() => (find(DataController).answersLoaded = true)));
    // Lets a frame pass before asserting that nothing changed; a check made at once could pass
    // before the screen had its chance to move on.
    await act(() => new Promise(requestAnimationFrame));
    expect(screen.getByText("collecte des informations...")).toBeTruthy();
    expect(page(0)).toBeNull();
  });

  it("sends a member who finished it before straight to the mode choice", async () => {
    // The stored flag alone decides here: the stack ends up holding just the mode choice, the
    // device remembers it under the member's id, and the answers are not collected.
    await open({ disconnect: { ...unfinished, identification: true } });
    await waitFor(() => expect(navigation.screens.map((s) => s.name)).toEqual(["MoodScreen"]));
    expect(localStore.read(`identitie.${member.uid}`)).toBe(true);
    expect(find(DataController).answersLoaded).toBe(false);
    expect(page(0)).toBeNull();
  });

  it.each([
    ["a token", "fcm-kofi", "fcm-kofi"],
    ["an empty token", "", "Impossible à déterminer!"],
  ])("stores %s of the device", async (_, token, expected) => {
    // `open` first installs a stub that gives null; this callback runs after it, so its token is
    // the one used.
    await open({}, () => (find(DataController).pushToken = async () => token));
    // Only the member reads his push token: it is in his private account.
    const account = doc(db, "users", member.uid, "private", "account");
    // Polled, since the token is written on its own and the screen does not wait to show that it
    // is done.
    await waitFor(async () => expect((await getDoc(account)).get("token")).toBe(expected));
  });
});

describe("the pager", () => {
  it("moves one page with the buttons and ignores swipes", async () => {
    await open({ imageVerificationStatus: "approved" });
    const first = await firstPage();
    const pager = document.querySelector<HTMLElement>("[data-pager]")!;
    // A drag of 280 pixels to the left, enough for a swipe if the pager took them. The lit dot
    // must not move.
    fireEvent.pointerDown(pager, { clientX: 300, clientY: 100 });
    fireEvent.pointerMove(pager, { clientX: 20, clientY: 100 });
    fireEvent.pointerUp(pager, { clientX: 20, clientY: 100 });
    expect(activeDots()).toEqual([0]);

    fireEvent.click(within(first).getByRole("button", { name: "Suivant" }));
    expect(activeDots()).toEqual([1]);
    expect(page(1)!.getAttribute("data-active")).toBe("true");
    fireEvent.click(within(page(1)!).getByRole("button", { name: "Précédent" }));
    expect(activeDots()).toEqual([0]);
  });

  it("brings a member opened again from a mode shell to page 1 with its location button", async () => {
    // A mode shell took the position (granted, no residence) and the answers are still held.
    await open({ imageVerificationStatus: "approved" }, () =>
      runInAction(() => {
        // The position is known but the member record has no residence, so page 1 must still offer
        // the location button beside the two navigation buttons.
        find(LocationController).isLocated = true;
        userController.formTexts.job = "déjà saisi";
        find(DataController).answersLoaded = true;
        userController.myUser = new MyUser({
          uid: member.uid,
          imageVerificationStatus: "approved",
        });
      }),
    );
    fireEvent.click(within(await firstPage()).getByRole("button", { name: "Suivant" }));
    expect(buttons(page(1)!)).toEqual(["AUTORISER LA LOCALISATION", "Précédent", "Suivant"]);
  });
});

describe("page 0", () => {
  // This is the text inside the photo button. Its accessible name is "photo de vérification",
  // which is why other cases look the same button up differently.
  const photoArea = "toucher pour ajouter une image de vérification";
  const help = "ecrivez nous via télégram";
  // The status is matched exactly: "Approved" with a capital and "approved " with a trailing space
  // both get the view of an unknown status, without "Suivant". A canceled request gets no controls
  // at all.
  it.each([
    ["approved", "VOTRE IMAGE DE VERIFICATION À ÉTÉ APPROUVÉE", ["Suivant"]],
    ["pending", "EXAMEN EN COURS...", ["Vérifier l'état à nouveau", help]],
    ["rejected", "QUALITÉ MAUVAISE", [photoArea, help]],
    ["canceled", "DEMANDE REFUSÉE", []],
    ["unknown", "IMAGE DE VÉRIFICATION", [photoArea, help]],
    ["Approved", "IMAGE DE VÉRIFICATION", [photoArea, help]],
    ["approved ", "IMAGE DE VÉRIFICATION", [photoArea, help]],
  ])("shows status %j with its own controls", async (status, heading, controls) => {
    await open({ imageVerificationStatus: status });
    const first = await firstPage();
    expect(within(first).getByText(heading)).toBeTruthy();
    expect(buttons(first)).toEqual(controls);
  });

  it("shows the stored picture only when it is the placeholder", async () => {
    await open({ imageUrlVerification: defaultProfileImageUrl });
    const area = within(await firstPage()).getByRole("button", { name: "photo de vérification" });
    const shown = [...area.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(shown).toContain(defaultProfileImageUrl);
    // The button contains no text here, so the picture stands in place of the prompt to add one.
    expect(area.textContent).toBe("");
  });

  it("puts a spinner in place of Suivant while a position is being taken", async () => {
    await open({ imageVerificationStatus: "approved" });
    const first = await firstPage();
    const location = find(LocationController);
    // Changed inside `act` so that the observing components have drawn again before the next line
    // looks at them.
    act(() => runInAction(() => (location.isLocating = true)));
    expect(buttons(first)).toEqual([]);
    expect(within(first).getByRole("progressbar")).toBeTruthy();
    act(() => runInAction(() => (location.isLocating = false)));
    expect(buttons(first)).toEqual(["Suivant"]);
  });

  it("hides the re-check while one runs", async () => {
    await open({ imageVerificationStatus: "pending" });
    const first = await firstPage();
    act(() => runInAction(() => (find(DataController).isLoading = true)));
    // The help button stays while the re-check is hidden, so the member can still write in the
    // meantime.
    expect(buttons(first)).toEqual(["ecrivez nous via télégram"]);
  });
});

describe("sending the selfie", () => {
  it("uploads it under a name of its own, marks it pending and files the review", async () => {
    // A request of another kind is already on file. Sending the selfie must add the verification
    // kind to its list and renew `createdAt`, while the position, country and attraction are kept.
    await setDoc(reviewRef(), {
      uid: member.uid,
      position: "unknown",
      email: EMAIL,
      country: "CM",
      type: [reviewKinds.linkedProfile],
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
      attraction: "homme",
    });
    await open({ imageVerificationStatus: "rejected" });
    const first = await firstPage();
    // The first button takes the photo. The one that sends it appears only afterwards, hence the
    // `findByRole` on the next line.
    fireEvent.click(within(first).getByRole("button", { name: "photo de vérification" }));
    fireEvent.click(await within(first).findByRole("button", { name: "envoyer la photo" }));
    expect(picked).toEqual(["frontCamera"]);
    expect(await screen.findByText("RÉUISSIS")).toBeTruthy();

    const saved = await stored();
    expect(saved.imageVerificationStatus).toBe("pending");
    // Reviewers read the selfie's address in the member's private account.
    const account = await getDoc(doc(db, "users", member.uid, "private", "account"));
    const url = account.get("imageUrlVerification") as string;
    // Download addresses carry the storage path with its slashes encoded, so it is decoded before
    // matching. The file name is 36 hexadecimal digits and dashes, not the name the camera gave.
    expect(decodeURIComponent(url)).toMatch(
      new RegExp(`/users_images_verification/${member.uid}/[0-9a-f-]{36}\\.jpg\\?`),
    );
    expect(url).not.toContain("kofi");
    expect(find(ImageController).verificationImageUrl).toBe(url);
    const file = await fetch(url);
    // The stubbed encoder returns the photo as it is, so the stored bytes must equal the selfie's
    // exactly.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array(await selfie.arrayBuffer()),
    );

    const review = (await getDoc(reviewRef())).data()!;
    expect(review).toMatchObject({
      uid: member.uid,
      position: "unknown",
      email: EMAIL,
      country: "CM",
      type: [reviewKinds.linkedProfile, reviewKinds.verification],
      attraction: "homme",
    });
    expect((review.createdAt as Timestamp).toDate().getFullYear()).toBe(new Date().getFullYear());

    fireEvent.click(screen.getByRole("button", { name: "ok compris" }));
    // The page goes over to the pending view by itself, without being opened again.
    expect(await within(first).findByText("EXAMEN EN COURS...")).toBeTruthy();
  });

  it("a send that fails tells the member, and the progress view gives way to the button", async () => {
    await open();
    const first = await firstPage();
    // The record is gone meanwhile: the selfie is stored, the record cannot take it.
    await deleteDoc(memberRef());
    fireEvent.click(within(first).getByRole("button", { name: "photo de vérification" }));
    fireEvent.click(await within(first).findByRole("button", { name: "envoyer la photo" }));
    // The upload comes before the record's update, and the review after it. With the record gone
    // the chain breaks in the middle: no success dialog, and no review on file.
    await waitFor(() =>
      expect(notices.map((n) => [n.title, n.message])).toEqual([["ERREUR", "veillez reesayer"]]),
    );
    expect(within(first).queryByRole("progressbar")).toBeNull();
    // The photo is still held, so the member can send it again without taking another.
    expect(within(first).getByRole("button", { name: "envoyer la photo" })).toBeTruthy();
    expect(screen.queryByText("RÉUISSIS")).toBeNull();
    expect((await getDoc(reviewRef())).exists()).toBe(false);
  });

  it("sends nothing without a connection", async () => {
    // The connectivity probes find nothing at the device's network boundary.
    vi.stubEnv("VITE_REACHABILITY_URLS", offline.url);
    await open();
    // Waits until the controller has noticed the lost connection. Sending earlier could still find
    // it marked as connected.
    await when(() => !find(NetworkController).isConnected);
    const first = await firstPage();
    fireEvent.click(within(first).getByRole("button", { name: "photo de vérification" }));
    fireEvent.click(await within(first).findByRole("button", { name: "envoyer la photo" }));
    await waitFor(() => expect(notices.map((n) => n.title)).toEqual(["ERREUR"]));
    expect(notices[0].message).toBe("Verifiez votre connexion Internet et réessayez.!");
    // The refusal comes before any write: the status is the seeded one and no review exists.
    expect((await stored()).imageVerificationStatus).toBe("unknown");
    expect((await getDoc(reviewRef())).exists()).toBe(false);
  });

  // The share is rounded to a whole percent before it is printed with one decimal: 4159 of 10000
  // is 41.59, shown as "42.0 %" and not "41.6 %". A total of 0 gives "0.0 %" instead of dividing
  // by zero.
  it.each([
    [0, 100, "0.0 %"],
    [42, 100, "42.0 %"],
    [4159, 10_000, "42.0 %"],
    [100, 100, "100.0 %"],
    [0, 0, "0.0 %"],
  ])("shows %i of %i bytes as %s", (bytesTransferred, totalBytes, text) => {
    expect(progressText({ bytesTransferred, totalBytes })).toBe(text);
  });
});

describe("re-checking the status", () => {
  /** What the dialog tells for each status, as the member reads it. */
  const told: Record<string, { title: string; text: string } | undefined> = {
    pending: {
      title: "VÉRIFICATION EN COURS",
      text: "Vos images sont en cours d'examen, cela peut prendre jusqu'à 24 heures. Si la vérification vous paraît trop longue, écrivez -nous via Telegram.",
    },
    unknown: {
      title: "OH LA LA",
      text: "Ajoutez une image de verification une fois validée vous pourrez continuer",
    },
    rejected: {
      title: "REJECTÉ",
      text: "Image de mauvaise qualitée veillez charger une autre image filmée en plein jour et dehors",
    },
    canceled: {
      title: "REFUSÉ",
      text: "Nous vous remercions de l'interet porté à notre application mais nous regrettons de ne pouvoir vous compter parmis les notre.",
    },
    approved: {
      title: "APPROUVER",
      text: "Votre image de vérification à été approuvée vous pouvez continuer",
    },
  };

  // The last row is a status with no entry in `told`: the page falls back to the view of an
  // unknown status and no dialog opens.
  it.each([
    ["pending", "EXAMEN EN COURS..."],
    ["unknown", "IMAGE DE VÉRIFICATION"],
    ["rejected", "QUALITÉ MAUVAISE"],
    ["canceled", "DEMANDE REFUSÉE"],
    ["approved", "VOTRE IMAGE DE VERIFICATION À ÉTÉ APPROUVÉE"],
    ["en révision", "IMAGE DE VÉRIFICATION"],
  ])("tells a reviewer's %j in a dialog over its own view", async (status, heading) => {
    // Seeded as pending because that view is the one with the re-check button.
    await open({ imageVerificationStatus: "pending" });
    const first = await firstPage();
    // Plays the reviewer: the document changes in the backend while the page still shows the
    // earlier status, until the button is pressed.
    await updateDoc(memberRef(), { imageVerificationStatus: status });
    fireEvent.click(within(first).getByRole("button", { name: "Vérifier l'état à nouveau" }));
    const data = find(DataController);
    await waitFor(() => expect(within(first).getByText(heading)).toBeTruthy());
    // The re-check ends by opening its dialog and dropping the busy mark: inside act.
    await act(() => when(() => !data.isLoading));
    const expected = told[status];
    // Without an expected text, the case ends by making sure that no dialog entry was opened.
    if (!expected) {
      expect(navigation.entries.filter((e) => e.kind === "dialog")).toEqual([]);
      return;
    }
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(expected.title)).toBeTruthy();
    expect(within(dialog).getByText(expected.text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ok compris" }));
    // Polled, as the dialog may leave the document a little after the click.
    await waitFor(() => expect(screen.queryByText(expected.title)).toBeNull());
  });
});
