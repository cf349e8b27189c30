const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `thenMs` was, in English ("a moment ago", "5 hours ago"), for posts and messages
 * alike; a time ahead of `nowMs` reads as a moment ago. The app's French date locale is left alone.
 */
export function agoText(thenMs: number, nowMs: number): string {
  const age = Math.max(0, nowMs - thenMs);
  const n = (unit: number) => Math.round(age / unit);
  let words: string;
  if (age < 45 * SECOND) words = "a moment";
  else if (age < 90 * SECOND) words = "a minute";
  else if (age < 45 * MINUTE) words = `${n(MINUTE)} minutes`;
  else if (age < 90 * MINUTE) words = "about an hour";
  else if (age < DAY) words = `${n(HOUR)} hours`;
  else if (age < 2 * DAY) words = "a day";
  else if (age < 30 * DAY) words = `${n(DAY)} days`;
  else if (age < 60 * DAY) words = "about a month";
  else if (age < 365 * DAY) words = `${n(30 * DAY)} months`;
  else if (age < 730 * DAY) words = "about a year";
  else words = `${n(365 * DAY)} years`;
  return `${words} ago`;
}
