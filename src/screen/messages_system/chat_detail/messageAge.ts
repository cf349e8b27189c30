const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The whole-number words of an age, from under a minute to years. */
function ageWords(ms: number): string {
  const n = (unit: number) => Math.round(ms / unit);
  if (ms < 45 * SECOND) return "a moment";
  if (ms < 90 * SECOND) return "a minute";
  if (ms < 45 * MINUTE) return `${n(MINUTE)} minutes`;
  if (ms < 90 * MINUTE) return "about an hour";
  if (ms < 24 * HOUR) return `${n(HOUR)} hours`;
  if (ms < 48 * HOUR) return "a day";
  if (ms < 30 * DAY) return `${n(DAY)} days`;
  if (ms < 60 * DAY) return "about a month";
  if (ms < 365 * DAY) return `${n(30 * DAY)} months`;
  if (ms < 2 * 365 * DAY) return "about a year";
  return `${n(365 * DAY)} years`;
}

/**
 * How long ago a message was stored, in English (the app's date locale is French). A message
 * whose server time is not known yet is from now.
 */
export function messageAge(createdOn: Date | undefined, now: Date = new Date()): string {
  const ms = createdOn ? Math.max(0, now.getTime() - createdOn.getTime()) : 0;
  return `${ageWords(ms)} ago`;
}
