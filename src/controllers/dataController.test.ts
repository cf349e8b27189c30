// @vitest-environment happy-dom
// The local store is the device's web storage, which the DOM environment provides.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import {
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  Timestamp,
  waitForPendingWrites,
  type Firestore,
} from "firebase/firestore";
import { reaction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authController, registerControllers, userController } from "../constants";
import { MyUser, type Disconnect } from "../models/myUser";
import { memberDocument } from "../models/testFixtures";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { navigation } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";
import { registry } from "../utils/registry";
import { DataController, readStamp, stampText } from "./dataController";

const EMAIL = "membre@kalundra.fr";
const PASSWORD = "secret-123";
/**
 * Serves both as the held member's `phoneIdentifier` and as the id of the document under `banned`,
 * so it has to be a single path segment; otherwise the ban check returns before reading anything.
 */
const PHONE = "device-7f3a";

/**
 * These units are milliseconds, to suit `Date` arithmetic, while the constants of the same names
 * in the controller count seconds.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A moment of the device's local time. */
const BASE = new Date(2025, 5, 15, 12, 0, 0, 0);
/**
 * A negative `ms` gives a moment before `BASE`, which is how a stamp ahead of the clock is
 * produced.
 */
const after = (ms: number) => new Date(BASE.getTime() + ms);

/**
 * The quiet starting state: no alert and no sign-out. `identification` and
 * `profileDarovUdoriCompleted` start true so that the reset applied by a sign-out notice, which
 * turns both to false, shows up as a change.
 */
const noNotice: Disconnect = {
  signOut: false,
  alert: false,
  motif: "",
  details: "",
  identification: true,
  profileDarovUdoriCompleted: true,
  profileLinkedCompleted: false,
};

/** A complete `users` document, in Paris, with the device and account of the test. */
function storedMember(uid: string, fields: Record<string, unknown> = {}) {
  const point = { geohash: "u09tvw0", geopoint: new GeoPoint(48.8566, 2.3522) };
  const country = { name: "France", town: "Paris", address: "Paris", isoCountryCode: "FR" };
  return memberDocument(uid, {
    email: EMAIL,
    phoneIdentifier: PHONE,
    token: "old-token",
    countryOfResidence: { ...country, location: point },
    countryOfOrigin: { ...country, location: point },
    location: point,
    town: "Paris",
    last_changed: Timestamp.fromDate(new Date(2025, 0, 2, 9, 30)),
    disconnect: noNotice,
    ...fields,
  });
}

/**
 * `db` and `member` are set once for the whole run, while `dc` is replaced before each test so
 * that no observable state carries over.
 */
let db: Firestore;
let member: User;
let dc: DataController;

/**
 * A function rather than a constant, because `db` and `member` have no value until `beforeAll` has
 * run.
 */
const memberDoc = () => doc(db, "users", member.uid);
const stored = async () => (await getDoc(memberDoc())).data()!;
/** The push token, which only the member may read. */
const accountDoc = () => doc(db, "users", member.uid, "private", "account");
const storedToken = async () => (await getDoc(accountDoc())).get("token") as unknown;

/** The member held by the user controller, as the home shells find it. */
function holdMember(fields: Partial<ConstructorParameters<typeof MyUser>[0]> = {}) {
  // `fields` is spread last, so an explicit `phoneIdentifier: undefined` replaces `PHONE` instead
  // of falling back to it; the ban tests depend on that.
  userController.myUser = new MyUser({
    uid: member.uid,
    phoneIdentifier: PHONE,
    disconnect: noNotice,
    ...fields,
  });
}

/** A data controller on a clock stopped at `now`. */
function controllerAt(now: Date): DataController {
  const controller = new DataController();
  // Replaces the clock on this instance alone. Due checks and new stamps both read `now`, so a
  // stamp written by a task equals `stampText(now)` to the millisecond.
  controller.now = () => now;
  return controller;
}

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  registry.reset();
  registerControllers();
  await loadFirestore();
  db = fixtureFirestore();
  // One account serves the whole run. Its uid names the documents that `beforeEach` rewrites, so a
  // test that signs out needs nothing more than a new sign-in.
  member = (await createUserWithEmailAndPassword(firebaseAuth, EMAIL, PASSWORD)).user;
});

