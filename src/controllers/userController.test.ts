// @vitest-environment happy-dom
// The local store is Capacitor's web key-value store, which needs a window.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import {
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../authentification/auth_controllers/authController";
import { Album } from "../models/album";
import { MyUser } from "../models/myUser";
import { albumMaps, bucketFileUrl, memberDocument } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { watchNotices } from "../testing/notices";
import { navigation, type Notice } from "../utils/navigation";
import { put, registry } from "../utils/registry";
import { acceptAllAnswers } from "./optionLists";
import { UserController } from "./userController";
import { applyBodyRangeFilter } from "./visibilityFilters";

/**
 * Set once in `beforeAll` and shared by every test. The hooks below reset the local state but not
 * the backend documents, so a test seeds or deletes the ones it depends on.
 */
let db: Firestore;
let uid: string;

/** A stored member document with every key of the record: the shared one, in Lyon. */
function storedMember(id: string, overrides: Record<string, unknown> = {}) {
  // Serves as residence and, with another name and country code, as origin; both therefore keep
  // the town and position of Lyon.
  const place = {
    name: "France",
    town: "Lyon",
    address: "1 rue de la République",
    isoCountryCode: "FR",
    location: { geohash: "u05kq", geopoint: new GeoPoint(45.76, 4.83) },
  };
  // The overrides are spread last and win over the values here. Passing null keeps the key with a
  // null value, which the rating tests use for a missing batch.
  return memberDocument(id, {
    sexe: "femme",
    aboutMe: "Randonnées",
    views: 3,
    phoneIdentifier: "device-1",
    countryOfResidence: place,
    countryOfOrigin: { ...place, name: "Sénégal", isoCountryCode: "SN" },
    town: "Lyon",
    taille: 72,
    poids: 60,
    location: { geohash: "u05kq", geopoint: new GeoPoint(45.76, 4.83) },
    email: "nuage@exemple.fr",
    imageProfil: bucketFileUrl("users_images/a.jpg"),
    token: "push-token",
    bloquer: [],
    createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 2, 10, 0, 0, 500)),
    last_changed: Timestamp.fromMillis(Date.UTC(2024, 5, 1, 8, 30, 0)),
    totalRates: 0,
    politesse: 100,
    votants: [],
    thisPersonalityCanSeeMe: acceptAllAnswers(),
    thisPhysiqueCanSeeMe: { age: [30, 31], taille: [70], poids: [60] },
    linkedId: "linked-1",
    linkedPseudo: "Claire",
    linkedImageUrlProfil: bucketFileUrl("users_images/b.jpg"),
    profileLinkedActivate: false,
    albums: [
      {
        id: 0,
        title: "public",
        createdAt: "2024-01-02 11:00:00.500",
        deleted: false,
        photos: [],
        sharedTo: [],
      },
    ],
    imageUrlVerification: "unknown",
    imageVerificationStatus: "unknown",
    disconnect: { signOut: false, alert: false, identification: true },
    linkedExpectations: "Des sorties",
    personalInformation: [],
    matches: [],
    ...overrides,
  });
}

/**
 * Reads the backend directly, past the controller and its cache; undefined when the document does
 * not exist.
 */
const stored = async (id: string) => (await getDoc(doc(db, "users", id))).data();
/**
 * Gives the object the store holds, not a fresh copy, so comparing two reads with `toBe` shows
 * whether the cache was rewritten, even with equal content.
 */
const cachedUser = () => localStore.read<Record<string, unknown>>("user");

/** Every notice shown, in order. */
let notices: Notice[];
let stopWatching: () => void;

/** A controller holding the signed-in member as loaded from the backend. */
async function loadedController(overrides: Record<string, unknown> = {}) {
  // The document has to exist before `getUser` runs, since that call reads `users/<uid>` and only
  // then fills both the record held and the cache.
  await seedMember(db, uid, storedMember(uid, overrides));
  const controller = new UserController();
  await controller.getUser();
  // Emptied in place: the watcher goes on filling this same array, and a new one assigned here
  // would receive nothing.
  notices.length = 0;
  return controller;
}

