import { ScreenPlaceholder } from "../../../widgets/ScreenPlaceholder";

/** The member's visitors; stands in until the list is built. */
export default function ViewersScreen() {
  return <ScreenPlaceholder name="ViewersScreen" />;
}
