// The store-version check of the built app, its worker included, against a version document
// published on this machine.
import { createServer, type Server } from "node:http";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newPhonePage } from "./browser";

const STORE_URL = "https://store.example.test/apps/kalundra";
let browser: Browser;
let server: Server;
let published: unknown = null;
let requests = 0;

beforeAll(async () => {
  const where = new URL(process.env.E2E_VERSION_URL ?? "");
  server = createServer((req, res) => {
    // The worker reads it from the app's own origin.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (new URL(req.url ?? "/", where).pathname !== where.pathname || published === null) {
      res.writeHead(404).end();
      return;
    }
    requests++;
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(published));
  });
  await new Promise<void>((resolve) => server.listen(Number(where.port), where.hostname, resolve));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe("the store-version check", () => {
  it("a newer published version: the checker's alert over the update dialog, from one read", async () => {
    published = { version: "99.0.0", storeUrl: STORE_URL, releaseNotes: "Corrections" };
    requests = 0;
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
    expect(requests).toBe(1);
    await page.context().close();
  });

  it("the same version published: no dialog", async () => {
    published = { version: "0.1.0", storeUrl: STORE_URL };
    requests = 0;
    const page = await newPhonePage(browser);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto(baseUrl());
    // The reply handled: the check says it found nothing newer.
    await expect.poll(() => logged, { timeout: 30_000 }).toContain("PAS DE NOUVELLE VERSION");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(requests).toBe(1);
    await page.context().close();
  });
});
