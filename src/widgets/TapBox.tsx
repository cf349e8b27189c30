import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** A box that is a button when it has an action, and a plain box otherwise. */
export function TapBox({
  children,
  onClick,
  sx,
}: {
  children: ReactNode;
  onClick?: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component={onClick ? "button" : "div"}
      type={onClick ? "button" : undefined}
      onClick={onClick}
      sx={[
        { font: "inherit", cursor: onClick ? "pointer" : undefined },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
