import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation } from "./navigation";
import { loadOverlayLayer, NavigatorView } from "./NavigatorView";

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe("what opens over the screens", () => {
  // The layer was fetched after the first screen; offline, nothing more is fetched, and what opens
  // is drawn in the same commit as the call.
  it.each([
    [
      "a notice",
      () => navigation.showNotice({ title: "ERREUR", message: "Connexion instable" }),
      "status",
    ],
    ["a dialog", () => void navigation.showDialog(() => <p>IMAGE</p>), "dialog"],
  ])("shows %s at once once its layer is there", async (_, open, role) => {
    await loadOverlayLayer();
    render(<NavigatorView />);
    act(() => open());
    expect(screen.getByRole(role)).toBeTruthy();
  });

  it("shows a notice opened before its layer came once the layer is fetched", async () => {
    // A fresh start, before the layer was fetched.
    vi.resetModules();
    const fresh = await import("./NavigatorView");
    const { navigation: freshNavigation } = await import("./navigation");
    try {
      render(<fresh.NavigatorView />);
      act(() => freshNavigation.showNotice({ title: "ERREUR", message: "Connexion instable" }));
      expect((await screen.findByRole("status")).textContent).toContain("Connexion instable");
    } finally {
      freshNavigation.reset();
    }
  });
});

describe("screen transitions", () => {
  // The browser's side: the update is run when the test says, as after its picture of the old screen.
  let updates: (() => unknown)[] = [];
  const fakeTransitions = () => {
    updates = [];
    document.startViewTransition = ((update: () => unknown) => {
      updates.push(update);
      return {
        ready: Promise.resolve(),
        finished: new Promise(() => {}),
        updateCallbackDone: Promise.resolve(),
        skipTransition: () => {},
      };
    }) as unknown as Document["startViewTransition"];
  };
  afterEach(() => {
    delete (document as Partial<Document>).startViewTransition;
  });
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>("[data-route]")]
      .filter((frame) => frame.style.display !== "none")
      .map((frame) => frame.dataset.route);
  const Page = ({ name }: { name: string }) => <p>{name}</p>;
  const Profile = () => <p style={{ viewTransitionName: "imageHero" }}>profil</p>;

  it("moves the navigation at once and changes what is drawn when the browser has its picture", async () => {
    await loadOverlayLayer();
    fakeTransitions();
    act(() => void navigation.push(<img data-hero="imageHero" alt="carte" />, "Liste"));
    render(<NavigatorView />);
    // Opened without a tap on the card: drawn at once.
    act(() => void navigation.push(<Profile />, "Profil"));
    expect(updates).toEqual([]);
    expect(shown()).toEqual(["Profil"]);

    // Closing a screen that shows the picture of a card below: the navigation has moved, the
    // screen stays drawn until the browser has its picture, then goes.
    act(() => navigation.back());
    expect(navigation.topScreen?.name).toBe("Liste");
    expect(shown()).toEqual(["Profil"]);
    expect(updates).toHaveLength(1);
    act(() => void updates.shift()?.());
    expect(shown()).toEqual(["Liste"]);
    expect(screen.queryByText("profil")).toBeNull();
  });

  it("draws a cleared stack at once, shared picture or not", async () => {
    await loadOverlayLayer();
    fakeTransitions();
    act(() => void navigation.push(<img data-hero="imageHero" alt="compte" />, "Compte"));
    render(<NavigatorView />);
    act(() => void navigation.push(<Profile />, "Reglages"));
    act(() => void navigation.offAll(<Page name="inscription" />, "Inscription"));
    expect(updates).toEqual([]);
    expect(shown()).toEqual(["Inscription"]);
    expect(screen.queryByAltText("compte")).toBeNull();
  });
});
