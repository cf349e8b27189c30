import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { User } from "firebase/auth";
import { useEffect, useRef, useState } from "react";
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

export type Visitor = { uid: string; user: MyUser } | { uid: string; error: string };

type Listing =
  | { phase: "reading" }
  | { phase: "failed"; error: string }
  | { phase: "ready"; visitors: Visitor[] };

/**
 * The latest DarovUdori visitors of `uid`'s profile, each read from his own record by the visit's
 * document id. A record whose `idViewer` names someone else is skipped, so is a deleted account
 * and one whose record does not decode; a visitor who cannot be read shows his error.
 */
export async function readVisitors(uid: string): Promise<Visitor[]> {
  if (!isOneSegment(uid)) throw new Error("membre invalide");
  const { db, fs } = await withFirestore();
  const visits = await fs.getDocs(
    fs.query(
      fs.collection(db, "users", uid, "views"),
      fs.where("profil", "==", "darovudori"),
      fs.orderBy("visitTime", "desc"),
      fs.limit(VISITORS_SHOWN),
    ),
  );
  const ids = visits.docs.filter((visit) => visit.get("idViewer") === visit.id).map((v) => v.id);
  const read = await Promise.all(
    ids.map(async (id): Promise<Visitor | null> => {
      try {
        const doc = await fs.getDoc(fs.doc(db, "users", id));
        if (!doc.exists()) return null;
        // A visitor whose record does not decode is left out, the others show.
        const [user] = decodeEach([doc], (record) => MyUser.fromDocumentSnapshot(record));
        return user ? { uid: id, user } : null;
      } catch (error) {
        return { uid: id, error: errorText(error) };
      }
    }),
  );
  return read.filter((visitor): visitor is Visitor => visitor !== null);
}

const ErrorText = ({ text }: { text: string }) => (
  <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{`Error = ${text}`}</Typography>
);

const Progress = () => (
  <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
    <CircularProgress sx={{ color: Styles.actionColor }} />
  </Box>
);

const GridList = columnGrid(() => ({
  rowGap: AppLayout.getScreenHeight() * 0.003,
  columnGap: AppLayout.getScreenWidth() * 0.01,
  padding: `0 ${AppLayout.getScreenWidth() * 0.02}px`,
}));

/** Who visited the member's DarovUdori profile, as read when the screen opens. */
export default function ViewersScreen({ member }: { member: Pick<User, "uid"> }) {
  const [listing, setListing] = useState<Listing>({ phase: "reading" });
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setScroller(anchor.current?.closest<HTMLElement>("[data-route]") ?? document.documentElement);
  }, []);
  useEffect(() => {
    let live = true;
    readVisitors(member.uid).then(
      (visitors) => live && setListing({ phase: "ready", visitors }),
      (error: unknown) => live && setListing({ phase: "failed", error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [member.uid]);
  let body;
  if (listing.phase === "reading") body = <Progress />;
  else if (listing.phase === "failed") body = <ErrorText text={listing.error} />;
  else if (scroller) {
    const { visitors } = listing;
    body = (
      <VirtuosoGrid
        data-visitors
        customScrollParent={scroller}
        totalCount={visitors.length}
        initialItemCount={Math.min(visitors.length, 6)}
        components={{ List: GridList }}
        computeItemKey={(index) => visitors[index]?.uid ?? index}
        itemContent={(index) => {
          const visitor = visitors[index];
          return "user" in visitor ? (
            <DarovUdoriGridProfilCard member={visitor.user} />
          ) : (
            <ErrorText text={visitor.error} />
          );
        }}
      />
    );
  }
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
