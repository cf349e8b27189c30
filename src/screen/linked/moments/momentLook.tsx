// What the composer and the card draw alike: fonts, activity icons and mood pictures.
import "@fontsource/baloo-2/700.css";
import "@fontsource/monoton/400.css";
import AirplanemodeActiveIcon from "@mui/icons-material/AirplanemodeActive";
import ArtTrackIcon from "@mui/icons-material/ArtTrack";
import DirectionsRunIcon from "@mui/icons-material/DirectionsRun";
import FitnessCenterIcon from "@mui/icons-material/FitnessCenter";
import GolfCourseIcon from "@mui/icons-material/GolfCourse";
import PoolIcon from "@mui/icons-material/Pool";
import SentimentSatisfiedAltIcon from "@mui/icons-material/SentimentSatisfiedAlt";
import SportsKabaddiIcon from "@mui/icons-material/SportsKabaddi";
import SportsTennisIcon from "@mui/icons-material/SportsTennis";
import type { SvgIconComponent } from "@mui/icons-material";
import friend from "../../../assets/images/heureuse.png";
import love from "../../../assets/images/dirty.png";
import notSure from "../../../assets/images/bavarde.png";

export const monoton = { fontFamily: "Monoton" } as const;
export const baloo = { fontFamily: "'Baloo 2'", fontWeight: 700, fontSize: 20 } as const;

/** Icons of the activities, by the stored `activity`. */
export const activityIcons: SvgIconComponent[] = [
  FitnessCenterIcon,
  DirectionsRunIcon,
  SentimentSatisfiedAltIcon,
  GolfCourseIcon,
  PoolIcon,
  SportsKabaddiIcon,
  SportsTennisIcon,
  ArtTrackIcon,
  AirplanemodeActiveIcon,
];

/** Mood kinds of a moment: picture, label, and the width drawn when chosen or not. */
export const momentMoods = [
  { picture: friend, label: "Amitié", on: 70, off: 40 },
  { picture: love, label: "Relation", on: 90, off: 50 },
  { picture: notSure, label: "Incertin", on: 70, off: 40 },
] as const;

export const momentMoodPicture = (mood: number | undefined): string | undefined =>
  momentMoods[mood as number]?.picture;

const frenchDay = new Intl.DateTimeFormat("fr-FR", { weekday: "long", day: "numeric" });
const frenchTime = new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" });
const longDay = new Intl.DateTimeFormat(undefined, {
  weekday: "long",
  day: "numeric",
  month: "long",
});

/** "samedi 14". */
export const dayLine = (date: Date) => frenchDay.format(date);
/** "09:05". */
export const timeLine = (date: Date) => frenchTime.format(date);
/** The picked day with its month, in the phone's language. */
export const pickedDayLine = (date: Date) => longDay.format(date);
