import { runInAction } from "mobx";
import { createElement } from "react";
import type { DataController } from "../../controllers/dataController";
import { withdrawReviewIn } from "../../controllers/imageController";
import { buildDomain, savedDomains } from "../../controllers/savedDomains";
import type { FormValue, UserController } from "../../controllers/userController";
import { Domaines } from "../../models/domaines";
import { reviewKinds } from "../../models/imageReviewRequest";
import { MyUser } from "../../models/myUser";
import { isModeActive } from "../mood_screen/modeFlags";
import type { RecordMap } from "../../models/recordFields";
import { AvatarController } from "../../profile/widgets/avatarController";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { boundedSave } from "../../controllers/boundedSave";
import { retryText, showError } from "../../utils/errorNotice";
import { offAll, showDialog, screen } from "../../utils/navigation";
import { put } from "../../utils/registry";
import { textOf } from "./compatibilityRules";
import { SavedDialog } from "./SavedDialog";

/** The two domains the profile completion answers, in the order they are put in place. */
export const completionDomains = [savedDomains.gayLife, savedDomains.sexualCompatibility];

/**
 * The member's domains with `domains` put in place: over the domain of the same id, or appended
 * when the list ends just before its index. Readers take a domain's position for its index, so
 * a domain that fits neither way fails the save rather than being dropped or misplaced.
 */
export function placeDomains(current: readonly Domaines[], domains: readonly Domaines[]) {
  const placed = [...current];
  for (const domain of domains) {
    const at = placed.findIndex((d) => d.id === domain.id);
    if (at >= 0) placed[at] = domain;
    else if (placed.length === domain.index) placed.push(domain);
    else throw new Error(`no place for the domain ${domain.id} at ${domain.index}`);
  }
  return placed;
}

/** The one update of `users/<uid>` that a completion of `mode` writes. */
export function completionUpdate(
  mode: string,
  member: MyUser,
  texts: Record<string, FormValue>,
  personalInformation: readonly Domaines[],
): RecordMap {
  const linkedPseudo = textOf(texts, "linkedPseudo") ?? member.linkedPseudo;
  return {
    pseudo: textOf(texts, "Pseudo") ?? member.pseudo ?? null,
    attraction: textOf(texts, "Attraction") ?? member.attraction ?? null,
    aboutMe: textOf(texts, "AboutMe") ?? member.aboutMe ?? null,
    "disconnect.profileDarovUdoriCompleted":
      mode === "linked" ? isModeActive(member, "profileDarovUdoriActivate") : true,
    linkedPseudo: linkedPseudo?.toLowerCase() ?? null,
    "disconnect.profileLinkedCompleted":
      mode === "darovudori" ? isModeActive(member, "profileLinkedActivate") : true,
    linkedExpectations: textOf(texts, "Expectations") ?? member.linkedExpectations ?? null,
    personalInformation: personalInformation.map((domain) => domain.toMap()),
  };
}

/** The Duroza ending: the photo review of the Duroza profile is over, then the Duroza home. */
async function openDurozaHome(uid: string): Promise<void> {
  try {
    const { db, fs } = await withFirestore();
    const memberRef = fs.doc(db, "users", uid);
    const reviewRef = fs.doc(db, "usersImages", uid);
    await boundedSave((stillWanted) =>
      fs.runTransaction(db, async (tx) => {
        const review = await tx.get(reviewRef);
        stillWanted();
        tx.update(memberRef, { imageVerificationStatus: "unknown" });
        // Other kinds (the verification selfie, album photos) stay pending.
        withdrawReviewIn(tx, review, reviewKinds.linkedProfile);
      }),
    );
    void offAll(screen("HomAround", { initialTab: 0 }), "HomAround");
  } catch (error) {
    // The dialog stays; "ok" may be pressed again.
    console.log("fin du profil linked ", error);
    showError(retryText, "bottom", 5);
  }
}

function showSaved(mode: string, uid: string): void {
  const darovudori = mode === "darovudori";
  const onOk = darovudori
    ? () => {
        const avatarController = put(new AvatarController());
        void offAll(screen("CustomAvatar", { avatarController }), "CustomAvatar");
      }
    : () => void openDurozaHome(uid);
  void showDialog(
    createElement(SavedDialog, {
      message: darovudori ? "configurons à présent votre avatar" : "bienvenue",
      onOk,
    }),
    { dismissible: false, backClosable: false },
  );
}

/**
 * Saves the profile completion of `DataController.chosenMode`: the two answered domains, the
 * profile texts of both modes, the attraction and the completion flags, in one update. Failures
 * show a notice and leave the member on the page; the caller does not wait.
 */
export async function saveAvatar(user: UserController, data: DataController): Promise<void> {
  runInAction(() => {
    user.listLoading = true;
  });
  try {
    const mode = data.chosenMode;
    const texts = user.formTexts;
    const domains = completionDomains.map((row) => buildDomain(row, data.answers, texts));
    const uid = firebaseAuth.currentUser?.uid;
    if (!uid) throw new Error("saveAvatar: nobody is signed in");
    const { db, fs } = await withFirestore();
    const ref = fs.doc(db, "users", uid);
    // Over the stored record: what changed elsewhere since it was loaded is kept.
    const written = await boundedSave((stillWanted) =>
      fs.runTransaction(db, async (tx) => {
        const snapshot = await tx.get(ref);
        stillWanted();
        if (!snapshot.exists()) throw new Error(`users/${uid} does not exist`);
        const member = MyUser.fromMap(snapshot.data());
        const placed = placeDomains(member.personalInformation ?? [], domains);
        tx.update(ref, completionUpdate(mode, member, texts, placed));
        return { placed };
      }),
    );
    // The held copy and its cached copy take what was stored: the home that opens next searches
    // with the attraction just saved.
    const held = user.myUser;
    runInAction(() => {
      if (held.personalInformation) held.personalInformation.splice(0, Infinity, ...written.placed);
      else held.personalInformation = written.placed;
    });
    await user.getUser().catch((error: unknown) => console.log("saveAvatar reload", error));
    showSaved(mode, uid);
  } catch (error) {
    console.log(error);
    showError(retryText, "bottom", 5);
  } finally {
    runInAction(() => {
      user.listLoading = false;
    });
  }
}
