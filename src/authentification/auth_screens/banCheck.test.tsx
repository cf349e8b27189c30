/*
 * Runs the ban check against a Firestore emulator, with the real authentication controller, local
 * store and dialog layer; only the device identifier is faked. Each test registers a controller
 * for a chosen device, prepares the local mark or the backend document, calls ban with a spy as
 * the sign-in, then looks at the dialog, the notice and the busy flags. Lookup failures come from
 * security rules that refuse one document, so they take the same path as a real refusal. Registry,
 * navigation and local store are shared by the tests and are reset around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { deleteDoc, doc, setDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceService, type DeviceSource } from "../../services/device";
import { backendSettings, loadFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { useTestBackend, fixtureFirestore } from "../../testing/backend";
import { navigation } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { put, registry } from "../../utils/registry";
import { AuthController } from "../auth_controllers/authController";
import { ban, type BanMode } from "./banCheck";
import { banText } from "./BanDialog";

const DEVICE = "device-ban-check";
// Reads of this device's document are refused, as a lookup fails without access.
const UNREADABLE = "device-unreadable";

/**
 * Expected wording is written out in full and not built with banText, so a change to the dialog's
 * text makes these tests fail.
 */
const PLAIN_BAN =
  "Ce téléphone à été bannis de l'appli avec cette adresse mail vous pouvez nous écire sur télégram pour toutes revendications.";
const banWith = (email: string) =>
  `Ce téléphone à été bannis de l'appli avec cette adresse mail ${email} vous pouvez nous écire sur télégram pour toutes revendications.`;

let db: Firestore;

/** The device boundary: its identifier, given at once or when the test releases it. */
function deviceWithId(identifier: string, { late = false } = {}) {
  // The promise executor runs at once, so release is already assigned when the constructor
  // returns; the same holds for ask below.
  let release!: () => void;
  const known = new Promise<void>((resolve) => (release = resolve));
  let ask!: () => void;
  // Resolves when the service first calls getId, which lets a test act at the moment the read is
  // pending.
  const asked = new Promise<void>((resolve) => (ask = resolve));
  const source: DeviceSource = {
    getId: async () => {
      ask();
      await known;
      return { identifier };
    },
    getInfo: () => Promise.reject(new Error("not read here")),
  };
  // Unless the test asked for a late device, the gate is opened here, before anything reads the
  // identifier.
  if (!late) release();
  return { service: new DeviceService(source, {}, "web"), release, asked };
}

/** The process's authentication controller, on a device with this identifier. */
function controllerOn(device: ReturnType<typeof deviceWithId>) {
  // put keeps an instance that is already registered, so this relies on the registry being emptied
  // between tests; otherwise ban would find the previous test's controller and device.
  return put(new AuthController(device.service));
}

/**
 * Replaces the whole rule set of the emulator project. A refused upload throws with the emulator's
 * answer, since the tests would otherwise go on under the rules loaded before.
 */
