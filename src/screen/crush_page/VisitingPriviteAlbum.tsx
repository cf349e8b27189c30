/*
 * Shows the crush album of the member who asked for a crush, takes the signed-in member's answer
 * and displays the outcome for the pair. Opening the page writes the opening to the records and
 * starts a live watch; the answers and the outcome go into the shared DataController, which the
 * observer component renders from. The choice and the typed reason stay local until they are sent,
 * and a send waits for the opening's write, then reads answers and outcome again. The shared store
 * outlives the page, so closing resets it, and a counter of openings drops results that arrive too
 * late.
 */
import FavoriteIcon from "@mui/icons-material/Favorite";
import HeartBrokenIcon from "@mui/icons-material/HeartBroken";
import MailIcon from "@mui/icons-material/Mail";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import placeholderPicture from "../../assets/images/profil_pic.png";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { Album, albumIds } from "../../models/album";
import { memberField, type MyUser } from "../../models/myUser";
import { openGallery } from "../../profile/visiting/VisitingEroticAlbum";
import { useAlbumAddresses } from "../../profile/visiting/useAlbumAddresses";
import { Styles } from "../../styles/styles";
import { errorColors, showError } from "../../utils/errorNotice";
import { navigation, showDialog, showNotice } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { AlertDialog } from "../../widgets/AlertDialog";
import { TextCount } from "../../widgets/TextCount";
import { useUnfocusOnOutsideTap } from "../../widgets/useUnfocusOnOutsideTap";
import {
  answerAccepted,
  appCrushBackend,
  deleteBoth,
  openCrush,
  readAnswers,
  readOutcome,
  REASON_MAX,
  sendAnswer,
  watchCrush,
  type RecordedAnswers,
} from "../../controllers/crushActions";
import { errorText } from "../../services/errorText";
import { isMemberPictureUrl } from "../../services/storageAddress";

const green = { background: "#4CAF50", text: "#FFFFFF" };
/**
 * These two are the values written to the records and compared with the answers read back, not the
 * box titles, which start with a capital. Changing one would stop it matching answers already
 * stored.
 */
const NOT = "je ne crush pas";
const YES = "je crush";

/** Bumped at every opening and closing: a result of an earlier page is dropped. */
let openings = 0;

/**
 * Reads, sends, deletions and the live watch all report here with the same text; the actual cause
 * goes to the console only.
 */
function checkFailed(error: unknown) {
  console.log("crush:", errorText(error));
  showNotice({
    title: "ERREUR DE VÉRIFICATION",
    message: "Vérifier votre connexion internt et réessayez!",
    position: "bottom",
    seconds: 30,
    colors: errorColors,
  });
}

function okDialog(title: string, text: string) {
  return showDialog((close) => (
    <AlertDialog title={title} text={text}>
      <Button onClick={() => close()}>ok</Button>
    </AlertDialog>
  ));
}

/** The crush album of the other member as his record holds it, addresses blank. */
const storedCrushAlbum = (sender: MyUser): Album | undefined =>
  (memberField(sender, "albums") ?? []).find((a) => a.id === albumIds.crush);

/** Its photos with their addresses, not deleted, pending ones included. */
function crushAlbum(read: Album | undefined): Album {
  // An album not read yet gives an empty one rather than undefined, so rendering and the gallery
  // need no check. Positions count in the filtered list: with the first of three photos deleted,
  // the second has position 0.
  return new Album({ id: albumIds.crush, photos: (read?.photos ?? []).filter((p) => !p.deleted) });
}

/**
 * Holds no state: the parent decides which box is selected, so the two can never both be lit. The
 * data attributes expose the title and the selection to the tests.
 */
function ChoiceBox({
  title,
  caption,
  selected,
  onTap,
}: {
  title: string;
  caption: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-choice={title}
      data-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: "column",
        p: 2,
        borderRadius: 3,
        bgcolor: selected ? Styles.actionColor : Styles.secondaryColor,
        color: "#fff",
      }}
    >
      <Typography sx={{ fontFamily: "Sora", fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontFamily: "Poppins", fontSize: 12 }}>{caption}</Typography>
    </ButtonBase>
  );
}

/**
 * The placeholder lies under the picture until the load event, then is removed. On an error the
 * picture is unmounted and the placeholder stays, with no second try. The blur covers the tile in
 * all three states, so the photo is seen clearly only in the gallery.
 */
