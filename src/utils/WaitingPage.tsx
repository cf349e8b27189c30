import "../styles/startScreens.css";
import { Styles } from "../styles/styles";

/**
 * Shown until the first screen is chosen. Plain elements rather than MUI's, which would weigh on
 * what the app loads before its first screen.
 */
export function WaitingPage() {
  return (
    <div
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        role="progressbar"
        style={{
          boxSizing: "border-box",
          width: 40,
          height: 40,
          borderRadius: "50%",
          border: `3.6px solid ${Styles.actionColor}`,
          borderRightColor: "transparent",
          animation: "start-spin 1.4s linear infinite",
        }}
      />
    </div>
  );
}
