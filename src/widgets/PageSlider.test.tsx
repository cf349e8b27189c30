import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageSlider } from "./PageSlider";

const pages = ["un", "deux", "trois"].map((text) => <p key={text}>{text}</p>);
const track = () => document.querySelector<HTMLElement>("[data-pager] > div")!;

afterEach(cleanup);

describe("the page slider", () => {
  it.each([
    [true, "transform 500ms ease-in-out"],
    [false, "none"],
  ])("with animate %s moves with %s", (animate, transition) => {
    const { rerender } = render(<PageSlider page={0} onPageChange={() => {}} pages={pages} />);
    rerender(<PageSlider page={2} onPageChange={() => {}} pages={pages} animate={animate} />);
    const style = getComputedStyle(track());
    expect([style.transform, style.transition]).toEqual(["translateX(-200%)", transition]);
  });
});
