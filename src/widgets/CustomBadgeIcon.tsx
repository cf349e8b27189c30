import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import Box from "@mui/material/Box";
import { AppLayout } from "../styles/appLayout";

/**
 * An album's icon, in the primary colour when its album is the selected one, with the number of
 * its photos in a small disc when there is at least one.
 */
export function CustomBadgeIcon({
  selectedIndex,
  count,
  index,
}: {
  selectedIndex: number;
  count: number;
  index: number;
}) {
  const selected = selectedIndex === index;
  const digits = String(count).length;
  return (
    <Box
      sx={{
        position: "relative",
        width: AppLayout.getWidth(12),
        height: AppLayout.getHeight(5.3),
        flexShrink: 0,
      }}
    >
      <PhotoLibraryIcon
        data-selected={selected}
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          fontSize: AppLayout.getHeight(4),
          color: selected ? "primary.main" : "secondary.main",
        }}
      />
      {count >= 1 && (
        <Box
          data-badge
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            width: 26,
            height: 26,
            borderRadius: "50%",
            bgcolor: (theme) => theme.palette.tertiary?.main ?? theme.palette.secondary.main,
            color: (theme) =>
              selected
                ? theme.palette.primary.main
                : (theme.palette.tertiary?.contrastText ?? theme.palette.secondary.contrastText),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            // The number shrinks to stay inside the disc.
            fontSize: digits <= 2 ? 12 : Math.max(6, 24 / digits),
            fontWeight: 700,
            overflow: "hidden",
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}
