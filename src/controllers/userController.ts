import { makeAutoObservable, observableRef, observableShallow, runInAction, toJS } from "mobx";
import type { Auth as AuthClient } from "firebase/auth";
import type { Album } from "../models/album";
import type { Moment } from "../models/moment";
import type { Mood } from "../models/mood";
import { memberField, MyUser, type MyUserFields } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { UpdatePreferences } from "../models/updatePreferences";
import { Auth } from "../services/auth";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { localStore } from "../services/localStore";
import { pathSegment, signedInUid } from "../services/pathSegment";
import { retryText, showError, successColors } from "../utils/errorNotice";
import { readOwnRecord } from "../services/memberRecord";
import { showNotice } from "../utils/navigation";
import { put } from "../utils/registry";
import { DataController } from "./dataController";
import { registeredSession } from "./handles";
import type { DiscoveryMode, SearchMode } from "./discovery";
import type { PostStream } from "./feeds";
import { LocationController } from "./locationController";
import { userControllerLoaded } from "./memberControllers";
import * as lists from "./optionLists";
import { acceptAllAnswers, wholeNumbers, type AnswerFlags } from "./optionLists";
import { errorText } from "../services/errorText";

// The searches, the feeds and the photo saves load with their first use, not with start-up.
const discovery = () => import("./discovery");
const feeds = () => import("./feeds");
const albumPhotos = () => import("./imageProfilController");

/** A value of the form buffer: a text field's text or a slider's number. */
export type FormValue = string | number;

function showWriteError() {
  showError(retryText, "top", 5);
}

function showProfileUpdated() {
  showNotice({
    title: "ACTUALISÉ",
    message: "votre profil à ete mis à jour",
    position: "top",
    seconds: 10,
    colors: successColors,
  });
}

/** A text edit of the form buffer, or undefined when there is none; anything else is refused. */
function formText(value: FormValue | undefined, key: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Error(`formTexts["${key}"] is not a text`);
  return value;
}

/** A slider edit of the form buffer as a whole number, or undefined when there is none. */
function formWholeNumber(value: FormValue | undefined, key: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new Error(`formTexts["${key}"] is not a number`);
  }
  return Math.trunc(value);
}

const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isWholeNumbers = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => Number.isInteger(v));
const isAnswerFlags = (value: unknown): value is AnswerFlags =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every(
    (flags) =>
      typeof flags === "object" &&
      flags !== null &&
      !Array.isArray(flags) &&
      Object.values(flags).every(isBool),
  );

type NumberField =
  | "ageStart"
  | "ageEnd"
  | "filterTailleStart"
  | "filterTailleEnd"
  | "filterPoidsStart"
  | "filterPoidsEnd";
type ListField = "filterAgeToSee" | "filterTaillesToSee" | "filterPoidsToSee";

/** Members and posts found for the signed-in member; emptied when the session ends. */
const memberLists = [
  "anonymousUsersFound",
  "linkedUsersFound",
  "gridUsers",
  "filteredUsers",
  "moments",
  "moods",
  "shownMoods",
  "foreignUsers",
  "coquinMoods",
  "discuterMoods",
  "rencontresMoods",
  "anonymousGrid",
  "linkedGrid",
] as const;
const uploadLists = [
  "photosAlbumUploads",
  "crushAlbumUploads",
  "eroticAlbumUploads",
  "publicAlbumUploads",
  "privateAlbumUploads",
] as const;
/** Local-store keys of the cached list shown, JSON text of `MyUser.toMap` maps. */
export const gridCacheKeys: Record<DiscoveryMode, string> = {
  anonymous: "lastUsersAnonymousOnGrid",
  linked: "lastUsersLinkedOnGrid",
};
/** Local copies of the member's record and of the grids found for the member. */
// "userInfos" stamps the last reload: the next account reloads its own record at once.
const memberCacheKeys = ["user", "userInfos", gridCacheKeys.anonymous, gridCacheKeys.linked];