async function setRules(content: string) {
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
 * Searches the whole document because MUI draws dialogs in a portal, outside the container that
 * render returns.
 */
const banDialog = () => document.querySelector('[data-dialog="ban"]');

// The backend is set up first, since setRules reads its host and project from backendSettings. The
// rules leave every top-level document readable except the one of UNREADABLE, so a single device
// sees its lookup refused.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  await setRules(`rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{collection}/{id} {
    allow read: if !(collection == "banned" && id == "${UNREADABLE}");
    allow write: if true;
  }
} }`);
});
// Puts open rules back, so the refusal does not outlast these tests on the emulator.
afterAll(async () => {
  await setRules(`rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read, write: if true; } } }`);
});

// The erased store matters most: a "banned" mark left by an earlier test would block the next
// check before its lookup. OverlayLayer is rendered because it draws the dialogs and notices that
// ban requests.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.reset();
  runInAction(() => navigation.reset());
  await localStore.open();
  await localStore.erase();
  render(<OverlayLayer />);
});
afterEach(async () => {
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
  // Only this device's document is removed here; tests that write under another identifier delete
  // theirs at their own end.
  await deleteDoc(doc(db, "banned", DEVICE));
  vi.restoreAllMocks();
});

describe("the ban text", () => {
  it("puts the address between its two halves, and reads whole without one", () => {
    expect(banText()).toBe(PLAIN_BAN);
    expect(banText("a@b.fr")).toBe(banWith("a@b.fr"));
  });
});

describe("the device ban check", () => {
  // In a row, no mark means nothing is stored locally, no record means no backend document, and a
  // null shown means no dialog is expected.
  it.each<{
    name: string;
    mark?: boolean;
    record?: Record<string, unknown>;
    shown: string | null;
    signsIn: boolean;
  }>([
    {
      name: "the local mark alone blocks, whatever the backend holds",
      mark: true,
      record: { email: "banni@exemple.fr" },
      shown: PLAIN_BAN,
      signsIn: false,
    },
    {
      name: "a mark stored false lets the document decide, which names the account",
      mark: false,
      record: { email: "banni@exemple.fr" },
      shown: banWith("banni@exemple.fr"),
      signsIn: false,
    },
    {
      name: "a document without an address still blocks",
      record: { motif: "faux profil" },
      shown: banWith(""),
      signsIn: false,
    },
    { name: "a clean device goes on to the sign-in", shown: null, signsIn: true },
  ])("$name", async ({ mark, record, shown, signsIn }) => {
    const auth = controllerOn(deviceWithId(DEVICE));
    if (mark !== undefined) await localStore.write("banned", mark);
    if (record) await setDoc(doc(db, "banned", DEVICE), record);
    const signIn = vi.fn();

    await act(() => ban("register", signIn));

    expect(signIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    if (shown === null) {
      expect(banDialog()).toBeNull();
    } else {
      // textContent joins the title and the message with nothing between them, hence "ERREUR"
      // directly before the text.
      expect(banDialog()?.textContent).toBe(`ERREUR${shown}`);
      // The dialog has no button, and the check never writes the mark.
      expect(screen.queryAllByRole("button")).toEqual([]);
      expect(localStore.read("banned")).toBe(mark);
    }
    // The flag follows the local mark alone. In the row with a false mark and a document, the
    // dialog shows while auth.banned stays false.
    expect(auth.banned).toBe(mark === true);
    expect(navigation.notice).toBeNull();
  });

  it("with the local mark reads nothing: it blocks offline too, and raises no busy flag", async () => {
    await localStore.write("banned", true);
    // A lookup would fail on this device, and fail visibly.
    const auth = controllerOn(deviceWithId(UNREADABLE));
    const signIn = vi.fn();
    await act(() => ban("google", signIn));
    expect(banDialog()?.textContent).toBe(`ERREUR${PLAIN_BAN}`);
    // ban returns on the local mark before it raises the flag, so the flag keeps its initial
    // value.
    expect(auth.isRegistering).toBe(false);
    expect(navigation.notice).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("keeps the busy flag raised on a banned device, and the dialog stays on a tap outside", async () => {
    const auth = controllerOn(deviceWithId(DEVICE));
    await setDoc(doc(db, "banned", DEVICE), { email: "banni@exemple.fr" });
    runInAction(() => (auth.isRegistering = true));
    await act(() => ban("google", vi.fn()));
    const outside = document.querySelector(".MuiDialog-container")!;
    // Both events are needed: MUI counts a backdrop click only when the press also began on the
    // backdrop.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await act(() => Promise.resolve());
    expect(banDialog()).not.toBeNull();
    // Closed by the system back action, it leaves the spinner's flag as it was.
    act(() => navigation.back());
    // The dialog can stay in the page while its closing transition runs, so its removal is waited
    // for.
    await waitFor(() => expect(banDialog()).toBeNull());
    expect(auth.isRegistering).toBe(true);
  });

  // Each row gives the mode, the flag it lowers and the flag it must leave alone. Google and the
  // registration form share isRegistering; only the log-in form uses isLoggingIn.
  it.each<[BanMode, "isRegistering" | "isLoggingIn", "isRegistering" | "isLoggingIn"]>([
    ["register", "isRegistering", "isLoggingIn"],
    ["google", "isRegistering", "isLoggingIn"],
    ["login", "isLoggingIn", "isRegistering"],
  ])(
    "a failed lookup in mode %s lowers %s alone and says so at the bottom",
    async (mode, lowered, untouched) => {
      const auth = controllerOn(deviceWithId(UNREADABLE));
      // Both flags start raised, so one still raised at the end shows that the failure lowered its
      // own flag and not both.
      runInAction(() => {
        auth[lowered] = true;
        auth[untouched] = true;
      });
      const signIn = vi.fn();

      await act(() => ban(mode, signIn));

      expect(auth[lowered]).toBe(false);
      expect(auth[untouched]).toBe(true);
      expect(signIn).not.toHaveBeenCalled();
      expect(banDialog()).toBeNull();
      expect(navigation.notice).toMatchObject({
        title: "ERREUR DE VÉRIFICATION",
        message: "Vérifier votre connexion internt et réessayez!",
        position: "bottom",
        seconds: 30,
        colors: { background: "#F44336", text: "#FFFFFF" },
      });
      // The previous check reads the navigation state; this one proves the notice is really drawn.
      expect(await screen.findByText("ERREUR DE VÉRIFICATION")).toBeTruthy();
    },
  );
});

describe("the device identifier", () => {
  // With its slashes, the first value would lead to a document nested under another one, while
  // Firestore reserves ".." and names of the form __x__. The refusal happens inside ban's try
  // block, so it ends like a failed lookup.
  it.each([["autre/banned/device-b"], [".."], ["__device__"]])(
    "%j, which is no single document id, fails the check and signs nobody in",
    async (identifier) => {
      const auth = controllerOn(deviceWithId(identifier));
      const signIn = vi.fn();
      await act(() => ban("register", signIn));
      expect(signIn).not.toHaveBeenCalled();
      expect(banDialog()).toBeNull();
      expect(auth.isRegistering).toBe(false);
      expect(navigation.notice).toMatchObject({ title: "ERREUR DE VÉRIFICATION" });
      // The last logged call is joined into one string, and the label given to pathSegment must
      // appear in it. This tells a refused identifier from a network failure, which shows the same
      // notice.
      expect(String(vi.mocked(console.log).mock.calls.at(-1))).toContain("device identifier");
    },
  );

  it("is waited for: a check started before it is read does not look up the placeholder", async () => {
    // A trap: if ban looked up the placeholder, it would find this record and show the dialog.
    await setDoc(doc(db, "banned", "Unknown"), { email: "placeholder@exemple.fr" });
    const late = deviceWithId("device-read-late", { late: true });
    const auth = controllerOn(late);
    const signIn = vi.fn();

    // Not awaited yet, because it cannot finish before the device is released below.
    const check = ban("register", signIn);
    await late.asked;
    expect(auth.deviceId).toBe("Unknown");
    expect(signIn).not.toHaveBeenCalled();
    late.release();
    await act(() => check);

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(banDialog()).toBeNull();
    await deleteDoc(doc(db, "banned", "Unknown"));
  });

  it('is "Unknown platform version" when the device gives none, and that document is looked up', async () => {
    await setDoc(doc(db, "banned", "Unknown platform version"), { email: "sans-id@exemple.fr" });
    const auth = controllerOn(deviceWithId(""));
    const signIn = vi.fn();

    await act(() => ban("login", signIn));

    expect(banDialog()?.textContent).toBe(`ERREUR${banWith("sans-id@exemple.fr")}`);
    // ban raised this flag itself and, having found a ban, returned without lowering it.
    expect(auth.isLoggingIn).toBe(true);
    expect(signIn).not.toHaveBeenCalled();
    await deleteDoc(doc(db, "banned", "Unknown platform version"));
  });
});
