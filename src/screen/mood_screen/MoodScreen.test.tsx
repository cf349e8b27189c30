/*
 * Checks the mode choice screen from the tap to the stored result, against a Firestore and storage
 * test backend and inside the app's own navigator. A test first writes the member's record with
 * `storeMember`, then `open` registers the controllers and draws the screen, so the record must
 * exist before the screen does. Assertions then read the navigation stack, the notice, the drawn
 * cards and the stored documents. Member id and backend are shared by the whole run, so the hooks
 * around each test reset controllers, navigation, local storage and the review request. The last
 * tests draw a mode's home directly, without this screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { deleteDoc, doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { getBytes, ref, type FirebaseStorage } from "firebase/storage";
import { when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authController, registerControllers, userController } from "../../constants";
import { DataController } from "../../controllers/dataController";
import { ImageController, uploadUserImage } from "../../controllers/imageController";
import { NetworkController } from "../../controllers/networkController";
import { reviewKinds } from "../../models/imageReviewRequest";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument } from "../../models/testFixtures";
import { assistance, assistanceAddress } from "../../services/assistance";
import { backendSettings, loadStorage } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { seedMember, storedFileNames, useTestBackend } from "../../testing/backend";
import { jpegFile } from "../../testing/fixtures/jpeg";
import type { ProbeServer } from "../../testing/probeServer";
import { setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find, put, registry } from "../../utils/registry";
import HomAround from "../linked/HomAround";
import MyHomePage from "../my_home_page/MyHomePage";
import MoodScreen from "./MoodScreen";

/**
 * Filled once by `beforeAll` and shared by the tests below. Because `uid` stays the same, whatever
 * one test stores for the member is still there for the next unless it is overwritten or deleted.
 */
let db: Firestore;
let storage: FirebaseStorage;
let uid: string;
let offline: ProbeServer;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("mood"));
  storage = await loadStorage();
});
afterAll(() => offline.close());

/**
 * Kept at load time, before a test swaps in its own opener, so that `afterEach` can put it back.
 */
const deviceOpener = assistance.opener;

/**
 * Top-level fields of the `users` document that switch a mode on. The mode names double as keys,
 * so `Mode` is derived from this map and a new mode must be added to both maps.
 */
const ACTIVE = {
  DarovUdori: "profileDarovUdoriActivate",
  Duroza: "profileLinkedActivate",
} as const;
/**
 * Unlike the activation flags, these sit inside the record's nested `disconnect` map, which is why
 * `storeMember` takes them through its second parameter.
 */
const COMPLETED = {
  DarovUdori: "profileDarovUdoriCompleted",
  Duroza: "profileLinkedCompleted",
} as const;
type Mode = keyof typeof ACTIVE;

/**
 * Reads the document from Firestore rather than from the controllers, so it shows what was really
 * written. Gives undefined when the document does not exist, which the tests use to prove that no
 * request was filed.
 */
const stored = async (path: string) => (await getDoc(doc(db, path))).data();
/** The storage path of a download address. */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname.split("/o/")[1]);

/** A Duroza photo address of the storage emulator that holds no file. */
const missingPhoto = () => {
  const { storageHost, storageBucket } = backendSettings;
  // The slash in the object's name is written as %2F because storage download addresses carry the
  // whole object path as one URL segment; `pathOf` undoes the same encoding.
  return `http://${storageHost}/v0/b/${storageBucket}/o/users_images_verification%2Fnone.jpg?alt=media`;
};

/**
 * Stores the member with both modes completed and active, an approved photo and a Duroza photo
 * address that holds nothing, but `fields`.
 */
async function storeMember(fields: RecordMap = {}, disconnect: RecordMap = {}) {
  // The fixture's own `disconnect` map is needed as a base because the spread below replaces
  // nested maps whole. `disconnect` is also written after `fields`, so a key of that name in
  // `fields` would be lost. For example, `storeMember({}, { profileLinkedCompleted: false })`
  // keeps the fixture's other entries and leaves `profileDarovUdoriCompleted` true.
  const base = memberDocument(uid);
  await seedMember(
    db,
    uid,
    memberDocument(uid, {
      linkedImageUrlProfil: missingPhoto(),
      profileDarovUdoriActivate: true,
      profileLinkedActivate: true,
      imageVerificationStatus: "approved",
      ...fields,
      disconnect: {
        ...(base.disconnect as RecordMap),
        profileDarovUdoriCompleted: true,
        profileLinkedCompleted: true,
        ...disconnect,
      },
    }),
  );
}

