import type { CSSProperties, ReactNode } from "react";
import { Styles } from "../styles/styles";
import "./plainButton.css";

/**
 * A native button in the theme's colours. The first screen uses it where MUI's Button, with its
 * ripple, would cost a tenth of the first bundle; plain CSS, so that it draws before MUI loads.
 */
export function PlainButton({
  children,
  onClick,
  variant = "contained",
}: {
  children: ReactNode;
  onClick: () => void;
  variant?: "contained" | "outlined";
}) {
  const contained = variant === "contained";
  return (
    <button
      type="button"
      className="plain-button"
      onClick={onClick}
      style={
        {
          "--plain-button-accent": Styles.actionColor,
          border: contained ? "1px solid transparent" : "1px solid currentColor",
          backgroundColor: contained ? Styles.actionColor : "transparent",
          color: contained ? "#DDDDDD" : "inherit",
        } as CSSProperties
      }
    >
      {children}
    </button>
  );
}
