/*
 * Turns an avatar's option indexes into the one-entry option lists of DiceBear's avataaars style
 * and returns the drawing as SVG text. Indexes are looked up without a range check, so text from
 * outside should first pass `decodeAvatar`, which is exported again here beside the drawing.
 */
import { createAvatar } from "@dicebear/core";
import * as avataaars from "@dicebear/avataaars";
import {
  accessories,
  clotheColors,
  clothes,
  eyebrows,
  eyes,
  facialHairColors,
  facialHairs,
  hairColors,
  mouths,
  skinColors,
  tops,
  type AvatarChoices,
} from "./avatarChoices";

export { decodeAvatar, defaultAvatarChoices, type AvatarChoices } from "./avatarChoices";

/** The SVG text of an avatar. */
export function avatarSvg(choices: AvatarChoices): string {
  // Index 0 gives null: the part gets no list and a probability of 0, so it is left out. Another
  // index gives probability 100, so the seed cannot drop it; the default 24 draws "frizzle".
  const top = tops[choices.topType];
  const accessory = accessories[choices.accessoriesType];
  const facialHair = facialHairs[choices.facialHairType];
  return createAvatar(avataaars, {
    seed: "kalundra",
    style: [choices.style === 1 ? "circle" : "default"],
    backgroundColor: choices.style === 1 ? ["65c9ff"] : ["transparent"],
    top: top ? [top] : undefined,
    topProbability: top ? 100 : 0,
    hairColor: [hairColors[choices.hairColor]],
    hatColor: [clotheColors[choices.clotheColor]],
    accessories: accessory ? [accessory] : undefined,
    accessoriesProbability: accessory ? 100 : 0,
    facialHair: facialHair ? [facialHair] : undefined,
    facialHairProbability: facialHair ? 100 : 0,
    facialHairColor: [facialHairColors[choices.facialHairColor]],
    clothing: [clothes[choices.clotheType]],
    clothesColor: [clotheColors[choices.clotheColor]],
    clothingGraphic: ["bat"],
    eyes: [eyes[choices.eyeType]],
    eyebrows: [eyebrows[choices.eyebrowType]],
    mouth: [mouths[choices.mouthType]],
    skinColor: [skinColors[choices.skinColor]],
  }).toString();
}
