/*
 * Drives the real tab, mounted in the app's navigator, against a test backend, and checks both
 * what the member sees and what is stored. Each test starts from fresh controllers, a fixed clock
 * and no stored moment, then calls `open`, which returns only once the tab has read the member's
 * own moment. The sharing tests follow a post from the chosen tag to the stored document, or show
 * that nothing was written. The others store a moment first and follow its display and withdrawal.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../../controllers/dataController";
import { ImageController } from "../../../controllers/imageController";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import { MyUser } from "../../../models/myUser";
import { doualaPoint, memberDocument } from "../../../models/testFixtures";
import { useTestBackend } from "../../../testing/backend";
import { jpegFile } from "../../../testing/fixtures/jpeg";
import type { ProbeServer } from "../../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { goOffline, setUpTestMember } from "../../../testing/testMember";
import { navigation } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { put } from "../../../utils/registry";
import AddMoments from "./AddMoments";

let db: Firestore;
let uid: string;
/**
 * A server handed to goOffline to simulate a lost connection; it is shared by all tests and closed
 * once at the end.
 */
let offline: ProbeServer;
let user: UserController;
let data: DataController;
let images: ImageController;

/**
 * Months count from zero, so this is 1 June 2026 at noon, local time. The outings below are placed
 * just before or after it.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("moment-tab"));
});
afterAll(() => offline.close());

// Controllers are put in place before the tab renders, since the tab takes the registered ones.
// The clock is replaced here too, because the tab reads it on its first render.
beforeEach(async () => {
  await freshScreenState();
  user = put(new UserController());
  data = put(new DataController());
  images = put(new ImageController());
  data.now = () => NOW;
  runInAction(() => {
    user.myUser = MyUser.fromMap(memberDocument(uid));
  });
  // The uid is the same for the whole run, so a moment left by one test would appear in the next.
  // Deleting a document does not touch other collections, so the member's copies are removed one
  // by one.
  await deleteDoc(doc(db, "moments", uid));
  for (const copy of (await getDocs(collection(db, "users", uid, "moments"))).docs) {
    await deleteDoc(copy.ref);
  }
});
afterEach(releaseScreenState);

/**
 * Leaves the tab fully settled. Online, it waits for the connection to be known, otherwise a press
 * on share could still be treated as offline.
 */
async function open({ online = true } = {}) {
  const network = online ? put(new NetworkController()) : await goOffline(offline);
  if (online) await when(() => network.isConnected);
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<AddMoments />, "AddMoments");
  });
  await screen.findByText("NEXT TIME TOGETHER");
  // The tab reads the member's own moment as it opens: let it land before the test goes on.
  await waitFor(() => expect(document.querySelector("[data-own-moment]")).toBeTruthy());
}

/**
 * Limits queries to the dialog holding this title, so the same words elsewhere on the screen do
 * not match.
 */
const dialog = async (title: string) =>
  within((await screen.findByText(title)).closest<HTMLElement>(".MuiDialog-root")!);
/**
 * A moment is kept in two places, the shared collection and the member's own; both must be empty.
 */
const nothingStored = async () => {
  expect((await getDoc(doc(db, "moments", uid))).exists()).toBe(false);
  expect((await getDocs(collection(db, "users", uid, "moments"))).empty).toBe(true);
};
/**
 * Queried anew at each call, because the element is replaced when the moment's state changes.
 */
const ownCard = () => document.querySelector<HTMLElement>("[data-own-moment]");

