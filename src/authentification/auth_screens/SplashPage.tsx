import { useEffect, type ReactNode } from "react";
import logo from "../../assets/images/logo.png";
import "../../styles/startScreens.css";
import { Styles } from "../../styles/styles";
import { useEntrance } from "../../widgets/useEntrance";

export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 1500;
const SLIDE_MS = 300;
const EASE_IN_CIRC = "cubic-bezier(0.6, 0.04, 0.98, 0.335)";
// The entering curve of MUI's slide, which this screen drew with before.
const EASE_OUT = "cubic-bezier(0.0, 0, 0.2, 1)";
// MUI's body text under the headline style, as the text was drawn with it.
const BODY_LETTER_SPACING = "0.00938em";

export interface SplashPageProps {
  /** Height of the box the content is centred in. */
  size: number;
  /** Shown under the logo, when given. */
  text?: string;
  /** Called once the content has faded in and been held. */
  onDone: () => void;
  /** Called once the splash is drawn: what loads from then on keeps nobody waiting. */
  onShown?: () => void;
}

/** The logo (and the mode's name) fading in before the first screen. */
export default function SplashPage({ size, text, onDone, onShown }: SplashPageProps) {
  useEffect(() => {
    if (!onShown) return;
    // After the frame that draws the splash: nothing that loads then holds it back.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);
  useEffect(() => {
    // Unmounted early (another sign-in change replaced it): it then opens nothing.
    const timer = setTimeout(onDone, SPLASH_FADE_MS + SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  const { animation, ...entranceEnd } = useEntrance(
    `start-fade-in ${SPLASH_FADE_MS}ms ${EASE_IN_CIRC} both`,
  );

  return (
    <div
      data-screen="SplashPage"
      style={{
        position: "fixed",
        inset: 0,
        backgroundColor: Styles.primaryColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        {...entranceEnd}
        style={{
          height: size,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
          animation,
        }}
      >
        <img src={logo} alt="Kalundra" width={100} />
        {text !== undefined && (
          <p
            style={{
              ...Styles.headLineStyle3,
              margin: 0,
              letterSpacing: BODY_LETTER_SPACING,
              color: Styles.actionColor,
            }}
          >
            {text}
          </p>
        )}
      </div>
    </div>
  );
}

/** The screen that follows the splash, sliding in from the right. */
export function SlideIn({ children }: { children: ReactNode }) {
  const { animation, ...entranceEnd } = useEntrance(`start-slide-in ${SLIDE_MS}ms ${EASE_OUT}`);
  // A definite height, so the screen's own height: 100% holds.
  return (
    <div {...entranceEnd} style={{ height: "100%", animation }}>
      {children}
    </div>
  );
}
