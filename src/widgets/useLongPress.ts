import { useEffect, useRef, type PointerEvent } from "react";

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** Where the finger was held, in the screen's coordinates. */
export interface PressPoint {
  x: number;
  y: number;
}

/**
 * A tap and a long press on one element: `onLongPress` after half a second held still, or at
 * the browser's own long press; the click that ends a long press, or a finger that moved away, is
 * no tap.
 */
export function useLongPress(onTap: () => void, onLongPress: (at: PressPoint) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const moved = useRef(false);
  const from = useRef<PressPoint | undefined>(undefined);
  const end = () => clearTimeout(timer.current);
  // A press still held when the element goes away opens nothing.
  useEffect(() => end, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      const at = { x: event.clientX, y: event.clientY };
      from.current = at;
      pressed.current = false;
      moved.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        pressed.current = true;
        onLongPress(at);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = from.current;
      if (
        start &&
        Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX
      ) {
        moved.current = true;
        end();
      }
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
    onContextMenu: (event: { preventDefault(): void; clientX: number; clientY: number }) => {
      event.preventDefault();
      end();
      if (!pressed.current) onLongPress({ x: event.clientX, y: event.clientY });
    },
    onClick: () => {
      if (!pressed.current && !moved.current) onTap();
    },
  };
}
