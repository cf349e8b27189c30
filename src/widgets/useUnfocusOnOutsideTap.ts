import { useEffect, type RefObject } from "react";

/**
 * While the focus is inside `ref`'s element, a tap anywhere outside it takes the focus away, so
 * the phone's keyboard closes. The text stays as typed.
 */
export function useUnfocusOnOutsideTap(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const field = ref.current;
      const focused = document.activeElement;
      if (!field || !(focused instanceof HTMLElement) || !field.contains(focused)) return;
      if (event.target instanceof Node && field.contains(event.target)) return;
      focused.blur();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [ref]);
}
