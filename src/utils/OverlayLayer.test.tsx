/*
 * Draws the overlay layer without the screens around it and drives it through the shared
 * navigation store: a test changes the store inside act, then reads what the DOM shows. Notices
 * are checked for their gestures, a sheet for staying mounted under a later screen, and dialogs,
 * sheets and panels for recovering from a failed fetch. The store outlives a test, so it is
 * emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation } from "./navigation";
import OverlayLayer from "./OverlayLayer";
import { lazyScreen } from "./ScreenLoadCatcher";

afterEach(() => {
  // The layer is unmounted before the store is reset, so that the reset has no mounted observer to
  // redraw outside act.
  cleanup();
  navigation.reset();
  vi.restoreAllMocks();
});

describe("the notice on screen", () => {
  const show = () => {
    render(<OverlayLayer />);
    act(() => navigation.showNotice({ title: "ERREUR", message: "Connexion internet instable" }));
    return screen.getByRole("status");
  };

  // Only the distance counts, whatever the direction: 100 to 180 and 200 to 120 both travel 80
  // pixels, past the 40 needed, while 100 to 120 travels 20 and leaves the notice. No click is
  // fired, so the pointer events alone decide.
  it.each([
    ["a swipe to the right", 100, 180, null],
    ["a swipe to the left", 200, 120, null],
    ["a short slide", 100, 120, "ERREUR"],
  ])("after %s", (_, from, to, left) => {
    const notice = show();
    fireEvent.pointerDown(notice, { clientX: from });
    fireEvent.pointerUp(notice, { clientX: to });
    expect(navigation.notice?.title ?? null).toBe(left);
  });

  it("goes on a tap", () => {
    fireEvent.click(show());
    expect(navigation.notice).toBeNull();
  });
});

describe("a sheet under a later screen", () => {
  it("is hidden while the screen is on top and shown again when it closes", async () => {
    render(<OverlayLayer />);
    act(() => {
      void navigation.push(<div>conversation</div>, "Conversation");
      void navigation.showBottomSheet(<div>la feuille</div>);
    });
    // The covered sheet stays in the DOM, so finding its text proves nothing; an aria-hidden
    // ancestor is what tells.
    const hidden = () => screen.getByText("la feuille").closest('[aria-hidden="true"]') !== null;
    expect(hidden()).toBe(false);
    act(() => void navigation.push(<div>confirmation</div>, "Confirm"));
    await waitFor(() => expect(hidden()).toBe(true));
    act(() => navigation.back());
    await waitFor(() => expect(hidden()).toBe(false));
  });
});

describe("an overlay whose content cannot be fetched once", () => {
  function Question() {
    return <p>Autoriser la localisation ?</p>;
  }

  it.each([
    ["a dialog", ".MuiDialog-root", (e: ReactElement) => void navigation.showDialog(e)],
    ["a sheet", ".MuiDrawer-root", (e: ReactElement) => void navigation.showBottomSheet(e)],
    ["a panel", ".MuiDrawer-root", (e: ReactElement) => void navigation.showSidePanel(e)],
  ])("%s says so inside itself and loads on a retry", async (_, frame, open) => {
    // React reports every caught fault on the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fetches = 0;
    const Content = lazyScreen(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: Question };
    });
    render(
      <>
        <button>Accueil</button>
        <OverlayLayer />
      </>,
    );
    act(() => open(<Content />));
    const message = await screen.findByText("verifier votre connexion internet");
    expect(message.closest(frame)).not.toBeNull();
    expect(screen.getByText("ERREUR").closest(frame)).not.toBeNull();
    // What lies outside is still drawn, and the layer still opens and closes others.
    expect(screen.getByText("Accueil")).toBeTruthy();
    // back() closes the topmost entry, so this second sheet goes and the failed overlay stays open
    // for the retry below.
    act(() => void navigation.showBottomSheet(<p>une autre feuille</p>));
    expect(await screen.findByText("une autre feuille")).toBeTruthy();
    act(() => navigation.back());
    await waitFor(() => expect(screen.queryByText("une autre feuille")).toBeNull());

    // hidden: true lets the query match the button even under an aria-hidden ancestor.
    fireEvent.click(screen.getByRole("button", { name: "reessayer", hidden: true }));
    const question = await screen.findByText("Autoriser la localisation ?");
    expect(question.closest(frame)).not.toBeNull();
    expect(screen.queryByText("verifier votre connexion internet")).toBeNull();
    expect(fetches).toBe(2);
  });
});
