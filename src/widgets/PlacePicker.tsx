/*
 * Draws a Leaflet map with a search form above it and lets the user settle on one place, either
 * from the result list or by tapping the map. Both ways end in the same `chosen` state, which the
 * confirm button hands to the caller. Text searches and taps share one runner that numbers the
 * lookups, so an answer overtaken by a newer lookup is dropped. Behind the marker lie tiles when
 * the environment names an address for them, and otherwise country outlines loaded on demand.
 */
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { GeoJsonObject } from "geojson";
import type { LeafletMouseEvent, Map as LeafletMap } from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { CircleMarker, GeoJSON, MapContainer, TileLayer, useMapEvents } from "react-leaflet";
import type { LatLng } from "../models/myUser";
import { inCountry, placeAt, placeSearch, type PickedPlace } from "../services/placeSearch";
import { Styles } from "../styles/styles";
import { showError } from "../utils/errorNotice";

type Env = Record<string, string | boolean | undefined>;

/** The map tiles at `VITE_MAP_TILE_URL` ({z}/{x}/{y}), or none: the map then draws the borders. */
export function mapTilesFor(
  env: Env = import.meta.env as Env,
): { url: string; attribution: string } | undefined {
  // Vite's environment also holds booleans, so a value that is not a string counts as no address,
  // and so does one made of spaces.
  const url = typeof env.VITE_MAP_TILE_URL === "string" ? env.VITE_MAP_TILE_URL.trim() : "";
  if (url === "") return undefined;
  const attribution = env.VITE_MAP_TILE_ATTRIBUTION;
  // A missing attribution becomes "", which is falsy: the picker then hides Leaflet's attribution
  // control and keeps its bottom row 8 px from the edge instead of 22.
  return { url, attribution: typeof attribution === "string" ? attribution : "" };
}

/**
 * One is enough to lie above the map: the map's wrapper has z-index 0 and so its own stacking
 * context, which confines the far higher z-indexes of Leaflet's panes.
 */
const overlay = 1;

/**
 * The cause goes to the console only; the user gets the same message whatever went wrong.
 */
function failed(error: unknown) {
  console.log("place search", error);
  showError("verifier votre connexion internet", "top", 5);
}

/**
 * Must be rendered inside `MapContainer`, because `useMapEvents` takes the map from its context.
 */
function TapToPick({ onTap }: { onTap: (point: LatLng) => void }) {
  useMapEvents({
    click: (event: LeafletMouseEvent) => {
      // The world repeats sideways, so a tap on a neighbouring copy can have a longitude beyond
      // 180; wrapping turns 190 into -170.
      const { lat, lng } = event.latlng.wrap();
      onTap({ latitude: lat, longitude: lng });
    },
  });
  return null;
}

/** The countries' outlines, for a map without tiles; from the borders the geocoder uses. */
function Borders() {
  const [borders, setBorders] = useState<GeoJsonObject>();
  useEffect(() => {
    // An import cannot be cancelled, so this flag keeps a late answer from setting state after the
    // unmount.
    let shown = true;
    import("@rapideditor/country-coder").then(
      ({ borders }) => shown && setBorders(borders as unknown as GeoJsonObject),
      (error: unknown) => console.log("borders", error),
    );
    return () => {
      shown = false;
    };
  }, []);
  // `GeoJSON` reads its data when it is created and ignores later changes, so it is mounted only
  // once the borders are there. After a failed import the map stays without outlines.
  if (!borders) return null;
  return (
    <GeoJSON
      data={borders}
      interactive={false}
      style={{ color: "#5d7a00", weight: 1, fillColor: "#f2efe9", fillOpacity: 1 }}
    />
  );
}

export interface PlacePickerProps {
  /** Hint of the search field. */
  searchHint: string;
  /** Label of the button that confirms the chosen place. */
  selectLabel: string;
  /** Where the map opens; the whole world when absent. */
  center?: LatLng;
  /** An ISO country code (any case): only places of that country can be chosen. */
  countryCode?: string;
  /**
   * Gets the chosen place at a press of the confirm button. The picker does not close itself; that
   * is up to the caller.
   */
  onPicked: (place: PickedPlace) => void;
}

/**
 * A map with a place search, filling its container: a found place or a tap on the map chooses
 * a place, the button returns it.
 */
