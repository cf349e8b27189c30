/*
 * These tests render the dots alone and check their computed styles, first the widths that let
 * nine dots span the window, then the look of each state. The expected widths come from
 * window.innerWidth, so they hold for whatever window size the test environment has.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Styles } from "../../styles/styles";
import { SignupDotIndicator } from "./SignupDotIndicator";

afterEach(cleanup);

describe("SignupDotIndicator", () => {
  it("is a fifth of the screen for the page shown, a tenth otherwise: nine dots fill the width", () => {
    const { container } = render(
      <>
        <SignupDotIndicator active />
        {Array.from({ length: 8 }, (_, i) => (
          <SignupDotIndicator key={i} active={false} />
        ))}
      </>,
    );
    const [active, inactive] = [...container.children].map((d) => getComputedStyle(d));
    expect(active.width).toBe(`${window.innerWidth * 0.2}px`);
    expect(inactive.width).toBe(`${window.innerWidth * 0.1}px`);
    // Borders are drawn inside that width.
    expect(inactive.boxSizing).toBe("border-box");
    // In a window of 1000 pixels this adds 200 and eight times 100. The comparison below allows
    // for rounding, since tenths of a width need not add up exactly.
    const total = [...container.children]
      .map((d) => parseFloat(getComputedStyle(d).width))
      .reduce((a, b) => a + b, 0);
    expect(total).toBeCloseTo(window.innerWidth, 6);
  });

  it("fills the page shown in the dark colour without border; the others are white, edged in blue", () => {
    const { container } = render(
      <>
        <SignupDotIndicator active />
        <SignupDotIndicator active={false} />
      </>,
    );
    const [active, inactive] = [...container.children].map((d) => getComputedStyle(d));
    expect([active.height, active.borderRadius, active.backgroundColor]).toEqual([
      "3px",
      "12px",
      Styles.secondaryColor,
    ]);
    expect(active.borderStyle === "" || active.borderStyle === "none").toBe(true);
    // Colours are compared as text, so they must be written the same way as in the component.
    expect([inactive.height, inactive.backgroundColor, inactive.borderColor]).toEqual([
      "3px",
      "#FFFFFF",
      Styles.actionColor,
    ]);
    expect(inactive.transition).toMatch(/^width 300ms,\s*background-color 300ms$/);
  });
});
