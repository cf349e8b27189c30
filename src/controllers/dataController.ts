import type { Auth as AuthClient } from "firebase/auth";
import { makeAutoObservable, runInAction } from "mobx";
import { createElement, type ReactElement } from "react";
import { banText } from "../authentification/auth_controllers/banText";
import { authController, userController } from "./handles";
import { blankDisconnect, memberField } from "../models/myUser";
import { dateText, parseDateText } from "../models/recordFields";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { privateAccountRef } from "../services/memberRecord";
import { getToken } from "../services/pushMessaging";
import { showDialog } from "../utils/navigation";
import { isOneSegment } from "../services/pathSegment";
import { find, isRegistered, put } from "../utils/registry";
import { LocationController } from "./locationController";
import { lazyScreen } from "../utils/ScreenLoadCatcher";

// The notices load with their first use, not with start-up.
const BanNotice = lazyScreen(() =>
  import("./dataControllerDialogs").then((m) => ({ default: m.BanNotice })),
);
const AdminNotice = lazyScreen(() =>
  import("./dataControllerDialogs").then((m) => ({ default: m.AdminNotice })),
);

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// What an absent stamp counts as: a date long past, so the task runs at the first shell start.
const userInfosDefault = "2025-01-11 11:11:11";
const tokenTimeDefault = "2025-01-10 11:11:11";
const banCheckDefault = "2025-01-10 11:11:11";

/** The member record keeps this in place of a push token that came back empty. */
export const unknownToken = "Impossible à déterminer!";

/** The text form of a stamp: local date and time with milliseconds. */
export const stampText = (date: Date): string => dateText(date);

/** The time of a stamp to the second, its fraction dropped; undefined when it is not a stamp. */
export function readStamp(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const date = parseDateText(value);
  if (!date) return undefined;
  date.setMilliseconds(0);
  return date;
}

/** Whole seconds from `since` to `now`, both taken to the second; negative when `since` is later. */
export const elapsedSeconds = (since: Date, now: Date): number =>
  Math.floor(now.getTime() / 1000) - Math.floor(since.getTime() / 1000);

/** The push token of this device: null where there is no push messaging (the web without it). */
export function getPushToken(): Promise<string | null | undefined> {
  return getToken();
}

const isTutorialMap = (value: unknown): value is Record<string, boolean> =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((flag) => typeof flag === "boolean");

const logged = (what: string) => (error: unknown) => console.log(what, error);

/** Stores `token` in `users/<uid>`, an empty one as `unknownToken`; the write is not awaited. */
export async function writePushToken(uid: string, token: string): Promise<void> {
  try {
    const { db, fs } = await withFirestore();
    void fs
      .setDoc(
        privateAccountRef(fs, db, uid),
        { token: token === "" ? unknownToken : token },
        {
          merge: true,
        },
      )
      .catch(logged("push token"));
  } catch (error) {
    logged("push token")(error);
  }
}

/** Shared screen state, the elapsed-time maintenance of the home shells and the daily ban check. */
export class DataController {
  /** The clock of every stamp; the device's own. */
  now: () => Date = () => new Date();
  /** Where the push-token refresh gets the device's token. */
  pushToken: () => Promise<string | null | undefined> = getPushToken;

  imageIndex = 0;
  pageIndex = 0;
  isLoading = false;
  singleView = false;
  crushSending = false;
  answersLoaded = false;
  incognito = false;
  displayOriginProfiles = false;
  sameCountryOfOrigin = true;
  filterApplied = false;
  /** Ids of the view-once moods already opened. */
  viewedMoods: string[] = [];
  /** Tutorial boxes still to show. */
  displayTutorial: Record<string, boolean> = {
    map: true,
    moment: true,
    mood: true,
    longPress: true,
    macthes: true,
    preference: true,
  };
  albumIndex = 0;
  searchLatitude = 0;
  searchLongitude = 0;
  searchTown = "Getting town";
  searchAddress = "Getting address";
  /** "default", "countryOfOrigin", "onTown" or "sameOrigin". */
  searchMode = "default";
  /** Question key to the chosen option's index; `unansweredChoice` while unanswered. */
  answers: Record<string, number> = {};
  moodTimer = 1;
  momentActivity = 0;
  selectedMood = 0;
  /** "list" or "grille". */
  display = "list";
  /** "darovudori" or "linked" while a profile completion runs. */
  chosenMode = "";
  /** Message id to image URL, for the open chat. */
  sentImages: Record<string, string> = {};
  receivedImages: Record<string, string> = {};
  filterPageIndex = 0;
  myCrushAnswer = "";
  theirCrushReason = "";
  crushAnswer = "";
  crushCheckState = "waiting";
  crushStatus = "waiting";
  replyMessage = "";
  replyUid = "";
  /** The id of the quoted message: the rules take a quote only with it. */
  replyId = "";
  editedMessage = "";
  editedMessageId = "";
  /** Intentions sent in the current period. */
  numberIntentions = 0;

