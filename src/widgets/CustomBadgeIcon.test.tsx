/*
 * Renders the album icon for pairs of selected and own index and checks the selected mark and the
 * photo count, which must be absent for zero and negative counts.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomBadgeIcon } from "./CustomBadgeIcon";

describe("album icon", () => {
  it.each<[number, number, number, string, string | null]>([
    [0, 0, 0, "true", null],
    [2, 1, 1, "false", "1"],
    [3, -1, 3, "true", null],
    // The profile cards select no album.
    [10, 12345, 3, "false", "12345"],
  ])(
    "selected %i, count %i, album %i: selected %s, badge %s",
    (selectedIndex, count, index, selected, badge) => {
      const { container } = render(
        <CustomBadgeIcon selectedIndex={selectedIndex} count={count} index={index} />,
      );
      expect(container.querySelector("[data-selected]")!.getAttribute("data-selected")).toBe(
        selected,
      );
      // A missing badge becomes null, which keeps it distinct from a badge with empty text.
      expect(container.querySelector("[data-badge]")?.textContent ?? null).toBe(badge);
    },
  );
});