/** The gallery of the device gives `picked`; the DOM has no canvas, so this stands in for it. */
function fakeGallery(picked = jpegFile("IMG_20250615_120000.jpg", { width: 32, height: 24 })) {
  // The encoder ignores the picked picture and gives the fixed bytes "encoded", so an upload test
  // can tell the encoder's output from the picked file. The controller is returned for tests that
  // compare its state with what was stored.
  const images = put(new ImageController());
  images.picker = { pick: async () => picked };
  images.encoder = { encode: async () => new Blob(["encoded"], { type: "image/jpeg" }) };
  return images;
}

/** The mode choice over the start-up controllers, once the member has been reloaded. */
async function open({ online = true }: { online?: boolean } = {}) {
  // Stubbed before the controllers are registered, so that no reachability probe they start can
  // use the normal addresses first. `afterEach` removes the stub again.
  if (!online) vi.stubEnv("VITE_REACHABILITY_URLS", offline.url);
  registerControllers();
  const images = fakeGallery();
  render(<NavigatorView />);
  act(() => void navigation.push(<MoodScreen />, "MoodScreen"));
  await screen.findByText("DarovUdori");
  // The cards depend on the member's record, so a tap before it is loaded would be judged on
  // missing flags. Waiting for `uid` makes the synchronous checks after `open` meaningful.
  await waitFor(() => expect(userController.myUser.isSet("uid")).toBe(true));
  // Without arguments beyond the condition, MobX's `when` gives a promise that resolves once the
  // condition holds. Returning earlier would let an offline test tap while the app still believes
  // it is connected.
  if (!online) await when(() => !find(NetworkController).isConnected);
  return images;
}

const screens = () => navigation.screens.map((s) => s.name);
const chosenMode = () => find(DataController).chosenMode;
const darovUdoriCard = () => document.querySelector<HTMLElement>('[data-card="darovudori"]')!;
/**
 * Looks the card up again at each call, but the queries it returns stay bound to the element found
 * then. The lookup assumes the screen is drawn.
 */
const linkedCard = () => within(document.querySelector<HTMLElement>('[data-card="linked"]')!);
/**
 * The DarovUdori card is itself the target, while Duroza is entered through its "continuer" arrow.
 * That arrow is missing when the mode is closed to the member, and `getByText` then throws, so
 * call this for Duroza only when the arrow is expected.
 */
const tapMode = (mode: Mode) =>
  fireEvent.click(mode === "DarovUdori" ? darovUdoriCard() : linkedCard().getByText("continuer"));

/** A tap outside the top dialog, which lands on its container. */
function tapOutside() {
  // Dialogs are appended to the document in the order they open, so the last container belongs to
  // the top one.
  const containers = document.querySelectorAll(".MuiDialog-container");
  const outside = containers[containers.length - 1];
  // Both events are needed: a Material UI dialog counts a click as outside only if the press also
  // began on the container. With the click alone the dialog would ignore it, and a test that
  // expects it to stay open would pass for the wrong reason.
  fireEvent.mouseDown(outside);
  fireEvent.click(outside);
}

