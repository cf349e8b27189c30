/*
 * Follows a photo from the pick to the stored record and the storage bucket, against the test
 * backend. The first group goes through the albums page with a faked phone and picker; the second
 * pushes the confirmation screen directly to check edits, a retry, the offline stop, cancelling
 * and the spinner. The hooks fill the module variables: backend, member and storage once, then a
 * reseeded record and a new user controller before each test. Uploads are judged by reading back
 * the member's albums and, where the content matters, the bytes behind the stored URL.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { DeviceInfo } from "@capacitor/device";
import type { Firestore } from "firebase/firestore";
import { getBytes, ref, type FirebaseStorage } from "firebase/storage";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ImageProfilController } from "../../controllers/imageProfilController";
import { UserController } from "../../controllers/userController";
import { Album } from "../../models/album";
import type { RecordMap } from "../../models/recordFields";
import { albumMaps, memberDocument } from "../../models/testFixtures";
import { DeviceService } from "../../services/device";
import { loadStorage } from "../../services/firebase";
import { useTestBackend, seedMember, storedOwnAlbums } from "../../testing/backend";
import { jpegFile } from "../../testing/fixtures/jpeg";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { goOffline, setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find, findOrPut, put } from "../../utils/registry";
import UploadPicture from "../UploadPicture";
import ConfirmImages from "./ConfirmImages";

/** The registered photo controller, as the screens and the saves find it. */
const photoController = () => findOrPut(ImageProfilController, () => new ImageProfilController());

const PHONE = "SM-A515F";

let db: Firestore;
let storage: FirebaseStorage;
let uid: string;
let offline: ProbeServer;
let user: UserController;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("confirm-images"));
  storage = await loadStorage();
});
afterAll(() => offline.close());

// Reseeding the whole record undoes what the previous test stored, which the counts taken from
// `albumMaps()` rely on. The device is faked last, on the photo controller of the fresh state.
beforeEach(async () => {
  await freshScreenState();
  await seedMember(db, uid, memberDocument(uid));
  user = put(new UserController());
  fakeDevice();
});
afterEach(releaseScreenState);

/** A phone whose gallery holds one photo that it took. */
function fakeDevice() {
  // Registers the controller if there is none yet, so the screen's own `findOrPut` gets this
  // instance with its fake picker and encoder.
  const images = photoController();
  const info = { model: PHONE, platform: "android", operatingSystem: "android" } as DeviceInfo;
  images.deviceInfo = new DeviceService(
    { getId: async () => ({ identifier: "device-1" }), getInfo: async () => info },
    {},
    "android",
  );
  images.picker = {
    pick: async () =>
      jpegFile("IMG_1.jpg", { width: 32, height: 24, exif: { make: "samsung", model: PHONE } }),
  };
  // The DOM environment has no canvas: the photo goes through as picked.
  images.encoder = { encode: async (photo) => photo };
}

const storedAlbums = () => storedOwnAlbums(db, uid);
/**
 * Takes the album by its position in the list, so it relies on album ids matching their indexes:
 * id 4 is the fifth entry.
 */
const photosOf = (albums: RecordMap[], id: number) => albums[id].photos as RecordMap[];
/**
 * The object path is one encoded segment after `/o/`, so it is decoded after the split:
 * `/o/a%2Fb.jpg` gives `a/b.jpg`.
 */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname.split("/o/")[1]);
const confirmation = () =>
  within(document.querySelector<HTMLElement>('[data-route="ConfirmImages"]')!);

