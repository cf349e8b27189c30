import { createAvatar } from "@dicebear/core";
import * as avataaars from "@dicebear/avataaars";
import type { Options as Avataaars } from "@dicebear/avataaars";

type Top = NonNullable<Avataaars["top"]>[number];
type Accessory = NonNullable<Avataaars["accessories"]>[number];
type FacialHair = NonNullable<Avataaars["facialHair"]>[number];
type Clothing = NonNullable<Avataaars["clothing"]>[number];
type Eyes = NonNullable<Avataaars["eyes"]>[number];
type Eyebrows = NonNullable<Avataaars["eyebrows"]>[number];
type Mouth = NonNullable<Avataaars["mouth"]>[number];

// Index 0 of the hair, glasses and facial-hair lists draws nothing.
const tops: (Top | null)[] = [
  null,
  "hat",
  "hijab",
  "turban",
  "winterHat1",
  "winterHat02",
  "winterHat03",
  "winterHat04",
  "bob",
  "bun",
  "curly",
  "curvy",
  "dreads",
  "frida",
  "fro",
  "froBand",
  "longButNotTooLong",
  "miaWallace",
  "shavedSides",
  "straight02",
  "straight01",
  "straightAndStrand",
  "dreads01",
  "dreads02",
  "frizzle",
  "shaggy",
  "shaggyMullet",
  "shortCurly",
  "shortFlat",
  "shortRound",
  "shortWaved",
  "sides",
  "theCaesar",
  "theCaesarAndSidePart",
  "bigHair",
];
const accessories: (Accessory | null)[] = [
  null,
  "kurt",
  "prescription01",
  "prescription02",
  "round",
  "sunglasses",
  "wayfarers",
];
const hairColors = [
  "a55728",
  "2c1b18",
  "b58143",
  "d6b370",
  "724133",
  "4a312c",
  "f59797",
  "ecdcbf",
  "c93305",
  "e8e1e1",
];
const facialHairs: (FacialHair | null)[] = [
  null,
  "beardLight",
  "beardMedium",
  "beardMajestic",
  "moustacheFancy",
];
const facialHairColors = hairColors.slice(0, 8);
const clothes: Clothing[] = [
  "blazerAndShirt",
  "blazerAndSweater",
  "collarAndSweater",
  "graphicShirt",
  "hoodie",
  "overall",
  "shirtCrewNeck",
  "shirtScoopNeck",
  "shirtVNeck",
];
const eyes: Eyes[] = [
  "closed",
  "cry",
  "default",
  "eyeRoll",
  "happy",
  "hearts",
  "side",
  "squint",
  "surprised",
  "winkWacky",
  "wink",
  "xDizzy",
];
const eyebrows: Eyebrows[] = [
  "angryNatural",
  "defaultNatural",
  "flatNatural",
  "frownNatural",
  "raisedExcitedNatural",
  "sadConcernedNatural",
  "unibrowNatural",
  "upDownNatural",
  "angry",
  "default",
  "raisedExcited",
  "sadConcerned",
];
const mouths: Mouth[] = [
  "concerned",
  "default",
  "disbelief",
  "eating",
  "grimace",
  "sad",
  "screamOpen",
  "serious",
  "smile",
  "tongue",
  "twinkle",
  "vomit",
];
const skinColors = ["614335", "d08b5b", "ae5d29", "edb98a", "ffdbb4", "fd9841", "f8d25c"];
const clotheColors = [
  "262e33",
  "65c9ff",
  "5199e4",
  "25557c",
  "e6e6e6",
  "929598",
  "3c4f5c",
  "b1e2ff",
  "a7ffc4",
  "ffdeb5",
  "ffafb9",
  "ffffb1",
  "ff488e",
  "ff5c5c",
  "ffffff",
];

/** The avatar's option indexes as stored in `imageProfil`, with their number of options. */
const optionCounts = {
  topType: tops.length,
  accessoriesType: accessories.length,
  hairColor: hairColors.length,
  facialHairType: facialHairs.length,
  facialHairColor: facialHairColors.length,
  clotheType: clothes.length,
  eyeType: eyes.length,
  eyebrowType: eyebrows.length,
  mouthType: mouths.length,
  skinColor: skinColors.length,
  clotheColor: clotheColors.length,
  style: 2,
  graphicType: Number.POSITIVE_INFINITY,
} as const;

export type AvatarChoices = Record<keyof typeof optionCounts, number>;

/** The choices of an avatar nobody has edited. */
export const defaultAvatarChoices: Readonly<AvatarChoices> = {
  topType: 24,
  accessoriesType: 0,
  hairColor: 1,
  facialHairType: 0,
  facialHairColor: 1,
  clotheType: 4,
  eyeType: 6,
  eyebrowType: 10,
  mouthType: 8,
  skinColor: 3,
  clotheColor: 8,
  style: 0,
  graphicType: 0,
};

/**
 * The choices held in an avatar text, the defaults filling the keys it leaves out; undefined for
 * anything that is not such a text (another member wrote it: broken JSON, an unknown key, an
 * index that is no whole number or lies outside its list).
 */
export function decodeAvatar(text: string): AvatarChoices | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  const choices: AvatarChoices = { ...defaultAvatarChoices };
  for (const [key, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(optionCounts, key)) return undefined;
    const count = optionCounts[key as keyof AvatarChoices];
    if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) >= count) {
      return undefined;
    }
    choices[key as keyof AvatarChoices] = value as number;
  }
  return choices;
}

/** The SVG text of an avatar. */
export function avatarSvg(choices: AvatarChoices): string {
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
