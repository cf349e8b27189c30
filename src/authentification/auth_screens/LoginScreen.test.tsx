/*
 * Drives the log-in screen inside the real navigator and controllers, against a test backend
 * reached through Firebase and through plain REST calls. Each test calls `open`, which registers
 * fresh controllers and keeps them in `auth` and `user`, then fills a section and taps its button.
 * Outcomes are read from the DOM, the controller flags, the navigation notice and the stored
 * documents. The tests share one backend, one Firebase client and one device identifier, so the
 * hooks around them must clear the session, the local store and the ban record.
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
import { localStore } from "../../services/localStore";
import { useTestBackend, fixtureFirestore } from "../../testing/backend";
import { startProbeServer, type ProbeServer } from "../../testing/probeServer";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import OverlayLayer from "../../utils/OverlayLayer";
import { find, put, registry } from "../../utils/registry";
import { AuthController } from "../auth_controllers/authController";
import LoginScreen from "./LoginScreen";
import { uniqueEmail } from "../../testing/emails";

/**
 * Serves both as the `phoneIdentifier` a registration stores and as the key of the `banned`
 * document, so a ban written under it hits the device of any test here.
 */
const DEVICE = "device-login-screen";

let db: Firestore;
let offline: ProbeServer;
let auth: AuthController;
let user: UserController;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  offline = await startProbeServer("drop");
});
afterAll(() => offline.close());

/** The start-up controllers on a device with a known identifier, then the log-in screen. */
async function open({ online = true, sexe }: { online?: boolean; sexe?: string } = {}) {
  // Offline: the reachability probes find nothing at the device's network boundary.
  if (!online) vi.stubEnv("VITE_REACHABILITY_URLS", offline.url);
  const device = new DeviceService(
    {
      // `getInfo` can reject because e-mail registration never calls `_getDeviceInfo`; only the
      // identifier is needed.
      getId: async () => ({ identifier: DEVICE }),
      getInfo: () => Promise.reject(new Error("not read here")),
    },
    {},
    "web",
  );
  auth = put(new AuthController(device));
  user = put(new UserController());
  // Set before the render, so the screen's select already starts on this value.
  if (sexe) user.selectedSexe = sexe;
  render(
    <>
      <NavigatorView />
      <OverlayLayer />
    </>,
  );
  act(() => {
    // Two entries are needed: the back-button test expects exactly the lower one, "SignupScreen",
    // to remain.
    void navigation.push(<p>écran du dessous</p>, "SignupScreen");
    void navigation.push(<LoginScreen />, "LoginScreen");
  });
  await screen.findByText("Connexion / Log-In");
  // The controller may still count as connected right after the render. Offline tests tap only
  // once the probes have failed, otherwise the tap could take the online path.
  if (!online) {
    const network = find(NetworkController);
    await when(() => !network.isConnected);
  }
}

/**
 * Both sections use the same labels, so these queries return two inputs in document order: index 0
 * is the log-in section, index 1 the registration. They query afresh on each call.
 */
const emails = () => screen.getAllByLabelText<HTMLInputElement>("e-mail", { selector: "input" });
const passwords = () =>
  screen.getAllByLabelText<HTMLInputElement>("Password", { selector: "input" });
const type = (input: HTMLInputElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });

function fill(section: "login" | "register", email: string, password: string) {
  const index = section === "login" ? 0 : 1;
  type(emails()[index], email);
  type(passwords()[index], password);
}

