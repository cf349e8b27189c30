import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";
import { useModeActivation } from "../mood_screen/modeFlags";

/** The DarovUdori home; `initialTab` 0 is discovery, 1 the chats. */
export default function MyHomePage({ initialTab = 0 }: { initialTab?: number }) {
  useModeActivation("profileDarovUdoriActivate");
  return (
    <ScreenPlaceholder name="MyHomePage">
      <Typography data-tab={initialTab}>tab {initialTab}</Typography>
    </ScreenPlaceholder>
  );
}
