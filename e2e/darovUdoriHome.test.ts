import { doc, Timestamp, updateDoc } from "firebase/firestore";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedMember } from "../src/testing/backend";
import {
  browserForFile,
  fingerAlong,
  neighbourRecord,
  newMemberOnModeChoice,
  northOfDouala,
  ownerBackend,
  searchFromDouala,
} from "./road";

const browser = browserForFile();

/** A neighbour `km` from the road member. */
const woman = (uid: string, km: number) => neighbourRecord(uid, km, { pseudo: `Voisine ${km} km` });

/** The card the pager shows. */
const activeCard = (page: Page) =>
  page.locator(".swiper-slide-active [data-card]").getAttribute("data-card");

/** A finger drawn up the screen, as a member pages to the next card. */
const swipeUp = (page: Page) =>
  fingerAlong(page, [
    { x: 200, y: 650 },
    { x: 200, y: 250 },
  ]);

/** The road member made a DarovUdori member in Douala, on his home. */
async function openHome(page: Page, uid: string) {
  // What the DarovUdori completion gives the road member.
  await updateDoc(doc(ownerBackend(), "users", uid), {
    attraction: "femme",
    profileDarovUdoriActivate: true,
    last_changed: Timestamp.now(),
    location: northOfDouala(0),
    "countryOfResidence.isoCountryCode": "CM",
    "countryOfOrigin.isoCountryCode": "CM",
  });
  // Until the avatar editor opens the home, the stored mode does; the record is read afresh.
  await searchFromDouala(page, "darovudori");
  await page.reload();
  await page.locator('[data-screen="MyHomePage"]').waitFor({ state: "visible", timeout: 30_000 });
}

describe("the DarovUdori home", () => {
  it("lists the neighbours nearest first, keeps the card across tabs and opens a profile", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "homme");
    const db = ownerBackend();
    for (const [id, km] of [
      ["voisine-8", 8],
      ["voisine-1", 1],
      ["voisine-3", 3],
    ] as const)
      await seedMember(db, id, woman(id, km));
    await openHome(page, uid);

    await expect.poll(() => activeCard(page), { timeout: 30_000 }).toBe("voisine-1");
    await swipeUp(page);
    await expect.poll(() => activeCard(page)).toBe("voisine-3");

    await page.getByRole("button", { name: "Mood" }).tap();
    await page.locator('[data-screen="TeaserScreen"]').waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Home" }).tap();
    await expect.poll(() => activeCard(page)).toBe("voisine-3");

    await page.locator(".swiper-slide-active [data-card]").tap();
    await page.locator('[data-visited="voisine-3"]').waitFor({ state: "visible" });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);

  it("leaves out a neighbour whose record does not decode and shows the others", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "homme");
    const db = ownerBackend();
    // The nearest record holds its age as text, as an older app or a damaged write leaves it;
    // the owner client writes it, whatever the rules come to refuse.
    await seedMember(db, "abimee", woman("abimee", 0.2));
    await updateDoc(doc(db, "users", "abimee"), { age: "vingt" });
    await seedMember(db, "saine", woman("saine", 0.4));
    await openHome(page, uid);
    await expect.poll(() => activeCard(page), { timeout: 30_000 }).toBe("saine");
    expect(await page.locator('[data-card="abimee"]').count()).toBe(0);
    expect(await page.getByText("Pas de profils présents dans les environs ?").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);
});
