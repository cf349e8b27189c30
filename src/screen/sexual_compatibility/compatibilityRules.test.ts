/*
 * Checks, without rendering anything, the rules that decide where a page's "Suivant" leads, when
 * "Précédent" returns to the gay-life pages, and what the attraction notice says. Tests of a step
 * start from a filled-in state, change just the fields in question, and compare the result with an
 * expected step. The French wording is compared exactly, spelling included, so changing a text in
 * the rules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import {
  asksGayLife,
  attractionNotice,
  backToLastGayPage,
  forwardStep,
  questionRows,
  type PageState,
  type Step,
} from "./compatibilityRules";

/** All ten questions answered with a first option and a text long enough for any page. */
function answered(overrides: Partial<PageState> = {}): PageState {
  const long = "x".repeat(80);
  // The base member is "homme" with a stored attraction to "femme" and no "Attraction" text,
  // meaning no page-1 choice until a test adds one. New maps are built on each call, so a test may
  // delete keys without affecting another. An override of `texts` replaces the whole map.
  return {
    mode: "darovudori",
    answers: Object.fromEntries(questionRows.map((r) => [r.key, 1])),
    texts: {
      ...Object.fromEntries(questionRows.map((r) => [r.key, long])),
      Pseudo: "Nuage",
      AboutMe: "a".repeat(125),
    },
    sexe: "homme",
    attraction: "femme",
    pseudo: "votre pseudo",
    linkedPseudo: "nom et prénoms",
    activeProfile: false,
    ...overrides,
  };
}

/**
 * Merges into copies of the maps, so one key can change while the other answers and texts stay
 * valid.
 */
const withAnswers = (
  state: PageState,
  answers: Record<string, number>,
  texts: Record<string, string> = {},
): PageState => ({
  ...state,
  answers: { ...state.answers, ...answers },
  texts: { ...state.texts, ...texts },
});

/**
 * The button is compared too. "OK" is the default of the rules; the refusals of pages 0 and 9 use
 * "OK compris".
 */
const refusal = (title: string, notices: string[], button = "OK"): Step => ({
  kind: "refuse",
  refusal: { title, notices, button },
});
const next: Step = { kind: "next" };

describe("the refusal of each question page", () => {
  const dis = "avant de continuer dis nous :";
  // Pages 2 to 4 expect a single box because their text is optional (`minText` 0). The others
  // expect the answer box first, then the text box. Page 9 is left out since its own branch judges
  // it, tested further down.
  it.each([
    [2, "sexeSize", refusal(dis, ["quel est la taille de votre sexe ?"])],
    [3, "assSize", refusal(dis, ["Comment qualifieriez-vous vos fesses"])],
    [4, "pilosity", refusal(dis, ["votre pilosité"])],
    [
      5,
      "preliminaires",
      refusal(dis, [
        "quel est l'importace des preliminaires",
        "ecrire un texte ayant plus de 50 lettres",
      ]),
    ],
    [
      6,
      "taille",
      refusal(dis, [
        "quel est l'importace de la taille",
        "ecrire un texte ayant plus de 50 lettres",
      ]),
    ],
    [
      7,
      "libido",
      refusal(dis, [
        "quel est l'importace du sexe dans la relation",
        "ecrire un texte ayant plus de 50 lettres",
      ]),
    ],
    [
      8,
      "erotisme",
      refusal(dis, ["comment aimez le sexe ?", "ecrire un texte ayant plus de 50 lettres"]),
    ],
    [
      10,
      "relation",
      refusal("un peut de serieux", [
        "au seind de la relation gay ?",
        "le texte doit avoir plus de 80 lettres?",
      ]),
    ],
    [
      11,
      "logement",
      refusal("un peut de serieux", [
        "logment dans la relation gay ?",
        "ecire un texte d'au moins 80 lettres!",
      ]),
    ],
  ])("page %i (%s) unanswered and without a text", (page, key, expected) => {
    // These refusals hold only while 11 equals `unansweredChoice`: apart from a missing answer,
    // any other number counts as answered.
    const state = withAnswers(answered(), { [key]: 11 }, { [key]: "" });
    expect(forwardStep(page, state)).toEqual(expected);
  });

  it.each([
    [5, "preliminaires", "quel est l'importace des preliminaires"],
    [10, "relation", "au seind de la relation gay ?"],
  ])("page %i shows the answer box alone when only the answer is missing", (page, key, box) => {
    const step = forwardStep(page, withAnswers(answered(), { [key]: 11 }));
    // The `&&` narrows the union so `refusal` can be read. A step of another kind gives `false`,
    // which fails the comparison.
    expect(step.kind === "refuse" && step.refusal.notices).toEqual([box]);
  });

  it("counts an answer that was never stored as unanswered", () => {
    const state = answered();
    delete state.answers["assSize"];
    expect(forwardStep(3, state).kind).toBe("refuse");
  });

  // Page 9 gets through by a different path: its branch returns without looking at the text, and
  // with no page-1 choice in the state it would accept any role.
  it.each([2, 3, 4, 9])("page %i advances with an empty text once answered", (page) => {
    const key = questionRows.find((r) => r.page === page)!.key;
    const state = withAnswers(answered(), { [key]: 2 }, { [key]: "" });
    expect(forwardStep(page, state)).toEqual(next);
  });
});

