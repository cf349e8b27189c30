// The pieces the two modes' settings panels share: their frame, the search places, the
// same-origin choice, the map tutorial and the criteria.
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Suspense, type ReactNode } from "react";
import { applyCriteria, resetCriteria } from "../../controllers/criteria";
import { hiddenCriteria, shownPages } from "../../controllers/criteriaPages";
import type { DataController } from "../../controllers/dataController";
import type { DiscoveryMode } from "../../controllers/discovery";
import type { NetworkController } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import type { PickedPlace } from "../../services/placeSearch";
import { Styles } from "../../styles/styles";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";
import { CriteriaBody } from "../../widgets/criteria/CriteriaBody";
import type { OriginToggle } from "./durozaSearch";

const PlacePicker = lazyScreen(() => import("../../widgets/PlacePicker"));

const logged = (what: string) => (error: unknown) => console.log(what, error);

export function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ ...Styles.headLineStyle2, color: "inherit" }}>
      {children.toUpperCase()}
    </Typography>
  );
}

export const Toggle = observer(function Toggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const half = (text: string, on: boolean, color: string, choose: boolean) => (
    <Box
      component="button"
      type="button"
      aria-pressed={on}
      onClick={() => onChange(choose)}
      sx={{
        font: "inherit",
        border: 0,
        flex: 1,
        py: 1,
        color: "#fff",
        bgcolor: color,
        cursor: "pointer",
      }}
    >
      {text}
    </Box>
  );
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 0.5 }}
    >
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>{label}</Typography>
      <Box sx={{ display: "flex", borderRadius: 2, overflow: "hidden" }}>
        {half("non", !value, value ? Styles.clicColor : "#F44336", false)}
        {half("oui", value, value ? Styles.validatedColor : Styles.clicColor, true)}
      </Box>
    </Box>
  );
});

export function Picker({
  hint,
  country,
  onPicked,
}: {
  hint: string;
  country: string | undefined;
  onPicked: (place: PickedPlace) => void;
}) {
  return (
    <Box sx={{ width: "100%", height: "40vh", flexShrink: 0 }}>
      <ScreenLoadCatcher compact>
        <Suspense fallback={null}>
          <PlacePicker
            searchHint={hint}
            selectLabel="voir les profils"
            countryCode={country}
            onPicked={onPicked}
          />
        </Suspense>
      </ScreenLoadCatcher>
    </Box>
  );
}

/** The panel's frame: its heading with the close button over a scrolling column. */
export function DrawerFrame({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      data-drawer={name}
      sx={{ display: "flex", flexDirection: "column", height: "100%", color: "text.primary" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
        <Box sx={{ width: 40 }} />
        <Typography
          component="h1"
          sx={{ ...Styles.headLineStyle1, color: "inherit", flex: 1, textAlign: "center" }}
        >
          {"plus".toUpperCase()}
        </Typography>
        <IconButton aria-label="fermer" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 2,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          // The column scrolls: its sections keep their heights (the map's is all absolute).
          "& > *": { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Where to search: a town of the residence country on the map, or, for a member living abroad,
 * the two country-of-origin choices and a place of the origin country.
 */
export const SearchPlaces = observer(function SearchPlaces({
  host,
  data,
  abroad,
  originListLabel,
  residenceCountry,
  originCountry,
  onToggle,
  onTown,
  onOrigin,
}: {
  host: UserController;
  data: DataController;
  abroad: boolean;
  /** The second choice's label: what of the origin country the member sees. */
  originListLabel: string;
  residenceCountry: string | undefined;
  originCountry: string | undefined;
  onToggle: (field: OriginToggle) => (value: boolean) => void;
  onTown: (place: PickedPlace) => void;
  onOrigin: (place: PickedPlace) => void;
}) {
  if (!abroad) {
    return (
      <>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
          Recherchez un lieu sur la carte pour voir les profils les plus proche du lieu et présents
          dans la ville
        </Typography>
        <Picker
          hint="Rechercher un lieu dans votre pays"
          country={residenceCountry}
          onPicked={onTown}
        />
      </>
    );
  }
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Toggle
          label="Profil visible dans mon pays d'origine"
          value={host.countryOriginVisible}
          onChange={onToggle("profileVisibleCountryOrigin")}
        />
        <Toggle
          label={originListLabel}
          value={data.displayOriginProfiles}
          onChange={onToggle("displayProfilesCountryOrigin")}
        />
      </Box>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        Recherchez un lieu ou une ville de votre pays d&apos;origine sur la carte pour voir les
        profils les plus proche du lieu et présents dans votre pays d&apos;origine
      </Typography>
      <Picker
        hint="Rechercher un lieu dans votre pays d'origine"
        country={originCountry}
        onPicked={onOrigin}
      />
    </>
  );
});

/** The way to the members of the same origin living around, for a member living abroad. */
export function SameOriginRow({ onShow }: { onShow: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography sx={{ ...Styles.textStyle, color: "inherit", flex: 1 }}>
        Afficher les profils du même pays d&apos;origine que vous et vivants autour de vous
      </Typography>
      <Button variant="contained" onClick={onShow}>
        afficher
      </Button>
    </Box>
  );
}

/** The map's tutorial, until the member no longer wants it. */
export const MapTutorial = observer(function MapTutorial({ data }: { data: DataController }) {
  if (data.displayTutorial.map !== true) return null;
  return (
    <Box
      data-tutorial
      sx={{ position: "relative", bgcolor: "tertiary.main", borderRadius: 3, p: 2, pt: 4 }}
    >
      <Button
        size="small"
        onClick={() => void data.hideTutorial("map").catch(logged("tutorial"))}
        sx={{ position: "absolute", top: 4, right: 4 }}
      >
        ne plus afficher
      </Button>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        Les Zavorurozir peuvent rendre leur profil visible en meme temps pour les habitants de leur
        pays de residence et ceux de leur pays d&apos;origine et également afficher les profils de
        leur pays d&apos;origine en recherchant un lieu sur la carte.
      </Typography>
    </Box>
  );
});

/** The criteria of `mode`; reset or applied, the panel closes. */
export const DrawerCriteria = observer(function DrawerCriteria({
  host,
  data,
  network,
  mode,
  close,
}: {
  host: UserController;
  data: DataController;
  network: NetworkController;
  mode: DiscoveryMode;
  close: () => void;
}) {
  return (
    <CriteriaBody
      host={host}
      data={data}
      pages={shownPages(hiddenCriteria(mode, host.myUser), host.filters)}
      onReset={() => void resetCriteria(host, mode).then(close, logged("criteria reset"))}
      onApply={() =>
        void applyCriteria(host, mode, network.isConnected).then(
          (outcome) => outcome === "applied" && close(),
          logged("criteria"),
        )
      }
    />
  );
});
