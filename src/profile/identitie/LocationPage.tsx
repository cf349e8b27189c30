import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { hasCountry, LocationController } from "../../controllers/locationController";
import { Styles } from "../../styles/styles";
import { find } from "../../utils/registry";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { showRefusal } from "../../widgets/RefusalDialog";
import type { PageMoves } from "./moves";

const large = { fontSize: 35, lineHeight: 1.8 } as const;
const light = { fontSize: 21, fontWeight: 300 } as const;

function Heading() {
  const theme = useTheme();
  return (
    <Box
      dir="rtl"
      sx={{
        width: "85vw",
        overflow: "hidden",
        whiteSpace: "pre-wrap",
        fontFamily: Styles.headLineStyle1.fontFamily,
        fontWeight: 700,
        mb: 3,
      }}
    >
      <span
        style={{
          ...large,
          backgroundColor: theme.palette.background.paper,
          // The page's white would vanish on the light paper.
          color: theme.palette.text.primary,
        }}
      >
        Let Go
      </span>
      <br />
      <span style={light}> Avant tout donnons de la </span>
      <br />
      <span style={large}>{"  personnalité".toUpperCase()}</span>
      <br />
      <span style={light}> à votre </span>
      <br />
      <span style={large}>{"profil".toUpperCase()}</span>
    </Box>
  );
}

/** Page 1: the introduction, then the position with the country and town of residence. */
export const LocationPage = observer(function LocationPage({ moves }: { moves: PageMoves }) {
  const location = find(LocationController);
  // A position granted elsewhere (a mode shell's run) sets `isLocated` without a residence:
  // the button stays until the residence is known, or "Suivant" would refuse for good.
  const located = location.isLocated && hasCountry(location.countryOfResidence);

  function allow() {
    // It reports its failures itself; the one it throws (location services off) only ends it.
    location.askPermission().catch((error: unknown) => console.log(`erreur ${String(error)}`));
  }

  function forward() {
    if (located) moves.next();
    else void showRefusal("erreur", ["AUTORISEZ LA LOCALISATION"]);
  }

  return (
    <QuestionnairePage onPrevious={moves.previous} forward={<ForwardButton onClick={forward} />}>
      <Heading />
      <Box
        sx={{
          ...Styles.textStyle,
          fontSize: 16,
          color: "inherit",
          width: "90vw",
          textAlign: "left",
          mb: 3,
        }}
      >
        Autorisez l'application à obtenir votre localisation
      </Box>
      {location.isLocating ? (
        <CircularProgress size={24} color="inherit" aria-label="localisation en cours" />
      ) : !located ? (
        <Button variant="contained" onClick={allow}>
          AUTORISER LA LOCALISATION
        </Button>
      ) : (
        <Box
          sx={{
            ...Styles.textStyle,
            fontSize: 14,
            lineHeight: 1.2,
            color: "#fff",
            bgcolor: Styles.validatedColor,
            borderRadius: 2,
            px: 3,
            py: 1.5,
          }}
        >
          Localisation à jour
        </Box>
      )}
    </QuestionnairePage>
  );
});
