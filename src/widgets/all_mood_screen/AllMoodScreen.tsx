/*
 * Shows the received moods as tall pages that a vertical swipe turns, each with its picture, its
 * owner's header and the reactions on offer. The list comes from the user controller and can
 * shrink while the screen is open, so the page number is clamped on each render. One observable
 * pager object is shared by the pages and the reaction sheet: a send raises its flag, and a
 * success bumps its counter, which makes the mounted pages read their reaction again. Turning to a
 * plain mood records a view, while a view-once mood is left to the viewer that its picture opens.
 */
import "@fontsource/unbounded/700.css";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CancelIcon from "@mui/icons-material/Cancel";
import ExploreIcon from "@mui/icons-material/Explore";
import PlaceIcon from "@mui/icons-material/Place";
import TheaterComedyIcon from "@mui/icons-material/TheaterComedy";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { AuthController } from "../../authentification/auth_controllers/authController";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Mood } from "../../models/mood";
import { firebaseAuth } from "../../services/firebase";
import { dateMs } from "../../models/post";
import { kindImage, kindName, positionAnswer } from "../../screen/teaser_screen/moodPosts";
import {
  masksOwner,
  openFullscreen,
  openProfile,
  registered,
} from "../../screen/teaser_screen/TeaserScreen";
import { MoodPicture } from "../../screen/teaser_screen/MoodTile";
import { navigation, showBottomSheet, showNotice, screen } from "../../utils/navigation";
import { find, isRegistered } from "../../utils/registry";
import { agoText } from "../../services/agoText";
import { AvatarPicture } from "../AvatarPicture";
import { DelayedSlideIn } from "../DelayedSlideIn";
import {
  addReaction,
  addViewer,
  reactedMoodId,
  reactionLabels,
  reactionSentences,
} from "./moodReactions";

// How far a finger must travel up or down, in CSS pixels, to turn the page.
const SWIPE_DISTANCE = 40;
/**
 * Share of the pager's height that a page takes. The remaining 5% is split above and below: the
 * shown page has its top at 2.5%, the next one at 97.5% and the previous one at -92.5%, so a 2.5%
 * edge of each neighbour stays visible.
 */
const PAGE_FRACTION = 0.95;

/**
 * Created once per open screen and passed down by reference. It has to stay an observable object,
 * because the pages and the sheet react to its changes without being handed new props.
 */
interface PagerState {
  /**
   * One flag for the whole screen: during a send, the reaction buttons of the neighbouring pages
   * give way to a spinner as well.
   */
  sending: boolean;
  /** Bumped after each reaction sent: the pages read their reaction again. */
  reactions: number;
}

/**
 * The registry is asked first, so a missing AuthController gives an empty string and a reaction
 * can still be sent.
 */
const currentMode = () => (isRegistered(AuthController) ? find(AuthController).firstPage : "");

/**
 * Observes pager.sending itself, so the send button turns into a spinner while the write runs and
 * the same sheet cannot send twice.
 */
const ReactionSheet = observer(function ReactionSheet({
  sentence,
  pager,
  onSend,
  onCancel,
}: {
  sentence: string;
  pager: PagerState;
  onSend: () => void;
  /**
   * Closes the sheet and nothing more; a write that has already started goes on and still ends in
   * its notice.
   */
  onCancel: () => void;
}) {
  return (
    <Box
      data-reaction-sheet
      sx={{
        minHeight: "35vh",
        p: 2,
        textAlign: "center",
        bgcolor: "background.paper",
        position: "relative",
      }}
    >
      <Typography sx={{ my: 2 }}>{sentence}</Typography>
      {pager.sending ? (
        <CircularProgress size={24} />
      ) : (
        <Button variant="contained" onClick={onSend}>
          envoyer son intention
        </Button>
      )}
      <IconButton
        aria-label="annuler"
        onClick={onCancel}
        sx={{ position: "absolute", right: 8, bottom: 8 }}
      >
        <CancelIcon sx={{ fontSize: 45 }} />
      </IconButton>
    </Box>
  );
});

/**
 * Writes the reaction and reports back through the pager. On success it shows the notice and bumps
 * the counter; on failure it logs the error without a notice. In both cases the flag is cleared
 * and the sheet closed.
 */
