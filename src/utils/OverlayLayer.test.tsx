import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigation } from "./navigation";
import OverlayLayer from "./OverlayLayer";

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe("the notice on screen", () => {
  const show = () => {
    render(<OverlayLayer />);
    act(() => navigation.showNotice({ title: "ERREUR", message: "Connexion internet instable" }));
    return screen.getByRole("status");
  };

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

describe("a sheet under a pushed screen", () => {
  it("is not drawn while that screen is on top, and comes back after it", () => {
    render(<OverlayLayer />);
    act(() => {
      void navigation.push(<div>accueil</div>, "Home");
      void navigation.showBottomSheet(<div>lui laisser une intention:</div>);
    });
    expect(screen.getByText("lui laisser une intention:")).toBeTruthy();
    act(() => void navigation.push(<div>conversation</div>, "ChatDetail"));
    expect(screen.queryByText("lui laisser une intention:")).toBeNull();
    act(() => navigation.back());
    expect(screen.getByText("lui laisser une intention:")).toBeTruthy();
  });
});
