/*
 * Hands its children and action to TapBox together with a fixed glass-like style.
 */
import type { ReactNode } from "react";
import { TapBox } from "./TapBox";

/** A translucent, blurred box; a button when it has an action. */
export function FrostedBox({
  children,
  onClick,
  width = "80vw",
  height,
}: {
  children: ReactNode;
  /**
   * When left out, the dimming to 0.8 opacity while pressed is left out too, so a plain box does
   * not react to touch.
   */
  onClick?: () => void;
  width?: string;
  /**
   * Without a value the box grows with its content.
   */
  height?: string;
}) {
  return (
    <TapBox
      onClick={onClick}
      sx={{
        color: "#fff",
        width,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 1.5,
        boxSizing: "border-box",
        borderRadius: 3,
        border: "1px solid rgba(255, 255, 255, 0.25)",
        bgcolor: "rgba(255, 255, 255, 0.12)",
        backdropFilter: "blur(10px)",
        "&:active": onClick ? { opacity: 0.8 } : undefined,
      }}
    >
      {children}
    </TapBox>
  );
}
