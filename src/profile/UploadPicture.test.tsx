/*
 * Drives the picture page through a real navigator and a test Firestore, checking both what is
 * drawn and what is stored. Tests seed the member's document, open the page, act on tiles or
 * dialogs, then read the albums back. One account serves the whole file, so each test seeds the
 * state it relies on, while the user controller is replaced before each test. Changes that write
 * are awaited through the held member, which is replaced once by the change and again by its
 * reload.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from "firebase/firestore";
import { reaction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { dateText, type RecordMap } from "../models/recordFields";
import { defaultAlbums } from "../models/defaultMember";
import { albumMaps, bucketFileUrl, memberDocument, photoMap } from "../models/testFixtures";
import { seedAlbums, seedMember, storedOwnAlbums, useTestBackend } from "../testing/backend";
import type { ProbeServer } from "../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { goOffline, setUpTestMember } from "../testing/testMember";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { put } from "../utils/registry";
import UploadPicture from "./UploadPicture";

/**
 * The first three are set once for the file; user changes before each test. Helpers read these
 * variables when called, so they see the current controller.
 */
let db: Firestore;
let uid: string;
let offline: ProbeServer;
let user: UserController;

beforeAll(async () => {
  // The backend is awaited first because the next step hands out the database and account that the
  // tests go on to use.
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("upload-picture"));
});
afterAll(() => offline.close());

beforeEach(async () => {
  // The new controller is registered after the screen state is refreshed, and the same instance
  // stays in user so that tests can compare the held member with what the page shows.
  await freshScreenState();
  user = put(new UserController());
});
afterEach(releaseScreenState);

const membersRef = () => doc(db, "users", uid);
const storedAlbums = () => storedOwnAlbums(db, uid);
/**
 * Indexes by position, which equals the album id in these fixtures. The array is returned as it
 * is, not copied, so setting a flag on one of its photos changes the albums passed in; tests build
 * their expected records this way.
 */
const photosOf = (albums: RecordMap[], id: number) => albums[id].photos as RecordMap[];

/** Stores the member, then opens the page over the own profile; online unless told. */
async function open(overrides: RecordMap = {}, { online = true } = {}) {
  // Storing comes before rendering, so the page's first load already finds the albums given in
  // overrides.
  await seedMember(db, uid, memberDocument(uid, overrides));
  const network = online ? put(new NetworkController()) : await goOffline(offline);
  render(<NavigatorView />);
  // Two routes are pushed so that going back from the picture page has a ProfileScreen to land on.
  act(() => {
    void navigation.push(<p>profil</p>, "ProfileScreen");
    void navigation.push(<UploadPicture />, "UploadPicture");
  });
  await screen.findByRole("tab", { name: /PUBLIC/ });
  // Confirmations are refused while the connection is not known to be up. Waiting here keeps an
  // online test from clicking before the controller has noticed the network. The offline case
  // skips the wait, since that flag would not turn true.
  if (online) await when(() => network.isConnected);
}

/**
 * Queries are limited to this route because the other routes and the dialog layer live in the same
 * document. The element is looked up on each call, so a page pushed again is found too.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-route="UploadPicture"]')!);
const tabs = () => page().getAllByRole("tab");
const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-photo]")];
/**
 * Finds a tile by the stored photo id, whatever its place in the grid. With tiles 0 and 2 shown,
 * tileOf(2) is the second one.
 */
const tileOf = (photoId: number) =>
  document.querySelector<HTMLElement>(`[data-photo="${photoId}"]`)!;
/**
 * Gives null when the tab has no badge at all, which differs from a badge reading 0.
 */
const badgeOf = (tab: HTMLElement) => tab.querySelector("[data-badge]")?.textContent ?? null;
// The overlay layer loads with the first dialog.
const dialog = async () => within(await screen.findByRole("dialog"));

async function selectAlbum(position: number) {
  // The position is that of the tab in the row. Tabs are queried again inside the wait, so the
  // check reads the row as it stands after the click.
  fireEvent.click(tabs()[position]);
  await waitFor(() => expect(tabs()[position].getAttribute("aria-selected")).toBe("true"));
}