describe("the shortest texts, in UTF-16 code units", () => {
  const emoji = "😀"; // two code units
  // Limits are inclusive and nothing is trimmed: 50 spaces pass. 25 emoji make 50 units and pass,
  // 24 emoji plus "x" make 49 and fail. On page 11, 40 emoji make 80, while 39 pairs plus "x" make
  // 79.
  it.each([
    [5, "preliminaires", "x".repeat(50), true],
    [5, "preliminaires", "x".repeat(49), false],
    [6, "taille", " ".repeat(50), true],
    [7, "libido", emoji.repeat(25), true],
    [7, "libido", emoji.repeat(24) + "x", false],
    [8, "erotisme", "é".repeat(50), true],
    [10, "relation", "x".repeat(80), true],
    [10, "relation", "x".repeat(79), false],
    [11, "logement", emoji.repeat(40), true],
    [11, "logement", "x ".repeat(39) + "x", false],
  ])("page %i (%s) with %j passes: %s", (page, key, text, passes) => {
    // Page 8 passes on to the save page for a member attracted to the other sex.
    const step = forwardStep(page, withAnswers(answered(), {}, { [key]: text }));
    expect(step.kind !== "refuse").toBe(passes);
    // Every stored answer is 1, so the single notice must be the one about the text.
    if (!passes) expect(step.kind === "refuse" && step.refusal.notices).toHaveLength(1);
  });

  it("counts an absent text as empty", () => {
    const state = answered();
    delete state.texts["libido"];
    expect(forwardStep(7, state).kind).toBe("refuse");
  });

  // 62 emoji plus "a" make 2 × 62 + 1 = 125 units, just enough. "à propos de moi" fails through
  // its length alone; the rule has no special case for it.
  it.each([
    ["a".repeat(125), true],
    ["a".repeat(124), false],
    [emoji.repeat(62) + "a", true],
    ["à propos de moi", false],
  ])("page 0's about-me text %j passes: %s", (text, passes) => {
    // The override drops the base texts, so the name is given again. Without it the stored "votre
    // pseudo" would count as missing and add a second box.
    const step = forwardStep(0, answered({ texts: { Pseudo: "Nuage", AboutMe: text } }));
    expect(step).toEqual(
      passes
        ? next
        : refusal(
            "avant de continuer dites nous",
            ["à propos de vous avec un texte d'au moins 125 lettres"],
            "OK compris",
          ),
    );
  });
});