/** The signed-in member's state; one per process, the global `userController`. */
export class UserController {
  readonly dataController: DataController;
  readonly locationController: LocationController;

  /** The clock of the searches' activity bound and of the feeds' reference time. */
  now: () => Date = () => new Date();

  /** Busy flag of profile writes and of the politeness vote. */
  isLoading = false;
  /** Set while a discovery, mood or moment query is being started. */
  listLoading = false;
  /** Raised by a failed operation of the controller; `errorMessage` holds the error's text. */
  isError = false;
  errorMessage = "";
  /** Mirror of the member's `profileVisibleCountryOrigin`. */
  countryOriginVisible = true;
  /** Album images waiting on the photo-upload page. */
  pendingImages: unknown[] = [];
  /** Value of the politeness slider. */
  rating: Record<string, number> = { politesse: 0.0 };

  anonymousUsersFound: MyUser[] = [];
  linkedUsersFound: MyUser[] = [];
  gridUsers: MyUser[] = [];
  filteredUsers: MyUser[] = [];
  moments: Moment[] = [];
  moods: Mood[] = [];
  shownMoods: Mood[] = [];
  foreignUsers: MyUser[] = [];
  coquinMoods: Mood[] = [];
  discuterMoods: Mood[] = [];
  rencontresMoods: Mood[] = [];
  anonymousGrid: MyUser[] = [];
  linkedGrid: MyUser[] = [];

  /** Download addresses uploaded into albums 3, 1, 2, 0 and 4 during one save. */
  photosAlbumUploads: string[] = [];
  crushAlbumUploads: string[] = [];
  eroticAlbumUploads: string[] = [];
  publicAlbumUploads: string[] = [];
  privateAlbumUploads: string[] = [];

  /** Every text field and slider of the questionnaires, editing pages and composers, by key. */
  formTexts: Record<string, FormValue> = {};
  /** Fields of the testimony form on a visited profile. */
  testimonyTexts: Record<string, string> = {};
  /** Answer filter of the discovery grids; saved locally under "filtres". */
  filters: AnswerFlags = acceptAllAnswers();

  ageStart = 21;
  ageEnd = 90;
  visibleAgeStart = 21;
  visibleAgeEnd = 90;
  visiblePoidsStart = 50;
  visiblePoidsEnd = 150;
  visibleTailleStart = 0;
  visibleTailleEnd = 99;
  /** Editable copy of the member's `thisPersonalityCanSeeMe`. */
  personalityVisibility: AnswerFlags = {};
  /** Editable copy of the member's `thisPhysiqueCanSeeMe`. */
  physiqueVisibility: Record<string, number[]> = {};
  filterPoidsStart = 50;
  filterPoidsEnd = 150;
  // The sliders' whole ranges: no member is left out while no filter is set.
  filterPoidsToSee: number[] = wholeNumbers(50, 150);
  filterTailleStart = 0;
  filterTailleEnd = 99;
  filterAgeToSee: number[] = wholeNumbers(21, 90);
  filterTaillesToSee: number[] = wholeNumbers(0, 99);

  private _myUser: MyUser = new MyUser();

  selectedAlbumName = "albumPublic";
  selectedAlbumIndex = 0;

