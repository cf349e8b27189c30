/*
 * Checks that filling the preference copies reads the slider ends correctly and that later edits
 * stay out of the member's record. Each test builds its own controller and fills it before
 * asserting or editing.
 */
import { runInAction, toJS } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { UserController } from "../controllers/userController";
import { MyUser } from "../models/myUser";
import { registry } from "../utils/registry";
import { fillVisibilityCopies, setVisibleRange } from "./visibilityCopies";

afterEach(() => registry.reset());

/**
 * A function, not a constant: each call builds new objects, so the expected values can't be
 * altered by the edits under test.
 */
const record = () => ({
  thisPersonalityCanSeeMe: { job: { "0": true, "1": false }, amour: { "0": true } },
  thisPhysiqueCanSeeMe: { age: [21, 22, 23], taille: [30], poids: [60, 61] },
});

describe("the working copies of the preferences", () => {
  it("takes the range ends from the lists", () => {
    const user = new UserController();
    user.myUser = new MyUser(record());
    fillVisibilityCopies(user);
    expect([user.visibleAgeStart, user.visibleAgeEnd]).toEqual([21, 23]);
    // A one-element list is both first and last, so [30] gives 30 for both ends.
    expect([user.visibleTailleStart, user.visibleTailleEnd]).toEqual([30, 30]);
  });

  it("leaves the held record as loaded while edits are not saved", () => {
    const user = new UserController();
    user.myUser = new MyUser(record());
    fillVisibilityCopies(user);
    runInAction(() => {
      // Both edits reach into nested maps, where a shallow copy would still share objects with the
      // record.
      user.personalityEdits["job"]["1"] = true;
      user.personalityVisibility["amour"]["0"] = false;
    });
    // This changes the age list in place, so a list shared with the record would lose 21 and 23
    // there as well.
    setVisibleRange(user, "age", 22, 22);
    expect(toJS(user.myUser.thisPersonalityCanSeeMe)).toEqual(record().thisPersonalityCanSeeMe);
    expect(toJS(user.myUser.thisPhysiqueCanSeeMe)).toEqual(record().thisPhysiqueCanSeeMe);
  });
});
