import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A whole screen's column, its content in the middle. */
export const centredScreenSx = {
  minHeight: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** Stands in for a screen that is not built yet; shows the screen's name. */
export function ScreenPlaceholder({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <Box data-screen={name} sx={{ ...centredScreenSx, gap: 1 }}>
      <Typography variant="h2" component="h1" color="text.primary">
        {name}
      </Typography>
      {children}
    </Box>
  );
}
