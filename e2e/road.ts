// The road of a new member through the built app, shared by the browser tests: registration by
// e-mail, the identity questionnaire, and the backend read and written through the emulators'
// REST endpoints (the reviewer's decisions are written there, as a reviewer would).
import { doc, GeoPoint, Timestamp, updateDoc } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import {
  aloneOptions,
  amourOptions,
  argentOptions,
  assSizeOptions,
  consumptionOptions,
  enfantOptions,
  erotismeOptions,
  exOptions,
  fideliteOptions,
  hostOptions,
  jobOptions,
  libidoOptions,
  logementOptions,
  marierOptions,
  myselfOptions,
  pilosityOptions,
  positionOptions,
  preliminairesOptions,
  relationOptions,
  sexeSizeOptions,
  soumissionOptions,
  studyOptions,
  tailleOptions,
} from "../src/controllers/optionLists";
import { readSettings } from "../src/services/firebase";
import type { RecordMap } from "../src/models/recordFields";
import { countryMap, memberDocument } from "../src/models/testFixtures";
import { seedAlbums } from "../src/testing/backend";
import { makeJpeg } from "../src/testing/fixtures/jpeg";
import { ownerFirestore } from "../src/testing/otherClients";
import { writeReview } from "../tools/review.mjs";
import { atNextStart, baseUrl, launchBrowser, newPhonePage, resetBackend } from "./browser";
import { uniqueEmail } from "../src/testing/emails";

// The built app's demo project accepts any API key.
const API_KEY = "demo-api-key";
export const FIRST_HEADING =
  "un endroit sûr pour trouver l'amour, des amis un flirt ou un sexefriend";
// The web store of the app keeps its keys under this prefix, values as JSON.
const STORE_PREFIX = "CapacitorStorage.";

// ---- the backend, through the emulators ----

const documents = (path: string) =>
  `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/${path}`;
const owner = { Authorization: "Bearer owner", "Content-Type": "application/json" };

interface Value {
  nullValue?: null;
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number;
  stringValue?: string;
  timestampValue?: string;
  referenceValue?: string;
  geoPointValue?: { latitude?: number; longitude?: number };
  arrayValue?: { values?: Value[] };
  mapValue?: { fields?: Record<string, Value> };
}

/** A stored value as plain data: numbers, texts, lists and objects; a point as its two numbers. */
function plain(value: Value): unknown {
  if ("integerValue" in value) return Number(value.integerValue);
  if ("doubleValue" in value) return value.doubleValue;
  if ("stringValue" in value) return value.stringValue;
  if ("booleanValue" in value) return value.booleanValue;
  if ("timestampValue" in value) return value.timestampValue;
  if ("referenceValue" in value) return value.referenceValue;
  if ("geoPointValue" in value) {
    return {
      latitude: value.geoPointValue?.latitude ?? 0,
      longitude: value.geoPointValue?.longitude ?? 0,
    };
  }
  if ("arrayValue" in value) return (value.arrayValue?.values ?? []).map(plain);
  if ("mapValue" in value) return plainFields(value.mapValue?.fields ?? {});
  return null;
}

function plainFields(fields: Record<string, Value>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
}

/** A stored document as plain data, or null when there is none. */
export async function storedDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(documents(path), { headers: owner });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return plainFields(((await response.json()) as { fields?: Record<string, Value> }).fields ?? {});
}

