import { useState, type AnimationEvent } from "react";

/**
 * A CSS entrance that plays once. A CSS animation plays again each time its element is shown
 * again, and the screens below the top are hidden with display: none; so the animation is dropped
 * once it has ended.
 */
export function useEntrance(animation: string) {
  const [over, setOver] = useState(false);
  return {
    animation: over ? undefined : animation,
    onAnimationEnd: (event: AnimationEvent) => {
      // A child's own animation ending says nothing of this one.
      if (event.target === event.currentTarget) setOver(true);
    },
  };
}
