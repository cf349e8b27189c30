/*
 * These tests drive the sign-up screen inside the real navigator and overlay, with real
 * controllers, a Firebase emulator and a fake device plugin. Each test calls open, walks the nine
 * pages with step or goToSignIn, then taps controls and checks the page, the navigation state, the
 * controllers or the stored documents. The registry, navigation, local store and signed-in account
 * are shared by the whole process, so the hooks around each test must put them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { signOut } from "firebase/auth";
import { deleteDoc, doc, setDoc, type Firestore } from "firebase/firestore";
import { runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { DeviceService } from "../../services/device";
import { backendSettings, firebaseAuth, loadFirestore } from "../../services/firebase";
import { setAccountChooser } from "../../services/googleSignIn";
import { localStore } from "../../services/localStore";
import { useTestBackend, fixtureFirestore } from "../../testing/backend";
import { startProbeServer, type ProbeServer } from "../../testing/probeServer";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import OverlayLayer from "../../utils/OverlayLayer";
import { find, put, registry } from "../../utils/registry";
import { AuthController } from "../auth_controllers/authController";
import SignupScreen from "./SignupScreen";

/**
 * One identifier ties the fixtures together: the fake plugin reports it, the ban document is
 * stored under it, and the private account document must contain it.
 */
const DEVICE = "device-signup-screen";

// The nine pages as the visitor reads them.
const HEADINGS = [
  "un endroit sûr pour trouver l'amour, des amis un flirt ou un sexefriend",
  "rendons les rencontres sûres.",
  "image de vérification",
  "pas de mineurs",
  "pas de faux comptes",
  "pas de fausses photos",
  "uniquement des personnes sérieuses",
  "image de verification",
  "a secure place to find love and new friends",
];

let db: Firestore;
/**
 * Its address replaces the reachability addresses in offline tests, so the app's own probing code
 * finds the connection missing and no controller has to be faked.
 */
let offline: ProbeServer;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  offline = await startProbeServer("drop");
});
afterAll(() => offline.close());

let auth: AuthController;
let user: UserController;

/** The controllers of start-up on a device with a known identifier, then the sign-up screen. */
async function open({ online = true, sexe }: { online?: boolean; sexe?: string } = {}) {
  // Offline: the reachability probes find nothing at the device's network boundary.
  if (!online) vi.stubEnv("VITE_REACHABILITY_URLS", offline.url);
  // Only the plugin object is fake. The real DeviceService works on top of it, so the path from
  // identifier to AuthController.deviceId is exercised too.
  const device = new DeviceService(
    {
      getId: async () => ({ identifier: DEVICE }),
      getInfo: async () => ({
        model: "Pixel 7",
        platform: "web",
        operatingSystem: "android",
        osVersion: "14",
        manufacturer: "Google",
        isVirtual: false,
        webViewVersion: "120",
      }),
    },
    {},
    "web",
  );
  // Both controllers must be registered before the render, because the sign-in controls look them
  // up with find.
  auth = put(new AuthController(device));
  user = put(new UserController());
  // Without this option the controller keeps its initial value, which the tests rely on to mean
  // that no sex is chosen.
  if (sexe) user.selectedSexe = sexe;
  render(
    <>
      <NavigatorView />
      <OverlayLayer />
    </>,
  );
  // The void keeps the result of push out of act, which would otherwise wait on a returned
  // promise.
  act(() => void navigation.push(<SignupScreen />, "SignupScreen"));
  await screen.findByText(HEADINGS[0]);
  if (!online) {
    // open never registers a NetworkController itself, so the lookup has to follow the screen's
    // first render. Waiting for the flag matters: a tap made before the probes have failed could
    // still count as online.
    const network = find(NetworkController);
    await when(() => !network.isConnected);
  }
}

/**
 * The text fields of a stored document, read over the emulator's REST API: this client's own
 * listen stream is restarted when the signed-in account changes.
 */
