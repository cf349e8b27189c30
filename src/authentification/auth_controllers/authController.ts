import { onAuthStateChanged, signOut, type User } from "firebase/auth";
import { action, makeObservable, observable, observableRef, runInAction, when } from "mobx";
import type { ReactElement } from "react";
import { sessionClassLoaded } from "../../controllers/handles";
import {
  loadMemberControllers,
  registeredUserController,
} from "../../controllers/memberControllers";
import type { MyUser } from "../../models/myUser";
import { device, type DeviceService } from "../../services/device";
import { firebaseAuth } from "../../services/firebase";
import type { GoogleAccountClient } from "../../services/googleSignIn";
import { localStore } from "../../services/localStore";
import { failureText } from "../../utils/errorNotice";
import {
  navigation,
  off,
  offAll,
  showNotice,
  type ScreenEntry,
  type ScreenName,
} from "../../utils/navigation";
import { loadThemeShell } from "../../utils/NavigatorView";
import { endSession, find, type Lifecycle } from "../../utils/registry";

/** How a sign-in of ours that creates a member ended, as the first-screen choice needs it. */
type SignInOutcome = "none" | "signed-in" | "written" | "undone";

interface NextScreen {
  name: Extract<
    ScreenName,
    "SignupScreen" | "Identitie" | "MoodScreen" | "MyHomePage" | "HomAround"
  >;
  props?: { initialTab: number };
}

// The sign-in operations and the writing of a new record load on first use.
const signInOps = () => import("./signIn");

/** The uid of the member record kept on the device, or of the one held in memory. */
function keptMemberUid(): string | undefined {
  const kept = localStore.read<{ uid?: unknown }>("user");
  if (kept && typeof kept.uid === "string") return kept.uid;
  const held = registeredUserController()?.myUser;
  return held?.isSet("uid") ? held.uid : undefined;
}

function bottomNotice(title: string, message: string, seconds: number) {
  showNotice({ title, message, position: "bottom", seconds });
}

/** Follows the sign-in state, chooses the first screen, and signs members in and up. */
export class AuthController implements Lifecycle {
  readonly deviceInfo: DeviceService;
  firebaseUser: User | null | undefined = undefined;
  readonly deviceIdentifier: DeviceService;
  /** A registration or a Google sign-in is under way (their buttons show a spinner). */
  isRegistering = false;
  /** The e-mail log-in is under way. */
  isLoggingIn = false;
  identityCompleted = false;
  /** The mode: "home" (none chosen yet), "darovudori" or "linked". */
  firstPage = "home";
  banned = false;
  deviceId = "Unknown";

  private unsubscribe: (() => void) | undefined;
  /** The account whose member state the controllers hold. */
  private sessionUid: string | null = null;
  private deviceIdRead: Promise<string> | undefined;
  /** Number of the latest first-screen choice: an older one that is still waiting gives way. */
  private choice = 0;
  /** A registration (or first Google sign-in) writing the new member's record. */
  private creating: Promise<SignInOutcome> | undefined;
  /** A just-created account is being removed after its record could not be written. */
  private undoing = false;

  constructor(deviceService: DeviceService = device()) {
    this.deviceInfo = deviceService;
    this.deviceIdentifier = deviceService;
    makeObservable<AuthController, "setUser" | "setDeviceId">(this, {
      firebaseUser: observableRef,
      isRegistering: observable,
      isLoggingIn: observable,
      identityCompleted: observable,
      firstPage: observable,
      banned: observable,
      deviceId: observable,
      setUser: action,
      setDeviceId: action,
    });
  }

  static get instance(): AuthController {
    return find(AuthController);
  }

  onReady(): void {
    void this.deviceIdReady();
    this.setUser(firebaseAuth.currentUser);
    let first = true;
    // The stream gives the current state at once, then every sign-in and sign-out.
    this.unsubscribe = onAuthStateChanged(firebaseAuth, (user) => {
      const changed = first || user !== this.firebaseUser;
      this.endOtherSession(user?.uid ?? null, first);
      first = false;
      this.setUser(user);
      if (changed) void this._setInitialScreen(user);
    });
  }

  /**
   * A sign-out, or another account signing in, ends the last member's session: every controller
   * forgets that member before the next account's screens run. At start-up the member is the one
   * whose record the device kept.
   */
  private endOtherSession(uid: string | null, first: boolean) {
    const last = first ? keptMemberUid() : this.sessionUid;
    this.sessionUid = uid;
    if (last && last !== uid) endSession();
  }

