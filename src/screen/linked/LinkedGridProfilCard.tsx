import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { LinkedCardFrame, type LinkedCardLook } from "./LinkedCardFrame";
import { linkedName, PresenceDot, VerifiedBadge } from "./linkedCardParts";

const gridLook: LinkedCardLook = {
  kind: "grid",
  size: { width: "100%", aspectRatio: "3 / 4" },
  radius: 16,
  iconAt: { top: 4, left: 4 },
  band: { px: 1, pt: 3, pb: 1, display: "flex", alignItems: "center", gap: 0.5 },
  bandAlpha: "e6",
};

/** One member as a tile of the Duroza discovery grid (and the member's own tile in the drawer). */
export const LinkedGridProfilCard = observer(function LinkedGridProfilCard({
  user,
  beforeOpen,
}: {
  user: MyUser;
  /** Runs before a tap opens the profile: the drawer holding the own tile closes first. */
  beforeOpen?: () => void;
}) {
  const age = user.isSet("age") ? user.age : undefined;
  return (
    <LinkedCardFrame user={user} look={gridLook} beforeOpen={beforeOpen}>
      <PresenceDot uid={user.isSet("uid") ? user.uid : undefined} />
      <VerifiedBadge user={user} />
      <Typography noWrap sx={{ ...Styles.textStyle, color: "#fff", minWidth: 0 }}>
        {`${linkedName(user)}, ${age ?? ""}`}
      </Typography>
    </LinkedCardFrame>
  );
});
