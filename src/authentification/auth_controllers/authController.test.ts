// @vitest-environment happy-dom
// The local store is Capacitor's web key-value store, which needs a window.
import type { DeviceInfo } from "@capacitor/device";
import {
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import { doc, getDoc, setDoc, type Firestore } from "firebase/firestore";
import { reaction, runInAction } from "mobx";
import { createElement, isValidElement, type ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../controllers/dataController";
import { FIX_KEY, LocationController } from "../../controllers/locationController";
import { UserController } from "../../controllers/userController";
import { memberField, type CountryMap } from "../../models/myUser";
import { memberDocument } from "../../models/testFixtures";
import { DeviceService, type DeviceSource } from "../../services/device";
import { backendSettings, firebaseAuth, loadFirestore } from "../../services/firebase";
import { setAccountChooser } from "../../services/googleSignIn";
import { localStore } from "../../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../../testing/backend";
import { navigation, type Notice } from "../../utils/navigation";
import { find, put, registry } from "../../utils/registry";
import type { SplashPageProps } from "../auth_screens/SplashPage";
import { dateText } from "../../models/recordFields";
import { AuthController } from "./authController";
import { defaultProfileImageUrl } from "../../models/defaultMember";
import { expectedDefaultRecord } from "../../models/defaultMember.fixture";
import { uniqueEmail } from "../../testing/emails";

/**
 * Opened once for the file and used for fixtures and for reading results back. `auth` and `users`
 * below are different: each `start()` replaces them, so a test has to call it before touching
 * either.
 */
let db: Firestore;
let auth: AuthController;
let users: UserController;
/**
 * Counts the reads of the device identifier. `beforeEach` replaces the object, and the fake device
 * looks the variable up at each call, so a count never carries over from an earlier test.
 */
let deviceCalls: { getId: number };
let log: ReturnType<typeof vi.spyOn>;

/**
 * Source of the `deviceInfos` expected after a Google sign-in: the manufacturer comes back as
 * `brand`, osVersion "13" as `id`, and `isVirtual: false` as the text "true" under
 * `isPhysicalDevice`.
 */
const deviceModel: DeviceInfo = {
  model: "SM-A515F",
  manufacturer: "samsung",
  platform: "android",
  operatingSystem: "android",
  osVersion: "13",
  isVirtual: false,
  webViewVersion: "120.0",
};

/** The device boundary: an identifier (possibly late) and the plugin's information. */
function fakeDevice(identifier: () => Promise<string> = async () => "device-a1"): DeviceService {
  // The identifier is a function awaited inside the read, so a test can deliver it late, give an
  // empty one or throw. The count rises before the wait, which means that pending and failed reads
  // are counted too.
  const source: DeviceSource = {
    getId: async () => {
      deviceCalls.getId++;
      return { identifier: await identifier() };
    },
    getInfo: async () => deviceModel,
  };
  return new DeviceService(source, {}, "android");
}

/** Registers the controllers as start-up does and runs their ready hooks. */
function start(device = fakeDevice()) {
  // Both controllers are registered before the ready hooks run, since those hooks begin the choice
  // of the first screen and may look for the other controller.
  auth = put(new AuthController(device));
  users = put(new UserController());
  registry.markAppReady();
}

/**
 * Names run from the bottom of the stack to the top: a login screen pushed over the sign-up screen
 * reads ["SignupScreen", "LoginScreen"].
 */
const names = () => navigation.screens.map((s) => s.name);
/**
 * Copies the four fields the tests compare, and gives null while no notice is shown.
 */
const notice = (): Partial<Notice> | null =>
  navigation.notice && {
    title: navigation.notice.title,
    message: navigation.notice.message,
    position: navigation.notice.position,
    seconds: navigation.notice.seconds,
  };

/** Waits for the splash, lets its time pass, and gives the screen it opened. */
async function throughSplash() {
  // Throwing makes `waitFor` try again, and if the time runs out the error names the screen that
  // was on top instead.
  const splash = await vi.waitFor(() => {
    const top = navigation.topScreen;
    if (top?.name !== "SplashPage") throw new Error(`on ${top?.name}`);
    return top;
  });
  const props = splash.element.props as SplashPageProps;
  // Calls the splash's callback directly instead of waiting for its timer. The cast exposes the
  // promise, and awaiting it matters: the choice of the next screen is asynchronous, so
  // `topScreen` read earlier would still be the splash.
  await (props.onDone as () => Promise<void>)();
  const next = navigation.topScreen!;
  // The next screen comes wrapped in its slide-in; its own element is the child.
  const child = (next.element.props as { children: ReactElement }).children;
  // `size` and `text` describe the splash that has gone, the other three the screen that followed
  // it. `props` is empty when the screen's child is not an element.
  return {
    size: props.size,
    text: props.text,
    name: next.name,
    props: isValidElement(child) ? (child.props as Record<string, unknown>) : {},
    stack: names(),
  };
}

/**
 * The reset between tests signs out but deletes no account, so a fixed address would be refused as
 * already in use the second time it registers.
 */
const newEmail = () => uniqueEmail("membre", "exemple.fr");

/**
 * Creating the account also signs this client in. The two-field record is enough for the member to
 * count as having one, so the controller has no default record to write.
 */
async function accountWithRecord(email = newEmail()) {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth, email, "secret12");
  await setDoc(doc(db, "users", user.uid), { uid: user.uid, email });
  return user;
}

/** Creates an account through the emulator's REST API, without signing this client in. */
async function accountOnly(email: string, password = "secret12") {
  const { authHost, apiKey } = backendSettings;
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The REST API gives the new account's uid under the name `localId`.
  const body = (await response.json()) as { localId: string };
  return body.localId;
}

/** Sets the Firestore rules of this file's project only (the other files keep theirs). */
async function rules(content: string) {
  // The call replaces the project's whole rule set, so each text passed in must be complete. A
  // refusal throws, because the test would otherwise go on under the previous rules and fail
  // somewhere misleading.
  const { firestoreHost, projectId } = backendSettings;
  const response = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content }] } }),
    },
  );
  if (!response.ok) throw new Error(`rules: ${response.status} ${await response.text()}`);
}
/**
 * The normal state of this file: any document may be read and written. `afterEach` puts it back,
 * so a test that refuses writes does not affect the next one.
 */
const openRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read, write: if true; } } }`;
// The backend refuses member records, so the write of a new member fails.
const noMemberWrites = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read: if true; }
  match /users/{uid} { allow write: if false; } } }`;

/** An account of the Auth emulator's Google provider, chosen on the faked device. */
function googleAccount(sub: string, name?: string) {
  // The Auth emulator accepts plain JSON claims in place of a signed token. `sub` identifies the
  // account, so the same value signs the same member in again. An absent name leaves the key out
  // altogether, which gives an account without a display name.
  const claims = { sub, email: `${sub}@gmail.com`, email_verified: true, ...(name && { name }) };
  return async () => ({ idToken: JSON.stringify(claims), accessToken: null });
}

/**
 * A member is kept in two documents: this one, which other members read, and a private `account`
 * document below it. Either reader gives undefined when its document does not exist.
 */
const shared = async (uid: string) => (await getDoc(doc(db, "users", uid))).data();
const account = async (uid: string) =>
  (await getDoc(doc(db, "users", uid, "private", "account"))).data();
/** The record as its member reads it back: the shared keys with the private account's. */
const stored = async (uid: string) => {
  // Without a private document the shared record is returned as it stands. Otherwise the private
  // keys are spread last, so the real e-mail replaces the blank one in the shared record.
  const [record, own] = await Promise.all([shared(uid), account(uid)]);
  if (!record || !own) return record;
  // `address` sits at the top level of the private document but belongs inside
  // `countryOfResidence`, so it is taken out first and put back there. Spread with the other keys,
  // it would add a key the full record does not have.
  const { address, ...keys } = own;
  return { ...record, ...keys, countryOfResidence: { ...record.countryOfResidence, address } };
};

/** Every stack the navigation shows from now on. */
function watchStack() {
  const seen: string[] = [];
  // Joining the names gives a string, which MobX compares by value, so an entry is added when the
  // visible order really changes. The stack at the moment of the call is not recorded, and the
  // caller must call `stop`.
  const stop = reaction(
    () => names().join(","),
    (now) => seen.push(now),
  );
  return { seen, stop };
}

// The order matters: the backend is set up for this file first, then Firestore is loaded, and the
// fixture handle is taken after that. The local store is opened once here and merely emptied
// between tests.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  await localStore.open();
});

// Signing out comes first, so that whatever it sets off lands in state that is about to be
// cleared. The account chooser is removed too, or a Google account chosen by one test would be
// offered to the next.
beforeEach(async () => {
  await signOut(firebaseAuth);
  registry.reset();
  navigation.reset();
  await localStore.erase();
  deviceCalls = { getId: 0 };
  setAccountChooser(undefined);
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // `auth` is undefined until the first `start()`, hence the optional call. Closing the controller
  // here comes before the sign-out of the next `beforeEach`, which belongs to no running test.
  auth?.onClose();
  vi.restoreAllMocks();
  await rules(openRules);
});

