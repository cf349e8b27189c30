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
