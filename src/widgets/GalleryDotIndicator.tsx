import Box from "@mui/material/Box";
import { Styles } from "../styles/styles";

/** One page dot under a full-screen photo gallery; the current page's dot is a wider bar. */
export function GalleryDotIndicator({ isActive }: { isActive: boolean }) {
  return (
    <Box
      data-active={isActive}
      sx={{
        width: isActive ? 24 : 8,
        height: 8,
        borderRadius: "12px",
        backgroundColor: isActive ? Styles.actionColor : Styles.fillColor,
        flexShrink: 0,
        mx: "4px",
        transition: "width 300ms, background-color 300ms",
      }}
    />
  );
}
