import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";

/** The mode choice. */
export default function MoodScreen() {
  return <ScreenPlaceholder name="MoodScreen" />;
}
