/*
 * Shows a photo being edited on a Konva stage and turns gestures on it into callbacks. The edit
 * comes in through props and is never changed here: a finished stroke, a moved sticker or a
 * settled crop frame goes out as a new value, and the parent's next props redraw it. Photo and
 * marks hang under two nested transforms, the view (picture to screen) and the edit's orientation,
 * so marks stay in photo pixels. During a gesture the live values sit in refs or on the Konva
 * nodes themselves, and they are reported when the gesture ends.
 */
import type Konva from "konva";
import { useEffect, useRef, useState } from "react";
import { Group, Image, Layer, Line, Rect, Shape, Stage, Text, Transformer } from "react-konva";
import {
  nodeTransform,
  orientedSize,
  outputMatrix,
  type Matrix,
  type PhotoEdit,
  type Rect as Frame,
  type Sticker,
} from "./photoEdit";
import { stickerProps, strokeProps } from "./photoRender";

/**
 * Drawing starts only in "brush", stickers take touches only in "stickers", and the crop frame
 * needs both "crop" and a `frame`; "look" enables none of these.
 */
export type StageMode = "look" | "brush" | "stickers" | "crop";

/** Where the shown picture sits on the stage: its pixels times `scale`, from `x`, `y`. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

/** `shown` fitted and centred in `box`, with a margin for the crop handles. */
export function fitView(
  shown: { width: number; height: number },
  box: { width: number; height: number },
): View {
  // The tighter side decides the scale. A 1000 x 500 picture in a 400 x 600 box gets min(368 /
  // 1000, 568 / 500) = 0.368, so it lands at x = 16, y = 208. The floor of 0.0001 keeps the scale
  // positive when the box is smaller than its margins, since stroke widths are divided by it.
  const margin = 16;
  const scale = Math.max(
    0.0001,
    Math.min((box.width - 2 * margin) / shown.width, (box.height - 2 * margin) / shown.height),
  );
  return {
    scale,
    x: (box.width - shown.width * scale) / 2,
    y: (box.height - shown.height * scale) / 2,
  };
}

// Handles a fingertip can hold.
const ANCHOR = 26;
const corners = ["top-left", "top-right", "bottom-left", "bottom-right"];
/**
 * The side handles change one dimension alone, so they are offered only for a crop without a fixed
 * ratio.
 */
const allAnchors = [...corners, "top-center", "middle-right", "bottom-center", "middle-left"];

interface Props {
  box: { width: number; height: number };
  view: View;
  /**
   * Drawn stretched to `edit.photo` size whatever its own pixel count, so a reduced copy still
   * lines up with marks in photo pixels.
   */
  photo: HTMLCanvasElement;
  edit: PhotoEdit;
  mode: StageMode;
  colour: string;
  /** Brush width on screen, in CSS pixels. */
  brushWidth: number;
  /**
   * Points are flat x, y pairs; they and the width are in photo pixels, not screen pixels.
   */
  onStroke: (points: number[], width: number) => void;
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
  onSticker: (sticker: Sticker) => void;
  /**
   * In pixels of the turned picture, unlike `edit.crop`, which is in pixels of the photo as
   * decoded.
   */
  frame: Frame | undefined;
  /**
   * Only its presence matters here: resizing keeps the proportions the frame already has, so the
   * parent must pass a frame that fits the ratio.
   */
  ratio: number | undefined;
  onFrame: (frame: Frame) => void;
}

