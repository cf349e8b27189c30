import { CircleLabel } from "./CircleLabel";

const roleLabels: Record<string, string> = {
  "TOP-ACTIF": "A",
  "BOTTOM-PASSIF": "P",
  VERSATILE: "V",
  "VERSATILE(bottom)": "V~p",
  "VERSATILE(top)": "V~a",
  GAYSIDE: "Gs",
  "MASCULINE(lesbienne)": "M",
  "FÉMININE(lesbienne)": "F",
  "NON SPÉCIFIÉ": "?",
};

/**
 * The short label of a `position` answer; an answer outside the list asks to pick one, in the
 * words of `prompt`, which itself reads "?".
 */
export const roleLabel = (position: string, prompt = "select role"): string => {
  if (position === prompt) return "?";
  return Object.hasOwn(roleLabels, position) ? roleLabels[position] : prompt;
};

/** A member's sexual role in a circle. */
export function DarovUdoriPageBuildRole({ position }: { position: string }) {
  return <CircleLabel data-role>{roleLabel(position)}</CircleLabel>;
}
