/*
 * Draws one member's moment as a full-height card on which the signed-in reader can like it or
 * send its owner a proposal. Two reads feed it: the owner's user document fills the header, and
 * the id returned for the reader's reaction to that owner decides which proposal area appears.
 * Sending goes through a bottom sheet that shares one MobX flag with the card, and a successful
 * send bumps a counter so that the reaction is read again. A like shows at once from local state.
 * Whether the moment's address equals the reader's town selects the badge, the proposal wording
 * and whether liking works.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CancelIcon from "@mui/icons-material/Cancel";
import InfoIcon from "@mui/icons-material/Info";
import PlaceIcon from "@mui/icons-material/Place";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AuthController } from "../../../authentification/auth_controllers/authController";
import { DataController } from "../../../controllers/dataController";
import { residenceTown } from "../../../controllers/ownPosts";
import { UserController } from "../../../controllers/userController";
import type { Moment } from "../../../models/moment";
import { MyUser } from "../../../models/myUser";
import { dateMs } from "../../../models/post";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { Styles } from "../../../styles/styles";
import { showBottomSheet, showNotice } from "../../../utils/navigation";
import { find, isRegistered } from "../../../utils/registry";
import { AvatarPicture } from "../../../widgets/AvatarPicture";
import { showShareError } from "../../../widgets/postComposer";
import { addReaction, reactedMoodId } from "../../../widgets/all_mood_screen/moodReactions";
import { NetworkPhoto } from "../../mood_screen/NetworkPhoto";
import { openFullscreen } from "../../teaser_screen/TeaserScreen";
import { linkedName, linkedPhoto, openLinkedProfile, showMemberSheet } from "../linkedCardParts";
import { activityLabel, proposalTexts, toggleLike } from "./momentPosts";
import { baloo, dayLine, momentMoodPicture, monoton, timeLine } from "./momentLook";

/**
 * A missing user document resolves to null instead of throwing, so it arrives as a finished read
 * whose value is null. The card shows the same spinner for that as for a running read.
 */
async function readOwner(uid: string): Promise<MyUser | null> {
  const { db, fs } = await withFirestore();
  const snapshot = await fs.getDoc(fs.doc(db, "users", uid));
  return snapshot.exists() ? MyUser.fromDocumentSnapshot(snapshot) : null;
}

/**
 * Evaluated when a proposal is sent, not when the card mounts, so the reaction carries the mode of
 * that moment, or an empty string while no AuthController is registered.
 */
const currentMode = () => (isRegistered(AuthController) ? find(AuthController).firstPage : "");

/**
 * The phase must be checked before error or value can be reached. A finished read may still hold
 * null, so "read" alone does not mean that something was found.
 */
type Read<T> =
  { phase: "reading" } | { phase: "failed"; error: string } | { phase: "read"; value: T };

/**
 * Runs an asynchronous read whenever one of the keys changes and reports its progress. The result
 * is stored together with the keys it was read for, which lets a render tell a current answer from
 * an old one. The read closure is not a dependency: whatever it uses that can change must be
 * listed in keys, and the number of keys must stay the same between renders.
 */