/** After an offline confirmation: the notice, the dialog still open, the member as `before`. */
async function expectRefusedOffline(before: RecordMap | undefined) {
  // The notice is checked first, before the reload below has a chance to change anything on
  // screen.
  expect(navigation.notice).toMatchObject({
    title: "ERREUR",
    message: "Connexion internet instable",
    position: "top",
    seconds: 30,
  });
  expect(screen.getByRole("dialog")).toBeTruthy();
  // Anything started would have landed by the time a reload does.
  await act(() => user.getUser());
  // Compares the whole document with the snapshot taken before the click, so a stray write to any
  // field of it fails the test.
  expect((await getDoc(membersRef())).data()).toEqual(before);
}

/** Albums 0 to 5 as stored, each with approved photo 0, pending photo 1 and deleted photo 2. */
function albumsWithPhotos(): RecordMap[] {
  // Each call builds new album and photo objects, so a test can seed one result and alter another
  // as its expectation. The addresses differ by album and photo: album 3, photo 0 gives a3p0.jpg,
  // which lets a test tell exactly which picture was chosen. Photo 2 is deleted, so the grid is
  // expected to show 0 and 1.
  return albumMaps().map((album) => ({
    ...album,
    photos: [photoMap(0, "approved"), photoMap(1, "pending"), photoMap(2, "approved", true)].map(
      (photo) => ({
        ...photo,
        imageUrl: bucketFileUrl(`users_images/a${album.id}p${photo.id}.jpg`),
      }),
    ),
  }));
}

describe("the album selector", () => {
  it("a new member: five albums, no badge, the first selected, its explanation", async () => {
    // Months count from 0 in this constructor, so the 0 is January.
    const created = dateText(new Date(2025, 0, 2));
    await open({ albums: defaultAlbums(created).map((a) => a.toMap()) });
    expect(screen.getByText("PHOTOS ET ALBUMS")).toBeTruthy();
    expect(tabs().map((t) => t.textContent)).toEqual([
      "PUBLIC",
      "CRUSH",
      "EROTIC",
      "PHOTOS",
      "PRIVATE",
    ]);
    expect(tabs().map(badgeOf)).toEqual([null, null, null, null, null]);
    expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(
      page().getByText(
        "Les photo ajoutées à cet album sont visibles par tout le moment ajoutes des photos ici pour pouvroir les mettre en profil par la suite",
      ),
    ).toBeTruthy();
    expect(tiles()).toEqual([]);
  });

  it("each badge counts the photos not deleted of the album its item opens", async () => {
    const albums = albumMaps();
    // Three photos with one deleted leave a badge of 2. The pending photo counts, and the deleted
    // one is left out whatever its review state.
    albums[4].photos = [photoMap(0, "approved"), photoMap(1, "pending"), photoMap(2, "x", true)];
    await open({ albums });
    // Album 0: one of two deleted; 1: none; 2: one pending; 3: three; the fifth opens album 4.
    expect(tabs().map(badgeOf)).toEqual(["1", null, "1", "3", "2"]);
  });

  // A list gives the photo ids expected as tiles, in order; a text gives the start of the
  // explanation expected when the album has nothing to show. The text goes unescaped into a
  // regular expression, so a new row must not hold characters with a special meaning there, such
  // as a question mark or a bracket.
  it.each<[number, number[] | string]>([
    [0, [0]],
    [1, "Ajoutes des photos de toi ici si tu echange cet album"],
    [2, [0]],
    [3, [0, 1, 2]],
    [4, "Ton album privé est visible uniqmuement par toi tu peux l'echanger par message"],
  ])("item %i opens the stored album at its position", async (position, shown) => {
    await open();
    await selectAlbum(position);
    if (typeof shown === "string") {
      expect(page().getByText(new RegExp(`^${shown}`))).toBeTruthy();
      expect(tiles()).toEqual([]);
    } else {
      expect(tiles().map((t) => Number(t.dataset.photo))).toEqual(shown);
    }
  });

  it("reopens on the album chosen last", async () => {
    await open();
    await selectAlbum(4);
    // The first page is left and a second one is pushed, so the chosen album has to be remembered
    // somewhere that outlives the page component.
    act(() => navigation.back());
    await waitFor(() => expect(navigation.topScreen?.name).toBe("ProfileScreen"));
    act(() => void navigation.push(<UploadPicture />, "UploadPicture"));
    await waitFor(() => expect(tabs()[4].getAttribute("aria-selected")).toBe("true"));
    expect(page().getByText(/^Ton album privé/)).toBeTruthy();
  });

  it("shows a photo added elsewhere once the page's reload lands", async () => {
    await seedMember(db, uid, memberDocument(uid));
    // Loads the member before the stored albums change, so the controller holds the older version
    // when the page opens. Photo 2 can then appear only through a reload made by the page, taking
    // the tiles from [0] to [0, 2].
    await user.getUser();
    const albums = albumMaps();
    albums[0].photos = [...(albums[0].photos as RecordMap[]), photoMap(2, "approved")];
    await seedAlbums(db, uid, albums);
    render(<NavigatorView />);
    act(() => void navigation.push(<UploadPicture />, "UploadPicture"));
    await waitFor(() => expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([0, 2]));
  });
});

