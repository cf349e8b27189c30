import Box from "@mui/material/Box";
import { useRef, type PointerEvent, type ReactNode } from "react";

// How far a finger must travel sideways, in CSS pixels, for a swipe.
const SWIPE_DISTANCE = 40;

/**
 * A row of full-width pages that moves one page at a time over `durationMs` with an
 * ease-in-out curve. The page shown is the caller's state; swipes ask for the next or the
 * previous one when `swipeable`.
 */
export function PageSlider({
  page,
  onPageChange,
  pages,
  durationMs = 500,
  swipeable = true,
}: {
  page: number;
  onPageChange: (page: number) => void;
  pages: ReactNode[];
  durationMs?: number;
  swipeable?: boolean;
}) {
  const last = pages.length - 1;
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!swipeable || !from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    if (dx < 0 && page < last) onPageChange(page + 1);
    if (dx > 0 && page > 0) onPageChange(page - 1);
  };
  return (
    <Box
      data-pager
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      sx={{ overflow: "hidden", height: "100%", touchAction: "pan-y" }}
    >
      <Box
        sx={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-page * 100}%)`,
          transition: `transform ${durationMs}ms ease-in-out`,
        }}
      >
        {pages.map((content, index) => (
          <Box
            key={index}
            data-page={index}
            data-active={index === page}
            aria-hidden={index !== page}
            // Pages off screen keep their state but take no focus or taps.
            inert={index !== page}
            sx={{ flex: "0 0 100%", height: "100%", overflow: "auto" }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
