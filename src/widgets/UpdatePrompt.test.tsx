/*
 * Exercises both update dialogs through the real overlay layer and navigation, with only the
 * console and `window.open` replaced. One group feeds version replies to the service, which loads
 * the dialog's module and decides whether to show it; the other opens the dismissible alert
 * directly. Navigation entries outlive a rendered tree, so each test ends by unmounting and then
 * resetting them. Closing is awaited, since a dialog leaves the document only after its exit
 * transition.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { onVersionReply, presentUpdatesWith } from "../services/versionCheck";
import type { VersionStatus } from "../services/versionLookup";
import { navigation } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";
import { showStoreUpdateAlert } from "./UpdatePrompt";

const storeUrl = "https://play.google.com/store/apps/details?id=com.kalundra.app";
/**
 * `canUpdate` is set by hand and not worked out from the versions, so each call has to pair it
 * sensibly with the fixed store version 1.2.0.
 */
const status = (localVersion: string, canUpdate: boolean): VersionStatus => ({
  localVersion,
  storeVersion: "1.2.0",
  storeUrl,
  releaseNotes: "Corrections",
  canUpdate,
});

/**
 * Both texts must match the dialog's letter for letter, because a text query with a string
 * compares the whole text.
 */
const TITLE = "UNE NOUVELLE VERSION EST DISPONIBLE!";
const TEXT = "Vous devez mettre à jour votre application pour une meilleur experience.";

/** A tap outside the top dialog, which lands on its container. */
async function tapOutside() {
  // Dialogs are appended to the document as they open, so the last container belongs to the top
  // one.
  const containers = document.querySelectorAll(".MuiDialog-container");
  const outside = containers[containers.length - 1];
  // MUI takes a click as outside only if the mouse button also went down on the container, so both
  // events are needed.
  fireEvent.mouseDown(outside);
  fireEvent.click(outside);
  await act(() => Promise.resolve());
}

let log: MockInstance<typeof console.log>;
let open: MockInstance<typeof window.open>;

// The shell's wiring.
beforeAll(() => presentUpdatesWith(() => import("./UpdatePrompt")));
// The spies are in place before the layer is drawn, and the tests read the reply's log lines from
// `log`.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The URL opener is the device's.
  open = vi.spyOn(window, "open").mockImplementation(() => null);
  render(<OverlayLayer />);
});
// Unmounting comes first, so the reset has no drawn dialogs left to update.
afterEach(() => {
  cleanup();
  act(() => navigation.reset());
  vi.restoreAllMocks();
});

describe("the update dialog of the worker's reply", () => {
  it("blocks: its one button opens the store page and neither back nor a tap outside closes it", async () => {
    await act(() => onVersionReply(status("1.1.0", true)));
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText(TEXT)).toBeTruthy();
    // The exact list also shows that there is no second button for putting the update off.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["mettre à jour"]);
    // Only the first argument of each call is compared, in order; the flag is logged as the string
    // "true".
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Corrections",
      storeUrl,
      "1.1.0",
      "1.2.0",
      "true",
    ]);

    fireEvent.click(screen.getByText("mettre à jour"));
    await waitFor(() => expect(open).toHaveBeenCalledWith(storeUrl, "_blank"));
    expect(screen.getByText(TITLE)).toBeTruthy();

    act(() => navigation.back());
    await act(() => Promise.resolve());
    expect(screen.getByText(TITLE)).toBeTruthy();

    await tapOutside();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  // A null reply logs four empty strings and "false"; a reply with equal versions logs its real
  // values. Both then add the closing line.
  it.each<[string, VersionStatus | null, string[]]>([
    ["no status", null, ["", "", "", "", "false"]],
    [
      "the store version",
      status("1.2.0", false),
      ["Corrections", storeUrl, "1.2.0", "1.2.0", "false"],
    ],
  ])("shows nothing for %s and says so", async (_, reply, lines) => {
    await act(() => onVersionReply(reply));
    expect(log.mock.calls.map((c) => c[0])).toEqual([...lines, "PAS DE NOUVELLE VERSION"]);
    expect(screen.queryByText(TITLE)).toBeNull();
    // An empty entry list shows that no dialog was opened at all, not merely that its title is
    // absent.
    expect(navigation.entries).toEqual([]);
  });
});

describe("the checker's own alert", () => {
  it("names both versions, and its update button opens the store page and closes it", async () => {
    act(() => showStoreUpdateAlert(status("1.1.0", true)));
    expect(await screen.findByText("Update Available")).toBeTruthy();
    expect(screen.getByText("You can now update this app from 1.1.0 to 1.2.0")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Maybe Later",
      "Update",
    ]);
    fireEvent.click(screen.getByText("Update"));
    await waitFor(() => expect(open).toHaveBeenCalledWith(storeUrl, "_blank"));
    await waitFor(() => expect(screen.queryByText("Update Available")).toBeNull());
  });

  it("closes on back and on a tap outside; put off, it leaves the blocking dialog beneath it", async () => {
    // The alert is opened twice because each way of closing it uses one up.
    act(() => showStoreUpdateAlert(status("1.1.0", true)));
    act(() => navigation.back());
    await waitFor(() => expect(screen.queryByText("Update Available")).toBeNull());
    act(() => showStoreUpdateAlert(status("1.1.0", true)));
    await tapOutside();
    await waitFor(() => expect(screen.queryByText("Update Available")).toBeNull());

    // The blocking dialog goes first, so the alert lies above it and "Maybe Later" has to remove
    // the upper entry alone.
    await act(() => onVersionReply(status("1.1.0", true)));
    act(() => showStoreUpdateAlert(status("1.1.0", true)));
    expect(await screen.findByText("Update Available")).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    fireEvent.click(screen.getByText("Maybe Later"));
    await waitFor(() => expect(screen.queryByText("Update Available")).toBeNull());
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});
