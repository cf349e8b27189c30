import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigation } from "./navigation";
import { NavigatorView } from "./NavigatorView";

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe("what opens over the screens", () => {
  // Drawn in the same commit as the call: nothing is fetched first, which offline would fail.
  it.each([
    [
      "a notice",
      () => navigation.showNotice({ title: "ERREUR", message: "Connexion instable" }),
      "status",
    ],
    ["a dialog", () => void navigation.showDialog(() => <p>IMAGE</p>), "dialog"],
  ])("shows %s at once", (_, open, role) => {
    render(<NavigatorView />);
    act(() => open());
    expect(screen.getByRole(role)).toBeTruthy();
  });
});
