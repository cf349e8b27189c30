import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import logo from "../../assets/images/logo_transparent_white.png";
import {
  DISPLAY_FONT,
  PRODUCT_TITLE,
  SIGNUP_GRADIENT,
} from "../../authentification/auth_screens/authLook";
import { userController } from "../../controllers/handles";
import { DataController } from "../../controllers/dataController";
import { ImageController, type UploadProgress } from "../../controllers/imageController";
import { NetworkController } from "../../controllers/networkController";
import { onAppResumed } from "../../services/appState";
import { firebaseAuth } from "../../services/firebase";
import { checkUpdate } from "../../services/versionCheck";
import { Styles } from "../../styles/styles";
import { retryText, showError } from "../../utils/errorNotice";
import { offAll, push, showDialog, screen } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { FrostedBox } from "../../widgets/FrostedBox";
import { AlertDialog } from "../../widgets/AlertDialog";
import { HelpButton } from "../../widgets/HelpButton";
import { TapBox } from "../../widgets/TapBox";
import { UploadProgressView } from "../../widgets/UploadProgressView";
import { useFileAddress } from "../../widgets/useFileAddress";
import { fileLinkedPhoto, uploadLinkedPhoto } from "./linkedPhotoRequest";
import { linkedPhotoOf, modeState } from "./modeFlags";
import { NetworkPhoto } from "./NetworkPhoto";

const white = Styles.textColorWhite;
const offlineText = "Verifiez votre connexion Internet et réessayez.!";

const openDarovUdoriHome = () => void offAll(screen("MyHomePage", { initialTab: 0 }), "MyHomePage");
const openLinkedHome = () => void offAll(screen("HomAround", { initialTab: 0 }), "HomAround");
const openQuestionnaire = () => void push(screen("SexualCompatibility"), "SexualCompatibility");

/** Asks before a completed but inactive profile is reopened; its home reactivates it. */
function showReactivation(text: string, openHome: () => void): void {
  void showDialog((close) => (
    <AlertDialog title="ATTENTION" text={text}>
      <Button onClick={() => close()}>annuler</Button>
      <Button onClick={openHome}>continuer</Button>
    </AlertDialog>
  ));
}

/** The end of a send; only its button closes it, and reloads the member. */
function showSent(): void {
  void showDialog(
    (close) => (
      <AlertDialog
        title="RÉUISSIS"
        text="Nous comparons cette photo avec votre image de vérification si c'est bien vous sur cette photo elle sera mise en profil et vous pourrez accèdez aux rencontres."
      >
        <Button
          onClick={() => {
            void userController.getUser();
            close();
          }}
        >
          ok compris
        </Button>
      </AlertDialog>
    ),
    { dismissible: false, backClosable: false },
  );
}

function showOffline(): void {
  showError(offlineText, "top", 30);
}

function Arrow({ onClick }: { onClick?: () => void }) {
  return (
    <TapBox
      onClick={onClick}
      sx={{
        color: white,
        bgcolor: "transparent",
        border: "none",
        p: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <ArrowForwardIcon sx={{ fontSize: 48 }} />
      <Typography sx={{ ...Styles.textStyleShop, fontSize: 14 }}>continuer</Typography>
    </TapBox>
  );
}

function CardTop({ title, text, end }: { title: string; text: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ ...Styles.headLineStyle1, color: white }}>{title}</Typography>
        <Typography sx={{ ...Styles.textStyleShop, fontSize: 14 }}>{text}</Typography>
      </Box>
      {end}
    </Box>
  );
}

const cardSx = {
  width: "90vw",
  boxSizing: "border-box",
  borderRadius: 4,
  p: 2,
  color: white,
} as const;

interface LinkedCardProps {
  images: ImageController;
  upload: { progress?: UploadProgress } | undefined;
  onContinue: () => void;
  onSend: () => void;
}

const statusTexts = {
  pending: "Examen de votre image en cours",
  rejected: "Choisissez une image de meilleur qualité pour votre profil!",
} as const;

