// The photo editor's state, one value a step so that undo is a step back in a list. Marks and the
// crop live in the photo's own pixels; quarter turns and flips only change the matrix that shows
// them, so every tool keeps acting on the picture as it stands and the output keeps the photo's
// resolution.

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** An affine map as canvases write it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface Stroke {
  kind: "stroke";
  id: string;
  /** x, y pairs in photo pixels. */
  points: number[];
  colour: string;
  width: number;
}

export interface Sticker {
  kind: "sticker";
  id: string;
  text: string;
  fontFamily: string;
  /** A weight ("500") or "normal". */
  fontStyle: string;
  colour: string;
  fontSize: number;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  /** Half its measured size: it turns and scales about its centre. */
  offsetX: number;
  offsetY: number;
}

export type Mark = Stroke | Sticker;

export interface PhotoEdit {
  /** The photo as decoded. */
  photo: Size;
  /** Photo pixels to the turned and flipped picture. */
  orientation: Matrix;
  /** The kept part, in photo pixels. */
  crop: Rect;
  filter: number;
  /** 0 (none) to 100. */
  blur: number;
  marks: readonly Mark[];
}

export const identity: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function startEdit(photo: Size): PhotoEdit {
  return {
    photo,
    orientation: identity,
    crop: { x: 0, y: 0, ...photo },
    filter: 0,
    blur: 0,
    marks: [],
  };
}

/** `second` after `first`. */
export function then(first: Matrix, second: Matrix): Matrix {
  return {
    a: second.a * first.a + second.c * first.b,
    b: second.b * first.a + second.d * first.b,
    c: second.a * first.c + second.c * first.d,
    d: second.b * first.c + second.d * first.d,
    e: second.a * first.e + second.c * first.f + second.e,
    f: second.b * first.e + second.d * first.f + second.f,
  };
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

export function invert(m: Matrix): Matrix {
  const det = m.a * m.d - m.b * m.c;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

function mapRect(m: Matrix, rect: Rect): Rect {
  const [x1, y1] = apply(m, rect.x, rect.y);
  const [x2, y2] = apply(m, rect.x + rect.width, rect.y + rect.height);
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}

/** The whole picture as turned: a quarter turn swaps its sides. */
export function orientedSize(edit: PhotoEdit): Size {
  const swapped = edit.orientation.a === 0;
  return swapped ? { width: edit.photo.height, height: edit.photo.width } : { ...edit.photo };
}

/** The kept part as the member sees it, in the turned picture. */
export function orientedCrop(edit: PhotoEdit): Rect {
  return mapRect(edit.orientation, edit.crop);
}

/** Photo pixels to the output's pixels. */
export function outputMatrix(edit: PhotoEdit): Matrix {
  const kept = orientedCrop(edit);
  return then(edit.orientation, { ...identity, e: -kept.x, f: -kept.y });
}

export function outputSize(edit: PhotoEdit): Size {
  const { width, height } = orientedCrop(edit);
  return { width, height };
}

/** A quarter turn clockwise of the picture as it stands. */
export function rotate(edit: PhotoEdit): PhotoEdit {
  const { height } = orientedSize(edit);
  const turn: Matrix = { a: 0, b: 1, c: -1, d: 0, e: height, f: 0 };
  return { ...edit, orientation: then(edit.orientation, turn) };
}

/** The picture as it stands, mirrored left to right. */
export function flip(edit: PhotoEdit): PhotoEdit {
  const { width } = orientedSize(edit);
  const mirror: Matrix = { a: -1, b: 0, c: 0, d: 1, e: width, f: 0 };
  return { ...edit, orientation: then(edit.orientation, mirror) };
}

/**
 * Keeps `frame`, a part of the turned picture, in whole pixels inside it and, with a `ratio`,
 * exactly at that width over height.
 */
export function cropTo(edit: PhotoEdit, frame: Rect, ratio?: number): PhotoEdit {
  const picture = orientedSize(edit);
  let width = Math.max(1, Math.min(picture.width, Math.round(frame.width)));
  let height = Math.max(1, Math.min(picture.height, Math.round(frame.height)));
  if (ratio) {
    height = Math.round(width / ratio);
    if (height > picture.height) {
      height = picture.height;
      width = Math.round(height * ratio);
    }
    width = Math.max(1, width);
    height = Math.max(1, height);
  }
  const x = Math.min(Math.max(0, Math.round(frame.x)), picture.width - width);
  const y = Math.min(Math.max(0, Math.round(frame.y)), picture.height - height);
  const crop = mapRect(invert(edit.orientation), { x, y, width, height });
  const rounded = {
    x: Math.round(crop.x),
    y: Math.round(crop.y),
    width: Math.round(crop.width),
    height: Math.round(crop.height),
  };
  return { ...edit, crop: rounded };
}

/** The largest frame of `ratio` (width over height) centred in `picture`; the whole of it when free. */
export function ratioFrame(picture: Size, ratio?: number): Rect {
  if (!ratio) return { x: 0, y: 0, ...picture };
  const width = Math.min(picture.width, picture.height * ratio);
  const height = width / ratio;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/** A canvas node's position, turn and scale that draw through `m` (a turn, maybe mirrored). */
export function nodeTransform(m: Matrix) {
  const mirrored = m.a * m.d - m.b * m.c < 0;
  return {
    x: m.e,
    y: m.f,
    rotation: (Math.atan2(-m.c, m.d) * 180) / Math.PI,
    scaleX: mirrored ? -1 : 1,
    scaleY: 1,
  };
}

/** What makes a new sticker stand upright and unmirrored through the picture's orientation. */
export function uprightFor(m: Matrix): { rotation: number; scaleX: number } {
  const { rotation, scaleX } = nodeTransform(m);
  return { rotation: -scaleX * rotation, scaleX };
}

/** The blur radius, in pixels of a copy of the photo `scale` times its size. */
export function blurRadius(edit: PhotoEdit, scale: number): number {
  const longSide = Math.max(edit.photo.width, edit.photo.height);
  return (edit.blur / 100) * 0.03 * longSide * scale;
}
