/*
 * Lets the member edit a picked photo on a stage and closes with the rendered result. Each change
 * is a new PhotoEdit added to a history whose last entry is the current state, so undo just drops
 * the last entry. The crop frame and the blur under the slider are drafts kept outside that
 * history until they are committed. The stage shows a reduced copy of the photo, while saving
 * renders the same edit again from the loaded image. Tools open a panel through choose; flip and
 * rotate run at once through act.
 */
import BlurOnIcon from "@mui/icons-material/BlurOn";
import BrushIcon from "@mui/icons-material/Brush";
import CropIcon from "@mui/icons-material/Crop";
import EmojiEmotionsIcon from "@mui/icons-material/EmojiEmotions";
import FilterIcon from "@mui/icons-material/Filter";
import FlipIcon from "@mui/icons-material/Flip";
import RotateRightIcon from "@mui/icons-material/RotateRight";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import UndoIcon from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { showError } from "../../utils/errorNotice";
import { back } from "../../utils/navigation";
import { useFileAddress } from "../../widgets/useFileAddress";
import EditorStage, { fitView, type StageMode } from "./photo_editor/EditorStage";
import { emojiChoices, emojiFamily, textFamily } from "./photo_editor/emojiFont";
import {
  apply,
  cropTo,
  flip,
  invert,
  orientedCrop,
  orientedSize,
  outputMatrix,
  outputSize,
  ratioFrame,
  rotate,
  startEdit,
  uprightFor,
  type PhotoEdit,
  type Rect,
  type Sticker,
} from "./photo_editor/photoEdit";
import {
  colourFilters,
  loadPhoto,
  measureSticker,
  photoCanvas,
  renderEdit,
} from "./photo_editor/photoRender";

/** The crop ratios offered, width over height; undefined leaves the frame free. */
export const cropRatios: readonly { label: string; ratio: number | undefined }[] = [
  { label: "libre", ratio: undefined },
  { label: "1:1", ratio: 1 },
  { label: "4:3", ratio: 4 / 3 },
  { label: "5:4", ratio: 5 / 4 },
  { label: "7:5", ratio: 7 / 5 },
  { label: "16:9", ratio: 16 / 9 },
];

/** The brush and text colours, the only ones offered. */
export const brushColours: readonly { label: string; colour: string }[] = [
  { label: "noir", colour: "#000000" },
  { label: "blanc", colour: "#ffffff" },
  { label: "bleu", colour: "#1e63e9" },
  { label: "vert", colour: "#1f9d3a" },
  { label: "rose", colour: "#ff4fa3" },
  { label: "violet", colour: "#8e3fd6" },
  { label: "marron", colour: "#7b4a26" },
  { label: "indigo", colour: "#3f2b96" },
];

type Tool = "crop" | "blur" | "brush" | "emoji" | "filters" | "text";

/**
 * Blur and filters need no gesture on the photo, so they share the "look" mode, which is also used
 * when no tool is open.
 */
const stageModes: Record<Tool, StageMode> = {
  crop: "crop",
  blur: "look",
  brush: "brush",
  emoji: "stickers",
  filters: "look",
  text: "stickers",
};

/** The tool bar: a tool that opens its own panel, or a step taken at once. */
const toolBar: readonly {
  label: string;
  icon: ReactNode;
  /**
   * Each entry has either a tool or an action. The button handler relies on this: it calls the
   * action without a check when there is no tool.
   */
  tool?: Tool;
  action?: (edit: PhotoEdit) => PhotoEdit;
}[] = [
  { label: "Recadrer", icon: <CropIcon />, tool: "crop" },
  { label: "Flou", icon: <BlurOnIcon />, tool: "blur" },
  { label: "Pinceau", icon: <BrushIcon />, tool: "brush" },
  { label: "Emoji", icon: <EmojiEmotionsIcon />, tool: "emoji" },
  { label: "Filtres", icon: <FilterIcon />, tool: "filters" },
  { label: "Retourner", icon: <FlipIcon />, action: flip },
  { label: "Pivoter", icon: <RotateRightIcon />, action: rotate },
  { label: "Texte", icon: <TextFieldsIcon />, tool: "text" },
];

