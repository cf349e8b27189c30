import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";

/** The Duroza home; `initialTab` 0 is discovery, 1 the chats. */
export default function HomAround({ initialTab = 0 }: { initialTab?: number }) {
  return (
    <ScreenPlaceholder name="HomAround">
      <Typography data-tab={initialTab}>tab {initialTab}</Typography>
    </ScreenPlaceholder>
  );
}
