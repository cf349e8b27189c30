/*
 * Shows a picture full screen for a limited time. The address is checked and downloaded into a
 * blob, and the image element draws it from an object URL. Its first load event reports the
 * drawing and starts the grace period, after which a counter runs from 30 to 0 and closes the
 * viewer. A refused address, a failed download and an unreadable image all end in the same failed
 * phase, in which no countdown starts.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { errorText } from "../services/errorText";
import { AppLayout } from "../styles/appLayout";
import { Styles } from "../styles/styles";

const COUNTDOWN_SECONDS = 30;

/**
 * `src` exists only in the loaded phase and `error` only in the failed one, so the phase must be
 * checked before either is read.
 */
type Load =
  { phase: "loading" } | { phase: "failed"; error: string } | { phase: "loaded"; src: string };

export interface ViewOnceViewerProps {
  /** The screen's name, as its entry is known. */
  screen: string;
  url: string | undefined;
  /** Whether the address is one the app fetches; `refused` is the error shown otherwise. */
  accepts: (url: string | undefined) => url is string;
  refused: string;
  /** How long the drawn picture shows before its countdown starts. */
  graceMs: number;
  /** Runs once, when the picture is first drawn. */
  onDrawn?: () => void;
  /**
   * Called by the back arrow as well as at the end of the countdown.
   */
  close: () => void;
}

/** One GET of the picture; an answer that is not a success is a failure, not a picture. */
async function download(url: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, { signal });
  // `fetch` resolves for a 404 or 500 too, so without this check an error page would be taken for
  // the picture.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // The blob stays in memory until the URL is revoked, which is the caller's duty.
  return URL.createObjectURL(await response.blob());
}

/**
 * A view-once picture: fetched with one GET, drawn, then after the grace a countdown of
 * 30 s at whose end the viewer closes.
 */
export function ViewOnceViewer({
  screen,
  url,
  accepts,
  refused,
  graceMs,
  onDrawn,
  close,
}: ViewOnceViewerProps) {
  const [load, setLoad] = useState<Load>({ phase: "loading" });
  // Undefined until the grace is over; 0 means the time is up.
  const [left, setLeft] = useState<number | undefined>(undefined);
  const drawn = useRef(false);

  // Runs again when `url`, `accepts` or `refused` changes, so `accepts` needs a stable identity: a
  // function created at each render of the parent would start a new download each time.
  useEffect(() => {
    const abort = new AbortController();
    let src: string | undefined;
    // A refused address sends no request and reaches the same `catch` as a failed download.
    (accepts(url) ? download(url, abort.signal) : Promise.reject(new Error(refused)))
      .then((address) => {
        src = address;
        // If the cleanup ran before the address arrived, it had nothing to revoke, so that is done
        // here.
        if (abort.signal.aborted) URL.revokeObjectURL(address);
        else setLoad({ phase: "loaded", src: address });
      })
      .catch((error: unknown) => {
        // Aborting rejects the fetch as well, and that is no error to show.
        if (!abort.signal.aborted) setLoad({ phase: "failed", error: errorText(error) });
      });
    return () => {
      abort.abort();
      if (src) URL.revokeObjectURL(src);
    };
  }, [url, accepts, refused]);

  // The effect depends on this boolean and not on `left`, so one interval lasts the whole
  // countdown instead of being restarted at each tick.
  const counting = left !== undefined;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(
      () => setLeft((s) => (s === undefined ? s : Math.max(0, s - 1))),
      1000,
    );
    return () => clearInterval(timer);
  }, [counting]);

  // Holds the newest `close`, so the effect at zero need not depend on it; otherwise a new
  // function from the parent would run that effect again and call it twice.
  const closing = useRef(close);
  useEffect(() => {
    closing.current = close;
  });
  // Further ticks leave `left` at 0, which is no change, so they do not close again.
  useEffect(() => {
    if (left === 0) closing.current();
  }, [left]);

  const graceTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving during the grace cancels the pending start of the countdown.
  useEffect(() => () => clearTimeout(graceTimer.current), []);
  const drawnNow = () => {
    // The load event can fire again for a new source; `onDrawn` and the grace must still run only
    // once.
    if (drawn.current) return;
    drawn.current = true;
    onDrawn?.();
    // With a `graceMs` of 2000, the 30 appears two seconds after the drawing and the viewer closes
    // about 32 seconds after it.
    graceTimer.current = setTimeout(() => setLeft(COUNTDOWN_SECONDS), graceMs);
  };

  const radius = AppLayout.getWidth(5);
  return (
    <Box data-screen={screen} sx={{ position: "fixed", inset: 0, bgcolor: "#000" }}>
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          p: 1,
        }}
      >
        <IconButton aria-label="retour" onClick={close} sx={{ color: "#fff" }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ mr: "20px", mt: "5px", minWidth: radius * 2, textAlign: "center" }}>
          {counting && (
            <Typography
              data-countdown
              sx={{
                fontWeight: 700,
                fontSize: 21,
                color: Styles.clicColor,
                lineHeight: `${radius * 2}px`,
              }}
            >
              {left}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {load.phase === "loading" && <CircularProgress sx={{ color: Styles.actionColor }} />}
        {load.phase === "failed" && (
          <Typography sx={{ color: "#fff" }}>{`Error: ${load.error}`}</Typography>
        )}
        {load.phase === "loaded" && (
          <Box
            component="img"
            src={load.src}
            alt=""
            data-view-once
            onLoad={drawnNow}
            onError={() => setLoad({ phase: "failed", error: "image illisible" })}
            sx={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
              touchAction: "pinch-zoom",
            }}
          />
        )}
      </Box>
    </Box>
  );
}