// The copy on screen: enough pixels for a phone, whatever the photo's size.
const SHOWN_LONG_SIDE = 1600;
const BRUSH_WIDTH = 8;
/**
 * Emoji and text sizes are meant as seen on the screen; addSticker divides them by the view's
 * scale to get photo pixels.
 */
const EMOJI_SIZE = 72;
const TEXT_SIZE = 40;

/**
 * Kept at module level and shared by strokes and stickers, so no two marks get the same id, even
 * across renders. Selecting and replacing a sticker both go by this id.
 */
let markCount = 0;

function ToolButton(props: {
  label: string;
  icon: ReactNode;
  /**
   * Left undefined for a step taken at once, so that such a button is not announced as a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        flexDirection: "column",
        color: props.pressed ? "#ffd54f" : "#ffffff",
        fontSize: 11,
        textTransform: "none",
        minWidth: 0,
        py: 0.5,
      }}
    >
      {props.icon}
      {props.label}
    </Button>
  );
}

/**
 * Takes and reports an index into brushColours, not a colour value. The brush and text panels
 * share one such index, so a colour chosen in one is also set in the other.
 */
function ColourChoice({ colour, onChoose }: { colour: number; onChoose: (index: number) => void }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between" }}>
      {brushColours.map((c, index) => (
        <IconButton
          key={c.label}
          aria-label={c.label}
          aria-pressed={index === colour}
          onClick={() => onChoose(index)}
          sx={{ p: 0.75 }}
        >
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: "50%",
              bgcolor: c.colour,
              border: index === colour ? "3px solid #ffd54f" : "2px solid #777",
            }}
          />
        </IconButton>
      ))}
    </Box>
  );
}

/**
 * The photo editor, opened on the photo as picked: crop, blur, brush, emoji and text stickers,
 * colour filters, flip and quarter turns, with undo of the last step. Closes with the JPEG bytes
 * of the result at the photo's own resolution, or with nothing when cancelled.
 */
