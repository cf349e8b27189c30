// Crushes, shared albums and the photos of the open conversation.
import { runInAction } from "mobx";
import { createElement } from "react";
import { shareAlbumWith } from "../../controllers/imageProfilController";
import { UserController } from "../../controllers/userController";
import type { Album } from "../../models/album";
import { pairId } from "../../models/lastMessage";
import { errorText } from "../../services/errorText";
import { isOneSegment } from "../../services/pathSegment";
import { isOwnPhotoUrl, ownStoragePrefix } from "../../services/storageAddress";
import { errorColors } from "../../utils/errorNotice";
import { showDialog, showNotice } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { albumsOfRecord, shownAlbums } from "./conversationAlbums";
import { AlbumSharedNotice } from "./messagesControllerDialogs";
import { segment, successColors, type MessagingCore, type MessagingState } from "./messagingCore";

/** Crush requests, shared albums, the crush state and the photos of the open conversation. */
export class MessagingMedia {
  /** The live crush state of the open conversation. */
  private stopCrush: (() => void) | undefined;
  /** Bumped by each image read: only the latest one fills the maps. */
  private imagesRun = 0;
  /** Bumped by each album read: only the latest one is kept. */
  private albumsRun = 0;

  constructor(
    private readonly state: MessagingState,
    private readonly core: MessagingCore,
  ) {}

  /**
   * Asks the other member for a crush: my request in his list and the pair back to "pending" for
   * both, in one transaction. His answer to an earlier request of mine, kept in my own list, is
   * cleared, so that he can answer this one.
   */
  async addCrush(otherUid: string): Promise<void> {
    try {
      const uid = this.core.signedIn();
      const other = segment(otherUid, "Membre");
      if (other === uid) throw new Error("Membre invalide");
      const { db, fs } = await this.core.backend.firestore();
      const request = fs.doc(db, "users", other, "theyCrush", uid);
      const earlierAnswer = fs.doc(db, "users", uid, "theyCrush", other);
      await fs.runTransaction(db, async (tx) => {
        const answer = await tx.get(earlierAnswer);
        tx.set(request, {
          visitTime: fs.serverTimestamp(),
          reponse: "",
          read: false,
          open: false,
          senderuid: uid,
          receivesruid: other,
          reason: "",
        });
        tx.set(fs.doc(db, "crush", pairId(uid, other)), { [uid]: "pending", [other]: "pending" });
        if (answer.exists()) tx.update(earlierAnswer, { reponse: "", reason: "" });
      });
      showNotice({
        title: "REUSSI",
        message: "Votre demande de crush à été envoyée!",
        position: "top",
        seconds: 30,
        colors: successColors,
      });
    } catch (error) {
      this.crushFailed("crush request", error);
    }
  }

  /**
   * Shares my album `album.id` with the other member, appended to its list as stored now; a
   * dialog confirms it and its "OK" reloads my record.
   */
  async shareAlbum(album: Album, otherUid: string): Promise<void> {
    try {
      const uid = this.core.signedIn();
      const other = segment(otherUid, "Membre");
      const user = findOrPut(UserController, () => new UserController());
      await shareAlbumWith(user, uid, album.id, other);
    } catch (error) {
      console.log("album not shared:", errorText(error));
      return;
    }
    void showDialog((close) =>
      createElement(AlbumSharedNotice, {
        onOk: () => {
          close();
          void this.core.backend.member().getUser();
        },
      }),
    );
  }

  /** Loads the other member's albums as shown to me; the list is his alone from the first call. */
  async getPhoto(otherUid: string): Promise<void> {
    const run = ++this.albumsRun;
    if (this.state.otherAlbumsUid !== otherUid) {
      this.state.otherAlbumsUid = otherUid;
      this.state.otherAlbums = [];
    }
    const session = this.core.session;
    try {
      const other = segment(otherUid, "Membre");
      const { db, fs } = await this.core.backend.firestore();
      const record = await fs.getDoc(fs.doc(db, "users", other));
      const albums = await shownAlbums(
        other,
        albumsOfRecord(record.get("albums"), `${record.ref.path}.albums`),
      );
      if (run !== this.albumsRun || session !== this.core.session) return;
      runInAction(() => {
        this.state.otherAlbums = albums;
      });
    } catch (error) {
      console.log("albums of the other member:", errorText(error));
    }
  }

