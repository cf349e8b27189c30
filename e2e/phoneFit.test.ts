// Every tab of both homes and their panels at phone size: no control the member can see runs past
// the screen's edge or lies under another control.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedMember } from "../src/testing/backend";
import {
  browserForFile,
  listedNearDouala,
  memberOnHome,
  neighbourRecord,
  ownerBackend,
  screen,
  storeAtNextStart,
} from "./road";

const browser = browserForFile();

/**
 * A neighbour listed in both modes, so that each discovery draws a card; the one farther away
 * shows the top of her card under the first one's.
 */
const neighbour = (uid = "voisine", km = 2) =>
  neighbourRecord(uid, km, {
    pseudo: "Voisine",
    linkedPseudo: "Voisine duroza",
    profileLinkedActivate: true,
  });

/** Waits until no transition or finite animation runs, so that the layout stands still. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * The controls the member sees that are cut by the screen's edge (or by a box that clips without
 * scrolling) or whose centre lies under something else, each described in a line.
 */
async function misplacedControls(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? (el as HTMLElement).innerText ?? "").replace(/\s+/g, " ").trim().slice(0, 40)}"`;
    const CONTROL =
      'button, [role="button"], [role="tab"], input:not([type="hidden"]), textarea, select, a[href]';
    // A tappable box without a control's role (a card) counts too: the outermost one that
    // shows the hand.
    const pointing = (el: Element | null) => !!el && getComputedStyle(el).cursor === "pointer";
    const tappable = [...document.querySelectorAll<HTMLElement>("body *")].filter(
      (el) => pointing(el) && !pointing(el.parentElement) && !el.matches(CONTROL),
    );
    const tappableSet = new Set<Element>(tappable);
    const controls = [...document.querySelectorAll<HTMLElement>(CONTROL), ...tappable];
    const controlSet = new Set<Element>(controls);
    /** The control that a hit element belongs to, if any. */
    const controlOf = (hit: Element) => {
      for (let at: Element | null = hit; at; at = at.parentElement) {
        if (controlSet.has(at)) return at;
      }
      return null;
    };
    /** What of the control shows through the boxes that clip it; boxes that scroll let it be reached. */
    const measure = (el: HTMLElement, sideways: boolean) => {
      const rect = el.getBoundingClientRect();
      let shown = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      let cut = false;
      // The body's and the root's overflow belong to the screen itself, which the edges check.
      for (
        let box = el.parentElement;
        box && box !== document.body && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const clipsX = style.overflowX !== "visible";
        const clipsY = style.overflowY !== "visible";
        if (!clipsX && !clipsY) continue;
        const frame = box.getBoundingClientRect();
        const scrollsX =
          sideways && clipsX && style.overflowX !== "hidden" && box.scrollWidth > box.clientWidth;
        const scrollsY =
          clipsY && style.overflowY !== "hidden" && box.scrollHeight > box.clientHeight;
        const next = {
          left: clipsX ? Math.max(shown.left, frame.left) : shown.left,
          right: clipsX ? Math.min(shown.right, frame.right) : shown.right,
          top: clipsY ? Math.max(shown.top, frame.top) : shown.top,
          bottom: clipsY ? Math.min(shown.bottom, frame.bottom) : shown.bottom,
        };
        // Out of the box: a page of a pager, or a row scrolled away.
        if (next.left >= next.right || next.top >= next.bottom) return null;
        const cutX = next.left > shown.left + 1 || next.right < shown.right - 1;
        const cutY = next.top > shown.top + 1 || next.bottom < shown.bottom - 1;
        if ((cutX && !scrollsX) || (cutY && !scrollsY)) cut = true;
        shown = next;
      }
      return { rect, shown, cut };
    };
    for (const el of controls) {
      // Behind an open panel or dialog, or not drawn: not in the member's sight.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const first = el.getBoundingClientRect();
      // Visually hidden (a file input, a native input under its drawn box).
      if (first.width < 4 || first.height < 4) continue;
      // A card is taken where it lies, the next one of a pager showing only its top.
      const card = tappableSet.has(el);
      // Only a tab row may run sideways past the edge; everything else fits the width as drawn.
      const before = measure(el, el.getAttribute("role") === "tab");
      if (!before) continue;
      if (!card && before.shown.right > 0 && before.shown.left < width && before.cut) {
        found.push(`${describe(el)} cut: ${Math.round(first.left)}..${Math.round(first.right)}`);
        continue;
      }
      // Brought to the middle of the screen, as the member would scroll to it.
      if (!card) el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      const measured = card ? before : measure(el, true);
      if (!measured) continue;
      const { rect, shown, cut } = measured;
      if (shown.right <= 0 || shown.left >= width || shown.bottom <= 0 || shown.top >= height) {
        continue;
      }
      if (!card && (cut || rect.left < -1 || rect.right > width + 1)) {
        found.push(`${describe(el)} cut: ${Math.round(rect.left)}..${Math.round(rect.right)}`);
        continue;
      }
      // A control that lets taps through (a disabled one) is looked through by the hit test.
      if (getComputedStyle(el).pointerEvents === "none") continue;
      const x = (shown.left + shown.right) / 2;
      const y = (shown.top + shown.bottom) / 2;
      if (y < 0 || y >= height) continue;
      const hit = document.elementFromPoint(x, y);
      const own =
        hit &&
        (el.contains(hit) ||
          // A native input drawn by the box around it (a slider's thumb).
          (el.tagName === "INPUT" && hit.contains(el)) ||
          [...((el as HTMLInputElement).labels ?? [])].some((label) => label.contains(hit)));
      if (!own) {
        found.push(`${describe(el)} under ${hit ? describe(hit) : "nothing"}`);
        continue;
      }
      // Over any part of its area, not only its centre, no other control lies: where another
      // control's box meets it, the hit there must not be that other control.
      const over = new Set<Element>();
      for (const other of controls) {
        if (other === el || other.contains(el) || el.contains(other)) continue;
        if (other.closest('[aria-hidden="true"], [inert]') || !other.checkVisibility()) continue;
        const box = other.getBoundingClientRect();
        const left = Math.max(shown.left, box.left, 0);
        const right = Math.min(shown.right, box.right, width);
        const top = Math.max(shown.top, box.top, 0);
        const bottom = Math.min(shown.bottom, box.bottom, height);
        if (right - left < 2 || bottom - top < 2) continue;
        const at = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (at && controlOf(at) === other) over.add(other);
      }
      for (const other of over) found.push(`${describe(el)} under ${describe(other)}`);
    }
    return found;
  });
}

