// The picture a member taps carries over into the screen it opens: a neighbour's card into her
// profile and back, an album photo into its full-screen page; and without the browser's view
// transitions the same screens still open.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserForFile,
  listedNearDouala,
  memberOnHome,
  photoAddress,
  screen,
  seedAlbumPhotos,
  servePhotos,
} from "./road";

const browser = browserForFile();

/** Resolves once a transition animates the shared element `name`, watched from now on. */
function carried(page: Page, name: string) {
  return page.waitForFunction(
    (group) =>
      document
        .getAnimations()
        .some(
          (animation) =>
            (animation.effect as KeyframeEffect | null)?.pseudoElement ===
            `::view-transition-group(${group})`,
        ),
    name,
    { polling: "raf", timeout: 30_000 },
  );
}

/** Resolves once no screen transition runs any more. */
function settled(page: Page) {
  return page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((animation) =>
          (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith(
            "::view-transition",
          ),
        ),
    undefined,
    { polling: "raf" },
  );
}

/** The address of a loaded picture, once it is drawn. */
async function drawn(picture: Locator): Promise<string> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc);
}

const HER_PICTURE = photoAddress("bintou-profile");

describe("shared-element transitions", () => {
  it("carries her picture into her profile and back, and a photo into its page", async () => {
    const amadou = await memberOnHome(browser(), "amadou", "darovudori", { sexe: "homme" });
    const bintou = await memberOnHome(browser(), "bintou", "darovudori", {
      fields: { imageProfil: HER_PICTURE },
    });
    await seedAlbumPhotos(bintou.uid, { 0: [{ valid: "approved" }, { valid: "approved" }] });
    await listedNearDouala(bintou, "darovudori", "homme", 2);
    await listedNearDouala(amadou, "darovudori", "femme", 0);
    const page = amadou.page;
    await servePhotos(page);
    await page.reload();
    const card = page.locator(`.swiper-slide-active [data-card="${bintou.uid}"]`);
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await drawn(card.locator("img[data-hero]"));

    // Her card's picture grows into the top of her profile.
    let moved = carried(page, "imageHero");
    await card.tap();
    await moved;
    await settled(page);
    const profile = page.locator(`[data-visited="${bintou.uid}"]`);
    await profile.locator('[data-tab="Infos"]').waitFor({ state: "visible" });
    expect(await drawn(profile.locator("[data-hero-picture] img"))).toBe(HER_PICTURE);

    // The second photo of her public album into its full-screen page, and back.
    await profile.getByRole("tab", { name: "Photos" }).tap();
    const second = profile.locator('[data-grid="0"] [data-tile]').nth(1);
    await drawn(second.locator("img"));
    moved = carried(page, "photo-1");
    await second.tap();
    await moved;
    await settled(page);
    const shown = page.locator(".yarl__slide_current img");
    expect(await drawn(shown)).toBe(photoAddress("approved-0-2"));
    expect(await shown.evaluate((img) => getComputedStyle(img).viewTransitionName)).toBe("photo-1");
    moved = carried(page, "photo-1");
    await page.locator(".yarl__root").locator("..").getByRole("button", { name: "retour" }).tap();
    await moved;
    await settled(page);
    await page.locator(".yarl__root").waitFor({ state: "detached" });
    await profile.getByRole("tab", { name: "Infos" }).tap();

    // Closing her profile carries the picture back onto her card.
    moved = carried(page, "imageHero");
    await profile.getByRole("button", { name: "retour" }).tap();
    await moved;
    await settled(page);
    await screen(page, "MyHomePage").waitFor({ state: "visible" });
    await card.waitFor({ state: "visible" });
    await page.context().close();

    // A browser without view transitions opens the same profile at once.
    const plain = bintou.page;
    await plain.addInitScript(() => {
      delete (Document.prototype as Partial<Document>).startViewTransition;
    });
    await plain.reload();
    expect(await plain.evaluate(() => "startViewTransition" in document)).toBe(false);
    const active = plain.locator(".swiper-slide-active [data-card]");
    await expect.poll(() => active.getAttribute("data-card"), { timeout: 30_000 }).toBe(amadou.uid);
    await active.tap();
    await plain
      .locator(`[data-visited="${amadou.uid}"] [data-tab="Infos"]`)
      .waitFor({ state: "visible" });
    await plain.context().close();
  }, 300_000);
});
