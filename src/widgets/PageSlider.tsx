import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, type PointerEvent, type ReactNode, type TouchEvent } from "react";

// How far a finger must travel along the pager, in CSS pixels, for a swipe.
const SWIPE_DISTANCE = 40;

/**
 * Gesture handlers that report a swipe along `axis`: +1 towards the next page (left or up),
 * -1 towards the previous one. A finger is followed by its touch events: they go on to the lift
 * even once the browser has taken the gesture over for a scroll and cancelled the pointer.
 */
function useSwipe(axis: "x" | "y", enabled: boolean, onSwipe: (step: 1 | -1) => void) {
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
    if (!enabled || !g) return;
    const along = axis === "x" ? g.lastX - g.x : g.lastY - g.y;
    const across = axis === "x" ? g.lastY - g.y : g.lastX - g.x;
    if (Math.abs(along) < SWIPE_DISTANCE || Math.abs(along) < Math.abs(across)) return;
    onSwipe(along < 0 ? 1 : -1);
  };
  const mouseOrPen = (event: PointerEvent) => event.pointerType !== "touch";
  const onPointerEnd = (event: PointerEvent) => {
    if (mouseOrPen(event)) end();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (mouseOrPen(event)) start(event.clientX, event.clientY);
    },
    onPointerMove: (event: PointerEvent) => {
      if (mouseOrPen(event)) move(event.clientX, event.clientY);
    },
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1) start(touch.clientX, touch.clientY);
      // A second finger is a pinch, no swipe.
      else gesture.current = null;
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) move(touch.clientX, touch.clientY);
      end();
    },
    onTouchCancel: () => {
      gesture.current = null;
    },
    // A drag that selected text would start dragging the selection next time instead.
    onDragStart: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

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
  const swipe = useSwipe("x", swipeable, (step) => {
    const next = page + step;
    if (next >= 0 && next <= last) onPageChange(next);
  });
  return (
    <Box
      data-pager
      {...swipe}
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

/**
 * A column of pages, each `pageFraction` of the height, the page shown centred so that its
 * neighbours peek above and below. Only the pages within `mountRadius` of the one shown are
 * built, so a long list costs no more than a short one.
 */
export function VerticalPageSlider({
  page,
  onPageChange,
  count,
  renderPage,
  pageFraction = 0.88,
  mountRadius = 1,
  durationMs = 300,
}: {
  page: number;
  onPageChange: (page: number) => void;
  count: number;
  renderPage: (index: number) => ReactNode;
  pageFraction?: number;
  mountRadius?: number;
  durationMs?: number;
}) {
  const swipe = useSwipe("y", true, (step) => {
    const next = page + step;
    if (next >= 0 && next < count) onPageChange(next);
  });
  const first = Math.max(0, page - mountRadius);
  const last = Math.min(count - 1, page + mountRadius);
  const mounted: number[] = [];
  for (let index = first; index <= last; index++) mounted.push(index);
  const offset = (1 - pageFraction) / 2 - page * pageFraction;
  return (
    <Box
      data-pager="vertical"
      {...swipe}
      sx={{
        position: "relative",
        overflow: "hidden",
        height: "100%",
        touchAction: "pan-x",
        userSelect: "none",
        // Without overscroll bounce.
        overscrollBehavior: "none",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          transform: `translateY(${offset * 100}%)`,
          transition: `transform ${durationMs}ms ease-out`,
        }}
      >
        {mounted.map((index) => (
          <Box
            key={index}
            data-page={index}
            data-active={index === page}
            aria-hidden={index !== page}
            sx={{
              position: "absolute",
              left: 0,
              right: 0,
              top: `${index * pageFraction * 100}%`,
              height: `${pageFraction * 100}%`,
              display: "flex",
              justifyContent: "center",
            }}
          >
            {renderPage(index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
