import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";

/** A member's Duroza profile as other members see it. */
export default function LinkedProfileVisitingScreen({ uid }: { uid: string }) {
  return (
    <ScreenPlaceholder name="LinkedProfileVisitingScreen">
      <Typography data-uid={uid}>{uid}</Typography>
    </ScreenPlaceholder>
  );
}