beforeEach(async () => {
  // Tests that press OK on a ban or a sign-out notice end with nobody signed in.
  if (!firebaseAuth.currentUser) await signInWithEmailAndPassword(firebaseAuth, EMAIL, PASSWORD);
  // Stamps, the `banned` mark and the intention count live in this store. Erasing it puts each
  // test on a new device, where an absent stamp counts as its fallback date.
  await localStore.erase();
  await seedMember(db, member.uid, storedMember(member.uid));
  await setDoc(accountDoc(), { token: "old-token" });
  // This flag is held in memory and outlives the erased store; left true, it would make
  // `checkUserBan` return at its first line.
  authController.banned = false;
  // The controller takes the uid, the device identifier and the notice from this held record, not
  // from the document, so the record has to be put back after tests that reload or alter it.
  holdMember();
  dc = controllerAt(BASE);
});

afterEach(() => {
  cleanup();
  act(() => navigation.reset());
  // The spies sit on the shared `userController` and `console`; left in place, their call counts
  // would run on into the next test.
  vi.restoreAllMocks();
});

describe("stamps", () => {
  // The fraction is cut, not rounded: 11.999 s reads as 11 s. Text that does not parse and values
  // that are not strings both give undefined, which the tasks treat as a reason to stop.
  it.each([
    ["with milliseconds", "2025-01-10 11:11:11.000", new Date(2025, 0, 10, 11, 11, 11)],
    ["fraction dropped", "2025-01-10 11:11:11.999", new Date(2025, 0, 10, 11, 11, 11)],
    ["with microseconds", "2025-01-10 11:11:11.123456", new Date(2025, 0, 10, 11, 11, 11)],
    ["without a fraction", "2025-01-11 11:11:11", new Date(2025, 0, 11, 11, 11, 11)],
    ["not a date", "hier soir", undefined],
    ["a number", 1736503871000, undefined],
  ])("reads a stamp %s", (_, value, expected) => {
    expect(readStamp(value)).toEqual(expected);
  });

  it("writes local date and time with milliseconds", () => {
    // Each part is padded to a fixed width: month index 0 becomes 01, hour 9 becomes 09 and 40 ms
    // becomes 040.
    expect(stampText(new Date(2025, 0, 10, 9, 5, 7, 40))).toBe("2025-01-10 09:05:07.040");
  });
});

type Task = "presence" | "reload" | "ban" | "token";

/**
 * These must match the keys the controller passes to `elapsed` and `stamp`. Under a wrong key the
 * task would find no stamp, use its fallback date and run when it should not.
 */
const stampKey: Record<Task, string> = {
  presence: "timeString",
  reload: "userInfos",
  ban: "checkUserBanTime",
  token: "tokenTime",
};

const run = (task: Task, controller: DataController): Promise<void> =>
  ({
    // Each entry is a closure, so building the table starts nothing and just the picked task runs.
    presence: () => controller.updateOnline(),
    reload: () => controller.getUserInfos(),
    ban: () => controller.checkUserBan(),
    token: () => controller.getToken(),
  })[task]();

