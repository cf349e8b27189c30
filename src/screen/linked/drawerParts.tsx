// The two modes' settings panels: one panel set for its mode, and the pieces it is made of: the
// frame, the search places, the same-origin choice, the map tutorial and the criteria.
import CloseIcon from "@mui/icons-material/Close";
import PlaceIcon from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { Suspense, type ReactNode } from "react";
import { applyCriteria, resetCriteria } from "../../controllers/criteria";
import { hiddenCriteria, shownPages } from "../../controllers/criteriaPages";
import type { DataController } from "../../controllers/dataController";
import type { DiscoveryMode } from "../../controllers/discovery";
import type { NetworkController } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import { memberField } from "../../models/myUser";
import type { PickedPlace } from "../../services/placeSearch";
import { Styles } from "../../styles/styles";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";
import { CriteriaBody } from "../../widgets/criteria/CriteriaBody";
import {
  chooseOrigin,
  chooseResidence,
  chooseSameOrigin,
  chooseTown,
  livesAbroad,
  originSearchCountry,
  setOriginToggle,
  type OriginToggle,
} from "./durozaSearch";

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

const codeOf = (country: { isoCountryCode?: unknown } | undefined) =>
  typeof country?.isoCountryCode === "string" ? country.isoCountryCode : undefined;

/** The tile that goes back to the whole residence country. */
function ResidenceTile({
  heading,
  name,
  onTap,
}: {
  heading?: string;
  name: unknown;
  onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-residence-tile
      onClick={onTap}
      sx={{
        font: "inherit",
        border: 0,
        borderRadius: 4,
        bgcolor: "secondary.main",
        color: "#fff",
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        px: 1,
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {heading && (
        <Typography sx={{ ...Styles.textStyle, color: "inherit", fontWeight: 700 }}>
          {heading}
        </Typography>
      )}
      <PlaceIcon sx={{ color: "#F44336" }} />
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        {String(name ?? "").toUpperCase()}
      </Typography>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        {"afficher tout les profils".toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The tile to the other mode, laid out by the mode. */
export function OtherModeTile({
  onTap,
  sx,
  children,
}: {
  onTap: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={[
        {
          font: "inherit",
          border: 0,
          borderRadius: 3,
          bgcolor: "secondary.main",
          color: "#fff",
          display: "flex",
          gap: 1,
          p: 2,
          cursor: "pointer",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** What sets a mode's panel apart. */
export interface DrawerMode {
  /** The panel's name, as its frame is marked. */
  name: "darovudori" | "duroza";
  /** The discovery mode its choices apply to. */
  mode: DiscoveryMode;
  /** The second origin choice's label. */
  originListLabel: string;
  /** The residence tile's heading, if any. */
  residenceHeading?: string;
  /** The own card takes half the width (else its own width, at most 55 %). */
  halfWidthCard: boolean;
  /** Whether the origin choices are written whatever the connection says. */
  togglesOffline: boolean;
  /**
   * The map's country and the choices shown to a member abroad: the residence record's
   * (`record`), or the position's (`position`).
   */
  placesFrom: "record" | "position";
  /** In the log lines. */
  what: string;
}

export interface ModeDrawerProps {
  host: UserController;
  data: DataController;
  network: NetworkController;
  close: () => void;
}

/**
 * A mode's settings panel: the own card, the residence tile, the origin choices, the map, the
 * criteria, and the way to the other mode.
 */
export const ModeDrawer = observer(function ModeDrawer({
  host,
  data,
  network,
  close,
  settings,
  card,
  besideCard,
  otherMode,
}: ModeDrawerProps & {
  settings: DrawerMode;
  /** The member's own card. */
  card: ReactNode;
  /** What stands over the residence tile, beside the card. */
  besideCard?: ReactNode;
  /** The tile to the other mode. */
  otherMode: ReactNode;
}) {
  const user = host.myUser;
  const residence = memberField(user, "countryOfResidence");
  const origin = memberField(user, "countryOfOrigin");
  const elsewhere = codeOf(origin) !== codeOf(residence);
  const byRecord = settings.placesFrom === "record";
  const mode = settings.mode;
  const toggle = (field: OriginToggle) => (value: boolean) =>
    void setOriginToggle(host, field, value, settings.togglesOffline || network.isConnected).catch(
      logged("origin choice"),
    );
  const closeAfter = (work: Promise<boolean | void>) =>
    void work.then((done) => done !== false && close(), logged(settings.what));
  const cardBox = settings.halfWidthCard ? (
    <Box sx={{ flex: 1, minWidth: 0, height: "100%" }}>
      <Box sx={{ height: "100%", aspectRatio: "3 / 4", maxWidth: "100%" }}>{card}</Box>
    </Box>
  ) : (
    <Box sx={{ height: "100%", aspectRatio: "3 / 4", maxWidth: "55%", flexShrink: 0 }}>{card}</Box>
  );
  return (
    <DrawerFrame name={settings.name} onClose={close}>
      {/* The card keeps its shape; the column takes what is left of the width, never more. */}
      <Box sx={{ display: "flex", gap: 1.5, height: "30vh" }}>
        {cardBox}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          {besideCard}
          <ResidenceTile
            heading={settings.residenceHeading}
            name={residence?.name}
            onTap={() => closeAfter(chooseResidence(host))}
          />
        </Box>
      </Box>
      {elsewhere && <SameOriginRow onShow={() => closeAfter(chooseSameOrigin(host, mode))} />}
      <MapTutorial data={data} />
      <SearchPlaces
        host={host}
        data={data}
        abroad={byRecord ? elsewhere : livesAbroad(host)}
        originListLabel={settings.originListLabel}
        residenceCountry={
          byRecord
            ? codeOf(residence)?.toLowerCase()
            : host.locationController.isoCountryCode.toLowerCase()
        }
        originCountry={originSearchCountry(user)}
        onToggle={toggle}
        onTown={(place) => closeAfter(chooseTown(host, place, network.isConnected, mode))}
        onOrigin={(place) => closeAfter(chooseOrigin(host, place, network.isConnected, mode))}
      />
      <DrawerCriteria host={host} data={data} network={network} mode={mode} close={close} />
      <Heading>change the mood</Heading>
      {otherMode}
    </DrawerFrame>
  );
});
