import { PageDot } from "../../widgets/PageDot";

/** A dot of the questionnaire's progress row: 10 % of the screen wide when active, else 4.7 %. */
export function IdentitieDotIndicator({ active }: { active: boolean }) {
  return <PageDot active={active} height={2} activeWidth={10} inactiveWidth={4.7} />;
}
