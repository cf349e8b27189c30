import type { PageMoves } from "../profile/identitie/moves";

/** Page moves that only note, in order, which way a page asked to go. */
export function recordedMoves(): PageMoves & { moved: ("next" | "previous")[] } {
  const moved: ("next" | "previous")[] = [];
  return { moved, next: () => moved.push("next"), previous: () => moved.push("previous") };
}