/**
 * `hidden: true` also matches buttons outside the accessibility tree, such as those under an
 * `aria-hidden` ancestor. The lookup throws unless exactly one button has the name.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name, hidden: true }));

/** The text fields of a stored document, read over the emulator's REST API. */
async function storedTexts(path: string): Promise<Record<string, string> | null> {
  const { firestoreHost, projectId } = backendSettings;
  // The emulator accepts the "owner" token as an administrator, so the security rules don't apply
  // and private documents can be read whoever is signed in.
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (response.status === 404) return null;
  const { fields } = (await response.json()) as {
    fields: Record<string, { stringValue?: string }>;
  };
  // The REST format wraps each value by type. A string field such as `{ sexe: { stringValue:
  // "femme" } }` becomes `{ sexe: "femme" }`, while numbers, maps and geo points have no
  // `stringValue` and drop out.
  return Object.fromEntries(
    Object.entries(fields).flatMap(([key, value]) =>
      value.stringValue === undefined ? [] : [[key, value.stringValue]],
    ),
  );
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  registry.reset();
  runInAction(() => navigation.reset());
  // The store must be open before it is erased. Leftover "user", "firstPage" or `identitie.`
  // entries would change which session and first screen the controller picks.
  await localStore.open();
  await localStore.erase();
});
afterEach(async () => {
  // Unmounting comes first, so no mounted component reacts to the navigation reset or looks up a
  // controller already deleted.
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
  // The Firebase client outlives the test, and several tests expect `currentUser` to be null.
  await signOut(firebaseAuth);
  // Runs after every test, banned or not; deleting a missing document succeeds.
  await deleteDoc(doc(db, "banned", DEVICE));
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("the log-in screen", () => {
  it("shows its two sections, with the sex chosen on the sign-up screen", async () => {
    await open({ sexe: "femme" });
    const texts = [
      "Kalundra",
      "a secure place to find love and new friends",
      "Connexion / Log-In",
      "Inscription / Sign-In",
      "Veillez choisir votre sexe",
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText("doit contenir au moins 6 caracteres")).toHaveLength(2);
    expect(emails()).toHaveLength(2);
    expect(passwords().map((p) => p.type)).toEqual(["password", "password"]);
    expect(screen.getByRole<HTMLSelectElement>("combobox").value).toBe("femme");
    // Five buttons in document order: besides the two with text, the back button and one eye per
    // password field.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "",
      "",
      "Log-in",
      "",
      "Sign-In",
    ]);
  });

  // Both fields share one visibility state. With field 0, its eye reveals both passwords and the
  // eye of field 1 hides both again; field 1 runs the reverse.
  it.each([0, 1])("flips both passwords with the eye of field %i", async (field) => {
    await open();
    const eyes = () => screen.getAllByRole("button", { name: /mot de passe/ });
    const icons = () => eyes().map((eye) => eye.querySelector("svg")?.getAttribute("data-testid"));
    expect(icons()).toEqual(["VisibilityIcon", "VisibilityIcon"]);
    fireEvent.click(eyes()[field]);
    expect(passwords().map((p) => p.type)).toEqual(["text", "text"]);
    expect(icons()).toEqual(["VisibilityOffIcon", "VisibilityOffIcon"]);
    fireEvent.click(eyes()[1 - field]);
    expect(passwords().map((p) => p.type)).toEqual(["password", "password"]);
  });

  it("takes the focus from a field on a tap outside it, keeping the text", async () => {
    await open();
    const email = emails()[0];
    act(() => email.focus());
    type(email, "membre@exemple.fr");
    expect(document.activeElement).toBe(email);
    // A dispatched event moves no focus by itself in the test DOM, so the blur has to come from
    // the application's own handling.
    fireEvent.pointerDown(screen.getByText("Connexion / Log-In"));
    expect(document.activeElement).not.toBe(email);
    expect(email.value).toBe("membre@exemple.fr");
  });

  it("goes back to the screen below with its back button", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "retour" }));
    await waitFor(() => expect(navigation.screens.map((s) => s.name)).toEqual(["SignupScreen"]));
  });
});

