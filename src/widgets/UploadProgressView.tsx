import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { UploadProgress } from "../controllers/imageController";
import { Styles } from "../styles/styles";

/** The share of the file sent, 0 to 1. */
export const progressFraction = ({ bytesTransferred, totalBytes }: UploadProgress): number =>
  totalBytes > 0 ? Math.min(1, bytesTransferred / totalBytes) : 0;

/** The whole percentage written with one decimal: "42.0 %"; empty before the first report. */
export const progressText = (progress: UploadProgress | undefined): string =>
  progress ? `${Math.round(progressFraction(progress) * 100).toFixed(1)} %` : "";

/** A running upload: a green circle over a grey track and the percentage; empty before its first report. */
export function UploadProgressView({ progress }: { progress: UploadProgress | null }) {
  if (!progress) return <Typography component="span" />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <Box sx={{ position: "relative", display: "inline-flex" }}>
        <CircularProgress variant="determinate" value={100} sx={{ color: "#9E9E9E" }} />
        <CircularProgress
          variant="determinate"
          value={progressFraction(progress) * 100}
          sx={{ color: "#4CAF50", position: "absolute", left: 0 }}
        />
      </Box>
      <Typography sx={{ color: Styles.textColorWhite }}>{progressText(progress)}</Typography>
    </Box>
  );
}