describe("page 8 and the gay-life pages", () => {
  const skip: Step = { kind: "save", skipGayLife: true };
  // One matching attraction is enough, chosen or stored, to go on to page 9. Two equal values are
  // not enough by themselves: "autre" with "autre" still skips, because only "homme" and "femme"
  // can make a same-sex pair.
  it.each([
    ["homme", undefined, "homme", next],
    ["homme", "homme", "femme", next],
    ["homme", "femme", "homme", next],
    ["homme", "femme", "femme", skip],
    ["femme", undefined, "femme", next],
    ["femme", "homme", "homme", skip],
    ["femme", "select sexe", "select sexe", skip],
    ["autre", "autre", "autre", skip],
    [undefined, "homme", "homme", skip],
  ])("sexe %s, page-1 choice %s, stored %s", (sexe, chosen, stored, expected) => {
    const state = answered({ sexe, attraction: stored });
    if (chosen !== undefined) state.texts["Attraction"] = chosen;
    else delete state.texts["Attraction"];
    expect(forwardStep(8, state)).toEqual(expected);
  });

  // Page 9 refuses only the number 0, and only after a same-sex choice on page 1. So 11, refused
  // on the other question pages, passes here. The box for "femme" ends with a question mark, the
  // one for "homme" does not.
  it.each([
    [
      "homme",
      "homme",
      0,
      refusal("avant de continuer dites nous", ["Quel rôle vous jouez"], "OK compris"),
    ],
    [
      "femme",
      "femme",
      0,
      refusal("avant de continuer dites nous", ["Quel rôle vous jouez ?"], "OK compris"),
    ],
    ["femme", "femme", 7, next],
    ["femme", "femme", 11, next],
    // Only the page-1 choice counts here: a stored same-sex attraction alone lets "NON SPÉCIFIÉ" pass.
    ["homme", undefined, 0, next],
    ["homme", "femme", 0, next],
  ])("page 9: sexe %s, page-1 choice %s, role %i", (sexe, chosen, role, expected) => {
    const state = withAnswers(answered({ sexe, attraction: "homme" }), { position: role });
    if (chosen !== undefined) state.texts["Attraction"] = chosen;
    else delete state.texts["Attraction"];
    expect(forwardStep(9, state)).toEqual(expected);
  });

  it.each([
    ["homme", "homme", true],
    ["femme", "femme", true],
    ["homme", "femme", false],
    ["homme", undefined, false],
    ["autre", "autre", false],
  ])("page 12's Précédent for sexe %s and page-1 choice %s goes to page 11: %s", (s, a, back) => {
    expect(backToLastGayPage(s, a)).toBe(back);
  });

  it("rule A takes either attraction, rule B only the page-1 one", () => {
    // With the same inputs the two rules differ: a member whose same-sex attraction is only stored
    // goes on from page 8 to page 9, yet the "Précédent" rule of page 12 answers false.
    expect(asksGayLife("homme", undefined, "homme")).toBe(true);
    expect(backToLastGayPage("homme", undefined)).toBe(false);
  });
});

describe("page 1, the attraction", () => {
  const refused = refusal("avant de continuer dite nous", ["Quel sexe vous interresse"]);
  // A page-1 choice outranks the stored value both ways: "select sexe" chosen over a stored
  // "homme" is refused, and "femme" chosen over a stored "select sexe" passes. The stored value
  // decides only when no choice exists.
  it.each([
    ["select sexe", undefined, refused],
    ["select sexe", "select sexe", refused],
    ["homme", "select sexe", refused],
    ["select sexe", "femme", next],
    ["homme", undefined, next],
  ])("stored %s, page-1 choice %s", (stored, chosen, expected) => {
    const state = answered({ attraction: stored });
    // The key is added only for a real choice. The rule tests `Object.hasOwn`, so a key holding
    // undefined would count as present and let a stored "select sexe" pass.
    if (chosen !== undefined) state.texts["Attraction"] = chosen;
    expect(forwardStep(1, state)).toEqual(expected);
  });

  // One row for each warning branch, other-sex then same-sex. The rules form the plural by adding
  // "s" to the raw value, so "femme" becomes "femmes".
  it.each([
    [
      "homme",
      "femme",
      true,
      [
        "Vous ne pourrez voir que les profils appartenant à des femmes sur l'application",
        "Et seul les femmes pourront voir votre profil sur l'application",
        "Vous ne pourrez plus changer ce choix par la suite",
      ],
    ],
    [
      "femme",
      "femme",
      true,
      [
        "Vous ne pourrez voir que les profils appartenant à des femmes qui désirent voir d'autres femmes",
        "Et seul les femmes ayant fait le meme choix que vous pourront voir votre profil sur l'application",
        "Vous ne pourrez plus changer ce choix par la suite",
      ],
    ],
  ])("the notice for sexe %s choosing %s", (sexe, chosen, warning, lines) => {
    expect(attractionNotice(sexe, chosen)).toEqual({ warning, lines });
  });

  it.each([
    ["homme", undefined],
    ["homme", "select sexe"],
  ])("the general line for sexe %s and choice %s", (sexe, chosen) => {
    expect(attractionNotice(sexe, chosen)).toEqual({
      warning: false,
      lines: [
        "Vous pouvez être libre et honnête sur votre attirance cette information n'apparait sur aucun de vos profils cela permet à l'appli de vous afficher uniquement les profils de même attirance que vous",
      ],
    });
  });
});

