import { runInAction } from "mobx";
import { useEffect, useRef } from "react";
import { authController } from "../../authentification/auth_controllers/authHandle";
import { userController } from "../../controllers/handles";
import { memberField, type MyUser } from "../../models/myUser";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";

/** The mode being completed, as `DataController.chosenMode` holds it. */
export type Mode = "darovudori" | "linked";

export type ActivityFlag = "profileDarovUdoriActivate" | "profileLinkedActivate";

/** Whether the member's profile of a mode is on. Registration writes both flags off, so an absent flag reads off too. */
export const isModeActive = (user: MyUser, flag: ActivityFlag): boolean =>
  memberField(user, flag) === true;

/** What the mode choice reads of the member; a missing flag counts as false. */
export interface ModeState {
  darovUdoriCompleted: boolean;
  darovUdoriActive: boolean;
  linkedCompleted: boolean;
  linkedActive: boolean;
  /** "unknown", "pending", "approved" or "rejected"; any other value reads "unknown". */
  status: "unknown" | "pending" | "approved" | "rejected";
}

export function modeState(user: MyUser): ModeState {
  const disconnect = memberField(user, "disconnect");
  const status = memberField(user, "imageVerificationStatus");
  return {
    darovUdoriCompleted: disconnect?.profileDarovUdoriCompleted === true,
    darovUdoriActive: isModeActive(user, "profileDarovUdoriActivate"),
    linkedCompleted: disconnect?.profileLinkedCompleted === true,
    linkedActive: isModeActive(user, "profileLinkedActivate"),
    status:
      status === "pending" || status === "approved" || status === "rejected" ? status : "unknown",
  };
}

/** The member's current Duroza profile photo address, if the copy held has one. */
export const linkedPhotoOf = (user: MyUser) => memberField(user, "linkedImageUrlProfil");

/** Sets the mode's activity flag in `users/<uid>` unless the member's copy has it on already. */
export async function activateMode(flag: ActivityFlag): Promise<void> {
  const user = userController?.myUser;
  if (user && isModeActive(user, flag)) return;
  // Before the backend is set up there is nobody to activate.
  const uid = firebaseAuth?.currentUser?.uid;
  if (!uid) return;
  try {
    const { db, fs } = await withFirestore();
    await fs.updateDoc(fs.doc(db, "users", uid), { [flag]: true });
  } catch (error) {
    console.log("activation du profil", error);
  }
}

/** The next start opens this mode's home: the first-screen choice reads "firstPage". */
export async function rememberMode(mode: Mode): Promise<void> {
  if (authController) runInAction(() => (authController.firstPage = mode));
  await localStore.write("firstPage", mode);
}

/**
 * Opening a mode's home makes it the one the next start opens and reactivates that mode's
 * profile, once per opening.
 */
export function useModeActivation(flag: ActivityFlag): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void rememberMode(flag === "profileLinkedActivate" ? "linked" : "darovudori");
    void activateMode(flag);
  }, [flag]);
}
