import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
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

describe("a sheet under a later screen", () => {
  it("is hidden while the screen is on top and shown again when it closes", async () => {
    render(<OverlayLayer />);
    act(() => {
      void navigation.push(<div>conversation</div>, "Conversation");
      void navigation.showBottomSheet(<div>la feuille</div>);
    });
    const hidden = () => screen.getByText("la feuille").closest('[aria-hidden="true"]') !== null;
    expect(hidden()).toBe(false);
    act(() => void navigation.push(<div>confirmation</div>, "Confirm"));
    await waitFor(() => expect(hidden()).toBe(true));
    act(() => navigation.back());
    await waitFor(() => expect(hidden()).toBe(false));
  });
});
