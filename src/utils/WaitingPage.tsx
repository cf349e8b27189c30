import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

const spin = keyframes`to { transform: rotate(360deg); }`;

/**
 * Shown until the first screen is chosen. A ring drawn by CSS rather than MUI's
 * CircularProgress, which would weigh on what the app loads before its first screen.
 */
export function WaitingPage() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box
        role="progressbar"
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          border: "3.6px solid",
          borderColor: "primary.main",
          borderRightColor: "transparent",
          animation: `${spin} 1.4s linear infinite`,
        }}
      />
    </Box>
  );
}
