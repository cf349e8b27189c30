import { runInAction } from "mobx";
import type { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import type { Domaines } from "../../models/domaines";
import { memberField, type MyUser } from "../../models/myUser";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { pathSegment, signedInUid } from "../../services/pathSegment";
import { find, isRegistered } from "../../utils/registry";

/** Domains a Duroza profile never shows, by their key: they hold the sexual answers. */
const hiddenDomains = new Set(["gayLife", "sexualCompatibility"]);

/** The questionnaire domains a Duroza profile shows, in stored order; the record is left as it is. */
export function linkedDomains(user: MyUser): Domaines[] {
  return (memberField(user, "personalInformation") ?? []).filter(
    (domain) => !hiddenDomains.has(domain.id),
  );
}

/** The members the signed-in member opened his Duroza messaging to, from his own record. */
export function myMatches(): string[] {
  if (!isRegistered(UserController)) return [];
  const matches = memberField(find(UserController).myUser, "matches");
  return Array.isArray(matches) ? [...matches] : [];
}

/**
 * Opens or closes the signed-in member's Duroza messaging to `visitedUid`: his stored list, read
 * afresh, decides the direction; the change is one array union or removal on his own document,
 * then his local copy follows. Gives the new local list, or undefined when nothing was changed
 * (no reading, no list stored, or a refused update).
 */
export async function toggleMessaging(
  data: DataController,
  visitedUid: string,
): Promise<string[] | undefined> {
  let me: string;
  let visited: string;
  let stored: unknown;
  const { db, fs } = await withFirestore();
  try {
    me = signedInUid(firebaseAuth);
    visited = pathSegment(visitedUid);
    stored = (await fs.getDoc(fs.doc(db, "users", me))).get("matches");
  } catch (error) {
    console.log("messagerie inchangée", error);
    return undefined;
  }
  if (!Array.isArray(stored)) return undefined;
  const opened = stored.includes(visited);
  runInAction(() => (data.isLoading = true));
  try {
    await fs.updateDoc(fs.doc(db, "users", me), {
      matches: opened ? fs.arrayRemove(visited) : fs.arrayUnion(visited),
    });
    const local = myMatches().filter((uid) => uid !== visited);
    if (!opened) local.push(visited);
    if (isRegistered(UserController)) {
      const user = find(UserController);
      runInAction(() => (user.myUser.matches = local));
    }
    return local;
  } catch (error) {
    console.log("messagerie inchangée", error);
    return undefined;
  } finally {
    runInAction(() => (data.isLoading = false));
  }
}
