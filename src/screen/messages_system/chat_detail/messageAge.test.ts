/*
 * Checks the wording of messageAge against a fixed present, so the results do not depend on when
 * the tests run. Neighbouring rows such as 44 and 45 seconds stand on either side of a change of
 * wording, and the last two tests cover a missing date and one ahead of now.
 */
import { describe, expect, it } from "vitest";
import { messageAge } from "./messageAge";

/**
 * Months count from 0, so 5 is June. before(90 * S) is this moment less 90,000 ms.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const before = (ms: number) => new Date(now.getTime() - ms);

describe("the English age of a message", () => {
  it.each([
    [44 * S, "a moment ago"],
    [45 * S, "a minute ago"],
    [89 * S, "a minute ago"],
    [90 * S, "2 minutes ago"],
    [44 * M, "44 minutes ago"],
    [45 * M, "about an hour ago"],
    [89 * M, "about an hour ago"],
    [90 * M, "2 hours ago"],
    [23 * H, "23 hours ago"],
    [24 * H, "a day ago"],
    [47 * H, "a day ago"],
    [48 * H, "2 days ago"],
    [29 * D, "29 days ago"],
    [30 * D, "about a month ago"],
    [59 * D, "about a month ago"],
    [60 * D, "2 months ago"],
    [364 * D, "12 months ago"],
    [365 * D, "about a year ago"],
    [729 * D, "about a year ago"],
    [730 * D, "2 years ago"],
  ])("%i ms before now reads %s", (ms, words) => {
    expect(messageAge(before(ms), now)).toBe(words);
  });

  it("a message whose server time is not set yet is from now", () => {
    expect(messageAge(undefined, now)).toBe("a moment ago");
  });

  it("a clock behind the server's still reads a moment", () => {
    expect(messageAge(new Date(now.getTime() + 5 * M), now)).toBe("a moment ago");
  });
});
