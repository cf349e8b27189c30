/*
 * Lets a member compose a dated outing with a tag, a mood, a picture and a text, share it, and see
 * or withdraw the one already shared. Tag, mood and picture live in shared controllers, while the
 * date, time and upload progress are local to the tab. Sharing passes the checks, the upload and
 * the publishing step to `sharePost`; after a success the member's own moment is read again, which
 * refreshes the card at the top. Withdrawing ends with the same reading, so the card follows the
 * store and is not edited by hand.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import PlaceIcon from "@mui/icons-material/Place";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { frFR } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/fr";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DataController } from "../../../controllers/dataController";
import { ImageController, type UploadProgress } from "../../../controllers/imageController";
import { LocationController } from "../../../controllers/locationController";
import { NetworkController } from "../../../controllers/networkController";
import { residenceTown } from "../../../controllers/ownPosts";
import { UserController } from "../../../controllers/userController";
import type { Moment } from "../../../models/moment";
import { dateMs } from "../../../models/post";
import { Styles } from "../../../styles/styles";
import { showDialog } from "../../../utils/navigation";
import { AvatarPicture } from "../../../widgets/AvatarPicture";
import {
  ChosenPicture,
  ComposerTutorial,
  heldText,
  PostTextField,
  ShareButton,
  sharePost,
  shareSucceeded,
  showShareError,
  useOwnPost,
  usePostText,
  type OwnPost,
} from "../../../widgets/postComposer";
import { useFileAddress } from "../../../widgets/useFileAddress";
import { MessagesController } from "../../messages_system/messagesController";
import { registered } from "../../teaser_screen/TeaserScreen";
import {
  activityDate,
  activityLabel,
  activityLabels,
  dayText,
  MOMENT_TEXT_MAX,
  publishMoment,
  readOwnMoment,
  timePick,
  withdrawMoment,
} from "./momentPosts";
import {
  activityIcons,
  dayLine,
  momentMoods,
  momentMoodPicture,
  monoton,
  pickedDayLine,
  timeLine,
} from "./momentLook";

/**
 * Wraps each picker separately, because the pickers need a date adapter above them and are shown
 * through showDialog, apart from the tab's own markup.
 */
const pickerLocale = (node: React.ReactNode) => (
  <LocalizationProvider
    dateAdapter={AdapterDayjs}
    adapterLocale="fr"
    localeText={frFR.components.MuiLocalizationProvider.defaultProps.localeText}
  >
    {node}
  </LocalizationProvider>
);

/** The member's live moment, while its outing is still ahead. */
function CurrentMoment({
  own,
  now,
  onDelete,
}: {
  /**
   * The phase decides which other fields exist: `post` can be read only once loading, none and
   * failed have been ruled out.
   */
  own: OwnPost<Moment>;
  /**
   * Taken from the controller's clock at each render, so the check for a past outing is repeated
   * whenever the tab renders again.
   */
  now: Date;
  /**
   * Called on a press without a confirmation step; the tab supplies the moment to withdraw.
   */
  onDelete: () => void;
}) {
  // Nothing at all is drawn while reading, not even the marker attribute. Its presence therefore
  // tells that the reading has ended, whatever the result.
  if (own.phase === "loading") return null;
  if (own.phase === "none") return <Box data-own-moment="none" />;
  if (own.phase === "failed") {
    return (
      <Box data-own-moment="failed" sx={{ width: "100%", textAlign: "center", p: 2 }}>
        <Typography>vous n&apos;avez partagé aucun mood pour le moment !</Typography>
      </Box>
    );
  }
  const moment = own.post;
  // In milliseconds, or undefined when the stored value gives no date; such a moment is treated
  // like a past one.
  const at = dateMs(moment.dateActivity);
  // The clock is cut to the whole second before comparing. At 12:00:00.700 an outing set for
  // 12:00:00 is still shown, as 12:00:00.000 is not below 12:00:00.000, while one at 11:59:59 is
  // past.
  if (at === undefined || at < Math.floor(now.getTime() / 1000) * 1000) {
    return <Box data-own-moment="past" />;
  }
  const date = new Date(at);
  return (
    <Box
      data-own-moment="shown"
      sx={{
        display: "flex",
        justifyContent: "space-between",
        bgcolor: Styles.secondaryColor,
        color: Styles.textColorWhite,
        borderRadius: 4,
        p: 2,
        my: 1,
      }}
    >
      <Box>
        <Typography sx={{ ...monoton, fontSize: 20 }}>{activityLabel(moment.activity)}</Typography>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <CalendarMonthIcon fontSize="small" />
          <Typography>{dayLine(date)}</Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <AccessTimeIcon fontSize="small" />
          <Typography>{timeLine(date)}</Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", justifyContent: "flex-end" }}>
          <ThumbUpIcon fontSize="small" />
          <Typography data-like-count>{moment.likes.length}</Typography>
        </Box>
        <Typography>votre NTT en cours</Typography>
        <Button variant="contained" color="error" size="small" onClick={onDelete}>
          supprimer
        </Button>
      </Box>
    </Box>
  );
}