const titles = () => notices.map((n) => n.title);

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  // Creating the account also signs it in, and that session lasts for the whole run. A test that
  // signs out must therefore sign in again before it ends.
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    "membre@exemple.fr",
    "secret12",
  );
  uid = credential.user.uid;
});

beforeEach(async () => {
  registry.reset();
  navigation.reset();
  // A member or filter saved by one test would otherwise be restored by the next one that calls
  // `userInfos` or `sharePeferencesUser`.
  await localStore.erase();
  // The parentheses are needed because a statement starting with a brace is parsed as a block.
  // Assigning the outer variables lets `titles` and `afterEach` reach this test's watcher.
  ({ notices, stop: stopWatching } = watchNotices());
  // The controller logs the errors it catches, and many tests provoke them on purpose. `afterEach`
  // restores the real console.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  stopWatching();
  navigation.reset();
  vi.restoreAllMocks();
});

describe("state", () => {
  it("starts with the filter ranges and lists of a first start", () => {
    const c = new UserController();
    expect([c.ageStart, c.ageEnd, c.filterPoidsStart, c.filterPoidsEnd]).toEqual([21, 90, 50, 150]);
    expect([c.filterTailleStart, c.filterTailleEnd]).toEqual([0, 99]);
    // Both ends are included, so the lengths are one more than the difference: 21 to 90 gives 70
    // values, 50 to 150 gives 101, and 0 to 99 gives 100.
    expect([c.filterAgeToSee[0], c.filterAgeToSee.at(-1), c.filterAgeToSee.length]).toEqual([
      21, 90, 70,
    ]);
    expect([c.filterPoidsToSee[0], c.filterPoidsToSee.at(-1), c.filterPoidsToSee.length]).toEqual([
      50, 150, 101,
    ]);
    expect([
      c.filterTaillesToSee[0],
      c.filterTaillesToSee.at(-1),
      c.filterTaillesToSee.length,
    ]).toEqual([0, 99, 100]);
    expect(c.filters).toEqual(acceptAllAnswers());
    expect(c.rating).toEqual({ politesse: 0 });
    expect([c.selectedSexe, c.selectedPosition]).toEqual(["select sexe", "NON SPÉCIFIÉ"]);
    expect(c.countryOriginVisible).toBe(true);
    expect(c.myUser.isSet("uid")).toBe(false);
  });

  // Each row pairs the lowest or the highest values of the two default lists. A list one value
  // short at either end would drop the member.
  it.each([
    [0, 50],
    [99, 150],
  ])(
    "with no filter set keeps a member at the slider ends, %i cm above the metre and %i kg",
    (taille, poids) => {
      const members = [new MyUser({ uid: "x", age: 30, taille, poids })];
      applyBodyRangeFilter(members, new UserController());
      expect(members.map((m) => m.uid)).toEqual(["x"]);
    },
  );

  // The second row starts with another value under the key, so the setter must overwrite it and
  // not merely add it.
  it.each([
    ["absent", {}],
    ["present", { Sexe: "homme", Pseudo: "Nuage" }],
  ])("selectedSexe also writes formTexts Sexe (key %s before)", (_case, before) => {
    const c = new UserController();
    Object.assign(c.formTexts, before);
    c.selectedSexe = "femme";
    expect(c.selectedSexe).toBe("femme");
    expect(c.formTexts["Sexe"]).toBe("femme");
  });
});

