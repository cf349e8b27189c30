/*
 * Draws one member's card: photo, place and distance, pseudo, body figures and answers, with an
 * intention label and a presence dot when they apply. Profile fields come from the `member` prop,
 * while the viewer's record, the device position and the current mode come from shared
 * controllers. Two hooks read the intention and the presence after mounting, and the card renders
 * at once with both "pending". A tap opens the member's profile screen, a long press the quick
 * view in a bottom sheet.
 */
import ChildCareIcon from "@mui/icons-material/ChildCare";
import CheckIcon from "@mui/icons-material/Check";
import PlaceIcon from "@mui/icons-material/Place";
import PsychologyIcon from "@mui/icons-material/Psychology";
import SchoolIcon from "@mui/icons-material/School";
import WorkIcon from "@mui/icons-material/Work";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { authController } from "../../authentification/auth_controllers/authHandle";
import { userController } from "../../controllers/handles";
import { DataController } from "../../controllers/dataController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { memberField, type MyUser } from "../../models/myUser";
import { firebaseAuth } from "../../services/firebase";
import { Styles } from "../../styles/styles";
import { navigation, push, showBottomSheet } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { AvatarPicture } from "../AvatarPicture";
import { FrostedBox } from "../FrostedBox";
import { useLongPress } from "../useLongPress";
import { CircleLabel } from "./CircleLabel";
import { DarovUdoriPageBuildRole } from "./DarovUdoriPageBuildRole";
import { distanceText, metersBetween, pointOf } from "../../services/distanceText";
import { usePresence, useUnreadIntention } from "./cardReads";
import { QuickView } from "./QuickView";

/**
 * `as const` keeps the ids as literal types, so `AnswerKey` follows this list. A key added here
 * must also get its empty value in `cardAnswers`, or the record no longer type-checks.
 */
const answerKeys = ["job", "study", "enfant", "position", "myself"] as const;
type AnswerKey = (typeof answerKeys)[number];

/** The member's answers to the questions the card shows; "" for those not answered. */
export function cardAnswers(member: MyUser): Record<AnswerKey, string> {
  const answers: Record<AnswerKey, string> = {
    job: "",
    study: "",
    enfant: "",
    position: "",
    myself: "",
  };
  // Answers are grouped by domain, and the search goes through them all because an id may stand in
  // any group. A member without personal information keeps the five empty strings.
  for (const domain of memberField(member, "personalInformation") ?? []) {
    for (const item of domain.infos) {
      // The cast lets `includes` take an arbitrary string, and ids outside the list are skipped.
      // If an id occurs twice, the later answer replaces the earlier one.
      if ((answerKeys as readonly string[]).includes(item.id)) {
        answers[item.id as AnswerKey] = item.answer;
      }
    }
  }
  return answers;
}

/** Whether the viewer is attracted to his or her own sex. */
export const sameSexViewer = (viewer: MyUser) => {
  const sexe = memberField(viewer, "sexe");
  // The explicit values matter: two unset fields would also be equal. "homme" with "homme" gives
  // true, "homme" with "femme" false, and undefined with undefined false.
  return (sexe === "homme" || sexe === "femme") && sexe === memberField(viewer, "attraction");
};

/**
 * An empty answer still draws its icon, so the four lines keep their places whatever the member
 * has filled in. The text is lower-cased only for display.
 */
function AnswerLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "#fff" }}>
      {icon}
      <Typography sx={{ fontFamily: "Poppins", fontSize: 13, color: "#fff" }}>
        {text.toLowerCase()}
      </Typography>
    </Box>
  );
}

