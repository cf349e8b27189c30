import { Capacitor } from "@capacitor/core";
import {
  browserPopupRedirectResolver,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type Auth,
  type User,
  type UserCredential,
} from "firebase/auth";

/** A Google account signed in to the authentication service. */
export interface GoogleSignIn {
  user: User;
  /** The service met this account for the first time. */
  isNewUser: boolean;
}

/** The tokens of the account the member chose. */
export interface GoogleTokens {
  idToken?: string | null;
  accessToken?: string | null;
}

/** The device's account chooser: the chosen account's tokens; fails when none is chosen. */
export type AccountChooser = () => Promise<GoogleTokens>;

export interface GoogleAccountClient {
  signIn(auth: Auth): Promise<GoogleSignIn>;
  /** Forgets the chosen account on the device. */
  signOut(): Promise<void>;
}

/** Keeps only a complete sign-in: a user and the service's word on whether the account is new. */
function completed(credential: UserCredential): GoogleSignIn {
  const info = getAdditionalUserInfo(credential);
  if (!credential.user || !info) throw new Error("Google sign-in gave no account information");
  return { user: credential.user, isNewUser: info.isNewUser };
}

/** Signs in with the tokens of the account chosen on the device. */
export function credentialClient(
  choose: AccountChooser,
  forget: () => Promise<void> = async () => {},
): GoogleAccountClient {
  return {
    async signIn(auth) {
      const tokens = await choose();
      if (!tokens.idToken && !tokens.accessToken) throw new Error("No Google account was chosen");
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return completed(await signInWithCredential(auth, credential));
    },
    signOut: forget,
  };
}

/**
 * Android's own chooser. The web SDK keeps the session, so the plugin only hands over the
 * account's tokens (`skipNativeAuth`).
 */
export const nativeAccountChooser: AccountChooser = async () => {
  const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  return {
    idToken: result.credential?.idToken ?? null,
    accessToken: result.credential?.accessToken ?? null,
  };
};

async function nativeSignOut(): Promise<void> {
  const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
  await FirebaseAuthentication.signOut();
}

/** The browser's chooser: a popup (the Auth emulator serves its own account page). */
export const popupClient: GoogleAccountClient = {
  async signIn(auth) {
    const provider = new GoogleAuthProvider();
    return completed(await signInWithPopup(auth, provider, browserPopupRedirectResolver));
  },
  // The popup leaves nothing to forget once the service has signed out.
  async signOut() {},
};

let chooser: AccountChooser | undefined;

/** Replaces the device's account chooser (tests choose an account of the Auth emulator here). */
export function setAccountChooser(choose: AccountChooser | undefined): void {
  chooser = choose;
}

/** The Google sign-in client of this platform. */
export function googleAccountClient(platform = Capacitor.getPlatform()): GoogleAccountClient {
  if (chooser) return credentialClient(chooser);
  return platform === "web" ? popupClient : credentialClient(nativeAccountChooser, nativeSignOut);
}
