import { AuthController } from "../authentification/auth_controllers/authController";
import { isOnline } from "../controllers/networkController";
import type { FormValue, UserController } from "../controllers/userController";
import { firebaseAuth, withFirestore } from "../services/firebase";
import { signedInUid } from "../services/pathSegment";
import { showError } from "../utils/errorNotice";
import { offAll, screen } from "../utils/navigation";
import { find, isRegistered } from "../utils/registry";
import { withinTime } from "../utils/withinTime";
import { modeState, type ActivityFlag, type Mode } from "../screen/mood_screen/modeFlags";

/** How long a profile write may take before the control reports it failed. */
export const WRITE_TIME_LIMIT_MS = 10_000;

/** The least lengths of the texts checked before a profile update, in the order checked. */
const leastLengths: readonly (readonly [string, number])[] = [
  ["AboutMe", 125],
  ["Pseudo", 3],
  ["LinkedExpectations", 125],
];

/** Whether the edits waiting in `texts` may be saved; a key never edited passes. */
export function profileTextsValid(texts: Readonly<Record<string, FormValue>>): boolean {
  return leastLengths.every(([key, least]) => {
    if (!Object.hasOwn(texts, key)) return true;
    const value = texts[key];
    return typeof value === "string" && value.length >= least;
  });
}

const flags: Record<Mode, ActivityFlag> = {
  darovudori: "profileDarovUdoriActivate",
  linked: "profileLinkedActivate",
};

const openModeChoice = () => void offAll(screen("MoodScreen"), "MoodScreen");

/**
 * Writes the activity flag of `mode` for the signed-in member, connectivity tested first and the
 * wait bounded; false when the write failed or could not be made, after the notice.
 */
async function writeFlag(mode: Mode, value: boolean): Promise<boolean> {
  try {
    if (!isOnline()) throw new Error("no connectivity");
    const uid = signedInUid(firebaseAuth);
    const { db, fs } = await withFirestore();
    await withinTime(
      fs.updateDoc(fs.doc(db, "users", uid), { [flags[mode]]: value }),
      WRITE_TIME_LIMIT_MS,
    );
    return true;
  } catch (error) {
    console.log("profile switch", error);
    showError("veillez reesayer", "bottom", 5);
    return false;
  }
}

const completed = (user: UserController, mode: Mode) => {
  const state = modeState(user.myUser);
  return mode === "darovudori" ? state.darovUdoriCompleted : state.linkedCompleted;
};

/** "activer": a completed profile is switched on; one never completed is made in the mode choice. */
export async function activateProfile(user: UserController, mode: Mode): Promise<void> {
  if (!completed(user, mode)) return openModeChoice();
  if (await writeFlag(mode, true)) await user.getUser();
}

/** "désactiver": a completed profile is switched off; off in the mode in use, the mode choice opens. */
export async function deactivateProfile(user: UserController, mode: Mode): Promise<void> {
  if (!completed(user, mode)) return;
  if (!(await writeFlag(mode, false))) return;
  const inUse = isRegistered(AuthController) && find(AuthController).firstPage === mode;
  if (inUse) openModeChoice();
  else await user.getUser();
}
