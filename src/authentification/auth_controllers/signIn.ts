// What signing in and up needs beyond following the sign-in state: the sign-in operations of the
// authentication client and the writing of a new member's record. Loaded on first use, so the
// first screen does without them.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  type User,
} from "firebase/auth";
import type { MyUser } from "../../models/myUser";
import { privateAccount, sharedRecord } from "../../models/privateAccount";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { privateAccountRef, writePrivate } from "../../services/memberRecord";
import { defaultMember } from "../../models/defaultMember";

export const signIn = (email: string, password: string) =>
  signInWithEmailAndPassword(firebaseAuth, email, password);

export const createAccount = (email: string, password: string) =>
  createUserWithEmailAndPassword(firebaseAuth, email, password);

export const removeAccount = (user: User) => deleteUser(user);

/** Whether `users/<uid>` is there. */
export async function memberRecordExists(uid: string): Promise<boolean> {
  const { db, fs } = await withFirestore();
  return (await fs.getDoc(fs.doc(db, "users", uid))).exists();
}

/**
 * Writes the new member's whole record `users/<uid>`; null when the record exists by then.
 * Created inside a transaction: two start-ups of one sign-in both finding no record must not
 * write the default twice, the second over what came in between.
 */
export async function writeNewMemberRecord(
  user: User,
  sexe: string,
  linkedPseudo: string | null | undefined,
  phoneIdentifier: string,
): Promise<MyUser | null> {
  const { db, fs } = await withFirestore();
  const member = defaultMember({
    uid: user.uid,
    email: user.email,
    sexe,
    phoneIdentifier,
    linkedPseudo,
    geoPoint: (latitude, longitude) => new fs.GeoPoint(latitude, longitude),
  });
  const whole = member.toMap();
  const ref = fs.doc(db, "users", user.uid);
  return fs.runTransaction(db, async (tx) => {
    if ((await tx.get(ref)).exists()) return null;
    tx.set(ref, sharedRecord(whole));
    // The claim on the new Duroza identity: the rules take no record whose linkedId is held.
    tx.set(fs.doc(db, "linkedIds", String(whole.linkedId)), { uid: user.uid });
    tx.set(privateAccountRef(fs, db, user.uid), privateAccount(whole), { merge: true });
    return member;
  });
}

/** Stores the device description in the member's private account. */
export const storeDeviceInfos = (uid: string, deviceInfos: Record<string, unknown>) =>
  writePrivate(uid, { deviceInfos });
