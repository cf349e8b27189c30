import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { Styles } from "../../styles/styles";

/** A rounded tile: an icon, a label shrunk to fit, and an arrow; a tap anywhere runs `onTap`. */
export function ProfileItem({
  icon,
  onTap,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  label: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "70vw",
        minHeight: "5.5vh",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: "15px",
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.15)",
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{
          ...Styles.textStyle,
          color: "inherit",
          flex: 1,
          minWidth: 0,
          textAlign: "left",
          whiteSpace: "nowrap",
          overflow: "hidden",
          // Shrinks with the tile rather than wrapping.
          fontSize: "clamp(9px, 3.6vw, 14px)",
        }}
      >
        {label}
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}