/** The "Add" tab: compose and share the next outing, see and withdraw the current one. */
const AddMoments = observer(function AddMoments() {
  // The initializer runs once per mount, so the tab keeps the same controllers for its whole life.
  // Creating them on each render would risk losing the choices held in them.
  const [{ user, network, data, images, location }] = useState(() => {
    const found = {
      user: registered(UserController, () => new UserController()),
      network: registered(NetworkController, () => new NetworkController()),
      data: registered(DataController, () => new DataController()),
      images: registered(ImageController, () => new ImageController()),
      location: registered(LocationController, () => new LocationController()),
    };
    // Registered but not returned, since the tab itself never uses it; it only has to be present
    // in the registry.
    registered(MessagesController, () => new MessagesController());
    return found;
  });
  // The moment the tab was opened, fixed for this mount. The date and the time both start from it,
  // so they agree even if midnight passes while the member is composing.
  const [opened] = useState(() => data.now());
  // Three forms of one day: `da` goes into the shared date, `line` is displayed, and `picked` is
  // where the date picker starts. They must be set together, or the member would see a different
  // day from the one shared.
  const [day, setDay] = useState(() => ({
    da: dayText(opened),
    line: dayLine(opened),
    picked: opened,
  }));
  // Holds hours and minutes only, such as "09:05", so an untouched form shares the minute at which
  // the tab opened, with its seconds dropped.
  const [time, setTime] = useState(() => ({ time: timeLine(opened), line: timeLine(opened) }));
  // Written by sharePost through onUpload and handed on to the share button; undefined until a
  // first upload reports something.
  const [upload, setUpload] = useState<UploadProgress | null | undefined>(undefined);
  // Read once per visit of the tab, and again after the member's own changes.
  const { own, reload: loadOwn } = useOwnPost(readOwnMoment, "own moment");
  // The limit is applied while typing: the field holds at most MOMENT_TEXT_MAX characters, and the
  // same text feeds the preview over the picture.
  const text = usePostText(user, MOMENT_TEXT_MAX);
  // An address made from the chosen file for the preview, before anything is uploaded.
  const picture = useFileAddress(images.imageMoment);
  const me = user.myUser;
  // The town shown in the preview comes from the member's record, not from the coordinates that
  // are sent along when sharing.
  const town = residenceTown(me);

  // Waits for the dialog to close. Accepting gives the chosen day and cancelling gives undefined,
  // which leaves the earlier choice as it was.
  const selectDate = async () => {
    const pick = await showDialog<Dayjs>((close) =>
      pickerLocale(
        <StaticDatePicker
          defaultValue={dayjs(day.picked)}
          minDate={dayjs("2015-01-01")}
          maxDate={dayjs("2101-01-01")}
          onAccept={(value) => close(value ?? undefined)}
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />,
      ),
    );
    // Also covers an accepted but empty value, since the picker's null is turned into undefined
    // before closing.
    if (!pick) return;
    const picked = pick.toDate();
    // All three forms are replaced at once from the same value, and `picked` makes the picker
    // reopen on this day.
    setDay({ da: dayText(picked), line: pickedDayLine(picked), picked });
  };

  // Works like selectDate, but keeps only the hour and minute. The day held in the picker's value
  // is ignored, so changing the time cannot move the outing to another day.
  const selectTime = async () => {
    const pick = await showDialog<Dayjs>((close) =>
      pickerLocale(
        <StaticTimePicker
          defaultValue={dayjs(opened)}
          ampm={false}
          onAccept={(value) => close(value ?? undefined)}
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />,
      ),
    );
    if (!pick) return;
    // Gives one form for building the shared date and one for display, both from the same hour and
    // minute.
    const picked = timePick(pick.hour(), pick.minute());
    setTime({ time: picked.time, line: picked.line });
  };

  // The position and the outing date are fixed when the button is pressed. Tag, mood, text and
  // member record are read later, when publish runs after the upload, so a change made in between
  // is the one shared.
  const share = async () => {
    const { latitude, longitude } = location;
    // Joins the day and time texts into one date; undefined when they do not form a valid one,
    // which is what `ready` looks at.
    const when = activityDate(day.da, time.time);
    const shared = await sharePost({
      what: "moment",
      connected: network.isConnected,
      picture: images.imageMoment,
      noPicture: "Ajouter une image pour partager un MOMENT",
      // The last word before the post goes ahead: an invalid date shows its own message and
      // returns false. The cast to Date in publish depends on this check, so the two must stay
      // together.
      ready: () => {
        if (!when) showShareError("La date ou l'heure choisie n'est pas valide.");
        return when !== undefined;
      },
      onUpload: setUpload,
      // Keeps the address of the uploaded picture on the controller; it is the same address that
      // ends up in the stored moment.
      uploaded: (url) => (images.momentImageUrl = url),
      // Receives the address of the uploaded picture, so it cannot run before the upload has given
      // one. A missing text is sent as an empty string.
      publish: (url) =>
        publishMoment(
          user.myUser,
          {
            activity: data.momentActivity,
            mood: data.selectedMood,
            dateActivity: when as Date,
            text: heldText(user) ?? "",
            latitude,
            longitude,
          },
          url,
        ),
      tellFailure: true,
    });
    // Without a success the tab stays as it is, with the member's choices intact, and no second
    // message is added here.
    if (!shared) return;
    // Neither call is awaited: the success dialog opens at once while the card is being refreshed
    // behind it.
    void loadOwn();
    void shareSucceeded("Votre prochaine activité à ete paratgé");
  };

  // Takes the moment from the card, so the id withdrawn is the one the member was looking at, even
  // if the state changes meanwhile.
  const withdraw = async (moment: Moment) => {
    // Checked before anything is awaited, so an offline member gets the message at once and no
    // write is started that could be sent later.
    if (!network.isConnected) {
      showShareError();
      return;
    }
    try {
      await withdrawMoment(moment.id);
    } catch (error) {
      // A failed withdrawal returns before the reading below, so the card keeps showing the
      // moment, which the member can try to withdraw again.
      console.log("moment withdrawal", error);
      showShareError();
      return;
    }
    // Read only after the withdrawal has succeeded; the card then changes from the moment to the
    // empty state.
    await loadOwn();
  };

  // Can be missing when the selected number has no mood picture; the small picture on the avatar
  // is then left out instead of showing a broken image.
  const chosenMood = momentMoodPicture(data.selectedMood);
  return (
    <Box
      data-screen="AddMoments"
      sx={{ height: "100%", overflowY: "auto", p: 1.5, boxSizing: "border-box" }}
    >
      <Typography sx={{ ...monoton, fontSize: 24 }}>NEXT TIME TOGETHER</Typography>
      <Typography sx={{ textAlign: "center" }}>
        Configure et partage ta prochaine activité de la semaine
      </Typography>
      <ComposerTutorial data={data} topic="moment" sx={{ my: 1 }}>
        <Typography sx={{ mt: 3 }}>
          Trouver l&apos;amour ou une amitié autour d&apos;une activité commune. Partage ta
          prochaine activité de la semaine et trouves quelqu&apos;un avec qui l&apos;effectuer pour
          faire connaissance dans la vraie vie.
        </Typography>
      </ComposerTutorial>
      <CurrentMoment
        own={own}
        now={data.now()}
        onDelete={() => own.phase === "shown" && void withdraw(own.post)}
      />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{"Choisis un tag.".toUpperCase()}</Typography>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1 }}>
        {activityLabels.map((label, index) => {
          // The position in the list is the value stored with the moment, counted from zero.
          // Reordering the labels would change the meaning of moments already shared.
          const on = index === data.momentActivity;
          // Labels and icons are two lists matched by position, so an entry added to one needs its
          // partner at the same place in the other.
          const Icon = activityIcons[index];
          // Set on both the tile and its label, because Typography would otherwise not be certain
          // to take the tile's colour.
          const color = on ? Styles.actionColor : Styles.textColorWhite;
          return (
            <Box
              key={label}
              role="radio"
              aria-checked={on}
              aria-label={label}
              onClick={() => runInAction(() => (data.momentActivity = index))}
              sx={{
                flex: "none",
                width: 80,
                p: 1,
                borderRadius: 3,
                textAlign: "center",
                cursor: "pointer",
                bgcolor: on ? Styles.primaryColor : Styles.clicColor,
                color,
              }}
            >
              <Icon />
              <Typography
                noWrap
                sx={{
                  color,
                  fontSize: on ? 14 : 10,
                  fontWeight: on ? 700 : 500,
                  letterSpacing: on ? 2 : 1.25,
                }}
              >
                {label}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ bgcolor: "background.paper", borderRadius: 3, p: 1, my: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{"choisis ton mood.".toUpperCase()}</Typography>
        <Box sx={{ display: "flex", justifyContent: "space-around", alignItems: "flex-end" }}>
          {momentMoods.map((kind, index) => (
            <Box
              key={kind.label}
              role="radio"
              aria-checked={index === data.selectedMood}
              aria-label={kind.label}
              onClick={() => runInAction(() => (data.selectedMood = index))}
              sx={{ textAlign: "center", cursor: "pointer" }}
            >
              <Box
                component="img"
                src={kind.picture}
                alt=""
                sx={{ width: index === data.selectedMood ? kind.on : kind.off }}
              />
              <Typography>{kind.label}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ bgcolor: "background.paper", borderRadius: 3, p: 1, my: 1 }}>
        <Typography>
          Veux-tu indiquer la prochaine fois ou tu effectura cette activité ? si non la date
          d&apos;aujoud&apos;hui s&apos;affichera
        </Typography>
        <Typography data-when sx={{ fontWeight: 700, my: 1 }}>
          {`${day.line} à ${time.line}`}
        </Typography>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button startIcon={<CalendarMonthIcon />} onClick={() => void selectDate()}>
            choisis la date
          </Button>
          <Button startIcon={<AccessTimeIcon />} onClick={() => void selectTime()}>
            choisis l&apos;heure
          </Button>
        </Box>
      </Box>
      <Box
        data-preview
        role="button"
        aria-label="image du moment"
        onClick={() => void images.pickImageMoments()}
        sx={{
          position: "relative",
          width: "90vw",
          height: "73vh",
          mx: "auto",
          my: 1,
          borderRadius: 4,
          overflow: "hidden",
          bgcolor: "secondary.main",
          cursor: "pointer",
        }}
      >
        <ChosenPicture address={picture} />
        <Box sx={{ position: "absolute", top: 10, left: 10, width: 90, height: 90 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: "50%",
              overflow: "hidden",
              bgcolor: Styles.secondaryColor,
            }}
          >
            <AvatarPicture
              value={me.isSet("linkedImageUrlProfil") ? me.linkedImageUrlProfil : undefined}
              size={80}
            />
          </Box>
          {chosenMood && (
            <Box
              component="img"
              src={chosenMood}
              alt=""
              sx={{ position: "absolute", right: 0, bottom: 0, width: 40 }}
            />
          )}
        </Box>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            p: 1.5,
            display: "flex",
            justifyContent: "space-between",
            gap: 1,
            color: "#fff",
            bgcolor: "rgba(255,255,255,0.15)",
            backdropFilter: "blur(6px)",
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ ...monoton, fontSize: 20 }}>
              {`${activityLabel(data.momentActivity)} time`}
            </Typography>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <CalendarMonthIcon fontSize="small" />
              <Typography>{day.line}</Typography>
            </Box>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <AccessTimeIcon fontSize="small" />
              <Typography>{time.line}</Typography>
            </Box>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <PlaceIcon fontSize="small" />
              <Typography data-town>{town ?? ""}</Typography>
            </Box>
          </Box>
          <Typography data-preview-text sx={{ textAlign: "right", color: "#fff" }}>
            {text.preview ?? ""}
          </Typography>
        </Box>
      </Box>
      <PostTextField
        {...text}
        placeholder="Ajouter des infos suppémentaires?"
        label="texte du moment"
      />
      <ShareButton upload={upload} label="Partager" onShare={() => void share()} sx={{ my: 2 }} />
    </Box>
  );
});

/**
 * The exported value is the observer-wrapped component. A tap on a tag or mood changes only a
 * controller field, and the wrapper is what makes the tab draw itself again.
 */
export default AddMoments;