/** Runs one task at `now` with its stamp at BASE and tells whether it acted, by what it left. */
async function runTask(task: Task, now: Date): Promise<boolean> {
  const controller = controllerAt(now);
  // Differs from the seeded "old-token", so a stored "token-7" proves that the refresh wrote it.
  controller.pushToken = async () => "token-7";
  const before = stampText(BASE);
  // With the stamp at `BASE` and the clock at `now`, the elapsed time under test is exactly `now -
  // BASE`.
  await localStore.write(stampKey[task], before);
  // The spy has no replacement, so the real reload still runs; its recorded results give access to
  // a promise that the controller does not return.
  const getUser = vi.spyOn(userController, "getUser");
  await run(task, controller);
  // The presence and token writes are started without being awaited by the controller. Reading the
  // document before they settle could report that a task had not acted.
  await waitForPendingWrites(await loadFirestore());
  // `getUserInfos` does not wait for the reload it starts; waiting here keeps that reload from
  // finishing inside a later test.
  await Promise.all(getUser.mock.results.map((r) => r.value));
  const data = await stored();
  const stampNow = localStore.read(stampKey[task]);
  if (task === "presence") {
    // Presence never moves its stamp; the pause writes it.
    expect(stampNow).toBe(before);
    // The seeded `last_changed` is 2 January 2025, so it equals the stopped clock just when this
    // run wrote it.
    const written = (data.last_changed as Timestamp).toMillis() === now.getTime();
    return written;
  }
  // The stamp has two accepted outcomes, moved to `now` or left at `BASE`. For reload and token
  // the side effect must agree with it; for the ban check, with no ban document here, the stamp is
  // the whole evidence.
  const stamped = stampNow === stampText(now);
  if (!stamped) expect(stampNow).toBe(before);
  if (task === "reload") expect(getUser.mock.calls.length).toBe(stamped ? 1 : 0);
  if (task === "token") expect(await storedToken()).toBe(stamped ? "token-7" : "old-token");
  return stamped;
}

