// @vitest-environment happy-dom
// The notices are drawn by the overlay layer; the member is cached in the device's web storage.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { DeviceInfo } from "@capacitor/device";
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { getBytes, ref, type FirebaseStorage } from "firebase/storage";
import { reaction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Album } from "../models/album";
import { reviewKinds } from "../models/imageReviewRequest";
import type { RecordMap } from "../models/recordFields";
import { albumMaps, memberDocument } from "../models/testFixtures";
import type { PhotoPicker } from "../services/camera";
import { DeviceService } from "../services/device";
import { loadFirestore, loadStorage } from "../services/firebase";
import type { EncodeSettings } from "../services/imageEncoding";
import { localStore } from "../services/localStore";
import { useTestBackend, fixtureFirestore, seedAlbums, seedMember } from "../testing/backend";
import { jpegFile, makeJpeg, type ExifFields } from "../testing/fixtures/jpeg";
import { drawOverlay } from "../testing/notices";
import { signUpTestMember } from "../testing/testMember";
import { navigation, type Notice, type OverlayEntry, type ScreenEntry } from "../utils/navigation";
import { findOrPut, registry } from "../utils/registry";
import type { UploadProgress } from "./imageController";

/** The refusals as the member reads them. */
const refusalTexts = {
  noExif:
    "nous ne parvenons pas a determiné si cette image a été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  otherModel:
    "pour lutter contre les fausses photos nous n'autorisons pas le partage des images qui n'ont pas été filmées par votre téléphone actuel vous ne pouvez donc pas partager cette photo sur l'application",
};
import { confirmScreenName, ImageProfilController, saveAlbumPhotos } from "./imageProfilController";
import { UserController } from "./userController";

/** The registered photo controller, as the screens and the saves find it. */
const photoController = () => findOrPut(ImageProfilController, () => new ImageProfilController());

/**
 * The model the fake device reports; a photo is accepted when its Model tag holds this same text.
 */
const PHONE = "SM-A515F";

let db: Firestore;
let storage: FirebaseStorage;
/**
 * One member serves the whole file, so each test depends on `beforeEach` to put the stored records
 * back.
 */
let uid: string;
let notices: Notice[];
let release: () => void;

beforeAll(async () => {
  // The order matters: the backend is set up before Firestore and Storage are loaded, and the
  // member signs up last.
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  storage = await loadStorage();
  uid = await signUpTestMember("album");
});

beforeEach(async () => {
  // Drops the controllers of the previous test. `photoController()` then makes a new one, with no
  // confirmed photos and no addresses left over.
  registry.reset();
  navigation.reset();
  // The member is cached on the device: without this a test could start from the copy an earlier
  // one left.
  await localStore.erase();
  await seedMember(db, uid, memberDocument(uid));
  // Albums 1 and 3 file a review request. Removing it lets a later test expect no request, or one
  // with a single kind.
  await deleteDoc(doc(db, "usersImages", uid));
  ({ notices, release } = drawOverlay());
});

afterEach(() => release());

/**
 * Gives the fields of the document at `path`, or undefined when there is none.
 */
const stored = async (path: string) => (await getDoc(doc(db, path))).data();
/**
 * The albums as the member sees them: the shared record holds no address of the crush, erotic
 * and private albums; their addresses come from the member's album documents.
 */
const storedAlbums = async () => {
  const shared = (await stored(`users/${uid}`))!.albums as RecordMap[];
  return Promise.all(
    shared.map(async (album, id) => {
      // An album's id is its position in the list, so the index picks out the three albums whose
      // addresses are kept apart.
      if (![1, 2, 4].includes(id)) return album;
      const photos = album.photos as RecordMap[];
      // Runs whenever the albums are read through this helper: an address left in the shared
      // record of these albums fails the test that reads them.
      expect(photos.map((p) => p.imageUrl)).toEqual(photos.map(() => ""));
      // The addresses match the photos by position: `imageUrls[1]` belongs to `photos[1]`. A
      // missing document or a missing address gives the empty text.
      const urls = (await stored(`users/${uid}/albums/${id}`))?.imageUrls as string[] | undefined;
      return { ...album, photos: photos.map((p, i) => ({ ...p, imageUrl: urls?.[i] ?? "" })) };
    }),
  );
};
const photosOf = (albums: RecordMap[], id: number) => albums[id].photos as RecordMap[];
/** The storage path of a download address. */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname.split("/o/")[1]);
/**
 * The form of "2025-06-01 10:00:00.000": a text with milliseconds and no time zone.
 */
const dateTextPattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * A function, because `uid` gets its value in `beforeAll`: a pattern built while the module loads
 * would contain "undefined".
 */
const albumPathPattern = () =>
  new RegExp(`^users_images/${uid}/profilepictureNbe_\\d{13}_[0-9a-f-]{36}\\.jpg$`);

/** The signed-in member, loaded from the backend as the app holds it. */
async function loadedUser(): Promise<UserController> {
  // This controller is not put in the registry; the tests hand it to `saveAlbumPhotos` themselves.
  // The photo controller, in contrast, is found through the registry.
  const user = new UserController();
  await user.getUser();
  return user;
}

/** The screens under the save: a page, and the confirmation screen on top. */
function openConfirmation() {
  // Plain elements are enough here: the tests look at the kind and the name of the entries, not at
  // what the screens draw.
  act(() => {
    void navigation.push(createElement("div"), "UploadPicture");
    void navigation.push(createElement("div"), confirmScreenName);
  });
}

/**
 * A flat picture of one level. Different seeds give files with different bytes, which lets a test
 * tell which photo was stored where.
 */
const confirmed = (seed: number) => makeJpeg({ width: 24, height: 16, level: () => seed });

/**
 * Does what confirming photos and then saving does: the bytes join `pickedImages`, and the save
 * takes them from there. With no photos given, the save runs on whatever is already waiting.
 */
async function save(user: UserController, albumId: number, ...photos: Uint8Array[]) {
  photoController().pickedImages.push(...photos);
  // Albums are looked up by position, so this works for ids the member has a list for; the album
  // passed is the copy held by `user`.
  await act(() => saveAlbumPhotos(user, user.myUser.albums![albumId]));
}

describe("picking an album photo", () => {
  function fakeDevice(controller: ImageProfilController, pick: () => Promise<File | undefined>) {
    const info = { model: PHONE, platform: "android", operatingSystem: "android" } as DeviceInfo;
    // The real service around a fake plugin, so that the model is read through the code the app
    // uses.
    controller.deviceInfo = new DeviceService(
      { getId: async () => ({ identifier: "device-1" }), getInfo: async () => info },
      {},
      "android",
    );
    // The source asked for is ignored: these tests look at what happens to the photo, not at where
    // it comes from.
    const picker: PhotoPicker = { pick: () => pick() };
    controller.picker = picker;
    const settings: EncodeSettings[] = [];
    // The DOM environment has no canvas: this stands in for the encoder.
    controller.encoder = {
      // Returns the text "encoded" whatever the picture, so that the re-encoded file can be told
      // from the original.
      encode: async (_, asked) => {
        settings.push(asked);
        return new Blob(["encoded"], { type: "image/jpeg" });
      },
    };
    return settings;
  }
  const album = new Album({ id: 0, title: "public", deleted: false, sharedTo: [], photos: [] });
  const photo = (exif?: ExifFields) => jpegFile("IMG_1.jpg", { width: 32, height: 24, exif });

  it("opens the confirmation screen with the re-encoded photo when this phone took it", async () => {
    const controller = new ImageProfilController();
    const settings = fakeDevice(controller, async () => photo({ make: "samsung", model: PHONE }));
    await act(() => controller.pickImage(album));
    // Waits for the camera check to end and the confirmation screen to open.
    await waitFor(() => expect(navigation.topScreen?.name).toBe(confirmScreenName));
    // Album photos have a size limit as well as a quality, unlike the verification, profile, mood
    // and moment photos.
    expect(settings).toEqual([{ quality: 50, maxWidth: 1080, maxHeight: 1920 }]);
    // No drawing is needed: the props are read from the element that was pushed.
    const props = (navigation.topScreen as ScreenEntry).element.props as {
      file: File;
      album: Album;
    };
    expect(await props.file.text()).toBe("encoded");
    // The very same object, not an equal copy: the screen works on the album the pick was started
    // for.
    expect(props.album).toBe(album);
  });

  it.each<[string, () => File, string]>([
    ["another model", () => photo({ model: "Pixel 7" }), refusalTexts.otherModel],
    ["no EXIF", () => photo(), refusalTexts.noExif],
    ["no Model tag", () => photo({ make: "samsung" }), refusalTexts.otherModel],
    ["the model in lower case", () => photo({ model: "sm-a515f" }), refusalTexts.otherModel],
  ])("refuses a photo with %s", async (_, picked, text) => {
    const controller = new ImageProfilController();
    fakeDevice(controller, async () => picked());
    await act(() => controller.pickImage(album));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("OH LA LA")).toBeTruthy();
    expect((navigation.entries.at(-1) as OverlayEntry).dismissible).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // An empty list shows two things: OK closed the dialog, and no confirmation screen was opened
    // for the refused photo.
    await waitFor(() => expect(navigation.entries).toEqual([]));
  });

  it("shows nothing when nothing is picked, and Error when the picker fails", async () => {
    const controller = new ImageProfilController();
    fakeDevice(controller, async () => undefined);
    await act(() => controller.pickImage(album));
    // Unlike the picks of `ImageController`, an album pick that ends with nothing chosen stays
    // silent.
    expect(notices).toEqual([]);
    // Replaces the picker of the same controller, so the second pick runs with one that fails.
    fakeDevice(controller, () => Promise.reject(new Error("Gallery access denied")));
    await act(() => controller.pickImage(album));
    // Exactly one notice is expected, so this also shows that the empty pick before it added none.
    expect(notices).toMatchObject([{ title: "Error", message: "Gallery access denied" }]);
    expect(navigation.entries).toEqual([]);
  });
});