describe("sharing from the tab", () => {
  it("uploads the picture into the member's folder and shares the chosen outing", async () => {
    await open();
    fireEvent.click(screen.getByRole("radio", { name: "voyage" }));
    fireEvent.click(screen.getByRole("radio", { name: "Relation" }));
    act(() =>
      runInAction(() => {
        images.imageMoment = jpegFile("IMG_0001.jpg", { width: 32, height: 32 });
      }),
    );
    const field = screen.getByRole("textbox", { name: "texte du moment" });
    // 130 characters go in and 126 remain, the longest text a moment accepts. The next change
    // replaces them with the text that is shared.
    fireEvent.change(field, { target: { value: "x".repeat(130) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(126);
    fireEvent.change(field, { target: { value: "Départ samedi matin" } });
    // The preview says where the member lives.
    expect(document.querySelector("[data-town]")?.textContent).toBe("Douala");
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));

    const done = await dialog("RÉUISSIS");
    expect(done.getByText("Votre prochaine activité à ete paratgé")).toBeTruthy();
    // The tab reads the new moment again meanwhile.
    const stored = (await act(() => getDoc(doc(db, "moments", uid)))).data()!;
    // Activity and mood are stored as positions counted from zero: "voyage" is at 8 and "Relation"
    // at 1.
    expect(stored).toMatchObject({
      activity: 8,
      mood: 1,
      text: "Départ samedi matin",
      address: "Douala",
    });
    // Not shared before today at the minute the tab opened.
    expect(stored.dateActivity.toDate()).toEqual(new Date(2026, 5, 1, 12, 0));
    // A storage download address carries the object's path percent-encoded after "/o/". Once
    // decoded, it must lie in the member's folder and not reveal the name of the picked file.
    const path = decodeURIComponent(new URL(stored.imageUrl[0]).pathname.split("/o/")[1]);
    expect(path).toMatch(new RegExp(`^users_images_moments/${uid}/[^/]+\\.jpg$`));
    expect(path).not.toContain("IMG_0001");
    expect(images.momentImageUrl).toBe(stored.imageUrl[0]);
  });

  it("tells an offline member first and writes nothing", async () => {
    await open({ online: false });
    act(() =>
      runInAction(() => {
        images.imageMoment = jpegFile("IMG_0001.jpg", { width: 16, height: 16 });
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    // Checked without waiting: the notice has to be there as soon as the press is handled. A
    // picture is set so that the missing connection is the only obstacle.
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Verifiez votre connexion Internet et réessayez.!",
      seconds: 30,
    });
    await nothingStored();
  });

  it("asks for a picture and writes nothing without one", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    expect(
      (await dialog("IMAGE")).getByText("Ajouter une image pour partager un MOMENT"),
    ).toBeTruthy();
    await nothingStored();
  });

  it("writes nothing when the picture cannot be uploaded, and says so", async () => {
    await open();
    // A picked file that can no longer be read (large enough to be sent in chunks).
    class Unreadable extends File {
      /**
       * Chunked uploads cut the file with slice, so the failure comes during the upload, after the
       * picture has passed as present.
       */
      override slice(): Blob {
        throw new Error("The file is gone");
      }
    }
    act(() =>
      runInAction(() => {
        images.imageMoment = new Unreadable([new Uint8Array(300_000)], "IMG_0002.jpg", {
          type: "image/jpeg",
        });
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    await waitFor(() => expect(navigation.notice?.title).toBe("ERREUR"));
    // The button is back under its usual label, so the member can try again.
    expect(await screen.findByRole("button", { name: "Partager" })).toBeTruthy();
    await nothingStored();
  });
});

describe("the current moment", () => {
  // Writes only the shared document, not the member's copy. The defaults make a complete moment,
  // so the outing date and likes are what a test varies.
  async function storeOwn(id: string, dateActivity: Date, likes: string[] = []) {
    await setDoc(doc(db, "moments", uid), {
      id,
      momentOwnerId: uid,
      activity: 3,
      mood: 0,
      dateActivity: Timestamp.fromDate(dateActivity),
      address: "Douala",
      text: "",
      deleted: false,
      profileLinkedActivate: true,
      imageUrl: ["https://storage.example.test/own.jpg"],
      country: "CM",
      location: doualaPoint(),
      date: Timestamp.fromDate(NOW),
      thisPhysiqueCanSeeMe: {},
      thisPersonalityCanSeeMe: {},
      profileVisibleCountryResidence: true,
      profileVisibleCountryOrigin: true,
      countryOfOrigin: "CM",
      sexe: "homme",
      attraction: "homme",
      likes,
    });
  }

  it("shows its likes while the outing is ahead; withdrawing removes it", async () => {
    await storeOwn("own", new Date(2026, 5, 2, 9, 5), ["a", "b"]);
    await open();
    // The attribute names the state shown, which lets the tests wait for "shown", "past" or "none"
    // without relying on wording.
    await waitFor(() => expect(ownCard()?.dataset.ownMoment).toBe("shown"));
    const card = within(ownCard()!);
    expect(card.getByText("golf")).toBeTruthy();
    expect(card.getByText("09:05")).toBeTruthy();
    expect(document.querySelector("[data-like-count]")?.textContent).toBe("2");
    fireEvent.click(card.getByRole("button", { name: "supprimer" }));
    await waitFor(() => expect(ownCard()?.dataset.ownMoment).toBe("none"));
    expect((await getDoc(doc(db, "moments", uid))).exists()).toBe(false);
    // Withdrawing deletes the shared document but keeps a copy marked as deleted. No copy was
    // seeded, so the one found here was written by the withdrawal.
    expect((await getDoc(doc(db, "users", uid, "moments", "own"))).get("deleted")).toBe(true);
  });

  it("hides a moment whose outing is past", async () => {
    // One second before the fixed noon, the nearest outing that counts as past, since the
    // comparison is made in whole seconds.
    await storeOwn("own", new Date(2026, 5, 1, 11, 59, 59));
    await open();
    await waitFor(() => expect(ownCard()?.dataset.ownMoment).toBe("past"));
    expect(ownCard()?.textContent).toBe("");
  });

  it("keeps the moment when offline, and says so", async () => {
    await storeOwn("own", new Date(2026, 5, 2, 9, 5));
    await open();
    await waitFor(() => expect(ownCard()?.dataset.ownMoment).toBe("shown"));
    // The connection is cut only after the moment is on screen, so the withdrawal is refused and
    // not the reading.
    await goOffline(offline);
    fireEvent.click(within(ownCard()!).getByRole("button", { name: "supprimer" }));
    expect(navigation.notice?.title).toBe("ERREUR");
    expect((await getDoc(doc(db, "moments", uid))).exists()).toBe(true);
  });
});
