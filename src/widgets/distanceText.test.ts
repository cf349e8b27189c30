/*
 * Checks that metres are truncated, not rounded, and that whole kilometres keep one decimal:
 * 1000.7 gives "1.0", 12345.6 gives "12.345".
 */
import { describe, expect, it } from "vitest";
import { distanceText } from "./distanceText";

describe("distanceText", () => {
  it.each([
    [0, "à 0 m de vous"],
    [999.9, "à 999 m de vous"],
    [1000, "à 1.0 Km de vous"],
    [1000.7, "à 1.0 Km de vous"],
    [12345.6, "à 12.345 Km de vous"],
    [20000, "à 20.0 Km de vous"],
  ])("%s m reads %s", (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});
