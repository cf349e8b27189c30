// Emoji stickers are text. A phone whose own fonts draw emoji in colour draws them with those;
// any other device takes the app's own copy of a plain emoji font, the part that holds the faces
// and gestures offered, so that a sticker is never an empty box and nothing is fetched from
// outside.
import emojiFontUrl from "@fontsource/noto-emoji/files/noto-emoji-9-400-normal.woff2?url";

/** The stickers offered, all in that part of the font. */
export const emojiChoices = [
  "😀",
  "😂",
  "😍",
  "🥰",
  "😘",
  "😎",
  "😉",
  "😜",
  "🤔",
  "😢",
  "😭",
  "😡",
  "🥳",
  "😇",
  "🤩",
  "😏",
  "👍",
  "👏",
  "🙏",
  "💪",
  "❤️",
  "💋",
  "🔥",
  "🎉",
] as const;

const BUNDLED = "Noto Emoji";

/** Whether the device's own fonts draw an emoji in colour. */
function deviceHasColourEmoji(): boolean {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 32;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return false;
  context.font = "28px sans-serif";
  context.textBaseline = "top";
  context.fillStyle = "#000";
  context.fillText(emojiChoices[2], 0, 0);
  const data = context.getImageData(0, 0, 32, 32).data;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) return true;
  }
  return false;
}

let family: Promise<string> | undefined;

/** The font family list that draws the emoji on this device, once its font is loaded. */
export function emojiFamily(): Promise<string> {
  family ??= (async () => {
    if (deviceHasColourEmoji()) return "sans-serif";
    const face = new FontFace(BUNDLED, `url(${emojiFontUrl}) format("woff2")`);
    document.fonts.add(face);
    await face.load();
    return `"${BUNDLED}"`;
  })().catch((error: unknown) => {
    family = undefined;
    throw error;
  });
  return family;
}

/** The font family list of a text sticker, once loaded: the app's text font, then the emoji. */
export async function textFamily(text: string): Promise<string> {
  const [emoji] = await Promise.all([emojiFamily(), document.fonts.load("500 40px Poppins", text)]);
  return `Poppins, ${emoji}`;
}
