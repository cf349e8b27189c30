// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AppLayout } from "./appLayout";
import { argb } from "./color";
import { DeviceType } from "./deviceType";
import { UrlType, UrlTypeHelper, urlTypeText } from "./urlTypeHelper";

describe("UrlTypeHelper.getType", () => {
  // The cases fix what counts as the extension: letter case is ignored, the query and fragment are
  // cut off (`a.png#frag.mp4` is an image), and an encoded slash in the path does no harm. A
  // trailing slash, an empty string, inline SVG markup and values that are not strings all give
  // UNKNOWN.
  it.each([
    ["https://host/photos/Beach.JPG?alt=media&token=abc", UrlType.IMAGE],
    [
      "https://host/v0/b/demo.appspot.com/o/users_images%2Fprofilepicture_1.jpg?alt=media&token=t",
      UrlType.IMAGE,
    ],
    ["https://host/clip.webm", UrlType.VIDEO],
    ["https://host/avatar.svg", UrlType.IMAGE],
    ["https://host/a.png#frag.mp4", UrlType.IMAGE],
    ["https://host/file.pdf", UrlType.UNKNOWN],
    ["https://host/folder/noextension", UrlType.UNKNOWN],
    ["https://host/path.mp4/", UrlType.UNKNOWN],
    ["", UrlType.UNKNOWN],
    [
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 264 280"><path d="M1.5 2"/></svg>',
      UrlType.UNKNOWN,
    ],
    [42, UrlType.UNKNOWN],
    [null, UrlType.UNKNOWN],
  ])("%s is %s", (value, expected) => {
    expect(UrlTypeHelper.getType(value)).toBe(expected);
  });

  it("lists 11 image and 34 video extensions, and names members UrlType.X", () => {
    // The sizes are pinned, so adding or removing an extension means changing these numbers as
    // well.
    expect(UrlTypeHelper.imageExtensions.size).toBe(11);
    expect(UrlTypeHelper.videoExtensions.size).toBe(34);
    expect(urlTypeText(UrlType.VIDEO)).toBe("UrlType.VIDEO");
  });
});

describe("screen helpers", () => {
  // 600 is the first tablet size, and the shorter side decides: 1024 by 599 is still a phone.
  it.each([
    [{ width: 600, height: 900 }, "tablette"],
    [{ width: 599.9, height: 900 }, "phone"],
    [{ width: 1024, height: 599 }, "phone"],
  ] as const)("a screen of %o is a %s", (size, kind) => {
    expect(DeviceType.getDeviceType(size)).toBe(kind);
  });

  it("gives sizes as percentages of the screen", () => {
    // The sizes are read at each call, so replacing them here is enough: 392 * 50 / 100 is 196,
    // and 850 * 10 / 100 is 85.
    Object.defineProperty(window, "innerWidth", { value: 392, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: 850, configurable: true });
    expect(AppLayout.getWidth(50)).toBe(196);
    expect(AppLayout.getHeight(10)).toBe(85);
    expect(AppLayout.getScreenWidth()).toBe(392);
    expect(DeviceType.getDeviceType()).toBe("phone");
  });

  // Full alpha gives the hex form, anything less the rgba form.
  it.each([
    [0xff0061ff, "#0061FF"],
    [0x6fbdbdbd, "rgba(189, 189, 189, 0.435)"],
  ])("writes 0x%s as %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