  readonly sexeOptions = lists.sexeOptions;
  private _selectedSexe = "select sexe";
  readonly aloneOptions = lists.aloneOptions;
  readonly hostOptions = lists.hostOptions;
  readonly jobOptions = lists.jobOptions;
  readonly studyOptions = lists.studyOptions;
  readonly intentionOptions = lists.intentionOptions;
  readonly sexeSizeOptions = lists.sexeSizeOptions;
  readonly assSizeOptions = lists.assSizeOptions;
  readonly pilosityOptions = lists.pilosityOptions;
  readonly consumptionOptions = lists.consumptionOptions;
  readonly myselfOptions = lists.myselfOptions;
  readonly preliminairesOptions = lists.preliminairesOptions;
  readonly libidoOptions = lists.libidoOptions;
  readonly tailleOptions = lists.tailleOptions;
  readonly erotismeOptions = lists.erotismeOptions;
  readonly enfantOptions = lists.enfantOptions;
  readonly marierOptions = lists.marierOptions;
  readonly positionOptions = lists.positionOptions;
  private _selectedPosition = "NON SPÉCIFIÉ";
  readonly relationOptions = lists.relationOptions;
  readonly logementOptions = lists.logementOptions;
  readonly soumissionOptions = lists.soumissionOptions;
  readonly argentOptions = lists.argentOptions;
  readonly fideliteOptions = lists.fideliteOptions;
  readonly exOptions = lists.exOptions;
  readonly amourOptions = lists.amourOptions;

  /** Pending per-question visibility edits of the preferences page. */
  personalityEdits: AnswerFlags = {};

  private readonly authService = new Auth();

  constructor() {
    this.dataController = put(new DataController());
    // The registry keeps the location controller registered first.
    this.locationController = put(new LocationController());
    const constant = false as const;
    makeAutoObservable<UserController, "_myUser" | "authService" | "failed" | "search">(this, {
      dataController: false,
      locationController: false,
      authService: false,
      auth: false,
      failed: false,
      search: false,
      now: false,
      _myUser: observableRef,
      // Records are replaced, never changed in place.
      anonymousUsersFound: observableShallow,
      linkedUsersFound: observableShallow,
      gridUsers: observableShallow,
      filteredUsers: observableShallow,
      moments: observableShallow,
      moods: observableShallow,
      shownMoods: observableShallow,
      foreignUsers: observableShallow,
      coquinMoods: observableShallow,
      discuterMoods: observableShallow,
      rencontresMoods: observableShallow,
      anonymousGrid: observableShallow,
      linkedGrid: observableShallow,
      pendingImages: observableShallow,
      sexeOptions: constant,
      aloneOptions: constant,
      hostOptions: constant,
      jobOptions: constant,
      studyOptions: constant,
      intentionOptions: constant,
      sexeSizeOptions: constant,
      assSizeOptions: constant,
      pilosityOptions: constant,
      consumptionOptions: constant,
      myselfOptions: constant,
      preliminairesOptions: constant,
      libidoOptions: constant,
      tailleOptions: constant,
      erotismeOptions: constant,
      enfantOptions: constant,
      marierOptions: constant,
      positionOptions: constant,
      relationOptions: constant,
      logementOptions: constant,
      soumissionOptions: constant,
      argentOptions: constant,
      fideliteOptions: constant,
      exOptions: constant,
      amourOptions: constant,
      // Async operations set state through runInAction after each await.
      onReady: false,
      userInfos: false,
      getUser: false,
      keepWritten: false,
      updateUser: false,
      updatePreferenceUser: false,
      setProfilPic: false,
      sharePeferencesUser: false,
      incremantRating: false,
      ratingCalculation: false,
      nearbyAnonymousUsers: false,
      nearbyAnonymousUsersSameCountryOfOrigin: false,
      nearbyAnonymousUsersCountryOfOrigin: false,
      nearbyAnonymousTownUsers: false,
      nearbyLinkedUsers: false,
      nearbyLinkedSameCountryOfOrigin: false,
      nearbyLinkedUsersCountryOfOrigin: false,
      nearbyLinkedTownUsers: false,
      lastUsersOnGrid: false,
      lastUsersLinkedOnGrid: false,
      getPersonList: false,
      getPersonLinkedList: false,
      getMoods: false,
      AllMoods: false,
      getMoments: false,
      AllMoments: false,
      interleaveForeignUsers: false,
    });
  }

  /** The authentication client of the default backend application. */
  get auth(): AuthClient {
    return firebaseAuth;
  }

