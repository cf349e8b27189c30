/*
 * Lists the member's unread reactions as tiles, each with its author's profile card, the text
 * received, a button to answer and one to mark it read. The list comes from MessagesController,
 * and the screen redraws when it changes; marking only writes to Firestore and removes no row by
 * hand. Each tile asks a cache shared by the screen for its author's record and stays empty until
 * it has one. Answering goes through answerReaction, and a single replying flag blocks the answer
 * buttons of the whole list meanwhile.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import ReplyIcon from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slide from "@mui/material/Slide";
import Typography from "@mui/material/Typography";
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { DataController } from "../../../controllers/dataController";
import { NetworkController } from "../../../controllers/networkController";
import { MyUser } from "../../../models/myUser";
import type { Reaction } from "../../../models/reaction";
import { firebaseAuth, withFirestore } from "../../../services/firebase";
import { Styles } from "../../../styles/styles";
import { back } from "../../../utils/navigation";
import { findOrPut } from "../../../utils/registry";
import { DarovUdoriGridProfilCard } from "../../../widgets/DarovUdoriGridProfilCard";
import { LinkedGridProfilCard } from "../../linked/LinkedGridProfilCard";
import { MessagesController } from "../../messages_system/messagesController";
import { answerReaction, senderUidOf } from "./answerReaction";

// fromNow, used for the date of each tile, exists on dayjs objects only once this plugin is added.
dayjs.extend(relativeTime);

/**
 * Takes a label and gives back an error handler, so it fits both catch and the second argument of
 * then. The error ends there: the promise that follows is fulfilled.
 */
const logged = (what: string) => (error: unknown) => console.log(what, error);

/** Reads each author's record once for the screen; the rows of one author share it. */
function senderRecords(): (uid: string) => Promise<MyUser | null> {
  // Holds promises rather than records: a second row that asks while the first read is still under
  // way gets the same promise, and no second read starts.
  const records = new Map<string, Promise<MyUser | null>>();
  return (uid) => {
    let record = records.get(uid);
    if (!record) {
      // An author whose document no longer exists gives null, which leaves his tile empty.
      record = withFirestore()
        .then(({ db, fs }) => fs.getDoc(fs.doc(db, "users", uid)))
        .then((doc) => (doc.exists() ? MyUser.fromDocumentSnapshot(doc) : null));
      // Stored in the same turn as the lookup, before the read ends; storing it after an await
      // would let two rows of one author each start a read.
      records.set(uid, record);
    }
    return record;
  };
}

/** Marks every unread reaction of the member read. */
export async function markAsRead(data: DataController): Promise<void> {
  // The flag swaps the button in the header for a spinner, so a second run cannot be started from
  // there while this one is reading.
  runInAction(() => {
    data.isLoading = true;
  });
  try {
    const uid = firebaseAuth.currentUser?.uid;
    // Returning from inside the try still passes through finally, so the loading flag is cleared
    // for a signed-out member too.
    if (!uid) return;
    const { db, fs } = await withFirestore();
    // Asks Firestore for the unread documents instead of using the rows on screen, so reactions
    // that senderUidOf refuses are marked too.
    const unread = await fs.getDocs(
      fs.query(fs.collection(db, "users", uid, "reactions"), fs.where("read", "==", false)),
    );
    for (const doc of unread.docs) {
      // The updates are neither awaited nor grouped: one that fails is logged and the others go
      // on. The loading flag may therefore fall before the writes are confirmed.
      void fs.updateDoc(doc.ref, { read: true }).catch(logged("read mark"));
    }
  } catch (error) {
    logged("read marks")(error);
  } finally {
    // Code after an await is no longer inside the first action, so this change needs an action of
    // its own.
    runInAction(() => {
      data.isLoading = false;
    });
  }
}

