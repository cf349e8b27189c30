import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { showError } from "../../utils/errorNotice";
import { back } from "../../utils/navigation";
import { useFileAddress } from "../../widgets/useFileAddress";

/** The crop ratios offered; undefined leaves the frame free. */
export const cropRatios: readonly { label: string; ratio: number | undefined }[] = [
  { label: "libre", ratio: undefined },
  { label: "1:1", ratio: 1 },
  { label: "4:3", ratio: 4 / 3 },
  { label: "5:4", ratio: 5 / 4 },
  { label: "7:5", ratio: 7 / 5 },
  { label: "16:9", ratio: 16 / 9 },
];

/** The colour filters, as canvas filter texts. */
export const colourFilters: readonly { label: string; filter: string }[] = [
  { label: "original", filter: "none" },
  { label: "noir et blanc", filter: "grayscale(1)" },
  { label: "sépia", filter: "sepia(0.8)" },
  { label: "contraste", filter: "contrast(1.4)" },
  { label: "lumineux", filter: "brightness(1.25)" },
  { label: "saturé", filter: "saturate(1.8)" },
  { label: "froid", filter: "hue-rotate(200deg) saturate(0.9)" },
  { label: "flou", filter: "blur(3px)" },
];

export interface PhotoEdit {
  /** The kept part, in pixels of the photo as rotated and flipped. */
  area: Area;
  rotation: number;
  flip: boolean;
  filter: string;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("photo not readable"));
    image.src = src;
  });
}

/** The edited photo as JPEG bytes: rotated, flipped, filtered, then cut to the kept part. */
export async function renderEdit(src: string, edit: PhotoEdit): Promise<Uint8Array> {
  const image = await loadImage(src);
  const radians = (edit.rotation * Math.PI) / 180;
  const sin = Math.abs(Math.sin(radians));
  const cos = Math.abs(Math.cos(radians));
  const width = image.naturalWidth * cos + image.naturalHeight * sin;
  const height = image.naturalWidth * sin + image.naturalHeight * cos;
  const turned = document.createElement("canvas");
  turned.width = Math.round(width);
  turned.height = Math.round(height);
  const context = turned.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.filter = edit.filter;
  context.translate(width / 2, height / 2);
  context.rotate(radians);
  context.scale(edit.flip ? -1 : 1, 1);
  context.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
  const out = document.createElement("canvas");
  out.width = Math.max(1, Math.round(edit.area.width));
  out.height = Math.max(1, Math.round(edit.area.height));
  const outContext = out.getContext("2d");
  if (!outContext) throw new Error("no canvas");
  outContext.drawImage(
    turned,
    edit.area.x,
    edit.area.y,
    edit.area.width,
    edit.area.height,
    0,
    0,
    out.width,
    out.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, "image/jpeg", 0.9));
  if (!blob) throw new Error("JPEG not encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The photo editor, opened on the photo as picked: crop (free or fixed ratios), rotation, flip
 * and colour filters. Closes with the JPEG bytes of the result, or with nothing when cancelled.
 */
export default function PhotoEditor({ file }: { file: File }) {
  const src = useFileAddress(file);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [flip, setFlip] = useState(false);
  const [ratio, setRatio] = useState(0);
  const [filter, setFilter] = useState(0);
  const [area, setArea] = useState<Area>();
  const [busy, setBusy] = useState(false);

  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const done = async () => {
    if (!src || !area) return;
    setBusy(true);
    try {
      const bytes = await renderEdit(src, {
        area,
        rotation,
        flip,
        filter: colourFilters[filter].filter,
      });
      back(bytes);
    } catch (error) {
      console.log("photo editor", error);
      showError("veillez reesayer", "bottom", 5);
      setBusy(false);
    }
  };

  return (
    <Box
      data-screen="PhotoEditor"
      sx={{
        height: "100%",
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "#000",
      }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 300 }}>
        {src && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={cropRatios[ratio].ratio}
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onRotationChange={setRotation}
            onCropComplete={onCropComplete}
            transform={`translate(${crop.x}px, ${crop.y}px) rotate(${rotation}deg) scale(${zoom}) scaleX(${flip ? -1 : 1})`}
            style={{ mediaStyle: { filter: colourFilters[filter].filter } }}
          />
        )}
      </Box>
      <Box
        sx={{
          p: 1.5,
          bgcolor: "#111",
          color: "#fff",
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        <Box sx={{ display: "flex", gap: 0.5, overflowX: "auto" }}>
          {cropRatios.map((r, index) => (
            <Chip
              key={r.label}
              label={r.label}
              color={index === ratio ? "primary" : "default"}
              variant={index === ratio ? "filled" : "outlined"}
              sx={{ color: "#fff" }}
              onClick={() => setRatio(index)}
            />
          ))}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontSize: 12 }}>rotation</Typography>
          <Slider
            aria-label="rotation"
            min={-180}
            max={180}
            value={rotation}
            onChange={(_, value) => setRotation(value as number)}
          />
          <Button size="small" onClick={() => setRotation((r) => ((r + 270) % 360) - 180)}>
            90°
          </Button>
          <Button size="small" onClick={() => setFlip((f) => !f)}>
            miroir
          </Button>
        </Box>
        <Box sx={{ display: "flex", gap: 0.5, overflowX: "auto" }}>
          {colourFilters.map((f, index) => (
            <Chip
              key={f.label}
              label={f.label}
              variant={index === filter ? "filled" : "outlined"}
              sx={{ color: "#fff" }}
              onClick={() => setFilter(index)}
            />
          ))}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Button color="error" onClick={() => back()}>
            annuler
          </Button>
          <Button variant="contained" disabled={busy || !area} onClick={() => void done()}>
            terminer
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