beforeEach(async () => {
  // Silences the log and also records it; the version check test reads its calls from this spy.
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.reset();
  act(() => navigation.reset());
  await localStore.open();
  await localStore.erase();
  // The request document is keyed by the member's id, so one left by an earlier test would make a
  // new request look like a joined one and break the checks that none was filed.
  await deleteDoc(doc(db, "usersImages", uid));
});
// The tree is unmounted before the controllers are deleted, so no drawn component loses a
// controller it still uses. Mocks are restored last, which keeps the log silent during the
// teardown itself.
afterEach(() => {
  assistance.opener = deviceOpener;
  cleanup();
  act(() => navigation.reset());
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** The mode's home is drawn on its first tab. */
const shownOnFirstTab = (home: string) =>
  waitFor(() =>
    expect(
      document
        .querySelector(`[data-screen="${home}"][data-tab], [data-screen="${home}"] [data-tab]`)
        ?.getAttribute("data-tab"),
    ).toBe("0"),
  );

describe("choosing a mode", () => {
  // "closed" means the Duroza card offers no way in; "reactivation" means a dialog asks first and
  // the stack stays as it was. The other outcomes are screen names, compared directly with the
  // navigation stack.
  type Outcome = "MyHomePage" | "HomAround" | "SexualCompatibility" | "reactivation" | "closed";
  // mode, completed, active, photo approved → what the tap leads to.
  it.each<[Mode, boolean, boolean, boolean, Outcome]>([
    ["DarovUdori", false, false, false, "SexualCompatibility"],
    ["DarovUdori", false, false, true, "SexualCompatibility"],
    ["DarovUdori", false, true, false, "SexualCompatibility"],
    ["DarovUdori", false, true, true, "SexualCompatibility"],
    ["DarovUdori", true, false, false, "reactivation"],
    ["DarovUdori", true, false, true, "reactivation"],
    ["DarovUdori", true, true, false, "MyHomePage"],
    ["DarovUdori", true, true, true, "MyHomePage"],
    ["Duroza", false, false, false, "closed"],
    ["Duroza", false, false, true, "SexualCompatibility"],
    ["Duroza", false, true, false, "SexualCompatibility"],
    ["Duroza", false, true, true, "SexualCompatibility"],
    ["Duroza", true, false, false, "closed"],
    ["Duroza", true, false, true, "reactivation"],
    ["Duroza", true, true, false, "HomAround"],
    ["Duroza", true, true, true, "HomAround"],
  ])(
    "%s completed %s, active %s, photo approved %s: %s",
    async (mode, completed, active, approved, outcome) => {
      // The other mode stays completed and inactive: it must not matter.
      const other: Mode = mode === "DarovUdori" ? "Duroza" : "DarovUdori";
      // `storeMember` marks both modes completed, so overriding one key leaves the other mode
      // completed while its activation is set to false. A screen that read the wrong mode's flags
      // would then give another outcome in several rows.
      await storeMember(
        {
          [ACTIVE[mode]]: active,
          [ACTIVE[other]]: false,
          imageVerificationStatus: approved ? "approved" : "unknown",
        },
        { [COMPLETED[mode]]: completed },
      );
      await open();
      const recorded = mode === "DarovUdori" ? "darovudori" : "linked";

      // Checked before any tap, since there is no arrow to press. In the row with Duroza
      // completed, inactive and not approved, the completed questionnaire alone does not open the
      // card.
      if (outcome === "closed") {
        expect(linkedCard().queryByText("continuer")).toBeNull();
        expect(linkedCard().getByText("COMMENT Y ACCÈDER")).toBeTruthy();
        expect(screens()).toEqual(["MoodScreen"]);
        return;
      }
      tapMode(mode);
      if (outcome === "reactivation") {
        expect(await screen.findByText("ATTENTION")).toBeTruthy();
        const text =
          mode === "DarovUdori"
            ? "en cliquant sur continuer votre profil darovudori sera reactivé"
            : "en cliquant sur continuer votre profil linked sera réactivé";
        expect(screen.getByText(text)).toBeTruthy();
        expect(screens()).toEqual(["MoodScreen"]);
        // The dialog has only asked so far: the mode must not be recorded until the member goes
        // on.
        expect(chosenMode()).toBe("");
      } else if (outcome === "SexualCompatibility") {
        // Read without waiting, so the tap has to push the questionnaire and record the mode
        // synchronously.
        expect(screens()).toEqual(["MoodScreen", "SexualCompatibility"]);
        expect(chosenMode()).toBe(recorded);
      } else {
        // The home replaces the whole stack, on its first tab.
        expect(screens()).toEqual([outcome]);
        await shownOnFirstTab(outcome);
        // Going straight to a home records the choice for Duroza but leaves it empty for
        // DarovUdori, whereas the questionnaire path records it for both.
        expect(chosenMode()).toBe(mode === "Duroza" ? "linked" : "");
      }
    },
  );

  it.each<[Mode, string]>([
    ["DarovUdori", "MyHomePage"],
    ["Duroza", "HomAround"],
  ])(
    "%s reactivation: annuler and a tap outside change nothing; continuer opens %s, which reactivates",
    async (mode, home) => {
      // Both modes stay completed with an approved photo, so turning the two activation flags off
      // is what leads each tap to the reactivation dialog.
      await storeMember({ [ACTIVE.DarovUdori]: false, [ACTIVE.Duroza]: false });
      await open();

      tapMode(mode);
      fireEvent.click(await screen.findByText("annuler"));
      await waitFor(() => expect(screen.queryByText("ATTENTION")).toBeNull());
      tapMode(mode);
      await screen.findByText("ATTENTION");
      tapOutside();
      await waitFor(() => expect(screen.queryByText("ATTENTION")).toBeNull());
      expect(screens()).toEqual(["MoodScreen"]);
      // Read from Firestore after both ways of dismissing the dialog, to show that neither wrote
      // the flag.
      expect((await stored(`users/${uid}`))![ACTIVE[mode]]).toBe(false);

      tapMode(mode);
      // Limited to the dialog because the Duroza card behind it also shows "continuer", and a
      // search of the whole screen would find two matches and throw.
      fireEvent.click(within(await screen.findByRole("dialog")).getByText("continuer"));
      await shownOnFirstTab(home);
      expect(screens()).toEqual([home]);
      // The write may land after the home is drawn, so this polls the stored record instead of
      // reading it once.
      await waitFor(async () => expect((await stored(`users/${uid}`))![ACTIVE[mode]]).toBe(true));
      const other = mode === "DarovUdori" ? "Duroza" : "DarovUdori";
      expect((await stored(`users/${uid}`))![ACTIVE[other]]).toBe(false);
    },
  );

  it("offline, the Duroza arrow only says so; DarovUdori still opens the questionnaire", async () => {
    // With neither questionnaire completed, both taps would lead to the questionnaire when online.
    // The different results below therefore come from the connection alone.
    await storeMember({}, { profileDarovUdoriCompleted: false, profileLinkedCompleted: false });
    await open({ online: false });

    tapMode("Duroza");
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Verifiez votre connexion Internet et réessayez.!",
      position: "top",
      seconds: 30,
      colors: { background: "#F44336", text: "#FFFFFF" },
    });
    expect(screens()).toEqual(["MoodScreen"]);
    expect(chosenMode()).toBe("");

    tapMode("DarovUdori");
    expect(screens()).toEqual(["MoodScreen", "SexualCompatibility"]);
    expect(chosenMode()).toBe("darovudori");
  });
});