describe("the add control", () => {
  // Columns are the album, the linked flag, the anonymous flag and the refusal text, where
  // undefined means the add button is expected. Album 3 follows the linked flag; albums 0 and 2
  // follow the anonymous one. So linked off with anonymous on blocks album 3 but leaves album 0
  // open.
  it.each<[number, boolean | null, boolean | null, string | undefined]>([
    [3, false, true, "cet album est reservé a votre profil linked"],
    [3, true, false, undefined],
    // No flag at all reads off, as on the mode choice.
    [3, null, true, "cet album est reservé a votre profil linked"],
    [0, false, true, undefined],
    [0, true, false, "cet album est reservé a votre profil anonnyme"],
    [2, true, null, "cet album est reservé a votre profil anonnyme"],
  ])(
    "album %i, linked %s, anonymous %s: %s",
    async (position, profileLinkedActivate, profileDarovUdoriActivate, text) => {
      await open({ profileLinkedActivate, profileDarovUdoriActivate });
      await selectAlbum(position);
      // The query form returns null instead of throwing, which the refusal rows need: text and
      // button exclude each other.
      const add = page().queryByRole("button", { name: /Ajouter une image/ });
      if (text) {
        expect(page().getByText(text)).toBeTruthy();
        expect(add).toBeNull();
      } else {
        expect(add).toBeTruthy();
      }
      // The grid stays whatever the control.
      expect(tiles().length).toBeGreaterThan(0);
    },
  );
});

describe("the photo grid", () => {
  // The second value says whether an approved photo offers to become the profile picture. Albums 1
  // and 2 do not offer it, though their photos can still be deleted.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])(
    "album %i: approved photos deletable, profile label %s; pending ones under review",
    async (position, label) => {
      await open({ albums: albumsWithPhotos() });
      await selectAlbum(position);
      expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([0, 1]);
      const approved = within(tileOf(0));
      expect(approved.getByRole("button", { name: "supprimer" })).toBeTruthy();
      expect(!!approved.queryByText("Mettre en photo de profil")).toBe(label);
      expect(approved.queryByText("en cours de validation")).toBeNull();
      const pending = within(tileOf(1));
      expect(pending.getByText("en cours de validation")).toBeTruthy();
      // A pending photo has no buttons at all, so it can be neither deleted nor chosen until it is
      // approved.
      expect(pending.queryAllByRole("button")).toEqual([]);
    },
  );

  it("an album whose photos are all deleted shows its explanation; a broken image the default", async () => {
    const albums = albumMaps();
    // One photo is stored, but it is deleted, so the album must count as empty and not as a blank
    // grid.
    albums[2].photos = [photoMap(0, "approved", true)];
    await open({ albums });
    await selectAlbum(2);
    expect(page().getByText(/^Stockes tes photos sexy/)).toBeTruthy();
    await selectAlbum(0);
    const image = tileOf(0).querySelector("img")!;
    // The error event is fired by hand to play the part of an image that fails to load.
    fireEvent.error(image);
    await waitFor(() => expect(image.getAttribute("src")).toMatch(/profil_pic\.png$/));
  });
});

