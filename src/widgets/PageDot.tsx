import Box from "@mui/material/Box";
import { Styles } from "../styles/styles";

/**
 * One dot of a questionnaire's progress row: a thin bar, wider and light when active, with a
 * light right border that parts it from the next. Widths are percentages of the screen width,
 * the border drawn inside them.
 */
export function PageDot({
  active,
  height,
  activeWidth,
  inactiveWidth,
}: {
  active: boolean;
  height: number;
  activeWidth: number;
  inactiveWidth: number;
}) {
  return (
    <Box
      data-dot
      data-active={active}
      sx={{
        flex: "none",
        height,
        width: `${active ? activeWidth : inactiveWidth}vw`,
        bgcolor: active ? Styles.primaryColor : Styles.secondaryColor,
        borderRight: `4px solid ${Styles.primaryColor}`,
        boxSizing: "border-box",
        transition: "width 300ms, background-color 300ms",
      }}
    />
  );
}