describe("first screen", () => {
  // One row holds a name, the stored state before start-up, and the splash and screen expected. An
  // absent `identitie` means that the flag is not written at all, which is a different case from a
  // stored false.
  type Row = [
    string,
    { signedIn: boolean; identitie?: boolean; firstPage?: string },
    { size: number; text?: string; name: string; tab?: number },
  ];
  // Read downwards, the rows follow the decision: account, then questionnaire flag, then mode. The
  // large splash with a text appears once a mode is stored, and an unknown mode such as "autre"
  // ends like "linked".
  it.each<Row>([
    ["signed out", { signedIn: false }, { size: 100, name: "SignupScreen" }],
    ["no questionnaire flag", { signedIn: true }, { size: 100, name: "Identitie" }],
    ["flag false", { signedIn: true, identitie: false }, { size: 100, name: "Identitie" }],
    [
      "flag true, no firstPage",
      { signedIn: true, identitie: true },
      { size: 100, name: "MoodScreen" },
    ],
    [
      "darovudori",
      { signedIn: true, identitie: true, firstPage: "darovudori" },
      { size: 250, text: "Profil Anonyme", name: "MyHomePage", tab: 0 },
    ],
    [
      "linked",
      { signedIn: true, identitie: true, firstPage: "linked" },
      { size: 250, text: "Profil Duroza", name: "HomAround", tab: 0 },
    ],
    [
      "any other mode",
      { signedIn: true, identitie: true, firstPage: "autre" },
      { size: 250, text: "Profil Duroza", name: "HomAround", tab: 0 },
    ],
  ])("%s", async (_, given, expected) => {
    if (given.signedIn) {
      // The flag's key contains the uid, so the account has to exist before the flag can be
      // written. The mode is stored under a plain key and needs no account.
      const user = await accountWithRecord();
      if (given.identitie !== undefined)
        await localStore.write(`identitie.${user.uid}`, given.identitie);
    }
    if (given.firstPage !== undefined) await localStore.write("firstPage", given.firstPage);
    start();
    const shown = await throughSplash();
    // `text: undefined` is a real check here: it requires a splash without text, so a profile name
    // shown too early fails the row.
    expect(shown).toMatchObject({
      size: expected.size,
      text: expected.text,
      name: expected.name,
      stack: [expected.name],
    });
    if (expected.tab !== undefined) expect(shown.props.initialTab).toBe(expected.tab);
  });

  it("opens the sign-up screen after a sign-out, through the sign-in change alone", async () => {
    const user = await accountWithRecord();
    await localStore.write(`identitie.${user.uid}`, true);
    start();
    expect((await throughSplash()).name).toBe("MoodScreen");
    // The test opens no screen itself. The member is on MoodScreen at this point, so the splash
    // found next can only come from the sign-out.
    await auth.signOut();
    expect(await throughSplash()).toMatchObject({ name: "SignupScreen", size: 100 });
  });

  it("does not carry one account's questionnaire flag over to the next account", async () => {
    const first = await accountWithRecord();
    await localStore.write(`identitie.${first.uid}`, true);
    start();
    expect((await throughSplash()).name).toBe("MoodScreen");
    expect(auth.identityCompleted).toBe(true);

    await auth.signOut();
    await throughSplash();
    const second = newEmail();
    // Created through the REST API so that this client stays signed out while the record is
    // prepared. The log-in that follows then meets a member with a record but without a
    // questionnaire flag.
    const uid = await accountOnly(second);
    await setDoc(doc(db, "users", uid), { uid, email: second });
    await auth.loginUser(second, "secret12");
    expect((await throughSplash()).name).toBe("Identitie");
    expect(auth.identityCompleted).toBe(false);
  });

  it("leaves a splash that was replaced before its time without opening anything", async () => {
    start();
    const stale = await vi.waitFor(() => {
      if (navigation.topScreen?.name !== "SplashPage") throw new Error("no splash yet");
      return navigation.topScreen;
    });
    // Creating the account signs the client in, which puts a new splash in place of the one held
    // in `stale`, whose callback has not run yet.
    await accountWithRecord();
    await vi.waitFor(() => expect(navigation.topScreen).not.toBe(stale));
    // Runs the old splash's callback late, as its timer would. Had it acted, the sign-up screen
    // meant for a signed-out device would now be open; instead the newer splash stays alone and
    // leads to the questionnaire.
    await (stale.element.props as { onDone: () => Promise<void> }).onDone();
    expect(names()).toEqual(["SplashPage"]);
    expect((await throughSplash()).name).toBe("Identitie");
  });
});

/** Caches that hold what is the member's: his conversations, counts, criteria, search place. */
const memberCaches = (uid: string) => ({
  messages: [{ id: "chat-1", lastMsg: { text: "Salut" } }],
  messagesUid: uid,
  numberIntentions: 3,
  timeLastIntentionString: "2026-12-01 10:00:00.000",
  filtres: { job: [1] },
  filterApplied: true,
  elementsToDisplay: "town",
  townCoordinates: { latitude: 3.86, longitude: 11.5 },
  searchTown: "Yaoundé",
  [`identitie.${uid}`]: true,
});
/**
 * Written beside the member's caches, so the tests can tell a selective clean-up from one that
 * empties the whole store.
 */
const deviceSettings = { display: "grid", countryCode: "CM", "avatar.topType": 3 };