/** One member's full-page card of the DarovUdori discovery. */
export const DarovUdoriPageProfilCard = observer(function DarovUdoriPageProfilCard({
  member,
}: {
  member: MyUser;
}) {
  // `findOrPut` supplies a controller even when none was registered before, so the card can render
  // without earlier setup.
  const data = findOrPut(DataController, () => new DataController());
  findOrPut(NetworkController, () => new NetworkController());
  const location = findOrPut(LocationController, () => new LocationController());
  const uid = memberField(member, "uid") ?? "";
  const viewerUid = firebaseAuth?.currentUser?.uid;
  // Stays "pending" when nobody is signed in, because the hook then returns before reading, and no
  // label is shown.
  const unread = useUnreadIntention(uid, viewerUid);
  // The clock comes from the DataController rather than straight from the device, and sets the
  // moment from which the 30 minutes are counted back.
  const present = usePresence(uid, () => data.now());
  const answers = cardAnswers(member);
  const viewer = userController.myUser;
  // A member without a uid is never taken for the viewer. On the viewer's own card the age comes
  // from the loaded viewer record instead of the `member` prop.
  const own = uid !== "" && uid === viewerUid;
  const age = own ? memberField(viewer, "age") : memberField(member, "age");
  const point = pointOf(memberField(member, "location"));
  // Without a stored position the distance line is left empty instead of measuring from a made-up
  // point. Both points are given as latitude, then longitude.
  const distance = point
    ? distanceText(metersBetween(point, [location.latitude, location.longitude]), {
        fromYou: false,
      })
    : "";

  // The first callback is the tap, the second the long press. The hook drops the click that ends a
  // long press, so opening the quick view does not also open the profile.
  const press = useLongPress(
    () => {
      // The mode is read at the moment of the tap, so a change after the last render still counts.
      // Any value but "darovudori", or no controller at all, leads to the linked profile.
      const anonymous = authController?.firstPage === "darovudori";
      const name = anonymous ? "DarovUdoriProfileVisitingScreen" : "LinkedProfileVisitingScreen";
      // The same name selects the screen and labels it on the stack, where `navigation.topScreen`
      // reports it.
      void push(navigation.screen(name, { uid }), name);
    },
    () => void showBottomSheet(<QuickView member={member} />),
  );

  // The `data-` attributes expose the uid and both hook states. The photo fills the box, and the
  // later blocks are placed over it, so their order in the markup matters. "pending" shows neither
  // the label nor the dot, since these need exactly "unread" and "on". Missing figures leave only
  // the fixed part of their circle: "1m" without `taille`, "kg" without `poids`.
  return (
    <Box
      data-card={uid}
      data-intention={unread}
      data-presence={present}
      {...press}
      sx={{
        position: "relative",
        width: "96vw",
        height: "calc(100% - 3vh)",
        mx: "2vw",
        mb: "3vh",
        borderRadius: "35px",
        overflow: "hidden",
        bgcolor: Styles.secondaryColor,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <AvatarPicture
        value={memberField(member, "imageProfil")}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", borderRadius: 0 }}
      />
      <Box
        sx={{
          position: "absolute",
          top: 10,
          right: 15,
          maxWidth: "80vw",
          textAlign: "right",
          color: "#fff",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
          <PlaceIcon sx={{ color: "red" }} fontSize="small" />
          <Typography
            noWrap
            sx={{ fontFamily: "Poppins", color: "#fff", textOverflow: "ellipsis" }}
          >
            {memberField(member, "countryOfResidence")?.town ?? ""}
          </Typography>
        </Box>
        <Typography data-distance sx={{ fontFamily: "Poppins", color: "#fff" }}>
          {distance}
        </Typography>
      </Box>
      {unread === "unread" && (
        <Box sx={{ position: "absolute", top: 10, left: 15 }}>
          <FrostedBox width="auto">
            <Typography sx={{ fontFamily: "Poppins", color: Styles.actionColor }}>
              intention envoyé
            </Typography>
          </FrostedBox>
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          borderBottomLeftRadius: 35,
          borderBottomRightRadius: 35,
          background: "linear-gradient(to bottom, transparent, rgba(19, 20, 24, 0.8))",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            sx={{
              fontFamily: "Poppins",
              fontSize: 24,
              fontWeight: 700,
              color: "#fff",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {memberField(member, "pseudo") ?? ""}
          </Typography>
          {memberField(member, "badge") === true && (
            <Box
              data-badge
              sx={{ bgcolor: "#fff", borderRadius: "50%", display: "flex", p: "2px" }}
            >
              <CheckIcon sx={{ fontSize: 14, color: Styles.actionColor }} />
            </Box>
          )}
          {present === "on" && (
            <Box
              data-online
              sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: "#4CAF50" }}
            />
          )}
        </Box>
        <Box sx={{ display: "flex", gap: 1 }}>
          <CircleLabel>{age ?? ""}</CircleLabel>
          <CircleLabel>{`1m${memberField(member, "taille") ?? ""}`}</CircleLabel>
          <CircleLabel>{`${memberField(member, "poids") ?? ""}kg`}</CircleLabel>
          {sameSexViewer(viewer) && <DarovUdoriPageBuildRole position={answers.position} />}
        </Box>
        <AnswerLine icon={<PsychologyIcon fontSize="small" />} text={answers.myself} />
        <AnswerLine icon={<WorkIcon fontSize="small" />} text={answers.job} />
        <AnswerLine icon={<SchoolIcon fontSize="small" />} text={answers.study} />
        <AnswerLine icon={<ChildCareIcon fontSize="small" />} text={answers.enfant} />
      </Box>
    </Box>
  );
});