describe("page 0, the presentation", () => {
  const title = "avant de continuer dites nous";
  const short = "à propos de vous avec un texte d'au moins 125 lettres";
  const long = "a".repeat(125);
  // A typed name wins over the stored one even when it is empty: `Pseudo: ""` is refused although
  // "Nuage" is stored. With no typed key the stored name counts, and is missing only if it still
  // equals the registration text of that mode. When both boxes appear, the name comes first.
  it.each([
    [
      "darovudori",
      { AboutMe: "à propos de moi" },
      "votre pseudo",
      ["Quel est votre pseudo ?", short],
    ],
    ["darovudori", { Pseudo: "votre pseudo", AboutMe: long }, "Nuage", ["Quel est votre pseudo ?"]],
    ["darovudori", { Pseudo: "", AboutMe: long }, "Nuage", ["Quel est votre pseudo ?"]],
    ["darovudori", { Pseudo: ".", AboutMe: long }, "Nuage", ["Quel est votre pseudo ?"]],
    ["darovudori", { AboutMe: long }, "Nuage", []],
    ["darovudori", { Pseudo: "Orage", AboutMe: long }, "votre pseudo", []],
    ["linked", { Expectations: long }, "nom et prénoms", ["Quel est votre nom et prénoms ?"]],
    [
      "linked",
      { linkedPseudo: "nom et prénoms", Expectations: long },
      "Arnaud",
      ["Quel est votre nom et prénoms ?"],
    ],
    ["linked", { linkedPseudo: "Arnaud", Expectations: "a".repeat(124) }, "Arnaud", [short]],
    ["linked", { linkedPseudo: "Arnaud", Expectations: long }, "nom et prénoms", []],
  ])("mode %s with %j and stored name %s", (mode, texts, storedName, boxes) => {
    // The stored name goes into the field that the mode reads; the other field gets its own
    // registration text.
    const state = answered({
      mode,
      texts,
      pseudo: mode === "darovudori" ? storedName : "votre pseudo",
      linkedPseudo: mode === "darovudori" ? "nom et prénoms" : storedName,
    });
    expect(forwardStep(0, state)).toEqual(
      boxes.length ? refusal(title, boxes, "OK compris") : next,
    );
  });

  it("jumps to the save page for a member with an active profile, whatever the mode", () => {
    for (const mode of ["darovudori", "linked"]) {
      const state = answered({
        mode,
        activeProfile: true,
        pseudo: "Nuage",
        linkedPseudo: "Arnaud",
      });
      // The base state fills only "AboutMe", but "linked" reads "Expectations". Without this text
      // that turn would be refused, since the active profile is looked at only after name and text
      // have passed.
      state.texts["Expectations"] = "a".repeat(125);
      expect(forwardStep(0, state)).toEqual({ kind: "save", skipGayLife: false });
    }
  });
});