describe("a stored address outside the app's bucket", () => {
  const outside = "https://pictures.example.test/p.jpg";
  const isPlaceholder = (image: Element) => /profil_pic\.png$/.test(image.getAttribute("src")!);

  // Public album 0 keeps its addresses in the record, erotic album 2 in its own document.
  it.each([0, 2])(
    "album %i: drawn as the default picture in its tile and full screen",
    async (id) => {
      const albums = albumMaps();
      const good = {
        ...photoMap(1, "approved"),
        imageUrl: bucketFileUrl(`users_images/a${id}.jpg`),
      };
      // The outside address sits beside one in the bucket. The second tile proves that the
      // replacement is made per photo and that an accepted address is still drawn unchanged.
      albums[id].photos = [{ ...photoMap(0, "approved"), imageUrl: outside }, good];
      await open({ albums });
      await selectAlbum(id);
      const images = () => tiles().map((t) => t.querySelector("img")!);
      await waitFor(() => expect(images()).toHaveLength(2));
      expect(isPlaceholder(images()[0])).toBe(true);
      expect(images()[1].getAttribute("src")).toBe(good.imageUrl);
      fireEvent.click(images()[0]);
      await waitFor(() => expect(navigation.topScreen?.name).toBe("FullScreenPhoto"));
      // The tile behind already shows the placeholder, so images inside a tile are left out;
      // otherwise this would pass before the full-screen picture is drawn.
      await waitFor(() =>
        expect(
          [...document.querySelectorAll("img")].some(
            (image) => !image.closest("[data-photo]") && isPlaceholder(image),
          ),
        ).toBe(true),
      );
      // Searches the whole document, since requesting the outside address from any image element
      // would be enough to break the rule.
      expect(document.querySelector(`img[src="${outside}"]`)).toBeNull();
    },
  );
});

/** Resolves once the held member is replaced twice: by the change, then by its reload. */
function heldAndReloaded(): Promise<void> {
  // Call this before the click that starts the change, or the first replacement may be missed and
  // the promise will stay pending until the test times out. The same happens when a write fails,
  // so the failure tests wait for a log entry instead.
  return new Promise((done) => {
    let seen = 0;
    // A MobX reaction does not run its effect for the starting value, so stop is assigned before
    // the effect can use it. The first replacement makes seen 1 and returns; the second makes it
    // 2, ends the reaction and resolves.
    const stop = reaction(
      () => user.myUser,
      () => {
        if (++seen < 2) return;
        stop();
        done();
      },
    );
  });
}

