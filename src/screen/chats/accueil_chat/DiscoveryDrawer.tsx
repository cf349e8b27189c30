import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import PlaceIcon from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { applyCriteria, resetCriteria } from "../../../controllers/criteria";
import { hiddenCriteria, shownPages } from "../../../controllers/criteriaPages";
import type { DataController } from "../../../controllers/dataController";
import type { NetworkController } from "../../../controllers/networkController";
import type { UserController } from "../../../controllers/userController";
import { memberField } from "../../../models/myUser";
import { AvatarController } from "../../../profile/widgets/avatarController";
import { Styles } from "../../../styles/styles";
import { off, push } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { CustomAvatar, MoodScreen } from "../../../utils/screens";
import { CriteriaBody } from "../../../widgets/criteria/CriteriaBody";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import { Heading, Picker, Toggle } from "../../linked/DurozaDrawer";
import {
  chooseOrigin,
  chooseResidence,
  chooseSameOrigin,
  chooseTown,
  originSearchCountry,
  setOriginToggle,
  type OriginToggle,
} from "../../linked/durozaSearch";

const logged = (what: string) => (error: unknown) => console.log(what, error);

const codeOf = (country: { isoCountryCode?: unknown } | undefined) =>
  typeof country?.isoCountryCode === "string" ? country.isoCountryCode : undefined;

export interface DiscoveryDrawerProps {
  host: UserController;
  data: DataController;
  network: NetworkController;
  close: () => void;
}

/**
 * The DarovUdori settings panel: the search area, the two country-of-origin choices, whom the
 * member wants to see, the avatar and the way to the other mode.
 */
export const DiscoveryDrawer = observer(function DiscoveryDrawer({
  host,
  data,
  network,
  close,
}: DiscoveryDrawerProps) {
  const user = host.myUser;
  const residence = memberField(user, "countryOfResidence");
  const origin = memberField(user, "countryOfOrigin");
  const atHome = codeOf(origin) === codeOf(residence);
  // The panel tests no connection before these choices; a failed write says so and goes back.
  const toggle = (field: OriginToggle) => (value: boolean) =>
    void setOriginToggle(host, field, value, true).catch(logged("origin choice"));
  const closeAfter = (work: Promise<boolean | void>) =>
    void work.then((done) => done !== false && close(), logged("search area"));
  const pages = shownPages(hiddenCriteria("anonymous", user), host.filters);
  let places: ReactNode;
  if (atHome) {
    places = (
      <>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
          Recherchez un lieu sur la carte pour voir les profils les plus proche du lieu et présents
          dans la ville
        </Typography>
        <Picker
          hint="Rechercher un lieu dans votre pays"
          country={codeOf(residence)?.toLowerCase()}
          onPicked={(place) =>
            closeAfter(chooseTown(host, place, network.isConnected, "anonymous"))
          }
        />
      </>
    );
  } else {
    places = (
      <>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Toggle
            label="Profil visible dans mon pays d'origine"
            value={host.countryOriginVisible}
            onChange={toggle("profileVisibleCountryOrigin")}
          />
          <Toggle
            label="Afficher les moods de mon pays d'origine"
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
          onPicked={(place) =>
            closeAfter(chooseOrigin(host, place, network.isConnected, "anonymous"))
          }
        />
      </>
    );
  }
  return (
    <Box
      data-drawer="darovudori"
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
          "& > *": { flexShrink: 0 },
        }}
      >
        <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: "30vh" }}>
          <Box sx={{ height: "100%", aspectRatio: "3 / 4", flexShrink: 0 }}>
            <DarovUdoriGridProfilCard member={user} />
          </Box>
          <Box
            sx={{ width: "48vw", flexShrink: 0, display: "flex", flexDirection: "column", gap: 1 }}
          >
            <Button
              variant="contained"
              startIcon={<EditIcon />}
              onClick={() => {
                // The panel is an entry over the home: closed first, the editor then goes on top.
                close();
                void push(
                  <CustomAvatar
                    avatarController={findOrPut(AvatarController, () => new AvatarController())}
                  />,
                  "CustomAvatar",
                );
              }}
            >
              Edit Avatar
            </Button>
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
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 1,
                cursor: "pointer",
              }}
            >
              <PlaceIcon sx={{ color: "#F44336" }} />
              <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
                {String(residence?.name ?? "").toUpperCase()}
              </Typography>
              <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
                {"afficher tout les profils".toUpperCase()}
              </Typography>
            </Box>
          </Box>
        </Box>
        {!atHome && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ ...Styles.textStyle, color: "inherit", flex: 1 }}>
              Afficher les profils du même pays d&apos;origine que vous et vivants autour de vous
            </Typography>
            <Button
              variant="contained"
              onClick={() => closeAfter(chooseSameOrigin(host, "anonymous"))}
            >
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
          onReset={() =>
            void resetCriteria(host, "anonymous").then(close, logged("criteria reset"))
          }
          onApply={() =>
            void applyCriteria(host, "anonymous", network.isConnected).then(
              (outcome) => outcome === "applied" && close(),
              logged("criteria"),
            )
          }
        />
        <Heading>change the mood</Heading>
        <Box
          component="button"
          type="button"
          onClick={() => {
            close();
            void off(<MoodScreen />, "MoodScreen");
          }}
          sx={{
            font: "inherit",
            border: 0,
            borderRadius: 3,
            bgcolor: "secondary.main",
            color: "#fff",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            gap: 1,
            p: 2,
            cursor: "pointer",
            textAlign: "left",
          }}
        >
          <Typography sx={{ ...Styles.headLineStyle3, color: "inherit" }}>Duroza</Typography>
          <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
            Trouve un ou une ami(e) pour une activité ou pour discuter
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <ArrowForwardIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>continuer</Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
