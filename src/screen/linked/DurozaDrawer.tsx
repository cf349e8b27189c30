/*
 * Configures the shared ModeDrawer for the Duroza mode and renders nothing of its own around it.
 * It supplies a constant settings object, a card for the host's member that is given the drawer's
 * close function to run before opening, and a tile that leaves for MoodScreen. Everything else
 * passes through from the caller's props.
 */
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Styles } from "../../styles/styles";
import { off, screen } from "../../utils/navigation";
import { ModeDrawer, OtherModeTile, type DrawerMode, type ModeDrawerProps } from "./drawerParts";
import { LinkedGridProfilCard } from "./LinkedGridProfilCard";

/**
 * Kept outside the component, so every render hands ModeDrawer the same object.
 */
const duroza: DrawerMode = {
  name: "duroza",
  mode: "linked",
  originListLabel: "Afficher les NTT de mon pays d'origine",
  residenceHeading: "pays de résidence",
  halfWidthCard: true,
  togglesOffline: false,
  placesFrom: "position",
  what: "search mode",
};

export type DurozaDrawerProps = ModeDrawerProps;

/** The Duroza drawer: the search modes, whom the member wants to see, and the way to the other mode. */
export const DurozaDrawer = observer(function DurozaDrawer(props: DurozaDrawerProps) {
  // The caller's props are spread first, so the settings, card and otherMode given here take
  // precedence.
  return (
    <ModeDrawer
      {...props}
      settings={duroza}
      card={<LinkedGridProfilCard user={props.host.myUser} beforeOpen={props.close} />}
      otherMode={
        <OtherModeTile
          onTap={() => void off(screen("MoodScreen"), "MoodScreen")}
          sx={{ alignItems: "center" }}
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
        </OtherModeTile>
      }
    />
  );
});