  constructor() {
    // Asking the registry for the location controller registers one when there is none yet.
    if (isRegistered(LocationController)) find(LocationController);
    else put(new LocationController());
    makeAutoObservable(this, {
      now: false,
      pushToken: false,
      auth: false,
      onReady: false,
      updateOnline: false,
      getUserInfos: false,
      getToken: false,
      checkUserBan: false,
      upadateProfil: false,
      setZeroIntention: false,
      hideTutorial: false,
    });
  }

  /** The authentication client of the default backend application. */
  get auth(): AuthClient {
    return firebaseAuth;
  }

  onReady(): void {
    this.sharePeferencesUser();
  }

  /** Forgets the member's answers, choices, search place, chat state and opened moods. */
  onSessionEnd(): void {
    this.numberIntentions = 0;
    this.filterApplied = false;
    this.answers = {};
    this.answersLoaded = false;
    this.viewedMoods = [];
    this.chosenMode = "";
    this.sentImages = {};
    this.receivedImages = {};
    this.isLoading = false;
    this.crushSending = false;
    this.incognito = false;
    this.searchLatitude = 0;
    this.searchLongitude = 0;
    this.searchTown = "Getting town";
    this.searchAddress = "Getting address";
    this.searchMode = "default";
    this.myCrushAnswer = "";
    this.theirCrushReason = "";
    this.crushAnswer = "";
    this.crushCheckState = "waiting";
    this.crushStatus = "waiting";
    this.replyMessage = "";
    this.replyUid = "";
    this.replyId = "";
    this.editedMessage = "";
    this.editedMessageId = "";
  }

  /** Restores the tutorial flags, the filter flag and the display; a value of another kind ends it. */
  sharePeferencesUser(): void {
    const tutorial = localStore.read("displayTutorial");
    if (tutorial !== undefined) {
      if (!isTutorialMap(tutorial)) return;
      this.displayTutorial = { ...tutorial };
    }
    const filterApplied = localStore.read("filterApplied");
    if (filterApplied !== undefined) {
      if (typeof filterApplied !== "boolean") return;
      this.filterApplied = filterApplied;
    }
    const display = localStore.read("display");
    if (display !== undefined) {
      if (typeof display !== "string") return;
      this.display = display;
    }
  }

  /** Hides one tutorial box and keeps the whole map for the next starts. */
  async hideTutorial(key: string): Promise<void> {
    runInAction(() => {
      this.displayTutorial[key] = false;
    });
    await localStore.write("displayTutorial", { ...this.displayTutorial });
  }

  /** The quoted message (its text, its sender's uid and its id) of the reply being written. */
  getData(message: string, uid: string, messageId: string): void {
    this.replyMessage = message;
    this.replyUid = uid;
    this.replyId = messageId;
  }

  /** The text and id of the chat message being edited. */
  modifiedMsg(text: string, id: string): void {
    this.editedMessage = text;
    this.editedMessageId = id;
  }

  /** No reply or edit pending: each conversation starts and ends without one. */
  clearMessageBuffers(): void {
    this.replyMessage = "";
    this.replyUid = "";
    this.replyId = "";
    this.editedMessage = "";
    this.editedMessageId = "";
  }

  /**
   * Whole `unit`s since the stamp under `key` (absent: `fallback`, or no time at all), truncated
   * toward zero; undefined when the stored value is not a stamp.
   */
  private elapsed(key: string, unit: number, fallback?: string): number | undefined {
    const now = this.now();
    const stored = localStore.read(key);
    const since = stored === undefined ? (fallback === undefined ? now : fallback) : stored;
    const stamp = since instanceof Date ? since : readStamp(since);
    if (!stamp) {
      console.log(`stamp "${key}" is unreadable:`, stored);
      return undefined;
    }
    return Math.trunc(elapsedSeconds(stamp, now) / unit);
  }

  private async stamp(key: string): Promise<void> {
    await localStore.write(key, stampText(this.now()));
  }

  /** The app goes to the background: the presence refresh counts from now. */
  async saveLastOpen(): Promise<void> {
    await this.stamp("timeString").catch(logged("saveLastOpen"));
  }

  /** Back in the foreground after more than 8 whole minutes: writes the member's presence. */
  async updateOnline(): Promise<void> {
    const minutes = this.elapsed("timeString", MINUTE);
    if (minutes === undefined || minutes <= 8) return;
    const uid = memberField(userController.myUser, "uid");
    if (!uid) return;
    const at = this.now();
    try {
      const { db, fs } = await withFirestore();
      void fs
        .updateDoc(fs.doc(db, "users", uid), { last_changed: fs.Timestamp.fromDate(at) })
        .catch(logged("presence"));
    } catch (error) {
      logged("presence")(error);
    }
  }

  /** More than 5 whole hours since the last reload: reloads the member record. */
  async getUserInfos(): Promise<void> {
    const hours = this.elapsed("userInfos", HOUR, userInfosDefault);
    if (hours === undefined || hours <= 5) return;
    try {
      // The user controller reports its own failures.
      void userController.getUser().catch(logged("getUserInfos"));
    } catch (error) {
      logged("getUserInfos")(error);
    }
    await this.stamp("userInfos").catch(logged("getUserInfos"));
  }