describe("the end of a session", () => {
  /** A signed-in member whose state fills every controller, as the questionnaire leaves it. */
  async function memberWithState() {
    // Fills the three places a session leaves traces: the record in Firestore, the keys in the
    // local store and the fields of the controllers. Everything stored is written before
    // `start()`, so the controllers find it as they would on a device already in use.
    const { user } = await createUserWithEmailAndPassword(firebaseAuth, newEmail(), "secret12");
    await seedMember(db, user.uid, memberDocument(user.uid, { email: user.email }));
    await localStore.write(`identitie.${user.uid}`, true);
    // Any mode but the default serves here: `firstPage` must differ from "home" for the later
    // check of its reset to prove something.
    await localStore.write("firstPage", "darovudori");
    await localStore.write(FIX_KEY, { latitude: 4.05, longitude: 9.7 });
    for (const [key, value] of Object.entries(memberCaches(user.uid))) {
      await localStore.write(key, value);
    }
    for (const [key, value] of Object.entries(deviceSettings)) await localStore.write(key, value);
    start();
    await throughSplash();
    // Loads the member's record into `myUser`, so the test has a uid to see disappear.
    await users.getUser();
    const data = find(DataController);
    const location = find(LocationController);
    // MobX state is changed in one action, so reactions see the finished state and not the steps.
    // Each value differs from the empty one expected afterwards.
    runInAction(() => {
      users.formTexts["hobbies"] = "La marche en montagne.";
      users.formTexts["Age"] = 34;
      data.answers["job"] = 2;
      data.answersLoaded = true;
      location.isLocated = true;
      location.countryOfResidence = memberDocument(user.uid).countryOfResidence as CountryMap;
      location.countryOfOrigin = memberDocument(user.uid).countryOfOrigin as CountryMap;
    });
    return { uid: user.uid, data, location };
  }

  // The second row matters because Firebase switches straight from one user to the other, without
  // a sign-out between them. A clean-up tied to the signed-out state alone would pass the first
  // row and fail this one.
  it.each([
    ["a sign-out", () => signOut(firebaseAuth), "SignupScreen"],
    [
      "another account signing in",
      async () => {
        const email = newEmail();
        await accountOnly(email);
        await signInWithEmailAndPassword(firebaseAuth, email, "secret12");
      },
      "Identitie",
    ],
  ])("%s leaves nothing of the last member", async (_, end, next) => {
    const { uid, data, location } = await memberWithState();
    // Checks the starting point: without a loaded record, the comparison after the end of the
    // session would pass for no reason.
    expect(memberField(users.myUser, "uid")).toBe(uid);
    await end();
    expect((await throughSplash()).name).toBe(next);
    // Nobody's record, or the next account's own.
    expect(memberField(users.myUser, "uid")).not.toBe(uid);
    // Memory is checked first, controller by controller, and then the local store. Both count,
    // since a field left in memory would show in the next session and a stored key would come back
    // at the next start.
    expect(users.formTexts).toEqual({});
    expect([data.answers, data.answersLoaded]).toEqual([{}, false]);
    expect([location.isLocated, location.countryOfResidence, location.countryOfOrigin]).toEqual([
      false,
      {},
      {},
    ]);
    expect([auth.identityCompleted, auth.firstPage]).toEqual([false, "home"]);
    // The keys come from the same function that wrote them, including the flag whose name contains
    // the uid, so a cache added there is checked without further work. The second argument names
    // the key in a failure.
    for (const key of ["user", "firstPage", FIX_KEY, ...Object.keys(memberCaches(uid))])
      expect(localStore.read(key), key).toBeUndefined();
    // What the device keeps whoever uses it stays.
    for (const [key, value] of Object.entries(deviceSettings))
      expect(localStore.read(key), key).toEqual(value);
  });

  it("forgets at start-up a record the device kept for another account", async () => {
    // The stored record carries the uid "uid-autre" while the signed-in account has another one.
    // That mismatch is what start-up has to notice, with no sign-out to trigger the clean-up.
    await localStore.write("user", memberDocument("uid-autre"));
    await localStore.write("firstPage", "linked");
    await accountWithRecord();
    start();
    expect((await throughSplash()).name).toBe("Identitie");
    expect(users.myUser.isSet("uid")).toBe(false);
    expect(localStore.read("user")).toBeUndefined();
  });
});