describe("the registration button", () => {
  it("asks for a sex first, with a dialog that its OK closes, and starts nothing", async () => {
    await open({ sexe: "femme" });
    // Chosen back here, "select sexe" holds for the sign-up screen as well.
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "select sexe" } });
    expect(user.selectedSexe).toBe("select sexe");
    fill("register", "nouvelle@exemple.fr", "secret12");
    tap("Sign-In");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("ERREUR")).toBeTruthy();
    expect(within(dialog).getByText("Merci de choisir votre sexe!")).toBeTruthy();
    expect(auth.isRegistering).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it("registers the member behind its spinner, the log-in button left alone", async () => {
    await open({ sexe: "femme" });
    const email = uniqueEmail("nouvelle", "exemple.fr");
    fill("register", email, "secret12");
    tap("Sign-In");
    // Checked without waiting: the flag must be raised within the tap itself, which also keeps the
    // wait for `false` below from passing too early.
    expect(screen.queryByRole("button", { name: "Sign-In" })).toBeNull();
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Log-in" })).toBeTruthy();
    // `registerUser` lowers the flag only after the record's transaction has ended, so the
    // documents can be read straight afterwards.
    await waitFor(() => expect(auth.isRegistering).toBe(false), { timeout: 15_000 });
    const uid = firebaseAuth.currentUser?.uid;
    expect(await storedTexts(`users/${uid}`)).toMatchObject({
      email: "",
      sexe: "femme",
      phoneIdentifier: "",
    });
    // The typed address and the device identifier are expected in the private document, not in the
    // shared one.
    expect(await storedTexts(`users/${uid}/private/account`)).toMatchObject({
      email,
      phoneIdentifier: DEVICE,
    });
    expect(screen.getByRole("button", { name: "Sign-In" })).toBeTruthy();
  });

  it("offline, still runs the ban check, which keeps a banned device out", async () => {
    await setDoc(doc(db, "banned", DEVICE), { email: "banni@exemple.fr" });
    await open({ online: false, sexe: "homme" });
    fill("register", "complet@exemple.fr", "secret12");
    tap("Sign-In");
    await waitFor(() => expect(document.querySelector('[data-dialog="ban"]')).not.toBeNull());
    // `banText` puts the address between its two halves, so this fragment proves that the e-mail
    // of the ban document reached the dialog.
    expect(document.querySelector('[data-dialog="ban"]')?.textContent).toContain(
      "adresse mail banni@exemple.fr vous",
    );
    expect(navigation.notice).toBeNull();
    // `registerUser` lowers this flag on every path, so finding it still raised, with no account
    // signed in, shows the ban stopped the attempt before registration.
    expect(auth.isRegistering).toBe(true);
    expect(firebaseAuth.currentUser).toBeNull();
  });
});

describe("the log-in button", () => {
  it("offline, says so at the top for 30 seconds and raises no flag", async () => {
    await open({ online: false });
    fill("login", "membre@exemple.fr", "secret12");
    tap("Log-in");
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Connexion internet instable",
      position: "top",
      seconds: 30,
      colors: { background: "#F44336", text: "#FFFFFF" },
    });
    // The tap's handler gives up offline before it raises the flag.
    expect(auth.isLoggingIn).toBe(false);
    expect(auth.isRegistering).toBe(false);
    expect(screen.getByRole("button", { name: "Log-in", hidden: true })).toBeTruthy();
  });

  it("signs an existing member in", async () => {
    const { authHost, apiKey } = backendSettings;
    const email = uniqueEmail("membre", "exemple.fr");
    // Creating the account over REST leaves `firebaseAuth` signed out;
    // `createUserWithEmailAndPassword` would sign the member in before the log-in is tried.
    await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: "secret12" }),
      },
    );
    await open();
    fill("login", email, "secret12");
    tap("Log-in");
    // The user is awaited first, because `isLoggingIn` is also false before the log-in begins.
    await waitFor(() => expect(firebaseAuth.currentUser?.email).toBe(email), { timeout: 15_000 });
    await waitFor(() => expect(auth.isLoggingIn).toBe(false));
  });
});

describe("the texts of the forms", () => {
  it.each([
    ["Log-in", "login", "loginUser"],
    ["Sign-In", "register", "registerUser"],
  ] as const)(
    "go to the sign-in exactly as typed (%s); its refusal gives both buttons back",
    async (button, section, operation) => {
      // A chosen sex is needed for the registration case, which would otherwise end at the dialog
      // asking for one.
      await open({ sexe: "femme" });
      // The spy still calls the real method, so the backend itself refuses the input.
      const started = vi.spyOn(auth, operation);
      // The trailing space shows that nothing trims the address, and "abc" is below the six
      // characters the form asks for.
      fill(section, "membre@exemple.fr ", "abc");
      tap(button);
      await waitFor(() => expect(started).toHaveBeenCalledTimes(1));
      // `registerUser` takes the sex as a third argument, so only the two arguments common to both
      // operations are compared.
      expect(started.mock.calls[0].slice(0, 2)).toEqual(["membre@exemple.fr ", "abc"]);
      // "Erreur" is the title the controller gives a refusal; the screen's offline notice uses
      // "ERREUR", so the two can't be confused.
      await waitFor(() => expect(navigation.notice?.title).toBe("Erreur"), { timeout: 15_000 });
      await waitFor(() => expect(auth.isLoggingIn || auth.isRegistering).toBe(false));
      expect(screen.getByRole("button", { name: "Log-in", hidden: true })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Sign-In", hidden: true })).toBeTruthy();
      expect(firebaseAuth.currentUser).toBeNull();
    },
  );
});
