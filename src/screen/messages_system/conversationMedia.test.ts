// @vitest-environment happy-dom
// The member's record is cached in the device's web storage, which the DOM environment provides.
import * as fs from "firebase/firestore";
import { doc, getDoc, setDoc, type Firestore } from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserController } from "../../controllers/userController";
import { pairId } from "../../models/lastMessage";
import type { RecordMap } from "../../models/recordFields";
import { albumMap, memberDocument, photoMap } from "../../models/testFixtures";
import { loadFirestore, type BackendSettings } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { fixtureFirestore, seedAlbums, seedMember, useTestBackend } from "../../testing/backend";
import { otherMember, ownerFirestore } from "../../testing/otherClients";
import { signUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { findOrPut, registry } from "../../utils/registry";
import { MessagesController } from "./messagesController";

/**
 * Filled in beforeAll, so `other` and the tests that open the owner's client can rely on it, but
 * code that runs while the suite is being declared cannot.
 */
let settings: BackendSettings;
let db: Firestore;
/**
 * Every controller `me` builds is recorded here, so that afterEach can close it even when the test
 * stops at a failed expectation.
 */
const controllers: MessagesController[] = [];

const album = albumMap;

/** Registration albums, album 4 serving as the private one, with photos in various states. */
const albumsWithPhotos = (sharedTo: Record<number, string[]> = {}) => [
  album(0, "public", [photoMap(0, "approved")]),
  album(1, "crush", [photoMap(0, "pending"), photoMap(1, "approved")]),
  album(2, "erotic", [photoMap(0, "pending")], sharedTo[2]),
  album(3, "photos", []),
  album(
    4,
    "profile pictures",
    [photoMap(0, "approved"), photoMap(1, "approved", true)],
    sharedTo[4],
  ),
  album(5, "private", []),
];

/**
 * Signs the member up on the app's own client and stores the record before building the
 * controller. `onReady` is not called: these tests call the controller's methods directly.
 */
async function me(name: string, albums = albumsWithPhotos()) {
  const uid = await signUpTestMember(name);
  await seedMember(fixtureFirestore(), uid, memberDocument(uid, { albums }));
  const messages = new MessagesController();
  controllers.push(messages);
  return { uid, messages };
}

/**
 * Creates the second member on a client apart from the app's, so the member signed up by `me`
 * stays the one signed in. No controller is built for this side.
 */
async function other(name: string, albums = albumsWithPhotos()) {
  const member = await otherMember(settings, name);
  await seedMember(fixtureFirestore(), member.uid, memberDocument(member.uid, { albums }));
  return member;
}

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  db = await loadFirestore();
});

// The registry and the web storage outlive a test. Without both resets, a `UserController` or a
// record cached by the previous member could answer for the next one.
beforeEach(async () => {
  registry.reset();
  await localStore.erase();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so a controller is
  // closed once and not again after the next test.
  for (const messages of controllers.splice(0)) messages.onClose();
  navigation.reset();
  vi.restoreAllMocks();
});

describe("a crush request", () => {
  it("files my request, resets the pair and clears his answer to my earlier one", async () => {
    const a = await me("anna");
    const b = await other("bruno");
    const owner = ownerFirestore(settings);
    const pair = pairId(a.uid, b.uid);
    // Bruno answered Anna's first request.
    await setDoc(doc(owner, "users", a.uid, "theyCrush", b.uid), {
      visitTime: fs.Timestamp.now(),
      reponse: "je ne crush pas",
      reason: "x".repeat(80),
      read: true,
      open: true,
      senderuid: b.uid,
      receivesruid: a.uid,
    });
    // Starts from two values other than "pending", so the check below fails if the request leaves
    // either member's state as it was.
    await setDoc(doc(owner, "crush", pair), { [a.uid]: "approved", [b.uid]: "rejected" });

    await a.messages.addCrush(b.uid);

    // A request is filed under the member who receives it, keyed by the one who sends it; the
    // answer to it sits the other way round.
    const request = (await getDoc(doc(owner, "users", b.uid, "theyCrush", a.uid))).data();
    expect(request).toMatchObject({
      reponse: "",
      reason: "",
      read: false,
      open: false,
      senderuid: a.uid,
      receivesruid: b.uid,
    });
    expect(request?.visitTime).toBeInstanceOf(fs.Timestamp);
    expect((await getDoc(doc(owner, "crush", pair))).data()).toEqual({
      [a.uid]: "pending",
      [b.uid]: "pending",
    });
    // His earlier answer is emptied, not deleted: the document remains, still with him as its
    // sender.
    const answer = (await getDoc(doc(owner, "users", a.uid, "theyCrush", b.uid))).data();
    expect(answer).toMatchObject({ reponse: "", reason: "", senderuid: b.uid });
    expect(navigation.notice).toMatchObject({
      title: "REUSSI",
      message: "Votre demande de crush à été envoyée!",
    });
  });

  it("a first request creates no answer of his", async () => {
    const a = await me("anna");
    const b = await other("bruno");
    await a.messages.addCrush(b.uid);
    const owner = ownerFirestore(settings);
    // Clearing an earlier answer must not create the document when there is none, or an empty
    // answer from him would appear.
    expect((await getDoc(doc(owner, "users", a.uid, "theyCrush", b.uid))).exists()).toBe(false);
    expect((await getDoc(doc(owner, "users", b.uid, "theyCrush", a.uid))).exists()).toBe(true);
  });

  // Neither value can serve as a document id: "a/b" would add a segment to the path and "" would
  // leave one empty. `%j` prints the quotes, so the empty id is still visible in the test's name.
  it.each([["a/b"], [""]])("refuses the member id %j with its notice", async (bad) => {
    const a = await me("anna");
    await a.messages.addCrush(bad);
    expect(navigation.notice).toMatchObject({
      title: "ERREUR DE VÉRIFICATION",
      message: "Vérifier votre connexion internt et réessayez!",
    });
  });
});

