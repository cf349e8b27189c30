import { runInAction } from "mobx";
import type { DataController } from "../../controllers/dataController";
import type { UserController } from "../../controllers/userController";
import type { MyUser, MyUserFields } from "../../models/myUser";
import type { PageState } from "./compatibilityRules";

/** A member field, or undefined when the record never received it. */
function field<K extends keyof MyUserFields>(member: MyUser, key: K): MyUserFields[K] {
  return member.isSet(key) ? (member[key as keyof MyUser] as MyUserFields[K]) : undefined;
}

/**
 * What the questionnaire takes from the member when it opens: the Duroza expectations always,
 * and, for a member with stored answers, every stored reason and choice and the about-me text.
 */
export function openQuestionnaire(user: UserController, data: DataController): void {
  const member = user.myUser;
  runInAction(() => {
    user.formTexts["Expectations"] = field(member, "linkedExpectations") ?? "exprimez-vous";
    const domains = field(member, "personalInformation") ?? [];
    if (domains.length === 0) return;
    for (const domain of domains) {
      for (const answer of domain.infos) {
        user.formTexts[answer.id] = answer.reason;
        data.answers[answer.id] = answer.choice;
      }
    }
    user.formTexts["AboutMe"] = field(member, "aboutMe") ?? "à propos de moi";
    data.answersLoaded = true;
  });
}

/** The member's own sex, stored attraction and names as the pages read them. */
export function memberFacts(member: MyUser) {
  return {
    sexe: field(member, "sexe"),
    attraction: field(member, "attraction"),
    pseudo: field(member, "pseudo"),
    linkedPseudo: field(member, "linkedPseudo"),
    aboutMe: field(member, "aboutMe"),
    linkedExpectations: field(member, "linkedExpectations"),
    activeProfile:
      field(member, "profileDarovUdoriActivate") === true ||
      field(member, "profileLinkedActivate") === true,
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
