/*
 * Draws an album icon that is highlighted when its position equals the selected one, with a count
 * badge in its corner.
 */
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import Box from "@mui/material/Box";

/** An album's icon, in the primary colour when it is the selected one, with its photo count. */
export function CustomBadgeIcon({
  selected,
  count,
  position,
}: {
  selected: number;
  /**
   * Below 1 no badge is drawn. The comparison yields false for 0, and React renders nothing for
   * false, whereas a bare 0 would be printed.
   */
  count: number;
  position: number;
}) {
  return (
    <Box sx={{ position: "relative", display: "inline-flex", px: 1 }}>
      <PhotoLibraryIcon
        data-selected={position === selected}
        color={position === selected ? "primary" : "secondary"}
        sx={{ fontSize: 32 }}
      />
      {count >= 1 && (
        <Box
          data-badge
          sx={{
            position: "absolute",
            top: -4,
            right: -2,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: "9px",
            bgcolor: "error.main",
            color: "#FFFFFF",
            fontSize: 11,
            fontWeight: 700,
            lineHeight: "18px",
            textAlign: "center",
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}
