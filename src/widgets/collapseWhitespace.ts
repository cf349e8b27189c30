// A run of whitespace that starts with anything but a space, or a space followed by more
// whitespace; a single space between two characters never matches.
const WHITESPACE_RUNS = /(?! )\s+| \s+/;

/**
 * Collapses every run of spaces, tabs and line breaks into one space. Single spaces stay, and the
 * text is not trimmed: a run at either end becomes one leading or trailing space.
 */
export function collapseWhitespace(text: string): string {
  return text.split(WHITESPACE_RUNS).join(" ");
}