function markOneRead(reaction: Reaction): void {
  const uid = firebaseAuth.currentUser?.uid;
  const id = reaction.id;
  // Both values are segments of the document's path; without either there is nothing to address.
  if (!uid || !id) return;
  void withFirestore()
    .then(({ db, fs }) => fs.updateDoc(fs.doc(db, "users", uid, "reactions", id), { read: true }))
    .catch(logged("read mark"));
}

/**
 * A visitTime set with serverTimestamp can read as null in a local snapshot until the server
 * answers. A missing or unusual value counts as now, so the tile shows a very recent time instead
 * of failing.
 */
const visitDate = (reaction: Reaction): Date => {
  const time = reaction.visitTime as { toDate?: () => Date } | null | undefined;
  return typeof time?.toDate === "function" ? time.toDate() : new Date();
};

const ReactionTile = observer(function ReactionTile({
  reaction,
  senderRecord,
  replying,
  onAnswer,
}: {
  reaction: Reaction;
  senderRecord: (uid: string) => Promise<MyUser | null>;
  /**
   * Belongs to the whole list: while one answer is under way, the button of every tile is disabled
   * and shows the spinner.
   */
  replying: boolean;
  onAnswer: (sender: MyUser) => void;
}) {
  const [sender, setSender] = useState<MyUser | null>(null);
  // Undefined when the document's id and its uid field disagree. The effect then reads nothing and
  // the row remains the thin empty box.
  const senderUid = senderUidOf(reaction);
  useEffect(() => {
    if (!senderUid) return;
    // Set to false by the cleanup, so a record that arrives after the row has gone or changed
    // author is dropped rather than shown for the wrong reaction.
    let live = true;
    // A failed read is logged and leaves sender null, so the row simply stays empty.
    senderRecord(senderUid).then((record) => live && setSender(record), logged("reaction author"));
    return () => {
      live = false;
    };
  }, [senderUid, senderRecord]);
  // Until the author's record is read, or when he is gone, the row stays empty.
  if (!sender) return <Box data-reaction={reaction.id} sx={{ height: 8 }} />;
  // Chooses the card: the anonymous one for "darovudori", the linked one for any other value.
  const anonymous = reaction.profil === "darovudori";
  return (
    <Box
      data-reaction={reaction.id}
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1,
        mx: 1,
        mb: 1.5,
        borderRadius: 4,
        bgcolor: "tertiary.main",
        color: "#fff",
      }}
    >
      <Box sx={{ height: "30vh", aspectRatio: "3 / 4", flexShrink: 0 }}>
        {anonymous ? (
          <DarovUdoriGridProfilCard member={sender} />
        ) : (
          <LinkedGridProfilCard user={sender} />
        )}
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1, minWidth: 0 }}>
        <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
          {`reaction à votre ${reaction.type}`}
        </Typography>
        {anonymous && (
          <Typography sx={{ fontSize: 11, color: Styles.actionColor }}>darovudori</Typography>
        )}
        <Typography sx={{ ...Styles.textStyle, color: "inherit", textAlign: "center", flex: 1 }}>
          {reaction.reaction}
        </Typography>
        <Button
          variant="contained"
          startIcon={replying ? undefined : <ReplyIcon />}
          onClick={() => onAnswer(sender)}
          disabled={replying}
        >
          {replying ? <CircularProgress size={18} /> : "répondre"}
        </Button>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography sx={{ fontSize: 12, color: "inherit" }}>
            {dayjs(visitDate(reaction)).fromNow()}
          </Typography>
          <IconButton
            aria-label="marquer comme lu"
            onClick={() => markOneRead(reaction)}
            sx={{ width: 30, height: 30, color: "inherit" }}
          >
            <DoneAllIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});

/** Nothing received: said after a while, sliding up into place. */
function NothingYet() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The cleanup cancels the timer if a reaction arrives within the two seconds, since the list
    // then replaces this component.
    const timer = setTimeout(() => setShown(true), 2000);
    return () => clearTimeout(timer);
  }, []);
  // With mountOnEnter the text is not in the document at all until shown becomes true.
  return (
    <Slide direction="up" in={shown} timeout={300} mountOnEnter>
      <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center", mt: 4 }}>
        pas encore de message
      </Typography>
    </Slide>
  );
}