/** The documents of a collection as plain data, each with its `id` under "docId". */
export async function storedDocuments(path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${documents(path)}?pageSize=300`, { headers: owner });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const listed = (await response.json()) as {
    documents?: { name: string; fields?: Record<string, Value> }[];
  };
  return (listed.documents ?? []).map((d) => ({
    docId: d.name.split("/").pop(),
    ...plainFields(d.fields ?? {}),
  }));
}

type Plain = string | boolean | number | Date | null | Plain[] | { [key: string]: Plain };

/** A plain value in the emulator's REST form. */
function value(plain: Plain): unknown {
  if (plain === null) return { nullValue: null };
  if (plain instanceof Date) return { timestampValue: plain.toISOString() };
  if (typeof plain === "string") return { stringValue: plain };
  if (typeof plain === "boolean") return { booleanValue: plain };
  if (typeof plain === "number") {
    return Number.isInteger(plain) ? { integerValue: String(plain) } : { doubleValue: plain };
  }
  if (Array.isArray(plain)) return { arrayValue: { values: plain.map(value) } };
  return { mapValue: { fields: fields(plain) } };
}
const fields = (map: { [key: string]: Plain }) =>
  Object.fromEntries(Object.entries(map).map(([k, v]) => [k, value(v)]));

/** Writes the given fields of a document through the emulator, as an operator would. */
export async function seed(path: string, map: { [key: string]: Plain }) {
  // A key that is not a plain name (a uid may start with a digit) is quoted in the mask.
  const fieldPath = (key: string) =>
    /^[a-zA-Z_][a-zA-Z_0-9]*$/.test(key) ? key : `\`${key.replace(/[`\\]/g, "\\$&")}\``;
  const mask = Object.keys(map)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(fieldPath(key))}`)
    .join("&");
  const response = await fetch(`${documents(path)}?${mask}`, {
    method: "PATCH",
    headers: owner,
    body: JSON.stringify({ fields: fields(map) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/** The review outside the app: its decision on the member's photo lands in the member record. */
export function reviewPhoto(uid: string, decision: "approved" | "rejected" | "canceled") {
  return writeReview(
    { firestoreHost: process.env.FIRESTORE_EMULATOR_HOST!, projectId: process.env.E2E_PROJECT_ID! },
    uid,
    decision,
  );
}

/** An address no other account has, in the app's language. */
export const newEmail = (name: string) => uniqueEmail(name, "exemple.fr");

/** The uid of the e-mail account, or null when the Auth emulator has none. */
export async function accountUid(email: string, password: string): Promise<string | null> {
  const response = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (response.ok) return ((await response.json()) as { localId: string }).localId;
  const answer = await response.text();
  if (/EMAIL_NOT_FOUND|INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/.test(answer)) return null;
  // Not an answer about the account: what the emulator said is the fault to look at.
  throw new Error(`The Auth emulator did not sign ${email} in: ${response.status} ${answer}`);
}

/** The `infos` answer `id` of the domain `domain` in a stored `personalInformation`. */
export function storedAnswer(record: Record<string, unknown>, domain: string, id: string) {
  type Answer = Record<string, unknown>;
  const domains = record.personalInformation as { id: string; infos: Answer[] }[];
  const found = domains.find((d) => d.id === domain)?.infos.find((a) => a.id === id);
  if (!found) throw new Error(`no answer ${domain}/${id}`);
  return found;
}

// ---- the page ----

/** One browser for the test file, on a backend emptied first; the getter gives it in the tests. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    await resetBackend();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("The browser is not launched yet.");
    return browser;
  };
}

/** Where the new members stand: Douala, in Cameroon. */
const DOUALA = { latitude: 4.05, longitude: 9.7 };
export const DOUALA_COUNTRY = "Cameroun";
export const DOUALA_TOWN = "Douala";

/** A fresh phone standing in Douala, whose owner lets the app read the position. */
export function newLocatedPhone(browser: Browser): Promise<Page> {
  return newPhonePage(browser, { geolocation: DOUALA, permissions: ["geolocation"] });
}

export const screen = (page: Page, name: string): Locator =>
  page.locator(`[data-screen="${name}"]`);

/** The page `index` of the screen's pager, once it is the one shown. */
export async function shownPage(page: Page, screenName: string, index: number): Promise<Locator> {
  const shown = screen(page, screenName).locator(`[data-page="${index}"][data-active="true"]`);
  await shown.waitFor({ state: "visible" });
  return shown;
}

/** The dialog open over the screen. */
export const dialog = (page: Page): Locator => page.getByRole("dialog");

/** Closes the open dialog with its one button, after checking its title. */
export async function answerDialog(page: Page, title: string, button: string) {
  const open = dialog(page);
  await open.getByText(title, { exact: true }).waitFor({ state: "visible" });
  await open.getByRole("button", { name: button, exact: true }).click();
  await open.waitFor({ state: "detached" });
}

/** A small grey JPEG, as a camera or a gallery would hand it over. */
export function photo(name: string) {
  return {
    name,
    mimeType: "image/jpeg",
    buffer: Buffer.from(
      makeJpeg({ width: 64, height: 48, level: (x, y) => 40 + 20 * ((x + y) % 6) }),
    ),
  };
}

/** Taps `control`, which opens the camera or the gallery, and hands over `file`. */
export async function pickPhoto(page: Page, control: Locator, file: ReturnType<typeof photo>) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), control.click()]);
  await chooser.setFiles(file);
}

type Point = { x: number; y: number };

/** The middle of what `target` covers on the screen. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("The target is not on the screen.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Fingers put down at the first points of their paths and drawn together through the others, in
 * steps of about 8 px a frame, held still a moment at the end and lifted, through the browser's
 * own touch input as a touch screen reports it. Held still, the lift starts no fling, which would
 * take the next tap. With `holdUntil` the fingers stay down where they landed until it shows, as a
 * member holds a long press until its menu opens. The paths have as many points each.
 */
export async function fingersAlong(
  page: Page,
  paths: readonly (readonly Point[])[],
  { holdUntil }: { holdUntil?: Locator } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  // The times the screen reports, a frame apart: the gesture's speed is read from them.
  let time = Date.now() / 1000;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: readonly Point[] = []) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp: (time += 0.016),
      touchPoints: at.map(({ x, y }, i) => ({ x: Math.round(x), y: Math.round(y), id: i + 1 })),
    });
  const pointsAt = (i: number) => paths.map((path) => path[i]);
  await touch("touchStart", pointsAt(0));
  if (holdUntil) {
    await holdUntil.waitFor({ state: "visible" });
    time = Date.now() / 1000;
  }
  const length = Math.max(...paths.map((path) => path.length));
  for (let i = 1; i < length; i++) {
    const [from, to] = [pointsAt(i - 1), pointsAt(i)];
    const steps = Math.max(
      1,
      ...from.map((f, k) => Math.ceil(Math.hypot(to[k].x - f.x, to[k].y - f.y) / 8)),
    );
    for (let s = 1; s <= steps; s++) {
      await touch(
        "touchMove",
        from.map((f, k) => ({
          x: f.x + ((to[k].x - f.x) * s) / steps,
          y: f.y + ((to[k].y - f.y) * s) / steps,
        })),
      );
    }
  }
  time += 0.3;
  await touch("touchMove", pointsAt(length - 1));
  await touch("touchEnd");
  await cdp.detach();
}

/** One finger along `points`, as `fingersAlong` draws them. */
export const fingerAlong = (
  page: Page,
  points: readonly Point[],
  options?: { holdUntil?: Locator },
) => fingersAlong(page, [points], options);

/**
 * Once the page has drawn two more frames: what the input dispatched before asked of the screen
 * (handled in its events, drawn at the next frame) shows by then.
 */
export async function afterNextFrames(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Types `text` key by key into the field, after emptying it. */
export async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.press("ControlOrMeta+a");
  await field.press("Backspace");
  await field.pressSequentially(text);
  await expect.poll(() => field.inputValue()).toBe(text);
}

/** A value of the app's local store, or undefined when it holds none. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return raw === null ? undefined : JSON.parse(raw);
}

/**
 * At the app's next start, before it runs, its local store takes `values` (as the app stores
 * them) and loses the `removed` keys; the app running until then cannot undo either.
 */
export function storeAtNextStart(
  page: Page,
  values: Record<string, unknown>,
  removed: readonly string[] = [],
) {
  return atNextStart(page, {
    set: Object.fromEntries(
      Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)]),
    ),
    remove: removed.map((key) => STORE_PREFIX + key),
  });
}

/** The keys of the app's local store. */
export async function storedKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys
    .filter((key) => key.startsWith(STORE_PREFIX))
    .map((key) => key.slice(STORE_PREFIX.length));
}

/** The app goes to the background and comes back, as when the member switches apps. */
export async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setHidden(true);
    setHidden(false);
  });
}

/** Reopens the app; it must show the screen that the stored mode names behind its splash. */
export async function reopenOnStoredMode(page: Page) {
  const mode = (await stored(page, "firstPage")) ?? "home";
  const [name, splash] =
    mode === "home"
      ? ["MoodScreen", undefined]
      : mode === "darovudori"
        ? ["MyHomePage", "Profil Anonyme"]
        : ["HomAround", "Profil Duroza"];
  await page.reload();
  if (splash) await page.getByText(splash, { exact: true }).waitFor({ state: "visible" });
  await screen(page, name).waitFor({ state: "visible", timeout: 30_000 });
}

// ---- registration ----

export interface Newcomer {
  sexe: "homme" | "femme";
  email: string;
  password: string;
}

/**
 * Opens the app as a new visitor, pages through the introduction with its buttons, chooses the
 * sex and opens the e-mail screen, whose log-in form comes first, the registration form second.
 */
export async function toEmailScreen(page: Page, sexe: Newcomer["sexe"]) {
  await page.goto(baseUrl());
  await page.getByText(FIRST_HEADING).waitFor({ state: "visible", timeout: 30_000 });
  for (let index = 1; index <= 8; index++) {
    const current = await shownPage(page, "SignupScreen", index - 1);
    await current.getByRole("button", { name: "Suivant" }).click();
  }
  const last = await shownPage(page, "SignupScreen", 8);
  await last.getByRole("combobox").selectOption(sexe);
  await last.getByRole("button", { name: "Email and PassWord" }).click();
  await page.getByText("Inscription / Sign-In").waitFor({ state: "visible" });
}

/**
 * Opens the app as a new visitor and registers by e-mail; ends on the identity questionnaire.
 * Gives the new account's uid.
 */
export async function registerByEmail(page: Page, { sexe, email, password }: Newcomer) {
  await toEmailScreen(page, sexe);
  await typeInto(page.getByLabel("e-mail").nth(1), email);
  await typeInto(page.getByLabel("Password").nth(1), password);
  await page.getByRole("button", { name: "Sign-In" }).click();
  await screen(page, "Identitie").waitFor({ state: "visible", timeout: 30_000 });
  const uid = await accountUid(email, password);
  if (!uid) throw new Error(`no account for ${email}`);
  return uid;
}

// ---- a member on a home ----

export interface Phone {
  page: Page;
  uid: string;
  linkedId: string;
  pseudo: string;
}

/**
 * A new member registered through the app on a phone in Douala, his record completed as the
 * questionnaire would leave it (plus `fields`), reopened onto the home of `mode`.
 */
export async function memberOnHome(
  browser: Browser,
  name: string,
  mode: "darovudori" | "linked",
  {
    sexe = "femme",
    fields = {},
  }: { sexe?: Newcomer["sexe"]; fields?: { [key: string]: Plain } } = {},
): Promise<Phone> {
  const page = await newLocatedPhone(browser);
  const email = newEmail(name);
  const uid = await registerByEmail(page, { sexe, email, password: "secret12" });
  const linkedId = `linked-${name}-${Date.now()}`;
  await seed(`users/${uid}`, {
    pseudo: name,
    imageProfil: "",
    linkedId,
    linkedPseudo: `${name} duroza`,
    linkedImageUrlProfil: "",
    badge: false,
    ...fields,
  });
  await storeAtNextStart(page, { [`identitie.${uid}`]: true, firstPage: mode });
  await page.reload();
  const home = mode === "darovudori" ? "MyHomePage" : "HomAround";
  await screen(page, home).waitFor({ state: "visible", timeout: 30_000 });
  return { page, uid, linkedId, pseudo: name };
}

// ---- the identity questionnaire ----

/** How the member answers one question page of the identity questionnaire. */
export interface QuestionAnswer {
  page: number;
  key: string;
  /** The domain of `personalInformation` that stores the answer. */
  domain: string;
  /** A text shown only on this page, as shown. */
  marker: string;
  options?: readonly string[];
  choice?: number;
  /** Typed into the page's field; the field is left alone without it. */
  text?: string;
}

export const identityAnswers: readonly QuestionAnswer[] = [
  {
    page: 4,
    key: "study",
    domain: "studyAndJob",
    marker: "QUEL EST VOTRE NIVEAU D'ÉTUDE ?",
    options: studyOptions,
    choice: 2,
    text: "Une licence de lettres modernes à Douala.",
  },
  {
    page: 5,
    key: "job",
    domain: "studyAndJob",
    marker: "QUEL EST VOTRE STATUT PROFESSIONNEL ?",
    options: jobOptions,
    choice: 1,
  },
  {
    page: 6,
    key: "enfant",
    domain: "familyAndCelibate",
    marker: "AVEZ-VOUS DES ENFANTS ?",
    options: enfantOptions,
    choice: 1,
  },
  {
    page: 7,
    key: "marier",
    domain: "familyAndCelibate",
    marker: "VOUS ETE MARIÉ OU EN COUPLE ?",
    options: marierOptions,
    choice: 0,
  },
  {
    page: 8,
    key: "alone",
    domain: "familyAndCelibate",
    marker: "VIVEZ-VOUS SEUL?",
    options: aloneOptions,
    choice: 1,
  },
  {
    page: 9,
    key: "host",
    domain: "familyAndCelibate",
    marker: "POUVEZ-VOUS RECEVOIR CHEZ VOUS?",
    options: hostOptions,
    choice: 2,
  },
  {
    page: 10,
    key: "alcool",
    domain: "stimulandAndDrug",
    marker: "ALCOOL",
    options: consumptionOptions,
    choice: 1,
  },
  {
    page: 11,
    key: "cigarette",
    domain: "stimulandAndDrug",
    marker: "CIGARETTE - CHICHA",
    options: consumptionOptions,
    choice: 0,
  },
  {
    page: 12,
    key: "cannabis",
    domain: "stimulandAndDrug",
    marker: "CANNABIS",
    options: consumptionOptions,
    choice: 0,
  },
  {
    page: 13,
    key: "myself",
    domain: "visionOfWorld",
    marker: "QUEL MOTS QUALIFIES VOTRE PERSONNALITÉ",
    options: myselfOptions,
    choice: 3,
    text: "Curieuse, patiente et plutôt drôle quand on me connaît un peu.",
  },
  {
    page: 14,
    key: "hobbies",
    domain: "visionOfWorld",
    marker: "HOBBIES",
    text: "La lecture, la cuisine du dimanche, les longues marches au bord de la mer et la photo argentique.",
  },
  {
    page: 15,
    key: "argent",
    domain: "visionOfRelationShip",
    marker: "les dépenses",
    options: argentOptions,
    choice: 1,
    text: "Chacun participe selon ses moyens, sans compter, parce que le couple est une équipe avant tout.",
  },
  {
    page: 16,
    key: "soumission",
    domain: "visionOfRelationShip",
    marker: "soumission",
    options: soumissionOptions,
    choice: 2,
    text: "Personne ne commande l'autre : on décide ensemble, on se parle et on se respecte chaque jour.",
  },
  {
    page: 17,
    key: "fidelite",
    domain: "visionOfRelationShip",
    marker: "l'infidelité",
    options: fideliteOptions,
    choice: 0,
    text: "La confiance se construit lentement et se perd très vite, alors la fidélité compte beaucoup pour moi.",
  },
  {
    page: 18,
    key: "amour",
    domain: "visionOfRelationShip",
    marker: "l'amour",
    options: amourOptions,
    choice: 1,
    text: "L'amour se nourrit de petites attentions, de rires partagés et de projets que l'on bâtit à deux.",
  },
  {
    page: 19,
    key: "ex",
    domain: "visionOfRelationShip",
    marker: "le contact avec les ex",
    options: exOptions,
    choice: 1,
    text: "Je reste polie avec mes ex, sans plus : le passé est derrière moi et je préfère regarder devant.",
  },
];

/** The slider keys that give the member's measures, from the registration values 90, 0 and 50. */
const measureKeys: readonly { slider: string; keys: string[]; shown: string }[] = [
  {
    slider: "Quel est votre age ?",
    keys: [...Array<string>(5).fill("PageDown"), ...Array<string>(30).fill("ArrowDown")],
    shown: "39 ans",
  },
  {
    slider: "Quel est votre taille ?",
    keys: [...Array<string>(7).fill("PageUp"), ...Array<string>(56).fill("ArrowUp")],
    shown: "1m70",
  },
  {
    slider: "Quel est votre poids actuel ?",
    keys: [...Array<string>(3).fill("PageUp"), ...Array<string>(25).fill("ArrowUp")],
    shown: "80 KG",
  },
];

/** What the sliders set: 39.7 years, 1 m 70.56 and 80.25 kg, whole numbers once saved. */
export const identityMeasures = { age: 39, taille: 70, poids: 80 };

/** The place of origin picked on the map, found by the offline town search. */
export const identityOrigin = {
  search: "Lyon",
  result: "Lyon, France",
  name: "France",
  town: "Lyon",
  isoCountryCode: "FR",
};

const identity = "Identitie";

/** The app's connectivity probe: a request to the root of an emulator. */
function isProbe(url: string): boolean {
  const { FIRESTORE_EMULATOR_HOST: firestore, FIREBASE_AUTH_EMULATOR_HOST: auth } = process.env;
  return url === `http://${firestore}/` || url === `http://${auth}/`;
}

