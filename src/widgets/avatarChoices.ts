import type { Options as Avataaars } from "@dicebear/avataaars";

// The option tables of the avatar text; light, so the choices can be read without the drawing.
type Top = NonNullable<Avataaars["top"]>[number];
type Accessory = NonNullable<Avataaars["accessories"]>[number];
type FacialHair = NonNullable<Avataaars["facialHair"]>[number];
type Clothing = NonNullable<Avataaars["clothing"]>[number];
type Eyes = NonNullable<Avataaars["eyes"]>[number];
type Eyebrows = NonNullable<Avataaars["eyebrows"]>[number];
type Mouth = NonNullable<Avataaars["mouth"]>[number];

// Index 0 of the hair, glasses and facial-hair lists draws nothing.
export const tops: (Top | null)[] = [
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
export const accessories: (Accessory | null)[] = [
  null,
  "kurt",
  "prescription01",
  "prescription02",
  "round",
  "sunglasses",
  "wayfarers",
];
export const hairColors = [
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
export const facialHairs: (FacialHair | null)[] = [
  null,
  "beardLight",
  "beardMedium",
  "beardMajestic",
  "moustacheFancy",
];
export const facialHairColors = hairColors.slice(0, 8);
export const clothes: Clothing[] = [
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
export const eyes: Eyes[] = [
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
export const eyebrows: Eyebrows[] = [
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
export const mouths: Mouth[] = [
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
export const skinColors = ["614335", "d08b5b", "ae5d29", "edb98a", "ffdbb4", "fd9841", "f8d25c"];
export const clotheColors = [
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
export const optionCounts = {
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

/** The keys of the avatar text, in the order it is written. */
export const avatarKeys = Object.keys(optionCounts) as (keyof AvatarChoices)[];

/** The avatar text of `choices`: compact JSON of the 13 indexes. */
export function avatarText(choices: Readonly<AvatarChoices>): string {
  return JSON.stringify(Object.fromEntries(avatarKeys.map((key) => [key, choices[key]])));
}