/** The picture being edited, its drawing, its stickers and, while cropping, the crop frame. */
export default function EditorStage(props: Props) {
  const { box, view, photo, edit, mode } = props;
  const cropping = mode === "crop";
  // While cropping the whole turned picture shows, the frame over it; else the kept part.
  const matrix: Matrix = cropping ? edit.orientation : outputMatrix(edit);
  const clip = cropping
    ? {}
    : {
        clipX: edit.crop.x,
        clipY: edit.crop.y,
        clipWidth: edit.crop.width,
        clipHeight: edit.crop.height,
      };
  // Photo and marks share this transform and clip, which keeps them aligned. The clip acts inside
  // the transformed group, so it takes `edit.crop` in photo pixels as it is.
  const content = { ...nodeTransform(matrix), ...clip };
  const marksGroup = useRef<Konva.Group>(null);
  const transformer = useRef<Konva.Transformer>(null);
  const [drawing, setDrawing] = useState<number[]>();
  // The stroke under the finger: a lift reported twice (up, then leave) ends it once.
  const stroke = useRef<number[]>(undefined);

  // Undoes view, turn and flip in one step by inverting the marks group's whole transform. The
  // copy is needed because `invert` changes the transform it is called on.
  const photoPoint = (stage: Konva.Stage | null): [number, number] | undefined => {
    const at = stage?.getPointerPosition();
    const group = marksGroup.current;
    if (!at || !group) return undefined;
    const p = group.getAbsoluteTransform().copy().invert().point(at);
    return [p.x, p.y];
  };

  const startStroke = (event: Konva.KonvaEventObject<PointerEvent>) => {
    if (mode !== "brush") return;
    const p = photoPoint(event.target.getStage());
    if (!p) return;
    // The first point goes in twice so that a tap without movement is still a line with two ends:
    // a tap at (120, 80) yields [120, 80, 120, 80].
    stroke.current = [...p, ...p];
    setDrawing(stroke.current);
  };
  const continueStroke = (event: Konva.KonvaEventObject<PointerEvent>) => {
    const p = stroke.current && photoPoint(event.target.getStage());
    if (!stroke.current || !p) return;
    // A new array each time, because React skips the redraw when state is set to the same
    // reference.
    stroke.current = [...stroke.current, ...p];
    setDrawing(stroke.current);
  };
  const endStroke = () => {
    const points = stroke.current;
    if (!points) return;
    stroke.current = undefined;
    setDrawing(undefined);
    // Screen width to photo pixels: a brush of 8 at a view scale of 0.25 is stored as 32, and
    // looks 8 wide again when shown.
    props.onStroke(points, props.brushWidth / view.scale);
  };

  // Runs after the nodes are updated, and again on each new `edit`, so a sticker that was just
  // added is found and one that was removed leaves the transformer empty.
  useEffect(() => {
    const tr = transformer.current;
    if (!tr) return;
    const node = props.selected ? tr.getStage()?.findOne(`#${props.selected}`) : undefined;
    tr.nodes(node && mode === "stickers" ? [node] : []);
  }, [props.selected, mode, edit]);

  // Dragging, handles and pinching change only the node's position, turn and scale, so these are
  // copied back; text, font and centre offset stay the sticker's own.
  const stickerChanged = (sticker: Sticker, node: Konva.Node) =>
    props.onSticker({
      ...sticker,
      x: node.x(),
      y: node.y(),
      rotation: node.rotation(),
      scaleX: node.scaleX(),
      scaleY: node.scaleY(),
    });

  // Two fingers on the stage size the selected sticker by how far they move apart.
  const pinch = useRef<{ spread: number; scaleX: number; scaleY: number; node: Konva.Node }>(
    undefined,
  );
  const pinchMove = (event: Konva.KonvaEventObject<TouchEvent>) => {
    const touches = event.evt.touches;
    const stage = event.target.getStage();
    if (mode !== "stickers" || touches.length !== 2 || !props.selected || !stage) return;
    const spread = Math.hypot(
      touches[0].clientX - touches[1].clientX,
      touches[0].clientY - touches[1].clientY,
    );
    // The first move with two fingers only records the starting spread and scales. Any drag begun
    // by the first finger is stopped, so it does not move the sticker during the pinch, and a
    // spread under 1 is refused because it is the divisor below.
    if (!pinch.current) {
      const node = stage.findOne(`#${props.selected}`);
      if (!node || spread < 1) return;
      node.stopDrag();
      pinch.current = { spread, scaleX: node.scaleX(), scaleY: node.scaleY(), node };
      return;
    }
    const { node, scaleX, scaleY } = pinch.current;
    // Measured from the start of the pinch, so moves do not compound: fingers going from 100 to
    // 150 apart give 1.5, and a scale of 2 becomes 3. The floor of 0.1 keeps the sticker from
    // vanishing.
    const factor = Math.max(0.1, spread / pinch.current.spread);
    node.scale({ x: scaleX * factor, y: scaleY * factor });
    node.getLayer()?.batchDraw();
  };
  const pinchEnd = (event: Konva.KonvaEventObject<TouchEvent>) => {
    const node = pinch.current?.node;
    // `touches` holds the fingers still down, so the pinch ends once fewer than two remain. Only
    // then does the parent hear of the new scale.
    if (!node || event.evt.touches.length >= 2) return;
    pinch.current = undefined;
    const sticker = edit.marks.find((m) => m.id === node.id());
    if (sticker?.kind === "sticker") stickerChanged(sticker, node);
  };

  return (
    <Stage
      width={box.width}
      height={box.height}
      style={{ touchAction: "none" }}
      onPointerDown={startStroke}
      onPointerMove={continueStroke}
      onPointerUp={endStroke}
      onPointerCancel={endStroke}
      onPointerLeave={endStroke}
      onTouchMove={pinchMove}
      onTouchEnd={pinchEnd}
      onTap={(event) => {
        // The stage itself is the target where no listening shape was hit. The photo and the
        // strokes do not listen, so a tap on the bare picture clears the selection too.
        if (event.target === event.target.getStage()) props.onSelect(undefined);
      }}
      onClick={(event) => {
        if (event.target === event.target.getStage()) props.onSelect(undefined);
      }}
    >
      <Layer listening={false}>
        <Group x={view.x} y={view.y} scaleX={view.scale} scaleY={view.scale}>
          <Group {...content}>
            <Image image={photo} width={edit.photo.width} height={edit.photo.height} />
          </Group>
        </Group>
      </Layer>
      <Layer>
        <Group x={view.x} y={view.y} scaleX={view.scale} scaleY={view.scale}>
          <Group ref={marksGroup} {...content}>
            {edit.marks.map((mark) =>
              mark.kind === "stroke" ? (
                <Line key={mark.id} {...strokeProps(mark)} listening={false} />
              ) : (
                <Text
                  key={mark.id}
                  id={mark.id}
                  {...stickerProps(mark)}
                  listening={mode === "stickers"}
                  draggable={mode === "stickers"}
                  onPointerDown={() => props.onSelect(mark.id)}
                  onDragEnd={(event) => stickerChanged(mark, event.target)}
                  onTransformEnd={(event) => stickerChanged(mark, event.target)}
                />
              ),
            )}
            {drawing && (
              <Line
                {...strokeProps({
                  kind: "stroke",
                  id: "",
                  points: drawing,
                  colour: props.colour,
                  width: props.brushWidth / view.scale,
                })}
                listening={false}
              />
            )}
          </Group>
        </Group>
        <Transformer
          ref={transformer}
          anchorSize={ANCHOR}
          rotateAnchorOffset={ANCHOR + 12}
          keepRatio
          enabledAnchors={corners}
          flipEnabled={false}
          boundBoxFunc={(old, next) => (Math.abs(next.width) < 20 ? old : next)}
        />
      </Layer>
      {cropping && props.frame && (
        <CropFrame
          view={view}
          picture={orientedSize(edit)}
          frame={props.frame}
          ratio={props.ratio}
          onFrame={props.onFrame}
        />
      )}
    </Stage>
  );
}

