import { describe, expect, it } from "vitest";
import { pathSegment, signedInUid } from "./pathSegment";

describe("document ids", () => {
  it.each(["uid-kofi", "6c84fb90-12c4-11e1-840d-7b25c5ee775a", "a_b", "é"])("keeps %s", (id) => {
    expect(pathSegment(id)).toBe(id);
  });

  it.each([["v/views/x"], [""], ["."], [".."], ["__name__"], [undefined], [42]])(
    "refuses %j",
    (id) => {
      expect(() => pathSegment(id)).toThrow();
    },
  );

  it("takes the writer from the signed-in account, and refuses nobody", () => {
    expect(signedInUid({ currentUser: { uid: "uid-awa" } })).toBe("uid-awa");
    expect(() => signedInUid({ currentUser: null })).toThrow(/signed in/);
  });
});
