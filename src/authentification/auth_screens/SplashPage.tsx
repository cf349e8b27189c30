import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import Slide from "@mui/material/Slide";
import Typography from "@mui/material/Typography";
import { useEffect, type ReactNode } from "react";
import logo from "../../assets/images/logo.png";
import { Styles } from "../../styles/styles";

export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 1500;
const SLIDE_MS = 300;
const EASE_IN_CIRC = "cubic-bezier(0.6, 0.04, 0.98, 0.335)";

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

  return (
    <Box
      data-screen="SplashPage"
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: Styles.primaryColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Fade in appear timeout={SPLASH_FADE_MS} easing={EASE_IN_CIRC}>
        <Box
          sx={{
            height: size,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "space-evenly",
          }}
        >
          <img src={logo} alt="Kalundra" width={100} />
          {text !== undefined && (
            <Typography
              sx={{
                ...Styles.headLineStyle3,
                color: Styles.actionColor,
              }}
            >
              {text}
            </Typography>
          )}
        </Box>
      </Fade>
    </Box>
  );
}

/** The screen that follows the splash, sliding in from the right. */
export function SlideIn({ children }: { children: ReactNode }) {
  return (
    <Slide in appear direction="left" timeout={SLIDE_MS}>
      {/* A definite height, so the screen's own height: 100% holds. */}
      <Box sx={{ height: "100%" }}>{children}</Box>
    </Slide>
  );
}