describe("sharing an album", () => {
  it("appends the uid once to the album as stored, keeping an approval made meanwhile", async () => {
    const a = await me("anna");
    const b = await other("bruno");
    const user = findOrPut(UserController, () => new UserController());
    await user.getUser();
    // This copy still has the erotic photo as pending. Writing it back whole would undo the
    // approval stored next.
    const held = user.myUser.albums![2];
    // A review approves the erotic photo after the record was loaded here.
    const stored = albumsWithPhotos();
    stored[2].photos = [photoMap(0, "approved")];
    await seedAlbums(fixtureFirestore(), a.uid, stored);

    // Shared twice with the same member: the list of uids must still hold one entry afterwards.
    await a.messages.shareAlbum(held, b.uid);
    await a.messages.shareAlbum(held, b.uid);

    const albums = (await getDoc(doc(db, "users", a.uid))).get("albums") as RecordMap[];
    expect(albums[2]).toMatchObject({ sharedTo: [b.uid], photos: [{ valid: "approved" }] });
    // Compares all six albums, so a share that landed on a neighbouring album would fail here.
    expect(albums.map((a) => a.sharedTo)).toEqual([[], [], [b.uid], [], [], []]);
    // Each share confirms itself.
    expect(navigation.entries.filter((e) => e.kind === "dialog")).toHaveLength(2);
  });

  it("shares the private album by its id, 4", async () => {
    const a = await me("anna");
    const b = await other("bruno");
    const user = findOrPut(UserController, () => new UserController());
    await user.getUser();
    // The album with id 4 is titled "profile pictures" and the one titled "private" has id 5, so
    // choosing by title would share the wrong one.
    await a.messages.shareAlbum(user.myUser.albums![4], b.uid);
    const albums = (await getDoc(doc(db, "users", a.uid))).get("albums") as RecordMap[];
    expect(albums[4].sharedTo).toEqual([b.uid]);
    expect(albums[5].sharedTo).toEqual([]);
  });
});

describe("the other member's albums", () => {
  it("shows albums 0 to 4 by id, titled as the albums page, with only approved photos", async () => {
    const a = await me("anna");
    const b = await other("bruno", albumsWithPhotos({ 4: ["someone", a.uid] }));
    await a.messages.getPhoto(b.uid);
    const shown = a.messages.otherAlbums;
    // Album 1 loses its pending photo 0 and keeps photo 1. Album 4 is titled "private" because
    // titles go by position among the albums not deleted: with 4 itself skipped, position 4 falls
    // on album 5. Album 5 is not listed at all.
    expect(shown.map((x) => [x.id, x.title, x.photos.map((p) => p.id)])).toEqual([
      [0, "public", [0]],
      [1, "crush", [1]],
      [2, "erotic", []],
      [3, "photos", []],
      [4, "private", [0]],
    ]);
    expect(shown[4].sharedTo).toEqual(["someone", a.uid]);
    // The private album is open to me: its photo comes with its stored address.
    expect(shown[4].photos[0].imageUrl).toBe(photoMap(0, "approved").imageUrl);
  });

  // Each `spoil` returns what is stored in place of album 3. The first three stay maps with one
  // bad or absent key; the last replaces the whole map with text.
  it.each<[string, (map: RecordMap) => unknown]>([
    ["a wrong type", (map) => ({ ...map, title: 3 })],
    ["a missing key", ({ photos: _, ...map }) => map],
    ["a null", (map) => ({ ...map, photos: null })],
    ["a text where a map is due", () => "photos"],
  ])("leaves out, logged once, an album with %s; the others show", async (_, spoil) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = await me("anna");
    const b = await other("bruno");
    const owner = ownerFirestore(settings);
    const stored = (await getDoc(doc(owner, "users", b.uid))).get("albums") as RecordMap[];
    stored[3] = spoil(stored[3]) as RecordMap;
    await fs.updateDoc(doc(owner, "users", b.uid), { albums: stored });
    // Loaded twice on purpose: the same unreadable album is met again, yet the count below allows
    // a single line.
    await a.messages.getPhoto(b.uid);
    await a.messages.getPhoto(b.uid);
    expect(a.messages.otherAlbums.map((x) => x.id)).toEqual([0, 1, 2, 4]);
    expect(a.messages.otherAlbums[0].photos.map((p) => p.id)).toEqual([0]);
    const lines = warned.mock.calls.map((call) => String(call[0]));
    // The logged path is the member's record, the field and the position in the list, as
    // `albumsOfRecord` builds it: `albums.3` for the fourth entry.
    expect(lines.filter((line) => line.startsWith(`users/${b.uid}.albums.3`))).toHaveLength(1);
  });

  it("never shows an earlier member's albums while the next one loads", async () => {
    const a = await me("anna");
    const b = await other("bruno");
    // Carl has a single album, so any album left over from Bruno's five would show in the final
    // list.
    const c = await other("carl", [album(0, "public", [photoMap(0, "approved")])]);
    await a.messages.getPhoto(b.uid);
    expect(a.messages.otherAlbums).toHaveLength(5);
    // Deliberately not awaited. The next line runs before any reply can arrive, so `getPhoto` has
    // to empty the list before its first wait.
    const loading = a.messages.getPhoto(c.uid);
    expect(a.messages.otherAlbums).toEqual([]);
    await loading;
    expect(a.messages.otherAlbums.map((x) => x.title)).toEqual(["public"]);
  });
});
