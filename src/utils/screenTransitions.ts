import { compareShallow, observable, reaction, runInAction } from "mobx";
import { flushSync } from "react-dom";
import { navigation, type ScreenEntry } from "./navigation";

/** The shared-element name of the profile picture carried between screens. */
export const PROFILE_HERO = "imageHero";

/** The shared-element name of the photo at `position` of a grid and of its gallery page. */
export const photoHero = (position: number) => `photo-${position}`;

// Past this, a transition that never called back must not keep the old screens on show.
const HOLD_LIMIT_MS = 1000;
// How long the picture of the old screen stays while the new one draws the carried picture (a
// visited profile first reads the member's record).
const ARRIVAL_LIMIT_MS = 800;

/**
 * The screens as drawn before the last change of the top screen, while the browser takes the
 * picture of the old state; the navigation itself has already moved on.
 */
const held = observable.box<ScreenEntry[] | undefined>(undefined, { deep: false });

/** The screens to draw: the held ones while a transition captures them, else the navigation's. */
export function drawnScreens(): ScreenEntry[] {
  return held.get() ?? navigation.screens;
}

export function transitionsAvailable(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof document.startViewTransition === "function" &&
    !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * The picture under the tap that opened a screen, when it carries the name of a shared element
 * (`data-hero`); a grid of cards names only the tapped one, each name being unique on a screen.
 */
function heroAt(point: { x: number; y: number } | null): HTMLElement | null {
  if (!point) return null;
  const found = document
    .elementsFromPoint(point.x, point.y)
    .find((element) => element instanceof HTMLElement && element.dataset.hero);
  return (found as HTMLElement | undefined) ?? null;
}

function name(element: HTMLElement | null | undefined, on: boolean) {
  if (element) element.style.viewTransitionName = on ? (element.dataset.hero ?? "") : "";
}

/** The shared-element names on screen now (those of hidden screens are not drawn). */
function namesShown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')]
    .filter((element) => element.checkVisibility())
    .map((element) => element.style.viewTransitionName)
    .filter((shown) => shown !== "" && shown !== "none");
}

/**
 * The picture of the screen come back that takes `shared`: the one it was left from, or the only
 * one; `drawn` once that screen shows, else among the hidden screens too.
 */
function returning(
  shared: string,
  left: HTMLElement | undefined,
  drawn: boolean,
): HTMLElement | undefined {
  const candidates = [...document.querySelectorAll<HTMLElement>("[data-hero]")].filter(
    (element) => element.dataset.hero === shared && (!drawn || element.checkVisibility()),
  );
  if (left && candidates.includes(left)) return left;
  return candidates.length === 1 ? candidates[0] : undefined;
}

/** Until `shared` is drawn on the new screen (its record may still be on its way), within a bound. */
async function drawnSoon(shared: string) {
  const until = Date.now() + ARRIVAL_LIMIT_MS;
  while (!namesShown().includes(shared) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/**
 * Animates every change of the top screen with a view transition where the browser has them: the
 * navigation stays synchronous, and only what is drawn waits for the browser's picture of the old
 * screen. Returns the function that stops it.
 */
export function startScreenTransitions(skip: (from: ScreenEntry) => boolean): () => void {
  let pressed: { x: number; y: number } | null = null;
  const press = (event: PointerEvent) => (pressed = { x: event.clientX, y: event.clientY });
  document.addEventListener("pointerdown", press, true);
  // The picture each pushed screen was opened from, to carry it back on closing.
  const sources = new WeakMap<ScreenEntry, HTMLElement>();
  let drawn = navigation.screens;
  const stop = reaction(
    () => navigation.screens,
    (next) => {
      const before = drawn;
      drawn = next;
      const from = before[before.length - 1];
      const to = next[next.length - 1];
      if (!from || !to || from === to || held.get() || !transitionsAvailable() || skip(from)) {
        return;
      }
      // Only a push or the closing of the top screen is animated: a stack cleared or replaced (a
      // sign-out among them) shows at once, never keeping screens whose state is gone on show.
      const opening =
        next.length === before.length + 1 && before.every((entry, i) => next[i] === entry);
      const closing =
        next.length === before.length - 1 && next.every((entry, i) => before[i] === entry);
      if (!opening && !closing) return;
      const outgoing = opening ? heroAt(pressed) : null;
      pressed = null;
      if (outgoing) sources.set(to, outgoing);
      // Closing: what the old screen names goes back to the pictures of the one shown again.
      const leaving = opening ? [] : [...new Set(namesShown())];
      // Only a shared picture is animated: any other change shows at once, for a tap during an
      // animation reaches nothing.
      const left = sources.get(from);
      if (opening ? !outgoing : !leaving.some((shared) => returning(shared, left, false))) return;
      const incoming: HTMLElement[] = [];
      runInAction(() => held.set(before));
      name(outgoing, true);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        flushSync(() => runInAction(() => held.set(undefined)));
        name(outgoing, false);
        for (const shared of leaving) {
          const picture = returning(shared, left, true);
          if (picture) incoming.push(picture);
        }
        for (const picture of incoming) name(picture, true);
      };
      const timer = setTimeout(release, HOLD_LIMIT_MS);
      const transition = document.startViewTransition(async () => {
        clearTimeout(timer);
        release();
        if (outgoing?.dataset.hero) await drawnSoon(outgoing.dataset.hero);
      });
      // A skipped transition (another one started, the page hidden) still draws the new screen.
      transition.ready.catch(() => undefined);
      void transition.finished
        .catch(() => undefined)
        .then(() => {
          clearTimeout(timer);
          release();
          for (const picture of incoming) name(picture, false);
        });
    },
    { equals: compareShallow },
  );
  return () => {
    stop();
    document.removeEventListener("pointerdown", press, true);
    runInAction(() => held.set(undefined));
  };
}
