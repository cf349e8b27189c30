import { configure } from "@testing-library/dom";
import { vi } from "vitest";

/**
 * How long a test waits for what it needs before it gives up. On a machine shared with other
 * runs an emulator round trip or a screen's first load takes seconds; a test that passes takes
 * no longer for it.
 */
export const PATIENCE_MS = 15_000;

// Node tests that draw in a DOM of their own use testing-library's queries too.
configure({ asyncUtilTimeout: PATIENCE_MS });

// vi.waitFor gives up after one second unless told otherwise: as long as the other waits.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: PATIENCE_MS,
    ...(typeof options === "number" ? { timeout: options } : options),
  })) as typeof vi.waitFor;
