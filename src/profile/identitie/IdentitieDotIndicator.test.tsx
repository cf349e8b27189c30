/*
 * Checks that the dots of all questionnaire pages fit side by side in the window. It renders one
 * dot per page with only the first active, then compares computed widths, colours and box sizing.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Styles } from "../../styles/styles";
import { IdentitieDotIndicator } from "./IdentitieDotIndicator";
import { PAGE_COUNT } from "./identitieState";

afterEach(cleanup);

describe("IdentitieDotIndicator", () => {
  it("fits the whole row of dots, borders included, inside the screen width", () => {
    const { container } = render(
      <>
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <IdentitieDotIndicator key={index} active={index === 0} />
        ))}
      </>,
    );
    const styles = [...container.children].map((dot) => getComputedStyle(dot));
    // Only index 0 is active, so the second dot stands for the inactive ones.
    const [active, inactive] = styles;
    expect(active.width).toBe(`${window.innerWidth * 0.1}px`);
    expect(inactive.width).toBe(`${window.innerWidth * 0.047}px`);
    expect([active.backgroundColor, inactive.backgroundColor]).toEqual([
      Styles.primaryColor,
      Styles.secondaryColor,
    ]);
    // The separating border is drawn inside each dot's width.
    expect(styles.every((style) => style.boxSizing === "border-box")).toBe(true);
    const total = styles.map((style) => parseFloat(style.width)).reduce((a, b) => a + b, 0);
    // One active dot and 19 inactive ones give 0.1 + 19 × 0.047 = 0.993 of the width, so changing
    // PAGE_COUNT or either width changes this figure.
    expect(total).toBeCloseTo(window.innerWidth * 0.993, 6);
  });
});