  /** More than 6 whole days since the last time: stores the device's push token in the member record. */
  async getToken(): Promise<void> {
    const days = this.elapsed("tokenTime", DAY, tokenTimeDefault);
    if (days === undefined || days <= 6) return;
    let token: string | null | undefined;
    try {
      token = await this.pushToken();
    } catch (error) {
      // Asked again at the next shell start.
      logged("push token")(error);
      return;
    }
    if (token !== null && token !== undefined) {
      const uid = this.auth.currentUser?.uid;
      if (!uid) {
        console.log("push token: nobody is signed in");
        return;
      }
      await writePushToken(uid, token);
    }
    await this.stamp("tokenTime").catch(logged("push token"));
  }

  /**
   * Once a day: when `banned/<phoneIdentifier>` exists the device is marked banned and the
   * member is shown the ban notice, whose "OK" signs out. The stamp moves on whatever the read gave.
   */
  async checkUserBan(): Promise<void> {
    if (authController?.banned) return;
    const hours = this.elapsed("checkUserBanTime", HOUR, banCheckDefault);
    if (hours === undefined || hours <= 23) return;
    const deviceId = memberField(userController.myUser, "phoneIdentifier");
    if (deviceId && !isOneSegment(deviceId)) {
      // It would name another document: no check today, so none is stamped as done.
      console.log("ban check: unusable device identifier", JSON.stringify(deviceId));
      return;
    }
    try {
      // Without an identifier there is no ban document to match.
      if (deviceId) {
        const { db, fs } = await withFirestore();
        const snapshot = await fs.getDoc(fs.doc(db, "banned", deviceId));
        if (snapshot.exists()) {
          await localStore.write("banned", true);
          const email: unknown = snapshot.get("email");
          void this.showBanNotice(typeof email === "string" ? email : undefined);
        }
      }
    } catch (error) {
      logged("ban check")(error);
    }
    await this.stamp("checkUserBanTime").catch(logged("ban check"));
  }

  private showBanNotice(email: string | undefined): Promise<void> {
    return this.showBlockingDialog((close) =>
      createElement(BanNotice, {
        text: banText(email),
        onOk: async () => {
          try {
            await authController.signOut();
            close();
          } catch (error) {
            logged("ban sign-out")(error);
          }
        },
      }),
    );
  }

  /** Shows the administrator's notice held in the member's `disconnect` map and applies it on "OK". */
  upadateProfil(): Promise<void> {
    const disconnect = memberField(userController.myUser, "disconnect") ?? {};
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    return this.showBlockingDialog((close) =>
      createElement(AdminNotice, {
        motif: text(disconnect.motif),
        details: text(disconnect.details),
        onOk: () => void this.applyNotice(disconnect.signOut === true, close),
      }),
    );
  }

  private async applyNotice(signOut: boolean, close: () => void): Promise<void> {
    try {
      const uid = memberField(userController.myUser, "uid");
      if (!uid) throw new Error("the notice has no member to apply to");
      const { db, fs } = await withFirestore();
      const member = fs.doc(db, "users", uid);
      if (signOut) {
        await fs.updateDoc(member, {
          profileDarovUdoriActivate: false,
          profileLinkedActivate: false,
          disconnect: blankDisconnect(),
        });
        await localStore.write(`identitie.${uid}`, false);
        await authController.signOut();
      } else {
        await fs.updateDoc(member, { "disconnect.alert": false });
      }
      close();
    } catch (error) {
      // The member stays signed in and the notice stays open.
      logged("administrator notice")(error);
    }
  }

  /**
   * A dialog that only its own button closes: neither back nor a tap outside does, and it comes
   * back if the stack is replaced while a member is still signed in.
   */
  private async showBlockingDialog(build: (close: () => void) => ReactElement): Promise<void> {
    for (;;) {
      let done = false;
      const shown = showDialog(
        (close) =>
          build(() => {
            done = true;
            close();
          }),
        { dismissible: false, backClosable: false },
      );
      await shown;
      if (done || !this.auth.currentUser) return;
    }
  }

  /** One more intention sent; reaching the limit starts the period that `setZeroIntention` ends. */
  saveSendIntention(): void {
    this.numberIntentions += 1;
    void localStore.write("numberIntentions", this.numberIntentions).catch(() => {});
    if (this.numberIntentions >= 5) {
      void this.stamp("timeLastIntentionString").catch(() => {});
    }
  }

  /** More than 23 whole hours after the limit was reached: the intention count starts again. */
  async setZeroIntention(): Promise<void> {
    if (localStore.read("timeLastIntentionString") === undefined) return;
    const hours = this.elapsed("timeLastIntentionString", HOUR);
    if (hours === undefined || hours <= 23) return;
    runInAction(() => {
      this.numberIntentions = 0;
    });
    await localStore.write("numberIntentions", 0).catch(() => {});
  }

  /** There is no message counter; the shells call this all the same. */
  setZeroMessage(): void {}
}
