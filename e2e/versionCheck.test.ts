// The store-version check of the built app, its worker included, against the version document
// that `npm test` publishes on this machine.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newPhonePage } from "./browser";

const STORE_URL = "https://store.example.test/apps/kalundra";
let browser: Browser;

function where(key: "E2E_VERSION_FILE" | "E2E_VERSION_READS"): string {
  const path = process.env[key];
  if (!path) throw new Error(`${key} is not set: run the tests with \`npm test\`.`);
  return path;
}
const publish = (document: object) =>
  writeFileSync(where("E2E_VERSION_FILE"), JSON.stringify(document));
const reads = () =>
  existsSync(where("E2E_VERSION_READS"))
    ? readFileSync(where("E2E_VERSION_READS"), "utf8").split("\n").filter(Boolean).length
    : 0;
/** No document and no reads: the other browser tests find nothing published. */
function unpublish() {
  rmSync(where("E2E_VERSION_FILE"), { force: true });
  rmSync(where("E2E_VERSION_READS"), { force: true });
}

beforeAll(async () => {
  browser = await launchBrowser();
});
beforeEach(unpublish);
afterAll(async () => {
  unpublish();
  await browser?.close();
});

describe("the store-version check", () => {
  it("a newer published version: the checker's alert over the update dialog, from one read", async () => {
    publish({ version: "99.0.0", storeUrl: STORE_URL, releaseNotes: "Corrections" });
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());

    // The alert comes last and sits on top; put off, it leaves the update dialog, which stays.
    const alert = page.getByRole("dialog").filter({ hasText: "Update Available" });
    await alert.waitFor({ state: "visible", timeout: 30_000 });
    expect(await alert.textContent()).toContain("You can now update this app from 0.1.0 to 99.0.0");
    await alert.getByRole("button", { name: "Maybe Later" }).tap();
    const prompt = page.getByRole("dialog");
    await expect.poll(() => prompt.textContent()).toContain("UNE NOUVELLE VERSION EST DISPONIBLE!");
    expect(await prompt.textContent()).toContain(
      "Vous devez mettre à jour votre application pour une meilleur experience.",
    );
    expect(await prompt.getByRole("button").allTextContents()).toEqual(["mettre à jour"]);
    expect(reads()).toBe(1);
    await page.context().close();
  });

  it("the same version published: no dialog", async () => {
    publish({ version: "0.1.0", storeUrl: STORE_URL });
    const page = await newPhonePage(browser);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto(baseUrl());
    // The reply handled: the check says it found nothing newer.
    await expect.poll(() => logged, { timeout: 30_000 }).toContain("PAS DE NOUVELLE VERSION");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(reads()).toBe(1);
    await page.context().close();
  });
});
