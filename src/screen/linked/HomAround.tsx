import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";
import { useModeActivation } from "../mood_screen/modeFlags";

/** The Duroza home; `initialTab` 0 is discovery, 1 the chats. */
export default function HomAround({ initialTab = 0 }: { initialTab?: number }) {
  useModeActivation("profileLinkedActivate");
  return (
    <ScreenPlaceholder name="HomAround">
      <Typography data-tab={initialTab}>tab {initialTab}</Typography>
    </ScreenPlaceholder>
  );
}