describe("loading the member", () => {
  // Constructing the controller does not restore anything; `userInfos` does, and it returns early
  // when the store has no "user".
  it("leaves the empty member when nothing is cached", async () => {
    const c = new UserController();
    await c.userInfos();
    expect(c.myUser.isSet("uid")).toBe(false);
    expect(c.countryOriginVisible).toBe(true);
  });

  it("reloads from users/<uid>, caches the map under user, and restores it at the next start", async () => {
    await seedMember(
      db,
      uid,
      storedMember(uid, { profileVisibleCountryOrigin: false, pseudo: "Orage" }),
    );
    const first = new UserController();
    await first.getUser();
    expect(first.myUser.pseudo).toBe("Orage");
    // The reload does not follow the setting: the drawers and the next start do.
    expect(first.countryOriginVisible).toBe(true);
    const cache = cachedUser()!;
    // The document was seeded with a `GeoPoint`; the cache holds the same position as a plain pair
    // of numbers.
    expect(cache).toMatchObject({
      uid,
      pseudo: "Orage",
      location: { latitude: 45.76, longitude: 4.83 },
    });
    expect(typeof cache.createdAt).toBe("string");
    // JSON-safe: no timestamp nor geo point survives into the cache.
    expect(JSON.parse(JSON.stringify(cache))).toEqual(cache);

    // Stands for a new start of the app: the registered controllers go, the local store stays.
    // `userInfos` reads nothing but that store, so the values below can come only from the cache.
    registry.reset();
    const next = new UserController();
    await next.userInfos();
    expect(next.myUser.pseudo).toBe("Orage");
    // The creation date went through the cache and back; it must equal the one decoded directly
    // from the backend document.
    expect(next.myUser.createdAt).toBe(first.myUser.createdAt);
    expect(next.countryOriginVisible).toBe(false);
    expect(notices).toEqual([]);
  });

  // `getUser` returns before its `try` block when there is no account, so neither the error state
  // nor the notice is reached. The member loaded earlier stays in place.
  it("without a signed-in account changes nothing, shows nothing and does not throw", async () => {
    const c = await loadedController({ pseudo: "Avant" });
    const cache = cachedUser();
    await signOut(firebaseAuth);
    try {
      await expect(c.getUser()).resolves.toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests without an
      // account.
      await signInWithEmailAndPassword(firebaseAuth, "membre@exemple.fr", "secret12");
    }
    expect(c.myUser.pseudo).toBe("Avant");
    expect(cachedUser()).toBe(cache);
    expect(notices).toEqual([]);
  });

  // The second column is the key to remove from the document, or null to delete the document
  // itself. Both cases fail before `getUser` reaches its cache write, which is why the cached
  // object must be the very same one afterwards.
  it.each([
    ["a missing document", null],
    ["a document without one key of the record", "views"],
  ])("on %s keeps the member and the cache and shows ERREUR", async (_case, dropped) => {
    const c = await loadedController({ pseudo: "Avant" });
    const cacheBefore = cachedUser();
    if (dropped === null) await deleteDoc(doc(db, "users", uid));
    else {
      const partial: Record<string, unknown> = storedMember(uid, { pseudo: "Après" });
      delete partial[dropped];
      // Without a merge option `setDoc` replaces the whole document, so the dropped key is really
      // gone from the one stored by `loadedController`.
      await setDoc(doc(db, "users", uid), partial);
    }
    await c.getUser();
    expect(c.myUser.pseudo).toBe("Avant");
    expect(cachedUser()).toBe(cacheBefore);
    expect(c.isError).toBe(true);
    expect(c.errorMessage).not.toBe("");
    expect(notices).toMatchObject([
      { title: "ERREUR", message: "veillez reesayer", position: "bottom", seconds: 5 },
    ]);
  });
});

/** The eight keys of the profile update; no other key may change. */
const profileKeys = [
  "uid",
  "age",
  "taille",
  "pseudo",
  "linkedPseudo",
  "aboutMe",
  "poids",
  "linkedExpectations",
];

