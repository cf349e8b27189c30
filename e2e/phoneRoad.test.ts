// A new member's first minutes on a phone held in the hand: finger swipes through real touch
// events, and the notices of the usual failures in French.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, newPhonePage } from "./browser";
import {
  afterNextFrames,
  browserForFile,
  fingerAlong,
  FIRST_HEADING,
  pickPhoto,
  registerByEmail,
  screen,
  shownPage,
  toEmailScreen,
  typeInto,
  newEmail,
} from "./road";

/**
 * Called at module level so that the file's tests share one browser. Each test opens its own phone
 * pages from it and closes their contexts itself.
 */
const browser = browserForFile();

/** The index of the page the screen's pager shows. */
const shownIndex = (page: Page, screenName: string) =>
  screen(page, screenName)
    .locator('[data-page][data-active="true"]')
    .getAttribute("data-page")
    .then(Number);

/** One finger across `area`, from 85 % to 15 % of its width (or back), at its middle height. */
async function fingerSwipe(page: Page, area: Locator, direction: "left" | "right") {
  // The box is null while the area is not drawn, so callers first obtain the pager from
  // stillPager, which returns only once a box exists.
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  // The points are fractions of the area's width: on a pager 390 px wide starting at 0, a left
  // swipe runs from x = 331.5 to x = 58.5, and a right swipe the other way.
  const [from, to] = direction === "left" ? [0.85, 0.15] : [0.15, 0.85];
  await fingerAlong(page, [
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y },
  ]);
}

/** The pager once it stands still, after the screen's own slide-in. */
async function stillPager(page: Page, screenName: string): Promise<Locator> {
  const pager = screen(page, screenName).locator("[data-pager]");
  // An absent box gives undefined, which is not 0 either, so the poll covers both a pager not yet
  // drawn and one still sliding. A swipe measured in mid-slide would start from the wrong place.
  await expect.poll(async () => (await pager.boundingBox())?.x, { timeout: 5_000 }).toBe(0);
  return pager;
}

/**
 * textContent joins the notice's title and message without a space, hence expected texts such as
 * "ErreurAdresse e-mail".
 */
const notice = (page: Page) => page.getByRole("status");

describe("a finger on the pagers", () => {
  it("turns the introduction pages both ways, and not the questionnaire's", async () => {
    const page = await newPhonePage(browser());
    await page.goto(baseUrl());
    await page.getByText(FIRST_HEADING).waitFor({ state: "visible", timeout: 30_000 });
    const pager = await stillPager(page, "SignupScreen");
    await fingerSwipe(page, pager, "left");
    await shownPage(page, "SignupScreen", 1);
    await fingerSwipe(page, pager, "left");
    await shownPage(page, "SignupScreen", 2);
    await fingerSwipe(page, pager, "right");
    await shownPage(page, "SignupScreen", 1);

    await registerByEmail(page, {
      sexe: "femme",
      email: newEmail("doigt"),
      password: "secret12",
    });
    const questionnaire = await stillPager(page, "Identitie");
    await fingerSwipe(page, questionnaire, "left");
    // The questionnaire moves on its buttons only: the lift changed no page.
    await afterNextFrames(page);
    // Read once rather than polled: a poll for 0 would pass at once, before a wrongly started page
    // turn could show. The frames awaited above give such a turn time to appear.
    expect(await shownIndex(page, "Identitie")).toBe(0);
    await page.context().close();
  }, 120_000);
});

describe("the notices of failures", () => {
  it("tell in French of a wrong password, an e-mail in use and a file that is no image", async () => {
    // The same address serves the whole test: registering it first is what makes the later log-in
    // a wrong password and the later sign-up a duplicate.
    const email = newEmail("notices");
    const first = await newPhonePage(browser());
    await registerByEmail(first, { sexe: "homme", email, password: "secret12" });
    const verification = await shownPage(first, "Identitie", 0);
    // The name and MIME type both claim a JPEG while the bytes are plain text, so only reading the
    // content can reveal the failure.
    await pickPhoto(first, verification.getByRole("button", { name: "photo de vérification" }), {
      name: "selfie.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("Ceci n'est pas une image."),
    });
    await expect
      .poll(() => notice(first).textContent())
      .toBe("ErrorCette image ne peut pas être lue : choisissez une autre photo.");
    await first.context().close();

    const second = await newPhonePage(browser());
    await toEmailScreen(second, "homme");
    // The screen holds two forms with the same labels: index 0 is the log-in form, index 1 the
    // sign-up form.
    await typeInto(second.getByLabel("e-mail").nth(0), email);
    await typeInto(second.getByLabel("Password").nth(0), "mauvais1");
    await second.getByRole("button", { name: "Log-in" }).click();
    await expect
      .poll(() => notice(second).textContent())
      .toBe("ErreurAdresse e-mail ou mot de passe incorrect.");

    await typeInto(second.getByLabel("e-mail").nth(1), email);
    await typeInto(second.getByLabel("Password").nth(1), "secret12");
    await second.getByRole("button", { name: "Sign-In" }).click();
    // The log-in notice may still be on screen at first; polling for the exact text waits until
    // the new one has replaced it.
    await expect
      .poll(() => notice(second).textContent())
      .toBe("ErreurCette adresse e-mail est déjà utilisée par un autre compte.");
    await second.context().close();
  }, 120_000);
});