describe("saving photos into an album", () => {
  // album id, photo state, review kind, notice title (in capitals), notice text
  const albums: [number, string, string | undefined, string, string][] = [
    [
      0,
      "approved",
      undefined,
      "PHOTO AJOUTÉE",
      "Votre nouvelle photo a été ajoutée à votre album publique !",
    ],
    [
      1,
      "pending",
      reviewKinds.crushAlbum,
      "ALBUM CRUSH",
      "Nous comparons cette photo avec votre image de vérification si c'est bien vous sur cette photo elle sera ajouté à votre album crush.",
    ],
    [
      2,
      "approved",
      undefined,
      "PHOTO AJOUTÉE",
      "Votre nouvelle photo a été ajoutéé à votre album érotique!",
    ],
    [
      3,
      "pending",
      reviewKinds.linkedPublicAlbum,
      "ALBUM PHOTOS",
      "Vos photos ont été ajouté à votre album photo!",
    ],
    [
      4,
      "approved",
      undefined,
      "PHOTO AJOUTÉE",
      "Votre nouvelle photo a été ajoutée à votre album privé !",
    ],
    [
      5,
      "approved",
      undefined,
      "PHOTO AJOUTÉE",
      "Votre nouvelle photo a été ajoutée à votre album privé !",
    ],
  ];

  it.each(albums)(
    "album %d: the file under users_images/<uid>/, a %s entry, the review request, the notice",
    async (id, valid, kind, title, text) => {
      const user = await loadedUser();
      // Kept to show further down that the save replaces the member's record instead of changing
      // it in place.
      const held = user.myUser;
      const bytes = confirmed(90);
      const before = Date.now();
      await save(user, id, bytes);

      // Read back from the backend, so these assertions cover what was stored and not what `user`
      // holds.
      const after = await storedAlbums();
      const photos = photosOf(after, id);
      // The fixture gives the number of photos before the save. The new photo comes last and its
      // id is its position: album 0 starts with two photos, so the new one is `photos[2]` with id
      // 2.
      const earlier = photosOf(albumMaps(), id).length;
      expect(photos).toHaveLength(earlier + 1);
      const entry = photos[earlier];
      expect(entry).toMatchObject({ id: earlier, deleted: false, valid });
      expect(entry.createdAt).toMatch(dateTextPattern);
      // Every other album and photo as it was.
      expect(after.map((a, i) => (i === id ? { ...a, photos: photos.slice(0, -1) } : a))).toEqual(
        albumMaps(),
      );

      const url = entry.imageUrl as string;
      expect(pathOf(url)).toMatch(albumPathPattern());
      // The stored file equals the confirmed bytes exactly: saving does not encode the photo
      // again.
      expect(new Uint8Array(await getBytes(ref(storage, pathOf(url))))).toEqual(bytes);

      const request = await stored(`usersImages/${uid}`);
      if (kind) {
        // `toEqual` compares the whole document, so an extra key fails too. The kind stands in a
        // list, because later requests add theirs to it.
        expect(request).toEqual({
          uid,
          position: "unknown",
          email: "nuage@example.test",
          country: "Cameroun",
          type: [kind],
          createdAt: expect.any(Timestamp),
          attraction: "homme",
        });
        // Allows one second of difference between the test's clock and the one that stamped the
        // request.
        expect((request!.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      } else {
        // For these albums no request may be filed; `beforeEach` removed any earlier one.
        expect(request).toBeUndefined();
      }

      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["ok"]);

      const images = photoController();
      // The addresses of album 0 are also kept on the photo controller; a save into another album
      // leaves that list empty.
      expect(images.publicImageUrls).toEqual(id === 0 ? [url] : []);
      expect(images.pickedImages).toEqual([]);
      // The lists of uploaded addresses still to be recorded. All of them are empty after a
      // successful save; album 5 has its list on the photo controller, the others on the member's
      // controller.
      expect([
        user.publicAlbumUploads,
        user.crushAlbumUploads,
        user.eroticAlbumUploads,
        user.photosAlbumUploads,
        user.privateAlbumUploads,
        images.album5Uploads,
      ]).toEqual([[], [], [], [], [], []]);
      expect(user.isLoading).toBe(false);
      // A new record, so that the screens showing the member redraw.
      expect(user.myUser).not.toBe(held);
      // The new address is in the held record right after the save, before anything is pressed or
      // reloaded.
      expect(user.myUser.albums![id].photos.at(-1)?.imageUrl).toBe(url);
      expect(user.myUser.pseudo).toBe(held.pseudo);
    },
  );

  // Each row gives the album id, whether "ok" reloads the member, and whether a tap outside or the
  // back button may close the notice. Only album 4 may be closed in those ways.
  it.each<[number, boolean, boolean]>([
    [3, false, false],
    [1, true, false],
    [2, true, false],
    [0, true, false],
    [4, true, true],
  ])(
    "album %d: ok reloads the member (%s) and closes the notice and the confirmation screen",
    async (id, reloads, closable) => {
      const user = await loadedUser();
      // Opened before the save, so that the notice lies above the confirmation screen and "ok" has
      // both to close.
      openConfirmation();
      await save(user, id, confirmed(40));
      const entry = navigation.entries.at(-1) as OverlayEntry;
      expect([entry.dismissible, entry.backClosable]).toEqual([closable, closable]);
      // Changed elsewhere meanwhile: only a reload brings it.
      await updateDoc(doc(db, "users", uid), { pseudo: "Orage" });

      // The reload starts in the button's handler, before the notice closes.
      const reload = vi.spyOn(user, "getUser");
      fireEvent.click(screen.getByRole("button", { name: "ok" }));
      // One entry is left of three: the notice and the confirmation screen are gone, and the page
      // below stays.
      await waitFor(() => expect(navigation.entries.map((e) => e.kind)).toEqual(["screen"]));
      expect(navigation.topScreen?.name).toBe("UploadPicture");
      // The spy was set after the first load, so that load is not counted.
      expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      if (reloads) await waitFor(() => expect(user.myUser.pseudo).toBe("Orage"));
      else expect(user.myUser.pseudo).toBe("Nuage");
    },
  );

  it("album 4: back closes only the notice, and reloads nothing", async () => {
    const user = await loadedUser();
    openConfirmation();
    await save(user, 4, confirmed(40));
    // The stored name now differs from the held one, so a reload would show as "Orage".
    await updateDoc(doc(db, "users", uid), { pseudo: "Orage" });
    const reload = vi.spyOn(user, "getUser");
    // Goes back as the member would, without pressing "ok", so nothing bound to that button may
    // run.
    act(() => navigation.back());
    // Both screens remain: one step back takes the notice away and leaves the confirmation screen
    // on top.
    await waitFor(() =>
      expect(navigation.entries.map((e) => e.kind)).toEqual(["screen", "screen"]),
    );
    expect(navigation.topScreen?.name).toBe(confirmScreenName);
    expect(reload).not.toHaveBeenCalled();
    expect(user.myUser.pseudo).toBe("Nuage");
  });

  it("album 1 joins a waiting request: both kinds, a new time, the other keys kept", async () => {
    // Months count from 0, so this is 2 January 2025, well before the time the save writes.
    const earlier = Timestamp.fromDate(new Date(2025, 0, 2, 9, 30));
    // The email, country and attraction differ from those of the seeded member. If the save wrote
    // the request anew instead of joining it, these values would change.
    const waiting = {
      uid,
      position: "unknown",
      email: "ancienne@example.test",
      country: "CM",
      type: [reviewKinds.verification],
      createdAt: earlier,
      attraction: "femme",
    };
    await setDoc(doc(db, "usersImages", uid), waiting);
    const user = await loadedUser();
    await save(user, 1, confirmed(40));
    const request = await stored(`usersImages/${uid}`);
    // The new kind comes after the waiting one, and all keys but `type` and `createdAt` are as
    // they were.
    expect(request).toEqual({
      ...waiting,
      type: [reviewKinds.verification, reviewKinds.crushAlbum],
      createdAt: expect.any(Timestamp),
    });
    expect((request!.createdAt as Timestamp).toMillis()).toBeGreaterThan(earlier.toMillis());
  });

  it("two photos saved one after the other into album 0: two files, two entries in order", async () => {
    const user = await loadedUser();
    const first = confirmed(30);
    const second = confirmed(220);
    const notice = "Votre nouvelle photo a été ajoutée à votre album publique !";
    await save(user, 0, first);
    // The first save is seen through to its notice before the second starts.
    await screen.findByText(notice);
    await save(user, 0, second);
    // The first notice was never closed, so the same text is now shown twice; a count of one would
    // mean that the second save has not finished.
    await waitFor(() => expect(screen.getAllByText(notice)).toHaveLength(2));
    const photos = photosOf(await storedAlbums(), 0);
    // This list grows from save to save, while the lists of addresses waiting to be recorded are
    // emptied by each successful one.
    const urls = photoController().publicImageUrls;
    expect(urls).toHaveLength(2);
    // The album starts with two photos, ids 0 and 1, so the new entries get 2 and 3, in the order
    // of the saves.
    expect(photos.slice(-2).map((p) => [p.id, p.imageUrl])).toEqual([
      [2, urls[0]],
      [3, urls[1]],
    ]);
    expect(pathOf(urls[0])).not.toBe(pathOf(urls[1]));
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(urls[0]))))).toEqual(first);
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(urls[1]))))).toEqual(second);
  });

  it("one save of two photos into album 3: two files, two entries in order", async () => {
    const user = await loadedUser();
    // Counted from the stored albums, so the expected length follows the fixture if that changes.
    const before = photosOf(await storedAlbums(), 3).length;
    const first = confirmed(30);
    const second = confirmed(220);
    await save(user, 3, first, second);
    const photos = photosOf(await storedAlbums(), 3);
    expect(photos).toHaveLength(before + 2);
    const added = photos.slice(-2).map((p) => p.imageUrl as string);
    // The entries follow the order in which the photos were confirmed: the first address leads to
    // the first photo's bytes, the second to the second's.
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(added[0]))))).toEqual(first);
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(added[1]))))).toEqual(second);
  });

  it("writes the albums from a fresh read: a photo added from another device stays", async () => {
    // Loaded before the stored albums change, so the held copy does not know the photo added
    // below. Writing the albums from that copy would erase it.
    const user = await loadedUser();
    const fromElsewhere = albumMaps();
    photosOf(fromElsewhere, 2).push({
      id: 1,
      createdAt: "2025-06-01 10:00:00.000",
      deleted: false,
      imageUrl: "https://storage.example.test/users_images/elsewhere.jpg",
      valid: "pending",
    });
    await seedAlbums(db, uid, fromElsewhere);
    await save(user, 0, confirmed(40));
    const after = await storedAlbums();
    expect(photosOf(after, 2)).toEqual(photosOf(fromElsewhere, 2));
    // The two photos of the fixture and the one saved now.
    expect(photosOf(after, 0)).toHaveLength(3);
    // The save also brings the other device's photo into the held record, though it went into
    // album 0 and nothing was reloaded.
    expect(user.myUser.albums![2].photos).toHaveLength(2);
  });

  it("a large photo goes up in parts, its progress reported up to the whole size", async () => {
    const user = await loadedUser();
    // 327,680 bytes, enough for more than one part. The values run from 0 to 250, for example (36
    // * 7) % 251 = 1, and repeat every 251 bytes. That length does not divide a part whose size is
    // a power of two, so parts swapped or sent twice would change the content.
    const large = new Uint8Array(320 * 1024).map((_, i) => (i * 7) % 251);
    // Collects each new value of the progress, including the undefined that marks the end.
    const seen: (UploadProgress | undefined)[] = [];
    const stop = reaction(
      () => photoController().uploadProgress,
      (progress) => seen.push(progress),
    );
    await save(user, 2, large);
    stop();
    const reported = seen.filter((p) => p !== undefined);
    // A single report would mean that the photo went up in one piece.
    expect(reported.length).toBeGreaterThan(1);
    expect(reported.at(-1)).toEqual({ bytesTransferred: large.length, totalBytes: large.length });
    // The progress is cleared when the save is over, so that no finished upload stays on display.
    expect(seen.at(-1)).toBeUndefined();
    const url = photosOf(await storedAlbums(), 2).at(-1)!.imageUrl as string;
    expect(new Uint8Array(await getBytes(ref(storage, pathOf(url))))).toEqual(large);
  });

  it("a failed record keeps the uploaded photo waiting; the next save records it", async () => {
    // Loaded while album 4 is still stored: the save below needs it in the held record to get as
    // far as the upload.
    const user = await loadedUser();
    // Album 4 is missing from the stored list: the record fails.
    await seedAlbums(db, uid, albumMaps().slice(0, 4));
    const bytes = confirmed(40);
    await save(user, 4, bytes);
    // A failure must drop the busy flag as well, or the screens would go on showing work in
    // progress.
    expect(user.isLoading).toBe(false);
    expect(navigation.entries).toEqual([]);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain("saveUserImage");
    // The upload itself succeeded, so the bytes are used up. What waits now is the address, and a
    // retry need not send the photo again.
    expect(photoController().pickedImages).toEqual([]);
    expect(user.privateAlbumUploads).toHaveLength(1);
    const waiting = user.privateAlbumUploads[0];

    await seedAlbums(db, uid, albumMaps());
    // No new photo is given: this save has just the waiting address to record.
    await save(user, 4);
    // The recorded address is the one from the first attempt, which shows that the photo was not
    // uploaded twice. The album was empty before.
    expect(photosOf(await storedAlbums(), 4).map((p) => p.imageUrl)).toEqual([waiting]);
    expect(user.privateAlbumUploads).toEqual([]);
    expect(
      await screen.findByText("Votre nouvelle photo a été ajoutée à votre album privé !"),
    ).toBeTruthy();
  });

  it("a save with nothing confirmed only raises and drops the busy flag", async () => {
    const user = await loadedUser();
    // A reaction runs on changes, not on the starting value, so the flag's initial false is not in
    // the list.
    const busy: boolean[] = [];
    const stop = reaction(
      () => user.isLoading,
      (value) => busy.push(value),
    );
    await save(user, 0);
    stop();
    expect(busy).toEqual([true, false]);
    // With nothing confirmed and nothing waiting, the stored albums stay as seeded and no notice
    // opens.
    expect(await storedAlbums()).toEqual(albumMaps());
    expect(navigation.entries).toEqual([]);
  });

  it("an album the member has no list for uploads nothing", async () => {
    const user = await loadedUser();
    // Pushed by hand, because the `save` helper looks the album up in the member's record, which
    // has no album 6.
    photoController().pickedImages.push(confirmed(40));
    await act(() =>
      saveAlbumPhotos(
        user,
        new Album({ id: 6, title: "x", deleted: false, sharedTo: [], photos: [] }),
      ),
    );
    // The photo is still waiting: the album is turned down before any confirmed bytes are taken.
    expect(photoController().pickedImages).toHaveLength(1);
    expect(await storedAlbums()).toEqual(albumMaps());
    expect(user.isLoading).toBe(false);
    expect(navigation.entries).toEqual([]);
  });
});
