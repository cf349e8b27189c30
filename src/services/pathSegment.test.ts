/*
 * Checks the rule for ids placed into a path by passing the accepted and the refused samples
 * through both the yes-or-no check and the throwing one, so the two must agree.
 */
import { describe, expect, it } from "vitest";
import { isOneSegment, pathSegment, signedInUid } from "./pathSegment";

describe("document ids", () => {
  // The 1500-character text is the longest id accepted; one character more is among the refused
  // ones below.
  it.each(["uid-kofi", "6c84fb90-12c4-11e1-840d-7b25c5ee775a", "a_b", "é", "x".repeat(1500)])(
    "keeps %s",
    (id) => {
      expect(isOneSegment(id)).toBe(true);
      expect(pathSegment(id)).toBe(id);
    },
  );

  it.each([
    ["v/views/x"],
    ["a\\b"],
    [""],
    ["."],
    [".."],
    ["__name__"],
    ["x".repeat(1501)],
    [undefined],
    [42],
  ])("refuses %j", (id) => {
    expect(isOneSegment(id)).toBe(false);
    expect(() => pathSegment(id)).toThrow("is no document id");
  });

  it("names what the id was to be", () => {
    expect(() => pathSegment("a/b", "mood owner")).toThrow(
      'Unusable mood owner: "a/b" is no document id',
    );
  });

  it("takes the writer from the signed-in account, and refuses nobody", () => {
    expect(signedInUid({ currentUser: { uid: "uid-awa" } })).toBe("uid-awa");
    expect(() => signedInUid({ currentUser: null })).toThrow(/signed in/);
  });
});