function sendReaction(pager: PagerState, mood: Mood, sentence: string, closeSheet: () => void) {
  // Without a signed-in user nothing is sent and the sheet stays open.
  if (!firebaseAuth.currentUser) return;
  const user = find(UserController);
  const me = user.myUser;
  runInAction(() => {
    pager.sending = true;
  });
  // The mood's id goes along so that a page can later tell whether the stored reaction was meant
  // for it. The linkedId is read from the member's record if set there, and is undefined
  // otherwise.
  addReaction(mood.momentOwnerId, sentence, mood.id!, {
    linkedId: me.isSet("linkedId") ? me.linkedId : undefined,
    profil: currentMode(),
  })
    .then(() => {
      showNotice({
        title: "ENVOYÉ",
        message: "votre reaction à ete envoyée.",
        position: "top",
        seconds: 10,
        colors: { background: "#4CAF50", text: "#FFFFFF" },
      });
      // Comes after the write has succeeded, so the reads it triggers find the new reaction.
      runInAction(() => {
        pager.reactions += 1;
      });
    })
    .catch((error: unknown) => console.log("mood reaction", error))
    .finally(() => {
      // Placed in finally so that a failed write does not leave the buttons of the pages stuck
      // behind the spinner.
      runInAction(() => {
        pager.sending = false;
      });
      closeSheet();
    });
}

/**
 * State of the lookup for one owner. An idPost of null, or one naming another mood, leads to the
 * buttons being offered.
 */
type ReactionRead =
  { phase: "reading" } | { phase: "failed" } | { phase: "read"; idPost: string | null };

/**
 * Offers the reactions to a mood, or says that one was sent. The lookup goes by owner while the
 * label goes by mood: if the stored reaction names mood B, the page of mood A by the same owner
 * shows its buttons again.
 */
