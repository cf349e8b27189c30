import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";

/** A filled round (or square) action of a home's heading row, such as refresh or the menu. */
export function HeadingButton({
  label,
  onClick,
  square = false,
  children,
}: {
  label: string;
  onClick: () => void;
  square?: boolean;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        borderRadius: square ? 2 : undefined,
        bgcolor: "primary.main",
        color: "primary.contrastText",
        "&:hover": { bgcolor: "primary.main" },
      }}
    >
      {children}
    </IconButton>
  );
}
