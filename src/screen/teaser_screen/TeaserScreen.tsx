/*
 * Draws the Mood tab and runs the publishing path behind it. Choosing a kind records it and opens
 * the composer as a side panel; the panel's share button leads back to `publish`, which uploads
 * the picture, stores the mood, rereads the own one and clears the draft once the member confirms.
 * The grid holds the own mood in its first cell and the received ones after it, and a tap on a
 * received picture hands the list to the pager. Controllers come from the registry, so other
 * screens and the tests work on the same state.
 */
import "@fontsource/monoton/400.css";
import DeleteIcon from "@mui/icons-material/Delete";
import ExploreIcon from "@mui/icons-material/Explore";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { forwardRef, useRef, useState, type HTMLAttributes } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { DataController } from "../../controllers/dataController";
import { ImageController, type UploadProgress } from "../../controllers/imageController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Mood } from "../../models/mood";
import type { MyUser } from "../../models/myUser";
import { dateMs } from "../../models/post";
import { Styles } from "../../styles/styles";
import { navigation, screen, showSidePanel } from "../../utils/navigation";
import { find, isRegistered, put, type Class } from "../../utils/registry";
import { agoText } from "../../services/agoText";
import { DelayedSlideIn } from "../../widgets/DelayedSlideIn";
import {
  ComposerTutorial,
  heldText,
  sharePost,
  shareSucceeded,
  useOwnPost,
  type OwnPost,
} from "../../widgets/postComposer";
import { MessagesController } from "../messages_system/messagesController";
import { MoodComposer, type MoodComposerProps } from "./MoodComposer";
import {
  deleteOwnMood,
  moodKindImages,
  moodKindNames,
  moodRuns,
  publishMood,
  readOwnMood,
} from "./moodPosts";
import { MoodCard, MoodPicture, monotonTitle } from "./MoodTile";

/** The registered controller of `cls`, registering `build()` when there is none. */
export function registered<T extends object>(cls: Class<T>, build: () => T): T {
  // `build` runs only when nothing is registered, so an instance put there earlier is kept along
  // with its state.
  return isRegistered(cls) ? find(cls) : put(build());
}

/**
 * The position is the kind's number: 0, 1 and 2 index these labels, the images and the lists of
 * moods alike.
 */
const kindLabels = ["Coquin", "Discuter", "Rencontres"];

const isAdminOf = (me: MyUser) => me.isSet("isAdmin") && me.isAdmin === true;

/** Whether the owner of a mood stays hidden from the member. */
export const masksOwner = (mood: Mood, me: MyUser) => mood.incognito === true && !isAdminOf(me);

/**
 * An undefined or empty uid opens nothing, so callers can pass on a field that may be missing.
 */
export function openProfile(uid: string | undefined) {
  if (!uid) return;
  void navigation.push(
    screen("DarovUdoriProfileVisitingScreen", { uid }),
    "DarovUdoriProfileVisitingScreen",
  );
}

export function openFullscreen(url: string | undefined) {
  if (!url) return;
  // Closed by its own handle, whatever else is on top by then.
  const entry: { id?: number } = {};
  // `close` has to be handed to the screen before its entry has an id, so it reads the id from
  // `entry` when it is called. Until then it does nothing.
  const close = () => {
    if (entry.id !== undefined) navigation.close(entry.id);
  };
  void navigation.push(
    screen("FullscreenImageScreen", { url, onClose: close, backArrow: true }),
    "FullscreenImageScreen",
  );
  // Must follow the push directly: it relies on the new screen being on top at this moment.
  // Anything pushed in between would be the one closed later.
  entry.id = navigation.topScreen?.id;
}

/** Fills the pager's list and opens it at `page`. */
function openPager(user: UserController, moods: Mood[], page: number) {
  // The list is set before the push because `page` is an index into it. A copy is stored, so later
  // changes to the source array do not shift the pages under the member.
  runInAction(() => {
    user.shownMoods = [...moods];
  });
  void navigation.push(screen("AllMoodScreen", { initialPage: page }), "AllMoodScreen");
}

/**
 * A mood without a usable date has no age, and the card then leaves that line out.
 */
const ageOf = (mood: Mood, now: Date) => {
  const posted = dateMs(mood.date);
  return posted === undefined ? undefined : agoText(posted, now.getTime());
};