export default function PhotoEditor({ file }: { file: File }) {
  const src = useFileAddress(file);
  const [image, setImage] = useState<HTMLImageElement>();
  // Whole edits, oldest first. Empty until the photo has loaded; after that the first entry is the
  // untouched photo and is never removed.
  const [history, setHistory] = useState<PhotoEdit[]>([]);
  // The cast brings back the undefined that indexing an empty array gives but its type hides.
  const edit = history[history.length - 1] as PhotoEdit | undefined;
  const [tool, setTool] = useState<Tool>();
  const [colour, setColour] = useState(0);
  const [ratio, setRatio] = useState(0);
  // Set only while the crop tool is open. It takes part in the edit only through withFrame.
  const [frame, setFrame] = useState<Rect>();
  // The slider's value during a drag, and undefined at all other times.
  const [blurDraft, setBlurDraft] = useState<number>();
  const [selected, setSelected] = useState<string>();
  const [text, setText] = useState("");
  const [emojiFont, setEmojiFont] = useState<string>();
  const [busy, setBusy] = useState(false);
  const stageBox = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>();

  useEffect(() => {
    if (!src) return;
    // Turned off by the cleanup, so a photo that finishes loading after the address changed or the
    // editor closed cannot overwrite newer state.
    let current = true;
    loadPhoto(src).then(
      (photo) => {
        if (!current) return;
        setImage(photo);
        setHistory([startEdit({ width: photo.naturalWidth, height: photo.naturalHeight })]);
      },
      (error: unknown) => {
        console.log("photo editor: photo not readable", error);
        if (current) showError("veillez reesayer", "bottom", 5);
      },
    );
    return () => {
      current = false;
    };
  }, [src]);

  // Follows the size of the stage area, so the view is fitted again when the window changes. Empty
  // sizes are ignored, as a photo cannot be fitted into a box without width or height.
  useEffect(() => {
    const element = stageBox.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width > 0 && height > 0) setBox({ width, height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Lays the blur draft over the current edit, so the stage follows the slider without a history
  // entry for each movement.
  const shownEdit = useMemo(
    () => (edit && blurDraft !== undefined ? { ...edit, blur: blurDraft } : edit),
    [edit, blurDraft],
  );
  // Shrinks only, never enlarges: a 4000 by 3000 photo gets 1600 / 4000 = 0.4, while a 1200 by 800
  // one would get 1.33 and is held at 1.
  const shownScale = edit
    ? Math.min(1, SHOWN_LONG_SIDE / Math.max(edit.photo.width, edit.photo.height))
    : 1;
  const filter = shownEdit?.filter;
  const blur = shownEdit?.blur;
  // A stroke, a sticker or a new crop makes a new edit object but leaves these values alone, so
  // the costly canvas is reused.
  const shownPhoto = useMemo(
    () => (image && shownEdit ? photoCanvas(image, shownEdit, shownScale) : undefined),
    // Only the filter and the blur change the photo's own pixels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [image, filter, blur, shownScale],
  );

  // While a frame is drawn the view is fitted to orientedSize and not to the cropped output, so
  // the frame can also grow past the present crop.
  const cropping = tool === "crop" && frame !== undefined;
  const view =
    edit && box ? fitView(cropping ? orientedSize(edit) : outputSize(edit), box) : undefined;

  // Works on the latest history and not on the edit of this render. The change must return a new
  // object: altering the one it receives would also alter the entry that undo goes back to.
  const step = (change: (edit: PhotoEdit) => PhotoEdit) =>
    setHistory((steps) => [...steps, change(steps[steps.length - 1])]);

  /** The edit with the crop frame being drawn, if any, applied. */
  const withFrame = (from: PhotoEdit): PhotoEdit =>
    tool === "crop" && frame ? cropTo(from, frame, cropRatios[ratio].ratio) : from;

  const commitFrame = () => {
    if (!edit || tool !== "crop" || !frame) return;
    const cropped = withFrame(edit);
    // cropTo may return an equal crop in a new object, so the contents are compared. Opening and
    // closing the crop tool without moving the frame then adds no step to undo.
    if (JSON.stringify(cropped.crop) !== JSON.stringify(edit.crop)) {
      setHistory((steps) => [...steps, cropped]);
    }
  };

  // The frame is committed first, because afterwards the tool and the frame it depends on are
  // replaced. Choosing the open tool again closes it.
  const choose = (next: Tool | undefined) => {
    commitFrame();
    setSelected(undefined);
    const opened = next === tool ? undefined : next;
    setTool(opened);
    if (opened === "crop" && edit) {
      // The edit of this render is still current here: crop can only open when another tool or
      // none was open, and in that case commitFrame added nothing.
      setFrame(orientedCrop(edit));
      setRatio(0);
    } else {
      setFrame(undefined);
    }
    // The font is asked for when a sticker panel opens; the emoji buttons stay disabled until its
    // family is known.
    if (opened === "emoji" || opened === "text") {
      void emojiFamily().then(
        (family) => setEmojiFont(family),
        (error: unknown) => console.log("photo editor: emoji font", error),
      );
    }
  };

  // A changed crop frame becomes a step of its own before the action. Cropping and then pressing
  // flip therefore adds two entries, and the first undo takes back only the flip.
  const act = (change: (edit: PhotoEdit) => PhotoEdit) => {
    if (!edit) return;
    const framed = withFrame(edit);
    const from = JSON.stringify(framed.crop) === JSON.stringify(edit.crop) ? edit : framed;
    setHistory((steps) =>
      from === edit ? [...steps, change(edit)] : [...steps, from, change(from)],
    );
    setTool(undefined);
    // The frame was drawn for the orientation before the action, so it is dropped together with
    // its tool.
    setFrame(undefined);
    setSelected(undefined);
  };

  const undo = () => {
    // A single entry is the untouched photo, so there is nothing to go back to.
    if (history.length < 2) return;
    const previous = history[history.length - 2];
    setHistory((steps) => steps.slice(0, -1));
    setSelected(undefined);
    // An open crop frame has to follow the step now shown, or the next commit would bring back the
    // crop just undone.
    if (tool === "crop") {
      setFrame(orientedCrop(previous));
      setRatio(0);
    }
  };

  // Starts a new frame from the whole oriented photo, in place of the one drawn so far. It is
  // still a draft and adds no step.
  const chooseRatio = (index: number) => {
    if (!edit) return;
    setRatio(index);
    setFrame(ratioFrame(orientedSize(edit), cropRatios[index].ratio));
  };

  const addSticker = (content: string, fontFamily: string, emoji: boolean) => {
    if (!edit || !view) return;
    // Marks are kept in the photo's coordinates. The centre of the output is taken back through
    // the inverse matrix, so the sticker lands in the middle of what the member sees, whatever the
    // crop, turn or flip.
    const toPhoto = invert(outputMatrix(edit));
    const size = outputSize(edit);
    const [x, y] = apply(toPhoto, size.width / 2, size.height / 2);
    // With a view scale of 0.25 an emoji gets 72 / 0.25 = 288 photo pixels, which the stage shows
    // at 72 again.
    const fontSize = (emoji ? EMOJI_SIZE : TEXT_SIZE) / view.scale;
    // Counters the turn and mirroring of the output, so new text reads normally on a rotated or
    // flipped photo.
    const upright = uprightFor(outputMatrix(edit));
    const sticker: Sticker = {
      kind: "sticker",
      id: `mark-${++markCount}`,
      text: content,
      fontFamily,
      fontStyle: emoji ? "normal" : "500",
      colour: brushColours[colour].colour,
      fontSize,
      x,
      y,
      rotation: upright.rotation,
      scaleX: upright.scaleX,
      scaleY: 1,
      offsetX: 0,
      offsetY: 0,
    };
    // The size depends on the text and font, so it is measured once those are set. Half of it as
    // the offset makes x and y the sticker's centre: a 200 by 48 text gets 100 and 24.
    const measured = measureSticker(sticker);
    sticker.offsetX = measured.width / 2;
    sticker.offsetY = measured.height / 2;
    step((e) => ({ ...e, marks: [...e.marks, sticker] }));
    setSelected(sticker.id);
  };

  // Waits for the fonts before the sticker is built, since its offsets come from a measurement in
  // that font. If they cannot be loaded, the text is still added with the fallback family. Text of
  // spaces alone adds nothing.
  const addText = async () => {
    const content = text.trim();
    if (!content) return;
    let family = "Poppins, sans-serif";
    try {
      family = await textFamily(content);
    } catch (error) {
      // Its emoji drawn with the phone's own font then.
      console.log("photo editor: text fonts", error);
    }
    addSticker(content, family, false);
    setText("");
  };

  const save = async () => {
    if (!image || !edit || busy) return;
    setBusy(true);
    try {
      // An open crop frame is applied without having been committed, so saving straight from the
      // crop tool keeps it. The bytes go to whoever opened the screen.
      back(await renderEdit(image, withFrame(edit)));
    } catch (error) {
      console.log("photo editor", error);
      showError("veillez reesayer", "bottom", 5);
      // Cleared only on failure, so the member can try again. After a success the screen closes,
      // and staying busy keeps a second tap from saving twice.
      setBusy(false);
    }
  };

  const panel = (() => {
    // No panel before the photo has loaded, so every case below can rely on an edit.
    if (!edit) return null;
    switch (tool) {
      case "crop":
        return (
          <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap", justifyContent: "center" }}>
            {cropRatios.map((r, index) => (
              <Chip
                key={r.label}
                label={r.label}
                aria-pressed={index === ratio}
                color={index === ratio ? "primary" : "default"}
                variant={index === ratio ? "filled" : "outlined"}
                sx={{ color: "#fff" }}
                onClick={() => chooseRatio(index)}
              />
            ))}
          </Box>
        );
      case "blur":
        return (
          <Box sx={{ px: 2 }}>
            <Slider
              aria-label="force du flou"
              min={0}
              max={100}
              value={blurDraft ?? edit.blur}
              onChange={(_, value) => setBlurDraft(value as number)}
              onChangeCommitted={(_, value) => {
                // Releasing the slider ends the draft and records the whole drag as one step, or
                // none when it comes back to the value it started from.
                setBlurDraft(undefined);
                if (value !== edit.blur) step((e) => ({ ...e, blur: value as number }));
              }}
            />
          </Box>
        );
      case "brush":
        return <ColourChoice colour={colour} onChoose={setColour} />;
      case "emoji":
        return (
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)" }}>
            {emojiChoices.map((emoji) => (
              <Button
                key={emoji}
                disabled={!emojiFont}
                onClick={() => emojiFont && addSticker(emoji, emojiFont, true)}
                sx={{
                  minWidth: 0,
                  fontSize: 26,
                  lineHeight: 1.3,
                  color: "#fff",
                  fontFamily: emojiFont,
                }}
              >
                {emoji}
              </Button>
            ))}
          </Box>
        );
      case "filters":
        return (
          <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap", justifyContent: "center" }}>
            {colourFilters.map((f, index) => (
              <Chip
                key={f.label}
                label={f.label}
                aria-pressed={index === edit.filter}
                variant={index === edit.filter ? "filled" : "outlined"}
                sx={{ color: "#fff" }}
                onClick={() => {
                  // The filter is stored as its index in the list. Picking the active one again
                  // adds no step, so undo always has a visible effect here.
                  if (index !== edit.filter) step((e) => ({ ...e, filter: index }));
                }}
              />
            ))}
          </Box>
        );
      case "text":
        return (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <Box sx={{ display: "flex", gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                value={text}
                placeholder="Votre texte"
                onChange={(event) => setText(event.target.value)}
                slotProps={{
                  htmlInput: { "aria-label": "texte", maxLength: 80 },
                  input: { sx: { color: "#fff", bgcolor: "#222" } },
                }}
              />
              <Button variant="contained" disabled={!text.trim()} onClick={() => void addText()}>
                Ajouter
              </Button>
            </Box>
            <ColourChoice colour={colour} onChoose={setColour} />
          </Box>
        );
      default:
        return null;
    }
  })();

  // The stage area is rendered even while the photo loads, with the ring inside it. The size
  // observer is attached once, on mount, and would find no element if the ring took the place of
  // this box.
  return (
    <Box
      data-screen="PhotoEditor"
      sx={{
        height: "100%",
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "#000",
        color: "#fff",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", p: 0.5 }}>
        <Button color="error" onClick={() => back()}>
          Annuler
        </Button>
        <IconButton
          aria-label="Défaire"
          disabled={history.length < 2 || busy}
          onClick={undo}
          sx={{ color: "#fff" }}
        >
          <UndoIcon />
        </IconButton>
        <Button variant="contained" disabled={!edit || busy} onClick={() => void save()}>
          Enregistrer
        </Button>
      </Box>
      <Box
        ref={stageBox}
        sx={{ position: "relative", flex: 1, minHeight: 200, overflow: "hidden" }}
      >
        {edit && shownEdit && shownPhoto && box && view ? (
          <Box data-stage sx={{ position: "absolute", inset: 0 }}>
            <EditorStage
              box={box}
              view={view}
              photo={shownPhoto}
              edit={shownEdit}
              mode={tool ? stageModes[tool] : "look"}
              colour={brushColours[colour].colour}
              brushWidth={BRUSH_WIDTH}
              onStroke={(points, width) =>
                step((e) => ({
                  ...e,
                  marks: [
                    ...e.marks,
                    {
                      kind: "stroke",
                      id: `mark-${++markCount}`,
                      points,
                      colour: brushColours[colour].colour,
                      width,
                    },
                  ],
                }))
              }
              selected={selected}
              onSelect={setSelected}
              onSticker={(sticker) =>
                step((e) => ({
                  ...e,
                  marks: e.marks.map((m) => (m.id === sticker.id ? sticker : m)),
                }))
              }
              frame={frame}
              ratio={cropRatios[ratio].ratio}
              onFrame={setFrame}
            />
          </Box>
        ) : (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
      <Box sx={{ bgcolor: "#111", px: 1, pt: 1 }}>
        {panel}
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 0.5, py: 0.5 }}>
          {toolBar.map(({ label, icon, tool: opens, action }) => (
            <ToolButton
              key={label}
              label={label}
              icon={icon}
              pressed={opens ? tool === opens : undefined}
              disabled={!edit}
              onClick={() => (opens ? choose(opens) : act(action!))}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
