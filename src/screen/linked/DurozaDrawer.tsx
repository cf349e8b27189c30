import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import PlaceIcon from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { DataController } from "../../controllers/dataController";
import type { NetworkController } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { off, screen } from "../../utils/navigation";
import {
  DrawerCriteria,
  DrawerFrame,
  Heading,
  MapTutorial,
  SameOriginRow,
  SearchPlaces,
} from "./drawerParts";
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

const logged = (what: string) => (error: unknown) => console.log(what, error);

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
  return (
    <DrawerFrame name="duroza" onClose={close}>
      {/* Two halves of the width, whatever the gap and the margins take. */}
      <Box sx={{ display: "flex", gap: 1.5, height: "30vh" }}>
        <Box sx={{ flex: 1, minWidth: 0, height: "100%" }}>
          <Box sx={{ height: "100%", aspectRatio: "3 / 4", maxWidth: "100%" }}>
            <LinkedGridProfilCard user={user} beforeOpen={close} />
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
            flex: 1,
            minWidth: 0,
            px: 1,
            textAlign: "center",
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
        <SameOriginRow onShow={() => closeAfter(chooseSameOrigin(host))} />
      )}
      <MapTutorial data={data} />
      <SearchPlaces
        host={host}
        data={data}
        abroad={abroad}
        originListLabel="Afficher les NTT de mon pays d'origine"
        residenceCountry={host.locationController.isoCountryCode.toLowerCase()}
        originCountry={originSearchCountry(user)}
        onToggle={toggle}
        onTown={(place) => closeAfter(chooseTown(host, place, network.isConnected))}
        onOrigin={(place) => closeAfter(chooseOrigin(host, place, network.isConnected))}
      />
      <DrawerCriteria host={host} data={data} network={network} mode="linked" close={close} />
      <Heading>change the mood</Heading>
      <Box
        component="button"
        type="button"
        onClick={() => void off(screen("MoodScreen"), "MoodScreen")}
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
    </DrawerFrame>
  );
});
