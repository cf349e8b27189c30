import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, type PointerEvent, type ReactNode, type TouchEvent } from "react";

// How far a finger must travel sideways, in CSS pixels, for a swipe.
const SWIPE_DISTANCE = 40;

/**
 * A row of full-width pages that moves one page at a time over `durationMs` with an
 * ease-in-out curve. The page shown is the caller's state; swipes ask for the next or the
 * previous one when `swipeable`. With `animate` false a change of `page` shows at once.
 */
export function PageSlider({
  page,
  onPageChange,
  pages,
  durationMs = 500,
  swipeable = true,
  animate = true,
}: {
  page: number;
  onPageChange: (page: number) => void;
  pages: ReactNode[];
  durationMs?: number;
  swipeable?: boolean;
  animate?: boolean;
}) {
  const last = pages.length - 1;
  const track = useRef<HTMLDivElement>(null);
  // Lay a jump out at once, so that an animated move asked for right after it starts there.
  useLayoutEffect(() => {
    if (!animate) track.current?.getBoundingClientRect();
  });
  const gesture = useRef<{ x: number; y: number; lastX: number; lastY: number } | null>(null);
  const start = (x: number, y: number) => {
    gesture.current = { x, y, lastX: x, lastY: y };
  };
  const move = (x: number, y: number) => {
    if (!gesture.current) return;
    gesture.current.lastX = x;
    gesture.current.lastY = y;
  };
  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!swipeable || !g) return;
    const dx = g.lastX - g.x;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(g.lastY - g.y)) return;
    if (dx < 0 && page < last) onPageChange(page + 1);
    if (dx > 0 && page > 0) onPageChange(page - 1);
  };
  // A finger is followed by its touch events: they go on to the lift even once the browser
  // has taken the gesture over for a scroll and cancelled the pointer.
  const mouseOrPen = (event: PointerEvent) => event.pointerType !== "touch";
  const onPointerDown = (event: PointerEvent) => {
    if (mouseOrPen(event)) start(event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (mouseOrPen(event)) move(event.clientX, event.clientY);
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (mouseOrPen(event)) end();
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1) start(touch.clientX, touch.clientY);
    // A second finger is a pinch, no swipe.
    else gesture.current = null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) move(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch) move(touch.clientX, touch.clientY);
    end();
  };
  return (
    <Box
      data-pager
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (gesture.current = null)}
      // A drag that selected text would start dragging the selection next time instead.
      onDragStart={(event) => event.preventDefault()}
      sx={{ overflow: "hidden", height: "100%", touchAction: "pan-y", userSelect: "none" }}
    >
      <Box
        ref={track}
        sx={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-page * 100}%)`,
          transition: animate ? `transform ${durationMs}ms ease-in-out` : "none",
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
            // Scrolling boxes judge a gesture on their own: only the upright scroll is theirs.
            sx={{ flex: "0 0 100%", height: "100%", overflow: "auto", touchAction: "pan-y" }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
