/*
 * Drives the help button against a fake URL opener and checks the two outcomes: the chat link is
 * opened, or a dialog says what to install. The opener and link live on the shared assistance
 * object, so they are set for each test and put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  appLauncher,
  assistance,
  assistanceLinkSetting,
  type UrlOpener,
} from "../services/assistance";
import { navigation } from "../utils/navigation";
import OverlayLayer from "../utils/OverlayLayer";
import { askForHelp, HelpButton } from "./HelpButton";

const LINK = "https://t.me/operateurs_test";
const FALLBACK =
  "We did not find the «Telegram» application on your phone, please install it and try again";

let opened: string[];

/** The device's URL opener: whether it can open the link, and what opening does. */
function device(canOpen: () => Promise<boolean>, open: () => Promise<void> = async () => {}) {
  const opener: UrlOpener = {
    canOpen,
    open: async (url) => {
      // Recorded before the given action runs, so an attempt that then fails is still listed.
      opened.push(url);
      await open();
    },
  };
  assistance.opener = opener;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  opened = [];
  assistance.link = LINK;
  // The button only asks for a dialog; the overlay layer has to be mounted beside it for one to
  // appear in the document.
  render(
    <>
      <HelpButton />
      <OverlayLayer />
    </>,
  );
});
afterEach(() => {
  cleanup();
  // Empties the shared navigation state so that a dialog left open by one test cannot show up in
  // the next.
  act(() => navigation.reset());
  assistance.opener = appLauncher;
  assistance.link = assistanceLinkSetting();
  vi.restoreAllMocks();
});

const tapHelp = () =>
  fireEvent.click(screen.getByRole("button", { name: "ecrivez nous via télégram" }));

describe("the help button", () => {
  it("opens the operators' chat with the message filled in", async () => {
    device(async () => true);
    tapHelp();
    await waitFor(() =>
      expect(opened).toEqual([`${LINK}?to=+&text=j'ai%20besoins%20d'assistance`]),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // An undefined last column makes device fall back to its default open, which succeeds.
  it.each([
    ["no application handles the link", async () => false, undefined],
    [
      "the opening itself fails",
      async () => true,
      () => Promise.reject(new Error("Activity not found")),
    ],
  ])("says what to install when %s", async (_, canOpen, open) => {
    device(canOpen, open);
    tapHelp();
    expect(await screen.findByText("Attention")).toBeTruthy();
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByText("Attention")).toBeNull());
    // Closing must also remove the dialog's navigation entry, not merely hide its text.
    expect(navigation.entries).toEqual([]);
  });

  it("closes the fallback on a tap outside", async () => {
    device(async () => false);
    tapHelp();
    await screen.findByText("Attention");
    const container = document.querySelector(".MuiDialog-container")!;
    // MUI's Dialog ignores an outside click unless the mouse went down on the container too, hence
    // both events.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await waitFor(() => expect(screen.queryByText("Attention")).toBeNull());
  });

  it("lets a fault of the code through instead of blaming the device", async () => {
    const fault = new TypeError("opener is broken");
    device(() => Promise.reject(fault));
    // Called directly because the button discards the promise, which would hide the rejection from
    // the test.
    await expect(askForHelp()).rejects.toBe(fault);
    expect(navigation.entries).toEqual([]);
  });
});

describe("the assistance link", () => {
  // Spaces around a configured link are trimmed, and an environment without the setting gives the
  // default link.
  it.each([
    [{ VITE_SUPPORT_URL: " https://t.me/equipe " }, "https://t.me/equipe"],
    [{ VITE_SUPPORT_URL: "" }, "https://t.me/kalundra_assistance"],
    [{}, "https://t.me/kalundra_assistance"],
  ])("is read from %j", (env, link) => {
    expect(assistanceLinkSetting(env)).toBe(link);
  });
});
