import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { Styles } from "../styles/styles";

/**
 * A native button in the theme's colours. The first screen uses it where MUI's Button, with its
 * ripple, would cost a tenth of the first bundle.
 */
export function PlainButton({
  children,
  onClick,
  variant = "contained",
}: {
  children: ReactNode;
  onClick: () => void;
  variant?: "contained" | "outlined";
}) {
  const contained = variant === "contained";
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        font: "inherit",
        fontFamily: '"Poppins", sans-serif',
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1.75,
        px: 2,
        py: 0.75,
        borderRadius: 1,
        cursor: "pointer",
        border: contained ? "1px solid transparent" : "1px solid currentColor",
        bgcolor: contained ? Styles.actionColor : "transparent",
        color: contained ? "#DDDDDD" : "inherit",
        "&:active": { opacity: 0.8 },
        "&:focus-visible": { outline: `2px solid ${Styles.actionColor}`, outlineOffset: 2 },
      }}
    >
      {children}
    </Box>
  );
}