describe("elapsed-time checks, in whole units truncated toward zero", () => {
  // The limits compare whole units. 8 min 59.999 s counts as 539 s, and 539 / 60 truncates to 8,
  // which is not more than 8; 540 s gives 9 and the task runs. A stamp 10 min ahead gives -10, so
  // a clock set back delays the task rather than triggering it.
  it.each<[Task, string, number, boolean]>([
    ["presence", "8 min", 8 * MINUTE, false],
    ["presence", "8 min 1 s", 8 * MINUTE + SECOND, false],
    ["presence", "8 min 59 s", 8 * MINUTE + 59 * SECOND, false],
    ["presence", "8 min 59.999 s", 8 * MINUTE + 59 * SECOND + 999, false],
    ["presence", "9 min", 9 * MINUTE, true],
    ["presence", "40 min", 40 * MINUTE, true],
    ["presence", "a stamp 10 min ahead of the clock", -10 * MINUTE, false],
    ["reload", "5 h", 5 * HOUR, false],
    ["reload", "5 h 0 min 1 s", 5 * HOUR + SECOND, false],
    ["reload", "5 h 59 min 59 s", 6 * HOUR - SECOND, false],
    ["reload", "6 h", 6 * HOUR, true],
    ["reload", "a stamp 7 h ahead of the clock", -7 * HOUR, false],
    ["ban", "23 h", 23 * HOUR, false],
    ["ban", "23 h 0 min 1 s", 23 * HOUR + SECOND, false],
    ["ban", "23 h 59 min", 24 * HOUR - MINUTE, false],
    ["ban", "23 h 59 min 59 s", 24 * HOUR - SECOND, false],
    ["ban", "24 h", 24 * HOUR, true],
    ["ban", "a stamp 2 days ahead of the clock", -2 * DAY, false],
    ["token", "6 days", 6 * DAY, false],
    ["token", "6 days 1 s", 6 * DAY + SECOND, false],
    ["token", "6 days 23 h 59 min 59 s", 7 * DAY - SECOND, false],
    ["token", "7 days", 7 * DAY, true],
    ["token", "a stamp 8 days ahead of the clock", -8 * DAY, false],
  ])("%s after %s (%i ms): acts %s", async (task, _, elapsed, acts) => {
    expect(await runTask(task, after(elapsed))).toBe(acts);
  });

  it("counts to the second: a stamp's fraction does not hold the clock back", async () => {
    // 8 min 59.001 s in real time, 9 whole minutes to the second.
    await localStore.write("timeString", "2025-06-15 12:00:00.999");
    // The stamp is read as 12:00:00, so 540 s have passed and the result is 9 minutes. Truncating
    // the real 539.001 s would give 8 and no write.
    await controllerAt(after(9 * MINUTE)).updateOnline();
    await waitForPendingWrites(await loadFirestore());
    expect((await stored()).last_changed).toEqual(Timestamp.fromDate(after(9 * MINUTE)));
  });

  it("first shell start on a new device: reload and token run, presence waits for a pause", async () => {
    dc.pushToken = async () => "token-first";
    const getUser = vi.spyOn(userController, "getUser");
    // The fallback dates for reload and token are in January, months before `BASE`, so both are
    // due. Presence has no fallback: an absent stamp counts as now, 0 minutes have passed and it
    // returns.
    await Promise.all([dc.getUserInfos(), dc.getToken(), dc.updateOnline()]);
    await waitForPendingWrites(await loadFirestore());
    await Promise.all(getUser.mock.results.map((r) => r.value));
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(localStore.read("userInfos")).toBe(stampText(BASE));
    expect(localStore.read("tokenTime")).toBe(stampText(BASE));
    expect(localStore.read("timeString")).toBeUndefined();
    const data = await stored();
    expect(await storedToken()).toBe("token-first");
    expect(data.last_changed).toEqual(storedMember(member.uid).last_changed);
  });

  it("the pause stamps the clock's time; a resume 9 minutes later writes presence", async () => {
    // The pause and the resume use two controllers, so the local store is all that links them.
    await dc.saveLastOpen();
    expect(localStore.read("timeString")).toBe(stampText(BASE));
    await controllerAt(after(9 * MINUTE)).updateOnline();
    await waitForPendingWrites(await loadFirestore());
    expect((await stored()).last_changed).toEqual(Timestamp.fromDate(after(9 * MINUTE)));
  });

  it("the reload brings the backend's member into the user controller and its cache", async () => {
    // Changes the backend after the held member was built, so "Orage" can reach the controller
    // through a reload alone.
    await seedMember(db, member.uid, storedMember(member.uid, { pseudo: "Orage" }));
    const getUser = vi.spyOn(userController, "getUser");
    await controllerAt(after(6 * HOUR)).getUserInfos();
    // `getUserInfos` resolves once its stamp is written, which may be before the reload has ended.
    await getUser.mock.results[0].value;
    expect(userController.myUser.pseudo).toBe("Orage");
    expect(localStore.read<{ pseudo: string }>("user")?.pseudo).toBe("Orage");
  });

  it.each<[Task]>([["presence"], ["reload"], ["ban"], ["token"]])(
    "%s: an unreadable stamp ends the task before any write",
    async (task) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      // Thirty days exceeds all four limits, so the unreadable stamp is the one thing left that
      // can stop the task.
      const controller = controllerAt(after(30 * DAY));
      controller.pushToken = async () => "token-7";
      // Gives the ban check something to find: had it run, it would have left the `banned` mark in
      // the local store.
      await setDoc(doc(db, "banned", PHONE), { email: EMAIL });
      await localStore.write(stampKey[task], "pas une date");
      const getUser = vi.spyOn(userController, "getUser");
      await run(task, controller);
      await waitForPendingWrites(await loadFirestore());
      await Promise.all(getUser.mock.results.map((r) => r.value));
      expect(localStore.read(stampKey[task])).toBe("pas une date");
      const data = await stored();
      // The uid plays no part in `last_changed`, so an empty one is enough to rebuild the seeded
      // value.
      if (task === "presence") expect(data.last_changed).toEqual(storedMember("").last_changed);
      if (task === "reload") expect(getUser).not.toHaveBeenCalled();
      if (task === "ban") expect(localStore.read("banned")).toBeUndefined();
      if (task === "token") expect(await storedToken()).toBe("old-token");
      await deleteDoc(doc(db, "banned", PHONE));
    },
  );
});