function useRead<T>(read: () => Promise<T>, keys: unknown[]): Read<T> {
  const [state, setState] = useState<{ keys: unknown[]; read: Read<T> }>({
    keys,
    read: { phase: "reading" },
  });
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it on unmount or before the next
    // run, so a slow answer for earlier keys cannot overwrite a newer one.
    let live = true;
    read()
      .then((value) => live && setState({ keys, read: { phase: "read", value } }))
      .catch((error: unknown) => {
        console.log("moment card read", error);
        if (live) setState({ keys, read: { phase: "failed", error: String(error) } });
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  // Callers pass a fresh array on each render, so the entries are compared one by one rather than
  // the arrays. When the counter moves from 0 to 1, stored keys [owner, 0] no longer match [owner,
  // 1], and this very render already reports "reading", before the effect has started the new
  // read.
  const same = state.keys.length === keys.length && state.keys.every((k, i) => k === keys[i]);
  return same ? state.read : { phase: "reading" };
}

/**
 * Takes the observable itself, not its boolean, and reads it here under observer. The sheet is
 * rendered through showBottomSheet, so a plain value would stay as it was when the sheet opened
 * and the button would not disable during a send.
 */
const ProposalSheet = observer(function ProposalSheet({
  text,
  sending,
  onSend,
  onCancel,
}: {
  text: string;
  sending: { value: boolean };
  onSend: () => void;
  onCancel: () => void;
}) {
  return (
    <Box
      data-proposal-sheet
      sx={{ p: 3, textAlign: "center", bgcolor: "background.paper", borderRadius: "30px 30px 0 0" }}
    >
      <Typography sx={{ my: 2 }}>{text}</Typography>
      <Button variant="contained" disabled={sending.value} onClick={onSend}>
        envoyer sa proposition
      </Button>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="annuler" onClick={onCancel}>
          <CancelIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

/** One moment of another member, as a page of the moments pager. */
export const MomentCard = observer(function MomentCard({ moment }: { moment: Moment }) {
  // The lookup runs once per mount and the card keeps these instances. UserController has to be
  // registered by then; DataController may be absent, which is why each use of data is guarded.
  const [{ user, data }] = useState(() => ({
    user: find(UserController),
    data: isRegistered(DataController) ? find(DataController) : undefined,
  }));
  // One observable for the card's whole life, so the sheet and the card watch the same send.
  const [sending] = useState(() => observable({ value: false }));
  const [sent, setSent] = useState(0);
  const ownerUid = moment.momentOwnerId!;
  const me = firebaseAuth.currentUser?.uid;
  const owner = useRead(() => readOwner(ownerUid), [ownerUid]);
  // Keyed by owner, not by moment: the answer is an id that is compared with moment.id further
  // down. If it is "m1" and the owner's moment changes from "m1" to "m2", the comparison fails and
  // the proposal is offered again without another read.
  const proposal = useRead(() => reactedMoodId(ownerUid, "moment"), [ownerUid, sent]);

  const sameTown = residenceTown(user.myUser) === moment.address;
  // A tap shows at once; the list's next copy of the moment, or a refused change, ends it.
  const [pending, setPending] = useState<{ liked: boolean; of: Moment }>();
  const stored = me !== undefined && moment.likes.includes(me);
  // The local like counts only for the very Moment object it was made on. With likes [] and a
  // pending like on one object the button shows liked; once the list supplies another object, its
  // own likes decide, with no effect needed to clear the state.
  const liked = pending && pending.of === moment ? pending.liked : stored;
  const url = moment.imageUrl?.[0];
  const at = dateMs(moment.dateActivity);
  // Compared with undefined rather than tested for truthiness, because 0 milliseconds is a valid
  // date.
  const when = at === undefined ? undefined : new Date(at);
  const mood = momentMoodPicture(moment.mood);

  // Flips the button first and then stores the change. The new state stays if toggleLike returns a
  // value, and is dropped when it returns undefined or throws, which puts the button back to what
  // moment.likes says.
  const like = async () => {
    // The button is only marked aria-disabled and still receives clicks, so this check is what
    // stops a like from another town.
    if (!sameTown) return;
    setPending({ liked: !liked, of: moment });
    runInAction(() => data && (data.isLoading = true));
    try {
      if ((await toggleLike(ownerUid, moment.id!)) === undefined) setPending(undefined);
    } catch (error) {
      console.log("moment like", error);
      setPending(undefined);
    } finally {
      // Runs after success, refusal and failure alike, so the shared loading flag does not stay
      // raised.
      runInAction(() => data && (data.isLoading = false));
    }
  };

  // Opens the sheet with one wording and stores another: texts.shown is what the reader sees,
  // texts.stored is what goes into the reaction.
  const propose = () => {
    const texts = proposalTexts(sameTown, moment.activity);
    void showBottomSheet((close) => (
      <ProposalSheet
        text={texts.shown}
        sending={sending}
        onCancel={() => close()}
        onSend={() => {
          // Set before the request starts, which disables the send button so that a second tap
          // cannot send the proposal twice.
          runInAction(() => (sending.value = true));
          // Hides the outer me: inside this handler it is the MyUser record, not the uid.
          const me = user.myUser;
          addReaction(
            ownerUid,
            texts.stored,
            moment.id!,
            { linkedId: me.isSet("linkedId") ? me.linkedId : undefined, profil: currentMode() },
            "moment",
          )
            .then(() => {
              showNotice({
                title: "ENVOYÉ",
                message: "votre reaction à ete envoyée.",
                position: "top",
                seconds: 10,
                colors: { background: "#4CAF50", text: "#FFFFFF" },
              });
              // Changes a key of the proposal read, so the reaction is fetched again and the card
              // reaches "proposition envoyée" from the stored answer instead of assuming it.
              setSent((count) => count + 1);
            })
            .catch((error: unknown) => {
              console.log("moment proposal", error);
              showShareError("Votre proposition n'a pas été envoyée, réessayez.");
            })
            .finally(() => {
              // The catch above has already absorbed a failure, so both outcomes get here: the
              // flag is lowered and the sheet closes. After a failure the counter is unchanged and
              // the card offers the proposal again.
              runInAction(() => (sending.value = false));
              close();
            });
        }}
      />
    ));
  };

  // The order of the branches matters. The state of the read comes first, so after a successful
  // send the new read shows "waiting..." even if the sending flag is still up, and the buttons
  // appear only once it is known that this moment has no proposal.
  let proposalArea;
  if (proposal.phase === "failed") proposalArea = <Typography>error...</Typography>;
  else if (proposal.phase === "reading") proposalArea = <Typography>waiting...</Typography>;
  else if (proposal.value === moment.id) {
    proposalArea = (
      <Box
        data-proposal="sent"
        sx={{
          alignSelf: "flex-start",
          bgcolor: "rgba(0,0,0,0.6)",
          backdropFilter: "blur(6px)",
          color: "#fff",
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
        }}
      >
        proposition envoyée
      </Box>
    );
  } else if (sending.value) {
    proposalArea = (
      <Box sx={{ alignSelf: "flex-start", p: 1, bgcolor: "rgba(255,255,255,0.3)" }}>
        <CircularProgress size={20} />
      </Box>
    );
  } else {
    proposalArea = (
      <Box data-proposal="offered" sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Box
          role="button"
          data-badge={sameTown ? "NTT" : "TBM"}
          onClick={(event) => {
            // Keeps the tap from click handlers on enclosing elements. The picture that opens
            // fullscreen is a sibling layer, not a parent.
            event.stopPropagation();
            propose();
          }}
          sx={{
            width: 50,
            height: 50,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: Styles.actionColor,
            color: "#fff",
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {sameTown ? "NTT" : "TBM"}
        </Box>
        <IconButton
          aria-label="j'aime"
          aria-pressed={sameTown && liked}
          aria-disabled={!sameTown}
          onClick={(event) => {
            event.stopPropagation();
            void like();
          }}
          sx={{
            bgcolor: sameTown && liked ? "primary.main" : "background.paper",
            color: sameTown && liked ? "background.paper" : "primary.main",
            "&:hover": { bgcolor: sameTown && liked ? "primary.main" : "background.paper" },
          }}
        >
          <ThumbUpIcon />
        </IconButton>
      </Box>
    );
  }

  // Three layers in paint order: picture, bottom panel, owner header. The panel ignores pointer
  // events and gives them back to its direct children, so a tap in the gaps between them still
  // opens the picture.
  return (
    <Box
      data-moment-card={moment.id}
      sx={{
        position: "relative",
        width: "96vw",
        height: "100%",
        borderRadius: 4,
        overflow: "hidden",
        bgcolor: Styles.fillColor,
      }}
    >
      <Box
        data-moment-picture
        onClick={() => openFullscreen(url)}
        sx={{ position: "absolute", inset: 0 }}
      >
        {url ? <NetworkPhoto url={url} failed={<BrokenPicture />} /> : <BrokenPicture />}
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          color: "#fff",
          textShadow: "0 0 3px #000",
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        }}
      >
        {proposalArea}
        <Typography data-activity sx={{ ...monoton, fontSize: 22, color: "background.paper" }}>
          {`${activityLabel(moment.activity)} time`}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <CalendarMonthIcon sx={{ color: "#F44336" }} />
              <Typography sx={baloo}>{when ? dayLine(when) : ""}</Typography>
            </Box>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <AccessTimeIcon sx={{ color: "#F44336" }} />
              <Typography sx={baloo}>{when ? timeLine(when) : ""}</Typography>
            </Box>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <PlaceIcon sx={{ color: "#F44336" }} />
              <Typography>{moment.address ?? ""}</Typography>
            </Box>
          </Box>
          <Typography sx={{ textAlign: "right", color: "#fff" }}>{moment.text ?? ""}</Typography>
        </Box>
      </Box>
      <Box sx={{ position: "absolute", top: 10, left: 10, display: "flex", gap: 1 }}>
        {owner.phase === "failed" ? (
          <Typography sx={{ color: "#fff" }}>{`Error = ${owner.error}`}</Typography>
        ) : owner.phase === "reading" || owner.value === null ? (
          <CircularProgress size={24} />
        ) : (
          <OwnerHeader owner={owner.value} mood={mood} />
        )}
      </Box>
    </Box>
  );
});

/**
 * Stands in both when the moment has no image and when NetworkPhoto fails. It takes its size
 * entirely from its parent, which must therefore have one.
 */
function BrokenPicture() {
  return (
    <Box
      data-photo="broken"
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: Styles.fillColor,
      }}
    >
      <BrokenImageIcon sx={{ fontSize: 60 }} />
    </Box>
  );
}

/**
 * Returns a fragment, so the avatar and the info button become separate items of the caller's flex
 * row and get its gap. The 35 px mood picture sits in the corner of a 90 px box and starts at 55
 * px, overlapping the 80 px avatar by 25 px across. Without a mood it is left out.
 */
function OwnerHeader({ owner, mood }: { owner: MyUser; mood: string | undefined }) {
  return (
    <>
      <Box sx={{ position: "relative", width: 90, height: 90 }}>
        <Box
          role="button"
          aria-label="profil"
          data-owner={linkedName(owner)}
          onClick={() => openLinkedProfile(owner)}
          sx={{
            width: 80,
            height: 80,
            borderRadius: "50%",
            overflow: "hidden",
            bgcolor: Styles.secondaryColor,
            cursor: "pointer",
          }}
        >
          <AvatarPicture value={linkedPhoto(owner)} size={80} />
        </Box>
        {mood && (
          <Box
            component="img"
            src={mood}
            alt=""
            sx={{ position: "absolute", right: 0, bottom: 0, width: 35 }}
          />
        )}
      </Box>
      <IconButton
        aria-label="informations"
        onClick={() => showMemberSheet(owner)}
        sx={{ alignSelf: "flex-start", color: "#fff" }}
      >
        <InfoIcon />
      </IconButton>
    </>
  );
}
