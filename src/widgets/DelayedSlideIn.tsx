import Box from "@mui/material/Box";
import Slide from "@mui/material/Slide";
import { useEffect, useState, type ReactNode } from "react";

/** Its content slides in from below (300 ms) once `delayMs` have passed since it was drawn. */
export function DelayedSlideIn({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <Slide direction="up" in={shown} timeout={300} mountOnEnter>
      <Box>{children}</Box>
    </Slide>
  );
}