const ReactionArea = observer(function ReactionArea({
  mood,
  pager,
}: {
  mood: Mood;
  pager: PagerState;
}) {
  const [read, setRead] = useState<ReactionRead>({ phase: "reading" });
  // Reading the counter during render subscribes this component to it, and listing it in the
  // effect's dependencies repeats the lookup after each send.
  const version = pager.reactions;
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after unmounting, or after a newer lookup has
    // begun, is ignored and cannot overwrite the newer result.
    let live = true;
    reactedMoodId(mood.momentOwnerId)
      .then((idPost) => live && setRead({ phase: "read", idPost }))
      .catch((error: unknown) => {
        console.log("mood reaction read", error);
        if (live) setRead({ phase: "failed" });
      });
    return () => {
      live = false;
    };
  }, [mood, version]);

  // When the lookup failed it is unknown whether a reaction exists, so neither the label nor the
  // buttons appear. The next successful send on the screen triggers another try.
  if (read.phase === "failed") return null;
  if (read.phase === "read" && read.idPost === mood.id) {
    return (
      <Box
        data-reaction="sent"
        sx={{
          position: "absolute",
          left: 5,
          bottom: "5vh",
          bgcolor: "rgba(0,0,0,0.6)",
          color: "#fff",
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
        }}
      >
        intention envoyé
      </Box>
    );
  }
  // The position in the label list is also the key of the sentence: the button at position 0 sends
  // reactionSentences["0"], whatever the mood's kind. Reordering the labels without the sentences
  // would send the wrong text.
  const open = (position: number) => {
    const sentence = reactionSentences[String(position)];
    void showBottomSheet((close) => (
      <ReactionSheet
        sentence={sentence}
        pager={pager}
        onSend={() => sendReaction(pager, mood, sentence, () => close())}
        onCancel={() => close()}
      />
    ));
  };
  // Also reached while the lookup is still running, so the buttons can show briefly before the
  // label replaces them.
  return (
    <Box
      data-reaction="buttons"
      sx={{ position: "absolute", left: 10, bottom: "23vh", color: "#fff" }}
    >
      {pager.sending ? (
        <CircularProgress size={20} />
      ) : (
        <>
          <Typography sx={{ textShadow: "0 0 3px #000" }}>Laisser une reaction</Typography>
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 0.5 }}
          >
            {reactionLabels(mood.mood).map((label, position) => (
              <Button key={label} variant="contained" size="small" onClick={() => open(position)}>
                {label}
              </Button>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
});

const MoodPage = observer(function MoodPage({
  mood,
  user,
  pager,
  uid,
}: {
  mood: Mood;
  user: UserController;
  pager: PagerState;
  uid: string | undefined;
}) {
  const owner = mood.user;
  // Decided from the mood and from who is looking. A masked owner loses the avatar picture, the
  // name, age and position line, and the click that leads to the profile.
  const masked = masksOwner(mood, user.myUser);
  // Undefined when the mood has no usable date, in which case the line telling its age is left
  // out.
  const posted = dateMs(mood.date);
  const icon = kindImage(mood.mood);
  // Shared by the picture and the text block over it; the block covers part of the picture and
  // would otherwise swallow taps there.
  const onPicture = () => {
    if (mood.ephemeral) {
      // A view-once mood already seen by this member ignores the tap. The check relies on the
      // viewers held in this mood object, not on a new read of the backend.
      if (uid && mood.viewers.includes(uid)) return;
      // Opening the viewer does not yet count as a view; that is recorded once the picture has
      // loaded there.
      void navigation.push(
        screen("MoodImageFullScreenWrapperWidget", { mood }),
        "MoodImageFullScreenWrapperWidget",
      );
      return;
    }
    // A plain mood opens its first picture, the same one the page draws.
    openFullscreen(mood.imageUrl?.[0]);
  };
  // The age text is worked out from the clock at render time, so it stands still until something
  // else renders the page again.
  return (
    <Box
      data-mood-page={mood.id}
      sx={{
        position: "relative",
        width: "98vw",
        height: "100%",
        mx: "auto",
        my: "10px",
        borderRadius: 4,
        overflow: "hidden",
      }}
    >
      <Box
        data-mood-picture
        data-blurred={mood.ephemeral}
        onClick={onPicture}
        sx={{ position: "absolute", inset: 0, filter: mood.ephemeral ? "blur(8px)" : undefined }}
      >
        <MoodPicture url={mood.imageUrl?.[0]} />
      </Box>
      <Box
        onClick={onPicture}
        sx={{
          position: "absolute",
          right: 10,
          bottom: 10,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          color: "#fff",
          textShadow: "0 0 3px #000",
          maxWidth: "55%",
        }}
      >
        {mood.ephemeral && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <VisibilityIcon />
            <Typography>single View</Typography>
          </Box>
        )}
        <Typography sx={{ fontFamily: "Unbounded", fontWeight: 700, fontSize: 28 }}>
          {kindName(mood.mood)}
        </Typography>
        {posted !== undefined && <Typography>{agoText(posted, Date.now())}</Typography>}
        <Box sx={{ display: "flex", alignItems: "center", maxWidth: "100%" }}>
          <PlaceIcon sx={{ color: "#F44336" }} />
          <Typography noWrap sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
            {mood.address ?? ""}
          </Typography>
        </Box>
        {mood.text !== undefined && mood.text !== "" && (
          <Typography data-mood-text sx={{ textAlign: "right" }}>
            {mood.text}
          </Typography>
        )}
      </Box>
      <ReactionArea mood={mood} pager={pager} />
      <Box
        sx={{
          position: "absolute",
          top: 10,
          left: 10,
          width: "90vw",
          height: "20vh",
          display: "flex",
          gap: 1.5,
          alignItems: "flex-start",
          color: "#fff",
          textShadow: "0 0 3px #000",
        }}
      >
        <Box sx={{ position: "relative", width: 120, height: 120, flex: "none" }}>
          <Box
            data-avatar={masked ? "masked" : "shown"}
            role={masked ? undefined : "button"}
            aria-label={masked ? undefined : "profil"}
            // The owner is the one the live mood is keyed by, not a uid the poster wrote.
            onClick={masked ? undefined : () => openProfile(mood.momentOwnerId)}
            sx={{
              width: 100,
              height: 100,
              m: "10px",
              borderRadius: "50%",
              overflow: "hidden",
              bgcolor: "secondary.main",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {masked ? (
              <TheaterComedyIcon sx={{ fontSize: 60 }} />
            ) : (
              <AvatarPicture
                value={owner?.isSet("imageProfil") ? owner.imageProfil : undefined}
                size={100}
              />
            )}
          </Box>
          {icon && (
            <Box
              component="img"
              src={icon}
              alt=""
              sx={{ position: "absolute", right: 0, bottom: 0, width: 35 }}
            />
          )}
        </Box>
        {!masked && (
          <Box>
            <Typography data-owner sx={{ fontWeight: 700 }}>
              {[
                owner?.isSet("pseudo") ? owner.pseudo : undefined,
                owner?.isSet("age") ? owner.age : undefined,
              ]
                .filter((part) => part !== undefined && part !== null)
                .join(", ")}
            </Typography>
            <Typography data-position>{positionAnswer(owner)}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** The received moods, one per page, paged up and down. */
const AllMoodScreen = observer(function AllMoodScreen({
  initialPage = 0,
}: {
  initialPage?: number;
}) {
  // The initializer runs once, so the screen keeps the same controllers for as long as it is
  // mounted. The network controller is registered for its presence alone and is not used here.
  const [{ data, user }] = useState(() => {
    registered(NetworkController, () => new NetworkController());
    return {
      data: registered(DataController, () => new DataController()),
      user: registered(UserController, () => new UserController()),
    };
  });
  // Read once when the screen mounts; a later change of account is not followed.
  const [uid] = useState(() => firebaseAuth.currentUser?.uid);
  const [pager] = useState(() => observable<PagerState>({ sending: false, reactions: 0 }));
  const [page, setPage] = useState(initialPage);
  const moods = user.shownMoods;
  // Keeps the index inside a list that may have shrunk. With page 2 and two moods left it gives 1;
  // with an empty list the inner result is -1 and the outer one lifts it to 0.
  const shown = Math.max(0, Math.min(page, moods.length - 1));

  // An effect with nothing but a cleanup: leaving the screen empties the list of viewed moods.
  useEffect(
    () => () =>
      runInAction(() => {
        data.viewedMoods = [];
      }),
    [data],
  );

  // The one way to another page. The page the screen opens on does not pass through here, so it
  // records no view until it is paged onto again.
  const turnTo = (next: number) => {
    // There is no wrapping round: a swipe beyond the first or last mood does nothing.
    if (next < 0 || next >= moods.length || next === shown) return;
    const mood = moods[next];
    // A view-once mood counts as seen only once its picture has been shown.
    if (!mood.ephemeral && !(uid && mood.viewers.includes(uid))) void addViewer(mood.momentOwnerId);
    // Mirrors the index for other users of the data controller, while the screen itself draws from
    // its local page state.
    runInAction(() => {
      data.pageIndex = next;
    });
    setPage(next);
  };

  // Held in a ref because the pages do not follow the finger; a render for each move would change
  // nothing on screen.
  const gesture = useRef<{ y: number; lastY: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    gesture.current = { y: event.clientY, lastY: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (gesture.current) gesture.current.lastY = event.clientY;
  };
  // Serves both the release and the cancel of a pointer. A cancelled gesture is measured to the
  // last position seen in a move, since the cancel event's own coordinates may not tell where the
  // finger was.
  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    // Cleared before anything else, so a second end event for the same gesture finds nothing and
    // cannot turn another page.
    gesture.current = null;
    if (!g) return;
    const last = event.type === "pointercancel" ? g.lastY : event.clientY;
    const dy = last - g.y;
    // Shorter movements count as taps or jitter: 39 pixels leave the page alone, 40 turn it.
    if (Math.abs(dy) < SWIPE_DISTANCE) return;
    // Screen coordinates grow downwards, so a finger going from 700 to 300 gives -400 and brings
    // the next mood.
    turnTo(dy < 0 ? shown + 1 : shown - 1);
  };

  // Only the page shown and its neighbours are mounted.
  const near = [shown - 1, shown, shown + 1].filter((i) => i >= 0 && i < moods.length);
  // Pages are keyed by mood id, so a page that stays mounted keeps its element and slides to its
  // new top value. Neighbours load ahead but are inert and hidden from assistive technology. The
  // overlay lets pointer events through so that swipes reach the pager, and the empty prompt turns
  // them back on for its button. While the list is loading, the spinner takes the place of that
  // prompt, whose 6 s delay starts once it is mounted.
  return (
    <Box
      data-screen="AllMoodScreen"
      data-page-shown={moods.length ? shown : undefined}
      sx={{ position: "fixed", inset: 0, bgcolor: "#000", overflow: "hidden" }}
    >
      <Box
        data-mood-pager
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDragStart={(event) => event.preventDefault()}
        sx={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
      >
        {near.map((index) => (
          <Box
            key={moods[index].id}
            data-page={index}
            aria-hidden={index !== shown}
            inert={index !== shown}
            sx={{
              position: "absolute",
              left: 0,
              right: 0,
              height: `${PAGE_FRACTION * 100}%`,
              top: `${(index - shown) * PAGE_FRACTION * 100 + (1 - PAGE_FRACTION) * 50}%`,
              transition: "top 300ms ease-out",
            }}
          >
            <MoodPage mood={moods[index]} user={user} pager={pager} uid={uid} />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: "10vh",
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {user.listLoading ? (
          <CircularProgress size={20} />
        ) : moods.length === 0 ? (
          <Box sx={{ pointerEvents: "auto", color: "#fff", textAlign: "center", px: 2 }}>
            <DelayedSlideIn delayMs={6000}>
              <Typography data-empty-prompt>
                {
                  "Partager votre mood du moments d'humeur coquine ? d'humeur a discuter, quelque soit votre mood paratger le !  votre mood rester visible pendant 2h uniquement par les porifl correspondant a vos criteres de recherches"
                }
              </Typography>
              <Button
                startIcon={<ExploreIcon />}
                variant="contained"
                onClick={() => void user.getMoods()}
              >
                lancer la rechecher des moods
              </Button>
            </DelayedSlideIn>
          </Box>
        ) : null}
      </Box>
      <IconButton
        aria-label="fermer"
        onClick={() => navigation.back()}
        sx={{ position: "absolute", top: 50, right: 10, width: 50, height: 50, color: "#fff" }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
});

export default AllMoodScreen;
