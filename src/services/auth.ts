import { onAuthStateChanged, type Auth as AuthClient, type User } from "firebase/auth";
import { firebaseAuth, withFirestore } from "./firebase";

/** A record that writes itself as a field update of `users/<uid>`. */
export interface UserUpdate {
  uid: string;
  toJson(): Record<string, unknown>;
}

/** The sign-in state and the member's own profile writes. */
export class Auth {
  readonly auth: AuthClient = firebaseAuth;

  /** Each event is the signed-in user or null; returns the unsubscribe function. */
  authStateChanges(listener: (user: User | null) => void): () => void {
    return onAuthStateChanged(this.auth, listener);
  }

  /** Field update of `users/<uid>` with the editable profile fields; fails when there is no such document. */
  async updateUser(user: UserUpdate): Promise<void> {
    await this.update(user.uid, user.toJson());
  }

  /** Field update of `users/<uid>` with the visibility preferences. */
  async updatePreferenceUser(preferences: UserUpdate): Promise<void> {
    await this.update(preferences.uid, preferences.toJson());
  }

  private async update(uid: string, fields: Record<string, unknown>) {
    const { db, fs } = await withFirestore();
    await fs.updateDoc(fs.doc(db, "users", uid), fields);
  }
}
