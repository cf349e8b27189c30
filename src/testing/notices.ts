import { act, cleanup, render } from "@testing-library/react";
import { reaction } from "mobx";
import { createElement } from "react";
import { vi } from "vitest";
import { navigation, type Notice } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";

/** Every notice shown from now on, in order, until `stop`. */
export function watchNotices(): { notices: Notice[]; stop: () => void } {
  const notices: Notice[] = [];
  const stop = reaction(
    () => navigation.notice,
    (notice) => {
      if (notice) notices.push(notice);
    },
  );
  return { notices, stop };
}

/**
 * Before a test: the overlay layer drawn, a quiet console and every notice recorded. `release`,
 * after the test, stops the recording, unmounts the layer, closes every entry and ends the spies.
 */
export function drawOverlay(): { notices: Notice[]; release: () => void } {
  render(createElement(OverlayLayer));
  const { notices, stop } = watchNotices();
  vi.spyOn(console, "log").mockImplementation(() => {});
  return {
    notices,
    release: () => {
      stop();
      cleanup();
      act(() => navigation.reset());
      vi.restoreAllMocks();
    },
  };
}
