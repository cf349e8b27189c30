/*
 * Exercises the filters that decide which members, moods and moments a viewer gets to see. Each
 * filter edits the list it is given in place, so a test builds an array, runs one filter on it and
 * then reads the owners left in that same array. Block lists, physique maps and personality maps
 * are matched against the viewer's own record, while the body ranges and answer flags are the
 * viewer's demands on the members listed. The builders at the top produce records that pass by
 * default, so a case overrides just the field it is about. Absent lists, maps or answers are
 * expected to raise RecordError rather than count as a yes or a no.
 */
import { describe, expect, it } from "vitest";
import { Domaines } from "../models/domaines";
import { Infos } from "../models/infos";
import { Moment } from "../models/moment";
import { Mood } from "../models/mood";
import { MyUser, type MyUserFields } from "../models/myUser";
import { RecordError } from "../models/recordFields";
import { acceptAllAnswers, wholeNumbers, type AnswerFlags } from "./optionLists";
import {
  applyAnswerFilter,
  applyBodyRangeFilter,
  applyPersonalityVisibility,
  applyPhysiqueVisibility,
  dropBlocked,
  type Candidate,
  type ViewerFilters,
} from "./visibilityFilters";

/** One questionnaire domain holding the given answers (question key to option index). */
const answered = (choices: Record<string, number>): Domaines[] => [
  new Domaines({
    id: "studyAndJob",
    index: 1,
    title: "études et travail",
    icon: "job",
    display: true,
    infos: Object.entries(choices).map(
      ([id, choice], index) =>
        new Infos({
          id,
          index,
          title: id,
          answer: "",
          reason: "",
          display: true,
          icon: "",
          choice,
        }),
    ),
  }),
];

/**
 * Wide enough to hold the viewer's 31, 78 and 72, so a candidate carrying these lists is not
 * removed for its physique unless a case replaces them.
 */
const open = {
  age: wholeNumbers(18, 99),
  taille: wholeNumbers(0, 99),
  poids: wholeNumbers(40, 150),
};

/** The member looking: 31, 78, 72 kg, job answered with 2, ex not answered yet. */
const viewer = (fields: Partial<MyUserFields> = {}) =>
  new MyUser({
    uid: "me",
    age: 31,
    taille: 78,
    poids: 72,
    bloquer: ["blocked-by-me", "both"],
    theyBlockedMe: ["blocker", "both"],
    personalInformation: answered({ job: 2, ex: 11 }),
    ...fields,
  });

/**
 * The overrides are spread last, so an explicit undefined replaces the default instead of falling
 * back to it. The missing-field cases depend on this.
 */
const person = (uid: string, fields: Partial<MyUserFields> = {}) =>
  new MyUser({
    uid,
    age: 30,
    taille: 75,
    poids: 65,
    thisPhysiqueCanSeeMe: open,
    thisPersonalityCanSeeMe: {},
    personalInformation: answered({ job: 1 }),
    ...fields,
  });

const post = (owner: string, fields: ConstructorParameters<typeof Mood>[0] = {}) =>
  new Mood({
    momentOwnerId: owner,
    thisPhysiqueCanSeeMe: open,
    thisPersonalityCanSeeMe: {},
    ...fields,
  });
const outing = (owner: string) => new Moment({ momentOwnerId: owner });
const ownerOf = (c: Candidate) => (c instanceof MyUser ? c.uid : c.momentOwnerId);
const owners = (list: Candidate[]) => list.map(ownerOf);

/**
 * The default ranges contain the 30, 75 and 65 that person() sets, so a range case narrows one
 * list and leaves the other two passing.
 */
const filters = (fields: Partial<ViewerFilters> = {}): ViewerFilters => ({
  filters: acceptAllAnswers(),
  filterAgeToSee: wholeNumbers(21, 90),
  filterTaillesToSee: wholeNumbers(0, 99),
  filterPoidsToSee: wholeNumbers(50, 150),
  ...fields,
});