describe("push token", () => {
  // An empty string is stored as `unknownToken`, while null and undefined skip the write and keep
  // the old token. All three count as an answer, so the stamp moves and the next request waits for
  // more than 6 whole days.
  it.each<[string, string, () => Promise<string | null | undefined>]>([
    ["an empty token", "Impossible à déterminer!", async () => ""],
    ["no token", "old-token", async () => null],
    ["no push service (the web)", "old-token", async () => undefined],
  ])("%s: the member's token is %s and the stamp moves on", async (_, expected, token) => {
    dc.pushToken = token;
    await dc.getToken();
    await waitForPendingWrites(await loadFirestore());
    expect(await storedToken()).toBe(expected);
    expect(localStore.read("tokenTime")).toBe(stampText(BASE));
  });

  it("with nobody signed in writes nothing and leaves the stamp, so the next start asks again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await signOut(firebaseAuth);
    dc.pushToken = async () => "token-9";
    // The token is obtained first and the signed-in uid is looked up afterwards; without a uid the
    // method returns before both the write and the stamp.
    await dc.getToken();
    expect(localStore.read("tokenTime")).toBeUndefined();
    // The token document is readable by its member alone, so the check that nothing was written
    // needs a new sign-in.
    await signInWithEmailAndPassword(firebaseAuth, EMAIL, PASSWORD);
    expect(await storedToken()).toBe("old-token");
  });

  it("a failed token request leaves the stamp, so the next shell start asks again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The rejection is caught inside `getToken`, which returns before stamping. The call therefore
    // resolves, and the second request on the same controller is still due.
    dc.pushToken = async () => {
      throw new Error("push service unavailable");
    };
    await dc.getToken();
    expect(localStore.read("tokenTime")).toBeUndefined();
    dc.pushToken = async () => "token-8";
    await dc.getToken();
    await waitForPendingWrites(await loadFirestore());
    expect(await storedToken()).toBe("token-8");
  });
});

describe("restore of the shared display state", () => {
  it("starts with the tutorial boxes shown, the list display and no filter", () => {
    // With an erased store each value reads as undefined and is skipped, which leaves the initial
    // fields in place.
    dc.sharePeferencesUser();
    expect(dc.displayTutorial).toEqual({
      map: true,
      moment: true,
      mood: true,
      longPress: true,
      macthes: true,
      preference: true,
    });
    expect(dc.filterApplied).toBe(false);
    expect(dc.display).toBe("list");
  });

  it("replaces the whole tutorial map: a key it lacks is absent", async () => {
    // The stored map is assigned as a copy, not merged over the defaults, so `longPress` and the
    // other missing keys become undefined rather than true.
    await localStore.write("displayTutorial", { map: false, mood: true });
    await localStore.write("filterApplied", true);
    await localStore.write("display", "grille");
    dc.sharePeferencesUser();
    expect(dc.displayTutorial).toEqual({ map: false, mood: true });
    expect(dc.filterApplied).toBe(true);
    expect(dc.display).toBe("grille");
  });

  // The restore goes in the order tutorial, filter, display and stops at the first value of the
  // wrong type, keeping what it has already applied. With "oui" as the filter, the tutorial map is
  // restored, the filter stays false and the stored "grille" is not reached.
  it.each([
    ["displayTutorial", ["map"], { tutorial: true, filterApplied: false, display: "list" }],
    ["filterApplied", "oui", { tutorial: false, filterApplied: false, display: "list" }],
    ["display", 2, { tutorial: false, filterApplied: true, display: "list" }],
  ])("a %s of another kind ends the restore there", async (key, value, expected) => {
    await localStore.write("displayTutorial", { map: false });
    await localStore.write("filterApplied", true);
    await localStore.write("display", "grille");
    // Has to follow the three valid writes, since it replaces one of them with the unusable value.
    await localStore.write(key, value);
    dc.sharePeferencesUser();
    expect(dc.displayTutorial.map).toBe(expected.tutorial);
    expect(dc.filterApplied).toBe(expected.filterApplied);
    expect(dc.display).toBe(expected.display);
  });

  it("a hidden tutorial box stays hidden at the next start", async () => {
    await dc.hideTutorial("longPress");
    expect(dc.displayTutorial.longPress).toBe(false);
    // A new controller starts with each box shown, so a false `longPress` can come from the store
    // alone.
    const next = new DataController();
    next.sharePeferencesUser();
    expect(next.displayTutorial).toEqual({ ...dc.displayTutorial });
    expect(next.displayTutorial.map).toBe(true);
  });
});