describe("the Duroza card", () => {
  const add = "click pour ajouter une image de profil";
  const explanation =
    "Veuillez fournir une photo de profil si la qualité est bonne nous vérifirons que c'est bien vous sur la photo avant de la valider";

  // The arrow shows when the photo is approved or the mode is already active, whichever holds. So
  // "pending" with the mode inactive shows the review text and no arrow, while "pending" with the
  // mode active gives the arrow and none of the texts.
  it.each<[string, boolean, string[], boolean]>([
    ["pending", false, ["Examen de votre image en cours"], false],
    [
      "rejected",
      false,
      ["Choisissez une image de meilleur qualité pour votre profil!", add],
      false,
    ],
    ["canceled", false, ["COMMENT Y ACCÈDER", explanation, add], false],
    ["unknown", false, ["COMMENT Y ACCÈDER", explanation, add], false],
    ["approved", false, [], true],
    ["pending", true, [], true],
  ])("status %s, active %s: shows %j, arrow %s", async (status, active, texts, arrow) => {
    await storeMember({ imageVerificationStatus: status, profileLinkedActivate: active });
    await open();
    const card = linkedCard();
    for (const text of texts) expect(card.getByText(text)).toBeTruthy();
    expect(card.queryByText("continuer") !== null).toBe(arrow);
    // The photo request shows only while there is no way in, and its button once a photo is picked.
    expect(card.queryByRole("button", { name: "photo de profil", hidden: true }) === null).toBe(
      arrow,
    );
    expect(card.queryByText("envoyer les photos")).toBeNull();
  });

  it("a review decided while the app was away shows when it comes back to the front", async () => {
    await storeMember({ imageVerificationStatus: "pending", profileLinkedActivate: false });
    await open();
    expect(linkedCard().getByText("Examen de votre image en cours")).toBeTruthy();

    // Written straight to Firestore, past the app's controllers, as a decision made elsewhere
    // would be. `merge` keeps the rest of the record; without it the document would shrink to this
    // one field.
    await setDoc(doc(db, "users", uid), { imageVerificationStatus: "approved" }, { merge: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(await linkedCard().findByText("continuer")).toBeTruthy();
    expect(linkedCard().queryByText("Examen de votre image en cours")).toBeNull();
  });

  it("pending with no photo picked shows the photo under review, loaded from storage", async () => {
    // A real upload gives an address that resolves, unlike the default one from `storeMember`, so
    // the picture has something to load.
    const { url } = await uploadUserImage({
      folder: "users_images_verification",
      uid,
      name: "en-examen.jpg",
      data: new Blob(["photo en examen"], { type: "image/jpeg" }),
    });
    await storeMember({
      imageVerificationStatus: "pending",
      profileLinkedActivate: false,
      linkedImageUrlProfil: url,
    });
    await open();
    await waitFor(() => {
      // The image keeps the storage address in `data-source` while its `src` is a blob address, so
      // the match shows that the bytes were fetched and not merely linked.
      const shown = document.querySelector<HTMLImageElement>(`img[data-source="${url}"]`);
      expect(shown?.src).toMatch(/^blob:/);
    });
  });

  it("a photo under review that cannot be had leaves the placeholder picture", async () => {
    // The photo address is left at its default, which names no stored file, so loading it must
    // fail.
    await storeMember({ imageVerificationStatus: "pending", profileLinkedActivate: false });
    await open();
    await waitFor(() => expect(screen.queryByLabelText("chargement")).toBeNull());
    expect(document.querySelector('[data-photo="placeholder"]')).not.toBeNull();
  });
});

describe("sending a Duroza profile photo", () => {
  const sentTitle = "RÉUISSIS";
  // `hidden` lets the query find the area even when it is excluded from the accessibility tree.
  const photoArea = () =>
    linkedCard().getByRole("button", { name: "photo de profil", hidden: true });

  // The send button appears once a photo is picked, hence the wait for it. The longer timeout
  // covers the upload and the writes that precede the closing dialog. That dialog is still open on
  // return, and the caller must dismiss it to go on.
  async function pickAndSend() {
    fireEvent.click(photoArea());
    fireEvent.click(await linkedCard().findByText("envoyer les photos"));
    expect(await screen.findByText(sentTitle, {}, { timeout: 10_000 })).toBeTruthy();
  }

  it("stores the photo under a name of its own, marks it pending and files a new request", async () => {
    await storeMember({ imageVerificationStatus: "unknown", profileLinkedActivate: false });
    const images = await open();
    const before = Date.now();
    await pickAndSend();

    const member = (await stored(`users/${uid}`))!;
    expect(member.imageVerificationStatus).toBe("pending");
    const url = member.linkedImageUrlProfil as string;
    expect(images.profileImageUrl).toBe(url);
    const path = pathOf(url);
    // The name is 36 characters of lower-case hex digits and dashes, the shape of a UUID, inside a
    // folder of the member's own. The next check makes sure the picked file's name was not reused.
    expect(path).toMatch(new RegExp(`^users_images_verification/${uid}/[0-9a-f-]{36}\\.jpg$`));
    expect(path.endsWith(images.imageProfile!.name)).toBe(false);
    // These are the bytes given by the encoder in `fakeGallery`, so the upload took the encoded
    // picture and not the picked JPEG.
    expect(new TextDecoder().decode(await getBytes(ref(storage, path)))).toBe("encoded");

    const request = (await stored(`usersImages/${uid}`))!;
    expect(request).toMatchObject({
      uid,
      position: "unknown",
      email: "nuage@example.test",
      country: "CM",
      type: [reviewKinds.linkedProfile],
      attraction: "homme",
    });
    // The second of slack allows for clocks that disagree slightly: with `before` at 5000, a
    // creation time of 4000 still passes.
    expect((request.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

    // The closing dialog stays through back and a tap outside; its button reloads the member.
    act(() => navigation.back());
    // Dismissing by accident would skip the reload that the button triggers, and the card would go
    // on showing the old status.
    tapOutside();
    expect(screen.getByText(sentTitle)).toBeTruthy();
    fireEvent.click(screen.getByText("ok compris"));
    expect(await linkedCard().findByText("Examen de votre image en cours")).toBeTruthy();
    expect(screen.queryByText(sentTitle)).toBeNull();
    // The sent photo stays picked, and shown.
    expect(linkedCard().getByAltText("photo de profil choisie")).toBeTruthy();
    expect(linkedCard().getByText("envoyer les photos")).toBeTruthy();
  });

  it("joins a request of another kind, keeps its fields, and a second send stays one kind", async () => {
    await storeMember({ imageVerificationStatus: "unknown", profileLinkedActivate: false });
    const earlier = Timestamp.fromDate(new Date(2024, 0, 2, 10, 0, 0));
    // Email, country and attraction differ from those a new request gets in the test above, so a
    // send that rewrote the document instead of joining it would be noticed.
    await setDoc(doc(db, "usersImages", uid), {
      uid,
      position: "unknown",
      email: "ancienne@example.test",
      country: "SN",
      type: [reviewKinds.verification],
      createdAt: earlier,
      attraction: "femme",
    });
    await open();

    await pickAndSend();
    const first = (await stored(`usersImages/${uid}`))!;
    // Arrays are compared by length and order, so the earlier kind must stay first and the new one
    // be appended once.
    expect(first).toMatchObject({
      email: "ancienne@example.test",
      country: "SN",
      position: "unknown",
      attraction: "femme",
      type: [reviewKinds.verification, reviewKinds.linkedProfile],
    });
    const firstTime = (first.createdAt as Timestamp).toMillis();
    // Joining keeps the descriptive fields but moves `createdAt` forward.
    expect(firstTime).toBeGreaterThan(earlier.toMillis());
    const firstUrl = (await stored(`users/${uid}`))!.linkedImageUrlProfil as string;

    fireEvent.click(screen.getByText("ok compris"));
    // The photo is still picked after the first send, so the button is there without another visit
    // to the gallery.
    fireEvent.click(await linkedCard().findByText("envoyer les photos"));
    expect(await screen.findByText(sentTitle, {}, { timeout: 10_000 })).toBeTruthy();
    const secondUrl = (await stored(`users/${uid}`))!.linkedImageUrlProfil as string;
    expect(secondUrl).not.toBe(firstUrl);
    const second = (await stored(`usersImages/${uid}`))!;
    expect(second.type).toEqual([reviewKinds.verification, reviewKinds.linkedProfile]);
    // Equality is allowed because two sends could fall within the same millisecond.
    expect((second.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(firstTime);
    // Two sends, two files: the second does not overwrite the first.
    const files = await storedFileNames(`users_images_verification/${uid}/`);
    // Checks for containment rather than equality, since `beforeEach` does not empty the member's
    // storage folder and files from other tests may be there.
    expect(files).toEqual(expect.arrayContaining([pathOf(firstUrl), pathOf(secondUrl)]));
  });

  it("a send that fails tells the member, and the progress view gives way to the button", async () => {
    await storeMember({ imageVerificationStatus: "unknown", profileLinkedActivate: false });
    await open();
    // The record is gone meanwhile: the photo is stored, the record cannot take it.
    await deleteDoc(doc(db, "users", uid));
    fireEvent.click(photoArea());
    fireEvent.click(await linkedCard().findByText("envoyer les photos"));
    await waitFor(() =>
      expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "veillez reesayer" }),
    );
    expect(linkedCard().queryByRole("progressbar")).toBeNull();
    expect(linkedCard().getByText("envoyer les photos")).toBeTruthy();
    expect(screen.queryByText(sentTitle)).toBeNull();
    // No request may be left pointing at a photo that the member's record never received.
    expect(await stored(`usersImages/${uid}`)).toBeUndefined();
  });

  it("offline, refuses before anything is uploaded or written", async () => {
    await storeMember({ imageVerificationStatus: "unknown", profileLinkedActivate: false });
    await open({ online: false });
    const before = (await stored(`users/${uid}`))!;
    const folder = `users_images_verification/${uid}/`;
    // Taken as a baseline because earlier sends by the same member may have left files; comparing
    // with an empty list would depend on the order of the tests.
    const filesBefore = await storedFileNames(folder);

    fireEvent.click(photoArea());
    fireEvent.click(await linkedCard().findByText("envoyer les photos"));
    // Read right after the click, so the refusal has to come synchronously, before any upload
    // could begin.
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Verifiez votre connexion Internet et réessayez.!",
      seconds: 30,
    });
    expect(screen.queryByText(sentTitle)).toBeNull();
    const after = (await stored(`users/${uid}`))!;
    expect(after.linkedImageUrlProfil).toBe(before.linkedImageUrlProfil);
    expect(after.imageVerificationStatus).toBe("unknown");
    expect(await stored(`usersImages/${uid}`)).toBeUndefined();
    expect(await storedFileNames(folder)).toEqual(filesBefore);
  });
});

describe("the rest of the screen", () => {
  it("starts the store-version check when it opens", async () => {
    await storeMember();
    await open();
    // With no version source configured, the check says so and stops.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        "Vérification de version impossible: aucune source de version",
      ),
    );
  });

  it.each([
    ["opens the assistance chat", true],
    ["says what to install when nothing opens it", false],
  ])("the help button %s", async (_, installed) => {
    const opened: string[] = [];
    // The device's URL opener.
    assistance.opener = {
      // This answer alone separates the two cases: true leads to `open` with the assistance
      // address, false to the dialog, with `open` not called.
      canOpen: async () => installed,
      open: async (url) => void opened.push(url),
    };
    await storeMember();
    await open();

    fireEvent.click(screen.getByText("ecrivez nous via télégram"));
    if (installed) {
      await waitFor(() => expect(opened).toEqual([assistanceAddress(assistance.link)]));
      return;
    }
    expect(await screen.findByText("Attention")).toBeTruthy();
    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(screen.queryByText("Attention")).toBeNull());
    expect(opened).toEqual([]);
    expect(screens()).toEqual(["MoodScreen"]);
  });
});

describe("opening a mode's home", () => {
  // Each row gives the home, the flag it must set, the flag it must leave alone and the mode name
  // it records as the first page.
  it.each([
    ["MyHomePage", "profileDarovUdoriActivate", MyHomePage, "profileLinkedActivate", "darovudori"],
    ["HomAround", "profileLinkedActivate", HomAround, "profileDarovUdoriActivate", "linked"],
  ])("%s sets %s when it is off, and only that flag", async (_, flag, Home, other, mode) => {
    await storeMember({ [flag]: false, [other]: false });
    registerControllers();
    // The member is loaded before the home is drawn, so the home finds its flag off in the record
    // instead of finding no record at all.
    await userController.getUser();
    render(<Home initialTab={0} />);
    await waitFor(async () => expect((await stored(`users/${uid}`))![flag]).toBe(true));
    // Read after the first flag has turned true, when a write that set both flags together would
    // already show here.
    expect((await stored(`users/${uid}`))![other]).toBe(false);
    // The next start opens this home.
    expect([localStore.read("firstPage"), authController.firstPage]).toEqual([mode, mode]);
  });
});
