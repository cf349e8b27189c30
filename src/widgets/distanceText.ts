/** How far a member is, as the cards say it: metres below 1000 m, else kilometres. */
export function distanceText(meters: number): string {
  const whole = Math.trunc(meters);
  if (whole < 1000) return `à ${whole} m de vous`;
  const km = whole / 1000;
  // The shortest decimal form, with at least one decimal: 1000 m reads 1.0.
  return `à ${Number.isInteger(km) ? km.toFixed(1) : String(km)} Km de vous`;
}