describe("dropBlocked", () => {
  it.each<[string, (owner: string) => Candidate]>([
    ["members", (uid) => person(uid)],
    ["moods", (owner) => post(owner)],
    ["moments", outing],
  ])("removes the %s of blocked and blocking owners, once each, in order", (_kind, make) => {
    // "both" stands in both block lists. Removing it twice by position would also take its
    // neighbour "c", which is why "c" comes right after it and must survive.
    const list = ["a", "blocked-by-me", "b", "blocker", "both", "c"].map(make);
    dropBlocked(list, viewer());
    expect(owners(list)).toEqual(["a", "b", "c"]);
  });

  it.each(["bloquer", "theyBlockedMe"] as const)(
    "fails without the member's %s list and leaves the list",
    (key) => {
      // "blocker" is named in theyBlockedMe only. With bloquer missing, the other list would still
      // match it, so finding it afterwards shows that the failure comes before any removal.
      const list = [person("blocker")];
      expect(() => dropBlocked(list, viewer({ [key]: undefined }))).toThrow(RecordError);
      expect(owners(list)).toEqual(["blocker"]);
    },
  );
});

describe("applyPhysiqueVisibility", () => {
  // Each list holds accepted values, and all three must contain the viewer's 31, 78 and 72. With
  // poids [71, 73], 72 is refused although it lies between them: it is membership, not a range. An
  // empty list accepts nobody.
  it.each<[string, Record<string, number[]>, boolean]>([
    ["allows the member's three values", { age: [31], taille: [78], poids: [72] }, true],
    ["leaves out the age", { age: [30, 32], taille: [78], poids: [72] }, false],
    [
      "allows age and height but not the weight",
      { age: [31], taille: [78], poids: [71, 73] },
      false,
    ],
    ["leaves out the height", { age: [31], taille: [], poids: [72] }, false],
  ])("a candidate that %s stays: %s", (_case, map, stays) => {
    const list: Candidate[] = [person("a"), person("x", { thisPhysiqueCanSeeMe: map }), post("b")];
    applyPhysiqueVisibility(list, viewer());
    expect(owners(list)).toEqual(stays ? ["a", "x", "b"] : ["a", "b"]);
  });

  // Age and height match in the second row, so only the absent weight list can cause the error. A
  // missing list is an error, whereas an empty one is a refusal.
  it.each<[string, Record<string, number[]> | undefined]>([
    ["no map", undefined],
    ["a map without poids", { age: [31], taille: [78] }],
  ])("fails on a candidate with %s", (_case, map) => {
    const list = [person("a"), person("x", { thisPhysiqueCanSeeMe: map })];
    expect(() => applyPhysiqueVisibility(list, viewer())).toThrow(RecordError);
  });
});

describe("applyPersonalityVisibility", () => {
  // Only the boolean false, under a question and option the viewer holds (job 2, ex 11), removes a
  // candidate. An absent key, true or the text "false" lets it stay. One refusal is enough: in the
  // last row job 2 is accepted, yet ex 11 still removes it.
  it.each<[string, AnswerFlags, boolean]>([
    ["lacks the question", { position: { "0": false } }, true],
    ["lacks the member's option", { job: { "0": false, "1": false } }, true],
    ["holds the member's option true", { job: { "2": true } }, true],
    ["holds something else than false", { job: { "2": "false" as unknown as boolean } }, true],
    ["holds the member's option false", { job: { "2": false } }, false],
    ["refuses the unanswered option 11", { ex: { "11": false } }, false],
    ["refuses another question's option", { job: { "2": true }, ex: { "11": false } }, false],
  ])("a candidate whose map %s stays: %s", (_case, map, stays) => {
    const list: Candidate[] = [
      person("a"),
      post("x", { thisPersonalityCanSeeMe: map }),
      person("b"),
    ];
    applyPersonalityVisibility(list, viewer());
    expect(owners(list)).toEqual(stays ? ["a", "x", "b"] : ["a", "b"]);
  });

  // An empty map refuses nothing, but an undefined one is an error, and so are undefined answers
  // on the viewer's side.
  it("fails on a candidate without a map, and for a member without answers", () => {
    expect(() =>
      applyPersonalityVisibility([person("a", { thisPersonalityCanSeeMe: undefined })], viewer()),
    ).toThrow(RecordError);
    expect(() =>
      applyPersonalityVisibility([person("a")], viewer({ personalInformation: undefined })),
    ).toThrow(RecordError);
  });
});