/**
 * The crop frame and the shade around it. The rectangle lives in turned-picture pixels inside the
 * view group, while Konva hands the drag and resize limits stage pixels, hence the conversions by
 * `view.scale`.
 */
function CropFrame({
  view,
  picture,
  frame,
  ratio,
  onFrame,
}: {
  view: View;
  picture: { width: number; height: number };
  frame: Frame;
  ratio: number | undefined;
  onFrame: (frame: Frame) => void;
}) {
  const rect = useRef<Konva.Rect>(null);
  const transformer = useRef<Konva.Transformer>(null);
  useEffect(() => {
    if (rect.current) transformer.current?.nodes([rect.current]);
  }, [ratio]);

  // The picture's bounds on the stage, which the frame keeps inside.
  const bounds = {
    x: view.x,
    y: view.y,
    width: picture.width * view.scale,
    height: picture.height * view.scale,
  };
  // Konva resizes by scaling the node, so the scale is folded into width and height and then
  // reset. A frame 400 wide at scale 1.5 is reported as 600; without the reset, that 600 would be
  // drawn at 1.5 again, as 900.
  const settle = () => {
    const node = rect.current;
    if (!node) return;
    const next = {
      x: node.x(),
      y: node.y(),
      width: node.width() * node.scaleX(),
      height: node.height() * node.scaleY(),
    };
    node.scale({ x: 1, y: 1 });
    onFrame(next);
  };

  return (
    <Layer>
      <Group x={view.x} y={view.y} scaleX={view.scale} scaleY={view.scale}>
        <Shape
          listening={false}
          sceneFunc={(context) => {
            // Everything but the frame, darkened.
            const native = context._context;
            native.beginPath();
            native.rect(0, 0, picture.width, picture.height);
            native.rect(frame.x, frame.y, frame.width, frame.height);
            native.fillStyle = "rgba(0,0,0,0.55)";
            // Both rectangles are in one path, so under the even-odd rule the area inside the
            // frame counts twice and stays unfilled.
            native.fill("evenodd");
          }}
        />
        <Rect
          ref={rect}
          {...frame}
          stroke="#ffffff"
          strokeWidth={2 / view.scale}
          draggable
          dragBoundFunc={(pos) => {
            // The frame's size is brought to stage pixels to match `pos`. With the picture at x =
            // 16 and 368 wide, a frame 184 wide can go no further right than 16 + 368 - 184 = 200.
            const node = rect.current;
            const width = (node?.width() ?? 0) * view.scale;
            const height = (node?.height() ?? 0) * view.scale;
            return {
              x: Math.min(Math.max(pos.x, bounds.x), bounds.x + bounds.width - width),
              y: Math.min(Math.max(pos.y, bounds.y), bounds.y + bounds.height - height),
            };
          }}
          onDragEnd={settle}
          onTransformEnd={settle}
        />
      </Group>
      <Transformer
        ref={transformer}
        anchorSize={ANCHOR}
        rotateEnabled={false}
        flipEnabled={false}
        keepRatio={ratio !== undefined}
        enabledAnchors={ratio !== undefined ? corners : allAnchors}
        ignoreStroke
        boundBoxFunc={(old, next) => {
          // Half a stage pixel of tolerance, so rounding does not block a frame lying flush with
          // the picture's edge.
          const slack = 0.5;
          const inside =
            next.x >= bounds.x - slack &&
            next.y >= bounds.y - slack &&
            next.x + next.width <= bounds.x + bounds.width + slack &&
            next.y + next.height <= bounds.y + bounds.height + slack;
          // A box that leaves the picture or falls under 24 stage pixels on a side is refused
          // whole, and the last accepted one stays.
          return inside && next.width >= 24 && next.height >= 24 ? next : old;
        }}
      />
    </Layer>
  );
}