/** The Duroza card: the way in once the photo is approved or the profile active, else the request. */
const LinkedCard = observer(function LinkedCard({
  images,
  upload,
  onContinue,
  onSend,
}: LinkedCardProps) {
  const user = userController.myUser;
  const { status, linkedActive } = modeState(user);
  const picked = images.imageProfile;
  const pickedAddress = useFileAddress(picked);
  const open = status === "approved" || linkedActive;
  const underReview = linkedPhotoOf(user);

  let photo: ReactNode;
  if (pickedAddress) {
    photo = (
      <Box
        component="img"
        src={pickedAddress}
        alt="photo de profil choisie"
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    );
  } else if (status === "pending" && underReview) {
    photo = <NetworkPhoto url={underReview} alt="photo de profil en examen" />;
  } else {
    photo = (
      <FrostedBox width="100%" height="100%">
        <Typography sx={{ fontSize: 14 }}>click pour ajouter une image de profil</Typography>
      </FrostedBox>
    );
  }

  return (
    <Box data-card="linked" sx={{ ...cardSx, bgcolor: Styles.sendColor }}>
      <CardTop
        title="Duroza"
        text="Rencontres avec photo de profil autout d'une activité commune."
        end={open ? <Arrow onClick={onContinue} /> : undefined}
      />
      {!open && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 2 }}>
          {status === "pending" || status === "rejected" ? (
            <Typography sx={{ ...Styles.headLineStyle3, color: white, textAlign: "center" }}>
              {statusTexts[status]}
            </Typography>
          ) : (
            <>
              <Typography sx={{ ...Styles.headLineStyle3, color: white, textAlign: "center" }}>
                {"Comment y accèder".toUpperCase()}
              </Typography>
              <Typography sx={{ ...Styles.textStyleShop, fontSize: 13, textAlign: "center" }}>
                Veuillez fournir une photo de profil si la qualité est bonne nous vérifirons que
                c'est bien vous sur la photo avant de la valider
              </Typography>
            </>
          )}
          {upload ? (
            <UploadProgressView progress={upload.progress ?? null} />
          ) : (
            picked && (
              <Button variant="contained" onClick={onSend} sx={{ my: 1 }}>
                envoyer les photos
              </Button>
            )
          )}
          <Box
            component="button"
            type="button"
            aria-label="photo de profil"
            onClick={() => void images.pickImageProfile()}
            sx={{
              font: "inherit",
              color: "inherit",
              p: 0,
              mt: 1,
              border: "none",
              bgcolor: "transparent",
              cursor: "pointer",
              width: "60vw",
              height: "30vh",
              borderRadius: 3,
              overflow: "hidden",
            }}
          >
            {photo}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** The choice between the anonymous and the open mode, with the Duroza photo request. */
function MoodScreen() {
  const [{ data, images, network }] = useState(() => ({
    data: findOrPut(DataController, () => new DataController()),
    images: findOrPut(ImageController, () => new ImageController()),
    network: findOrPut(NetworkController, () => new NetworkController()),
  }));
  const [upload, setUpload] = useState<{ progress?: UploadProgress } | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    // Back in front: a review decided meanwhile shows at once.
    const stop = onAppResumed(() => void userController.getUser());
    if (!started.current) {
      started.current = true;
      void userController.getUser();
      void checkUpdate();
    }
    return stop;
  }, []);

  const onDarovUdori = () => {
    const mode = modeState(userController.myUser);
    if (mode.darovUdoriCompleted) {
      if (!mode.darovUdoriActive) {
        showReactivation(
          "en cliquant sur continuer votre profil darovudori sera reactivé",
          openDarovUdoriHome,
        );
        return;
      }
      openDarovUdoriHome();
      return;
    }
    runInAction(() => (data.chosenMode = "darovudori"));
    openQuestionnaire();
  };

  const onLinked = () => {
    if (!network.isConnected) {
      showOffline();
      return;
    }
    const mode = modeState(userController.myUser);
    if (mode.linkedCompleted && !mode.linkedActive) {
      showReactivation(
        "en cliquant sur continuer votre profil linked sera réactivé",
        openLinkedHome,
      );
      return;
    }
    if (mode.status !== "approved" && !mode.linkedActive) return;
    runInAction(() => (data.chosenMode = "linked"));
    if (mode.linkedCompleted) openLinkedHome();
    else openQuestionnaire();
  };

  const onSend = async () => {
    if (!network.isConnected) {
      showOffline();
      return;
    }
    const file = images.imageProfile;
    if (!file) return;
    const user = userController.myUser;
    try {
      const uid = firebaseAuth.currentUser?.uid;
      if (!uid) throw new Error("nobody is signed in");
      let url: string;
      setUpload({});
      try {
        url = await uploadLinkedPhoto(uid, file, (progress) => setUpload({ progress }));
      } finally {
        setUpload(undefined);
      }
      runInAction(() => (images.profileImageUrl = url));
      await fileLinkedPhoto(uid, user, url);
    } catch (error) {
      // Tapping the button again repeats the whole send.
      console.log("envoi de la photo de profil", error);
      showError(retryText, "top", 5);
      return;
    }
    showSent();
  };

  return (
    <Box
      data-screen="MoodScreen"
      sx={{
        minHeight: "100dvh",
        background: SIGNUP_GRADIENT,
        color: white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 3,
        px: 2,
        pt: "max(env(safe-area-inset-top), 6vh)",
        pb: "max(env(safe-area-inset-bottom), 4vh)",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box component="img" src={logo} alt="" sx={{ width: 30, height: 30 }} />
        <Typography component="span" sx={{ ...Styles.headLineStyle2, color: white }}>
          {PRODUCT_TITLE}
        </Typography>
      </Box>
      <Typography
        component="h1"
        sx={{
          fontFamily: DISPLAY_FONT,
          fontSize: "min(9vw, 44px)",
          lineHeight: 1.3,
          textAlign: "center",
          whiteSpace: "pre-line",
          color: "inherit",
        }}
      >
        {"what's your\n dating mood ?".toUpperCase()}
      </Typography>
      <Box
        component="button"
        type="button"
        data-card="darovudori"
        onClick={onDarovUdori}
        sx={{
          ...cardSx,
          font: "inherit",
          border: "none",
          textAlign: "left",
          cursor: "pointer",
          bgcolor: Styles.actionColor,
        }}
      >
        <CardTop
          title="DarovUdori"
          text="Discussions et rencontres anonymes avec des profils proches de toi ."
          end={<Arrow />}
        />
      </Box>
      <LinkedCard
        images={images}
        upload={upload}
        onContinue={onLinked}
        onSend={() => void onSend()}
      />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <Typography sx={{ ...Styles.headLineStyle3, color: white }}>besoins d'aides ?</Typography>
        <HelpButton />
      </Box>
    </Box>
  );
}

export default observer(MoodScreen);
