import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";

/** The side panel of the discovery settings, as wide as the screen; only its button opens it. */
export function DiscoveryDrawer({
  open,
  onClose,
  criteriaLabels,
}: {
  open: boolean;
  onClose: () => void;
  criteriaLabels: readonly string[];
}) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: "100vw" } } }}
    >
      <Box data-drawer data-criteria={criteriaLabels.join("|")} sx={{ p: 1 }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <IconButton aria-label="fermer" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
      </Box>
    </Drawer>
  );
}