/** The intentions and reactions other members left to the member and that are still unread. */
const TeaserViewers = observer(function TeaserViewers() {
  // The initialiser runs once per mount, so the screen keeps the same controllers across renders.
  // findOrPut reuses a registered one and creates it only when none is there.
  const [controllers] = useState(() => ({
    messages: findOrPut(MessagesController, () => new MessagesController()),
    data: findOrPut(DataController, () => new DataController()),
    network: findOrPut(NetworkController, () => new NetworkController()),
  }));
  const { messages, data } = controllers;
  const [replying, setReplying] = useState(false);
  // senderRecords is passed uncalled: React calls it once as the initialiser and keeps the reader
  // it returns. A new reader at each render would empty the cache and run the effect of each tile
  // again.
  const [senderRecord] = useState(senderRecords);
  const anchor = useRef<HTMLDivElement>(null);
  // Kept in state because the anchor exists only after the first render; setting it causes the
  // render in which the list can appear.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The page scrolls as a whole, the list with it.
    setScroller(anchor.current?.closest<HTMLElement>("[data-route]") ?? document.documentElement);
  }, []);
  // Read while the observer renders, so a reaction added or marked read redraws the list.
  const reactions = messages.unreadReactions;
  const answer = (reaction: Reaction, sender: MyUser) => {
    // Raised before the answer starts and lowered in finally, whatever the outcome, so the buttons
    // come back even when only a sheet was shown.
    setReplying(true);
    void answerReaction(reaction, sender).finally(() => setReplying(false));
  };
  let list;
  // Three cases: an empty list shows a waiting text or, once loaded, the delayed notice; a filled
  // one waits for the scroller; until that is known, nothing is drawn under the introduction.
  if (reactions.length === 0) {
    list = messages.isLoading ? (
      <Typography sx={{ ...Styles.textStyle, color: "text.primary", textAlign: "center", mt: 4 }}>
        veillez patienter
      </Typography>
    ) : (
      <NothingYet />
    );
  } else if (scroller) {
    // Virtuoso draws the first rows before it has measured the page: one reaction gives 1 row, ten
    // give 3. The key is the reaction's id, so a tile keeps its loaded author when a row above it
    // disappears.
    list = (
      <Virtuoso
        customScrollParent={scroller}
        data={reactions}
        initialItemCount={Math.min(reactions.length, 3)}
        computeItemKey={(_, reaction) => reaction.id ?? ""}
        itemContent={(_, reaction) => (
          <ReactionTile
            reaction={reaction}
            senderRecord={senderRecord}
            replying={replying}
            onAnswer={(sender) => answer(reaction, sender)}
          />
        )}
      />
    );
  }
  // The anchor's Box is drawn in all cases, even without a list, because the effect above climbs
  // from it to find the element that scrolls.
  return (
    <Box ref={anchor} data-screen="TeaserViewers" sx={{ minHeight: "100%", color: "text.primary" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
        <IconButton aria-label="retour" onClick={() => back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ ...Styles.headLineStyle1, color: "inherit", flex: 1 }}>
          REACTIONS
        </Typography>
        {data.isLoading ? (
          <CircularProgress size={20} sx={{ mr: 1.5 }} />
        ) : (
          <IconButton aria-label="mark all as read" onClick={() => void markAsRead(data)}>
            <DoneAllIcon />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ ...Styles.textStyle, color: "inherit", textAlign: "center", px: 2, mb: 2 }}>
        Ces personnes vous ont laissé des intentions : ouvrez la conversation avec les profils qui
        vous intéressent en leur repondant.
      </Typography>
      {list}
    </Box>
  );
});

export default TeaserViewers;
