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

const member = (uid: string, fields: RecordMap = {}) =>
  MyUser.fromMap(
    memberDocument(uid, { age: 30, taille: 70, poids: 70, personalInformation: [], ...fields }),
  );

let notices: Notice[];
let stop: () => void;

beforeEach(async () => {
  registry.reset();
  navigation.reset();
  await localStore.erase();
  ({ notices, stop } = watchNotices());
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
    host.myUser = member("moi", { sexe: "homme", attraction: "femme" });
    host.linkedUsersFound = found;
  });
  return host;
}

const uids = (list: MyUser[]) => list.map((m) => m.uid);

describe("the age range", () => {
  const found = [24, 25, 29, 30, 31].map((age) => member(`age-${age}`, { age }));
  it.each([
    ["whole handles", 25, 30, [25, 26, 27, 28, 29, 30], ["age-25", "age-29", "age-30"]],
    ["fractional handles", 25.4, 30.2, [25, 26, 27, 28, 29, 30], ["age-25", "age-29", "age-30"]],
    ["handles together", 25, 25, [25], ["age-25"]],
  ])("%s: applied at once, both ends accepted", async (_, start, end, accepted, shown) => {
    const host = controllerWith(found);
    // Applied right after the handles moved, before any release.
    setRange(host, "age", start, end);
    expect(await applyCriteria(host, "linked", true)).toBe("applied");
    expect(host.filterAgeToSee).toEqual(accepted);
    expect(uids(host.linkedGrid)).toEqual(shown);
    expect(localStore.read("filterAgeToSee")).toEqual(accepted);
    expect([localStore.read("ageStart"), localStore.read("ageEnd")]).toEqual([start, end]);
    expect(host.dataController.filterApplied).toBe(true);
    expect(localStore.read("filterApplied")).toBe(true);
  });
});

describe("the answers a Duroza search tests", () => {
  it("leaves out the questions the mode hides but keeps them in the shared filters", async () => {
    const found = [
      member("role", { personalInformation: answers({ position: 2 }) }),
      member("relation", { personalInformation: answers({ relation: 1 }) }),
      member("etudes", { personalInformation: answers({ study: 2 }) }),
      member("sans-reponse", { personalInformation: answers({ study: 11 }) }),
    ];
    const host = controllerWith(found);
    runInAction(() => {
      host.filters.position["2"] = false;
      host.filters.relation["1"] = false;
      host.filters.study["2"] = false;
    });
    await applyCriteria(host, "linked", true);
    expect(uids(host.linkedGrid)).toEqual(["role", "relation", "sans-reponse"]);
    // The DarovUdori criteria are all still there, stored as the member set them.
    const stored = localStore.read<Record<string, Record<string, boolean>>>("filtres")!;
    expect(Object.keys(stored)).toContain("position");
    expect([stored.position["2"], stored.relation["1"]]).toEqual([false, false]);
  });
});

describe("offline", () => {
  it("applies nothing and stores nothing", async () => {
    const host = controllerWith([member("a", { age: 40 })]);
    setRange(host, "age", 25, 30);
    expect(await applyCriteria(host, "linked", false)).toBe("offline");
    expect(notices.map((n) => [n.title, n.message])).toEqual([["ERREUR", "Connexion instable"]]);
    expect(localStore.read("ageStart")).toBeUndefined();
    expect(host.linkedGrid).toEqual([]);
  });
});

describe("reset", () => {
  it("puts the starting criteria back and a restart keeps them", async () => {
    const found = [member("jeune", { age: 22 }), member("grand", { taille: 95 })];
    const host = controllerWith(found);
    setRange(host, "age", 40, 50);
    runInAction(() => {
      host.filters.study["0"] = false;
    });
    await applyCriteria(host, "linked", true);
    expect(host.linkedGrid).toEqual([]);

    await resetCriteria(host, "linked");
    expect(uids(host.linkedGrid)).toEqual(["jeune", "grand"]);
    expect(host.dataController.filterApplied).toBe(false);

    // The next start reads the store as written on the device.
    const device = new LocalStore();
    await device.open();
    expect(device.read("filterApplied")).toBe(false);
    expect([device.read("ageStart"), device.read("ageEnd")]).toEqual([21, 90]);
    registry.reset();
    const restarted = new UserController();
    await restarted.sharePeferencesUser();
    restarted.dataController.sharePeferencesUser();
    expect([restarted.ageStart, restarted.ageEnd]).toEqual([21, 90]);
    expect(restarted.filterAgeToSee[0]).toBe(21);
    expect(restarted.filterAgeToSee.at(-1)).toBe(90);
    expect(restarted.filters.study["0"]).toBe(true);
    expect(restarted.dataController.filterApplied).toBe(false);
  });
});
