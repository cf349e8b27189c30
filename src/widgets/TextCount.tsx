import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** A text field's helper line: its note on the left, "length/max" on the right. */
export function TextCount({
  note,
  length,
  max,
  sx,
}: {
  note: ReactNode;
  length: number;
  max: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="span"
      sx={[
        { display: "flex", justifyContent: "space-between" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <span>{note}</span>
      <span>{`${length}/${max}`}</span>
    </Box>
  );
}
