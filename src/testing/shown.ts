import { waitFor } from "@testing-library/react";

/**
 * The element that matches `selector` once it is drawn: a screen, sheet or dialog whose code is
 * fetched on first use draws after the call that opens it.
 */
export function shown<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): Promise<E> {
  return waitFor(() => {
    const found = root.querySelector<E>(selector);
    if (!found) throw new Error(`Nothing drawn matches ${selector}`);
    return found;
  });
}
