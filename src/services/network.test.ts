// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onLinkChange, type LinkStatus } from "./network";

describe("onLinkChange on the web", () => {
  // The list must still hold two entries at the end, so an offline event sent after `stop` has
  // resolved adds nothing. The online link type may be any string, since the browser environment
  // supplies it.
  it("relays the browser's offline and online events until stopped", async () => {
    const seen: LinkStatus[] = [];
    const stop = await onLinkChange((status) => seen.push(status));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    expect(seen).toEqual([
      { connected: false, connectionType: "none" },
      { connected: true, connectionType: expect.any(String) },
    ]);

    await stop();
    window.dispatchEvent(new Event("offline"));
    expect(seen).toHaveLength(2);
  });
});
