import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { Styles } from "../../styles/styles";

/** A short text in a disc of the primary colour, 5.5 % of the screen width in radius. */
export function CircleLabel({
  children,
  ...data
}: {
  children: ReactNode;
  [data: `data-${string}`]: unknown;
}) {
  return (
    <Box
      {...data}
      sx={{
        width: "11vw",
        height: "11vw",
        borderRadius: "50%",
        bgcolor: Styles.primaryColor,
        color: Styles.textColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "Poppins",
        fontWeight: 600,
        fontSize: "min(3.2vw, 16px)",
        lineHeight: 1,
        overflow: "hidden",
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
