import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { centredScreenSx } from "../styles/centredScreen";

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
