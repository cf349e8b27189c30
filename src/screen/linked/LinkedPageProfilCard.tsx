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
  shownAnswers,
  showMemberSheet,
  VerifiedBadge,
} from "./linkedCardParts";

/** One member over a whole page of the Duroza discovery pager. */
export const LinkedPageProfilCard = observer(function LinkedPageProfilCard({
  user,
}: {
  user: MyUser;
}) {
  const press = useLongPress(
    () => openLinkedProfile(user),
    () => showMemberSheet(user),
  );
  const age = user.isSet("age") ? user.age : undefined;
  return (
    <Box
      data-card="page"
      data-uid={user.isSet("uid") ? user.uid : undefined}
      role="button"
      {...press}
      sx={{
        position: "relative",
        width: "96%",
        height: "100%",
        borderRadius: "35px",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <MemberPhoto user={user} radius={35} />
      <MessagingIcon user={user} sx={{ top: 15, right: 15 }} />
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          px: 2.5,
          pt: 4,
          pb: 2.5,
          borderBottomLeftRadius: 35,
          borderBottomRightRadius: 35,
          background: `linear-gradient(to bottom, transparent, ${Styles.secondaryColor}cc)`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            sx={{
              ...Styles.headLineStyle1,
              color: "#fff",
              fontSize: 24,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {`${linkedName(user)}, ${age ?? ""}`}
          </Typography>
          <VerifiedBadge user={user} />
          <PresenceDot uid={user.isSet("uid") ? user.uid : undefined} />
        </Box>
        <Typography sx={{ ...Styles.textStyle, color: "#fff" }}>
          {shownAnswers(user).myself.toLowerCase()}
        </Typography>
      </Box>
    </Box>
  );
});