/**
 * Taps the save `button` with the phone offline: the save ends with the `notice` and the button
 * back within the bound, then the phone is online again and the app knows it.
 */
export async function tapSaveOffline(page: Page, button: Locator, notice: string) {
  const context = page.context();
  const lost = page.waitForEvent("requestfailed", (request) => isProbe(request.url()));
  await context.setOffline(true);
  await lost;
  await button.tap();
  await page.getByText(notice, { exact: true }).first().waitFor({ state: "visible" });
  await expect.poll(() => button.isEnabled()).toBe(true);
  const found = page.waitForResponse((response) => isProbe(response.url()));
  await context.setOffline(false);
  await found;
}

/** Page 0: the selfie is sent, the review approves it, the member re-checks and goes on. */
async function passVerification(page: Page, uid: string, whilePending: () => Promise<void>) {
  const first = await shownPage(page, identity, 0);
  await first.getByText("IMAGE DE VÉRIFICATION", { exact: true }).waitFor({ state: "visible" });
  await pickPhoto(
    page,
    first.getByRole("button", { name: "photo de vérification" }),
    photo("selfie.jpg"),
  );
  await first.getByRole("button", { name: "envoyer la photo" }).click();
  await answerDialog(page, "RÉUISSIS", "ok compris");
  await first.getByText("EXAMEN EN COURS...", { exact: true }).waitFor({ state: "visible" });
  await whilePending();

  await reviewPhoto(uid, "approved");
  await first.getByText("Vérifier l'état à nouveau", { exact: true }).click();
  await answerDialog(page, "APPROUVER", "ok compris");
  await first
    .getByText("VOTRE IMAGE DE VERIFICATION À ÉTÉ APPROUVÉE", { exact: true })
    .waitFor({ state: "visible" });
  await first.getByRole("button", { name: "Suivant" }).click();
}

