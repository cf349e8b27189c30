import { runInAction } from "mobx";
import type { DataController } from "../../controllers/dataController";
import type { UserController } from "../../controllers/userController";
import { memberField, type MyUser } from "../../models/myUser";
import { isModeActive } from "../mood_screen/modeFlags";
import { takeStoredAnswers } from "../../profile/answerEditing";
import type { PageState } from "./compatibilityRules";

/**
 * What the questionnaire takes from the member when it opens: the Duroza expectations always,
 * and, for a member with stored answers, every stored reason and choice and the about-me text.
 */
export function openQuestionnaire(user: UserController, data: DataController): void {
  const member = user.myUser;
  runInAction(() => {
    user.formTexts["Expectations"] = memberField(member, "linkedExpectations") ?? "exprimez-vous";
    const domains = memberField(member, "personalInformation") ?? [];
    if (domains.length === 0) return;
    takeStoredAnswers(user, data, domains);
    user.formTexts["AboutMe"] = memberField(member, "aboutMe") ?? "à propos de moi";
  });
}

/** The member's own sex, stored attraction and names as the pages read them. */
export function memberFacts(member: MyUser) {
  return {
    sexe: memberField(member, "sexe"),
    attraction: memberField(member, "attraction"),
    pseudo: memberField(member, "pseudo"),
    linkedPseudo: memberField(member, "linkedPseudo"),
    aboutMe: memberField(member, "aboutMe"),
    linkedExpectations: memberField(member, "linkedExpectations"),
    activeProfile:
      isModeActive(member, "profileDarovUdoriActivate") ||
      isModeActive(member, "profileLinkedActivate"),
  };
}

/** Everything a page's "Suivant" judges, read now. */
export function pageState(user: UserController, data: DataController): PageState {
  const { sexe, attraction, pseudo, linkedPseudo, activeProfile } = memberFacts(user.myUser);
  return {
    mode: data.chosenMode,
    answers: data.answers,
    texts: user.formTexts,
    sexe,
    attraction,
    pseudo,
    linkedPseudo,
    activeProfile,
  };
}