  // ---- crush state and photos of the open conversation ----

  /**
   * Follows the crush state of the open conversation with `otherUid` while it is open. The state
   * is unknown ("Getting") until this pair's is read; a Duroza conversation has none.
   */
  checkCrusk(otherUid: string): void {
    this.stopCrushWatch();
    this.state.crushStatus = "Getting";
    this.state.crushApproved = false;
    const uid = this.core.backend.auth.currentUser?.uid;
    const chatId = this.state.chatId;
    if (!uid || chatId === "Getting" || !isOneSegment(otherUid)) return;
    const pair = pairId(uid, otherUid);
    if (chatId !== pair) {
      this.setCrush("approved", false);
      return;
    }
    const session = this.core.session;
    let stopped = false;
    let stop: (() => void) | undefined;
    this.stopCrush = () => {
      stopped = true;
      stop?.();
    };
    void (async () => {
      try {
        const { db, fs } = await this.core.backend.firestore();
        if (stopped || session !== this.core.session) return;
        stop = fs.onSnapshot(
          fs.doc(db, "crush", pair),
          (snapshot) => {
            if (stopped || this.state.chatId !== chatId) return;
            const gate = crushGate(snapshot.get(uid), snapshot.get(otherUid), snapshot.exists());
            this.setCrush(gate.status, gate.approved);
          },
          (error) => this.crushFailed("crush state", error),
        );
      } catch (error) {
        this.crushFailed("crush state", error);
      }
    })();
  }

  /** Stops following the crush state; the conversation closed. */
  stopCrushWatch(): void {
    this.stopCrush?.();
    this.stopCrush = undefined;
  }

  private setCrush(status: string, approved: boolean): void {
    runInAction(() => {
      this.state.crushStatus = status;
      this.state.crushApproved = approved;
    });
  }

  private crushFailed(label: string, error: unknown): void {
    console.log(`${label}:`, errorText(error));
    showNotice({
      title: "ERREUR DE VÉRIFICATION",
      message: "Vérifier votre connexion internt et réessayez!",
      position: "bottom",
      seconds: 30,
      colors: errorColors,
    });
  }

  /**
   * Fills the image maps of the open conversation with its photos (view-once ones and those
   * hidden from me left out). A read that ends after another conversation opened is dropped.
   */
  async addAllImages(): Promise<void> {
    const run = ++this.imagesRun;
    const chatId = this.state.chatId;
    const session = this.core.session;
    try {
      const uid = this.core.signedIn();
      const { fs, chatRef } = await this.core.openChat(chatId);
      const prefix = ownStoragePrefix();
      if (!prefix) return;
      // Only the messages holding an address of the app's bucket: the texts are never read.
      const messages = await fs.getDocs(
        fs.query(
          fs.collection(chatRef, "messages"),
          fs.where("msg", ">=", prefix),
          fs.where("msg", "<", `${prefix}\uf8ff`),
        ),
      );
      if (run !== this.imagesRun || chatId !== this.state.chatId || session !== this.core.session)
        return;
      runInAction(() => {
        for (const doc of messages.docs) {
          const data = doc.data();
          const hidden = Array.isArray(data.deleteFor) && data.deleteFor.includes(uid);
          if (hidden || data.singleView === true || !isOwnPhotoUrl(data.msg)) continue;
          const images =
            data.senderUid === uid
              ? this.state.dataController.sentImages
              : this.state.dataController.receivedImages;
          images[doc.id] = data.msg;
        }
      });
    } catch (error) {
      console.log("conversation photos:", errorText(error));
    }
  }
}

/** Both sides "approved" opens a conversation; a side still "pending" (or missing) pauses it. */
export function crushGate(
  mine: unknown,
  theirs: unknown,
  exists = true,
): { status: "approved" | "pending" | "rejected"; approved: boolean } {
  if (!exists) return { status: "approved", approved: false };
  const side = (value: unknown) =>
    value === "approved" || value === "rejected" ? value : "pending";
  const [a, b] = [side(mine), side(theirs)];
  if (a === "approved" && b === "approved") return { status: "approved", approved: true };
  if (a === "pending" || b === "pending") return { status: "pending", approved: false };
  return { status: "rejected", approved: false };
}