describe("adding a photo from the albums page", () => {
  // Each row gives the index of the tab clicked, the album that must receive the photo and the
  // `valid` mark it must be stored with.
  it.each<[number, number, string]>([
    [0, 0, "approved"],
    [1, 1, "pending"],
    [3, 3, "pending"],
    // The fifth item opens album 4.
    [4, 4, "approved"],
  ])(
    "item %i: the photo goes into album %i as %s and the page shows it",
    async (item, albumId, valid) => {
      render(<NavigatorView />);
      act(() => void navigation.push(<UploadPicture />, "UploadPicture"));
      const tabs = await screen.findAllByRole("tab");
      fireEvent.click(tabs[item]);
      // Left from an earlier pick: the new pick starts afresh.
      runInAction(() => photoController().pickedImages.push(new Uint8Array([1, 2])));
      fireEvent.click(screen.getByRole("button", { name: /Ajouter une image/ }));
      // Checked with no wait after the click: the leftover bytes must be gone before the picker's
      // promise can deliver the new photo.
      expect(photoController().pickedImages).toEqual([]);

      await waitFor(() => expect(navigation.topScreen?.name).toBe("ConfirmImages"));
      const upload = await confirmation().findByRole("button", { name: "upload" });
      await waitFor(() => expect(upload.hasAttribute("disabled")).toBe(false));
      await waitFor(() =>
        expect(
          document.querySelector('[data-route="ConfirmImages"] img')?.getAttribute("src"),
        ).toMatch(/^blob:/),
      );
      fireEvent.click(upload);

      const ok = await screen.findByRole("button", { name: "ok" });
      // Read once the "ok" button is there but before it is pressed, so the photo must be stored
      // without waiting for the member's answer.
      const photos = photosOf(await storedAlbums(), albumId);
      const before = photosOf(albumMaps(), albumId).length;
      expect(photos).toHaveLength(before + 1);
      // A new photo takes the album's former length as its id: in an album of 2 photos, the third
      // gets id 2 and sits at index 2.
      expect(photos[before]).toMatchObject({ id: before, deleted: false, valid });
      const url = photos[before].imageUrl as string;
      // The same arguments rebuild the picked file, and since the fake encoder returns the photo
      // unchanged, the stored bytes must equal it exactly.
      const picked = new Uint8Array(
        await jpegFile("IMG_1.jpg", {
          width: 32,
          height: 24,
          exif: { make: "samsung", model: PHONE },
        }).arrayBuffer(),
      );
      expect(new Uint8Array(await getBytes(ref(storage, pathOf(url))))).toEqual(picked);

      fireEvent.click(ok);
      await waitFor(() => expect(navigation.topScreen?.name).toBe("UploadPicture"));
      // The page must show the stored URL itself, not the local `blob:` preview.
      await waitFor(() =>
        expect(document.querySelector(`[data-photo="${before}"] img`)?.getAttribute("src")).toBe(
          url,
        ),
      );
    },
  );
});

