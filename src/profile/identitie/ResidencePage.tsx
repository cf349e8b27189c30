/*
 * Shows the address located for the member and asks whether that country is also the country of
 * origin. "oui" stores the answer and turns the page, while "non" stores it and opens a lazily
 * loaded map. A place picked there goes through originOf and lands in LocationController, from
 * which the line under the map is drawn. Both controllers come from the registry, where
 * IdentitieState puts them, so that state has to exist before this page renders.
 */
import LocationOnIcon from "@mui/icons-material/LocationOn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonGroup from "@mui/material/ButtonGroup";
import CircularProgress from "@mui/material/CircularProgress";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { DataController } from "../../controllers/dataController";
import { hasCountry, LocationController, pointMapOf } from "../../controllers/locationController";
import type { CountryMap } from "../../models/myUser";
import type { PickedPlace } from "../../services/placeSearch";
import { Styles } from "../../styles/styles";
import { find } from "../../utils/registry";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import type { PageMoves } from "./moves";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";

// The map and its library load when the member first answers "non".
const PlacePicker = lazyScreen(() => import("../../widgets/PlacePicker"));

/**
 * Shared by the location pin and by the "non" button while "non" is the current answer.
 */
const refused = "#F44336";
const text = { ...Styles.textStyle, fontSize: 16, color: "inherit", textAlign: "center" } as const;

/** The country of origin a picked place gives. */
export async function originOf({ point, address, details }: PickedPlace): Promise<CountryMap> {
  // The country code is put in capitals, so "fr" is kept as "FR". The returned promise waits for
  // pointMapOf, and a failure there rejects the whole call, which leaves the handling to the
  // caller.
  return {
    name: details.country,
    town: details.city,
    address,
    isoCountryCode: String(details.country_code).toUpperCase(),
    location: await pointMapOf(point),
  };
}

/** Page 2: the residence found on page 1, and the country of origin when it differs. */
export const ResidencePage = observer(function ResidencePage({ moves }: { moves: PageMoves }) {
  // These are the same instances the questionnaire state holds, so what is written here is what
  // the other pages and the save see.
  const location = find(LocationController);
  const data = find(DataController);
  const same = data.sameCountryOfOrigin;
  const origin = location.countryOfOrigin;

  // "oui" needs nothing more from the member and moves on at once. "non" has to stay on the page,
  // because the map appears only once the flag is false.
  function answer(value: boolean) {
    runInAction(() => (data.sameCountryOfOrigin = value));
    if (value) moves.next();
  }

  // The new origin is assigned after originOf has succeeded, so a failed lookup is logged and the
  // previously chosen country stays in place.
  async function picked(place: PickedPlace) {
    try {
      const map = await originOf(place);
      // Code after an await runs outside any MobX action, hence the explicit runInAction.
      runInAction(() => (location.countryOfOrigin = map));
    } catch (error) {
      console.log("origin", error);
    }
  }

  // Latitude 0 with longitude 0 stands for "no position". Either one alone may be zero: a point at
  // 0, 9.4 still centres the map, because the test joins the two with "or".
  const centre =
    location.latitude !== 0 || location.longitude !== 0
      ? { latitude: location.latitude, longitude: location.longitude }
      : undefined;

  return (
    <QuestionnairePage onPrevious={moves.previous} forward={<ForwardButton onClick={moves.next} />}>
      <Box sx={{ ...text, ...Styles.headLineStyle2, color: "inherit" }}>
        ville et pays de residence
      </Box>
      <LocationOnIcon sx={{ color: refused, fontSize: 40, my: 1 }} />
      <Box sx={{ ...text, mb: 3 }}>{location.address}</Box>
      <Box sx={{ ...text, mb: 2 }}>Ce pays de résidence est-il votre pays d'origine ?</Box>
      <ButtonGroup variant="contained" disableElevation sx={{ mb: 3 }}>
        <Button
          onClick={() => answer(false)}
          sx={{ bgcolor: same ? Styles.clicColor : refused, color: "#fff" }}
        >
          non
        </Button>
        <Button
          onClick={() => answer(true)}
          sx={{ bgcolor: same ? Styles.validatedColor : Styles.clicColor, color: "#fff" }}
        >
          oui
        </Button>
      </ButtonGroup>
      {!same && (
        <>
          <Box sx={{ ...text, mb: 1 }}>recherhez votre ville et pays d'origine sur la carte</Box>
          {/* Across the frame's 5vw side padding: the whole screen width. */}
          <Box
            sx={{
              alignSelf: "stretch",
              mx: "-5vw",
              height: "35vh",
              flexShrink: 0,
              color: Styles.textColor,
            }}
          >
            <ScreenLoadCatcher compact>
              <Suspense
                fallback={
                  <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
                    <CircularProgress color="inherit" />
                  </Box>
                }
              >
                <PlacePicker
                  searchHint="Rechercher une ville dans votre pays"
                  selectLabel="Définir comme mon pays d'origine"
                  center={centre}
                  onPicked={(place) => void picked(place)}
                />
              </Suspense>
            </ScreenLoadCatcher>
          </Box>
          <Box sx={{ ...text, mt: 1 }}>
            {"pays d'origine: "}
            {hasCountry(origin) ? origin.name : ""}
          </Box>
        </>
      )}
    </QuestionnairePage>
  );
});