describe("updateUser", () => {
  // Each row gives a name, the form edits and the stored fields expected to differ. In the last
  // row the empty names fall back to the current ones, because an empty string is falsy, while the
  // empty texts are saved, because only undefined falls back there. The fractions are cut off, not
  // rounded: 34.6 becomes 34 and 59.9 becomes 59.
  it.each([
    ["no edit", {}, {}],
    [
      "every edit",
      {
        Pseudo: "Orage",
        LinkedPseudo: "Léa",
        Age: 40,
        Tailles: 80,
        Poids: 70,
        AboutMe: "Cinéma",
        LinkedExpectations: "Un café",
      },
      {
        pseudo: "Orage",
        linkedPseudo: "Léa",
        age: 40,
        taille: 80,
        poids: 70,
        aboutMe: "Cinéma",
        linkedExpectations: "Un café",
      },
    ],
    [
      "empty names, empty texts and slider fractions",
      { Pseudo: "", LinkedPseudo: "", AboutMe: "", LinkedExpectations: "", Age: 34.6, Poids: 59.9 },
      { aboutMe: "", linkedExpectations: "", age: 34, poids: 59 },
    ],
  ])("with %s writes the eight keys, then reloads", async (_case, edits, changed) => {
    const c = await loadedController({ sexe: "femme", attraction: "homme" });
    const before = await stored(uid);
    // "Sexe" lies in the same form buffer but is not read by `updateUser`. The comparison with
    // `before` below would fail if the stored "femme" became "homme".
    Object.assign(c.formTexts, edits, { Sexe: "homme" });
    await c.updateUser();

    const after = await stored(uid);
    expect(after).toEqual({ ...before, ...changed });
    const updated = Object.keys(changed);
    // Checks the table rather than the controller: a row expecting a change outside the eight keys
    // would contradict the test's name.
    expect(updated.every((key) => profileKeys.includes(key))).toBe(true);
    // Can be read at once, because `updateUser` awaits its closing reload and that reload rewrites
    // the cache.
    expect(cachedUser()).toMatchObject(changed);
    expect(c.myUser.pseudo).toBe(after!.pseudo);
    expect(c.isLoading).toBe(false);
    expect(notices).toMatchObject([
      {
        title: "ACTUALISÉ",
        message: "votre profil à ete mis à jour",
        position: "top",
        seconds: 10,
      },
    ]);
  });

  // The second column is a function, so the document is deleted only after the controller has
  // loaded the member. An update that needs a record in hand then fails at the write itself.
  it.each([
    ["a text under Age", async () => ({ Age: "34" })],
    [
      "a member whose document is gone",
      async () => {
        await deleteDoc(doc(db, "users", uid));
        return { Pseudo: "Orage" };
      },
    ],
  ])("shows ERREUR and not the success notice for %s", async (_case, prepare) => {
    const c = await loadedController();
    Object.assign(c.formTexts, await prepare());
    // Taken after the preparation, so for the deleted document it is undefined, and the check
    // below proves that the failed update did not recreate it.
    const before = await stored(uid);
    await c.updateUser();
    expect(await stored(uid)).toEqual(before);
    expect(c.isLoading).toBe(false);
    expect(c.errorMessage).not.toBe("");
    // Contained rather than equal: with the document gone, the closing reload fails too and adds
    // an ERREUR of its own at the bottom. The first notice is the one from the write, shown at the
    // top.
    expect(titles()).toContain("ERREUR");
    expect(titles()).not.toContain("ACTUALISÉ");
    expect(notices[0]).toMatchObject({ title: "ERREUR", position: "top", seconds: 5 });
  });
});

describe("updatePreferenceUser", () => {
  it("merges the pending edits and replaces both visibility maps whole, nothing else", async () => {
    const c = await loadedController({
      thisPersonalityCanSeeMe: { job: { "0": true, "1": true }, ex: { "0": true } },
    });
    const before = await stored(uid);
    // The three buffers are filled by hand because `getUser` replaces only the record. The merge
    // walks the keys of `personalityVisibility`: "job" takes its edited flags, "enfant" has no
    // edit and stays, and "amour" is not among those keys, so its edit is skipped.
    c.personalityVisibility = { job: { "0": true, "1": true }, enfant: { "0": true, "1": true } };
    c.personalityEdits = { job: { "0": false, "1": true }, amour: { "0": false } };
    c.physiqueVisibility = { age: [25, 26, 27], taille: [60], poids: [55, 56] };
    await c.updatePreferenceUser();

    const expected = {
      job: { "0": false, "1": true },
      enfant: { "0": true, "1": true },
    };
    // "ex" was only stored, "amour" only edited: neither is saved.
    expect(await stored(uid)).toEqual({
      ...before,
      thisPersonalityCanSeeMe: expected,
      thisPhysiqueCanSeeMe: { age: [25, 26, 27], taille: [60], poids: [55, 56] },
    });
    expect(c.personalityVisibility).toEqual(expected);
    // The reload is awaited before the method returns, so the cache already holds the merged map.
    expect(cachedUser()!.thisPersonalityCanSeeMe).toEqual(expected);
    expect(c.isLoading).toBe(false);
    expect(titles()).toEqual(["ACTUALISÉ"]);
  });

  it("shows ERREUR and not the success notice when the write fails", async () => {
    const c = await loadedController();
    // The controller still holds the loaded record, whose `uid` the method uses for the write, so
    // the failure comes from the absent document and not from an absent member.
    await deleteDoc(doc(db, "users", uid));
    c.personalityVisibility = { job: { "0": false } };
    c.physiqueVisibility = { age: [30] };
    await c.updatePreferenceUser();
    expect(await stored(uid)).toBeUndefined();
    expect(c.isLoading).toBe(false);
    // The failed write and the failed reload each show an ERREUR, hence no check on the exact
    // list.
    expect(titles()).toContain("ERREUR");
    expect(titles()).not.toContain("ACTUALISÉ");
  });
});

