/*
 * Pins agoText's wording around its thresholds, against a fixed present so the real clock plays no
 * part.
 */
import { describe, expect, it } from "vitest";
import { agoText } from "./agoText";

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const NOW = Date.UTC(2026, 5, 1, 12);

describe("the English age of a post", () => {
  it.each<[number, string]>([
    [-5 * MIN, "a moment ago"],
    [44 * S, "a moment ago"],
    [45 * S, "a minute ago"],
    [90 * S, "2 minutes ago"],
    [44 * MIN, "44 minutes ago"],
    [45 * MIN, "about an hour ago"],
    [90 * MIN, "2 hours ago"],
    [23 * H + 40 * MIN, "24 hours ago"],
    [24 * H, "a day ago"],
    [2 * D, "2 days ago"],
    [45 * D, "about a month ago"],
    [75 * D, "3 months ago"],
    [400 * D, "about a year ago"],
    [1100 * D, "3 years ago"],
  ])("%i ms old reads %s", (age, text) => {
    // Counts are rounded: 75 days over 30 is 2.5, read as 3 months; 23 h 40 min is under a day, so
    // 24 hours.
    expect(agoText(NOW - age, NOW)).toBe(text);
  });
});
