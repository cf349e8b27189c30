// @vitest-environment happy-dom
// The criteria are kept in Capacitor's web key-value store, which needs a window.
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { memberDocument } from "../models/testFixtures";
import { LocalStore, localStore } from "../services/localStore";
import { watchNotices } from "../testing/notices";
import { navigation, type Notice } from "../utils/navigation";
import { registry } from "../utils/registry";
import { applyCriteria, resetCriteria, setRange } from "./criteria";
import { UserController } from "./userController";

/** One domain holding the given answers (question key to chosen option). */
function answers(choices: Record<string, number>): RecordMap[] {
  // Entries of `choices` become infos in their own order. Apart from `id`, `title`, `index`,
  // `answer` and `choice`, the values are the same for each question, so a case differs from
  // another just by its question keys and option numbers.
  return [
    {
      id: "domaine",
      index: 0,
      title: "domaine",
      icon: "",
      display: true,
      infos: Object.entries(choices).map(([id, choice], index) => ({
        id,
        index,
        title: id,
        answer: `réponse ${choice}`,
        reason: "exprimez-vous",
        icon: "",
        display: true,
        choice,
      })),
    },
  ];
}

/**
 * `fields` is spread last and overrides the defaults. Age 30, taille 70 and poids 70 lie inside
 * the slider bounds 21–90, 0–99 and 50–150, so under untouched ranges a member can be dropped just
 * for a field the test sets itself.
 */
const member = (uid: string, fields: RecordMap = {}) =>
  MyUser.fromMap(
    memberDocument(uid, { age: 30, taille: 70, poids: 70, personalInformation: [], ...fields }),
  );

let notices: Notice[];
let stop: () => void;

