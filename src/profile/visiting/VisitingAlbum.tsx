/*
 * Lets a viewer report a visited member, mark their politeness and testify about them, in three
 * independent cards on one tab. The mark and the typed answers are kept on the shared
 * `UserController`, while the progress flags and the earlier testimony belong to the screen.
 * Reports and testimonies go through `visitActions` and close the profile once stored. A vote goes
 * through the controller after a confirmation dialog and leaves the profile open, with the rating
 * card replaced by a notice.
 */
import CloseIcon from "@mui/icons-material/Close";
import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { memberField, type MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { showError } from "../../utils/errorNotice";
import { showDialog, showNotice } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { AlertDialog } from "../../widgets/AlertDialog";
import {
  readTestimony,
  sendImpression,
  sendSignal,
  viewerUid,
  type ReportReason,
  type Testimony,
} from "./visitActions";

const green = { background: "#4CAF50", text: "#FFFFFF" };

/**
 * `tile` is the button's label and `motif` the value stored, and they can differ, as "plans sexes"
 * and "plan sexe" do. The order matters: the sentence shown falls back to the third entry.
 */
const reasons: { tile: string; motif: ReportReason; sentence: string }[] = [
  {
    tile: "plans sexes",
    motif: "plan sexe",
    sentence:
      "Cet utlisateur qui m'est totalement inconnu m'à explicitement et ouvertement proposé du sexe sans lendemain ce qui est contraire aux conditions d'utilisation sécuritaires de l'application.",
  },
  {
    tile: "sexe payant",
    motif: "sexe payant",
    sentence:
      "Cet utlisateur qui m'est totalement inconnu m'a explicitement et ouvertement proposé du sexe payant ce qui est contraire aux conditions d'utilisation sécuritaires de l'application.",
  },
  {
    tile: "dangereux",
    motif: "dangereux",
    sentence:
      "Cet utlisateur pourrait représente un danger pour les autres utilisateurs de l'application.",
  },
];

/**
 * `key` names the answer in the controller's `testimonyTexts`, and `record` names the same answer
 * in a stored testimony. `as const` keeps the record names as literal types, which lets them index
 * a `Testimony` directly.
 */
const testimonyFields = [
  {
    key: "Quartier",
    record: "quartier",
    rows: 2,
    hint: "Dans quel quartier vous a t-il dit habiter?",
  },
  { key: "Metier", record: "metier", rows: 2, hint: "Quel métié vous a t-il dit exercer" },
  {
    key: "Impressions",
    record: "impressions",
    rows: 5,
    hint: "Quel à été votre sentiment général sur le sérieux et l'honnêteté de ses intentions?",
  },
] as const;

const card = { bgcolor: "background.paper", borderRadius: 3, p: 2, my: 2 };

/**
 * Being an observer of its own, the dialog redraws when `user.isLoading` changes even though it is
 * drawn apart from the tab. While that flag is set the OK is replaced by a spinner, so a vote
 * cannot be confirmed during a running rating write.
 */
const RatingDialog = observer(function RatingDialog({
  user,
  onConfirm,
  close,
}: {
  user: UserController;
  onConfirm: () => void;
  close: () => void;
}) {
  return (
    <AlertDialog title="NOTATION" text="Vous confirmez votre note pour ce profil?.">
      <Button onClick={close}>annuler</Button>
      {user.isLoading ? <CircularProgress size={24} /> : <Button onClick={onConfirm}>OK</Button>}
    </AlertDialog>
  );
});

/**
 * The "Signaler" tab: a report, a politeness mark and a testimony on the visited member.
 * `closeScreen` closes the visited profile once a report or testimony is stored.
 */
export const VisitingAlbum = observer(function VisitingAlbum({
  user: visited,
  closeScreen,
  duroza = false,
}: {
  user: MyUser;
  closeScreen: () => void;
  /** On a Duroza profile the testimony is signed with the Duroza name. */
  duroza?: boolean;
}) {
  const [me] = useState(() => viewerUid());
  const [user] = useState(() => find(UserController));
  // The first call is made for its effect alone: its result is dropped, but a `DataController` is
  // then registered before a `NetworkController` may be built.
  const [network] = useState(() => {
    findOrPut(DataController, () => new DataController());
    return findOrPut(NetworkController, () => new NetworkController());
  });
  const [reporting, setReporting] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [testifying, setTestifying] = useState(false);
  // Stays undefined until the read ends, and also when there is no earlier testimony or the read
  // fails.
  const [earlier, setEarlier] = useState<Testimony | undefined>();
  // Remembers a vote made from this screen, since the visited record handed in need not list it
  // yet.
  const [voted, setVoted] = useState(false);
  const visitedUid = visited.uid ?? "";
  const votants = memberField(visited, "votants") ?? [];
  // Either source is enough: the flag for a vote just made, the voter list for one already stored.
  // Without a viewer uid the list is not consulted.
  const alreadyVoted = voted || (me !== undefined && votants.includes(me));

  useEffect(() => {
    // What was typed on another profile is never sent with this one.
    runInAction(() => {
      // The keys are removed one by one so that the observable object itself stays in place.
      // `Object.keys` makes its list beforehand, so deleting during the loop skips nothing.
      for (const key of Object.keys(user.testimonyTexts)) delete user.testimonyTexts[key];
    });
    // Cleared by the cleanup below, so an answer that arrives after the tab has closed or moved to
    // another member is dropped instead of becoming that member's hints.
    let live = true;
    readTestimony(visitedUid).then(
      (testimony) => live && setEarlier(testimony),
      (error: unknown) => console.log("témoignage", error),
    );
    return () => {
      live = false;
    };
  }, [user, visitedUid]);

  const report = async () => {
    // The panel opens together with a chosen reason, so this mostly narrows the type for
    // `sendSignal`.
    if (!reason) return;
    setReporting(true);
    try {
      await sendSignal(
        reason,
        visitedUid,
        memberField(visited, "email"),
        memberField(user.myUser, "email"),
      );
      // Reached only when the report is stored; a failure jumps to the catch, and the profile
      // stays open for another try.
      closeScreen();
      showNotice({
        title: "ENVOYER",
        message: "Votre signalement à bien ete envoyé.",
        position: "bottom",
        seconds: 10,
        colors: green,
      });
    } catch (error) {
      console.log("signalement", error);
      showError("veillez reesayer", "bottom", 5);
    }
    // Runs after success and failure alike. Without it a failed report would leave the spinner in
    // place of the button.
    setReporting(false);
  };

  const ownProfile = me === visitedUid;
  const refused = (message: string) => showError(message, "bottom", 5);

  // Opens the confirmation dialog and, when the voter list holds ten or more, folds that batch
  // into the mark at once, without waiting for the answer. With ten voters totalling 700 and a
  // mark of 80, the fold gives 75, even if the viewer then cancels.
  const rate = () => {
    const count = votants.length;
    void showDialog((close) => (
      <RatingDialog
        user={user}
        close={close}
        onConfirm={() => {
          // Tested at the moment of confirming, because the connection may have dropped while the
          // dialog was open.
          if (!network.isConnected) refused("Connexion instable");
          else if (ownProfile) refused("Vous ne pouvez pas noter votre propre profil");
          else {
            // An untouched slider sends 0. Every outcome but "failed" hides the rating card, so
            // after a failure the viewer can try again.
            void user
              .incremantRating(visitedUid, user.rating.politesse ?? 0)
              .then((outcome) => outcome !== "failed" && setVoted(true));
          }
          // Closes at once, without waiting for the vote's result, and also after a refusal.
          close();
        }}
      />
    ));
    // `showDialog` is not awaited, so this runs while the dialog is opening. Below ten voters
    // nothing is written until the OK.
    if (count >= 10) {
      if (!network.isConnected) refused("Connexion instable");
      else if (ownProfile) refused("Vous ne pouvez pas noter votre propre profil");
      else void user.ratingCalculation(visitedUid);
    }
  };

  const testify = async () => {
    if (!network.isConnected) return refused("Connexion instable");
    if (ownProfile) return refused("Vous ne pouvez laissez un témoignage sur votre propre profil");
    // Swaps the send button for a spinner, so a second tap cannot send the testimony twice.
    setTestifying(true);
    try {
      // The answers are copied, so later typing or the emptying on another profile cannot change
      // what is being sent. `earlier` supplies the text of the fields left untouched.
      await sendImpression(
        visitedUid,
        memberField(user.myUser, duroza ? "linkedPseudo" : "pseudo"),
        { ...user.testimonyTexts },
        earlier,
      );
      closeScreen();
      showNotice({
        title: "ENVOYER",
        message: "Votre temoignage à bien ete envoyé.",
        position: "bottom",
        seconds: 30,
        colors: green,
      });
    } catch (error) {
      console.log("témoignage", error);
      showError("veillez reesayer", "bottom", 5);
    }
    setTestifying(false);
  };

  // The slider moves in steps of ten and the value starts undefined, which reads as 0. The
  // sentence shows whole numbers only.
  const mark = Math.trunc(user.rating.politesse ?? 0);
  // The fallback covers the time before a reason is chosen, when the panel is closed and the
  // sentence is not drawn.
  const sentence = reasons.find((r) => r.motif === reason)?.sentence ?? reasons[2].sentence;
  // An earlier answer is shown as a placeholder and not as a value, so an untouched field stays
  // absent from `testimonyTexts` and keeps its stored text. A field typed and then emptied is
  // present as an empty string, which is sent as such.
  return (
    <Box data-tab="Signaler" sx={{ pt: "15vh", px: 2, pb: 4 }}>
      <Box sx={card} data-card="report">
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography sx={{ fontWeight: 700 }}>{"signaler l'utilisateur".toUpperCase()}</Typography>
          <IconButton aria-label="fermer" onClick={() => setPanelOpen(false)}>
            <CloseIcon />
          </IconButton>
        </Box>
        {panelOpen && (
          <Box data-reason-panel sx={{ my: 1 }}>
            <Typography sx={{ mb: 1 }}>{sentence}</Typography>
            {reporting ? (
              <CircularProgress size={24} />
            ) : (
              <Button variant="contained" color="error" onClick={() => void report()}>
                envoyer le signalement
              </Button>
            )}
          </Box>
        )}
        <Box sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
          {reasons.map((r) => (
            <Button
              key={r.motif}
              variant={reason === r.motif && panelOpen ? "contained" : "outlined"}
              onClick={() => {
                // Both are set in one handler, so the panel never opens on the previous reason's
                // sentence. Closing the panel keeps the reason, but the tile loses its highlight
                // because that also needs the panel open.
                setReason(r.motif);
                setPanelOpen(true);
              }}
            >
              {r.tile}
            </Button>
          ))}
        </Box>
      </Box>

      <Typography sx={{ fontWeight: 700, mt: 3 }}>noter sa politesse</Typography>
      {alreadyVoted ? (
        <Box sx={card} data-card="voted">
          <Typography>vous avez déja laissé une note de politesse</Typography>
          <Typography>vous ne pouvez plus voter pour le moment</Typography>
        </Box>
      ) : (
        <Box sx={card} data-card="rating">
          <Typography sx={{ fontWeight: 700 }}>
            {"attibuer une note à cet utilisateur pour sa politesse".toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>
            NB: un profil avec une note politesse de moins de 30 sera bannis de l'application alors
            sois polis avec tout le monde!
          </Typography>
          <Typography data-mark>{`Pour sa politesse je donne un ${mark} sur 100.`}</Typography>
          <Slider
            aria-label="politesse"
            min={0}
            max={100}
            step={10}
            marks
            value={user.rating.politesse ?? 0}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => Math.trunc(value)}
            onChange={(_, value) => runInAction(() => (user.rating.politesse = value as number))}
          />
          {user.isLoading ? (
            <CircularProgress size={24} />
          ) : (
            <Button variant="contained" onClick={rate}>
              envoyer sa notation
            </Button>
          )}
        </Box>
      )}

      <Typography sx={{ fontWeight: 700, mt: 3 }}>temoigner sur sa sincérité</Typography>
      <Typography sx={{ my: 1 }}>
        Avez-vous déjà eu à discuter avec ce profil ? Alors aidez-nous à juger de la sincérité de
        cet utilisateur(rice) dans ses recherches de l'amour en répondant à ce questionnaire. Sur
        lui.
      </Typography>
      {testimonyFields.map((field) => (
        <TextField
          key={field.key}
          name={field.key}
          fullWidth
          multiline
          minRows={field.rows}
          placeholder={earlier?.[field.record] ?? field.hint}
          value={user.testimonyTexts[field.key] ?? ""}
          onChange={(event) =>
            runInAction(() => (user.testimonyTexts[field.key] = event.target.value))
          }
          slotProps={{
            htmlInput: { maxLength: 255 },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ my: 1, bgcolor: Styles.inputDecoration.fillColor }}
        />
      ))}
      {testifying ? (
        <CircularProgress size={24} />
      ) : (
        <Button variant="contained" onClick={() => void testify()}>
          envoyer votre témoignagne
        </Button>
      )}
    </Box>
  );
});
