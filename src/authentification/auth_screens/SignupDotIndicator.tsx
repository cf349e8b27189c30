import Box from "@mui/material/Box";
import { AppLayout } from "../../styles/appLayout";
import { Styles } from "../../styles/styles";

/**
 * A page dot of the sign-up introduction. One active dot (a fifth of the screen) and eight
 * inactive ones (a tenth each) fill the width exactly.
 */
export function SignupDotIndicator({ active }: { active: boolean }) {
  return (
    <Box
      data-active={active}
      sx={{
        boxSizing: "border-box",
        width: AppLayout.getWidth(active ? 20 : 10),
        height: 3,
        borderRadius: "12px",
        flexShrink: 0,
        backgroundColor: active ? Styles.secondaryColor : "#FFFFFF",
        border: active ? "none" : `1px solid ${Styles.actionColor}`,
        transition: "width 300ms, background-color 300ms",
      }}
    />
  );
}