describe("ban check", () => {
  beforeEach(() => {
    // Notices are entries in the navigation stack; this layer has to be mounted for them to appear
    // in the DOM.
    render(createElement(OverlayLayer));
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(async () => {
    // The shared `beforeEach` reseeds the member but not the `banned` collection, so a document
    // left here would ban the device in later tests.
    await deleteDoc(doc(db, "banned", PHONE));
  });

  const checkAt = (now: Date) => controllerAt(now).checkUserBan();
  const noticeText = (email: string) =>
    `Ce téléphone à été bannis de l'appli avec cette adresse mail ${email} vous pouvez nous écire sur télégram pour toutes revendications.`;

  it("a listed device is marked, shown the notice with the address, and signed out by OK", async () => {
    await setDoc(doc(db, "banned", PHONE), { email: "banni@kalundra.fr", raison: "spam" });
    let bannedWhenShown: unknown;
    // Captures the mark at the moment the notice enters the stack. The controller awaits the local
    // write before opening the notice, so a member who closes the application at that point is
    // already marked.
    const stop = reaction(
      () => navigation.entries.length,
      () => (bannedWhenShown = localStore.read("banned")),
    );
    await act(() => checkAt(after(DAY)));
    stop();
    expect(bannedWhenShown).toBe(true);
    expect(localStore.read("banned")).toBe(true);
    expect(localStore.read("checkUserBanTime")).toBe(stampText(after(DAY)));
    expect(await screen.findByText("ERREUR")).toBeTruthy();
    expect(screen.getByText(noticeText("banni@kalundra.fr"))).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK"]);
    // Showing the notice does not end the session; that happens in the handler of its button.
    expect(firebaseAuth.currentUser?.uid).toBe(member.uid);

    // The dialog is opened with `backClosable: false`, so a back step must leave it on screen.
    act(() => navigation.back());
    await act(() => Promise.resolve());
    expect(screen.getByText(noticeText("banni@kalundra.fr"))).toBeTruthy();

    fireEvent.click(screen.getByText("OK"));
    // The handler signs out first and closes the notice after that, so the two waits follow the
    // same order.
    await waitFor(() => expect(firebaseAuth.currentUser).toBeNull());
    await waitFor(() => expect(screen.queryByText("ERREUR")).toBeNull());
  });

  it("a ban document without an address gives the notice without one", async () => {
    await setDoc(doc(db, "banned", PHONE), {});
    await act(() => checkAt(after(DAY)));
    // Spelled out because `noticeText("")` would leave two spaces where the address belongs, while
    // the expected sentence has one.
    expect(
      await screen.findByText(
        "Ce téléphone à été bannis de l'appli avec cette adresse mail vous pouvez nous écire sur télégram pour toutes revendications.",
      ),
    ).toBeTruthy();
  });

  it.each<[string, () => void, boolean]>([
    ["no ban document", () => {}, false],
    [
      "a member record without phoneIdentifier",
      () => holdMember({ phoneIdentifier: undefined }),
      false,
    ],
  ])("%s: no notice, no mark, the stamp renewed", async (_, arrange, failed) => {
    // The ban is looked up by document id, so a listed device with another identifier must have no
    // effect.
    await setDoc(doc(db, "banned", "another-device"), { email: "autre@kalundra.fr" });
    arrange();
    await act(() => checkAt(after(DAY)));
    // "ban check" as first argument comes from the controller's catch block. Its absence shows
    // that a missing identifier skips the read instead of causing an error.
    const logged = vi.mocked(console.log).mock.calls.some((call) => call[0] === "ban check");
    expect(logged).toBe(failed);
    expect(navigation.entries).toEqual([]);
    expect(localStore.read("banned")).toBeUndefined();
    expect(localStore.read("checkUserBanTime")).toBe(stampText(after(DAY)));
    expect(firebaseAuth.currentUser?.uid).toBe(member.uid);
  });

  // The first value contains slashes and would address a deeper document; Firestore does not
  // accept the other two as document ids. The method returns before its stamp, so the check
  // remains due.
  it.each([["device-b/theyCrush/x"], [".."], ["__reserved__"]])(
    "an identifier %j that is no single document id checks nothing and renews no stamp",
    async (identifier) => {
      // The document the identifier would address as a path.
      await setDoc(doc(db, "banned", "device-b", "theyCrush", "x"), { email: "autre@kalundra.fr" });
      holdMember({ phoneIdentifier: identifier });
      await act(() => checkAt(after(DAY)));
      expect(String(vi.mocked(console.log).mock.calls.at(-1))).toContain("device identifier");
      expect(navigation.entries).toEqual([]);
      expect(localStore.read("banned")).toBeUndefined();
      expect(localStore.read("checkUserBanTime")).toBeUndefined();
    },
  );

  it("a device already known banned is not checked again", async () => {
    await setDoc(doc(db, "banned", PHONE), { email: "banni@kalundra.fr" });
    // This flag is tested ahead of the elapsed time, so neither the ban document is read nor the
    // stamp written.
    authController.banned = true;
    await act(() => checkAt(after(2 * DAY)));
    expect(navigation.entries).toEqual([]);
    expect(localStore.read("banned")).toBeUndefined();
    expect(localStore.read("checkUserBanTime")).toBeUndefined();
  });

  it("a device unlisted later keeps its mark: the next check finds it clean and leaves the mark", async () => {
    await setDoc(doc(db, "banned", PHONE), { email: "banni@kalundra.fr" });
    await act(() => checkAt(after(DAY)));
    act(() => navigation.reset());
    await deleteDoc(doc(db, "banned", PHONE));
    // The first check stamped `BASE` plus one day, so 24 whole hours have passed and this one
    // runs. The controller writes `banned` when it finds a document and has no branch that removes
    // it.
    await act(() => checkAt(after(2 * DAY)));
    expect(navigation.entries).toEqual([]);
    expect(localStore.read("banned")).toBe(true);
  });
});

describe("administrator notice", () => {
  beforeEach(() => {
    render(createElement(OverlayLayer));
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  const notice = (signOut: boolean): Disconnect => ({
    ...noNotice,
    alert: true,
    signOut,
    motif: "Avertissement",
    details: "Merci de respecter les autres membres.",
  });

  async function showNotice(disconnect: Disconnect) {
    // The notice is needed in both places: `upadateProfil` takes its text from the held member,
    // while OK updates the stored document.
    await seedMember(db, member.uid, storedMember(member.uid, { disconnect }));
    holdMember({ disconnect });
    // The promise settles when the notice is closed, so awaiting it here would block the test
    // before it could press OK.
    act(() => void dc.upadateProfil());
    expect(await screen.findByText("Avertissement")).toBeTruthy();
    expect(screen.getByText("Merci de respecter les autres membres.")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK"]);
  }

  it("without sign-out: OK clears the alert in the backend only and closes", async () => {
    await showNotice(notice(false));
    act(() => navigation.back());
    await act(() => Promise.resolve());
    expect(screen.getByText("Avertissement")).toBeTruthy();

    fireEvent.click(screen.getByText("OK"));
    // The notice closes after the update has been awaited, so once it is gone the document can be
    // read without waiting for pending writes.
    await waitFor(() => expect(screen.queryByText("Avertissement")).toBeNull());
    const data = await stored();
    // The update addresses the nested field `disconnect.alert`, which leaves the notice's text and
    // its other flags as they were.
    expect(data.disconnect).toEqual({ ...notice(false), alert: false });
    expect(data.profileDarovUdoriActivate).toBe(true);
    // Nothing changes the held record, so it keeps the alert until the member is reloaded.
    expect(userController.myUser.disconnect?.alert).toBe(true);
    expect(firebaseAuth.currentUser?.uid).toBe(member.uid);
  });

  it("with sign-out: OK resets the profile flags and the map, clears the local flag, signs out", async () => {
    // Starts as true so that the false expected at the end proves a write, not a missing key.
    await localStore.write(`identitie.${member.uid}`, true);
    await showNotice(notice(true));
    fireEvent.click(screen.getByText("OK"));
    // Sign-out is the last step after the document reset and the local flag, so a null user means
    // that both are complete.
    await waitFor(() => expect(firebaseAuth.currentUser).toBeNull());
    const data = await stored();
    expect(data.profileDarovUdoriActivate).toBe(false);
    expect(data.profileLinkedActivate).toBe(false);
    expect(data.disconnect).toEqual({
      signOut: false,
      alert: false,
      motif: "",
      details: "",
      identification: false,
      profileDarovUdoriCompleted: false,
      profileLinkedCompleted: false,
    });
    expect(localStore.read(`identitie.${member.uid}`)).toBe(false);
  });

  it("a failed reset keeps the member signed in and the notice open", async () => {
    await showNotice(notice(true));
    // `updateDoc` rejects when the document does not exist. The reset is the first write, so its
    // failure also skips the local flag, the sign-out and the closing of the notice.
    await deleteDoc(memberDoc());
    await localStore.write(`identitie.${member.uid}`, true);
    fireEvent.click(screen.getByText("OK"));
    // The log call comes from the catch block; waiting for it ensures that the attempt has failed
    // before the unchanged state is checked.
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(screen.getByText("Avertissement")).toBeTruthy();
    expect(firebaseAuth.currentUser?.uid).toBe(member.uid);
    expect(localStore.read(`identitie.${member.uid}`)).toBe(true);
  });
});

describe("intention counter", () => {
  it("counts each intention and starts the period once the limit of 5 is reached", async () => {
    for (let i = 1; i <= 4; i++) dc.saveSendIntention();
    // The counter is saved without being awaited, so the stored value may trail the one in memory.
    await waitFor(() => expect(localStore.read("numberIntentions")).toBe(4));
    expect(localStore.read("timeLastIntentionString")).toBeUndefined();
    // The fifth call makes the count 5, which meets the `>= 5` test and stamps the start of the
    // period.
    dc.saveSendIntention();
    expect(dc.numberIntentions).toBe(5);
    await waitFor(() => expect(localStore.read("timeLastIntentionString")).toBe(stampText(BASE)));
    expect(localStore.read("numberIntentions")).toBe(5);
  });

  // 23 h 59 min is 86340 s, which truncates to 23 hours and keeps the count; 24 h exceeds 23 and
  // clears it. With no stamp the method returns at once, so even 30 days change nothing.
  it.each([
    ["no period started", 5, undefined, 30 * DAY],
    ["23 h 59 min after the limit", 5, stampText(BASE), 24 * HOUR - MINUTE],
    ["24 h after the limit", 0, stampText(BASE), 24 * HOUR],
  ])("%s: the count is %i after the reset", async (_, expected, stamp, elapsed) => {
    if (stamp) await localStore.write("timeLastIntentionString", stamp);
    const controller = controllerAt(after(elapsed));
    // Sets the count in memory directly, since `saveSendIntention` would also write a stamp of its
    // own.
    controller.numberIntentions = 5;
    await controller.setZeroIntention();
    expect(controller.numberIntentions).toBe(expected);
  });
});
