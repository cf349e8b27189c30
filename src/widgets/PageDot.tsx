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
 * A questionnaire's row of page dots, 7 % of the screen height from the top, on an opaque band of
 * `band` from the top edge down to the dots: content scrolled up passes under it, not through the
 * dots. The dot at `active` is lit. What lies past the right edge is cut off.
 */
export function PageDotRow({
  count,
  active,
  Dot,
  band,
  ...data
}: {
  count: number;
  active: number;
  Dot: ComponentType<{ active: boolean }>;
  /** The colour of the pages' top edge. */
  band: string;
} & { [attribute: `data-${string}`]: string | boolean }) {
  return (
    <Box
      {...data}
      sx={{
        position: "absolute",
        top: 0,
        pt: `${AppLayout.getHeight(7)}px`,
        left: 0,
        right: 0,
        zIndex: 2,
        display: "flex",
        alignItems: "flex-start",
        overflow: "hidden",
        pointerEvents: "none",
        bgcolor: band,
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === active} />
      ))}
    </Box>
  );
}