async function storedTexts(path: string): Promise<Record<string, string>> {
  const { firestoreHost, projectId } = backendSettings;
  // The emulator accepts the "owner" token as an administrator, so the security rules do not stop
  // the test from reading a private document.
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const { fields } = (await response.json()) as {
    fields: Record<string, { stringValue?: string }>;
  };
  // Fields of other types are dropped, while empty strings stay because the test is against
  // undefined. For example sexe "femme", email "" and a number field give just sexe "femme" and
  // email "".
  return Object.fromEntries(
    Object.entries(fields).flatMap(([key, value]) =>
      value.stringValue === undefined ? [] : [[key, value.stringValue]],
    ),
  );
}

const dots = () => [...document.querySelectorAll('[data-dots="signup"] > [data-active]')];
/**
 * The index of the active dot serves as the page number, 0 to 8. It is -1 when no dot is active.
 */
const activeDot = () => dots().findIndex((d) => d.getAttribute("data-active") === "true");
/**
 * Looked up anew at each call, since the shown page changes with every step. Searching within it
 * keeps buttons of the same name on hidden pages out of the result.
 */
const page = () => document.querySelector<HTMLElement>('[data-page][aria-hidden="false"]')!;
const pageButtons = () =>
  within(page())
    .getAllByRole("button")
    .map((b) => b.textContent);

/**
 * The starting index is read before the click, then the step waits for the dot to move by exactly
 * one: from 3, "Suivant" must lead to 4 and "Précédent" to 2. A click that does nothing or skips a
 * page fails here.
 */
async function step(name: "Suivant" | "Précédent") {
  const before = activeDot();
  fireEvent.click(within(page()).getByRole("button", { name }));
  await waitFor(() => expect(activeDot()).toBe(before + (name === "Suivant" ? 1 : -1)));
}

async function goToSignIn() {
  while (activeDot() < 8) await step("Suivant");
  // Reaching page 8 is not enough, as its controls load separately; later helpers use getByRole,
  // which does not wait.
  await within(page()).findByRole("button", { name: "Email and PassWord" });
}

const dropdown = () => within(page()).getByRole<HTMLSelectElement>("combobox");
/**
 * The change event runs the select's own handler, so the value passes through the drop-down into
 * UserController as a real choice would.
 */
const choose = (option: string) => fireEvent.change(dropdown(), { target: { value: option } });

