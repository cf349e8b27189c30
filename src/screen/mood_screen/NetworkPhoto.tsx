import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState, type ReactNode } from "react";
import placeholderPicture from "../../assets/images/profil_pic.png";
import { isMemberPictureUrl } from "../../services/storageAddress";

type Load =
  | { phase: "loading"; fraction?: number }
  | { phase: "loaded"; src: string }
  /** The address could not be read as a stream (no CORS, say): the image element loads it. */
  | { phase: "direct" }
  | { phase: "failed" };

/** The server answered, but not with the picture. */
class RefusedAddress extends Error {}

/** Reads `url` with its progress; gives an object address of the bytes. */
async function download(
  url: string,
  signal: AbortSignal,
  onFraction: (fraction: number) => void,
): Promise<string> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new RefusedAddress(`HTTP ${response.status}`);
  const total = Number(response.headers.get("content-length")) || 0;
  const reader = response.body?.getReader();
  if (!reader) return URL.createObjectURL(await response.blob());
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) onFraction(Math.min(1, received / total));
  }
  const type = response.headers.get("content-type") ?? "image/jpeg";
  return URL.createObjectURL(new Blob(chunks, { type }));
}

function Placeholder({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-photo="placeholder"
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        component="img"
        src={placeholderPicture}
        alt=""
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
      {children && <Box sx={{ position: "absolute" }}>{children}</Box>}
    </Box>
  );
}

/**
 * A photo loaded from the network, filling its box: the placeholder with the loaded fraction
 * while it loads (turning while the size is unknown), the placeholder alone when it cannot be had
 * or is not a file of the app's own bucket.
 */
export function NetworkPhoto({
  url,
  alt = "",
  failed,
}: {
  url: string;
  alt?: string;
  /** Shown instead of the placeholder when the photo cannot be had. */
  failed?: ReactNode;
}) {
  // Each state names the address it belongs to: a new address starts loading afresh.
  const [state, setState] = useState<{ url: string; load: Load }>({
    url,
    load: { phase: "loading" },
  });
  // Another member's address is fetched only from the app's own bucket.
  const drawable = isMemberPictureUrl(url);
  const load: Load = !drawable
    ? { phase: "failed" }
    : state.url === url
      ? state.load
      : { phase: "loading" };

  useEffect(() => {
    if (!drawable) return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const set = (next: Load) => setState({ url, load: next });
    download(url, abort.signal, (fraction) => set({ phase: "loading", fraction }))
      .then((src) => {
        objectUrl = src;
        if (abort.signal.aborted) URL.revokeObjectURL(src);
        else set({ phase: "loaded", src });
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        // A refused HTTP status will not load either; anything else may still load as an image.
        set({ phase: error instanceof RefusedAddress ? "failed" : "direct" });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, drawable]);

  const fill = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;
  switch (load.phase) {
    case "loaded":
      return <Box component="img" src={load.src} alt={alt} data-source={url} sx={fill} />;
    case "failed":
      return failed ?? <Placeholder />;
    case "direct":
      return (
        <Box
          component="img"
          src={url}
          alt={alt}
          data-source={url}
          onError={() => setState({ url, load: { phase: "failed" } })}
          sx={fill}
        />
      );
    default:
      return (
        <Placeholder>
          <CircularProgress
            aria-label="chargement"
            variant={load.fraction === undefined ? "indeterminate" : "determinate"}
            value={(load.fraction ?? 0) * 100}
          />
        </Placeholder>
      );
  }
}
