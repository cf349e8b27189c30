import Typography from "@mui/material/Typography";
import { ScreenPlaceholder } from "../widgets/ScreenPlaceholder";

/** A member's DarovUdori profile as other members see it. */
export default function DarovUdoriProfileVisitingScreen({ uid }: { uid: string }) {
  return (
    <ScreenPlaceholder name="DarovUdoriProfileVisitingScreen">
      <Typography data-uid={uid}>{uid}</Typography>
    </ScreenPlaceholder>
  );
}