describe("setProfilPic", () => {
  const url = bucketFileUrl("users_images/nouvelle.jpg");

  it.each([
    [0, "imageProfil"],
    [4, "imageProfil"],
  ])("with album %i writes only %s, then reloads", async (albumId, field) => {
    const c = await loadedController();
    const before = await stored(uid);
    await c.setProfilPic(url, new Album({ id: albumId }));
    expect(await stored(uid)).toEqual({ ...before, [field]: url });
    // `setProfilPic` awaits its write but not the reload it starts, so the document can be read
    // directly while the cache has to be waited for.
    await vi.waitFor(() => expect(cachedUser()![field]).toBe(url));
    expect(notices).toEqual([]);
  });

  it("with the Duroza album names the approved photo beside its address, then reloads", async () => {
    const c = await loadedController({ albums: albumMaps() });
    const before = await stored(uid);
    const photos = Album.fromMap(albumMaps()[3]);
    // `setProfilPic` looks the address up among the album's photos and stores the position it
    // finds. This third photo therefore gives `linkedImagePhoto` 2.
    const chosen = photos.photos[2].imageUrl!;
    await c.setProfilPic(chosen, photos);
    expect(await stored(uid)).toEqual({
      ...before,
      linkedImageUrlProfil: chosen,
      linkedImagePhoto: 2,
    });
    await vi.waitFor(() => expect(cachedUser()!.linkedImageUrlProfil).toBe(chosen));
    expect(notices).toEqual([]);
  });

  it("with a Duroza photo still under review is refused, and writes nothing", async () => {
    const c = await loadedController({ albums: albumMaps() });
    const before = await stored(uid);
    const photos = Album.fromMap(albumMaps()[3]);
    // The controller does not look at the photo's state: it sends position 1 as it would any
    // other, and the refusal comes from the backend. Only the error text tells, since this method
    // shows no notice.
    await c.setProfilPic(photos.photos[1].imageUrl!, photos);
    expect(await stored(uid)).toEqual(before);
    expect(c.errorMessage).toMatch(/PERMISSION_DENIED|permission/i);
  });

  // Albums with these ids map to no profile field, so the method returns before it touches the
  // backend or starts a reload.
  it.each([1, 2, 5])("with album %i writes nothing", async (albumId) => {
    const c = await loadedController();
    const before = await stored(uid);
    const cache = cachedUser();
    await c.setProfilPic(url, new Album({ id: albumId }));
    expect(await stored(uid)).toEqual(before);
    expect(cachedUser()).toBe(cache);
  });

  it("keeps a failed write to the console and the error text, and reloads nothing", async () => {
    const c = await loadedController();
    // `updateDoc` does not create a document, so the write fails instead of leaving a record that
    // holds nothing but a picture. The method then returns before its reload, and the cached
    // object stays the same.
    await deleteDoc(doc(db, "users", uid));
    const cache = cachedUser();
    await c.setProfilPic(url, new Album({ id: 0 }));
    expect(await stored(uid)).toBeUndefined();
    // The rules refuse a write to a record that is not there.
    expect(c.errorMessage).toMatch(/no entity to update|not-found|NOT_FOUND|PERMISSION_DENIED/i);
    expect(cachedUser()).toBe(cache);
    expect(notices).toEqual([]);
  });
});

