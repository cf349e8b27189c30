import { onAuthStateChanged, signOut, type User } from "firebase/auth";
import { createElement } from "react";
import { action, makeObservable, observable, observableRef } from "mobx";
import { LocationController } from "../../controllers/locationController";
import { firebaseAuth } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { offAll } from "../../utils/navigation";
import { find, put } from "../../utils/registry";
import { HomAround, Identitie, MoodScreen, MyHomePage, SignupScreen } from "../../utils/screens";

/** Follows the sign-in state and chooses the first screen. */
export class AuthController {
  firebaseUser: User | null | undefined = undefined;
  isRegistering = false;
  isLoggingIn = false;
  identityCompleted = false;
  firstPage = "home";
  banned = false;
  deviceId = "Unknown";
  private unsubscribe: (() => void) | undefined;

  constructor() {
    put(new LocationController());
    makeObservable<AuthController, "setUser">(this, {
      firebaseUser: observableRef,
      isRegistering: observable,
      isLoggingIn: observable,
      identityCompleted: observable,
      firstPage: observable,
      banned: observable,
      deviceId: observable,
      setUser: action,
      _setInitialScreen: action,
    });
  }

  static get instance(): AuthController {
    return find(AuthController);
  }

  onReady() {
    // The stream reports the current state at once, then every sign-in and sign-out.
    this.unsubscribe = onAuthStateChanged(firebaseAuth, (user) => {
      this.setUser(user);
      this._setInitialScreen(user);
    });
  }

  onClose() {
    this.unsubscribe?.();
  }

  private setUser(user: User | null) {
    this.firebaseUser = user;
  }

  _setInitialScreen(user: User | null) {
    if (user) {
      const identity = localStore.read<boolean>(`identitie.${user.uid}`);
      if (identity !== undefined) this.identityCompleted = identity;
      const firstPage = localStore.read<string>("firstPage");
      if (firstPage !== undefined) this.firstPage = firstPage;
    }
    if (!user) offAll(createElement(SignupScreen), "SignupScreen");
    else if (this.identityCompleted !== true) offAll(createElement(Identitie), "Identitie");
    else if (this.firstPage === "home") offAll(createElement(MoodScreen), "MoodScreen");
    else if (this.firstPage === "darovudori")
      offAll(createElement(MyHomePage, { initialTab: 0 }), "MyHomePage");
    else offAll(createElement(HomAround, { initialTab: 0 }), "HomAround");
  }

  async signOut(): Promise<void> {
    await signOut(firebaseAuth);
  }
}
