import Konva from "konva";
import "@fontsource/poppins/500.css";
import {
  blurRadius,
  nodeTransform,
  outputMatrix,
  outputSize,
  type Mark,
  type PhotoEdit,
  type Sticker,
  type Stroke,
} from "./photoEdit";

/** The colour filters, as canvas filter texts. */
export const colourFilters: readonly { label: string; filter: string }[] = [
  { label: "original", filter: "none" },
  { label: "noir et blanc", filter: "grayscale(1)" },
  { label: "sépia", filter: "sepia(0.8)" },
  { label: "contraste", filter: "contrast(1.4)" },
  { label: "lumineux", filter: "brightness(1.25)" },
  { label: "saturé", filter: "saturate(1.8)" },
  { label: "froid", filter: "hue-rotate(200deg) saturate(0.9)" },
];

export function loadPhoto(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("photo not readable"));
    image.src = src;
  });
}

/**
 * The photo with its colour filter and blur, `scale` times its size: the editor shows a copy
 * the size of the screen and saves one the size of the photo.
 */
export function photoCanvas(
  image: CanvasImageSource,
  edit: PhotoEdit,
  scale: number,
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(edit.photo.width * scale));
  canvas.height = Math.max(1, Math.round(edit.photo.height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  const filter = colourFilters[edit.filter]?.filter ?? "none";
  context.filter = filter;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const radius = blurRadius(edit, scale);
  if (radius > 0) {
    // Over the sharp copy: the blur's faded rim shows the photo, not a dark frame.
    context.filter = `${filter === "none" ? "" : filter} blur(${radius}px)`;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
  }
  return canvas;
}

export function strokeProps(stroke: Stroke) {
  return {
    points: stroke.points,
    stroke: stroke.colour,
    strokeWidth: stroke.width,
    lineCap: "round" as const,
    lineJoin: "round" as const,
    tension: 0.4,
  };
}

export function stickerProps(sticker: Sticker) {
  return {
    text: sticker.text,
    fontFamily: sticker.fontFamily,
    fontStyle: sticker.fontStyle,
    fontSize: sticker.fontSize,
    fill: sticker.colour,
    x: sticker.x,
    y: sticker.y,
    rotation: sticker.rotation,
    scaleX: sticker.scaleX,
    scaleY: sticker.scaleY,
    offsetX: sticker.offsetX,
    offsetY: sticker.offsetY,
  };
}

/** A sticker's measured size, so that it is placed and turned about its centre. */
export function measureSticker(sticker: Sticker): { width: number; height: number } {
  const node = new Konva.Text(stickerProps(sticker));
  const size = { width: node.width(), height: node.height() };
  node.destroy();
  return size;
}

function markNode(mark: Mark): Konva.Shape {
  return mark.kind === "stroke"
    ? new Konva.Line(strokeProps(mark))
    : new Konva.Text(stickerProps(mark));
}

/** The edited photo as JPEG bytes, at the photo's own resolution (its kept part when cropped). */
export async function renderEdit(image: CanvasImageSource, edit: PhotoEdit): Promise<Uint8Array> {
  const size = outputSize(edit);
  const picture = new Konva.Group({
    ...nodeTransform(outputMatrix(edit)),
    clipX: edit.crop.x,
    clipY: edit.crop.y,
    clipWidth: edit.crop.width,
    clipHeight: edit.crop.height,
  });
  picture.add(
    new Konva.Image({
      image: photoCanvas(image, edit, 1),
      width: edit.photo.width,
      height: edit.photo.height,
    }),
  );
  for (const mark of edit.marks) picture.add(markNode(mark));
  const canvas = picture.toCanvas({ x: 0, y: 0, ...size, pixelRatio: 1 });
  picture.destroy();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.92),
  );
  if (!blob) throw new Error("JPEG not encoded");
  return new Uint8Array(await blob.arrayBuffer());
}
