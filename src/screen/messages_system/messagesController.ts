import { onAuthStateChanged, type Auth } from "firebase/auth";
import { makeAutoObservable } from "mobx";
import { DataController } from "../../controllers/dataController";
import type { Album } from "../../models/album";
import type { Crush } from "../../models/crush";
import type { LastMessage } from "../../models/lastMessage";
import { MyUser } from "../../models/myUser";
import type { Reaction } from "../../models/reaction";
import type { RecordMap } from "../../models/recordFields";
import { localStore } from "../../services/localStore";
import { isOneSegment } from "../../services/pathSegment";
import { findOrPut } from "../../utils/registry";
import {
  appBackend,
  conversationId,
  MessagingCore,
  uidOf,
  type MessagingBackend,
  type MessagingState,
} from "./messagingCore";
import { MessagingLists } from "./messagingLists";
import { MessagingMedia } from "./messagingMedia";
import { MessagingSending } from "./messagingSending";
import { MessagingUpkeep } from "./messagingUpkeep";

export {
  conversationId,
  type MemberKeys,
  type MessagingBackend,
  type MessagingMember,
} from "./messagingCore";
export { crushGate } from "./messagingMedia";
// The screens of the conversations take the check from here.
export { isOneSegment };

/**
 * Conversations, reactions and crushes of the signed-in member; built on first lookup. The state
 * and the account's lifecycle live here; each concern (live lists, sending, upkeep, crushes and
 * media) is a module of its own that fills this state.
 */
export class MessagesController implements MessagingState {
  readonly dataController: DataController;
  isLoading = false;
  /** Every chat of the member, newest first. */
  allChats: LastMessage[] = [];
  /** Open chats whose newest message is to the member and unread. */
  unreadChats: LastMessage[] = [];
  unreadReactions: Reaction[] = [];
  crushRequests: Crush[] = [];
  linkedId = "Getting";
  /** The open conversation. */
  chatId = "Getting";
  otherAlbums: Album[] = [];
  /** Whose albums `otherAlbums` holds. */
  otherAlbumsUid: string | undefined = undefined;
  crushApproved = false;
  crushStatus = "approved";
  /** The account whose state this holds. */
  uid: string | undefined;

  private readonly core: MessagingCore;
  private readonly lists: MessagingLists;
  private readonly sending: MessagingSending;
  private readonly upkeep: MessagingUpkeep;
  private readonly media: MessagingMedia;
  private ready = false;
  private stopAuth: () => void;

  constructor(backend: MessagingBackend = appBackend()) {
    this.dataController = findOrPut(DataController, () => new DataController());
    // No backend yet (the root application drawn on its own): no account to follow.
    const auth = backend.auth as Auth | undefined;
    this.uid = auth?.currentUser?.uid;
    this.core = new MessagingCore(backend, this);
    this.lists = new MessagingLists(this, this.core);
    this.sending = new MessagingSending(this, this.core);
    this.upkeep = new MessagingUpkeep(this, this.core);
    this.media = new MessagingMedia(this, this.core);
    makeAutoObservable<
      MessagesController,
      "core" | "lists" | "sending" | "upkeep" | "media" | "ready" | "stopAuth"
    >(this, {
      dataController: false,
      core: false,
      lists: false,
      sending: false,
      upkeep: false,
      media: false,
      ready: false,
      stopAuth: false,
    });
    this.stopAuth = auth
      ? onAuthStateChanged(auth, (user) => this.switchAccount(user?.uid))
      : () => {};
  }

  onInit(): void {
    this.initLinkedId();
  }