describe("e-mail registration", () => {
  it("writes the complete default record, as the member table gives it", async () => {
    start();
    await throughSplash();
    const email = newEmail();
    // Taken before the registration, as the lower bound for `createdAt`.
    const before = Date.now();
    await auth.registerUser(email, "secret12", "femme");
    const uid = firebaseAuth.currentUser!.uid;
    // Read without polling: once `registerUser` resolves, both documents must already be written.
    const record = (await stored(uid))!;
    // Others read the shared record: what is the member's own is blank there.
    expect(await shared(uid)).toMatchObject({
      email: "",
      token: "",
      phoneIdentifier: "",
      deviceInfos: {},
      imageUrlVerification: "",
      countryOfResidence: { town: "Yaoundé", address: "Yaoundé" },
    });
    // An exact comparison, so a key moved into the private document, or out of it, fails here. The
    // shared record is compared loosely above because its other keys are checked further down.
    expect(await account(uid)).toEqual({
      email,
      token: "Mon token",
      phoneIdentifier: "device-a1",
      deviceInfos: {},
      imageUrlVerification: "unknown",
      address: "Yaoundé",
    });
    // The registration time cannot be known beforehand, so the expected albums take theirs from
    // the stored record. An e-mail account has no display name, hence the default text for
    // `linkedPseudo`.
    const expected = expectedDefaultRecord({
      uid,
      email,
      sexe: "femme",
      phoneIdentifier: "device-a1",
      linkedPseudo: "nom et prénoms",
      albumsCreatedAt: dateText(record.createdAt),
      imageUrl: defaultProfileImageUrl,
    });

    expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
    // The comparison of keys would still pass if a key were added to the member table and to the
    // fixture alike; the fixed count makes such a change deliberate.
    expect(Object.keys(record)).toHaveLength(47);
    for (const key of Object.keys(expected)) {
      // These four are random, depend on the time or are checked on their own below. The soft
      // expectation lets the loop go on, so one run lists each key that differs.
      if (["linkedId", "createdAt", "last_changed", "albums"].includes(key)) continue;
      expect.soft(record[key], key).toEqual(expected[key]);
    }
    // The shape of a time-based UUID: the third group starts with the version digit 1, the fourth
    // with 8, 9, a or b.
    expect(record.linkedId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const createdAt = record.createdAt.toDate().getTime();
    // A second of slack on either side allows for clocks that differ slightly between the test and
    // the emulator.
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Date.now() + 1000);
    expect(record.last_changed.toMillis()).toBe(record.createdAt.toMillis());
    // Albums carry the registration time as a date text.
    expect(record.albums).toEqual(expected.albums);
    expect((await throughSplash()).name).toBe("Identitie");
    expect(auth.isRegistering).toBe(false);
  });

  it("gives two registrations on one device two linked ids and the same phone identifier", async () => {
    start();
    await throughSplash();
    await auth.registerUser(newEmail(), "secret12", "homme");
    const first = (await stored(firebaseAuth.currentUser!.uid))!;
    // The splash after a registration has to be gone before the sign-out, so that the next
    // `throughSplash` meets the new splash and not this one.
    await throughSplash();
    await auth.signOut();
    await throughSplash();
    await auth.registerUser(newEmail(), "secret12", "homme");
    const second = (await stored(firebaseAuth.currentUser!.uid))!;
    expect(second.linkedId).not.toBe(first.linkedId);
    expect([first.phoneIdentifier, second.phoneIdentifier]).toEqual(["device-a1", "device-a1"]);
    // Two registrations, one read: the identifier is kept by the controller after start-up.
    expect(deviceCalls.getId).toBe(1);
  });
});

