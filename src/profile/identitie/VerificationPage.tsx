/*
 * Draws the first questionnaire page according to the review status held in the member record. An
 * approved photo opens the way forward, a pending one offers a new status check, a cancelled
 * request ends here, and the remaining cases let the member pick and send a selfie. Picking goes
 * through the image controller and sending through sendVerificationPhoto, with state.upload
 * deciding between the send button and the progress view. The components that read this shared
 * state are MobX observers, so a changed status or upload redraws the page without local copies.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import profilePicture from "../../assets/images/profil_pic.png";
import { defaultProfileImageUrl } from "../../models/defaultMember";
import { userController } from "../../controllers/handles";
import { memberField } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { FrostedBox } from "../../widgets/FrostedBox";
import { HelpButton } from "../../widgets/HelpButton";
import { ForwardButton, QuestionnairePage } from "../../widgets/QuestionnairePage";
import { UploadProgressView } from "../../widgets/UploadProgressView";
import { useFileAddress } from "../../widgets/useFileAddress";
import type { IdentitieState } from "./identitieState";
import { recheckStatus, sendVerificationPhoto } from "./verification";

const white = Styles.textColorWhite;

function Heading({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ ...Styles.headLineStyle2, color: white, textAlign: "center", mb: "2vh" }}
    >
      {children}
    </Typography>
  );
}

function Paragraph({ children, warning = false }: { children: ReactNode; warning?: boolean }) {
  // The warning styles come last so that they add to the base ones; when warning is false,
  // spreading false adds nothing.
  return (
    <Typography
      sx={{
        ...Styles.textStyle,
        fontSize: 14,
        color: white,
        textAlign: "center",
        mb: "2vh",
        ...(warning && { bgcolor: "#D32F2F", borderRadius: 1, p: 1 }),
      }}
    >
      {children}
    </Typography>
  );
}

function Help() {
  return (
    <>
      <Typography sx={{ ...Styles.headLineStyle3, color: white, mt: "3vh", mb: 1 }}>
        besoins d'aides ?
      </Typography>
      <HelpButton />
    </>
  );
}

/** The stored placeholder picture from the network; the bundled one while it loads or when it fails. */
function PlaceholderPicture() {
  // Starts at "loading" and ends at "shown" or "failed" through the image's own events. The
  // network image has to be mounted from the start, since its onLoad is what removes the bundled
  // picture lying over it. On failure it is hidden, so no broken image shows, and the bundled
  // picture stays without its spinner.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      {state !== "shown" && (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <Box
            component="img"
            src={profilePicture}
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
          {state === "loading" && <CircularProgress sx={{ position: "absolute" }} />}
        </Box>
      )}
      <Box
        component="img"
        src={defaultProfileImageUrl}
        alt=""
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        sx={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          display: state === "failed" ? "none" : "block",
        }}
      />
    </Box>
  );
}

/** The selfie, its send button or the upload's progress, and the help link. */
const PhotoBlock = observer(function PhotoBlock({ state }: { state: IdentitieState }) {
  const images = state.imageController;
  // The file picked on this device, not yet sent. It decides both the preview and whether the send
  // button appears.
  const picked = images.image;
  const address = useFileAddress(picked);
  const stored = memberField(userController.myUser, "imageUrlVerification");
  let preview: ReactNode;
  // The order matters: a freshly picked file wins over whatever the record holds, so the member
  // sees the photo that the button will send.
  if (address) {
    preview = (
      <Box
        component="img"
        src={address}
        alt="image de vérification"
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  } else if (stored === defaultProfileImageUrl) {
    // The record still holds the default picture's address, so the placeholder is drawn in its
    // place.
    preview = <PlaceholderPicture />;
  } else {
    // Reached for every other stored value, a missing one included: an earlier photo's address is
    // not displayed, and the member gets the invitation to add one.
    preview = (
      <FrostedBox width="100%" height="100%">
        <Typography>toucher pour ajouter une image de vérification</Typography>
      </FrostedBox>
    );
  }
  // The upload has three states. undefined means none is running, null means it has started
  // without a report yet, and an object carries progress. The test below is therefore against
  // undefined: a plain truth test would bring the send button back during the null phase and allow
  // a second send. With no upload and no picked file, neither button nor progress is drawn.
  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label="photo de vérification"
        onClick={() => void images.pickImageVerification()}
        sx={{
          font: "inherit",
          color: "inherit",
          p: 0,
          border: "none",
          bgcolor: "transparent",
          cursor: "pointer",
          width: "70vw",
          height: "35vh",
          borderRadius: 3,
          overflow: "hidden",
          mb: "2vh",
        }}
      >
        {preview}
      </Box>
      {state.upload !== undefined ? (
        <UploadProgressView progress={state.upload} />
      ) : (
        picked && (
          <Button variant="contained" onClick={() => void sendVerificationPhoto(state)}>
            envoyer la photo
          </Button>
        )
      )}
      <Help />
    </>
  );
});