function tapGoogle() {
  fireEvent.click(within(page()).getByRole("button", { name: "Google" }));
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.reset();
  // Navigation state is observable, so it is reset inside a MobX action.
  runInAction(() => navigation.reset());
  await localStore.open();
  await localStore.erase();
});
afterEach(async () => {
  // The screens are unmounted before the controllers are deleted, so no mounted component is left
  // using a deleted one.
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
  setAccountChooser(undefined);
  await signOut(firebaseAuth);
  // Runs after every test, banned or not: Firestore accepts the deletion of a document that does
  // not exist. A ban left behind would block the Google test that follows.
  await deleteDoc(doc(db, "banned", DEVICE));
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("the introduction pages", () => {
  it("open on page 0 with its dot, and read the device identifier", async () => {
    await open();
    expect(activeDot()).toBe(0);
    expect(dots()).toHaveLength(9);
    await waitFor(() => expect(auth.deviceId).toBe(DEVICE));
  });

  it("step forward and back with their buttons, each page with its heading and its own buttons", async () => {
    await open();
    const seen: { heading: string; buttons: (string | null)[] }[] = [];
    for (let index = 0; index < 9; index++) {
      if (index > 0) await step("Suivant");
      // The last page needs this wait, otherwise its button list could be collected before Google
      // and the e-mail button have loaded.
      if (index === 8) await within(page()).findByRole("button", { name: "Google" });
      const heading = within(page()).getByRole("heading", { level: 1 }).textContent ?? "";
      seen.push({ heading, buttons: pageButtons() });
    }
    expect(seen.map((s) => s.heading)).toEqual(HEADINGS);
    // Nine rows in page order: the first page cannot go back, the seven middle ones go both ways,
    // and the last has no "Suivant".
    expect(seen.map((s) => s.buttons)).toEqual([
      ["Suivant"],
      ...Array.from({ length: 7 }, () => ["Précédent", "Suivant"]),
      ["Google", "Email and PassWord", "Précédent"],
    ]);
    expect(within(page()).getByText("Veillez choisir votre sexe")).toBeTruthy();

    await step("Précédent");
    await step("Précédent");
    // Two steps back from page 8 end on page 6.
    expect(activeDot()).toBe(6);
    expect(dots().filter((d) => d.getAttribute("data-active") === "true")).toHaveLength(1);
  });

  it("show the paragraph of each introduction page", async () => {
    await open();
    expect(
      within(page()).getByText(
        "Rencontrez des hommes ou des femmes au travers des rencontres anonymes DAROVUDORI ou avec photo de profil LINKED.",
      ),
    ).toBeTruthy();
    while (activeDot() < 7) await step("Suivant");
    expect(
      within(page()).getByText(
        "Votre image de vérification n'apparaitra jamais sur votre profil et ne sera jamais visible par les autres utilisateurs.",
      ),
    ).toBeTruthy();
  });
});

describe("the sex drop-down", () => {
  it("lists the three entries in order, starts on the chosen one and sets the shared value", async () => {
    await open({ sexe: "homme" });
    await goToSignIn();
    expect(dropdown().value).toBe("homme");
    expect(
      within(dropdown())
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["select sexe", "homme", "femme"]);
    choose("femme");
    expect(user.selectedSexe).toBe("femme");
    // The choice must also reach the form texts, under the key "Sexe", though the drop-down's
    // handler sets only selectedSexe.
    expect(user.formTexts["Sexe"]).toBe("femme");
    expect(dropdown().value).toBe("femme");
    // The value is the process's: set elsewhere, it shows here.
    act(() => {
      user.selectedSexe = "homme";
    });
    expect(dropdown().value).toBe("homme");
  });

  it('chosen back to "select sexe", makes the Google button ask for a sex again', async () => {
    await open();
    await goToSignIn();
    choose("homme");
    choose("select sexe");
    expect(user.formTexts["Sexe"]).toBe("select sexe");
    tapGoogle();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Veillez choisir votre sexe")).toBeTruthy();
    expect(auth.isRegistering).toBe(false);
  });
});

describe("the Google button", () => {
  // Both cases are offline on purpose. The first shows that the missing sex is reported ahead of
  // the missing connection, the second that the connection is tested once a sex is chosen.
  it.each([
    {
      name: "without a sex, asks for one before anything else, offline too",
      online: false,
      sexe: undefined,
      dialog: "Veillez choisir votre sexe",
      notice: null,
    },
    {
      name: "offline, says so at the top for 30 seconds",
      online: false,
      sexe: "homme",
      dialog: null,
      notice: {
        title: "ERREUR",
        message: "Connexion internet instable",
        position: "top",
        seconds: 30,
        colors: { background: "#F44336", text: "#FFFFFF" },
      },
    },
  ])("$name, and starts nothing", async ({ online, sexe, dialog, notice }) => {
    await open({ online, sexe });
    await goToSignIn();
    tapGoogle();
    // Lets pending promise callbacks run before the checks that something is absent, which could
    // otherwise pass merely by being too early.
    await act(() => Promise.resolve());
    if (dialog) {
      const shown = await screen.findByRole("dialog");
      expect(within(shown).getByText("ERREUR")).toBeTruthy();
      expect(within(shown).getByText(dialog)).toBeTruthy();
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    if (notice) expect(navigation.notice).toMatchObject(notice);
    else expect(navigation.notice).toBeNull();
    expect(auth.isRegistering).toBe(false);
    // Under an open dialog the page is hidden from the accessibility tree, not gone.
    expect(within(page()).getByRole("button", { name: "Google", hidden: true })).toBeTruthy();
  });

  it("closes the sex dialog with its OK and with a tap outside", async () => {
    await open();
    await goToSignIn();
    tapGoogle();
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    tapGoogle();
    await screen.findByRole("dialog");
    const outside = document.querySelector(".MuiDialog-container")!;
    // A Material UI dialog closes on an outside click only if the press also began outside, so the
    // click alone would not do.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("on a banned device, blocks and keeps the spinner in its place; the e-mail button stays", async () => {
    // The ban is stored before the screen opens, so it is there whenever the device is looked up.
    await setDoc(doc(db, "banned", DEVICE), { email: "banni@exemple.fr" });
    await open({ sexe: "femme" });
    await goToSignIn();
    tapGoogle();
    await waitFor(() => expect(document.querySelector('[data-dialog="ban"]')).not.toBeNull());
    expect(document.querySelector('[data-dialog="ban"]')?.textContent).toContain(
      "adresse mail banni@exemple.fr vous pouvez",
    );
    act(() => navigation.back());
    await waitFor(() => expect(document.querySelector('[data-dialog="ban"]')).toBeNull());
    // Closing the ban dialog does not lower isRegistering, so the spinner remains and Google
    // cannot be tapped again.
    expect(within(page()).queryByRole("button", { name: "Google" })).toBeNull();
    expect(within(page()).getByRole("progressbar")).toBeTruthy();
    expect(within(page()).getByRole("button", { name: "Email and PassWord" })).toBeTruthy();
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it("on a clean device, signs in with the chosen sex behind a spinner, then comes back", async () => {
    // The time makes the account new for each run, so documents from an earlier run in the same
    // emulator cannot satisfy the checks.
    const sub = `google-${Date.now()}`;
    const claims = { sub, email: `${sub}@gmail.com`, email_verified: true, name: "Awa Kamga" };
    // The Auth emulator accepts plain JSON claims as a Google ID token, so no real Google account
    // or signature is needed.
    setAccountChooser(async () => ({ idToken: JSON.stringify(claims), accessToken: null }));
    await open({ sexe: "femme" });
    await goToSignIn();
    tapGoogle();
    expect(await within(page()).findByRole("progressbar")).toBeTruthy();
    // The spinner was seen first, so a false flag here means that the sign-in has ended and not
    // that it has yet to begin.
    await waitFor(() => expect(auth.isRegistering).toBe(false), { timeout: 15_000 });
    expect(within(page()).getByRole("button", { name: "Google" })).toBeTruthy();
    const uid = firebaseAuth.currentUser?.uid;
    expect(uid).toBeTruthy();
    // The user document carries the sex but leaves the identifier and e-mail blank; their real
    // values must be in the private account document checked next.
    expect(await storedTexts(`users/${uid}`)).toMatchObject({
      sexe: "femme",
      phoneIdentifier: "",
      email: "",
    });
    expect(await storedTexts(`users/${uid}/private/account`)).toMatchObject({
      phoneIdentifier: DEVICE,
      email: claims.email,
    });
  });
});

describe("the e-mail button", () => {
  it("opens the log-in screen over this one, which keeps its page underneath", async () => {
    await open();
    await goToSignIn();
    fireEvent.click(within(page()).getByRole("button", { name: "Email and PassWord" }));
    expect(await screen.findByText("Connexion / Log-In")).toBeTruthy();
    expect(navigation.screens.map((s) => s.name)).toEqual(["SignupScreen", "LoginScreen"]);
    act(() => navigation.back());
    await waitFor(() => expect(navigation.screens).toHaveLength(1));
    // Still page 8, not 0: the sign-up screen stayed mounted under the log-in screen and was not
    // built again.
    expect(activeDot()).toBe(8);
  });
});
