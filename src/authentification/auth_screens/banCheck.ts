import { runInAction } from "mobx";
import { createElement } from "react";
import { AuthController } from "../auth_controllers/authController";
import { withFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { showDialog, showNotice } from "../../utils/navigation";
import { pathSegment } from "../../services/pathSegment";
import { find } from "../../utils/registry";
import { RED_NOTICE } from "./authLook";
import { BanDialog } from "./BanDialog";

/** Which sign-in follows the check: the Google button, the registration or the log-in form. */
export type BanMode = "google" | "register" | "login";

function showBan(email?: string) {
  void showDialog(createElement(BanDialog, { email }), { dismissible: false });
}

function addressOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * The device ban check run before every sign-in: the local "banned" mark first, then the
 * backend document `banned/<deviceId>`. A clean device goes on to `signIn`, started and not
 * awaited; a banned one gets the blocking notice and keeps its busy flag raised, so the button
 * that started the check stays replaced by its spinner.
 */
export async function ban(mode: BanMode, signIn: () => unknown): Promise<void> {
  const auth = find(AuthController);
  const busy = mode === "login" ? "isLoggingIn" : "isRegistering";

  await localStore.open();
  const stored = localStore.read<unknown>("banned");
  if (stored !== undefined && stored !== null) {
    runInAction(() => {
      auth.banned = stored === true;
    });
  }
  if (auth.banned) {
    showBan();
    return;
  }

  runInAction(() => {
    auth[busy] = true;
  });
  let found: { email: string } | null;
  try {
    // The identifier is read once, after start: a check started earlier waits for it rather
    // than looking up the placeholder.
    const deviceId = pathSegment(await auth.deviceIdReady(), "device identifier");
    const { db, fs } = await withFirestore();
    const snapshot = await fs.getDoc(fs.doc(db, "banned", deviceId));
    found = snapshot.exists() ? { email: addressOf(snapshot.get("email")) } : null;
  } catch (error) {
    runInAction(() => {
      auth[busy] = false;
    });
    console.log("ban check failed:", String(error));
    showNotice({
      title: "ERREUR DE VÉRIFICATION",
      message: "Vérifier votre connexion internt et réessayez!",
      position: "bottom",
      seconds: 30,
      colors: RED_NOTICE,
    });
    return;
  }
  if (found) {
    showBan(found.email);
    return;
  }
  void signIn();
}
