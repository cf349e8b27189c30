/** A whole screen's column, its content in the middle. */
export const centredScreenSx = {
  minHeight: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;
