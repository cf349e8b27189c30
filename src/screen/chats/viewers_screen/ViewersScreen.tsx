/*
 * Shows a member the latest visitors of his profile in a grid. The screen reads the list of ids
 * once for each member uid, then each mounted tile reads its own visitor's record, so a slow or
 * failed read stays inside one cell. A tile whose record does not decode reports its uid upwards;
 * the screen keeps these uids in a set and filters them out of the list given to the grid. Nothing
 * here listens live: a new visit appears when the screen is opened again.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { User } from "firebase/auth";
import { useCallback, useEffect, useRef, useState } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { MyUser } from "../../../models/myUser";
import { decodeEach } from "../../../models/recordFields";
import { withFirestore } from "../../../services/firebase";
import { AppLayout } from "../../../styles/appLayout";
import { columnGrid } from "../../../widgets/columnGrid";
import { Styles } from "../../../styles/styles";
import { back } from "../../../utils/navigation";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import { isOneSegment } from "../../messages_system/messagesController";
import { errorText } from "../../../services/errorText";

/** Visitors listed, the latest first. */
export const VISITORS_SHOWN = 50;

/**
 * The ids exist only in the "ready" phase, so the compiler refuses code that uses them before the
 * phase is checked.
 */
type Listing =
  { phase: "reading" } | { phase: "failed"; error: string } | { phase: "ready"; ids: string[] };

/**
 * The uids of the latest DarovUdori visitors of `uid`'s profile: each visit's document id. A visit
 * whose `idViewer` names someone else is skipped.
 */
export async function readVisitorIds(uid: string): Promise<string[]> {
  // Checked before the uid becomes part of a collection path. As the function is async, the throw
  // reaches the caller as a rejection, which the screen shows as its error text.
  if (!isOneSegment(uid)) throw new Error("membre invalide");
  const { db, fs } = await withFirestore();
  // An equality on one field with an order on another needs a composite index in Firestore. A
  // visit without `visitTime` is not returned, because `orderBy` leaves out documents lacking the
  // field.
  const visits = await fs.getDocs(
    fs.query(
      fs.collection(db, "users", uid, "views"),
      fs.where("profil", "==", "darovudori"),
      fs.orderBy("visitTime", "desc"),
      fs.limit(VISITORS_SHOWN),
    ),
  );
  // The filter runs after the limit, so the result can be shorter than `VISITORS_SHOWN`: 50 visits
  // read with one mismatch give 49 ids.
  return visits.docs.filter((visit) => visit.get("idViewer") === visit.id).map((v) => v.id);
}

/**
 * A visitor's own record; null when his account is gone, undefined when his record does not
 * decode (left out, and logged once).
 */
async function readVisitor(id: string): Promise<MyUser | null | undefined> {
  const { db, fs } = await withFirestore();
  const doc = await fs.getDoc(fs.doc(db, "users", id));
  if (!doc.exists()) return null;
  // A list of one record goes in; when the record is left out the list comes back empty, and
  // `user` is then undefined. That differs from the null returned above for a missing document.
  const [user] = decodeEach([doc], (record) => MyUser.fromDocumentSnapshot(record));
  return user;
}

const ErrorText = ({ text }: { text: string }) => (
  <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{`Error = ${text}`}</Typography>
);

const Sentence = ({ text }: { text: string }) => (
  <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center", py: 2 }}>
    {text}
  </Typography>
);

const Progress = () => (
  <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
    <CircularProgress sx={{ color: Styles.actionColor }} />
  </Box>
);

/**
 * In the "read" phase a null `user` is a result like another: the account is gone, and the tile
 * says so.
 */
type TileState =
  | { phase: "reading" }
  | { phase: "read"; user: MyUser | null | undefined }
  | { phase: "failed"; error: string };

/**
 * One visitor, read when his tile is mounted: its own ring, its own error. A record that does not
 * decode is left out of the grid (`onUnreadable`), leaving no empty cell.
 */