/** Pages 1 to 3: the position, the origin picked on the map, and the three measures. */
async function passAboutMe(page: Page) {
  const location = await shownPage(page, identity, 1);
  await location.getByRole("button", { name: "AUTORISER LA LOCALISATION" }).click();
  await location.getByText("Localisation à jour", { exact: true }).waitFor({ state: "visible" });
  await location.getByRole("button", { name: "Suivant" }).click();

  const origin = await shownPage(page, identity, 2);
  await origin.getByText(DOUALA_COUNTRY, { exact: true }).waitFor({ state: "visible" });
  await origin.getByRole("button", { name: "non", exact: true }).click();
  const picker = origin.locator("[data-place-picker]");
  await typeInto(
    picker.getByRole("textbox", { name: "Rechercher une ville dans votre pays" }),
    identityOrigin.search,
  );
  await picker.getByRole("button", { name: "rechercher" }).click();
  await picker.getByRole("button", { name: identityOrigin.result, exact: true }).click();
  await picker.getByRole("button", { name: "Définir comme mon pays d'origine" }).click();
  await origin
    .getByText(`pays d'origine: ${identityOrigin.name}`, { exact: true })
    .waitFor({ state: "visible" });
  await origin.getByRole("button", { name: "Suivant" }).click();

  const measures = await shownPage(page, identity, 3);
  await measures.getByText("INFOS GÉNERALES", { exact: true }).waitFor({ state: "visible" });
  for (const { slider, keys, shown } of measureKeys) {
    const thumb = measures.getByRole("slider", { name: slider });
    await thumb.focus();
    for (const key of keys) await thumb.press(key);
    await measures.getByText(shown, { exact: true }).waitFor({ state: "visible" });
  }
  await measures.getByRole("button", { name: "Suivant" }).click();
}