  /** The signed-in member; the empty record until restored or loaded. */
  get myUser(): MyUser {
    return this._myUser;
  }
  set myUser(user: MyUser) {
    this._myUser = user;
  }

  /** Sex chosen on the sign-up and log-in pages, mirrored in `formTexts["Sexe"]`. */
  get selectedSexe(): string {
    return this._selectedSexe;
  }
  set selectedSexe(value: string) {
    this._selectedSexe = value;
    this.formTexts["Sexe"] = value;
  }

  get selectedPosition(): string {
    return this._selectedPosition;
  }

  onReady(): void {
    void this.userInfos();
  }

  /** Forgets the member: record, form buffers, found members, feeds and the cached copies. */
  onSessionEnd(): void {
    const fresh = new MyUser();
    this._myUser = fresh;
    this._selectedSexe = "select sexe";
    this._selectedPosition = "NON SPÉCIFIÉ";
    this.formTexts = {};
    this.testimonyTexts = {};
    this.pendingImages = [];
    this.isLoading = false;
    this.listLoading = false;
    this.isError = false;
    this.errorMessage = "";
    this.countryOriginVisible = true;
    this.rating = { politesse: 0.0 };
    this.personalityVisibility = {};
    this.physiqueVisibility = {};
    this.personalityEdits = {};
    this.selectedAlbumName = "albumPublic";
    this.selectedAlbumIndex = 0;
    for (const list of memberLists) this[list] = [];
    for (const uploads of uploadLists) this[uploads] = [];
    void feeds()
      .then(({ stopFeeds }) => stopFeeds(this))
      .catch(() => {});
    for (const key of memberCacheKeys) void localStore.remove(key).catch(() => {});
  }

  /** Restores the member cached under "user"; nothing cached leaves the member as it is. */
  async userInfos(): Promise<void> {
    const cached = localStore.read<RecordMap>("user");
    if (cached === undefined || cached === null) return;
    try {
      const user = MyUser.fromJson(cached);
      const originVisible = user.profileVisibleCountryOrigin;
      runInAction(() => {
        this._myUser = user;
        if (isBool(originVisible)) this.countryOriginVisible = originVisible;
      });
    } catch (error) {
      console.log("cached member unreadable", error);
    }
  }

  /** Stores the photos confirmed for `album` into it; false when the save failed. */
  async saveUserImage(album: Album): Promise<boolean> {
    return (await albumPhotos()).saveAlbumPhotos(this, album);
  }

  /** Marks photo `photoId` of album `albumId` deleted (ids are positions), then reloads. */
  async deleteAlbumPhoto(albumId: number, photoId: number): Promise<void> {
    return (await albumPhotos()).deleteAlbumPhoto(this, albumId, photoId);
  }

  /**
   * Reloads the member from `users/<uid>` and rewrites the cached copy under "user". Never
   * fails towards its caller; without a signed-in account it changes nothing.
   */
  async getUser(): Promise<void> {
    const uid = this.auth?.currentUser?.uid;
    if (!uid) {
      console.log("getUser: nobody is signed in");
      return;
    }
    try {
      const user = MyUser.fromDocumentSnapshot(await readOwnRecord(uid));
      await localStore.write("user", user.toMap());
      runInAction(() => {
        this._myUser = user;
      });
    } catch (error) {
      this.failed(error);
      console.log("nouvel errreur ", error);
      showError(retryText, "bottom", 5);
    }
  }

  /**
   * Takes fields just written to the member's own document into the record held and its cached
   * copy, which else keep the old values until the next reload. Another account's record stays.
   */
  async keepWritten(uid: string, fields: Partial<MyUserFields>): Promise<void> {
    if (memberField(this._myUser, "uid") !== uid) return;
    const user = this._myUser.withFields(fields);
    runInAction(() => {
      this._myUser = user;
    });
    try {
      await localStore.write("user", user.toMap());
    } catch (error) {
      console.log("cached member", error);
    }
  }

