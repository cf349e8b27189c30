/*
 * Checks how a stored `imageProfil` value becomes an image address, mostly through avatarSource
 * alone. Bucket addresses pass unchanged, SVG text and avatar indexes become data addresses that
 * svgOf decodes for comparison, and every other value must fall back to the placeholder. The last
 * test renders AvatarPicture to look at the resulting element.
 */
import { render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { defaultProfileImageUrl } from "../models/defaultMember";
import { bucketFileUrl } from "../models/testFixtures";
import { initBackend } from "../services/firebase";
import { testSettings } from "../testing/backend";
import { AvatarPicture, avatarSource } from "./AvatarPicture";

// The bucket whose addresses are drawn is the backend's.
beforeAll(() => initBackend(testSettings(import.meta.url)));

/**
 * Cuts at the first comma, which is the header's own: encodeURIComponent writes commas of the SVG
 * as %2C.
 */
const svgOf = (source: string) => {
  expect(source).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
  return decodeURIComponent(source.slice(source.indexOf(",") + 1));
};

describe("profile pictures", () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set up the backend.
  it.each([
    ["a file of the app's bucket", () => bucketFileUrl("users_images/profilepictureNbe_1.jpg")],
    ["the app's configured placeholder", () => defaultProfileImageUrl],
  ])("draws %s as it is", (_case, url) => {
    expect(avatarSource(url())).toBe(url());
  });

  it("draws a stored SVG text as SVG", () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>';
    expect(svgOf(avatarSource(svg))).toBe(svg);
  });

  it("draws the option indexes through the avatar builder, the defaults filling the rest", () => {
    const partial = svgOf(avatarSource('{"topType":3,"eyeType":1}'));
    expect(partial).toMatch(/^<svg/);
    const defaults = svgOf(avatarSource("{}"));
    // These thirteen indexes spell out the defaults, so the result must equal that of an empty
    // object; changing a default in the builder means changing this list.
    const full = svgOf(
      avatarSource(
        '{"topType":24,"accessoriesType":0,"hairColor":1,"facialHairType":0,"facialHairColor":1,' +
          '"clotheType":4,"eyeType":6,"eyebrowType":10,"mouthType":8,"skinColor":3,' +
          '"clotheColor":8,"style":0,"graphicType":0}',
      ),
    );
    expect(full).toBe(defaults);
    expect(partial).not.toBe(defaults);
  });

  it("draws the same choices alike whatever the order of the keys", () => {
    expect(avatarSource('{"eyeType":1,"topType":3}')).toBe(
      avatarSource('{"topType":3,"eyeType":1}'),
    );
  });

  // One bad entry rejects the whole avatar: the valid topType 3 beside an unknown key is not drawn
  // either.
  it.each([
    ["broken JSON", '{"topType":'],
    ["a JSON list", "[1,2]"],
    ["an unknown key", '{"topType":3,"hatType":1}'],
    ["a fractional index", '{"topType":2.5}'],
    ["an index as text", '{"topType":"3"}'],
    ["a negative index", '{"eyeType":-1}'],
    ["an index past its list", '{"topType":35}'],
    ["a style past its two", '{"style":2}'],
    ["plain text", "bonjour"],
    ["an image address elsewhere", "https://ailleurs.example/users_images/p.jpg"],
    ["another bucket", "https://firebasestorage.googleapis.com/v0/b/autre.appspot.com/o/p.jpg"],
    ["an empty text", ""],
    ["no value", undefined],
    ["a number", 12],
  ])("draws %s as the placeholder", (_case, value) => {
    // Only the end of the address is matched, as the bundler decides what precedes the file name.
    expect(avatarSource(value)).toMatch(/profil_pic\.png$/);
  });

  it("renders an avatar as an image of SVG, never as markup in the page", () => {
    const { container } = render(<AvatarPicture value='{"topType":3}' size={40} />);
    // An SVG loaded through an img element runs no scripts, which matters because the text can
    // come from another member.
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector("img")!.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
  });
});