beforeEach(async () => {
  registry.reset();
  navigation.reset();
  // The age cases write `ageStart` to the store; without this erase the offline test, which
  // expects that key to be undefined, would read their value.
  await localStore.erase();
  ({ notices, stop } = watchNotices());
  // Silences the log for the test; `restoreAllMocks` puts the real function back afterwards.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** A heterosexual man living in his country of origin, with `found` as the last hits. */
function controllerWith(found: MyUser[]) {
  const host = new UserController();
  runInAction(() => {
    // This pair of values makes `hiddenCriteria` leave out position, relation and logement. For a
    // viewer it does not take as heterosexual, linked mode would leave out position alone and the
    // relation case below would change.
    host.myUser = member("moi", { sexe: "homme", attraction: "femme" });
    host.linkedUsersFound = found;
  });
  return host;
}

const uids = (list: MyUser[]) => list.map((m) => m.uid);

describe("the age range", () => {
  // 24 and 31 sit just outside the range 25 to 30, while 25 and 30 are its two ends, so a bound
  // that is off by one shows in the grid.
  const found = [24, 25, 29, 30, 31].map((age) => member(`age-${age}`, { age }));
  it.each([
    ["whole handles", 25, 30, [25, 26, 27, 28, 29, 30], ["age-25", "age-29", "age-30"]],
    ["fractional handles", 25.4, 30.2, [25, 26, 27, 28, 29, 30], ["age-25", "age-29", "age-30"]],
    ["handles together", 25, 25, [25], ["age-25"]],
  ])("%s: applied at once, both ends accepted", async (_, start, end, accepted, shown) => {
    const host = controllerWith(found);
    // Applied right after the handles moved, before any release.
    setRange(host, "age", start, end);
    // `setRange` moves the handles without touching the accepted list. `applyCriteria` has to
    // rebuild it through `commitRange`, or the filter would still run on the old list.
    expect(await applyCriteria(host, "linked", true)).toBe("applied");
    // Handles are cut to their whole part: 25.4 and 30.2 give 25 and 30, hence six accepted ages.
    // Equal handles 25 and 25 give the single value 25.
    expect(host.filterAgeToSee).toEqual(accepted);
    expect(uids(host.linkedGrid)).toEqual(shown);
    expect(localStore.read("filterAgeToSee")).toEqual(accepted);
    // The handles are stored as set, fractions included, so 25.4 comes back as 25.4 although the
    // list beside it starts at 25.
    expect([localStore.read("ageStart"), localStore.read("ageEnd")]).toEqual([start, end]);
    expect(host.dataController.filterApplied).toBe(true);
    expect(localStore.read("filterApplied")).toBe(true);
  });
});

describe("the answers a Duroza search tests", () => {
  it("leaves out the questions the mode hides but keeps them in the shared filters", async () => {
    // Each member answers one question, so a missing uid tells which question was tested.
    const found = [
      member("role", { personalInformation: answers({ position: 2 }) }),
      member("relation", { personalInformation: answers({ relation: 1 }) }),
      member("etudes", { personalInformation: answers({ study: 2 }) }),
      member("sans-reponse", { personalInformation: answers({ study: 11 }) }),
    ];
    const host = controllerWith(found);
    runInAction(() => {
      // The three refusals hit the options of the first three members. Position and relation are
      // hidden for this viewer in linked mode; study is not.
      host.filters.position["2"] = false;
      host.filters.relation["1"] = false;
      host.filters.study["2"] = false;
    });
    await applyCriteria(host, "linked", true);
    // `criteriaFor` removes the hidden keys before the filter runs, so just the study refusal
    // counts and "etudes" is the one member dropped.
    expect(uids(host.linkedGrid)).toEqual(["role", "relation", "sans-reponse"]);
    // The DarovUdori criteria are all still there, stored as the member set them.
    const stored = localStore.read<Record<string, Record<string, boolean>>>("filtres")!;
    // `storeCriteria` writes `host.filters` whole, not the reduced copy `criteriaFor` makes.
    // Storing the copy would lose the answers that the other mode reads from the same object.
    expect(Object.keys(stored)).toContain("position");
    expect([stored.position["2"], stored.relation["1"]]).toEqual([false, false]);
  });
});

describe("offline", () => {
  it("applies nothing and stores nothing", async () => {
    const host = controllerWith([member("a", { age: 40 })]);
    setRange(host, "age", 25, 30);
    // The offline branch returns before `commitRange` and `storeCriteria`, so the moved handles
    // stay on the controller and do not reach the store.
    expect(await applyCriteria(host, "linked", false)).toBe("offline");
    expect(notices.map((n) => [n.title, n.message])).toEqual([["ERREUR", "Connexion instable"]]);
    expect(localStore.read("ageStart")).toBeUndefined();
    expect(host.linkedGrid).toEqual([]);
  });
});

describe("reset", () => {
  it("puts the starting criteria back and a restart keeps them", async () => {
    // Ages 22 and the default 30 both fall below the 40 to 50 range set next, so the apply empties
    // the grid and the reset has two members to bring back.
    const found = [member("jeune", { age: 22 }), member("grand", { taille: 95 })];
    const host = controllerWith(found);
    setRange(host, "age", 40, 50);
    runInAction(() => {
      // Neither member has answered study, so this flag does not affect the grid. It is turned off
      // to see the reset turn it on again after the restart.
      host.filters.study["0"] = false;
    });
    await applyCriteria(host, "linked", true);
    expect(host.linkedGrid).toEqual([]);

    await resetCriteria(host, "linked");
    // The reset publishes the hits of the last search without filtering them, so no new search is
    // needed to refill the grid.
    expect(uids(host.linkedGrid)).toEqual(["jeune", "grand"]);
    expect(host.dataController.filterApplied).toBe(false);

    // The next start reads the store as written on the device.
    const device = new LocalStore();
    await device.open();
    expect(device.read("filterApplied")).toBe(false);
    expect([device.read("ageStart"), device.read("ageEnd")]).toEqual([21, 90]);
    // Emptied so that the second controller is built without anything registered for the first
    // one.
    registry.reset();
    const restarted = new UserController();
    // Both restores are called because the criteria sit on the user controller and `filterApplied`
    // on its data controller.
    await restarted.sharePeferencesUser();
    restarted.dataController.sharePeferencesUser();
    expect([restarted.ageStart, restarted.ageEnd]).toEqual([21, 90]);
    expect(restarted.filterAgeToSee[0]).toBe(21);
    expect(restarted.filterAgeToSee.at(-1)).toBe(90);
    expect(restarted.filters.study["0"]).toBe(true);
    expect(restarted.dataController.filterApplied).toBe(false);
  });
});

describe("the DarovUdori criteria", () => {
  /** A heterosexual man at home in Cameroon, with `found` as the last anonymous hits. */
  function anonymousWith(found: MyUser[]) {
    // Same viewer as in `controllerWith`, but the hits go to `anonymousUsersFound`, the list
    // `foundOf` picks for this mode.
    const host = new UserController();
    runInAction(() => {
      host.myUser = member("moi", { sexe: "homme", attraction: "femme" });
      host.anonymousUsersFound = found;
    });
    return host;
  }
  const abroad = (uid: string) =>
    member(uid, { countryOfResidence: { name: "France", isoCountryCode: "FR", town: "Lyon" } });
  const locals = (n: number) => Array.from({ length: n }, (_, i) => member(`local-${i}`));
  // The two spreading cases list these ahead of the locals, so the expected order cannot come from
  // the order of the hits.
  const foreigners = (n: number) => Array.from({ length: n }, (_, i) => abroad(`abroad-${i}`));

  // The first case depends on the rebuild at apply: `startingCriteria` lists heights 1 to 98 and
  // weights 50 to 149, while its handles give 0 to 99 and 50 to 150. Without `commitRange`,
  // taille-0, taille-99 and poids-150 would be missing.
  it.each<[string, MyUser[], (host: UserController) => void, string[]]>([
    [
      "untouched ranges keep both ends of every range",
      [
        member("age-21", { age: 21 }),
        member("age-90", { age: 90 }),
        member("taille-0", { taille: 0 }),
        member("taille-99", { taille: 99 }),
        member("poids-150", { poids: 150 }),
      ],
      () => {},
      ["age-21", "age-90", "taille-0", "taille-99", "poids-150"],
    ],
    [
      "an answer turned down drops its members, an unanswered question drops nobody",
      [
        member("etudes-2", { personalInformation: answers({ study: 2 }) }),
        member("etudes-3", { personalInformation: answers({ study: 3 }) }),
        member("sans-reponse", { personalInformation: answers({ study: 11 }) }),
      ],
      (host) =>
        runInAction(() => {
          // Refuses option 2 alone: the member who chose 3 stays, and so does the one whose choice
          // is 11.
          host.filters.study["2"] = false;
        }),
      ["etudes-3", "sans-reponse"],
    ],
    [
      "4 locals and 6 members abroad: those abroad after the locals",
      [...foreigners(6), ...locals(4)],
      () => {},
      [
        ...["local-0", "local-1", "local-2", "local-3"],
        ...["abroad-0", "abroad-1", "abroad-2", "abroad-3", "abroad-4", "abroad-5"],
      ],
    ],
    [
      "8 locals and 3 members abroad: those abroad at 2, 4 and 6",
      [...foreigners(3), ...locals(8)],
      () => {},
      [
        ...["local-0", "local-1", "abroad-0", "local-2", "abroad-1", "local-3", "abroad-2"],
        ...["local-4", "local-5", "local-6", "local-7"],
      ],
    ],
  ])("%s, on apply and after a reset", async (_, found, change, shown) => {
    const host = anonymousWith(found);
    change(host);
    expect(await applyCriteria(host, "anonymous", true)).toBe("applied");
    expect(uids(host.anonymousGrid)).toEqual(shown);
    expect(host.dataController.filterApplied).toBe(true);

    await resetCriteria(host, "anonymous");
    // Reset shows every hit, spread the same way.
    const spread = shown.length === found.length ? shown : uids(found);
    expect(uids(host.anonymousGrid)).toEqual(spread);
    expect(host.dataController.filterApplied).toBe(false);
  });

  it("after a reset a restarted phone filters with every question and both ends of each range", async () => {
    // Three members sit on the top end of a range and one chose option 0 of study, so a restored
    // list that is one value short, or a flag left off, loses somebody.
    const found = [
      member("taille-99", { taille: 99 }),
      member("poids-150", { poids: 150 }),
      member("age-90", { age: 90 }),
      member("etudes-0", { personalInformation: answers({ study: 0 }) }),
    ];
    const host = anonymousWith(found);
    // Heights 70 and 99 are both above 50, so the height range alone empties the grid.
    setRange(host, "taille", 20, 50);
    runInAction(() => {
      host.filters.study["0"] = false;
    });
    await applyCriteria(host, "anonymous", true);
    expect(host.anonymousGrid).toEqual([]);
    await resetCriteria(host, "anonymous");

    registry.reset();
    const restarted = anonymousWith(found);
    await restarted.sharePeferencesUser();
    restarted.dataController.sharePeferencesUser();
    // Array equality checks order too: these sixteen keys follow `criteriaPages` without its
    // physique page.
    expect(Object.keys(restarted.filters)).toEqual([
      ...["position", "study", "job", "enfant", "soumission", "amour", "ex", "fidelite"],
      ...["argent", "host", "alone", "sexeSize", "assSize", "pilosity", "relation", "logement"],
    ]);
    // The ends are 0 and 99, not the 1 and 98 of `startingCriteria`, because the reset rebuilds
    // the lists from the handles before it stores them.
    expect([restarted.filterTaillesToSee[0], restarted.filterTaillesToSee.at(-1)]).toEqual([0, 99]);
    expect([restarted.filterPoidsToSee[0], restarted.filterPoidsToSee.at(-1)]).toEqual([50, 150]);
    expect(restarted.dataController.filterApplied).toBe(false);
    // The restored criteria accept everyone the reset showed.
    await applyCriteria(restarted, "anonymous", true);
    // This goes through the real filter, unlike the reset, so it shows that the restored lists and
    // flags accept each of the four hits.
    expect(uids(restarted.anonymousGrid)).toEqual(uids(found));
  });
});
