import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newPhonePage } from "./browser";

interface Seen {
  progressbar: number;
  signup: number;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("start-up", () => {
  it("shows the waiting page, then the sign-up screen to a new visitor", async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    // The waiting page may last a single frame: note, as the DOM changes, the order in which the
    // spinner and the sign-up screen first appear, even if both come in one batch of mutations.
    await page.addInitScript(() => {
      const seen = { progressbar: 0, signup: 0 };
      let step = 0;
      const hasProgressbar = (node: Node) =>
        node instanceof Element &&
        (node.matches('[role="progressbar"]') ||
          node.querySelector('[role="progressbar"]') !== null);
      new MutationObserver((records) => {
        for (const record of records) {
          if (!seen.progressbar && [...record.addedNodes].some(hasProgressbar)) {
            seen.progressbar = ++step;
          }
        }
        if (!seen.signup && document.querySelector('[data-screen="SignupScreen"]')) {
          seen.signup = ++step;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      (window as unknown as { __startup: Seen }).__startup = seen;
    });

    await page.goto(baseUrl());
    await page
      .locator('[data-screen="SignupScreen"]')
      .waitFor({ state: "visible", timeout: 30_000 });

    const seen = await page.evaluate(() => (window as unknown as { __startup: Seen }).__startup);
    expect(seen.progressbar, "a progressbar appeared").toBeGreaterThan(0);
    expect(seen.progressbar).toBeLessThan(seen.signup);
    // The sign-up screen replaces the waiting page rather than sitting beside it.
    expect(await page.locator('[role="progressbar"]:visible').count(), "progressbars left").toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