describe("sharePeferencesUser", () => {
  it("leaves the first-start values when nothing is stored", async () => {
    const c = new UserController();
    await c.sharePeferencesUser();
    expect([c.ageStart, c.ageEnd, c.filterTailleStart, c.filterPoidsEnd]).toEqual([21, 90, 0, 150]);
    expect(c.filters).toEqual(acceptAllAnswers());
  });

  it("restores the ban flag, the whole filter map, the ranges and the lists", async () => {
    // Registered before the restore, because the stored flag is applied only to a session
    // controller that is already there; otherwise it is read and dropped.
    const auth = put(new AuthController());
    await localStore.write("banned", true);
    await localStore.write("filtres", { job: { "0": false, "1": true } });
    await localStore.write("ageStart", 25.5);
    await localStore.write("filterPoidsEnd", 90);
    await localStore.write("filterAgeToSee", [25, 26, 27]);
    await localStore.write("filterTaillesToSee", [70, 71]);
    const c = new UserController();
    // Kept to prove that the restore refills the existing array with `splice`, so that whoever
    // holds the list sees the new values.
    const ageList = c.filterAgeToSee;
    await c.sharePeferencesUser();
    expect(auth.banned).toBe(true);
    // Keys the stored map lacks disappear.
    expect(c.filters).toEqual({ job: { "0": false, "1": true } });
    // A range end may be a fraction such as 25.5, since any finite number is accepted there. The
    // lists accept whole numbers only.
    expect([c.ageStart, c.ageEnd, c.filterPoidsEnd]).toEqual([25.5, 90, 90]);
    expect(c.filterAgeToSee).toBe(ageList);
    expect(c.filterAgeToSee).toEqual([25, 26, 27]);
    expect(c.filterTaillesToSee).toEqual([70, 71]);
    // Nothing was stored under this key, so the default list of 50 to 150 stays.
    expect(c.filterPoidsToSee).toHaveLength(101);
  });

  // The keys are read in a fixed order, not in the order they were stored. `ageStart` comes first
  // and becomes 30; "grand" is not a number, so `filterTailleStart` keeps 0 and the method
  // returns. The valid 60 for `filterPoidsStart` is never reached, which leaves 50.
  it("stops at a stored value of another form, keeping what it restored before", async () => {
    await localStore.write("ageStart", 30);
    await localStore.write("filterTailleStart", "grand");
    await localStore.write("filterPoidsStart", 60);
    const c = new UserController();
    await c.sharePeferencesUser();
    expect([c.ageStart, c.filterTailleStart, c.filterPoidsStart]).toEqual([30, 0, 50]);
  });
});

