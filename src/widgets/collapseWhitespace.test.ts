/*
 * Checks that runs of mixed whitespace become one space while single spaces and the ends of the
 * text survive untrimmed.
 */
import { describe, expect, it } from "vitest";
import { collapseWhitespace } from "./collapseWhitespace";

describe("collapseWhitespace", () => {
  // The line-break row at both ends also covers "\r\n": two characters, yet one trailing space
  // comes out.
  it.each([
    ["a letter, two line breaks and a letter", "a\n\nb", "a b"],
    ["two spaces either side of two letters", "  ab  ", " ab "],
    ["a tab among spaces", "a \t b", "a b"],
    ["a space then a line break", "a \nb", "a b"],
    ["a line break then a space", "a\n b", "a b"],
    ["a lone tab", "a\tb", "a b"],
    ["single spaces between words", "un deux trois", "un deux trois"],
    ["a single leading and trailing space", " ab ", " ab "],
    ["a run of line breaks at each end", "\n\nab\r\n", " ab "],
    ["no whitespace", "abc", "abc"],
    ["nothing", "", ""],
    ["only whitespace", " \n\t ", " "],
  ])("%s", (_, text, cleaned) => {
    expect(collapseWhitespace(text)).toBe(cleaned);
  });
});