/**
 * Pages 4 to 19 as `identityAnswers` says, then the save and the welcome; ends on the mode choice.
 * `offlineFirst` runs before the save that succeeds, with its button.
 */
async function passQuestions(page: Page, offlineFirst?: (save: Locator) => Promise<void>) {
  for (const answer of identityAnswers) {
    const current = await shownPage(page, identity, answer.page);
    await current.getByText(answer.marker, { exact: true }).waitFor({ state: "visible" });
    if (answer.options && answer.choice !== undefined) {
      const tile = current.getByRole("radio", { name: answer.options[answer.choice], exact: true });
      await tile.click();
      await expect.poll(() => tile.getAttribute("aria-checked")).toBe("true");
    }
    if (answer.text) await typeInto(current.getByRole("textbox"), answer.text);
    const last = answer === identityAnswers.at(-1);
    const button = current.getByRole("button", { name: last ? "ACCÈDER À L'APPLI" : "Suivant" });
    if (last && offlineFirst) await offlineFirst(button);
    await button.click();
  }
  await dialog(page)
    .getByText("Votre profil est à jour bienvenu parmis nous!", { exact: true })
    .waitFor({ state: "visible" });
  await answerDialog(page, "MODIFICATIONS ENREGISTRÉES", "Home");
  await screen(page, "MoodScreen").waitFor({ state: "visible", timeout: 30_000 });
}

/**
 * A new member on a fresh phone in Douala, through registration and the whole identity
 * questionnaire, from the verification selfie to the mode choice. `whilePending` runs while the
 * selfie waits for its review, `beforeSave` before the questionnaire's save; `errors` collects the
 * page's uncaught errors.
 */
export async function newMemberOnModeChoice(
  browser: Browser,
  sexe: Newcomer["sexe"],
  whilePending: (member: { uid: string; email: string }) => Promise<void> = async () => {},
  beforeSave?: (member: { uid: string; page: Page }, save: Locator) => Promise<void>,
) {
  return memberOnModeChoice(await newLocatedPhone(browser), sexe, whilePending, beforeSave);
}

/** As `newMemberOnModeChoice`, on the given phone, which has not opened the app yet. */
export async function memberOnModeChoice(
  page: Page,
  sexe: Newcomer["sexe"],
  whilePending: (member: { uid: string; email: string }) => Promise<void> = async () => {},
  beforeSave?: (member: { uid: string; page: Page }, save: Locator) => Promise<void>,
) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const email = newEmail(sexe);
  const uid = await registerByEmail(page, { sexe, email, password: "secret12" });
  await passVerification(page, uid, () => whilePending({ uid, email }));
  await passAboutMe(page);
  await passQuestions(page, beforeSave && ((save) => beforeSave({ uid, page }, save)));
  return { page, uid, email, errors };
}

// ---- the profile completion ----

const COMPLETION = "SexualCompatibility";
const HIDDEN_NOTICE =
  "CETTE INFORMATION N'APPARAITRA PAS SUR VOTRE PROFIL ELLE AIDE L'APPLI À VOUS PROPOSER DES PROFIL QUI VOUS CORRESPONDES";

export interface CompletionAnswer {
  page: number;
  key: string;
  domain: "sexualCompatibility" | "gayLife";
  /** The question, as shown. */
  marker: string;
  options: readonly string[];
  choice: number;
  text?: string;
}