async function expectFits(page: Page, where: string) {
  expect(await misplacedControls(page), where).toEqual([]);
}

/** Taps the bottom bar's tab `label` and checks the tab drawn, with its inner tabs if any. */
async function walkTab(page: Page, label: string, home: string) {
  await page.locator(".MuiBottomNavigation-root").getByRole("button", { name: label }).tap();
  await screen(page, home).waitFor({ state: "visible" });
  await expectFits(page, `${home} ${label}`);
  if (label !== "Compte") return;
  for (const inner of ["Infos & Images", "Préferences"]) {
    await page.getByRole("tab", { name: inner }).tap();
    await page.getByRole("tab", { name: inner, selected: true }).waitFor();
    await expectFits(page, `${home} Compte ${inner}`);
  }
}

describe("the screens at phone size", () => {
  it("keep every control inside the screen and clear of the others", async () => {
    const db = ownerBackend();
    await seedMember(db, "voisine", neighbour());
    await seedMember(db, "voisine-loin", neighbour("voisine-loin", 3));
    const phone = await memberOnHome(browser(), "ines", "darovudori", {
      sexe: "homme",
      // Within what the neighbour lets see her.
      fields: { age: 30, taille: 70, poids: 70 },
    });
    const { page } = phone;
    await listedNearDouala(phone, "darovudori", "femme", 0, { profileLinkedActivate: true });
    await page.reload();
    await screen(page, "MyHomePage").waitFor({ state: "visible", timeout: 30_000 });

    // The DarovUdori home: its card, each tab, the PLUS panel and the avatar editor.
    await page.locator('[data-card="voisine"]').first().waitFor({ state: "visible" });
    for (const label of ["Chats", "Mood", "Crush", "Compte", "Home"]) {
      await walkTab(page, label, "MyHomePage");
    }
    await page.getByRole("button", { name: "menu" }).tap();
    const panel = page.locator('[data-drawer="darovudori"]');
    await panel.waitFor({ state: "visible" });
    await expectFits(page, "PLUS DarovUdori");
    await panel.getByRole("button", { name: "Edit Avatar" }).tap();
    const editor = screen(page, "CustomAvatar");
    await editor.getByRole("tab").first().waitFor({ state: "visible" });
    const tabs = await editor.getByRole("tab").count();
    for (let index = 0; index < tabs; index++) {
      const tab = editor.getByRole("tab").nth(index);
      await tab.scrollIntoViewIfNeeded();
      await tab.tap();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await expectFits(page, `avatar editor tab ${index}`);
    }

    // The Duroza home, its card and panel.
    await storeAtNextStart(page, { firstPage: "linked" });
    await page.reload();
    await screen(page, "HomAround").waitFor({ state: "visible", timeout: 30_000 });
    await page.locator('[data-card][data-uid="voisine"]').first().waitFor({ state: "visible" });
    await expectFits(page, "Duroza card");
    for (const label of ["Chats", "Add", "NTT", "Compte", "Home"]) {
      await walkTab(page, label, "HomAround");
    }
    await page.getByRole("button", { name: "menu" }).tap();
    await page.locator('[data-drawer="duroza"]').waitFor({ state: "visible" });
    await expectFits(page, "PLUS Duroza");
    await page.context().close();
  }, 120_000);
});
