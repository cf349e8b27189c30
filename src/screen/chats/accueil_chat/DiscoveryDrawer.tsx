import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import EditIcon from "@mui/icons-material/Edit";
import PlaceIcon from "@mui/icons-material/Place";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { DataController } from "../../../controllers/dataController";
import type { NetworkController } from "../../../controllers/networkController";
import type { UserController } from "../../../controllers/userController";
import { memberField } from "../../../models/myUser";
import { AvatarController } from "../../../profile/widgets/avatarController";
import { Styles } from "../../../styles/styles";
import { off, push, screen } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import {
  DrawerCriteria,
  DrawerFrame,
  Heading,
  MapTutorial,
  SameOriginRow,
  SearchPlaces,
} from "../../linked/drawerParts";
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
  return (
    <DrawerFrame name="darovudori" onClose={close}>
      {/* The card keeps its shape; the column takes what is left of the width, never more. */}
      <Box sx={{ display: "flex", gap: 1.5, height: "30vh" }}>
        <Box sx={{ height: "100%", aspectRatio: "3 / 4", maxWidth: "55%", flexShrink: 0 }}>
          <DarovUdoriGridProfilCard member={user} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={() => {
              // The panel is an entry over the home: closed first, the editor then goes on top.
              close();
              void push(
                screen("CustomAvatar", {
                  avatarController: findOrPut(AvatarController, () => new AvatarController()),
                }),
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
              px: 1,
              textAlign: "center",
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
      {!atHome && <SameOriginRow onShow={() => closeAfter(chooseSameOrigin(host, "anonymous"))} />}
      <MapTutorial data={data} />
      <SearchPlaces
        host={host}
        data={data}
        abroad={!atHome}
        originListLabel="Afficher les moods de mon pays d'origine"
        residenceCountry={codeOf(residence)?.toLowerCase()}
        originCountry={originSearchCountry(user)}
        onToggle={toggle}
        onTown={(place) => closeAfter(chooseTown(host, place, network.isConnected, "anonymous"))}
        onOrigin={(place) =>
          closeAfter(chooseOrigin(host, place, network.isConnected, "anonymous"))
        }
      />
      <DrawerCriteria host={host} data={data} network={network} mode="anonymous" close={close} />
      <Heading>change the mood</Heading>
      <Box
        component="button"
        type="button"
        onClick={() => {
          close();
          void off(screen("MoodScreen"), "MoodScreen");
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
    </DrawerFrame>
  );
});
