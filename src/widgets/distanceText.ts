import { distanceBetween } from "geofire-common";

/** "à 850 m de vous" below a kilometre, "à 1.234 Km de vous" from there on. */
export function distanceText(metres: number): string {
  const whole = Math.trunc(metres);
  if (whole < 1000) return `à ${whole} m de vous`;
  const km = whole / 1000;
  return `à ${Number.isInteger(km) ? km.toFixed(1) : String(km)} Km de vous`;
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
