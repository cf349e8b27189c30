// The photo editor alone on a page, for its browser test: `openEditor` shows it over a photo as
// the confirmation screens do, `editorResult` tells what it returned (nothing, or a JPEG of some
// size) and `pixels` reads the returned photo's pixels.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import PhotoEditor from "../src/profile/widgets/PhotoEditor";
import { navigation } from "../src/utils/navigation";
import { NavigatorView } from "../src/utils/NavigatorView";

export interface EditorOutput {
  jpeg: boolean;
  width: number;
  height: number;
}

declare global {
  interface Window {
    openEditor(photo64: string): void;
    editorResult: Promise<EditorOutput | null>;
    /** The returned photo's red, green and blue at each point. */
    pixels(points: [number, number][]): [number, number, number][];
  }
}

let returned: ImageData | undefined;

window.pixels = (points) =>
  points.map(([x, y]) => {
    const at = (Math.round(y) * returned!.width + Math.round(x)) * 4;
    const data = returned!.data;
    return [data[at], data[at + 1], data[at + 2]];
  });

async function decode(bytes: Uint8Array): Promise<EditorOutput> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  returned = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
    width: bitmap.width,
    height: bitmap.height,
  };
}

createRoot(document.getElementById("root")!).render(createElement(NavigatorView));
void navigation.push(createElement("p", null, "confirmation"), "ConfirmImages");

window.openEditor = (photo64) => {
  const bytes = Uint8Array.from(atob(photo64), (c) => c.charCodeAt(0));
  const file = new File([bytes], "IMG_20250615_120000.jpg", { type: "image/jpeg" });
  window.editorResult = navigation
    .push<Uint8Array>(createElement(PhotoEditor, { file }), "PhotoEditor")
    .then((result) => (result instanceof Uint8Array ? decode(result) : null));
};
