import { CircleLabel } from "./profil_card/CircleLabel";
import { roleLabel } from "./profil_card/DarovUdoriPageBuildRole";

/** The short label of a `position` answer on the crush and grid cards. */
export const buildRoleLabel = (position: string) => roleLabel(position, "Select role");

/** A member's sexual role in a small circle, on the crush and grid cards. */
export function BuildRole({ position }: { position: string }) {
  const label = buildRoleLabel(position);
  return <CircleLabel data-role={label}>{label}</CircleLabel>;
}