describe("notices of log-in and registration", () => {
  // Shared by the three rows that lack a sex, an e-mail or a password.
  const fill = "Veillez remplir tout les champs et indiquez votre sexe";
  let taken: string;
  // Runs once for the whole group, after the file's own `beforeAll` has set the backend. Using the
  // REST API keeps the client signed out, as the rows expect.
  beforeAll(async () => {
    taken = newEmail();
    await accountOnly(taken);
  });

  // The attempt is a function because the table is built before any test runs, when `auth` and
  // `taken` have no value yet.
  type Case = [string, () => Promise<void>, Partial<Notice>];
  // The seconds tell where an attempt stopped: 10 or 30 for a field found empty by the controller,
  // 60 for a refusal by the service. A wrong password and an unknown e-mail give the same message,
  // so the notice does not tell whether an account exists.
  it.each<Case>([
    [
      "log-in with an empty e-mail",
      () => auth.loginUser("", "secret12"),
      {
        title: "Erreur de connection",
        message: "Veillez remplir tout les champs de texte",
        seconds: 10,
      },
    ],
    [
      "log-in with an empty password",
      () => auth.loginUser(taken, ""),
      {
        title: "Erreur de connection",
        message: "Veillez remplir tout les champs de texte",
        seconds: 10,
      },
    ],
    [
      "log-in with a wrong password",
      () => auth.loginUser(taken, "mauvais1"),
      { title: "Erreur", message: "Adresse e-mail ou mot de passe incorrect.", seconds: 60 },
    ],
    [
      "log-in with an e-mail without an account",
      () => auth.loginUser("personne@exemple.fr", "secret12"),
      { title: "Erreur", message: "Adresse e-mail ou mot de passe incorrect.", seconds: 60 },
    ],
    [
      "log-in with a malformed e-mail",
      () => auth.loginUser("pas-une-adresse", "secret12"),
      { title: "Erreur", message: "Cette adresse e-mail n'est pas valide.", seconds: 60 },
    ],
    [
      "registration without a sex",
      () => auth.registerUser(newEmail(), "secret12", "select sexe"),
      { title: "Erreur", message: fill, seconds: 30 },
    ],
    [
      "registration with an empty e-mail",
      () => auth.registerUser("", "secret12", "femme"),
      { title: "Erreur", message: fill, seconds: 30 },
    ],
    [
      "registration with an empty password",
      () => auth.registerUser(newEmail(), "", "femme"),
      { title: "Erreur", message: fill, seconds: 30 },
    ],
    [
      "registration with an e-mail in use",
      () => auth.registerUser(taken, "secret12", "femme"),
      {
        title: "Erreur",
        message: "Cette adresse e-mail est déjà utilisée par un autre compte.",
        seconds: 60,
      },
    ],
    [
      "registration with a weak password",
      () => auth.registerUser(newEmail(), "abc", "femme"),
      {
        title: "Erreur",
        message: "Mot de passe trop faible : il faut au moins 6 caractères.",
        seconds: 60,
      },
    ],
    [
      "registration with a single blank as password (filled; the service decides)",
      () => auth.registerUser(newEmail(), " ", "homme"),
      {
        title: "Erreur",
        message: "Mot de passe trop faible : il faut au moins 6 caractères.",
        seconds: 60,
      },
    ],
    [
      "registration with a malformed e-mail",
      () => auth.registerUser("pas-une-adresse", "secret12", "femme"),
      { title: "Erreur", message: "Cette adresse e-mail n'est pas valide.", seconds: 60 },
    ],
  ])("%s", async (_, attempt, shown) => {
    start();
    await throughSplash();
    await attempt();
    expect(notice()).toMatchObject({ position: "bottom", ...shown });
    // The sign-up screen must still be alone on the stack: a failed attempt changes neither the
    // user nor the screen, and both progress flags are back to false so the member can try again.
    expect(firebaseAuth.currentUser).toBeNull();
    expect(names()).toEqual(["SignupScreen"]);
    expect([auth.isLoggingIn, auth.isRegistering]).toEqual([false, false]);
  });

  it("logs a failed log-in and a refused registration with their own lines", async () => {
    start();
    await throughSplash();
    await auth.loginUser(taken, "mauvais1");
    await auth.registerUser(taken, "secret12", "femme");
    // Just the first argument of each call is kept, since the prefix that tells the two failures
    // apart is there.
    const lines = log.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines.some((l: string) => l.startsWith("error login "))).toBe(true);
    expect(lines.some((l: string) => l.startsWith("VOICI EERUER "))).toBe(true);
  });

  it("leaves the registration flag as the caller set it when a log-in fails", async () => {
    start();
    await throughSplash();
    // Set by hand, as a screen would. A failed log-in clears its own flag and leaves this one, so
    // [false, true] is expected where a shared reset would give [false, false].
    auth.isRegistering = true;
    await auth.loginUser(taken, "mauvais1");
    expect([auth.isLoggingIn, auth.isRegistering]).toEqual([false, true]);
  });

  it("signs an existing member in, and the first-screen choice follows the local flags", async () => {
    const email = newEmail();
    const uid = await accountOnly(email);
    await setDoc(doc(db, "users", uid), { uid, email });
    // Both flags are stored before start-up, yet the first splash leads to the sign-up screen
    // because nobody is signed in. They take effect after the log-in.
    await localStore.write(`identitie.${uid}`, true);
    await localStore.write("firstPage", "darovudori");
    start();
    await throughSplash();
    await auth.loginUser(email, "secret12");
    expect(firebaseAuth.currentUser?.uid).toBe(uid);
    expect(auth.isLoggingIn).toBe(false);
    expect(await throughSplash()).toMatchObject({ name: "MyHomePage", text: "Profil Anonyme" });
  });
});