  onSessionEnd(): void {
    runInAction(() => {
      this.identityCompleted = false;
      this.firstPage = "home";
    });
    void localStore.forgetMember().catch(() => {});
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private setUser(user: User | null) {
    this.firebaseUser = user;
  }

  private setDeviceId(id: string) {
    this.deviceId = id;
  }

  /**
   * The device identifier, read once for the whole process; every caller shares the read.
   * A failed read keeps the current value (and is tried again by the next caller).
   */
  deviceIdReady(): Promise<string> {
    this.deviceIdRead ??= (async () => {
      try {
        const id = await this.deviceIdentifier.identifier();
        this.setDeviceId(id ?? "Unknown platform version");
      } catch (error) {
        console.log(error);
        this.deviceIdRead = undefined;
      }
      return this.deviceId;
    })();
    return this.deviceIdRead;
  }

  async initDeviceId(): Promise<void> {
    await this.deviceIdReady();
  }

  /** Chooses the first screen after a sign-in change and shows it behind the splash. */
  async _setInitialScreen(user: User | null): Promise<void> {
    const ticket = ++this.choice;
    if (!user) {
      // A failed registration removed its account: the member stays where the attempt was made.
      if (this.undoing) return;
      this.showSplash({ name: "SignupScreen" });
      return;
    }

    // A registration is still writing the record: wait on the screen where it was started.
    const creating = this.creating;
    const outcome = creating ? await creating : "none";
    if (ticket !== this.choice || outcome === "undone") return;
    if (firebaseAuth.currentUser?.uid !== user.uid) return;

    runInAction(() => {
      // A key that is absent resets the flag, so one account's questionnaire never counts for another.
      this.identityCompleted = localStore.read<boolean>(`identitie.${user.uid}`) === true;
      const firstPage = localStore.read<string>("firstPage");
      if (firstPage !== undefined && firstPage !== null) this.firstPage = firstPage;
    });

    // Any other sign-in may meet an account without a record: it is written during the splash.
    const recordReady = outcome === "written" ? Promise.resolve(true) : this.ensureRecord(user);
    this.showSplash(this.nextScreen(), ticket, recordReady);
  }

  private nextScreen(): NextScreen & { text?: string } {
    if (this.identityCompleted !== true) return { name: "Identitie" };
    if (this.firstPage === "home") return { name: "MoodScreen" };
    if (this.firstPage === "darovudori") {
      return {
        name: "MyHomePage",
        props: { initialTab: 0 },
        text: "Profil Anonyme",
      };
    }
    return {
      name: "HomAround",
      props: { initialTab: 0 },
      text: "Profil Duroza",
    };
  }

  /** Replaces the stack with the splash; it then replaces itself with `next` once `ready` holds. */
  private showSplash(
    next: NextScreen & { text?: string },
    ticket = this.choice,
    ready: Promise<boolean> = Promise.resolve(true),
  ) {
    let members: Promise<unknown> = Promise.resolve();
    const onDone = async () => {
      const [go] = await Promise.all([ready, members]);
      if (!go || ticket !== this.choice) return;
      const screen: ReactElement = navigation.screen("SlideIn", {
        children: navigation.screen(next.name, next.props),
      });
      // Something opened over the splash meanwhile: the next screen waits until it is on top again.
      await when(
        () => navigation.topScreen === entry || !entry || !navigation.entries.includes(entry),
      );
      if (navigation.topScreen === entry && ticket === this.choice) void off(screen, next.name);
    };
    // What the screens after the splash need loads while it shows; a screen whose code cannot
    // load says so itself when it opens.
    const onShown = () => {
      members = loadMemberControllers().catch((error: unknown) => {
        console.log("member controllers not loaded ", error);
      });
      void loadThemeShell().catch((error: unknown) => console.log("theme not loaded ", error));
    };
    const splash = navigation.screen("SplashPage", {
      size: next.text === undefined ? 100 : 250,
      text: next.text,
      onDone,
      onShown,
    });
    void offAll(splash, "SplashPage");
    const entry: ScreenEntry | undefined = navigation.topScreen;
  }

  /** Writes the default record when `users/<uid>` is missing; false when the member was signed out. */
  private async ensureRecord(user: User): Promise<boolean> {
    let exists: boolean;
    try {
      exists = await (await signInOps()).memberRecordExists(user.uid);
    } catch (error) {
      // Unknown (offline, say): the member goes on, as with any record the app cannot read now.
      console.log("member record not checked ", error);
      return true;
    }
    if (exists) return true;
    const google = user.providerData.some((p) => p.providerId === "google.com");
    const sexe = registeredUserController()?.selectedSexe ?? "select sexe";
    try {
      const member = await this.writeNewMember(user, sexe, google ? user.displayName : undefined);
      // Another start-up of the same sign-in wrote it first.
      if (!member) return true;
      this.setMember(member);
      if (google) void this._getDeviceInfo(user.uid);
      return true;
    } catch (error) {
      console.log("VOICI EERUER " + String(error));
      bottomNotice("Erreur", failureText(error), 60);
      await this.signOut();
      return false;
    }
  }

  /**
   * Writes the new member's whole record `users/<uid>`, once the device identifier is known; null
   * when the record exists by then.
   */
  private async writeNewMember(
    user: User,
    sexe: string,
    linkedPseudo: string | null | undefined,
  ): Promise<MyUser | null> {
    const phoneIdentifier = await this.deviceIdReady();
    const ops = await signInOps();
    return ops.writeNewMemberRecord(user, sexe, linkedPseudo, phoneIdentifier);
  }

  private setMember(member: MyUser) {
    const users = registeredUserController();
    if (users) users.myUser = member;
  }

  /** Removes an account whose record could not be written, which signs it out. */
  private async undoAccount(user: User, google?: GoogleAccountClient) {
    this.undoing = true;
    try {
      await (await signInOps()).removeAccount(user);
    } catch (error) {
      console.log("account not removed ", error);
      await signOut(firebaseAuth).catch(() => {});
    } finally {
      await google?.signOut().catch(() => {});
      // The sign-out reaches the stream after the deletion resolves; let it through first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.undoing = false;
    }
  }

  /** Marks a creation under way; the first-screen choice of its account waits for the outcome. */
  private startCreating(): (outcome: SignInOutcome) => void {
    let settle!: (outcome: SignInOutcome) => void;
    const creating = new Promise<SignInOutcome>((resolve) => (settle = resolve));
    this.creating = creating;
    return (outcome) => {
      if (this.creating === creating) this.creating = undefined;
      settle(outcome);
    };
  }

  async loginUser(email: string, password: string): Promise<void> {
    try {
      if (email.length > 0 && password.length > 0) {
        runInAction(() => (this.isLoggingIn = true));
        await (await signInOps()).signIn(email, password);
      } else {
        showNotice({
          title: "Erreur de connection",
          message: "Veillez remplir tout les champs de texte",
          position: "bottom",
          seconds: 10,
        });
        runInAction(() => (this.isLoggingIn = false));
      }
    } catch (error) {
      console.log("error login " + String(error));
      bottomNotice("Erreur", failureText(error), 60);
    } finally {
      runInAction(() => (this.isLoggingIn = false));
    }
  }

  async registerUser(email: string, password: string, sexe: string): Promise<void> {
    if (email.length === 0 || password.length === 0 || sexe === "select sexe") {
      bottomNotice("Erreur", "Veillez remplir tout les champs et indiquez votre sexe", 30);
      runInAction(() => (this.isRegistering = false));
      return;
    }
    runInAction(() => (this.isRegistering = true));
    const settle = this.startCreating();
    let outcome: SignInOutcome = "none";
    try {
      const { user } = await (await signInOps()).createAccount(email, password);
      outcome = "signed-in";
      try {
        await this.writeNewMember(user, sexe, undefined);
        outcome = "written";
      } catch (error) {
        console.log("VOICI EERUER " + String(error));
        bottomNotice("Erreur", failureText(error), 60);
        await this.undoAccount(user);
        outcome = "undone";
      }
    } catch (error) {
      console.log("VOICI EERUER " + String(error));
      bottomNotice("Erreur", failureText(error), 60);
    } finally {
      settle(outcome);
      runInAction(() => (this.isRegistering = false));
    }
  }

  async signInWithGoogle(sexe: string): Promise<void> {
    void this.initDeviceId();
    const settle = this.startCreating();
    let outcome: SignInOutcome = "none";
    try {
      const google = await googleClient();
      const { user, isNewUser } = await google.signIn(firebaseAuth);
      outcome = "signed-in";
      if (isNewUser) {
        try {
          const member = await this.writeNewMember(user, sexe, user.displayName);
          if (member) this.setMember(member);
          void this._getDeviceInfo(user.uid);
          outcome = "written";
        } catch (error) {
          console.log("erreur ecriture " + String(error));
          bottomNotice("Erreur", failureText(error), 60);
          await this.undoAccount(user, google);
          outcome = "undone";
        }
      }
    } catch (error) {
      bottomNotice("Erreur", failureText(error), 60);
      console.log("erreur authentication " + String(error));
    } finally {
      settle(outcome);
      runInAction(() => (this.isRegistering = false));
    }
  }

  /** Stores the device description as `users/<uid>.deviceInfos`. */
  async _getDeviceInfo(uid: string): Promise<void> {
    try {
      const deviceInfos = await this.deviceInfo.description();
      await (await signInOps()).storeDeviceInfos(uid, { ...deviceInfos });
    } catch (error) {
      console.debug(failureText(error));
    }
  }

  async signOut(): Promise<void> {
    await signOut(firebaseAuth);
    try {
      await (await googleClient()).signOut();
    } catch (error) {
      console.log(error);
    }
  }
}

sessionClassLoaded(AuthController);

// Loaded on first use: the popup resolver is not needed by the first screen.
async function googleClient(): Promise<GoogleAccountClient> {
  const { googleAccountClient } = await import("../../services/googleSignIn");
  return googleAccountClient();
}