describe("politeness rating", () => {
  // Different from the signed-in `uid`, so the voter and the member who receives the vote are two
  // records.
  const rated = "rated-member";
  const seed = (fields: Record<string, unknown>) =>
    seedMember(db, rated, storedMember(rated, fields));
  const rating = async () => {
    const data = (await stored(rated))!;
    return { politesse: data.politesse, totalRates: data.totalRates, votants: data.votants };
  };

  // The vote 70.9 is cut to 70, so the total goes from 300 to 370 and the voter's uid joins the
  // list. The score itself stays at 100, because only `ratingCalculation` changes it.
  it("adds a vote once per voter and batch", async () => {
    await seed({ totalRates: 300, votants: ["a", "b", "c"] });
    const c = new UserController();
    await c.incremantRating(rated, 70.9);
    expect(await rating()).toEqual({
      politesse: 100,
      totalRates: 370,
      votants: ["a", "b", "c", uid],
    });
    // The transaction finds the voter in `votants` and skips the update; had it counted, the total
    // would be 470.
    await c.incremantRating(rated, 100);
    expect(await rating()).toEqual({
      politesse: 100,
      totalRates: 370,
      votants: ["a", "b", "c", uid],
    });
    expect(c.isLoading).toBe(false);
    expect(notices).toMatchObject([
      {
        title: "ENVOYER",
        message: "votre note à bien été ajouté",
        position: "bottom",
        seconds: 10,
      },
      { title: "ERREUR", message: "vous avez déja laissé une note de politesse" },
    ]);
  });

  it("shows ERREUR and not the success notice when the vote cannot be written", async () => {
    // An earlier test may have left this document behind. This method does not reload the member,
    // so the failure shows exactly one notice, unlike a failed profile update.
    await deleteDoc(doc(db, "users", rated));
    const c = new UserController();
    await c.incremantRating(rated, 50);
    expect(await stored(rated)).toBeUndefined();
    expect(c.isLoading).toBe(false);
    expect(titles()).toEqual(["ERREUR"]);
  });

  // Distinct names, because the fold uses only their number, and the list is compared whole when
  // it must stay untouched.
  const voters = (n: number) => Array.from({ length: n }, (_, i) => `voter-${i}`);

  // The columns are the old score, the number of votes, their total and the new score. The new
  // score is the mean of the old one and the batch average: 700 over 10 votes is 70, and (100 +
  // 70) / 2 gives 85. For 500 over 12 votes the average is about 41.67, and (85 + 41.67) / 2 is
  // about 63.3, stored as 63.
  it.each([
    [100, 10, 1000, 100],
    [100, 10, 700, 85],
    [85, 12, 500, 63],
    [40, 5, 0, 20],
    // 75.5, truncated toward zero.
    [100, 5, 255, 75],
  ])("folds score %i with %i votes totalling %i into %i", async (score, n, total, expected) => {
    await seed({ politesse: score, totalRates: total, votants: voters(n) });
    await new UserController().ratingCalculation(rated);
    expect(await rating()).toEqual({ politesse: expected, totalRates: 0, votants: [] });
    expect(notices).toEqual([]);
  });

  it("keeps the score within 100 for a batch that averages above it", async () => {
    // The batch averages 150, so the mean with 100 would be 125 before the cap.
    await seed({ politesse: 100, totalRates: 1500, votants: voters(10) });
    await new UserController().ratingCalculation(rated);
    expect((await rating()).politesse).toBe(100);
  });

  it("leaves a batch of fewer than 5 votes to the next fold", async () => {
    // One vote below the minimum: the transaction ends without an update and without an error, so
    // the votes already collected are kept.
    await seed({ politesse: 90, totalRates: 200, votants: voters(4) });
    await new UserController().ratingCalculation(rated);
    expect(await rating()).toEqual({ politesse: 90, totalRates: 200, votants: voters(4) });
  });

  it("applies a batch once when two folds run at the same time", async () => {
    // Ten votes of 0 bring 100 down to 50. If both folds applied the batch the score would be 25;
    // instead the later one reads the emptied list, finds fewer than 5 votes and leaves the record
    // alone.
    await seed({ politesse: 100, totalRates: 0, votants: voters(10) });
    const c = new UserController();
    await Promise.all([c.ratingCalculation(rated), c.ratingCalculation(rated)]);
    expect(await rating()).toEqual({ politesse: 50, totalRates: 0, votants: [] });
  });

  // Each value is checked inside the transaction before the update, so the throw leaves the
  // document as it was. Ten voters are seeded to make sure the minimum of 5 is not what stops the
  // fold.
  it.each([
    ["without votants", { votants: null }],
    ["without totalRates", { totalRates: null }],
    ["whose politesse is not a number", { politesse: "cent" }],
  ])("shows ERREUR and changes nothing for a member %s", async (_case, fields) => {
    await seed({ totalRates: 700, votants: voters(10), ...fields });
    const before = await stored(rated);
    const c = new UserController();
    await c.ratingCalculation(rated);
    expect(await stored(rated)).toEqual(before);
    expect(c.isLoading).toBe(false);
    expect(titles()).toEqual(["ERREUR"]);
  });
});