/** Page 0: the verification selfie, shown by where its review stands. */
export const VerificationPage = observer(function VerificationPage({
  state,
}: {
  /**
   * The page gets the whole state and not just the page moves, because it also needs the upload,
   * the loading flag and the location controller.
   */
  state: IdentitieState;
}) {
  // Read inside the observer, so a recheck that changes the member record switches the page to
  // another case by itself.
  const status = memberField(userController.myUser, "imageVerificationStatus");
  switch (status) {
    case "approved":
      // The next pages work with the located residence, so a spinner takes the forward button's
      // place while locating is under way. There is no previous button, this being page 0.
      return (
        <QuestionnairePage
          scroll={false}
          forward={
            state.locationController.isLocating ? (
              <CircularProgress size={24} />
            ) : (
              <ForwardButton onClick={() => state.next()} />
            )
          }
        >
          <Box
            sx={{
              width: "100%",
              height: "40vh",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CheckCircleIcon sx={{ fontSize: 120, color: Styles.validatedColor }} />
            <Heading>{"votre image de verification à été approuvée".toUpperCase()}</Heading>
          </Box>
        </QuestionnairePage>
      );
    case "pending":
      // No forward button and no photo block: while the review runs the member can neither go on
      // nor send another picture. The recheck box is swapped for an empty span while data is
      // loading, which keeps a second tap from starting another check.
      return (
        <QuestionnairePage scroll={false}>
          <Heading>{"Examen en cours...".toUpperCase()}</Heading>
          <Paragraph>
            Votre image est en cours d'examens cela peux prendre jusqu'a 24h merçis de patienter
          </Paragraph>
          {state.dataController.isLoading ? (
            <Typography component="span" />
          ) : (
            <FrostedBox onClick={() => void recheckStatus(state)}>
              <RefreshIcon />
              <Typography sx={{ fontSize: 14 }}>Vérifier l'état à nouveau</Typography>
            </FrostedBox>
          )}
          <Help />
        </QuestionnairePage>
      );
    case "rejected":
      // Offers the same photo block as the first visit, so a rejected member picks and sends again
      // from here; only the heading and the advice differ.
      return (
        <QuestionnairePage>
          <Heading>QUALITÉ MAUVAISE</Heading>
          <Paragraph>
            renvoyez une image de meilleure qualitée filmée en plein jour avec votre visage bien
            visible comme celle sur votre carte d'identité
          </Paragraph>
          <PhotoBlock state={state} />
        </QuestionnairePage>
      );
    case "canceled":
      // The end of the road: no forward button, photo block or help link is given.
      return (
        <QuestionnairePage scroll={false}>
          <Heading>DEMANDE REFUSÉE</Heading>
          <Paragraph>
            Nous vous remercions de l'interet porté à notre application mais nous regrettons de ne
            pouvoir vous compter parmis les notre.
          </Paragraph>
        </QuestionnairePage>
      );
    default:
      // Covers "unknown", the value the questionnaire save writes, as well as a missing status or
      // one not listed above, so a new member starts here.
      return (
        <QuestionnairePage>
          <Heading>{"Image de Vérification".toUpperCase()}</Heading>
          <Paragraph>
            Envoyez une photo selfie claire de votre visage filmée en plein jour. Elle n'apparaitra
            jamais sur aucun de vos profils.
          </Paragraph>
          <Paragraph warning>
            Les photos de mauvaise qualité, sombres, filmées dans le noir, torse nu ou filmées étant
            allongé seront rejetées.
          </Paragraph>
          <PhotoBlock state={state} />
        </QuestionnairePage>
      );
  }
});
