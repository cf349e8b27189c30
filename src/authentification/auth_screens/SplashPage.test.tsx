/*
 * Checks the splash timing, its cancellation on unmount, and that the slide-in animation is
 * removed after its first run. Fake timers drive the clock, so the tests wait for no real time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import SplashPage, { SlideIn } from "./SplashPage";

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("splash page", () => {
  it.each([
    ["the logo alone", undefined, 100],
    ["the logo above the mode", "Profil Anonyme", 250],
  ])("shows %s, then calls for the next screen after the fade and the hold", (_, text, size) => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const { container } = render(<SplashPage size={size} text={text} onDone={onDone} />);
    expect(screen.getByRole("img", { name: "Kalundra" }).getAttribute("width")).toBe("100");
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(container.textContent).toBe("");
    // Stops at 2299 ms, one short of the 2300 ms total. The durations are written out, so changing
    // the splash constants fails here.
    act(() => vi.advanceTimersByTime(800 + 1500 - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("opens nothing once it has been replaced", () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const { unmount } = render(<SplashPage size={100} onDone={onDone} />);
    // 1000 ms falls inside the 2300 ms wait; the next 5000 would fire a timer left uncleared.
    act(() => vi.advanceTimersByTime(1000));
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });

  // Hidden screens are display: none, and a CSS animation plays again each time its element
  // shows: the screen under a closed one would slide in again.
  it("slides the next screen in once, not again each time it shows", () => {
    render(
      <SlideIn>
        <p style={{ animation: "start-spin 1s" }}>Suivant</p>
      </SlideIn>,
    );
    const child = screen.getByText("Suivant");
    const slide = child.parentElement!;
    expect(slide.style.animation).toContain("start-slide-in");
    // animationend bubbles, so the wrapper hears its child's ending and must ignore it.
    fireEvent.animationEnd(child);
    expect(slide.style.animation).toContain("start-slide-in");
    fireEvent.animationEnd(slide);
    expect(slide.style.animation).toBe("");
  });
});
