/*
 * Draws a received crush as a card: the sender's picture with facts laid over it, then an accept
 * and a refuse button. Tapping the picture opens the sender's profile, accepting opens the
 * sender's private album, and refusing goes to the crush backend unless that album was already
 * opened. The card keeps no state of its own; it reads the sender from its props and the viewer
 * from the shared userController, and as an observer it renders again when observable values read
 * during a render change.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { userController } from "../controllers/handles";
import { DataController } from "../controllers/dataController";
import { NetworkController } from "../controllers/networkController";
import { memberField, type MyUser } from "../models/myUser";
import { appCrushBackend, refuseCrush } from "../controllers/crushActions";
import { firebaseAuth } from "../services/firebase";
import { Styles } from "../styles/styles";
import { showError } from "../utils/errorNotice";
import { push, showDialog, screen } from "../utils/navigation";
import { findOrPut } from "../utils/registry";
import { AlertDialog } from "./AlertDialog";
import { AvatarPicture } from "./AvatarPicture";
import { BuildRole } from "./BuildRole";
import { PresenceDot } from "./PresenceDot";
import { CircleLabel } from "./profil_card/CircleLabel";
import { cardAnswers, sameSexViewer } from "./profil_card/DarovUdoriPageProfilCard";

/** The verified mark: an accent check in a white disc. */
export function VerifiedMark() {
  return (
    <Box data-badge sx={{ bgcolor: "#fff", borderRadius: "50%", display: "flex", p: "2px" }}>
      <CheckIcon sx={{ fontSize: 14, color: Styles.actionColor }} />
    </Box>
  );
}

/**
 * One received crush: the sender, found under the record's own id, and the two answers. `open`
 * is whether the member already opened the sender's album.
 */
export const CrushCard = observer(function CrushCard({
  user,
  uid,
  open,
}: {
  user: MyUser;
  /**
   * Used for the block check, the profile link, the presence dot and the refusal, so none of them
   * depends on what the sender's record holds.
   */
  uid: string;
  open: boolean;
}) {
  findOrPut(DataController, () => new DataController());
  const network = findOrPut(NetworkController, () => new NetworkController());
  const viewer = userController.myUser;
  const me = firebaseAuth?.currentUser?.uid;
  // A viewer without a block list counts as blocking nobody. A blocked sender only gets a red
  // border and the data attribute; both buttons work as before.
  const blocked = (memberField(viewer, "bloquer") ?? []).includes(uid);
  // A card about the signed-in member takes the name from the viewer's record instead of the one
  // passed in. With nobody signed in, `me` is undefined and the passed record is used.
  const pseudo = uid === me ? memberField(viewer, "pseudo") : memberField(user, "pseudo");
  const position = cardAnswers(user).position;

  // Writes nothing here: it hands the sender to the album screen. The connection is read at the
  // moment of the click, and offline the member gets a notice instead of the screen.
  const accept = () => {
    if (!network.isConnected) return showError("Connexion instable", "bottom", 5);
    void push(screen("VisitingPriviteAlbum", { sender: user }), "VisitingPriviteAlbum");
  };
  const refuse = () => {
    // Comes before the connection check, so a member who has seen the album gets this explanation
    // offline too, and no refusal is sent.
    if (open) {
      void showDialog((close) => (
        <AlertDialog
          title="OH LA LA"
          text="Vous avez vus ses photos mais lui n'as pas encore eu le temps de voir les votre essayer d'annuler le crcush plus tard"
        >
          <Button onClick={() => close()}>ok</Button>
        </AlertDialog>
      ));
      return;
    }
    if (!network.isConnected) return showError("Connexion instable", "bottom", 5);
    // The click handler returns at once while the refusal runs. Getting the backend is inside the
    // try as well, so its failure is logged too and does not become an unhandled rejection.
    void (async () => {
      try {
        await refuseCrush(await appCrushBackend(), uid);
      } catch (error) {
        console.log("crush not refused:", error);
      }
    })();
  };

  // Missing values leave the circles in place: no age gives an empty one, no `taille` a bare "1m",
  // no `poids` a bare "kg". A `taille` of 75 reads "1m75". The role circle appears only when
  // sameSexViewer accepts the viewer.
  return (
    <Box
      data-crush-card={uid}
      data-blocked={blocked}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        border: "2px solid",
        borderColor: blocked ? "red" : "transparent",
        borderRadius: 3,
        overflow: "hidden",
        bgcolor: Styles.secondaryColor,
      }}
    >
      <ButtonBase
        aria-label="profil"
        onClick={() => void push(screen("DarovUdoriProfileVisitingScreen", { uid }))}
        sx={{ position: "relative", flex: 1, minHeight: 0, bgcolor: Styles.secondaryColor }}
      >
        <AvatarPicture
          value={memberField(user, "imageProfil")}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", borderRadius: 0 }}
        />
        <Box
          sx={{
            position: "absolute",
            right: 4,
            bottom: 4,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "2px",
          }}
        >
          {memberField(user, "badge") === true && <VerifiedMark />}
          <CircleLabel>{memberField(user, "age") ?? ""}</CircleLabel>
          <CircleLabel>{`1m${memberField(user, "taille") ?? ""}`}</CircleLabel>
          <CircleLabel>{`${memberField(user, "poids") ?? ""}kg`}</CircleLabel>
          {sameSexViewer(viewer) && <BuildRole position={position} />}
        </Box>
        <Box
          sx={{
            position: "absolute",
            left: 4,
            bottom: 4,
            maxWidth: "60%",
            display: "flex",
            alignItems: "center",
            gap: "4px",
            px: 1,
            borderRadius: 5,
            bgcolor: "rgba(0,0,0,0.5)",
          }}
        >
          <PresenceDot uid={uid} minutes={10} />
          <Typography noWrap sx={{ fontWeight: 700, color: "#fff", fontSize: 13 }}>
            {pseudo ?? ""}
          </Typography>
        </Box>
      </ButtonBase>
      <Button size="small" onClick={accept} sx={{ color: "#fff" }}>
        accepter le darovudori
      </Button>
      <Button size="small" onClick={refuse} sx={{ color: "#fff" }}>
        refuser le darovudori
      </Button>
    </Box>
  );
});