function PhotoTile({ url, onTap }: { url: string; onTap: () => void }) {
  const [loaded, setState] = useState<"loading" | "shown" | "failed">("loading");
  // An address that is not accepted as a member picture counts as failed whatever the load state
  // says, so no image element is ever created for it.
  const state = isMemberPictureUrl(url) ? loaded : "failed";
  return (
    <ButtonBase
      data-crush-photo
      onClick={onTap}
      sx={{ position: "relative", aspectRatio: "0.68", overflow: "hidden", borderRadius: 2 }}
    >
      {state !== "shown" && (
        <Box
          component="img"
          src={placeholderPicture}
          alt=""
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {state === "loading" && <CircularProgress sx={{ position: "absolute" }} />}
      {state !== "failed" && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          backdropFilter: "blur(12px)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Typography sx={{ fontFamily: "Poppins", fontWeight: 700, color: "#fff" }}>
          TOUCHER POUR OUVRIR
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The crush answer page: the other member's crush album, the member's answer, the outcome. */
const VisitingPriviteAlbum = observer(function VisitingPriviteAlbum({
  sender,
}: {
  sender: MyUser;
}) {
  const data = findOrPut(DataController, () => new DataController());
  const network = findOrPut(NetworkController, () => new NetworkController());
  const other = memberField(sender, "uid") ?? "";
  // The member's own choice, apart from the other's recorded answer: empty at each opening.
  const [choice, setChoice] = useState("");
  const [reason, setReason] = useState("");
  const field = useRef<HTMLDivElement>(null);
  useUnfocusOnOutsideTap(field);
  // `opened`: the opening's write, which the answer waits for.
  const page = useRef({ opening: 0, closed: false, opened: Promise.resolve() });
  // The initializer runs once, so the hook below receives the same album object at every render.
  const [stored] = useState(() => storedCrushAlbum(sender));
  // His crush on the member opens the album's addresses to her.
  const addressed = useAlbumAddresses(other, stored);
  // True while this page is the latest opening and has not been closed. If a first page opens as
  // 1, its closing makes the counter 2 and the next page opens as 3; a late result of the first
  // still holds 1 and is dropped. Check it after each await, before touching the store or showing
  // a notice.
  const live = () => page.current.opening === openings && !page.current.closed;

  // All four fields change in one action, so the page never renders his answer with the member's
  // old one. Setting the check state to "over" is what replaces the waiting text with the answer
  // form.
  const showAnswers = (answers: RecordedAnswers) =>
    runInAction(() => {
      data.crushAnswer = answers.theirAnswer;
      data.theirCrushReason = answers.theirReason;
      data.myCrushAnswer = answers.myAnswer;
      data.crushCheckState = "over";
    });
  // Reads the answers once, after a send. When no crush record is found the store is left as it
  // is, so a page that never found one keeps its waiting text. Errors are handled here and never
  // reach the caller.
  const check = async () => {
    try {
      const answers = await readAnswers(await appCrushBackend(), other);
      if (live() && answers.found) showAnswers(answers);
    } catch (error) {
      if (live()) checkFailed(error);
    }
  };
  // Refreshes the pair's outcome with the same rules as check: an empty outcome or a stale page
  // changes nothing, and errors do not reach the caller.
  const checkCrush = async () => {
    try {
      const outcome = await readOutcome(await appCrushBackend(), other);
      if (!live() || !outcome) return;
      runInAction(() => (data.crushStatus = outcome));
    } catch (error) {
      if (live()) checkFailed(error);
    }
  };

  useEffect(() => {
    // The failure is caught inside, so this promise always fulfils and awaiting it before a send
    // cannot throw. A failed opening does not stop the page from showing the album and the
    // answers.
    const opened = (async () => {
      try {
        await openCrush(await appCrushBackend(), other);
      } catch (error) {
        console.log("crush not opened:", error);
      }
    })();
    // Runs synchronously within the effect, before the callback below can call live, which
    // compares against this number.
    page.current = { opening: ++openings, closed: false, opened };
    // The pair's state is followed live: the other's answer shows as it lands.
    let stop = () => {};
    void appCrushBackend().then((backend) => {
      // If the page closed meanwhile, its cleanup has already run and nothing would stop a watch
      // started now.
      if (!live()) return;
      stop = watchCrush(
        backend,
        other,
        (answers) => {
          if (live() && answers.found) showAnswers(answers);
        },
        (outcome) => {
          if (live() && outcome) runInAction(() => (data.crushStatus = outcome));
        },
        (error) => {
          if (live()) checkFailed(error);
        },
      );
    }, checkFailed);
    // The cleanup must close the object made by this run of the effect, so it is held here and not
    // looked up in the ref later.
    const shown = page.current;
    return () => {
      stop();
      shown.closed = true;
      openings++;
      // The store is shared between openings: without this reset the next page would show the last
      // pair's answers and outcome until its own were read.
      runInAction(() => {
        data.crushAnswer = "";
        data.myCrushAnswer = "";
        data.theirCrushReason = "";
        data.crushStatus = "waiting";
        data.crushCheckState = "waiting";
      });
    };
    // One opening per page: the other member does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmCrush = async () => {
    runInAction(() => (data.crushSending = true));
    // Turned down before anything is written. No choice fails, as does a refusal with 79
    // characters; a refusal with 80 passes, and "je crush" needs no reason.
    if (!answerAccepted(choice, reason)) {
      runInAction(() => (data.crushSending = false));
      await showDialog((close) => (
        <AlertDialog
          title="RAISON TROP COURTE"
          text="par respect pour lui dites lui au moins pourquoi vous n'avez pas eu de crush pour lui en utilisant au moins 80 lettres"
        >
          <Button
            onClick={() => {
              runInAction(() => (data.crushSending = false));
              close();
            }}
          >
            ok
          </Button>
        </AlertDialog>
      ));
      return;
    }
    try {
      // The answer updates the member's record that the opening creates: sent before the
      // opening landed, it would be refused.
      await page.current.opened;
      await sendAnswer(await appCrushBackend(), other, choice, reason);
    } catch (error) {
      // The choice and the reason are still in local state, so clearing the flag brings the button
      // back and the same answer can be sent again.
      runInAction(() => (data.crushSending = false));
      if (live()) checkFailed(error);
      return;
    }
    // Reading back puts the member's answer in the store, which hides the form and shows the
    // outcome. The spinner stays until then, so the button does not reappear in between. A failed
    // read is reported inside check, and the lines below still run.
    await check();
    runInAction(() => (data.crushSending = false));
    showNotice({
      title: "RÉUSSI",
      message: "Votre reponse a été envoyéé",
      position: "top",
      seconds: 30,
      colors: green,
    });
  };

  const envoyer = async () => {
    if (!network.isConnected) {
      showError("Connexion instable", "bottom", 5);
      return;
    }
    // confirmCrush returns instead of throwing when the answer is too short or the send fails, so
    // the outcome is refreshed in those cases too.
    await confirmCrush();
    await checkCrush();
  };

  const cancelCrush = async () => {
    try {
      await deleteBoth(await appCrushBackend(), other);
    } catch (error) {
      // A failed deletion leaves the page open, so the member can try again.
      checkFailed(error);
      return;
    }
    // The deletion takes time, so the page may no longer be on top. The last entry with its name
    // is closed by id, where going back would close whatever lies above; if none is left there is
    // nothing to do.
    const entry = navigation.screens.findLast((e) => e.name === "VisitingPriviteAlbum");
    if (entry) navigation.close(entry.id);
  };

  // Empty until the addresses are read, so an empty list alone does not mean an empty album; the
  // rendering below tells the two apart.
  const album = crushAlbum(addressed);
  // Tapping the refusal box locks the photos at once, before anything is sent, and choosing "je
  // crush" unlocks them. A refusal recorded by the other member locks them whatever the choice.
  const locked = choice === NOT || data.crushAnswer === NOT;
  const tapPhoto = (position: number) => {
    if (locked) {
      void okDialog("CRUSH NON RECIPROQUE", "vous ne pouvez plus effectuer cette action");
      return;
    }
    openGallery(data, album, position);
  };

  let answerBlock = null;
  // The waiting state must be tested first: the store's empty answer means "not read yet" until
  // the check is over, and only then "not answered". Once the member has answered, the block stays
  // null and the form is gone.
  if (data.crushCheckState === "waiting") {
    answerBlock = <Typography align="center">veillez patienter...</Typography>;
  } else if (data.myCrushAnswer === "") {
    // The reason field is shown only for a refusal. Its handler also cuts the text at REASON_MAX,
    // so 130 characters set at once leave 125 in the state.
    answerBlock = (
      <Box data-answer-block sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontFamily: "Sora", fontWeight: 700 }}>
          votre reponse à sa demande de crush
        </Typography>
        <Box sx={{ display: "flex", gap: 1 }}>
          <ChoiceBox
            title="Je ne crush pas"
            caption="je ne souhaite pas continuer la conversation"
            selected={choice === NOT}
            onTap={() => setChoice(NOT)}
          />
          <ChoiceBox
            title="Je crush"
            caption="je souhaite continuer la conversation"
            selected={choice === YES}
            onTap={() => setChoice(YES)}
          />
        </Box>
        {choice === NOT && (
          <>
            <Typography>Vous n&apos;avez pas eu de crush ? donner lui la raison!</Typography>
            <TextField
              ref={field}
              multiline
              minRows={3}
              value={reason}
              onChange={(event) => setReason(event.target.value.slice(0, REASON_MAX))}
              slotProps={{
                htmlInput: {
                  maxLength: REASON_MAX,
                  autoCorrect: "off",
                  spellCheck: false,
                  enterKeyHint: "done",
                  "aria-label": "raison",
                },
              }}
              helperText={
                <TextCount
                  note="doit contenir au moins 80 caracteres"
                  length={reason.length}
                  max={REASON_MAX}
                />
              }
            />
          </>
        )}
        {data.crushSending ? (
          <CircularProgress data-sending sx={{ alignSelf: "center" }} />
        ) : (
          <Button variant="contained" onClick={() => void envoyer()}>
            envoyer
          </Button>
        )}
      </Box>
    );
  }

  // The two answers give four cases: neither shows nothing, only his shows that he replied, only
  // hers shows the wait, and both show the outcome. His reply itself is held back until she has
  // answered.
  const mine = data.myCrushAnswer;
  const theirs = data.crushAnswer;
  let outcomeBlock = null;
  if (mine === "" && theirs !== "") {
    outcomeBlock = (
      <Box data-outcome="answered">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <MailIcon />
          <Typography sx={{ fontWeight: 700 }}>IL VOUS A REPONDU!</Typography>
        </Box>
        <Typography>vous devez d&apos;abord lui repondre pour voir aussi sa reponse</Typography>
      </Box>
    );
  } else if (mine !== "" && theirs === "") {
    outcomeBlock = <Typography data-outcome="waiting">en attente de sa reponse</Typography>;
  } else if (mine !== "" && theirs !== "") {
    // The verdict comes from the pair's status, not from comparing the two answers. While it is
    // neither approved nor rejected both rows are left out, but his reply and the delete button
    // are shown.
    outcomeBlock = (
      <Box
        data-outcome={data.crushStatus}
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        {data.crushStatus === "approved" && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <FavoriteIcon sx={{ color: "red" }} />
            <Typography sx={{ fontWeight: 700 }}>IL VOUS KIFF</Typography>
          </Box>
        )}
        {data.crushStatus === "rejected" && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <HeartBrokenIcon sx={{ color: "grey" }} />
            <Typography sx={{ fontWeight: 700 }}>PAS DE CRUSH ENTRE VOUS</Typography>
          </Box>
        )}
        <Typography sx={{ fontWeight: 700 }}>
          {`reponse de ${memberField(sender, "pseudo") ?? ""}`.toUpperCase()}
        </Typography>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: Styles.secondaryColor, color: "#fff" }}>
          <Typography sx={{ fontWeight: 700 }}>{theirs.toUpperCase()}</Typography>
          <Typography>{data.theirCrushReason}</Typography>
        </Box>
        <Button color="error" onClick={() => void cancelCrush()}>
          Supprimer le darovudori
        </Button>
      </Box>
    );
  }

  // The spinner shows while an album exists whose addresses are not read yet; the empty text shows
  // when there is no album, or when the read one has no photo left. Tile keys include the position
  // because two photos could share an address.
  return (
    <Box data-screen="VisitingPriviteAlbum" sx={{ minHeight: "100%" }}>
      <Box component="header" sx={{ py: 2, textAlign: "center" }}>
        <Typography component="h1" sx={{ fontFamily: "Sora", fontWeight: 700 }}>
          DAROVUDORI
        </Typography>
      </Box>
      <Box sx={{ px: 2, display: "flex", flexDirection: "column", gap: 3 }}>
        {answerBlock}
        {outcomeBlock}
        {stored && !addressed && <CircularProgress data-loading sx={{ alignSelf: "center" }} />}
        {(!stored || addressed) && album.photos.length === 0 && (
          <Typography align="center">Pas de photos dans son album crush.</Typography>
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          {album.photos.map((photo, position) => (
            <PhotoTile
              key={`${photo.imageUrl}-${position}`}
              url={photo.imageUrl}
              onTap={() => tapPhoto(position)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
});

export default VisitingPriviteAlbum;