/** A received mood in the grid. */
const MoodGridTile = observer(function MoodGridTile({
  mood,
  user,
  now,
}: {
  mood: Mood;
  user: UserController;
  now: Date;
}) {
  // A mood may come without owner data, so the avatar is read through optional access and isSet.
  const owner = mood.user;
  return (
    <MoodCard
      picture={<MoodPicture url={mood.imageUrl?.[0]} />}
      kind={mood.mood}
      ephemeral={mood.ephemeral}
      age={ageOf(mood, now)}
      address={mood.address}
      text={mood.text}
      avatar={owner?.isSet("imageProfil") ? owner.imageProfil : undefined}
      masked={masksOwner(mood, user.myUser)}
      // The owner is the one the live mood is keyed by, not a uid the poster wrote.
      onAvatar={() => openProfile(mood.momentOwnerId)}
      onPicture={() => {
        // The position is looked up at the tap, as the feed may have changed since the tile was
        // drawn. A mood that is gone gives -1, which becomes 0 and opens the pager on its first
        // page.
        const index = user.moods.findIndex((m) => m.id === mood.id);
        openPager(user, user.moods, Math.max(0, index));
      }}
    />
  );
});

function OwnMoodCell({
  own,
  user,
  now,
  onDelete,
}: {
  own: OwnPost<Mood>;
  user: UserController;
  now: Date;
  onDelete: () => void;
}) {
  // Handles the phases that have no post to draw: a failed read gets the error text, and a read
  // still running shares the sentence for no mood. Past this return the type is narrowed, so
  // `own.post` exists.
  if (own.phase !== "shown") {
    return (
      <Box
        data-own-mood={own.phase}
        sx={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          bgcolor: "background.paper",
          p: 1,
        }}
      >
        <Typography>
          {own.phase === "failed"
            ? "error check your connection and retry!"
            : "Vous n'avez partagé aucun mood pour le moment !"}
        </Typography>
      </Box>
    );
  }
  const mood = own.post;
  // Judged against the `now` of the tab's current draw. A mood posted at 9:00 with a timer of 3
  // still runs at 11:59 and has run out at 12:00.
  const runs = moodRuns(mood.date, mood.timer, now);
  // The profile opened from this card is found through the member's own record, not through a
  // field of the mood.
  const uid = user.myUser.isSet("uid") ? user.myUser.uid : undefined;
  // The picture stored with the mood, which can differ from the member's present one.
  const avatar = mood.user?.isSet("imageProfil") ? mood.user.imageProfil : undefined;
  // The veil covers the picture and replaces the overlay, so it carries its own tap handler to
  // keep the full-screen view reachable. The delete button is passed as a child and thus lies
  // above the veil. An incognito mood is masked here too, unless the member is an admin.
  return (
    <Box data-own-mood={runs ? "running" : "expired"} sx={{ height: "100%" }}>
      <MoodCard
        picture={<MoodPicture url={mood.imageUrl?.[0]} />}
        kind={mood.mood}
        ephemeral={mood.ephemeral}
        age={ageOf(mood, now)}
        address={mood.address}
        text={mood.text}
        avatar={avatar}
        masked={masksOwner(mood, user.myUser)}
        onAvatar={() => openProfile(uid)}
        onPicture={() => openFullscreen(mood.imageUrl?.[0])}
        veil={
          runs ? undefined : (
            <Box
              onClick={() => openFullscreen(mood.imageUrl?.[0])}
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                textAlign: "center",
                bgcolor: "rgba(255, 255, 255, 0.7)",
              }}
            >
              <Typography>votre mood n&apos;est plus visible</Typography>
            </Box>
          )
        }
      >
        <IconButton
          aria-label="supprimer"
          onClick={onDelete}
          sx={{ position: "absolute", left: 4, bottom: 4, bgcolor: "#F44336", color: "#fff" }}
        >
          <DeleteIcon />
        </IconButton>
      </MoodCard>
    </Box>
  );
}

/**
 * VirtuosoGrid measures the list through the forwarded ref and puts the space of the rows it does
 * not draw into `style`. Both must reach the div, with the flex rules added after the given style.
 * These components stay at module level, since a new one on each draw would remount the cells.
 */
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function GridList(props, ref) {
    return (
      <div
        {...props}
        ref={ref}
        style={{ ...props.style, display: "flex", flexWrap: "wrap", gap: 5 }}
      />
    );
  },
);
/**
 * Two cells and the 5px gap fill a row exactly: at 365px, each is 182.5 - 2.5 = 180px wide, and
 * the ratio of 0.6 makes it 300px high.
 */
const GridItem = (props: HTMLAttributes<HTMLDivElement>) => (
  <div
    {...props}
    style={{
      ...props.style,
      width: "calc(50% - 2.5px)",
      aspectRatio: "0.6",
      boxSizing: "border-box",
    }}
  />
);