  /** Starts the live lists; later calls change nothing. */
  onReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.startBindings();
  }

  /** Stops everything; the registry calls it when it releases the controller. */
  onClose(): void {
    this.stopAuth();
    this.stopBindings();
  }

  /** Another account (or none): the previous one's lists, marks and caches are dropped. */
  switchAccount(uid: string | undefined): void {
    if (uid === this.uid) return;
    this.stopBindings();
    this.core.session++;
    this.uid = uid;
    this.isLoading = false;
    this.allChats = [];
    this.unreadChats = [];
    this.unreadReactions = [];
    this.crushRequests = [];
    this.linkedId = "Getting";
    this.chatId = "Getting";
    this.otherAlbums = [];
    this.otherAlbumsUid = undefined;
    this.crushApproved = false;
    this.crushStatus = "approved";
    this.initLinkedId();
    if (this.ready) this.startBindings();
  }

  private startBindings(): void {
    if (!this.uid) return;
    void this.lists.getAllNewMessages();
    void this.lists.getAllNewCrush();
    void this.lists.getAllNewReaction();
    if (this.allChats.length === 0) this.lists.getMessage();
    void this.lists.getAllMessages();
  }

  private stopBindings(): void {
    this.media.stopCrushWatch();
    this.core.stopAll();
  }

  /** The member's `linkedId` from the cached member, when that member is the signed-in one. */
  initLinkedId(): void {
    const cached = localStore.read<RecordMap>("user");
    if (cached === undefined || cached === null || !this.uid) return;
    try {
      const user = MyUser.fromJson(cached);
      if (user.uid === this.uid && user.linkedId) this.linkedId = user.linkedId;
    } catch (error) {
      console.log("cached member unreadable", error);
    }
  }

  /**
   * Names the open conversation with the other member's key: his uid in DarovUdori, his
   * `linkedId` in Duroza.
   */
  getId(otherKey: string, anonymous: boolean): void {
    const uid = this.core.backend.auth.currentUser?.uid;
    let linkedId = this.linkedId;
    if (linkedId === "Getting") {
      const user = this.core.backend.member().myUser;
      if (uid && uidOf(user) === uid && user.linkedId) linkedId = user.linkedId;
    }
    if (!uid || !isOneSegment(otherKey) || (!anonymous && linkedId === "Getting")) {
      console.log("getId: no conversation id for", otherKey);
      this.chatId = "Getting";
      return;
    }
    this.chatId = conversationId(
      { uid, linkedId },
      { uid: otherKey, linkedId: otherKey },
      anonymous,
    );
  }

  isSender(uid: string): boolean {
    return this.core.isSender(uid);
  }

  // ---- live lists ----

  getAllMessages() {
    return this.lists.getAllMessages();
  }
  getAllNewMessages() {
    return this.lists.getAllNewMessages();
  }
  getAllNewReaction() {
    return this.lists.getAllNewReaction();
  }
  getAllNewCrush() {
    return this.lists.getAllNewCrush();
  }
  storeMessage() {
    return this.lists.storeMessage();
  }
  getMessage() {
    return this.lists.getMessage();
  }
  getPersonList() {
    return this.lists.getPersonList();
  }

  // ---- sending ----

  sendMessage(...args: Parameters<MessagingSending["sendMessage"]>) {
    return this.sending.sendMessage(...args);
  }
  startMessageIntention(...args: Parameters<MessagingSending["startMessageIntention"]>) {
    return this.sending.startMessageIntention(...args);
  }

  // ---- upkeep ----

  mark(...args: Parameters<MessagingUpkeep["mark"]>) {
    return this.upkeep.mark(...args);
  }
  markAsRead() {
    return this.upkeep.markAsRead();
  }
  modified(...args: Parameters<MessagingUpkeep["modified"]>) {
    return this.upkeep.modified(...args);
  }
  deleteForMe(...args: Parameters<MessagingUpkeep["deleteForMe"]>) {
    return this.upkeep.deleteForMe(...args);
  }
  deleteMsgForAll(...args: Parameters<MessagingUpkeep["deleteMsgForAll"]>) {
    return this.upkeep.deleteMsgForAll(...args);
  }
  deleteAllChat(...args: Parameters<MessagingUpkeep["deleteAllChat"]>) {
    return this.upkeep.deleteAllChat(...args);
  }
  deleteChatForMe(...args: Parameters<MessagingUpkeep["deleteChatForMe"]>) {
    return this.upkeep.deleteChatForMe(...args);
  }
  closeChat(...args: Parameters<MessagingUpkeep["closeChat"]>) {
    return this.upkeep.closeChat(...args);
  }
  openClosedChat(...args: Parameters<MessagingUpkeep["openClosedChat"]>) {
    return this.upkeep.openClosedChat(...args);
  }
  bloquer(...args: Parameters<MessagingUpkeep["bloquer"]>) {
    return this.upkeep.bloquer(...args);
  }

  // ---- crushes, albums and the photos of the open conversation ----

  addCrush(...args: Parameters<MessagingMedia["addCrush"]>) {
    return this.media.addCrush(...args);
  }
  shareAlbum(...args: Parameters<MessagingMedia["shareAlbum"]>) {
    return this.media.shareAlbum(...args);
  }
  getPhoto(...args: Parameters<MessagingMedia["getPhoto"]>) {
    return this.media.getPhoto(...args);
  }
  checkCrusk(...args: Parameters<MessagingMedia["checkCrusk"]>) {
    return this.media.checkCrusk(...args);
  }
  stopCrushWatch() {
    return this.media.stopCrushWatch();
  }
  addAllImages() {
    return this.media.addAllImages();
  }
}