describe("deleting a photo", () => {
  async function deleteTile(photoId: number) {
    // Returns right after OK is clicked, without waiting for the write. The caller waits for
    // whichever outcome it expects: the two replacements, a log entry or a notice.
    fireEvent.click(within(tileOf(photoId)).getByRole("button", { name: "supprimer" }));
    const box = await dialog();
    expect(box.getByText("DELETE")).toBeTruthy();
    expect(box.getByText("Vous confirmez la suppression de cette image ?")).toBeTruthy();
    fireEvent.click(box.getByRole("button", { name: "OK" }));
  }
  it.each([0, 1, 2, 3, 4])(
    "album %i: marks the photo deleted where it stands and hides it",
    async (albumId) => {
      await open({ albums: albumsWithPhotos() });
      await selectAlbum(albumId);
      // The listener is set up before the deletion starts, so that both replacements are counted.
      const landed = heldAndReloaded();
      await deleteTile(0);
      await act(() => landed);
      await waitFor(() => expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([1]));
      expect(screen.queryByRole("dialog")).toBeNull();
      const expected = albumsWithPhotos();
      // The photo keeps its place in the stored array and gains a flag. Comparing all the albums
      // also shows that the other photos and albums were left alone.
      photosOf(expected, albumId)[0].deleted = true;
      expect(await storedAlbums()).toEqual(expected);
    },
  );

  it("finds the photo by its id, not by its place among those shown", async () => {
    await open();
    await selectAlbum(3);
    // Stored photos 0, 1 (pending) and 2; make 1 deleted: the second tile is photo 2.
    const albums = albumMaps();
    photosOf(albums, 3)[1].deleted = true;
    await seedAlbums(db, uid, albums);
    // Brings the held member level with the changed record, so the grid drops photo 1 before the
    // deletion is tried.
    await act(() => user.getUser());
    await waitFor(() => expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([0, 2]));
    const landed = heldAndReloaded();
    // Photo 2 is at index 1 among the tiles. A deletion by place would mark stored photo 1,
    // already deleted, and leave this tile in view.
    await deleteTile(2);
    await act(() => landed);
    await waitFor(() => expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([0]));
    photosOf(albums, 3)[2].deleted = true;
    expect(await storedAlbums()).toEqual(albums);
  });

  it("keeps a reviewer's approval made after the page loaded", async () => {
    await open();
    await selectAlbum(3);
    expect(within(tileOf(1)).getByText("en cours de validation")).toBeTruthy();
    const approved = albumMaps();
    photosOf(approved, 3)[1].valid = "approved";
    // The approval goes to the store without a reload, so the held member still has photo 1 as
    // pending. A write built from that held copy would undo the approval; the deletion has to
    // start from the stored albums.
    await seedAlbums(db, uid, approved);

    const landed = heldAndReloaded();
    await deleteTile(0);
    await act(() => landed);
    await waitFor(() => expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([1, 2]));
    photosOf(approved, 3)[0].deleted = true;
    expect(await storedAlbums()).toEqual(approved);
    expect(within(tileOf(1)).queryByText("en cours de validation")).toBeNull();
  });

  it("annuler closes the dialog and writes nothing", async () => {
    await open();
    fireEvent.click(within(tileOf(0)).getByRole("button", { name: "supprimer" }));
    fireEvent.click((await dialog()).getByRole("button", { name: "annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A fresh fixture serves as the expectation, because open was called without overrides.
    expect(await storedAlbums()).toEqual(albumMaps());
  });

  it("a failed write leaves the held member and the page as they were", async () => {
    await open();
    const held = user.myUser;
    // With the member's document gone, the deletion has nothing to update and fails, while the
    // page still holds the member loaded earlier.
    await deleteDoc(membersRef());
    await deleteTile(0);
    // The logged name marks the moment the failure has been handled; checking sooner would pass
    // simply because nothing had happened yet. The cast only changes the type, so console.log must
    // already be a mock by the time this runs.
    await waitFor(() =>
      expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain("deleteAlbumPhoto"),
    );
    // Compares identity, not content: even an equal copy would mean that the held member had been
    // replaced.
    expect(user.myUser).toBe(held);
    expect(user.myUser.albums![0].photos[0].deleted).toBe(false);
    expect(tiles().map((t) => Number(t.dataset.photo))).toEqual([0]);
    expect(navigation.notice).toBeNull();
  });
});

describe("the profile picture", () => {
  // The album decides which field receives the address: album 3 writes the linked picture, albums
  // 0 and 4 the anonymous one.
  it.each<[number, string]>([
    [0, "imageProfil"],
    [3, "linkedImageUrlProfil"],
    [4, "imageProfil"],
  ])("album %i: ok writes %s and the page reloads", async (albumId, field) => {
    await open({ albums: albumsWithPhotos() });
    await selectAlbum(albumId);
    const held = user.myUser;
    fireEvent.click(within(tileOf(0)).getByText("Mettre en photo de profil"));
    const box = await dialog();
    expect(box.getByText("PHOTO DE PROFIL")).toBeTruthy();
    expect(box.getByText("Définir cette image comme photo de votre profil anonyme")).toBeTruthy();
    // Names given as strings match exactly, including case. This dialog's button is ok, while the
    // deletion dialogs use OK.
    fireEvent.click(box.getByRole("button", { name: "ok" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // For album 3 this is a3p0.jpg, an address no other album or photo in the fixture has, so the
    // field proves which tile was used.
    const url = bucketFileUrl(`users_images/a${albumId}p0.jpg`);
    await waitFor(async () => expect((await getDoc(membersRef())).get(field)).toBe(url));
    const picture = () => page().getByRole("button", { name: "mon profil" }).querySelector("img")!;
    // The reload replaces the held member.
    await waitFor(() => expect(user.myUser).not.toBe(held));
    // The app bar is checked just for the rows that write imageProfil. The linked picture is
    // confirmed through the stored field above.
    if (field === "imageProfil") {
      await waitFor(() => expect(picture().getAttribute("src")).toBe(url));
    }
    expect(await storedAlbums()).toEqual(albumsWithPhotos());
  });

  it("app bar: an avatar is drawn from its SVG text, and a tap opens the own profile", async () => {
    // The picture field can hold SVG markup instead of an address. It is percent-encoded into a
    // data URL, since raw markup contains quotes and angle brackets.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>';
    await open({ imageProfil: svg });
    const button = page().getByRole("button", { name: "mon profil" });
    expect(button.querySelector("img")!.getAttribute("src")).toBe(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    );
    fireEvent.click(button);
    await waitFor(() => expect(navigation.topScreen?.name).toBe("DarovUdoriProfileVisitingScreen"));
    // Reads the uid from the props of the pushed element, so the test does not depend on what the
    // visiting screen draws.
    expect((navigation.topScreen!.element.props as { uid: string }).uid).toBe(uid);
  });
});

describe("offline", () => {
  it.each<[string, string, string]>([
    ["deletion", "supprimer", "OK"],
    ["profile picture", "Mettre en photo de profil", "ok"],
  ])("%s: the notice, the dialog still open, nothing written", async (_, opener, confirm) => {
    await open({}, { online: false });
    // Firestore still answers here, as this read shows. Offline concerns the app's own connection
    // state, so it is the app that must refuse the change, not a failing write.
    const before = (await getDoc(membersRef())).data();
    const tile = within(tileOf(0));
    // Deletion is a button with an accessible name, whereas the profile picture is reached by its
    // visible text; the first lookup gives null for the latter and the second takes over.
    fireEvent.click(tile.queryByRole("button", { name: opener }) ?? tile.getByText(opener));
    fireEvent.click((await dialog()).getByRole("button", { name: confirm }));
    await expectRefusedOffline(before);
    expect(user.myUser.albums![0].photos[0].deleted).toBe(false);
  });
});

describe("full-screen view", () => {
  // Each row supplies the element to click for closing. The first uses the full-screen image
  // handed to it; the second ignores it and finds the button.
  it.each<[string, (image: HTMLElement) => HTMLElement]>([
    ["a tap on the photo", (image) => image],
    ["the close button", () => screen.getByRole("button", { name: "Close" })],
  ])("an approved photo opens full screen; %s closes it", async (_, closer) => {
    await open();
    fireEvent.click(tileOf(0).querySelector("img")!);
    await waitFor(() => expect(navigation.topScreen?.name).toBe("FullScreenPhoto"));
    const url = photoMap(0, "approved").imageUrl as string;
    const shown = await waitFor(() => {
      // The tile behind has the same address, so the match must lie outside any tile. The failed
      // expectation makes waitFor try again until the large image is there.
      const image = [...document.querySelectorAll<HTMLElement>("img")].find(
        (img) => img.getAttribute("src") === url && !img.closest("[data-photo]"),
      );
      expect(image).toBeTruthy();
      return image!;
    });
    fireEvent.click(closer(shown));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("UploadPicture"));
  });

  it("a pending photo does not open", async () => {
    await open();
    await selectAlbum(3);
    // In album 3 photo 1 is still awaiting approval, so the tap must leave the picture page on
    // top.
    fireEvent.click(tileOf(1).querySelector("img")!);
    expect(navigation.topScreen?.name).toBe("UploadPicture");
  });
});

describe("who can see an album", () => {
  const heading = "ILS PEUVENT VOIR VOTRE ALBUM ÉROTIQUE";
  // Reads the uids in document order, so comparing with a list also checks the order in which
  // members are shown.
  const entries = () =>
    [...document.querySelectorAll<HTMLElement>("[data-shared]")].map((e) => e.dataset.shared);
  // The uid is quoted in the selector, which lets an id containing slashes be found as well.
  const entryOf = (memberUid: string) =>
    within(document.querySelector<HTMLElement>(`[data-shared="${memberUid}"]`)!);

  /** The stored albums, each shared with the members given for its id. */
  function sharedAlbums(sharedTo: Record<number, string[]>): RecordMap[] {
    // Albums not named in the argument get an empty list, replacing whatever the fixture shares.
    // Passing just { 2: ["uid-kofi"] } therefore leaves album 2 as the sole shared one.
    return albumMaps().map((album) => ({ ...album, sharedTo: sharedTo[album.id as number] ?? [] }));
  }

  const storeMember = (memberUid: string, overrides: RecordMap = {}) =>
    seedMember(db, memberUid, memberDocument(memberUid, overrides));

  // Album 0 is shared as well, yet its row expects no strip: sharing is listed for albums 2 and 4.
  // The last row turns this round, leaving album 2 empty while others are shared, so members of
  // another album must not leak in.
  const everyAlbum = { 0: ["uid-zero"], 2: ["uid-kofi", "uid-awa"], 4: ["uid-ama"] };
  it.each<[string, Record<number, string[]>, number, string[] | null]>([
    ["album 2", everyAlbum, 2, ["uid-kofi", "uid-awa"]],
    ["album 4, through the fifth item", everyAlbum, 4, ["uid-ama"]],
    ["album 0", everyAlbum, 0, null],
    ["album 1", everyAlbum, 1, null],
    ["album 2 shared with nobody", { 0: ["uid-zero"], 4: ["uid-ama"] }, 2, null],
  ])("%s: lists that album's members", async (_, sharedTo, position, shown) => {
    await open({ albums: sharedAlbums(sharedTo) });
    await selectAlbum(position);
    if (shown) {
      expect(page().getByText(heading)).toBeTruthy();
      expect(entries()).toEqual(shown);
    } else {
      expect(page().queryByText(heading)).toBeNull();
      expect(entries()).toEqual([]);
    }
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>';
  // The rows hold functions because the table is read while tests are being collected, before
  // beforeAll has run. The address is thus built inside the test, once the backend is ready.
  const photo = () => bucketFileUrl("users_images/kofi.jpg");
  it.each<[string, () => string, () => string]>([
    ["an image address", photo, photo],
    ["an avatar", () => svg, () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`],
  ])("an entry shows the member's pseudo and picture: %s", async (_, imageProfil, source) => {
    const src = source();
    await storeMember("uid-kofi", { pseudo: "Kofi", imageProfil: imageProfil() });
    await open({ albums: sharedAlbums({ 2: ["uid-kofi"] }) });
    await selectAlbum(2);
    const entry = entryOf("uid-kofi");
    // The entry reads its member after the strip appears, so the pseudo has to be awaited; the
    // checks that follow can then be immediate.
    expect(await entry.findByText("Kofi")).toBeTruthy();
    expect(entry.queryByText("Arnaud")).toBeNull();
    expect(entry.getByRole("button", { name: "retirer" })).toBeTruthy();
    const picture = document.querySelector('[data-shared="uid-kofi"] img')!;
    expect(picture.getAttribute("src")).toBe(src);
    fireEvent.error(picture);
    await waitFor(() => expect(picture.getAttribute("src")).toMatch(/profil_pic\.png$/));
  });

  it.each<[string, string, RegExp]>([
    ["a member without a document", "uid-absent", /^Error = .*users\/uid-absent does not exist/],
    ["an id that is a path", "uid-kofi/x/y", /^Error = .*"uid-kofi\/x\/y" is no document id/],
  ])("%s: the entry shows the error", async (_, memberUid, text) => {
    // A real document is stored at users/uid-kofi/x/y. If the shared id were joined into a path
    // unchecked, it would reach this document and show its pseudo, so the test proves the id is
    // refused rather than merely not found.
    await setDoc(doc(db, "users", "uid-kofi", "x", "y"), { pseudo: "Intrus" });
    await open({ albums: sharedAlbums({ 2: [memberUid] }) });
    await selectAlbum(2);
    const entry = entryOf(memberUid);
    expect(await entry.findByText(text)).toBeTruthy();
    expect(entry.queryByText("Intrus")).toBeNull();
    // An entry in error offers no removal button.
    expect(entry.queryByRole("button")).toBeNull();
  });

  async function askRemoval(memberUid: string) {
    const entry = entryOf(memberUid);
    // The button comes with the loaded member, hence the wait. The open dialog is returned
    // unconfirmed, so each test picks OK or annuler itself.
    fireEvent.click(await entry.findByRole("button", { name: "retirer" }));
    const box = await dialog();
    expect(box.getByText("DELETE")).toBeTruthy();
    expect(
      box.getByText(
        "Une fois retirer cliquer sur le bouton de mise à jour pour enregistrer les changements.",
      ),
    ).toBeTruthy();
    return box;
  }

  async function openShared() {
    // Both members are stored before the page opens; an entry without a document would show an
    // error and have no button to remove it.
    await storeMember("uid-kofi", { pseudo: "Kofi" });
    await storeMember("uid-awa", { pseudo: "Awa" });
    await open({ albums: sharedAlbums({ 2: ["uid-kofi", "uid-awa"] }) });
    await selectAlbum(2);
    // The strip has read its members before the test goes on.
    await waitFor(() => expect(entryOf("uid-kofi").getByText("Kofi")).toBeTruthy());
    await waitFor(() => expect(entryOf("uid-awa").getByText("Awa")).toBeTruthy());
  }

  it("OK takes the member off the stored album, keeping a change made meanwhile", async () => {
    await openShared();
    const meanwhile = sharedAlbums({ 2: ["uid-kofi", "uid-awa"], 4: ["uid-ama"] });
    // The store now differs from the held member in two places: a deleted photo in album 0 and a
    // share on album 4. Both must survive the removal, which a write of the held albums would
    // overwrite.
    photosOf(meanwhile, 0)[0].deleted = true;
    await seedAlbums(db, uid, meanwhile);

    const confirm = await askRemoval("uid-kofi");
    const landed = heldAndReloaded();
    fireEvent.click(confirm.getByRole("button", { name: "OK" }));
    await act(() => landed);
    await waitFor(() => expect(entries()).toEqual(["uid-awa"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The expectation is the changed record minus uid-kofi, so album 2 goes from two members to
    // one and nothing else moves.
    meanwhile[2].sharedTo = ["uid-awa"];
    expect(await storedAlbums()).toEqual(meanwhile);
    expect(user.myUser.albums![2].sharedTo).toEqual(["uid-awa"]);
    // This share was added behind the page's back, so finding it in the held member shows that the
    // reload took place.
    expect(user.myUser.albums![4].sharedTo).toEqual(["uid-ama"]);
  });

  it("annuler closes the dialog and writes nothing", async () => {
    await openShared();
    fireEvent.click((await askRemoval("uid-awa")).getByRole("button", { name: "annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await storedAlbums())[2].sharedTo).toEqual(["uid-kofi", "uid-awa"]);
    expect(entries()).toEqual(["uid-kofi", "uid-awa"]);
  });

  it("a failed write leaves the held member and the strip as they were", async () => {
    await openShared();
    const held = user.myUser;
    // Removing the document makes the withdrawal fail after the strip has been drawn from the
    // member already held.
    await deleteDoc(membersRef());
    fireEvent.click((await askRemoval("uid-kofi")).getByRole("button", { name: "OK" }));
    await waitFor(() =>
      expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain("withdrawAlbumShare"),
    );
    expect(user.myUser).toBe(held);
    expect(entries()).toEqual(["uid-kofi", "uid-awa"]);
    expect(navigation.notice).toBeNull();
  });

  it("offline: the notice, the dialog still open, nothing written", async () => {
    await storeMember("uid-kofi", { pseudo: "Kofi" });
    await open({ albums: sharedAlbums({ 2: ["uid-kofi"] }) }, { online: false });
    await selectAlbum(2);
    // The entry must be loaded even without a connection, since the removal button is needed to
    // reach the refusal.
    await waitFor(() => expect(entryOf("uid-kofi").getByText("Kofi")).toBeTruthy());
    const before = (await getDoc(membersRef())).data();
    fireEvent.click((await askRemoval("uid-kofi")).getByRole("button", { name: "OK" }));
    await expectRefusedOffline(before);
    expect(user.myUser.albums![2].sharedTo).toEqual(["uid-kofi"]);
  });
});
