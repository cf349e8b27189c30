/*
 * Shows the crushes received by the signed-in member, newest first, and keeps the list up to date
 * while the page is open. A `LivePages` list follows the records and passes each one through
 * `crushRow`; the resulting rows go into state and the grid draws one tile per row. Each tile asks
 * the page's shared `SenderReads` for the sender, so a row that changes does not fetch its sender
 * again. Reaching the end of the grid asks the same list for more, and leaving the page stops it.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { QueryDocumentSnapshot } from "firebase/firestore";
import { useEffect, useRef, useState } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { LivePages } from "../../controllers/livePages";
import { Crush } from "../../models/crush";
import { MyUser } from "../../models/myUser";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { pathSegment } from "../../services/pathSegment";
import { DeviceType } from "../../styles/deviceType";
import { CrushCard } from "../../widgets/CrushCard";
import { errorText } from "../../services/errorText";

/** One row of the list: the record's own id names the sender. */
export interface CrushRow {
  /**
   * Also the key of the tile in the grid and of the sender in `SenderReads`.
   */
  id: string;
  /**
   * Passed on to the card, which lets an unopened crush be refused but not an opened one.
   */
  open: boolean;
}

/** Crush records per page: the first page fills the first screen and the next rows. */
export const CRUSHES_PAGE = 24;

/** A received crush as the list shows it; a record that names another sender fails. */
export function crushRow(doc: QueryDocumentSnapshot): CrushRow {
  // The decoded value is not kept: the call is there for its check, since a record lacking a key
  // throws and never becomes a row.
  Crush.fromDocumentSnapshot(doc);
  if (doc.get("senderuid") !== doc.id) throw new Error("expéditeur incohérent");
  // The strict comparison makes `open` a real boolean, whatever the field holds.
  return { id: doc.id, open: doc.get("open") === true };
}

type SenderRead = Promise<MyUser>;

/** The senders read during one opening of the list: a changed record reads nobody again. */
class SenderReads {
  /**
   * Holds the promise, not the member, so two requests for one uid made before the answer arrives
   * share a single read.
   */
  private reads = new Map<string, SenderRead>();
  get(uid: string): SenderRead {
    let read = this.reads.get(uid);
    if (!read) {
      // The async wrapper turns a throw from `pathSegment` into a rejection, handled like a failed
      // read.
      read = (async () => {
        const { db, fs } = await withFirestore();
        return MyUser.fromDocumentSnapshot(await fs.getDoc(fs.doc(db, "users", pathSegment(uid))));
      })();
      // A failed read is tried again when the card is drawn again.
      read.catch(() => this.reads.delete(uid));
      this.reads.set(uid, read);
    }
    // The promise returned is the original one, so the caller still receives the failure that the
    // handler above uses only to forget the entry.
    return read;
  }
}

function CrushTile({ row, senders }: { row: CrushRow; senders: SenderReads }) {
  // An empty object means the read is still running; otherwise one of the two fields is set.
  const [sender, setSender] = useState<{ user?: MyUser; error?: string }>({});
  useEffect(() => {
    let live = true;
    senders.get(row.id).then(
      (user) => live && setSender({ user }),
      (error: unknown) => live && setSender({ error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [row.id, senders]);
  const error = sender.error;
  // The box has the same proportions while loading, on error and with a card, so a cell keeps its
  // size when the answer comes. `minWidth: 0` lets it shrink below its content's width in a `1fr`
  // column. The error is compared with undefined, so even an empty message counts as a failure.
  return (
    <Box data-crush={row.id} sx={{ aspectRatio: "0.6", minWidth: 0 }}>
      {error !== undefined ? (
        <Typography data-error sx={{ color: "text.primary", fontSize: 12, p: 1 }}>
          {`Error = ${error}`}
        </Typography>
      ) : sender.user ? (
        <CrushCard user={sender.user} uid={row.id} open={row.open} />
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}

/** The crushes received, live, newest first, by pages as the grid reaches its end. */
export function CrushPage() {
  // Undefined until the first page arrives, which shows the ring; an empty array means that there
  // are no crushes.
  const [rows, setRows] = useState<CrushRow[] | undefined>();
  const [pages, setPages] = useState<LivePages<CrushRow>>();
  const [error, setError] = useState<string | undefined>();
  // The initializer runs once per mount. The object must stay the same between renders, as the
  // tiles' effect depends on it and a new one would read every sender again.
  const [senders] = useState(() => new SenderReads());
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // The whole page scrolls, the grid with it.
    setScroller(anchor.current?.closest<HTMLElement>("[data-route]") ?? document.documentElement);
  }, []);

  useEffect(() => {
    // Set only once the list has started, after an await, so the cleanup may find it undefined.
    let stop: (() => void) | undefined;
    let live = true;
    void (async () => {
      try {
        const me = pathSegment(firebaseAuth.currentUser?.uid);
        const { db, fs } = await withFirestore();
        // The page may have been left during the await; starting a list then would leave a
        // listener that nothing stops.
        if (!live) return;
        const list: LivePages<CrushRow> = new LivePages(
          fs,
          fs.query(fs.collection(db, "users", me, "theyCrush"), fs.orderBy("visitTime", "desc")),
          CRUSHES_PAGE,
          crushRow,
          (paged) => {
            // A page that arrives after a failure clears the message, and the rows show again.
            setError(undefined);
            setRows(paged.items);
          },
          (failure) => setError(errorText(failure)),
        );
        list.start();
        stop = () => list.stop();
        setPages(list);
      } catch (failure) {
        if (live) setError(errorText(failure));
      }
    })();
    // Covers both moments of leaving: `live` stops a start still under way, `stop` ends a list
    // already running.
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const columns = DeviceType.getDeviceType() === "phone" ? 2 : 3;
  let body;
  // The error comes first, so it hides rows already loaded; they stay in state. In the grid below,
  // `initialItemCount` is capped at the number of rows: 5 rows draw 5 tiles at first, 24 draw 12,
  // and `rows[i].id` is never read past the end.
  if (error !== undefined) body = <Typography>{`Error = ${error}`}</Typography>;
  else if (rows === undefined) body = <CircularProgress data-loading />;
  else if (rows.length === 0)
    body = <Typography align="center">Les albums crush reçus s&apos;afficherons ici</Typography>;
  else
    body = (
      <>
        <Typography sx={{ fontFamily: "Sora", fontWeight: 700, mb: 1 }}>
          ces profils crush sur toi
        </Typography>
        {scroller && (
          <VirtuosoGrid
            customScrollParent={scroller}
            totalCount={rows.length}
            initialItemCount={Math.min(rows.length, 12)}
            computeItemKey={(i) => rows[i].id}
            listClassName="crush-grid"
            itemContent={(i) => <CrushTile row={rows[i]} senders={senders} />}
            endReached={() => pages?.loadMore()}
          />
        )}
      </>
    );

  // The grid builds its own list element and only takes a class name for it, so the columns are
  // styled from this ancestor through `.crush-grid`.
  return (
    <Box
      ref={anchor}
      data-tab-screen="CrushPage"
      data-columns={columns}
      sx={{
        "& .crush-grid": {
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: "6px",
        },
      }}
    >
      <Box component="header" sx={{ py: 2, textAlign: "center" }}>
        <Typography component="h1" sx={{ fontFamily: "Sora", fontWeight: 700, fontSize: 20 }}>
          Crush
        </Typography>
      </Box>
      <Box sx={{ px: 1, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {body}
      </Box>
    </Box>
  );
}

export default CrushPage;
