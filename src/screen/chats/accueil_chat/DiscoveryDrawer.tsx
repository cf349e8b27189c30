import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AvatarController } from "../../../profile/widgets/avatarController";
import { Styles } from "../../../styles/styles";
import { off, push, screen } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import {
  ModeDrawer,
  OtherModeTile,
  type DrawerMode,
  type ModeDrawerProps,
} from "../../linked/drawerParts";

// The panel tests no connection before the origin choices; a failed write says so and goes back.
const darovUdori: DrawerMode = {
  name: "darovudori",
  mode: "anonymous",
  originListLabel: "Afficher les moods de mon pays d'origine",
  halfWidthCard: false,
  togglesOffline: true,
  placesFrom: "record",
  what: "search area",
};

export type DiscoveryDrawerProps = ModeDrawerProps;

/**
 * The DarovUdori settings panel: the search area, the two country-of-origin choices, whom the
 * member wants to see, the avatar and the way to the other mode.
 */
export const DiscoveryDrawer = observer(function DiscoveryDrawer(props: DiscoveryDrawerProps) {
  const { host, close } = props;
  return (
    <ModeDrawer
      {...props}
      settings={darovUdori}
      card={<DarovUdoriGridProfilCard member={host.myUser} />}
      besideCard={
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
      }
      otherMode={
        <OtherModeTile
          onTap={() => {
            close();
            void off(screen("MoodScreen"), "MoodScreen");
          }}
          sx={{ flexDirection: "column", alignItems: "stretch", textAlign: "left" }}
        >
          <Typography sx={{ ...Styles.headLineStyle3, color: "inherit" }}>Duroza</Typography>
          <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
            Trouve un ou une ami(e) pour une activité ou pour discuter
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <ArrowForwardIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>continuer</Typography>
          </Box>
        </OtherModeTile>
      }
    />
  );
});