  /** Writes the eight editable profile fields, each from its edit in `formTexts` or as it is. */
  async updateUser(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    let saved = false;
    try {
      const uid = signedInUid(this.auth);
      // A record held for another account would fill the fields not edited with its values.
      if (memberField(this._myUser, "uid") !== uid) await this.getUser();
      const current = this._myUser;
      if (memberField(current, "uid") !== uid)
        throw new Error("updateUser: the member record is not loaded");
      const edits = this.formTexts;
      const pseudo = formText(edits["Pseudo"], "Pseudo");
      const linkedPseudo = formText(edits["LinkedPseudo"], "LinkedPseudo");
      const aboutMe = formText(edits["AboutMe"], "AboutMe");
      const linkedExpectations = formText(edits["LinkedExpectations"], "LinkedExpectations");
      const user = new MyUser({
        uid,
        pseudo: pseudo ? pseudo : current.pseudo,
        linkedPseudo: linkedPseudo ? linkedPseudo : current.linkedPseudo,
        age: formWholeNumber(edits["Age"], "Age") ?? current.age,
        taille: formWholeNumber(edits["Tailles"], "Tailles") ?? current.taille,
        poids: formWholeNumber(edits["Poids"], "Poids") ?? current.poids,
        aboutMe: aboutMe ?? current.aboutMe,
        linkedExpectations: linkedExpectations ?? current.linkedExpectations,
      });
      await this.authService.updateUser({ uid, toJson: () => user.toJson() });
      saved = true;
    } catch (error) {
      this.failed(error);
      console.log(error);
    }
    runInAction(() => {
      this.isLoading = false;
    });
    if (saved) showProfileUpdated();
    else showWriteError();
    await this.getUser();
  }

  /** Writes who may see the member: the two visibility maps, each replaced whole. */
  async updatePreferenceUser(): Promise<void> {
    runInAction(() => {
      for (const key of Object.keys(this.personalityVisibility)) {
        if (Object.hasOwn(this.personalityEdits, key)) {
          this.personalityVisibility[key] = toJS(this.personalityEdits[key]);
        }
      }
      this.isLoading = true;
    });
    let saved = false;
    try {
      const preferences = new UpdatePreferences({
        uid: this._myUser.uid!,
        thisPersonalityCanSeeMe: toJS(this.personalityVisibility),
        thisPhysiqueCanSeeMe: toJS(this.physiqueVisibility),
      });
      await this.authService.updatePreferenceUser({
        uid: preferences.uid,
        toJson: () => preferences.toJson(),
      });
      saved = true;
    } catch (error) {
      this.failed(error);
      console.log("errur ", error);
    }
    const reload = this.getUser();
    runInAction(() => {
      this.isLoading = false;
    });
    if (saved) showProfileUpdated();
    else showWriteError();
    await reload;
  }