function VisitorTile({ uid, onUnreadable }: { uid: string; onUnreadable: (uid: string) => void }) {
  const [state, setState] = useState<TileState>({ phase: "reading" });
  useEffect(() => {
    // Turned off on unmount or when the uid changes, so an answer that arrives late cannot
    // overwrite the state or report a visitor no longer shown.
    let live = true;
    readVisitor(uid).then(
      (user) => {
        if (!live) return;
        // The tile's own state is left alone here: it keeps its ring until the screen removes its
        // id and the tile unmounts.
        if (user === undefined) onUnreadable(uid);
        else setState({ phase: "read", user });
      },
      (error: unknown) => live && setState({ phase: "failed", error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [uid, onUnreadable]);
  if (state.phase === "reading") return <Progress />;
  if (state.phase === "failed") return <ErrorText text={state.error} />;
  if (state.user === undefined) return null;
  if (state.user === null) return <Sentence text="Ce profil n'existe plus." />;
  return <DarovUdoriGridProfilCard member={state.user} />;
}

/**
 * Created once at module level. A list component made during render would have a new identity each
 * time, and React would remount the whole grid. On a screen 400 wide the side padding is 400 *
 * 0.02 = 8px.
 */
const GridList = columnGrid(() => ({
  rowGap: AppLayout.getScreenHeight() * 0.003,
  columnGap: AppLayout.getScreenWidth() * 0.01,
  padding: `0 ${AppLayout.getScreenWidth() * 0.02}px`,
}));

/** Who visited the member's DarovUdori profile, as read when the screen opens; each tile reads its visitor. */
export default function ViewersScreen({ member }: { member: Pick<User, "uid"> }) {
  const [listing, setListing] = useState<Listing>({ phase: "reading" });
  // Kept apart from `listing`, so the ids stay as they were read and the filtered list is worked
  // out at each render.
  const [unreadable, setUnreadable] = useState<ReadonlySet<string>>(new Set());
  // The empty dependency list keeps the function's identity: it is a dependency of the tiles'
  // effect, and a new one at each render would make every tile read again. The updater form lets
  // several tiles report at the same time without losing one, and the new `Set` is what makes
  // React see a change.
  const leaveOut = useCallback(
    (uid: string) => setUnreadable((left) => new Set(left).add(uid)),
    [],
  );
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The scroll parent can only be found once the anchor is in the DOM, hence an effect. Until it
    // is set, a list that is ready draws no grid.
    setScroller(anchor.current?.closest<HTMLElement>("[data-route]") ?? document.documentElement);
  }, []);
  useEffect(() => {
    // Same guard as in the tile: a listing for a previous uid is dropped when it arrives late.
    let live = true;
    readVisitorIds(member.uid).then(
      (ids) => live && setListing({ phase: "ready", ids }),
      (error: unknown) => live && setListing({ phase: "failed", error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [member.uid]);
  let body;
  if (listing.phase === "reading") body = <Progress />;
  else if (listing.phase === "failed") body = <ErrorText text={listing.error} />;
  else if (listing.ids.every((id) => unreadable.has(id))) {
    // `every` is true for an empty array, so this sentence covers both a member without visits and
    // one whose visitors were all left out.
    body = <Sentence text="Pas de visites sur votre profil pour le moment." />;
  } else if (scroller) {
    // Grid indexes refer to this filtered list: with ids a, b, c and a unreadable, index 0 is b.
    const ids = listing.ids.filter((id) => !unreadable.has(id));
    // Tiles are keyed by uid, not by position. When one is left out, the following tiles move up
    // with the record they have already read; keyed by index, they would take over their
    // neighbour's state and read again. `initialItemCount` is capped at the list's length so that
    // the first render asks for no index past the end.
    body = (
      <VirtuosoGrid
        data-visitors
        customScrollParent={scroller}
        totalCount={ids.length}
        initialItemCount={Math.min(ids.length, 6)}
        components={{ List: GridList }}
        computeItemKey={(index) => ids[index] ?? index}
        itemContent={(index) =>
          ids[index] && <VisitorTile uid={ids[index]} onUnreadable={leaveOut} />
        }
      />
    );
  }
  // The root box is also the anchor from which the scroll parent is searched. The empty box 40
  // wide at the end of the header balances the back button, which keeps the title centred.
  return (
    <Box ref={anchor} data-screen="ViewersScreen" sx={{ minHeight: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
        <IconButton aria-label="retour" onClick={() => back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ ...Styles.headLineStyle1, color: "text.primary", flex: 1, textAlign: "center" }}
        >
          visits
        </Typography>
        <Box sx={{ width: 40 }} />
      </Box>
      <Box sx={{ height: "3vh" }} />
      {body}
    </Box>
  );
}
