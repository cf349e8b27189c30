/*
 * Renders the first tab of a visited member's profile: a header with picture and identity, then
 * the free text, the questionnaire and a floating message button. On mount the tab component runs
 * domainsFor on the visited member and the viewer, then passes the resulting role line to the
 * header as children and the domains to the details block. Ownership is worked out once per render
 * and travels down to the answers, where it decides whether an edit button exists. Header, details
 * and button are exported and take their data as props, so the caller chooses which name, picture
 * and text they show.
 */
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import EditIcon from "@mui/icons-material/Edit";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MessageIcon from "@mui/icons-material/Message";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import VerifiedIcon from "@mui/icons-material/Verified";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { LocationController } from "../../controllers/locationController";
import { UserController } from "../../controllers/userController";
import type { Domaines } from "../../models/domaines";
import { Infos } from "../../models/infos";
import { latLngOf, memberField, type MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { push, showBottomSheet, screen } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { AvatarPicture } from "../../widgets/AvatarPicture";
import { collapseWhitespace } from "../../widgets/collapseWhitespace";
import { distanceFrom } from "../../services/distanceText";
import { PresenceDot } from "../../widgets/PresenceDot";
import { MessageSheet } from "./MessageSheet";
import { viewerUid } from "./visitActions";

/** "visionOfWorld" reads "vision Of World": a space before every capital, trimmed. */
export function splitByCapitalLetters(text: string): string {
  // A leading capital also gets a space, which trim removes again. Adjacent capitals are split
  // apart, so "ABc" gives "A Bc", and accented capitals such as "É" lie outside A-Z and get no
  // space.
  return text.replace(/([A-Z])/g, " $1").trim();
}

/** A man attracted to women or a woman attracted to men. */
export function isStraight(member: MyUser): boolean {
  // Both fields must match these lowercase words exactly. A member with either one unset is not
  // counted as straight, so domainsFor then withholds nothing from that viewer.
  const sexe = memberField(member, "sexe");
  const attraction = memberField(member, "attraction");
  return (
    (sexe === "homme" && attraction === "femme") || (sexe === "femme" && attraction === "homme")
  );
}

/**
 * Stands in when there is no role to show. Its choice of 0 keeps the role block out of the header,
 * and a new object is built on each call, so two profiles never share one.
 */
const rolePlaceholder = () =>
  new Infos({
    id: "position",
    index: 0,
    title: "rôle joué actuellement",
    answer: "INDEFINIS",
    reason: "exprimez-vous",
    icon: "position",
    display: true,
    choice: 0,
  });

/**
 * The domains shown to the viewer and the role line: a straight viewer sees neither the first
 * domain nor the role. The record is left as it is.
 */
export function domainsFor(visited: MyUser, viewer: MyUser): { domains: Domaines[]; role: Infos } {
  // A member without questionnaire data yields an empty list, on which both slice and the spread
  // below still work.
  const all = memberField(visited, "personalInformation") ?? [];
  // The first domain is dropped by position, not by id, so the order of personalInformation
  // matters: three domains become the second and third.
  if (isStraight(viewer)) return { domains: all.slice(1), role: rolePlaceholder() };
  // The role is searched in the first domain alone. An empty list, or a first domain without a
  // "position" entry, falls back to the placeholder.
  const role = all[0]?.infos.find((info) => info.id === "position") ?? rolePlaceholder();
  // The spread copies the array, so reordering the result leaves the record's list alone, but the
  // Domaines objects inside are still the record's own.
  return { domains: [...all], role };
}

const white = "#FFFFFF";

/**
 * A collapsible section that holds its own open state and starts closed. The state is controlled
 * because the icon is swapped between plus and minus; the transform override stops the accordion
 * from also rotating the expanded icon.
 */
function Panel({ header, children }: { header: ReactNode; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <Accordion
      expanded={open}
      onChange={(_, expanded) => setOpen(expanded)}
      disableGutters
      sx={{ bgcolor: "transparent", boxShadow: "none", color: "inherit" }}
    >
      <AccordionSummary
        expandIcon={open ? <RemoveCircleOutlineIcon /> : <AddCircleOutlineIcon />}
        sx={{ "& .MuiAccordionSummary-expandIconWrapper.Mui-expanded": { transform: "none" } }}
      >
        {header}
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * One question with its answer, in one of two layouts. When the reason still holds the prompt
 * "exprimez-vous" there is nothing to expand, so the answer sits in a one-line box with the edit
 * button beside it. With a real reason, the text and the edit button appear after "...voir plus"
 * is tapped.
 */
function AnswerEntry({
  info,
  domain,
  editable,
}: {
  info: Infos;
  domain: Domaines;
  editable: boolean;
}) {
  // Used by the expandable layout alone; each answer keeps its own flag, so opening one leaves the
  // others as they are.
  const [open, setOpen] = useState(false);
  // Null renders as nothing, so both layouts can place this without testing editable again. The
  // edit screen receives the very info and domain objects displayed here, not copies made by this
  // component.
  const edit = editable ? (
    <IconButton
      aria-label="modifier"
      data-edit={info.id}
      onClick={() =>
        void push(screen("BasicIdentitie", { infos: info, domaines: domain }), "BasicIdentitie")
      }
    >
      <EditIcon />
    </IconButton>
  ) : null;
  return (
    <Box data-answer={info.id} sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{info.title.toUpperCase()}</Typography>
      {info.reason === "exprimez-vous" ? (
        <Box
          sx={{
            width: "90%",
            display: "flex",
            alignItems: "center",
            border: 1,
            borderRadius: 2,
            px: 1,
          }}
        >
          <Typography noWrap sx={{ flex: 1 }}>
            {info.answer}
          </Typography>
          {edit}
        </Box>
      ) : (
        <Box sx={{ textAlign: "center" }}>
          <Typography>{info.answer}</Typography>
          {open && <Typography>{info.reason}</Typography>}
          {open && edit}
          <Typography
            component="button"
            onClick={() => setOpen(!open)}
            sx={{ border: 0, bgcolor: "transparent", color: Styles.actionColor, cursor: "pointer" }}
          >
            {open ? "...voir moins" : "...voir plus"}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The top of an "Infos" tab: the picture, then presence, badge, name, body, town and distance. */
export const VisitedHeader = observer(function VisitedHeader({
  user,
  picture,
  name,
  presenceMinutes,
  children,
}: {
  user: MyUser;
  picture: ReactNode;
  /**
   * Passed apart from user, so the caller decides which of a member's names appears.
   */
  name: string | undefined;
  presenceMinutes: number;
  /** Shown under the body line. */
  children?: ReactNode;
}) {
  // The initializer runs on mount, so later renders keep the same controller instead of looking it
  // up again.
  const [location] = useState(() => findOrPut(LocationController, () => new LocationController()));
  // Latitude and longitude both at 0 are taken as "no position yet", and the distance line is left
  // out. One zero is not enough: latitude 0 with longitude 9 is still measured.
  const distance =
    location.latitude === 0 && location.longitude === 0
      ? undefined
      : distanceFrom(
          { latitude: location.latitude, longitude: location.longitude },
          latLngOf(memberField(user, "location")),
        );
  const town = memberField(user, "countryOfResidence")?.town;
  // In the body line "1m" is literal text and taille supplies what follows it: age 30, taille 75
  // and poids 70 read "30 ans 1m75 pour 70 Kg". Unset values leave a gap rather than the word
  // "undefined".
  return (
    <Box sx={{ position: "relative", height: "78vh", bgcolor: Styles.secondaryColor }}>
      {picture}
      <Box
        sx={{
          position: "absolute",
          inset: "auto 0 0 0",
          p: 2,
          textAlign: "right",
          color: white,
          background: `linear-gradient(180deg, transparent, ${Styles.secondaryColor})`,
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 1 }}>
          <PresenceDot uid={user.uid ?? ""} minutes={presenceMinutes} />
          {memberField(user, "badge") === true && (
            <VerifiedIcon
              data-badge-verified
              sx={{ color: Styles.actionColor, bgcolor: white, borderRadius: "50%" }}
            />
          )}
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{name}</Typography>
        </Box>
        <Typography data-body>
          {`${memberField(user, "age") ?? ""} ans 1m${memberField(user, "taille") ?? ""} pour ${memberField(user, "poids") ?? ""} Kg`}
        </Typography>
        {children}
        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
          <LocationOnIcon sx={{ color: "red" }} />
          <Box>
            <Typography noWrap>{town}</Typography>
            {distance && <Typography data-distance>{distance}</Typography>}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

/** The free text and the questionnaire domains of an "Infos" tab, editable on one's own profile. */
export function VisitedDetails({
  about,
  domains,
  ownProfile,
}: {
  about: string;
  domains: readonly Domaines[];
  ownProfile: boolean;
}) {
  // The "hobbies" answer gets no edit button here, even on one's own profile. Domain titles are
  // split at their capitals before being upper-cased; in the other order every letter would be
  // spaced out.
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>ABOUT ME</Typography>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: "background.paper", textAlign: "justify" }}>
        <Typography data-about>{collapseWhitespace(about)}</Typography>
      </Box>
      {domains.map((domain) => (
        <Box key={domain.id} data-domain={domain.id}>
          <Panel
            header={
              <Typography sx={{ fontWeight: 700 }}>
                {splitByCapitalLetters(domain.title).toUpperCase()}
              </Typography>
            }
          >
            {domain.infos.map((info) => (
              <AnswerEntry
                key={info.id}
                info={info}
                domain={domain}
                editable={ownProfile && info.id !== "hobbies"}
              />
            ))}
          </Panel>
        </Box>
      ))}
    </Box>
  );
}

/** The floating button that opens a profile's message sheet. */
export function MessagesFab({ onOpen }: { onOpen: () => void }) {
  // The button is fixed to the window rather than to the tab, so it stays in reach while a long
  // questionnaire scrolls.
  return (
    <Tooltip title="Messages">
      <Fab
        aria-label="Messages"
        onClick={onOpen}
        sx={{ position: "fixed", right: 16, bottom: 16, bgcolor: Styles.actionColor }}
      >
        <MessageIcon sx={{ color: white }} />
      </Fab>
    </Tooltip>
  );
}

/** The "Infos" tab: the visited member's picture, details and questionnaire. */
export const DarovUdoriVisitingProfil = observer(function DarovUdoriVisitingProfil({
  user,
}: {
  user: MyUser;
}) {
  const [me] = useState(() => find(UserController));
  // Computed on mount and kept in state, so a later change to the viewer's or the visited member's
  // record does not alter the list while this tab stays mounted.
  const [shown] = useState(() => domainsFor(user, me.myUser));
  const visitedUid = user.uid ?? "";
  // The empty check comes first because visitedUid falls back to "". Without it, a visited member
  // lacking a uid would match a viewer whose uid is also empty, and edit buttons would appear.
  const ownProfile = visitedUid !== "" && visitedUid === memberField(me.myUser, "uid");
  // An undefined viewer hides the message button. One's own profile does keep it; the intention
  // sheet makes that distinction when sending.
  const viewer = viewerUid();
  const { role } = shown;
  // The role block needs a choice other than 0. A reason still at its prompt shows the answer as
  // plain text, otherwise the answer becomes the header of a panel that opens on the reason.
  return (
    <Box data-tab="Infos" sx={{ position: "relative", pb: 10 }}>
      <VisitedHeader
        user={user}
        name={memberField(user, "pseudo")}
        presenceMinutes={30}
        picture={
          <AvatarPicture
            value={memberField(user, "imageProfil")}
            sx={{ width: "100%", height: "100%", borderRadius: 0 }}
          />
        }
      >
        {role.choice !== 0 && (
          <Box data-role sx={{ width: "70%", ml: "auto" }}>
            {role.reason === "exprimez-vous" ? (
              <Typography>{role.answer}</Typography>
            ) : (
              <Panel header={<Typography>{role.answer}</Typography>}>
                <Typography>{role.reason}</Typography>
              </Panel>
            )}
          </Box>
        )}
      </VisitedHeader>
      <VisitedDetails
        about={memberField(user, "aboutMe") ?? ""}
        domains={shown.domains}
        ownProfile={ownProfile}
      />
      {viewer !== undefined && (
        <MessagesFab onOpen={() => void showBottomSheet(<MessageSheet visited={user} />)} />
      )}
    </Box>
  );
});