  /** Makes one photo of `album` a profile picture: the anonymous one (0, 4) or the Duroza one (3). */
  async setProfilPic(url: string, album: Album): Promise<void> {
    const field =
      album.id === 0 || album.id === 4
        ? "imageProfil"
        : album.id === 3
          ? "linkedImageUrlProfil"
          : undefined;
    if (!field) return;
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid) throw new Error("setProfilPic: nobody is signed in");
      const { db, fs } = await withFirestore();
      // The Duroza photo is one the reviewers approved: the rules find it by its position.
      await fs.updateDoc(
        fs.doc(db, "users", uid),
        field === "linkedImageUrlProfil"
          ? { [field]: url, linkedImagePhoto: album.photos.findIndex((p) => p.imageUrl === url) }
          : { [field]: url },
      );
    } catch (error) {
      this.failed(error);
      console.log(error);
      return;
    }
    void this.getUser();
  }

  /** Restores the saved discovery filters and the ban flag from the local store. */
  async sharePeferencesUser(): Promise<void> {
    const banned = localStore.read("banned");
    if (banned !== undefined) {
      if (!isBool(banned)) return refused("banned");
      const authController = registeredSession();
      if (authController) {
        runInAction(() => {
          authController.banned = banned;
        });
      }
    }
    const filters = localStore.read("filtres");
    if (filters !== undefined) {
      if (!isAnswerFlags(filters)) return refused("filtres");
      // A copy: the store keeps the value it was given, which a drawer may still hold.
      const copy = JSON.parse(JSON.stringify(filters)) as AnswerFlags;
      runInAction(() => {
        this.filters = copy;
      });
    }
    const numbers: NumberField[] = [
      "ageStart",
      "ageEnd",
      "filterTailleStart",
      "filterTailleEnd",
      "filterPoidsStart",
      "filterPoidsEnd",
    ];
    for (const key of numbers) {
      const value = localStore.read(key);
      if (value === undefined) continue;
      if (!isNumber(value)) return refused(key);
      runInAction(() => {
        this[key] = value;
      });
    }
    const listKeys: ListField[] = ["filterAgeToSee", "filterTaillesToSee", "filterPoidsToSee"];
    for (const key of listKeys) {
      const value = localStore.read(key);
      if (value === undefined) continue;
      if (!isWholeNumbers(value)) return refused(key);
      runInAction(() => {
        this[key].splice(0, this[key].length, ...value);
      });
    }
  }

  /**
   * Adds one vote (0 to 100) to the rated member's running batch. A voter counts once per batch: a
   * second vote before the batch is folded changes nothing and says so, so the batch average
   * stays within 0 to 100. Reports what became of the vote.
   */
  async incremantRating(uid: string, value: number): Promise<"added" | "repeat" | "failed"> {
    runInAction(() => {
      this.isLoading = true;
    });
    let outcome: "added" | "repeat" | "failed" = "failed";
    try {
      const voter = signedInUid(this.auth);
      const vote = Math.trunc(value);
      if (!(vote >= 0 && vote <= 100)) throw new Error(`incremantRating: ${value} is no mark`);
      const { db, fs } = await withFirestore();
      const ref = fs.doc(db, "users", pathSegment(uid));
      outcome = await fs.runTransaction(db, async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists()) throw new Error(`users/${uid} does not exist`);
        const votants: unknown = snapshot.get("votants");
        if (Array.isArray(votants) && votants.includes(voter)) return "repeat" as const;
        tx.update(ref, { totalRates: fs.increment(vote), votants: fs.arrayUnion(voter) });
        return "added" as const;
      });
    } catch (error) {
      this.failed(error);
      console.log(error);
    }
    runInAction(() => {
      this.isLoading = false;
    });
    if (outcome === "added") {
      showNotice({
        title: "ENVOYER",
        message: "votre note à bien été ajouté",
        position: "bottom",
        seconds: 10,
        colors: successColors,
      });
    } else if (outcome === "repeat") {
      showError("vous avez déja laissé une note de politesse", "bottom", 5);
    } else showWriteError();
    return outcome;
  }

  /** Folds the rated member's batch of votes into the politeness score and clears the batch. */
  async ratingCalculation(uid: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { db, fs } = await withFirestore();
      const ref = fs.doc(db, "users", pathSegment(uid));
      await fs.runTransaction(db, async (tx) => {
        const snapshot = await tx.get(ref);
        const votants: unknown = snapshot.get("votants");
        const totalRates: unknown = snapshot.get("totalRates");
        const politesse: unknown = snapshot.get("politesse");
        if (!Array.isArray(votants)) throw new Error(`users/${uid}.votants is not a list`);
        if (!isNumber(totalRates)) throw new Error(`users/${uid}.totalRates is not a number`);
        if (!isNumber(politesse)) throw new Error(`users/${uid}.politesse is not a number`);
        // Fewer than 5 votes: another fold has just cleared the batch; these votes wait for the next.
        if (votants.length < 5) return;
        const score = Math.trunc((politesse + totalRates / votants.length) / 2);
        tx.update(ref, {
          // Batches summed before one vote per voter could average above 100.
          politesse: Math.min(100, Math.max(0, score)),
          votants: [],
          totalRates: 0,
        });
      });
    } catch (error) {
      this.failed(error);
      console.log(error);
      showWriteError();
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  private async search(mode: DiscoveryMode, searchMode: SearchMode): Promise<void> {
    await (await discovery()).runSearch(this, mode, searchMode);
  }

  /** DarovUdori members active in the last day within 20000 km who live in or come from the member's country. */
  nearbyAnonymousUsers(): Promise<void> {
    return this.search("anonymous", "default");
  }

  /** DarovUdori members within 1500 km who share the member's countries of residence and origin. */
  nearbyAnonymousUsersSameCountryOfOrigin(): Promise<void> {
    return this.search("anonymous", "sameOrigin");
  }

  /** DarovUdori members within 1500 km of the picked place who live in the member's country of origin. */
  nearbyAnonymousUsersCountryOfOrigin(): Promise<void> {
    return this.search("anonymous", "countryOfOrigin");
  }

  /** DarovUdori members within 500 km of the picked place who live in the picked town. */
  nearbyAnonymousTownUsers(): Promise<void> {
    return this.search("anonymous", "onTown");
  }

  /** Duroza members within 15000 km who live in or come from the member's country. */
  nearbyLinkedUsers(): Promise<void> {
    return this.search("linked", "default");
  }

  /** Duroza members within 1500 km who share the member's countries of residence and origin. */
  nearbyLinkedSameCountryOfOrigin(): Promise<void> {
    return this.search("linked", "sameOrigin");
  }

  /** Duroza members within 2000 km of the picked place who live in the member's country of origin. */
  nearbyLinkedUsersCountryOfOrigin(): Promise<void> {
    return this.search("linked", "countryOfOrigin");
  }

  /** Duroza members within 500 km of the picked place who live in the picked town. */
  nearbyLinkedTownUsers(): Promise<void> {
    return this.search("linked", "onTown");
  }

  /** Shows the DarovUdori members cached by the last search, when there are any. */
  async lastUsersOnGrid(): Promise<void> {
    await (await discovery()).restoreGrid(this, "anonymous");
  }

  /** Shows the Duroza members cached by the last search, when there are any. */
  async lastUsersLinkedOnGrid(): Promise<void> {
    await (await discovery()).restoreGrid(this, "linked");
  }

  /** The DarovUdori members cached under "lastUsersAnonymousOnGrid". */
  async getPersonList(): Promise<MyUser[]> {
    return (await discovery()).readCachedGrid("anonymous");
  }

  /** The Duroza members cached under "lastUsersLinkedOnGrid". */
  async getPersonLinkedList(): Promise<MyUser[]> {
    return (await discovery()).readCachedGrid("linked");
  }

  /** Spreads the members of `gridUsers` who live abroad among the locals. */
  async interleaveForeignUsers(): Promise<void> {
    (await discovery()).interleaveForeignUsers(this);
  }

  /** (Re)starts the live mood feed. */
  async getMoods(): Promise<void> {
    await (await feeds()).getMoods(this);
  }

  async AllMoods(): Promise<PostStream<Mood>> {
    return (await feeds()).AllMoods(this);
  }

  /** (Re)starts the live moment feed. */
  async getMoments(): Promise<void> {
    await (await feeds()).getMoments(this);
  }

  async AllMoments(): Promise<PostStream<Moment>> {
    return (await feeds()).AllMoments(this);
  }

  private failed(error: unknown) {
    runInAction(() => {
      this.isError = true;
      this.errorMessage = errorText(error);
    });
  }
}

function refused(key: string) {
  console.log(`stored "${key}" has an unexpected form; the rest of the filters stay as they are`);
}

userControllerLoaded(UserController);
