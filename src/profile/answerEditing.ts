import { runInAction } from "mobx";
import type { DataController } from "../controllers/dataController";
import { isOptionOf, questionOptions } from "../controllers/optionLists";
import type { UserController } from "../controllers/userController";
import { answerAt, domainAt, Domaines, replaceAnswer } from "../models/domaines";
import { Infos } from "../models/infos";
import { listOfRecords } from "../models/recordFields";
import { withFirestore } from "../services/firebase";

/** Questions whose reason may be shorter than the one saved before. */
export const shortAnswerKeys: readonly string[] = [
  "job",
  "study",
  "enfant",
  "marier",
  "host",
  "alone",
  "cigarette",
  "alcool",
  "cannabis",
  "pilosity",
  "sexeSize",
  "assSize",
];

/** The options of a question, or undefined for a text-only question (hobbies). */
export const optionsOf = (key: string): readonly string[] | undefined =>
  Object.hasOwn(questionOptions, key) ? questionOptions[key] : undefined;

/** A reason held in the form map; a non-text or absent entry counts as empty. */
export const reasonText = (value: unknown): string => (typeof value === "string" ? value : "");

/** Each stored answer's reason into `formTexts`, its choice into `answers`; then they count as loaded. */
export function takeStoredAnswers(
  user: UserController,
  data: DataController,
  domains: readonly Domaines[],
): void {
  runInAction(() => {
    for (const domain of domains) {
      for (const answer of domain.infos) {
        user.formTexts[answer.id] = answer.reason;
        data.answers[answer.id] = answer.choice;
      }
    }
    data.answersLoaded = true;
  });
}

/**
 * Fills the answer maps from the member's questionnaire. A record without questionnaire leaves
 * the flag down.
 */
export function fillAnswerMaps(user: UserController, data: DataController): void {
  try {
    const domains = user.myUser.personalInformation;
    if (!domains) throw new Error("personalInformation holds no value");
    takeStoredAnswers(user, data, domains);
  } catch (error) {
    console.log("voici l'eruer : ", error);
  }
}

/** The last saved reason of the answer at that place of the member's record; "" when none. */
export function savedReason(user: UserController, domainIndex: number, answerIndex: number) {
  try {
    return answerAt(domainAt(user.myUser.personalInformation ?? [], domainIndex), answerIndex)
      .reason;
  } catch {
    return "";
  }
}

/** The edited answer, or undefined when the question has options and none valid is chosen. */
export function editedAnswer(
  infos: Infos,
  choice: number | undefined,
  reason: string,
): ((stored: Infos) => Infos) | undefined {
  const fixed = {
    id: infos.id,
    index: infos.index,
    title: infos.title,
    icon: infos.icon,
    display: infos.display,
    reason,
  };
  const options = optionsOf(infos.id);
  // A text-only question keeps the answer and choice it has.
  if (!options)
    return (stored) => new Infos({ ...fixed, answer: stored.answer, choice: stored.choice });
  if (!isOptionOf(infos.id, choice)) return undefined;
  const answer = new Infos({ ...fixed, choice, answer: options[choice] });
  return () => answer;
}

/**
 * Replaces one answer of `users/<uid>.personalInformation` on the stored list, read in the same
 * transaction, so answers changed meanwhile elsewhere are kept. The member's in-memory record
 * takes the written list only once the write has succeeded.
 */
export async function saveAnswer(
  user: UserController,
  uid: string,
  domainIndex: number,
  answerIndex: number,
  edit: (stored: Infos) => Infos,
): Promise<void> {
  const { db, fs } = await withFirestore();
  const ref = fs.doc(db, "users", uid);
  const written = await fs.runTransaction(db, async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) throw new Error(`users/${uid} does not exist`);
    const domains = listOfRecords(
      "personalInformation",
      snapshot.get("personalInformation"),
      Domaines.fromMap,
    );
    const domain = domainAt(domains, domainIndex);
    replaceAnswer(domain, edit(answerAt(domain, answerIndex)));
    tx.update(ref, { personalInformation: domains.map((d) => d.toMap()) });
    return domains;
  });
  const me = user.myUser;
  runInAction(() => {
    me.personalInformation = written;
  });
}
