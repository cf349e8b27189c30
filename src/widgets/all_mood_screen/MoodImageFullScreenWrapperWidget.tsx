import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Mood } from "../../models/mood";
import { registered } from "../../screen/teaser_screen/TeaserScreen";
import { Styles } from "../../styles/styles";
import { navigation } from "../../utils/navigation";
import { markViewOnceSeen } from "./moodReactions";
import { errorText } from "../../services/errorText";
import { isMemberPictureUrl } from "../../services/storageAddress";

const SHOWN_SECONDS = 30;

type Fetched =
  { phase: "loading" } | { phase: "failed"; error: string } | { phase: "ready"; src: string };

/**
 * A view-once mood's picture, shown once: it counts as seen when the picture is drawn, then a
 * countdown of 30 s starts a second later and the viewer closes at its end.
 */
export default function MoodImageFullScreenWrapperWidget({ mood }: { mood: Mood }) {
  const [{ data, user }] = useState(() => {
    registered(NetworkController, () => new NetworkController());
    return {
      data: registered(DataController, () => new DataController()),
      user: registered(UserController, () => new UserController()),
    };
  });
  // The viewer's own entry, closed by its handle rather than by whatever is on top.
  const [entryId] = useState(() => navigation.topScreen?.id);
  const close = () => {
    if (entryId !== undefined) navigation.close(entryId);
  };
  const [fetched, setFetched] = useState<Fetched>({ phase: "loading" });
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const seen = useRef(false);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const url = mood.imageUrl?.[0];
    // Only a file of the app's own bucket is fetched.
    (isMemberPictureUrl(url)
      ? fetch(url, { signal: abort.signal })
      : Promise.reject(new Error("photo indisponible"))
    )
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        objectUrl = URL.createObjectURL(await response.blob());
        if (!abort.signal.aborted) setFetched({ phase: "ready", src: objectUrl });
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        setFetched({
          phase: "failed",
          error: errorText(error),
        });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [mood]);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onDrawn = () => {
    if (seen.current) return;
    seen.current = true;
    markViewOnceSeen(mood, data, user);
    timers.current.push(
      setTimeout(() => {
        const started = Date.now();
        setRemaining(SHOWN_SECONDS);
        const tick = () => {
          const left = SHOWN_SECONDS - Math.floor((Date.now() - started) / 1000);
          if (left <= 0) {
            setRemaining(0);
            close();
            return;
          }
          setRemaining(left);
          timers.current.push(setTimeout(tick, 1000 - ((Date.now() - started) % 1000)));
        };
        timers.current.push(setTimeout(tick, 1000));
      }, 1000),
    );
  };

  return (
    <Box
      data-screen="MoodImageFullScreenWrapperWidget"
      sx={{ position: "fixed", inset: 0, bgcolor: "#000" }}
    >
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          zIndex: 1,
        }}
      >
        <IconButton aria-label="retour" onClick={close} sx={{ color: "#fff" }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {remaining !== undefined && (
          <Typography
            data-countdown
            sx={{ fontWeight: 700, fontSize: 21, color: Styles.clicColor, mr: "20px" }}
          >
            {remaining}
          </Typography>
        )}
      </Box>
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {fetched.phase === "loading" && <CircularProgress sx={{ color: Styles.actionColor }} />}
        {fetched.phase === "failed" && (
          <Typography sx={{ color: "#fff" }}>{`Error: ${fetched.error}`}</Typography>
        )}
        {fetched.phase === "ready" && (
          <Box
            component="img"
            src={fetched.src}
            alt=""
            data-view-once
            onLoad={onDrawn}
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