export default function PlacePicker({
  searchHint,
  selectLabel,
  center,
  countryCode,
  onPicked,
}: PlacePickerProps) {
  // Null until `MapContainer` hands over its instance, hence the optional call in `choose`.
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [query, setQuery] = useState("");
  // Undefined shows no list at all, while an empty array shows "Aucun résultat".
  const [results, setResults] = useState<PickedPlace[]>();
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState<PickedPlace>();
  // Kept apart from `chosen` because a tap places the marker before its address is known, and the
  // marker stays even when no place can be chosen there.
  const [marker, setMarker] = useState<LatLng>();
  // Only the last search or tap may set what is shown.
  const latest = useRef(0);
  // Read once per mount, so the map does not switch between tiles and borders while it is shown.
  const [tiles] = useState(() => mapTilesFor());

  // Runs a lookup and passes its value on only if no newer one has started. If a search takes turn
  // 1 and a tap turn 2, a late answer to the search finds 1 !== 2: its value, its error and its
  // end of `busy` are all ignored, and the spinner waits for turn 2. The older request itself is
  // not cancelled.
  async function run<T>(work: () => Promise<T>, then: (value: T) => void) {
    const turn = ++latest.current;
    setBusy(true);
    try {
      const value = await work();
      if (turn === latest.current) then(value);
    } catch (error) {
      if (turn === latest.current) failed(error);
    } finally {
      if (turn === latest.current) setBusy(false);
    }
  }

  function search(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A blank query takes no turn, so a running lookup and the shown results stay as they are.
    if (query.trim() === "") return;
    void run(() => placeSearch().search(query, countryCode), setResults);
  }

  function choose(place: PickedPlace) {
    setResults(undefined);
    setChosen(place);
    setMarker(place.point);
    // Zooms in to at least 10 but never out: from 2 the map goes to 10, from 14 it stays at 14.
    map?.setView([place.point.latitude, place.point.longitude], Math.max(map.getZoom(), 10));
  }

  function tap(point: LatLng) {
    setResults(undefined);
    // Cleared before the lookup, so that the previous place cannot be confirmed while the marker
    // already stands elsewhere.
    setChosen(undefined);
    setMarker(point);
    // Without a place, or with one that the country filter removes, `chosen` stays undefined and
    // the button disabled.
    void run(
      () => placeAt(point),
      (place) => setChosen(place && inCountry([place], countryCode)[0]),
    );
  }

  // `MapContainer` uses its centre and zoom only when it creates the map, so a later change of
  // `center` does not move it. Without a centre it opens at latitude 10, longitude 10 with zoom 2,
  // otherwise at zoom 6.
  return (
    <Box
      data-place-picker
      sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <Box sx={{ position: "absolute", inset: 0, zIndex: 0 }}>
        <MapContainer
          ref={setMap}
          center={center ? [center.latitude, center.longitude] : [10, 10]}
          zoom={center ? 6 : 2}
          zoomControl={false}
          attributionControl={!!tiles?.attribution}
          worldCopyJump
          style={{ width: "100%", height: "100%", background: tiles ? undefined : "#aad3df" }}
        >
          {tiles ? <TileLayer url={tiles.url} attribution={tiles.attribution} /> : <Borders />}
          <TapToPick onTap={tap} />
          {marker && (
            <CircleMarker
              center={[marker.latitude, marker.longitude]}
              radius={9}
              pathOptions={{ color: "#fff", weight: 2, fillColor: "#F44336", fillOpacity: 1 }}
            />
          )}
        </MapContainer>
      </Box>

      <Box sx={{ position: "absolute", top: 8, left: 8, right: 8, zIndex: overlay }}>
        <Paper
          component="form"
          onSubmit={search}
          role="search"
          sx={{ display: "flex", alignItems: "center", pl: 1.5, borderRadius: 25 }}
        >
          <InputBase
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={searchHint}
            inputProps={{ "aria-label": searchHint, enterKeyHint: "search" }}
            sx={{ flex: 1, ...Styles.textStyle }}
          />
          <IconButton type="submit" aria-label="rechercher">
            <SearchIcon />
          </IconButton>
        </Paper>
        {results && (
          <Paper sx={{ mt: 0.5, maxHeight: "22vh", overflowY: "auto" }}>
            {results.length === 0 ? (
              <Typography sx={{ ...Styles.textStyle, p: 1.5 }}>Aucun résultat</Typography>
            ) : (
              <List dense disablePadding>
                {results.map((place, index) => (
                  <ListItemButton
                    key={`${index}:${place.address}`}
                    onClick={() => choose(place)}
                    sx={Styles.textStyle}
                  >
                    {place.address}
                  </ListItemButton>
                ))}
              </List>
            )}
          </Paper>
        )}
      </Box>

      <Box
        sx={{
          position: "absolute",
          left: 8,
          right: 8,
          bottom: tiles?.attribution ? 22 : 8,
          zIndex: overlay,
          display: "flex",
          // On a narrow screen the long label leaves the address its own line.
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "flex-end",
          gap: 1,
        }}
      >
        <Box sx={{ flex: "1 1 auto", minWidth: 0, maxWidth: "100%" }}>
          {busy ? (
            <CircularProgress size={20} />
          ) : (
            chosen && (
              <Typography
                noWrap
                sx={{ ...Styles.textStyle, bgcolor: "#fff", borderRadius: 1, px: 1 }}
              >
                {chosen.address}
              </Typography>
            )
          )}
        </Box>
        <Button
          variant="contained"
          disabled={!chosen || busy}
          onClick={() => chosen && onPicked(chosen)}
          // The theme's faint disabled look vanishes on the light map.
          sx={{ flexShrink: 0, "&.Mui-disabled": { bgcolor: Styles.clicColor, color: "#fff" } }}
        >
          {selectLabel}
        </Button>
      </Box>
    </Box>
  );
}
