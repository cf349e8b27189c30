import { distanceBetween } from "geofire-common";
import type { Position } from "../../models/myUser";

/** Latitude and longitude of a stored position, either form. */
export function pointOf(position: Position | undefined): [number, number] | undefined {
  if (!position) return undefined;
  if ("geopoint" in position) return [position.geopoint.latitude, position.geopoint.longitude];
  return [position.latitude, position.longitude];
}

/** A number of kilometres as its shortest decimal text, with ".0" kept on a whole number. */
const kilometres = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** How far a member is, from whole metres: "à 850 m" below a kilometre, "à 12.345 Km" from one. */
export function distanceText(meters: number): string {
  const whole = Math.trunc(meters);
  if (whole / 1000 < 1) return `à ${whole} m`;
  return `à ${kilometres(whole / 1000)} Km`;
}

/** Whole metres between two points. */
export const metersBetween = (a: [number, number], b: [number, number]) =>
  Math.trunc(distanceBetween(a, b) * 1000);
