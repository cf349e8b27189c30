import { runInAction, toJS } from "mobx";
import { wholeNumbers } from "../controllers/optionLists";
import type { UserController } from "../controllers/userController";

export type Measure = "age" | "taille" | "poids";

type SliderEnd =
  | "visibleAgeStart"
  | "visibleAgeEnd"
  | "visibleTailleStart"
  | "visibleTailleEnd"
  | "visiblePoidsStart"
  | "visiblePoidsEnd";

/** The user controller's slider ends of each measure. */
export const sliderEnds: Record<Measure, readonly [SliderEnd, SliderEnd]> = {
  age: ["visibleAgeStart", "visibleAgeEnd"],
  taille: ["visibleTailleStart", "visibleTailleEnd"],
  poids: ["visiblePoidsStart", "visiblePoidsEnd"],
};

const measures: readonly Measure[] = ["age", "taille", "poids"];

/**
 * Fills the working copies of the preferences page from the member's record. A missing map or
 * an empty list stops the filling there; what was filled before stays. Every copy is deep: an
 * unsaved toggle or range must leave the held record as it was loaded.
 */
export function fillVisibilityCopies(user: UserController): void {
  const me = user.myUser;
  try {
    runInAction(() => {
      const personality = me.thisPersonalityCanSeeMe;
      if (!personality) throw new Error("thisPersonalityCanSeeMe holds no value");
      user.personalityVisibility = structuredClone(toJS(personality));
      const physique = me.thisPhysiqueCanSeeMe;
      if (!physique) throw new Error("thisPhysiqueCanSeeMe holds no value");
      user.physiqueVisibility = structuredClone(toJS(physique));
      for (const measure of measures) {
        const list = physique[measure];
        if (!list || list.length === 0) throw new Error(`thisPhysiqueCanSeeMe.${measure} is empty`);
        const [start, end] = sliderEnds[measure];
        user[start] = list[0];
        user[end] = list[list.length - 1];
      }
      user.personalityEdits = structuredClone(toJS(personality));
    });
  } catch (error) {
    console.log(error);
  }
}

/**
 * Moves one slider's ends and rebuilds its list at once, so a save always writes the range shown.
 * The list keeps its identity; only its contents change.
 */
export function setVisibleRange(
  user: UserController,
  measure: Measure,
  start: number,
  end: number,
): void {
  runInAction(() => {
    const [startKey, endKey] = sliderEnds[measure];
    user[startKey] = start;
    user[endKey] = end;
    const values = wholeNumbers(Math.trunc(start), Math.trunc(end));
    const list = user.physiqueVisibility[measure];
    if (list) list.splice(0, list.length, ...values);
    else user.physiqueVisibility[measure] = values;
  });
}
