import Box from "@mui/material/Box";
import { usePresence } from "./usePresence";

/**
 * A green dot while the member `uid` was active within the last `minutes` (the window starts when
 * the dot is drawn); nothing before the first answer or when the query fails.
 */
export function PresenceDot({ uid, minutes }: { uid: string; minutes: number }) {
  const online = usePresence(uid, minutes) === true;
  if (!online) return null;
  return (
    <Box
      data-presence
      sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: "#4CAF50", flexShrink: 0 }}
    />
  );
}
