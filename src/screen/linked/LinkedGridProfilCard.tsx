import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { useLongPress } from "../../widgets/useLongPress";
import {
  linkedName,
  MemberPhoto,
  MessagingIcon,
  openLinkedProfile,
  PresenceDot,
  showMemberSheet,
  VerifiedBadge,
} from "./linkedCardParts";

/** One member as a tile of the Duroza discovery grid (and the member's own tile in the drawer). */
export const LinkedGridProfilCard = observer(function LinkedGridProfilCard({
  user,
  beforeOpen,
}: {
  user: MyUser;
  /** Runs before a tap opens the profile: the drawer holding the own tile closes first. */
  beforeOpen?: () => void;
}) {
  const press = useLongPress(
    () => {
      beforeOpen?.();
      openLinkedProfile(user);
    },
    () => showMemberSheet(user),
  );
  const age = user.isSet("age") ? user.age : undefined;
  return (
    <Box
      data-card="grid"
      data-uid={user.isSet("uid") ? user.uid : undefined}
      role="button"
      {...press}
      sx={{
        position: "relative",
        width: "100%",
        aspectRatio: "3 / 4",
        borderRadius: "16px",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <MemberPhoto user={user} radius={16} />
      <MessagingIcon user={user} sx={{ top: 4, left: 4 }} />
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          px: 1,
          pt: 3,
          pb: 1,
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          background: `linear-gradient(to bottom, transparent, ${Styles.secondaryColor}e6)`,
        }}
      >
        <PresenceDot uid={user.isSet("uid") ? user.uid : undefined} />
        <VerifiedBadge user={user} />
        <Typography noWrap sx={{ ...Styles.textStyle, color: "#fff", minWidth: 0 }}>
          {`${linkedName(user)}, ${age ?? ""}`}
        </Typography>
      </Box>
    </Box>
  );
});
