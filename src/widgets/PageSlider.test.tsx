/*
 * Checks where the slider's track moves for a given page, and which page it asks for after a drag.
 * The pages come from the parent, so the gesture tests look at the onPageChange calls and not at
 * the track.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageSlider } from "./PageSlider";

const pages = ["un", "deux", "trois"].map((text) => <p key={text}>{text}</p>);
const track = () => document.querySelector<HTMLElement>("[data-pager] > div")!;
const pager = () => document.querySelector<HTMLElement>("[data-pager]")!;

afterEach(cleanup);

describe("the page slider", () => {
  it.each([
    [true, "transform 500ms ease-in-out"],
    [false, "none"],
  ])("with animate %s moves with %s", (animate, transition) => {
    const { rerender } = render(<PageSlider page={0} onPageChange={() => {}} pages={pages} />);
    // Going from page 0 to page 2 shifts the track by two full widths, hence -200% whether or not
    // the move is animated.
    rerender(<PageSlider page={2} onPageChange={() => {}} pages={pages} animate={animate} />);
    const style = getComputedStyle(track());
    expect([style.transform, style.transition]).toEqual(["translateX(-200%)", transition]);
  });
});

type Point = [number, number];

/** A finger from the first point through the others; the browser takes it over after `cancelAt`. */
function finger(points: Point[], cancelAt?: number) {
  // Gives both event families the same coordinates, as a real finger fires pointer and touch
  // events side by side.
  const at = ([clientX, clientY]: Point) => ({ clientX, clientY });
  const [first, ...rest] = points;
  fireEvent.pointerDown(pager(), { pointerType: "touch", ...at(first) });
  fireEvent.touchStart(pager(), { touches: [at(first)] });
  rest.forEach((point, index) => {
    // From here on the finger is seen through touch events alone. With cancelAt 1 on a swipe from
    // 350 to 50, the point at 320 is sent both ways, then comes the cancel, and the other nine
    // points arrive as touchmove.
    if (index === cancelAt) fireEvent.pointerCancel(pager(), { pointerType: "touch" });
    if (cancelAt === undefined || index < cancelAt) {
      fireEvent.pointerMove(pager(), { pointerType: "touch", ...at(point) });
    }
    fireEvent.touchMove(pager(), { touches: [at(point)] });
  });
  const last = at(points.at(-1)!);
  // A cancelled pointer never gets a pointerup, so after a takeover the touchend is the only sign
  // of the lift.
  if (cancelAt === undefined) fireEvent.pointerUp(pager(), { pointerType: "touch", ...last });
  fireEvent.touchEnd(pager(), { touches: [], changedTouches: [last] });
}

/**
 * Eleven evenly spaced points at one height: 350 to 50 goes in steps of 30 px, both ends included.
 */
const across = (from: number, to: number, y = 400): Point[] =>
  Array.from({ length: 11 }, (_, step) => [from + ((to - from) * step) / 10, y]);

describe("a finger on the page slider", () => {
  // The columns are the title, the points, the index of the takeover, the starting page, whether
  // swipes are allowed, and the pages asked for. An empty last list means that no call may happen.
  it.each<[string, Point[], number | undefined, number, boolean, number[]]>([
    ["a swipe to the left turns to the next page", across(350, 50), undefined, 1, true, [2]],
    ["a swipe to the right turns back", across(50, 350), undefined, 1, true, [0]],
    // Taken over after 20 px, the finger still went 300 px.
    ["a swipe the browser takes over is judged to the lift", across(350, 50), 1, 1, true, [2]],
    ["a short move turns nothing", across(200, 170), undefined, 1, true, []],
    [
      "an upright scroll turns nothing",
      across(200, 150).map(([x], i) => [x, 100 + 40 * i]),
      undefined,
      1,
      true,
      [],
    ],
    ["no page before the first", across(50, 350), undefined, 0, true, []],
    ["a pager that refuses swipes stays", across(350, 50), undefined, 1, false, []],
  ])("%s", (_, points, cancelAt, page, swipeable, asked) => {
    const onPageChange = vi.fn();
    render(
      <PageSlider page={page} onPageChange={onPageChange} pages={pages} swipeable={swipeable} />,
    );
    finger(points, cancelAt);
    expect(onPageChange.mock.calls.map(([to]) => to as number)).toEqual(asked);
  });

  it("a mouse drag turns the page too", () => {
    const onPageChange = vi.fn();
    render(<PageSlider page={0} onPageChange={onPageChange} pages={pages} />);
    fireEvent.pointerDown(pager(), { pointerType: "mouse", clientX: 300, clientY: 400 });
    // 200 px to the left against 5 px down, so the drag is clearly sideways without being
    // perfectly level.
    fireEvent.pointerMove(pager(), { pointerType: "mouse", clientX: 100, clientY: 405 });
    fireEvent.pointerUp(pager(), { pointerType: "mouse", clientX: 100, clientY: 405 });
    // Compares the whole call list, so a second call or an extra argument would fail the test.
    expect(onPageChange.mock.calls).toEqual([[1]]);
  });
});
