import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, newPhonePage } from "./browser";
import { accountUid, afterNextFrames, browserForFile, fingerAlong, newEmail, seed } from "./road";

const BANNED_DEVICE = "e2e-banned-device";
const FIRST_HEADING = "un endroit sûr pour trouver l'amour, des amis un flirt ou un sexefriend";

const project = () => process.env.E2E_PROJECT_ID!;
const documents = (path: string) =>
  `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project()}/databases/(default)/documents/${path}`;
const owner = { Authorization: "Bearer owner", "Content-Type": "application/json" };

type Fields = Record<string, { stringValue?: string }>;

/** A stored document's fields, or null when there is none. */
async function storedDocument(path: string): Promise<Fields | null> {
  const response = await fetch(documents(path), { headers: owner });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return ((await response.json()) as { fields: Fields }).fields;
}

/** The members' private account documents whose `field` holds `value`, whoever owns them. */
async function privateAccountsWith(field: string, value: string): Promise<Fields[]> {
  const response = await fetch(`${documents("").replace(/\/$/, "")}:runQuery`, {
    method: "POST",
    headers: owner,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: "private", allDescendants: true }],
        where: {
          fieldFilter: { field: { fieldPath: field }, op: "EQUAL", value: { stringValue: value } },
        },
      },
    }),
  });
  if (!response.ok) throw new Error(`private ${field}: ${response.status}`);
  const rows = (await response.json()) as { document?: { fields: Fields } }[];
  return rows.flatMap((row) => (row.document ? [row.document.fields] : []));
}

const currentPage = (page: Page): Locator => page.locator('[data-page][data-active="true"]');
const activeDot = (page: Page) =>
  page
    .locator('[data-dots="signup"] > [data-active]')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute("data-active") === "true"));

/** A finger's swipe across the pager, from right to left or back, once the screen stands still. */
async function swipe(page: Page, direction: "left" | "right") {
  // The sign-up screen slides in from the right behind the splash.
  await expect
    .poll(async () => (await page.locator("[data-pager]").boundingBox())?.x, { timeout: 5_000 })
    .toBe(0);
  const box = (await page.locator("[data-pager]").boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === "left" ? [0.85, 0.15] : [0.15, 0.85];
  await fingerAlong(page, [
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y },
  ]);
}

async function waitForDot(page: Page, index: number) {
  await expect.poll(() => activeDot(page), { timeout: 5_000 }).toBe(index);
}

/** Opens the app as a new visitor and pages through the introduction to the sign-in page. */
async function toSignInPage(page: Page) {
  await page.goto(baseUrl());
  await page.getByText(FIRST_HEADING).waitFor({ state: "visible", timeout: 30_000 });
  await waitForDot(page, 0);
  for (let index = 1; index <= 8; index++) {
    await currentPage(page).getByRole("button", { name: "Suivant" }).click();
    await waitForDot(page, index);
  }
  await expect(currentPage(page).getByRole("button", { name: "Suivant" }).count()).resolves.toBe(0);
}

async function chooseSexe(page: Page, sexe: string) {
  const dropdown = currentPage(page).getByRole("combobox");
  await dropdown.selectOption(sexe);
  expect(await dropdown.inputValue()).toBe(sexe);
}

async function register(page: Page, email: string, password: string) {
  await currentPage(page).getByRole("button", { name: "Email and PassWord" }).click();
  await page.getByText("Inscription / Sign-In").waitFor({ state: "visible" });
  await page.getByLabel("e-mail").nth(1).fill(email);
  await page.getByLabel("Password").nth(1).fill(password);
  await page.getByRole("button", { name: "Sign-In" }).click();
}

// The tests share the file's project: each one reads only its own account's documents.
const browser = browserForFile();

describe("a new visitor", () => {
  it("pages through the introduction, registers by e-mail and lands on the questionnaire", async () => {
    const page = await newPhonePage(browser());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(baseUrl());
    await page.getByText(FIRST_HEADING).waitFor({ state: "visible", timeout: 30_000 });

    // A swipe moves the dot exactly like the buttons do; none goes before the first page.
    await swipe(page, "right");
    await afterNextFrames(page);
    expect(await activeDot(page)).toBe(0);
    await swipe(page, "left");
    await waitForDot(page, 1);
    await expect(currentPage(page).getByRole("heading").textContent()).resolves.toBe(
      "rendons les rencontres sûres.",
    );
    await currentPage(page).getByRole("button", { name: "Précédent" }).click();
    await waitForDot(page, 0);

    await toSignInPage(page);
    await chooseSexe(page, "femme");
    const email = newEmail("visiteuse");
    await register(page, email, "secret12");

    await page.locator('[data-screen="Identitie"]').waitFor({ state: "visible", timeout: 30_000 });
    const uid = await accountUid(email, "secret12");
    expect(uid).toBeTruthy();
    const record = await storedDocument(`users/${uid}`);
    const deviceId = await page.evaluate(() => localStorage.getItem("_capuid"));
    expect(record).toMatchObject({
      uid: { stringValue: uid },
      email: { stringValue: "" },
      sexe: { stringValue: "femme" },
      phoneIdentifier: { stringValue: "" },
    });
    // Only the member reads his e-mail and device.
    expect(await storedDocument(`users/${uid}/private/account`)).toMatchObject({
      email: { stringValue: email },
      phoneIdentifier: { stringValue: deviceId },
    });
    // The look-up the banned device's test relies on finds the account by its address.
    expect(await privateAccountsWith("email", email)).toEqual([
      expect.objectContaining({ phoneIdentifier: { stringValue: deviceId } }),
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90_000);
});

describe("a banned device", () => {
  it("gets the blocking notice with the banned address and creates no account", async () => {
    await seed(`banned/${BANNED_DEVICE}`, { email: "banni@exemple.fr" });
    const page = await newPhonePage(browser());
    // The web device plugin keeps the device identifier in the page's local storage.
    await page.addInitScript((id) => localStorage.setItem("_capuid", id), BANNED_DEVICE);

    await toSignInPage(page);
    await chooseSexe(page, "homme");
    const email = newEmail("bannie");
    const signUps: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("accounts:signUp")) signUps.push(request.url());
    });
    await register(page, email, "secret12");

    const notice = page.locator('[data-dialog="ban"]');
    await notice.waitFor({ state: "visible", timeout: 15_000 });
    expect(await notice.textContent()).toBe(
      "ERREURCe téléphone à été bannis de l'appli avec cette adresse mail banni@exemple.fr vous pouvez nous écire sur télégram pour toutes revendications.",
    );
    // The spinner keeps the place of the button that started the check.
    const form = page.locator('[data-screen="LoginScreen"]');
    await expect(form.getByRole("progressbar", { includeHidden: true }).count()).resolves.toBe(1);
    await expect(
      form.getByRole("button", { name: "Sign-In", includeHidden: true }).count(),
    ).resolves.toBe(0);
    expect(await accountUid(email, "secret12")).toBeNull();
    // No record was written for the address or from the device.
    expect(await privateAccountsWith("email", email)).toEqual([]);
    expect(await privateAccountsWith("phoneIdentifier", BANNED_DEVICE)).toEqual([]);
    // Nothing the app shows says a sign-up will not start later: none went out meanwhile.
    expect(signUps).toEqual([]);
    await page.context().close();
  });
});