/** Pages 2 to 11 of the profile completion, as the members answer them. */
export function completionAnswers(sexe: Newcomer["sexe"]): CompletionAnswer[] {
  const sexual = "sexualCompatibility";
  return [
    {
      page: 2,
      key: "sexeSize",
      domain: sexual,
      marker: `ESTIMEZ LA GRANDEUR DE VOTRE ${sexe === "homme" ? "PENIS" : "VAGIN"}`,
      options: sexeSizeOptions,
      choice: 2,
    },
    {
      page: 3,
      key: "assSize",
      domain: sexual,
      marker: "COMMENT QUALIFIERIEZ-VOUS VOS FESSES",
      options: assSizeOptions,
      choice: 1,
      text: "Plutôt sportives.",
    },
    {
      page: 4,
      key: "pilosity",
      domain: sexual,
      marker: "ESTIMÉ VOTRE PILOSITÉ CORPORELLE",
      options: pilosityOptions,
      choice: 1,
    },
    {
      page: 5,
      key: "preliminaires",
      domain: sexual,
      marker: "PRÉLIMINAIRES",
      options: preliminairesOptions,
      choice: 2,
      text: "Prendre son temps change tout, la tendresse d'abord et le reste suit.",
    },
    {
      page: 6,
      key: "taille",
      domain: sexual,
      marker: "POUR VOUS LA TAILLE DU SEXE C'EST:",
      options: tailleOptions,
      choice: 0,
      text: "Ce qui compte vraiment, c'est la complicité et l'écoute de l'autre.",
    },
    {
      page: 7,
      key: "libido",
      domain: sexual,
      marker: "LE SEXE EN RELATION C'EST:",
      options: libidoOptions,
      choice: 1,
      text: "Une part importante du couple, qui se vit à deux et sans tabou aucun.",
    },
    {
      page: 8,
      key: "erotisme",
      domain: sexual,
      marker: "LE SEXE DEVRAIT ETRE",
      options: erotismeOptions,
      choice: 0,
      text: "Doux et complice, avec beaucoup de rires et de confiance entre nous deux.",
    },
    {
      page: 9,
      key: "position",
      domain: "gayLife",
      marker: "QUEL RÔLE JOUEZ-VOUS ACTUELLEMENT?:",
      options: positionOptions,
      choice: 3,
    },
    {
      page: 10,
      key: "relation",
      domain: "gayLife",
      marker: "au seins de la relation gay",
      options: relationOptions,
      choice: 3,
      text: "Partager les frais, les tâches et les décisions : c'est la seule façon que je connaisse d'être heureux.",
    },
    {
      page: 11,
      key: "logement",
      domain: "gayLife",
      marker: "où vivre la relation gay sur le long terme",
      options: logementOptions,
      choice: 3,
      text: "À terme, vivre sous le même toit me paraît naturel, une fois que l'on se connaît vraiment bien.",
    },
  ];
}

/** Page 1: the sex the member wants to meet, and the notice that the choice shows. */
export async function chooseAttraction(page: Page, attraction: string, notice: string) {
  const current = await shownPage(page, COMPLETION, 1);
  await current.getByRole("combobox").selectOption(attraction);
  await current.getByText(notice, { exact: true }).waitFor({ state: "visible" });
  await current.getByRole("button", { name: "Suivant" }).click();
}

/** Pages 2 onwards as `answers` says; `hidden` tells whether each shows the Duroza notice. */
export async function answerCompletion(page: Page, answers: CompletionAnswer[], hidden: boolean) {
  for (const answer of answers) {
    const current = await shownPage(page, COMPLETION, answer.page);
    await current.getByText(answer.marker, { exact: true }).waitFor({ state: "visible" });
    if (answer.page === 2) {
      await expect(current.getByText(HIDDEN_NOTICE, { exact: true }).count()).resolves.toBe(
        hidden ? 1 : 0,
      );
    }
    const tile = current.getByRole("radio", { name: answer.options[answer.choice], exact: true });
    await tile.click();
    await expect.poll(() => tile.getAttribute("aria-checked")).toBe("true");
    if (answer.text) await typeInto(current.getByRole("textbox"), answer.text);
    await current.getByRole("button", { name: "Suivant" }).click();
  }
}

/** Page 12: the save, and its closing dialog's "ok"; `offlineFirst` runs before, with the button. */
export async function saveCompletion(
  page: Page,
  message: string,
  offlineFirst?: (save: Locator) => Promise<void>,
) {
  const last = await shownPage(page, COMPLETION, 12);
  const save = last.getByRole("button", { name: "Enregistrer et continuer" });
  if (offlineFirst) await offlineFirst(save);
  await save.click();
  await dialog(page).getByText(message, { exact: true }).waitFor({ state: "visible" });
  await answerDialog(page, "MODIFICATIONS ENREGISTRÉES", "ok");
}

/** The completion answers as the member record stores them. */
export function expectCompletionAnswers(
  member: Record<string, unknown>,
  answers: CompletionAnswer[],
) {
  for (const { domain, key, options, choice, text } of answers) {
    // A field left alone keeps the text stored at registration.
    expect(storedAnswer(member, domain, key), key).toMatchObject({
      choice,
      answer: options[choice],
      reason: text ?? "exprimez-vous",
      display: true,
    });
  }
}

/** What a member writes on the first page of a completion, and whom he wants to meet. */
export interface CompletionChoice {
  sexe: Newcomer["sexe"];
  /** The pseudonym of DarovUdori, the name and surname of Duroza. */
  name: string;
  /** The text about himself of DarovUdori, the expectations of Duroza. */
  about: string;
  attraction: Newcomer["sexe"];
  /** What page 1 says of the attraction chosen. */
  notice: string;
}

/**
 * From the mode choice, the anonymous profile's completion and the avatar left as it opens;
 * ends on the DarovUdori home. `offlineFirst` runs before the save that succeeds. Gives the
 * answers given.
 */
export async function completeDarovUdori(
  page: Page,
  { sexe, name, about, attraction, notice }: CompletionChoice,
  offlineFirst?: (save: Locator) => Promise<void>,
) {
  await screen(page, "MoodScreen").locator('[data-card="darovudori"]').click();
  const first = await shownPage(page, COMPLETION, 0);
  await first
    .getByText("Ajoutons des infos supplementatires pour la creation de votre profil anonyme", {
      exact: true,
    })
    .waitFor({ state: "visible" });
  await typeInto(first.getByRole("textbox", { name: "Pseudo" }), name);
  await typeInto(first.getByRole("textbox").nth(1), about);
  await first.getByRole("button", { name: "Suivant" }).click();

  await chooseAttraction(page, attraction, notice);
  // Attracted to the other sex: page 8 leads straight to the save.
  const answers = completionAnswers(sexe).filter((a) => sexe === attraction || a.page <= 8);
  await answerCompletion(page, answers, false);
  await saveCompletion(page, "configurons à présent votre avatar", offlineFirst);
  await screen(page, "CustomAvatar")
    .getByText("mettre en profil et cotinuer", { exact: true })
    .click();
  await screen(page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });
  return answers;
}

