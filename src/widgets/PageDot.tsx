import Box from "@mui/material/Box";
import type { ComponentType } from "react";
import { AppLayout } from "../styles/appLayout";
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

/**
 * A questionnaire's row of page dots, laid over its pages 7 % of the screen height from the top;
 * the dot at `active` is lit. What lies past the right edge is cut off.
 */
export function PageDotRow({
  count,
  active,
  Dot,
  ...data
}: {
  count: number;
  active: number;
  Dot: ComponentType<{ active: boolean }>;
} & { [attribute: `data-${string}`]: string | boolean }) {
  return (
    <Box
      {...data}
      sx={{
        position: "absolute",
        top: AppLayout.getHeight(7),
        left: 0,
        right: 0,
        zIndex: 2,
        display: "flex",
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === active} />
      ))}
    </Box>
  );
}