describe("Google sign-in", () => {
  it("writes the default record with the account's name and the device on a first sign-in", async () => {
    setAccountChooser(googleAccount("ana-g1", "Ana Mbarga"));
    start();
    await throughSplash();
    // Raised here by the caller and expected to be false at the end: the Google sign-in lowers the
    // flag itself, on success as well as after a dismissed chooser.
    auth.isRegistering = true;
    await auth.signInWithGoogle("femme");
    const uid = firebaseAuth.currentUser!.uid;
    const record = (await stored(uid))!;
    // Five keys are compared below, none of which depends on the time, so no album date is passed.
    // The linked name is the Google display name and not the default text of an e-mail
    // registration.
    const expected = expectedDefaultRecord({
      uid,
      email: "ana-g1@gmail.com",
      sexe: "femme",
      phoneIdentifier: "device-a1",
      linkedPseudo: "Ana Mbarga",
      imageUrl: defaultProfileImageUrl,
    });
    for (const key of ["email", "sexe", "phoneIdentifier", "linkedPseudo", "personalInformation"]) {
      expect(record[key], key).toEqual(expected[key]);
    }
    expect(users.myUser.uid).toBe(uid);
    expect(auth.isRegistering).toBe(false);
    // The device description is still on its way when the sign-in resolves, so it is polled for,
    // unlike the keys above.
    await vi.waitFor(async () =>
      expect((await stored(uid))!.deviceInfos).toEqual({
        model: "SM-A515F",
        brand: "samsung",
        hardware: "android",
        id: "13",
        isPhysicalDevice: "true",
      }),
    );
    expect((await throughSplash()).name).toBe("Identitie");
  });

  it("writes nothing on a later sign-in of the same account, whatever sex is chosen", async () => {
    setAccountChooser(googleAccount("ben-g2", "Ben"));
    start();
    await throughSplash();
    await auth.signInWithGoogle("homme");
    const uid = firebaseAuth.currentUser!.uid;
    await throughSplash();
    await auth.signOut();
    await throughSplash();
    // The chooser gives the same `sub` again, so this is a known account and "femme" has no
    // effect: the record keeps "homme" from the first sign-in.
    await auth.signInWithGoogle("femme");
    expect(firebaseAuth.currentUser!.uid).toBe(uid);
    expect((await stored(uid))!.sexe).toBe("homme");
  });

  it("stores no name for an account without a display name", async () => {
    setAccountChooser(googleAccount("sans-nom-g3"));
    start();
    await throughSplash();
    await auth.signInWithGoogle("homme");
    // A missing display name is stored as null, not left out and not replaced by the text an
    // e-mail registration uses.
    expect((await stored(firebaseAuth.currentUser!.uid))!.linkedPseudo).toBeNull();
  });

  it("shows the failure of a dismissed account chooser and signs nobody in", async () => {
    setAccountChooser(async () => {
      throw new Error("The user closed the account chooser");
    });
    start();
    await throughSplash();
    auth.isRegistering = true;
    await auth.signInWithGoogle("femme");
    // The message comes from the thrown error unchanged, whereas the known refusals of the log-in
    // forms are shown in French.
    expect(notice()).toMatchObject({
      title: "Erreur",
      message: "The user closed the account chooser",
      position: "bottom",
      seconds: 60,
    });
    expect(firebaseAuth.currentUser).toBeNull();
    expect(auth.isRegistering).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^erreur authentication /));
  });
});