/**
 * From the mode choice, the Duroza profile photo sent for its review; `whilePending` runs while it
 * waits, then the review approves it while the member is away and the card opens on his return.
 */
export async function durozaPhotoApproved(
  page: Page,
  uid: string,
  whilePending: () => Promise<void> = async () => {},
) {
  const card = screen(page, "MoodScreen").locator('[data-card="linked"]');
  await card.getByText("COMMENT Y ACCÈDER", { exact: true }).waitFor({ state: "visible" });
  await pickPhoto(page, card.getByRole("button", { name: "photo de profil" }), photo("profil.jpg"));
  await card.getByRole("button", { name: "envoyer les photos" }).click();
  await dialog(page)
    .getByText(
      "Nous comparons cette photo avec votre image de vérification si c'est bien vous sur cette photo elle sera mise en profil et vous pourrez accèdez aux rencontres.",
      { exact: true },
    )
    .waitFor({ state: "visible" });
  await answerDialog(page, "RÉUISSIS", "ok compris");
  await card
    .getByText("Examen de votre image en cours", { exact: true })
    .waitFor({ state: "visible" });
  await whilePending();
  await reviewPhoto(uid, "approved");
  await leaveAndComeBack(page);
  await card.getByRole("button", { name: "continuer" }).click();
}

/**
 * After the approved photo, the Duroza profile's completion; ends on the Duroza discovery. Gives
 * the answers given.
 */
export async function completeDuroza(
  page: Page,
  { sexe, name, about, attraction, notice }: CompletionChoice,
) {
  const first = await shownPage(page, COMPLETION, 0);
  await first
    .getByText("Terminons la configuration de votre profil linked", { exact: true })
    .waitFor({ state: "visible" });
  const field = first.getByRole("textbox", { name: "votre nom et prenom" });
  await expect(field.inputValue()).resolves.toBe("nom et prénoms");
  await typeInto(field, name);
  await typeInto(first.getByRole("textbox").nth(1), about);
  await first.getByRole("button", { name: "Suivant" }).click();

  await chooseAttraction(page, attraction, notice);
  const answers = completionAnswers(sexe).filter((a) => sexe === attraction || a.page <= 8);
  await answerCompletion(page, answers, true);
  await expect
    .poll(() =>
      page
        .locator('[data-dots="compatibility"] [data-dot]')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute("data-active") === "true")),
    )
    .toBe(12);
  await saveCompletion(page, "bienvenue");
  await page.locator('[data-screen="HomAround"][data-tab="0"]').waitFor({ state: "visible" });
  return answers;
}

// ---- the phone's camera ----

/** A small JPEG as the camera of the phone `model` takes it: its Exif names the model. */
export function cameraPhoto(name: string, model: string) {
  return {
    ...photo(name),
    buffer: Buffer.from(
      makeJpeg({
        width: 64,
        height: 48,
        exif: { model },
        // A pattern, not a flat grey: a drawn picture tells from a blank one.
        level: (x, y) => 40 + 20 * ((x + y) % 6),
      }),
    ),
  };
}

/** The phone's browser names the Android `model` from now on, as its web view would. */
async function reportModel(page: Page, model: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setUserAgentOverride", {
    userAgent: `Mozilla/5.0 (Linux; Android 14; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36`,
  });
}

/** The phone names the Android `model`; the app reopens onto `screenName` to read it afresh. */
export async function becomeModel(page: Page, model: string, screenName: string) {
  await reportModel(page, model);
  await page.reload();
  await screen(page, screenName).waitFor({ state: "visible", timeout: 30_000 });
}

/**
 * Reopens the app as after hours away, when it reads the member record afresh and caches it; its
 * next start, waited for here, works from the cached copy, once that holds `fields`.
 */
export async function reopenReadingRecord(page: Page, fields: Record<string, unknown>) {
  await storeAtNextStart(page, {}, ["userInfos"]);
  await reopenOnStoredMode(page);
  await expect.poll(() => stored(page, "user"), { timeout: 20_000 }).toMatchObject(fields);
  await reopenOnStoredMode(page);
}

/**
 * The phone's browser names its model, as an Android WebView does; the app is reopened to read it,
 * and the member record that holds `fields`. Gives the model the app compares photos with.
 */
export async function asPhoneModel(
  page: Page,
  model: string,
  fields: Record<string, unknown>,
): Promise<string> {
  await reportModel(page, model);
  await reopenReadingRecord(page, fields);
  // A model named at build time stands in for the phone's own on the web.
  return process.env.VITE_DEVICE_MODEL?.trim() || model;
}

/** In the moment composer, the 15th of next month picked on the date picker. */
export async function pickFifteenthOfNextMonth(page: Page, composer: Locator) {
  await composer.getByRole("button", { name: "choisis la date" }).tap();
  const picker = dialog(page);
  await picker.getByRole("button", { name: "Mois suivant" }).tap();
  // The month slides in over the one it replaces.
  const day = picker.getByRole("gridcell", { name: "15", exact: true });
  await expect.poll(() => day.count()).toBe(1);
  await day.tap();
  await picker.getByRole("button", { name: "OK" }).tap();
  await picker.waitFor({ state: "detached" });
}

// ---- members other tests find near Douala ----

/** The built app's backend as its owner: fixtures of other members only. */
export function ownerBackend() {
  const env = process.env;
  return ownerFirestore(
    readSettings({
      VITE_USE_EMULATORS: "true",
      VITE_FIREBASE_PROJECT_ID: env.E2E_PROJECT_ID,
      VITE_FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST,
      VITE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
      VITE_STORAGE_EMULATOR_HOST: env.FIREBASE_STORAGE_EMULATOR_HOST,
    }),
  );
}