describe("the confirmation screen", () => {
  const album = new Album({ id: 4, title: "profile pictures", deleted: true, sharedTo: [] });
  const photo = () => jpegFile("IMG_2.jpg", { width: 16, height: 16 });

  // Puts a plain page named `UploadPicture` underneath, so that leaving the confirmation has a
  // screen to return to. It does not wait for the photo to be read.
  function openScreen(picked = photo()) {
    render(<NavigatorView />);
    act(() => {
      void navigation.push(<p>albums</p>, "UploadPicture");
      void navigation.push(<ConfirmImages file={picked} album={album} />, "ConfirmImages");
    });
  }

  /** Opens the editor; what it was opened on. */
  async function openEditor(): Promise<unknown> {
    fireEvent.click(await confirmation().findByRole("button", { name: "éditer" }));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("PhotoEditor"));
    // Reads the prop off the pushed element, so the caller can compare the file by identity
    // without waiting for the editor to load.
    return (navigation.topScreen!.element.props as { file: unknown }).file;
  }

  it("edits start from the photo as picked; a cancelled edit keeps the last result", async () => {
    await user.getUser();
    const picked = photo();
    openScreen(picked);
    await confirmation().findByRole("button", { name: "upload" });
    // The two results differ only in their middle byte, which is enough for the last comparison to
    // tell which edit was uploaded.
    const first = new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]);
    const second = new Uint8Array([0xff, 0xd8, 2, 0xff, 0xd9]);
    expect(await openEditor()).toBe(picked);
    act(() => navigation.back(first));
    expect(await openEditor()).toBe(picked);
    act(() => navigation.back(second));
    expect(await openEditor()).toBe(picked);
    // Going back without a value gives the screen no `Uint8Array`, so it keeps `second`, the
    // version the upload below must send.
    act(() => navigation.back());
    await waitFor(() => expect(navigation.topScreen?.name).toBe("ConfirmImages"));

    fireEvent.click(await confirmation().findByRole("button", { name: "upload" }));
    fireEvent.click(await screen.findByRole("button", { name: "ok" }));
    const photos = photosOf(await storedAlbums(), 4);
    const url = photos[photos.length - 1].imageUrl as string;
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(url))))).toEqual(second);
  });

  // The waits of 15 seconds outlast the runner's default limit, hence the 60 seconds given to the
  // whole test.
  it("a retry after a failed record saves the photo once", async () => {
    // No album 4 in the record: the upload lands, its record fails.
    await seedMember(db, uid, memberDocument(uid, { albums: albumMaps().slice(0, 4) }));
    await user.getUser();
    openScreen();
    const upload = await confirmation().findByRole("button", { name: "upload" });
    await waitFor(() => expect(upload.hasAttribute("disabled")).toBe(false));
    fireEvent.click(upload);
    // An upload then a refused record: give a loaded machine room.
    await waitFor(
      () =>
        expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "veillez reesayer" }),
      { timeout: 15_000 },
    );

    await seedMember(db, uid, memberDocument(uid));
    fireEvent.click(await confirmation().findByRole("button", { name: "upload" }));
    fireEvent.click(await screen.findByRole("button", { name: "ok" }, { timeout: 15_000 }));
    const before = photosOf(albumMaps(), 4).length;
    // One more photo, not two: the retry must not queue the failed attempt's bytes again.
    expect(photosOf(await storedAlbums(), 4)).toHaveLength(before + 1);
    expect(photoController().pickedImages).toEqual([]);
  }, 60_000);

  it("offline: the notice, and no upload or write, not even of a photo left waiting", async () => {
    await user.getUser();
    // A photo uploaded by an earlier save whose record failed.
    runInAction(() => user.privateAlbumUploads.push("https://storage.example.test/waiting.jpg"));
    await goOffline(offline);
    openScreen();
    const upload = await confirmation().findByRole("button", { name: "upload" });
    await waitFor(() => expect(upload.hasAttribute("disabled")).toBe(false));
    fireEvent.click(upload);
    // No wait is needed: the connection check comes before the first `await` of the upload, so the
    // notice is set during the click.
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Connexion instable",
      position: "bottom",
      seconds: 5,
    });
    expect(user.isLoading).toBe(false);
    expect(photoController().pickedImages).toEqual([]);
    // A save started would have written by the time a reload has landed.
    await user.getUser();
    expect(await storedAlbums()).toEqual(albumMaps());
    // The waiting URL must still be there, neither written to the record nor dropped.
    expect(user.privateAlbumUploads).toEqual(["https://storage.example.test/waiting.jpg"]);
    expect(navigation.topScreen?.name).toBe("ConfirmImages");
  });

  it("annuler goes back to the albums page", async () => {
    openScreen();
    fireEvent.click(await confirmation().findByRole("button", { name: "annuler" }));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("UploadPicture"));
    expect(await storedAlbums()).toEqual(albumMaps());
  });

  it("shows a spinner in place of upload while a profile write runs", async () => {
    openScreen();
    await confirmation().findByRole("button", { name: "upload" });
    // The flag is set by hand, with no write under way; `act` lets the observer re-render before
    // the checks.
    act(() => runInAction(() => (user.isLoading = true)));
    expect(confirmation().queryByRole("button", { name: "upload" })).toBeNull();
    expect(confirmation().getByRole("progressbar")).toBeTruthy();
    // Confirms that the flag was set on the registered controller, the one the screen looks up.
    expect(find(UserController)).toBe(user);
  });
});
