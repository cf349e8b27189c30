/*
 * Fills one pager page with a member by giving the shared card frame a page-sized look and a
 * two-part caption: name, age, badge and presence on the first row, then the member's own answers
 * in lower case. Taps, long presses, the photo and the message icon are left to the frame.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { LinkedCardFrame, type LinkedCardLook } from "./LinkedCardFrame";
import { linkedName, PresenceDot, shownAnswers, VerifiedBadge } from "./linkedCardParts";

/**
 * The alpha digits are appended to the secondary colour: "cc" is 204 of 255, an opacity of 80% at
 * the foot of the band.
 */
const pageLook: LinkedCardLook = {
  kind: "page",
  size: { width: "96%", height: "100%" },
  radius: 35,
  iconAt: { top: 15, right: 15 },
  band: { px: 2.5, pt: 4, pb: 2.5 },
  bandAlpha: "cc",
};

/** One member over a whole page of the Duroza discovery pager. */
export const LinkedPageProfilCard = observer(function LinkedPageProfilCard({
  user,
}: {
  user: MyUser;
}) {
  // Checked with isSet before reading; an unset age is drawn as an empty string, while 0 would
  // still be shown.
  const age = user.isSet("age") ? user.age : undefined;
  return (
    <LinkedCardFrame user={user} look={pageLook}>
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
    </LinkedCardFrame>
  );
});