/** The "Mood" tab: the kind chooser, the counters, the own mood and the received moods. */
const TeaserScreen = observer(function TeaserScreen() {
  // The initializer keeps the lookups and registrations out of later draws, so the tab holds the
  // same controllers for as long as it is mounted.
  const [controllers] = useState(() => {
    const user = registered(UserController, () => new UserController());
    const network = registered(NetworkController, () => new NetworkController());
    const data = registered(DataController, () => new DataController());
    const images = registered(ImageController, () => new ImageController());
    const location = registered(LocationController, () => new LocationController());
    // Only made sure to be registered; the tab does not use it itself.
    registered(MessagesController, () => new MessagesController());
    return { user, network, data, images, location };
  });
  const { user, network, data, images, location } = controllers;
  // The composer is an entry of the navigation (the back key closes it); it follows the upload
  // through this box, being drawn by the overlay layer rather than by this screen.
  const [upload] = useState(() =>
    observable.box<UploadProgress | null | undefined>(undefined, { deep: false }),
  );
  // Handed to sharePost as its progress callback. The tab passes the box on without reading it
  // while drawing, so a progress report redraws the panel and not the whole grid.
  const setUpload = (progress: UploadProgress | null | undefined) =>
    runInAction(() => upload.set(progress));
  // Holds the open panel's close function, so that `publish` can close it at the end; empty while
  // no panel is open.
  const closeComposer = useRef<() => void>(undefined);
  // Read once per visit of the tab, and again after the member's own changes.
  const { own, reload: loadOwn } = useOwnPost(readOwnMood, "own mood");
  // State rather than a ref: the grid needs the scrolling element, which exists only after the
  // first draw, and setting it brings the second draw that includes the grid.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const openDrawer = (kind: number) => {
    runInAction(() => {
      // Set before the panel opens, so the preview starts with the tapped kind.
      data.selectedMood = kind;
    });
    // The promise settles when the panel closes, by whichever way, and the stored closer is then
    // dropped. The panel's `publish` belongs to the draw that opened it, which is fine because it
    // reads the draft from the controllers when it runs.
    void showSidePanel((close) => {
      closeComposer.current = () => close();
      return (
        <ComposerPanel
          user={user}
          data={data}
          images={images}
          upload={upload}
          onClose={() => close()}
          onPublish={() => void publish()}
        />
      );
    }).then(() => (closeComposer.current = undefined));
  };

  // A failed deletion is only logged. The read runs either way, so the cell shows what is really
  // stored: the mood stays if it could not be deleted.
  const onDelete = async () => {
    try {
      await deleteOwnMood();
    } catch (error) {
      console.log("mood deletion", error);
    }
    await loadOwn();
  };

  const publish = async () => {
    // The position is taken at the tap, before the upload. The other values are read inside the
    // `publish` callback, which runs once the picture has its address.
    const { latitude, longitude } = location;
    const shared = await sharePost({
      what: "mood",
      connected: network.isConnected,
      picture: images.imageMood,
      noPicture: "Ajouter une image pour partager ton mood",
      onUpload: setUpload,
      // Keeps the uploaded picture's address on the controller until the draft is cleared below.
      uploaded: (url) => (images.moodImageUrl = url),
      publish: (url) =>
        publishMood(
          user.myUser,
          {
            kind: data.selectedMood,
            text: heldText(user) ?? "",
            timer: data.moodTimer,
            ephemeral: data.singleView,
            incognito: data.incognito,
            latitude,
            longitude,
          },
          url,
        ),
      tellFailure: false,
    });
    // Offline, without a picture or after a failure, the draft and the panel stay as they are and
    // the member can try again.
    if (!shared) return;
    // Not awaited, so the success dialog does not wait for the read.
    void loadOwn();
    const ok = await shareSucceeded(
      "Votre mood à ete partage seul les personnes correspondantes a vos criteres de recherches dans PREFERENCES pourront les voir",
    );
    // Only a confirmed dialog clears the draft. Left in another way, the mood is stored all the
    // same, but the composer stays open with its content.
    if (ok !== true) return;
    // One action, so observers see the cleared draft as a whole and no half-empty state in
    // between. The lifetime and incognito are left alone and serve as the start of the next mood.
    runInAction(() => {
      delete user.formTexts["Text"];
      images.moodImageUrl = undefined;
      images.imageMood = undefined;
      data.singleView = false;
    });
    // The member may have closed the panel in the meantime, for example with the back key, and
    // then there is nothing left to call.
    closeComposer.current?.();
  };

  // Read once per draw, so the cells are all dated against the same moment.
  const now = data.now();
  // The order must match the kind numbers, as both the counts and the pager opened from a counter
  // pick their list by that index.
  const lists = [user.coquinMoods, user.discuterMoods, user.rencontresMoods];
  // Read here, within the observer, so that a new feed redraws the tab; the grid calls its item
  // callback outside this tracking.
  const moods = user.moods;

  // The grid has one cell more than there are moods: cell 0 is the own mood and cell i shows
  // `moods[i - 1]`, so three moods make four cells. Keys come from the mood ids, which lets a tile
  // keep its place in React when the feed shifts, and a cell past the end of a shortened list
  // draws nothing. Up to six cells are drawn before the grid has measured itself. The refresh
  // block needs an empty list with no query running, and its 4 s start when it is mounted.
  return (
    <Box
      data-screen="TeaserScreen"
      ref={setScroller}
      sx={{ height: "100%", overflowY: "auto", p: 1, boxSizing: "border-box" }}
    >
      <ComposerTutorial data={data} topic="mood" sx={{ mb: 2 }}>
        <Typography sx={{ mt: 3 }}>
          Partage ton mood du moment tout au long de la journée visible uniquement par les personnes
          qui t&apos;interessents selon tes preferences dans l&apos;aplli.
        </Typography>
        <Typography>{" Regle la duré de ton mood, "}</Typography>
        <Typography>{" Partage ton mood en mode ephemere"}</Typography>
        <Typography>Partage ton mood en mode incognito.</Typography>
      </ComposerTutorial>
      <Typography sx={{ textAlign: "center", fontWeight: 700 }}>
        {"Choisis ton mood du moment pour le partager".toUpperCase()}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-around", my: 1 }}>
        {kindLabels.map((label, kind) => (
          <Box key={label} sx={{ textAlign: "center" }}>
            <Box
              component="img"
              src={moodKindImages[String(kind)]}
              alt={label}
              role="button"
              onClick={() => openDrawer(kind)}
              sx={{ width: 64, height: 64, cursor: "pointer" }}
            />
            <Typography>{label}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ ...monotonTitle, textAlign: "center" }}>LES MOODS EN COURS</Typography>
      <Box sx={{ display: "flex", gap: 1, my: 1 }}>
        {moodKindNames.map((name, kind) => (
          <Box
            key={name}
            data-counter={name}
            sx={{
              flex: 1,
              textAlign: "center",
              bgcolor: "background.paper",
              borderRadius: 2,
              p: 1,
            }}
          >
            <Typography sx={{ ...monotonTitle, fontSize: 12 }}>{name.toUpperCase()}</Typography>
            <Box
              component="img"
              src={moodKindImages[String(kind)]}
              alt={name}
              role="button"
              onClick={() => openPager(user, lists[kind], 0)}
              sx={{ width: 48, height: 48, cursor: "pointer" }}
            />
            <Typography data-count>{lists[kind].length}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, my: 1 }}>
        <Typography sx={monotonTitle}>{"all".toUpperCase()}</Typography>
        {user.listLoading ? (
          <CircularProgress size={16} sx={{ color: Styles.actionColor }} />
        ) : moods.length === 0 ? (
          <DelayedSlideIn delayMs={4000}>
            <Box data-refresh sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography>rechercher</Typography>
              <Button startIcon={<ExploreIcon />} onClick={() => void user.getMoods()}>
                actualiser la recherche
              </Button>
            </Box>
          </DelayedSlideIn>
        ) : null}
      </Box>
      {scroller && (
        <VirtuosoGrid
          customScrollParent={scroller}
          totalCount={moods.length + 1}
          initialItemCount={Math.min(moods.length + 1, 6)}
          components={{ List: GridList, Item: GridItem }}
          computeItemKey={(index) => (index === 0 ? "own" : (moods[index - 1]?.id ?? index))}
          itemContent={(index) =>
            index === 0 ? (
              <OwnMoodCell own={own} user={user} now={now} onDelete={() => void onDelete()} />
            ) : (
              moods[index - 1] && <MoodGridTile mood={moods[index - 1]} user={user} now={now} />
            )
          }
        />
      )}
    </Box>
  );
});

/** The composer over the whole screen, following the upload held by the tab. */
const ComposerPanel = observer(function ComposerPanel({
  upload,
  ...props
}: Omit<MoodComposerProps, "upload"> & {
  /**
   * The box itself instead of its value, which is why the composer's own `upload` type is left out
   * above.
   */
  upload: IObservableValue<UploadProgress | null | undefined>;
}) {
  // The panel's props are built when it opens, so a plain value would stay at that moment's state.
  // Reading the box inside this observer is what makes a progress report redraw the composer.
  return <MoodComposer {...props} upload={upload.get()} />;
});

export default TeaserScreen;
