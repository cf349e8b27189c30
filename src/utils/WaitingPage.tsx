import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/** Shown until the first screen is chosen. */
export function WaitingPage() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}