describe("applyBodyRangeFilter", () => {
  // The second column narrows the viewer's ranges and the third changes the member. A weight of 65
  // falls just outside 50 to 64. An undefined height is found in no list, so that member is
  // dropped without an error.
  it.each<[string, Partial<ViewerFilters>, Partial<MyUserFields>, boolean]>([
    ["within every range", {}, {}, true],
    ["too old", { filterAgeToSee: wholeNumbers(21, 29) }, {}, false],
    ["too heavy", { filterPoidsToSee: wholeNumbers(50, 64) }, {}, false],
    ["too tall", { filterTaillesToSee: wholeNumbers(1, 74) }, {}, false],
    ["without a height", {}, { taille: undefined }, false],
  ])("a member %s stays: %s", (_case, accepted, fields, stays) => {
    // 30 years old, 75 cm above the metre, 65 kg unless told otherwise.
    const list = [person("x", fields)];
    applyBodyRangeFilter(list, filters(accepted));
    expect(owners(list)).toEqual(stays ? ["x"] : []);
  });

  it.each(["filterAgeToSee", "filterTaillesToSee", "filterPoidsToSee"] as const)(
    "an empty %s removes every member",
    (key) => {
      const list = [person("a"), person("b")];
      applyBodyRangeFilter(list, filters({ [key]: [] }));
      expect(list).toEqual([]);
    },
  );
});

describe("applyAnswerFilter", () => {
  // A function rather than a shared array, because the filter shortens its list and every row
  // needs all four members again.
  const members = () => [
    person("job0", { personalInformation: answered({ job: 0 }) }),
    person("job1", { personalInformation: answered({ job: 1 }) }),
    person("job0-study3", { personalInformation: answered({ study: 3, job: 0 }) }),
    person("nothing", { personalInformation: [] }),
  ];

  // A member goes when any of its answers is flagged false. With job 0 false, both "job0" and
  // "job0-study3" leave; "nothing" has no answer to refuse and stays in every row. Questions
  // missing from the flags do not filter.
  it.each<[string, AnswerFlags, string[]]>([
    ["every option true", acceptAllAnswers(), ["job0", "job1", "job0-study3", "nothing"]],
    ["no filter at all", {}, ["job0", "job1", "job0-study3", "nothing"]],
    ["job 0 false", { ...acceptAllAnswers(), job: { "0": false, "1": true } }, ["job1", "nothing"]],
    ["study 3 false only", { study: { "3": false } }, ["job0", "job1", "nothing"]],
    [
      "a key no member answered",
      { logement: { "0": false } },
      ["job0", "job1", "job0-study3", "nothing"],
    ],
  ])("with %s keeps %j", (_case, flags, kept) => {
    const list = members();
    applyAnswerFilter(list, filters({ filters: flags }));
    expect(owners(list)).toEqual(kept);
  });

  // Removal works by uid, not by record: the first "twin" answered 1 and would pass alone, but the
  // third record's 0 takes both away.
  it("removes every record of a uid when one of them is filtered out", () => {
    const list = [
      person("twin", { personalInformation: answered({ job: 1 }) }),
      person("other"),
      person("twin", { personalInformation: answered({ job: 0 }) }),
    ];
    applyAnswerFilter(list, filters({ filters: { job: { "0": false } } }));
    expect(owners(list)).toEqual(["other"]);
  });

  // An empty answer list is valid and passes, while an undefined one makes the whole call fail.
  it("fails on a member without answers and leaves the list", () => {
    const list = [
      person("a", { personalInformation: [] }),
      person("b", { personalInformation: undefined }),
    ];
    expect(() => applyAnswerFilter(list, filters({ filters: { job: { "1": false } } }))).toThrow(
      RecordError,
    );
    expect(owners(list)).toEqual(["a", "b"]);
  });
});
