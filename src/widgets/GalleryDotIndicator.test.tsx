/*
 * Checks the dot's computed style in both states, and that a change of state restyles the same
 * element.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Styles } from "../styles/styles";
import { GalleryDotIndicator } from "./GalleryDotIndicator";

afterEach(cleanup);

/**
 * Reduces an element to the four properties compared, so a failure shows them all together.
 */
const look = (element: Element) => {
  const style = getComputedStyle(element);
  return {
    width: style.width,
    height: style.height,
    borderRadius: style.borderRadius,
    background: style.backgroundColor,
  };
};

describe("GalleryDotIndicator", () => {
  it("is a wide bar in the action colour for the page shown, a small grey dot otherwise", () => {
    const { container } = render(
      <>
        <GalleryDotIndicator isActive={false} />
        <GalleryDotIndicator isActive />
      </>,
    );
    // The fragment adds no element of its own, so the container's children are the two dots in the
    // order written.
    const [other, shown] = [...container.children];
    expect(look(shown)).toEqual({
      width: "24px",
      height: "8px",
      borderRadius: "12px",
      background: Styles.actionColor,
    });
    expect(look(other)).toEqual({
      width: "8px",
      height: "8px",
      borderRadius: "12px",
      background: Styles.fillColor,
    });
  });

  it("animates its width and colour over 300 ms, so a change of page moves both dots at once", () => {
    const { container, rerender } = render(<GalleryDotIndicator isActive={false} />);
    const dot = container.firstElementChild!;
    expect(getComputedStyle(dot).transition).toMatch(/^width 300ms,\s*background-color 300ms$/);
    rerender(<GalleryDotIndicator isActive />);
    // The node must be the same one: a CSS transition runs on an element whose style changes, not
    // on one newly put in its place.
    expect(container.firstElementChild).toBe(dot);
    expect(getComputedStyle(dot).width).toBe("24px");
  });
});
