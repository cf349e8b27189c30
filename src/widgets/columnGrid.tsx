import { forwardRef, type CSSProperties, type HTMLAttributes } from "react";
import { DeviceType } from "../styles/deviceType";

/**
 * The list element of a virtualised grid: two columns on a phone, three on a larger screen, its
 * gaps as `gaps` gives them at each drawing.
 */
export function columnGrid(gaps: () => CSSProperties) {
  return forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(
    { style, ...props },
    ref,
  ) {
    const columns = DeviceType.getDeviceType() === "phone" ? 2 : 3;
    return (
      <div
        ref={ref}
        {...props}
        style={{
          ...style,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          ...gaps(),
        }}
      />
    );
  });
}
