import { PageDot } from "../../widgets/PageDot";

// Narrower than one fifth and one twelfth of the width, so that all thirteen dots fit the row.
const ACTIVE_WIDTH = 16;
const INACTIVE_WIDTH = 5;

/** One dot of the profile-completion questionnaire's row. */
export function CompatibilityDotIndicator({ active }: { active: boolean }) {
  return (
    <PageDot active={active} height={3} activeWidth={ACTIVE_WIDTH} inactiveWidth={INACTIVE_WIDTH} />
  );
}