/** `km` north of Douala, as a member's stored position. */
export function northOfDouala(km: number) {
  const latitude = DOUALA.latitude + km / 111.195;
  return {
    geohash: geohashForLocation([latitude, DOUALA.longitude], 9),
    geopoint: new GeoPoint(latitude, DOUALA.longitude),
  };
}

/** Douala as a stored country map, its point `at`. */
export function doualaCountry(at = northOfDouala(0)) {
  return {
    name: DOUALA_COUNTRY,
    town: DOUALA_TOWN,
    address: DOUALA_TOWN,
    isoCountryCode: "CM",
    location: at,
  };
}

/**
 * The record of a neighbour seeded beside the road member: a woman attracted to men, `km` north of
 * Douala, active now and listed in DarovUdori; `fields` add to it or replace.
 */
export function neighbourRecord(uid: string, km: number, fields: RecordMap = {}): RecordMap {
  const point = northOfDouala(km);
  const cameroon = countryMap("Douala", "Douala", point);
  return memberDocument(uid, {
    sexe: "femme",
    attraction: "homme",
    location: point,
    countryOfResidence: cameroon,
    countryOfOrigin: cameroon,
    last_changed: Timestamp.now(),
    profileDarovUdoriActivate: true,
    thisPersonalityCanSeeMe: {},
    bloquer: [],
    ...fields,
  });
}

/**
 * The phone's member lives `km` north of Douala, active now and listed in `mode`, attracted to
 * `attraction`; his phone searches from Douala and reads his record afresh at the reopening.
 */
export async function listedNearDouala(
  phone: Phone,
  mode: "darovudori" | "linked",
  attraction: Newcomer["sexe"],
  km: number,
  fields: Record<string, unknown> = {},
) {
  const point = northOfDouala(km);
  const cameroon = doualaCountry(point);
  await updateDoc(doc(ownerBackend(), "users", phone.uid), {
    attraction,
    location: point,
    countryOfResidence: cameroon,
    countryOfOrigin: cameroon,
    last_changed: Timestamp.now(),
    [mode === "darovudori" ? "profileDarovUdoriActivate" : "profileLinkedActivate"]: true,
    ...fields,
  });
  await searchFromDouala(phone.page);
}

/**
 * The phone searches from Douala and reads its member's record afresh at its next opening, on the
 * home of `firstPage` when given.
 */
export async function searchFromDouala(page: Page, firstPage?: "darovudori" | "linked") {
  await storeAtNextStart(
    page,
    { countryOfResidenceCoordinates: DOUALA, ...(firstPage ? { firstPage } : {}) },
    ["user"],
  );
}

/** The start of the download addresses of the seeded photos, in the app's own bucket. */
const seededPhotos = () =>
  `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${process.env.E2E_PROJECT_ID}.appspot.com/o/users_images%2Fseeded%2F`;

/** The download address of a seeded photo: the app draws members' pictures from its bucket only. */
export const photoAddress = (name: string) =>
  `${seededPhotos()}${encodeURIComponent(name)}.jpg?alt=media`;

/** The phone's page is served the seeded photos as JPEGs. */
export function servePhotos(page: Page) {
  return page.context().route(
    (url) => url.href.startsWith(seededPhotos()),
    (route) => route.fulfill({ contentType: "image/jpeg", body: photo("photo.jpg").buffer }),
  );
}

/**
 * The member's albums of the given ids hold these photos, each named after its state and album:
 * "approved-3-1" is the first photo of album 3, approved.
 */
export async function seedAlbumPhotos(
  uid: string,
  photos: Record<number, { valid: "approved" | "pending"; deleted?: boolean }[]>,
) {
  const albums = (await storedDocument(`users/${uid}`))?.albums as Record<string, unknown>[];
  const filled = albums.map((album) => {
    const wanted = photos[album.id as number];
    if (!wanted) return album;
    return {
      ...album,
      photos: wanted.map(({ valid, deleted = false }, i) => ({
        id: i + 1,
        createdAt: "2026-12-01 12:00:00.000",
        deleted,
        imageUrl: photoAddress(`${valid}-${String(album.id)}-${i + 1}`),
        valid,
      })),
    };
  });
  // Stored as the app stores them: the restricted albums' addresses apart.
  await seedAlbums(ownerBackend(), uid, filled);
}

/** Every answer the page receives from Firestore, as text, to look for what must not reach it. */
export function firestoreAnswers(page: Page): string[] {
  const bodies: string[] = [];
  page.on("response", (response) => {
    if (!response.url().includes(process.env.FIRESTORE_EMULATOR_HOST!)) return;
    response.text().then(
      (body) => bodies.push(body),
      () => {},
    );
  });
  return bodies;
}

/** Writes `text` in the open conversation and waits until it is the summary of `chats/<chatId>`. */
export async function sendInConversation(page: Page, chatId: string, text: string) {
  const conversation = screen(page, "ChatDetail");
  await typeInto(conversation.getByRole("textbox", { name: "message" }), text);
  await conversation.getByRole("button", { name: "envoyer" }).tap();
  await expect
    .poll(async () => ((await storedDocument(`chats/${chatId}`))?.lastMsg as { msg?: string })?.msg)
    .toBe(text);
}

/** The visit record at `path` once a visit rewrote it: its `visitTime` is no longer `before`. */
export async function rewrittenVisit(path: string, before: unknown) {
  await expect.poll(async () => (await storedDocument(path))?.visitTime ?? before).not.toBe(before);
  return storedDocument(path);
}

/** The names of the stored files under `prefix` in the app's bucket. */
export async function storedFiles(prefix: string): Promise<string[]> {
  const bucket = `${process.env.E2E_PROJECT_ID}.appspot.com`;
  const response = await fetch(
    `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${bucket}/o?prefix=${encodeURIComponent(prefix)}`,
    { headers: owner },
  );
  if (!response.ok) throw new Error(`${prefix}: ${response.status}`);
  return (((await response.json()) as { items?: { name: string }[] }).items ?? []).map(
    (item) => item.name,
  );
}
