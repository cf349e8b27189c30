import { distanceBetween } from "geofire-common";
import type { Position } from "../models/myUser";

/** A number of kilometres as its shortest decimal text, with ".0" kept on a whole number. */
const kilometres = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * How far a member is, from whole metres: "à 850 m" below a kilometre, "à 12.345 Km" from one;
 * `fromYou` adds " de vous", as the lists and the visited profile say it.
 */
export function distanceText(meters: number, { fromYou = true } = {}): string {
  const whole = Math.trunc(meters);
  const distance = whole < 1000 ? `à ${whole} m` : `à ${kilometres(whole / 1000)} Km`;
  return fromYou ? `${distance} de vous` : distance;
}

/** The distance text between two positions; undefined when one is unknown. */
export function distanceFrom(
  from: { latitude: number; longitude: number } | undefined,
  to: { latitude: number; longitude: number } | undefined,
): string | undefined {
  if (!from || !to) return undefined;
  const km = distanceBetween([from.latitude, from.longitude], [to.latitude, to.longitude]);
  return distanceText(km * 1000);
}

/** Latitude and longitude of a stored position, either form. */
export function pointOf(position: Position | undefined): [number, number] | undefined {
  if (!position) return undefined;
  if ("geopoint" in position) return [position.geopoint.latitude, position.geopoint.longitude];
  return [position.latitude, position.longitude];
}

/** Whole metres between two points. */
export const metersBetween = (a: [number, number], b: [number, number]) =>
  Math.trunc(distanceBetween(a, b) * 1000);
