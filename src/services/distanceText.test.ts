/*
 * Checks the wording at its edges: fractions are cut before the unit is chosen, so 999.9 stays
 * "999 m" and 1000.7 gives "1.0 Km".
 */
import { describe, expect, it } from "vitest";
import { distanceText } from "./distanceText";

describe("distanceText", () => {
  it.each([
    [0, "à 0 m de vous"],
    [850, "à 850 m de vous"],
    [999, "à 999 m de vous"],
    [999.9, "à 999 m de vous"],
    [1000, "à 1.0 Km de vous"],
    [1000.7, "à 1.0 Km de vous"],
    [1500, "à 1.5 Km de vous"],
    [12345, "à 12.345 Km de vous"],
    [12345.6, "à 12.345 Km de vous"],
    [20000, "à 20.0 Km de vous"],
  ])('%s m reads %s, and the same without "de vous" on the page card', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
    // The expected short form is the same text minus its ending.
    expect(distanceText(meters, { fromYou: false })).toBe(text.replace(/ de vous$/, ""));
  });
});
