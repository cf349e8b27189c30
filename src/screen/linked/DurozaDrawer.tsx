import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import PlaceIcon from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Suspense, type ReactNode } from "react";
import { applyCriteria, resetCriteria } from "../../controllers/criteria";
import { hiddenCriteria, shownPages } from "../../controllers/criteriaPages";
import type { DataController } from "../../controllers/dataController";
import type { NetworkController } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import type { PickedPlace } from "../../services/placeSearch";
import { Styles } from "../../styles/styles";
import { off } from "../../utils/navigation";
import { MoodScreen } from "../../utils/screens";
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
import { LinkedGridProfilCard } from "./LinkedGridProfilCard";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";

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

export interface DurozaDrawerProps {
  host: UserController;
  data: DataController;
  network: NetworkController;
  close: () => void;
}

/** The Duroza drawer: the search modes, whom the member wants to see, and the way to the other mode. */
export const DurozaDrawer = observer(function DurozaDrawer({
  host,
  data,
  network,
  close,
}: DurozaDrawerProps) {
  const user = host.myUser;
  const residence = user.isSet("countryOfResidence") ? user.countryOfResidence : undefined;
  const origin = user.isSet("countryOfOrigin") ? user.countryOfOrigin : undefined;
  const abroad = livesAbroad(host);
  const toggle = (field: OriginToggle) => (value: boolean) =>
    void setOriginToggle(host, field, value, network.isConnected).catch(logged("origin choice"));
  const closeAfter = (work: Promise<boolean | void>) =>
    void work.then((done) => done !== false && close(), logged("search mode"));
  const pages = shownPages(hiddenCriteria("linked", user), host.filters);
  let places: ReactNode;
  if (abroad) {
    places = (
      <>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Toggle
            label="Profil visible dans mon pays d'origine"
            value={host.countryOriginVisible}
            onChange={toggle("profileVisibleCountryOrigin")}
          />
          <Toggle
            label="Afficher les NTT de mon pays d'origine"
            value={data.displayOriginProfiles}
            onChange={toggle("displayProfilesCountryOrigin")}
          />
        </Box>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
          Recherchez un lieu ou une ville de votre pays d&apos;origine sur la carte pour voir les
          profils les plus proche du lieu et présents dans votre pays d&apos;origine
        </Typography>
        <Picker
          hint="Rechercher un lieu dans votre pays d'origine"
          country={originSearchCountry(user)}
          onPicked={(place) => closeAfter(chooseOrigin(host, place, network.isConnected))}
        />
      </>
    );
  } else {
    places = (
      <>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
          Recherchez un lieu sur la carte pour voir les profils les plus proche du lieu et présents
          dans la ville
        </Typography>
        <Picker
          hint="Rechercher un lieu dans votre pays"
          country={host.locationController.isoCountryCode.toLowerCase()}
          onPicked={(place) => closeAfter(chooseTown(host, place, network.isConnected))}
        />
      </>
    );
  }
  return (
    <Box
      data-drawer="duroza"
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
        <IconButton aria-label="fermer" onClick={close}>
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
        <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: "30vh" }}>
          <Box sx={{ width: "48vw", flexShrink: 0, height: "100%" }}>
            <Box sx={{ height: "100%", aspectRatio: "3 / 4", maxWidth: "100%" }}>
              <LinkedGridProfilCard user={user} />
            </Box>
          </Box>
          <Box
            component="button"
            type="button"
            data-residence-tile
            onClick={() => closeAfter(chooseResidence(host))}
            sx={{
              font: "inherit",
              border: 0,
              borderRadius: 4,
              bgcolor: "secondary.main",
              color: "#fff",
              width: "48vw",
              flexShrink: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              cursor: "pointer",
            }}
          >
            <Typography sx={{ ...Styles.textStyle, color: "inherit", fontWeight: 700 }}>
              pays de résidence
            </Typography>
            <PlaceIcon sx={{ color: "#F44336" }} />
            <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
              {String(residence?.name ?? "").toUpperCase()}
            </Typography>
            <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
              {"afficher tout les profils".toUpperCase()}
            </Typography>
          </Box>
        </Box>
        {origin?.isoCountryCode !== residence?.isoCountryCode && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ ...Styles.textStyle, color: "inherit", flex: 1 }}>
              Afficher les profils du même pays d&apos;origine que vous et vivants autour de vous
            </Typography>
            <Button variant="contained" onClick={() => closeAfter(chooseSameOrigin(host))}>
              afficher
            </Button>
          </Box>
        )}
        {data.displayTutorial.map === true && (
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
              Les Zavorurozir peuvent rendre leur profil visible en meme temps pour les habitants de
              leur pays de residence et ceux de leur pays d&apos;origine et également afficher les
              profils de leur pays d&apos;origine en recherchant un lieu sur la carte.
            </Typography>
          </Box>
        )}
        {places}
        <CriteriaBody
          host={host}
          data={data}
          pages={pages}
          onReset={() => void resetCriteria(host, "linked").then(close, logged("criteria reset"))}
          onApply={() =>
            void applyCriteria(host, "linked", network.isConnected).then(
              (outcome) => outcome === "applied" && close(),
              logged("criteria"),
            )
          }
        />
        <Heading>change the mood</Heading>
        <Box
          component="button"
          type="button"
          onClick={() => void off(<MoodScreen />, "MoodScreen")}
          sx={{
            font: "inherit",
            border: 0,
            borderRadius: 3,
            bgcolor: "secondary.main",
            color: "#fff",
            display: "flex",
            alignItems: "center",
            gap: 1,
            p: 2,
            cursor: "pointer",
          }}
        >
          <Typography
            sx={{
              ...Styles.textStyle,
              color: "inherit",
              flex: 1,
              textAlign: "left",
              whiteSpace: "pre-line",
            }}
          >
            {"Rencontres\nAnonymes"}
          </Typography>
          <ArrowForwardIcon />
          <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>continuer</Typography>
        </Box>
      </Box>
    </Box>
  );
});
