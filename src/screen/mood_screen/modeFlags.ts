import { useEffect, useRef } from "react";
import { userController } from "../../constants";
import type { MyUser, MyUserFields } from "../../models/myUser";
import { firebaseAuth, withFirestore } from "../../services/firebase";

/** The mode being completed, as `DataController.chosenMode` holds it. */
export type Mode = "darovudori" | "linked";

export type ActivityFlag = "profileDarovUdoriActivate" | "profileLinkedActivate";

/** A field of the member, or undefined while the copy held has none (not loaded yet). */
function field<K extends keyof MyUserFields>(user: MyUser, key: K): MyUserFields[K] {
  return user.isSet(key) ? (user[key as keyof MyUser] as MyUserFields[K]) : undefined;
}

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
  const disconnect = field(user, "disconnect");
  const status = field(user, "imageVerificationStatus");
  return {
    darovUdoriCompleted: disconnect?.profileDarovUdoriCompleted === true,
    darovUdoriActive: field(user, "profileDarovUdoriActivate") === true,
    linkedCompleted: disconnect?.profileLinkedCompleted === true,
    linkedActive: field(user, "profileLinkedActivate") === true,
    status:
      status === "pending" || status === "approved" || status === "rejected" ? status : "unknown",
  };
}

/** The member's current Duroza profile photo address, if the copy held has one. */
export const linkedPhotoOf = (user: MyUser) => field(user, "linkedImageUrlProfil");

/** Sets the mode's activity flag in `users/<uid>` unless the member's copy has it on already. */
export async function activateMode(flag: ActivityFlag): Promise<void> {
  const user = userController?.myUser;
  if (user && field(user, flag) === true) return;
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

/** Opening a mode's home reactivates that mode's profile, once per opening. */
export function useModeActivation(flag: ActivityFlag): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void activateMode(flag);
  }, [flag]);
}
