import { runInAction } from "mobx";
import { createElement } from "react";
import { defaultCountry } from "../../models/defaultMember";
import { userController } from "../../controllers/handles";
import { withdrawReviewIn } from "../../controllers/imageController";
import { hasCountry } from "../../controllers/locationController";
import * as lists from "../../controllers/optionLists";
import { buildDomain, savedDomains } from "../../controllers/savedDomains";
import type { FormValue } from "../../controllers/userController";
import { Domaines } from "../../models/domaines";
import { reviewKinds } from "../../models/imageReviewRequest";
import { listOfRecords } from "../../models/recordFields";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { boundedSave } from "../../controllers/boundedSave";
import { offAll, showDialog, screen } from "../../utils/navigation";
import { identityFlagKey, type IdentitieState } from "./identitieState";
import { showConnectionError } from "./verification";
import { lazyScreen } from "../../utils/ScreenLoadCatcher";

const PhotoNotice = lazyScreen(() =>
  import("../../controllers/imageControllerDialogs").then((m) => ({ default: m.PhotoNotice })),
);

/** The five domains the questionnaire answers. */
const answeredDomains = [
  savedDomains.studyAndJob,
  savedDomains.familyAndCelibate,
  savedDomains.visionOfWorld,
  savedDomains.stimulandAndDrug,
  savedDomains.visionOfRelationShip,
];

/** The order in which the chosen options are checked. */
const checkOrder = [
  "job",
  "study",
  "enfant",
  "marier",
  "host",
  "alone",
  "alcool",
  "cigarette",
  "cannabis",
  "amour",
  "ex",
  "fidelite",
  "soumission",
  "argent",
  "myself",
];

/** The index of the chosen option; an unanswered or unknown choice stops the save. */
function chosenOption(answers: Record<string, number>, id: string): number {
  const choice = answers[id];
  if (!lists.isOptionOf(id, choice)) throw new Error(`No option ${String(choice)} for "${id}"`);
  return choice;
}

/** The five answered domains, built from the answer maps; fails before anything is written. */
export function buildAnsweredDomains(
  answers: Record<string, number>,
  formTexts: Record<string, FormValue>,
): Domaines[] {
  for (const id of checkOrder) chosenOption(answers, id);
  return answeredDomains.map((domain) => buildDomain(domain, answers, formTexts));
}

/** A slider's value cut to a whole number, else the record's value. */
function wholeNumber(formTexts: Record<string, FormValue>, key: string, stored: unknown): number {
  const value = formTexts[key] ?? stored;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new Error(`No number for "${key}": ${String(value)}`);
  }
  return Math.trunc(value);
}

/** "Home": the questionnaire is done on this device; the mode choice replaces everything. */
async function goHome(state: IdentitieState): Promise<void> {
  state.setSaving(false);
  runInAction(() => {
    for (const key of Object.keys(userController.formTexts)) delete userController.formTexts[key];
    state.dataController.answersLoaded = false;
  });
  try {
    if (state.uid) await localStore.write(identityFlagKey(state.uid), true);
  } catch (error) {
    // Start-up then finds the questionnaire done in the member record and moves on.
    console.log("identity flag", error);
  }
  void offAll(screen("MoodScreen"), "MoodScreen");
}

/** Writes the questionnaire into the member record, then welcomes the member. */
export async function upade(state: IdentitieState): Promise<void> {
  if (state.isSaving) return;
  state.setSaving(true);
  try {
    // The writer is the account signed in now, and it must be the one the screen opened for.
    const uid = firebaseAuth.currentUser?.uid;
    if (!uid || uid !== state.uid) throw new Error("the signed-in account is not the screen's");
    await localStore.write(identityFlagKey(uid), false);
    const formTexts = userController.formTexts;
    const location = state.locationController;
    const built = buildAnsweredDomains(state.dataController.answers, formTexts);
    const residence = location.countryOfResidence;
    const origin = location.countryOfOrigin;
    const { db, fs } = await withFirestore();
    const memberRef = fs.doc(db, "users", uid);
    const reviewRef = fs.doc(db, "usersImages", uid);
    const written = await boundedSave((stillWanted) =>
      fs.runTransaction(db, async (tx) => {
        const member = await tx.get(memberRef);
        const review = await tx.get(reviewRef);
        stillWanted();
        if (!member.exists()) throw new Error(`users/${uid} does not exist`);
        // Over the stored list: a domain changed elsewhere meanwhile is kept.
        const domains = listOfRecords(
          "personalInformation",
          member.get("personalInformation"),
          Domaines.fromMap,
        );
        for (const domain of built) {
          const at = domains.findIndex((d) => d.id === domain.id);
          if (at >= 0) domains[at] = domain;
        }
        tx.update(memberRef, {
          poids: wholeNumber(formTexts, "Poids", member.get("poids")),
          age: wholeNumber(formTexts, "Age", member.get("age")),
          taille: wholeNumber(formTexts, "Tailles", member.get("taille")),
          personalInformation: domains.map((d) => d.toMap()),
          "disconnect.identification": true,
          profileVisibleCountryOrigin: residence.isoCountryCode === origin.isoCountryCode,
          countryOfOrigin: hasCountry(origin)
            ? origin
            : defaultCountry((latitude, longitude) => new fs.GeoPoint(latitude, longitude)),
          imageVerificationStatus: "unknown",
        });
        // Only the selfie's review goes: other kinds of picture may still wait for theirs.
        withdrawReviewIn(tx, review, reviewKinds.verification);
        return domains;
      }),
    );
    const user = userController.myUser;
    runInAction(() => (user.personalInformation = written));
    void showDialog(
      createElement(PhotoNotice, {
        title: "modifications enregistrées",
        text: "Votre profil est à jour bienvenu parmis nous!",
        button: "Home",
        onPress: () => void goHome(state),
      }),
      { dismissible: false, backClosable: false },
    );
  } catch (error) {
    console.log("questionnaire save", error);
    showConnectionError();
  } finally {
    state.setSaving(false);
  }
}