describe("a new member's record is written before the member goes on", () => {
  it("removes the account of a registration whose record cannot be written, and stays put", async () => {
    start();
    await throughSplash();
    // A second screen makes the check stricter: with the sign-up screen alone, staying put and
    // being sent back to the first screen would look the same.
    void navigation.push(createElement("div"), "LoginScreen");
    await rules(noMemberWrites);
    const email = newEmail();
    // Records the stack during the attempt, since a screen that opened and closed again would not
    // show in the final state. If nothing moves, the list stays empty.
    const stack = watchStack();
    await auth.registerUser(email, "secret12", "femme");
    // Gives a late reaction to the brief sign-in time to open a screen before the recording stops.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stack.stop();

    expect(notice()).toMatchObject({ title: "Erreur", position: "bottom", seconds: 60 });
    // The text comes from Firestore's refusal, so a word is matched instead of the full message.
    expect(navigation.notice!.message).toMatch(/permission/i);
    expect(firebaseAuth.currentUser).toBeNull();
    // The choice never opened a screen for the account without a record.
    expect(stack.seen.every((s) => s === "SignupScreen,LoginScreen")).toBe(true);
    expect(names()).toEqual(["SignupScreen", "LoginScreen"]);
    expect(auth.isRegistering).toBe(false);

    // The account is gone, so the member can simply try again.
    await rules(openRules);
    // The same e-mail is used on purpose: had the account survived, this attempt would end with
    // the notice for an address in use and no record.
    await auth.registerUser(email, "secret12", "femme");
    expect(await stored(firebaseAuth.currentUser!.uid)).toMatchObject({ email, sexe: "femme" });
    expect((await throughSplash()).name).toBe("Identitie");
  });

  it("removes a new Google account whose record cannot be written", async () => {
    setAccountChooser(googleAccount("chloe-g4", "Chloé"));
    start();
    await throughSplash();
    await rules(noMemberWrites);
    await auth.signInWithGoogle("femme");
    expect(notice()).toMatchObject({ title: "Erreur", seconds: 60 });
    expect(firebaseAuth.currentUser).toBeNull();
    expect(names()).toEqual(["SignupScreen"]);

    // Signing in again meets a new account: the first one was removed.
    await rules(openRules);
    // Signs in with Firebase directly, past the controller, because the answer needed is
    // Firebase's own: `isNewUser` is true for this `sub` if the earlier account was really
    // deleted.
    const again = await signInWithCredential(
      firebaseAuth,
      GoogleAuthProvider.credential(
        JSON.stringify({ sub: "chloe-g4", email: "chloe-g4@gmail.com" }),
      ),
    );
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(true);
  });

  it("writes the default record for a member signing in without one, before the next screen", async () => {
    const email = newEmail();
    const uid = await accountOnly(email);
    start();
    await throughSplash();
    // A log-in has no parameter for the sex, so the record takes it from this selection.
    users.selectedSexe = "homme";
    await auth.loginUser(email, "secret12");
    // Once the splash has ended, the record must exist, since the questionnaire that follows works
    // on it. The 47 keys show that it is the full default record and not a partial one.
    const shown = await throughSplash();
    expect(shown.name).toBe("Identitie");
    const record = (await stored(uid))!;
    expect(Object.keys(record)).toHaveLength(47);
    expect(record).toMatchObject({ uid, email, sexe: "homme", phoneIdentifier: "device-a1" });
  });

  it("leaves a record written meanwhile alone when a second start-up of the sign-in also found none", async () => {
    const email = newEmail();
    const uid = await accountOnly(email);
    start();
    await throughSplash();
    await auth.loginUser(email, "secret12");
    await throughSplash();
    // Merging adds the name and leaves the rest of the default record in place. The name then
    // serves as a mark: writing the default record again would remove it.
    await setDoc(doc(db, "users", uid), { pseudo: "Brume" }, { merge: true });
    // The second start-up read no record before the first one's write, and writes only now.
    const late = auth as unknown as {
      writeNewMember(user: unknown, sexe: string, name: undefined): Promise<unknown>;
    };
    // The cast reaches the controller's writer directly, which reproduces the late second write
    // without depending on timing. It must finish without an error, give null and leave the mark
    // untouched.
    await expect(late.writeNewMember(firebaseAuth.currentUser, "homme", undefined)).resolves.toBe(
      null,
    );
    expect((await stored(uid))?.pseudo).toBe("Brume");
  });

  it("signs out a member whose missing record cannot be written, with the failure shown", async () => {
    const email = newEmail();
    await accountOnly(email);
    start();
    await throughSplash();
    await rules(noMemberWrites);
    // The log-in itself succeeds, as the refusal concerns the record and not the account. The
    // failure appears when the splash ends, where the missing record would be written.
    await auth.loginUser(email, "secret12");
    const splash = await vi.waitFor(() => {
      if (navigation.topScreen?.name !== "SplashPage") throw new Error("no splash");
      return navigation.topScreen;
    });
    // The steps are written out because this splash leads to no screen of its own: its callback
    // signs the member out, and the check of the notice belongs before the next splash. That one
    // then opens the sign-up screen.
    await (splash.element.props as { onDone: () => Promise<void> }).onDone();
    expect(firebaseAuth.currentUser).toBeNull();
    expect(notice()).toMatchObject({ title: "Erreur", seconds: 60 });
    expect(await throughSplash()).toMatchObject({ name: "SignupScreen" });
  });
});

describe("device identifier", () => {
  it("is read once, and a registration waits for it before writing the phone identifier", async () => {
    let give!: (id: string) => void;
    // The executor runs at once, so `give` is set before the next line; calling it later decides
    // when the identifier arrives.
    const late = new Promise<string>((resolve) => (give = resolve));
    start(fakeDevice(() => late));
    await throughSplash();
    expect(auth.deviceId).toBe("Unknown");
    const registering = auth.registerUser(newEmail(), "secret12", "femme");
    // A second waiter on the same read, to show that the registration and a direct caller receive
    // one and the same value.
    const waiting = auth.deviceIdReady();
    // Signed in: the registration now waits for the identifier before it writes the record.
    await vi.waitFor(() => expect(firebaseAuth.currentUser).not.toBeNull());
    give("device-late");
    await registering;
    await expect(waiting).resolves.toBe("device-late");
    expect((await stored(firebaseAuth.currentUser!.uid))!.phoneIdentifier).toBe("device-late");
    // Asking again after the value is known must not reach the device, so the count stays at one.
    await auth.initDeviceId();
    expect(deviceCalls.getId).toBe(1);
  });

  // An empty identifier is an answer and gets a text of its own, while a failed read leaves the
  // initial "Unknown". In both cases the promise resolves, so a registration waiting for it is not
  // held up.
  it.each([
    ["a platform without an identifier", async () => "", "Unknown platform version"],
    [
      "a failed read (keeps the value)",
      async () => {
        throw new Error("plugin not available");
      },
      "Unknown",
    ],
  ])("%s", async (_, identifier, expected) => {
    start(fakeDevice(identifier));
    await expect(auth.deviceIdReady()).resolves.toBe(expected);
    expect(auth.deviceId).toBe(expected);
  });
});
