/*
 * Checks the question table and the notices that hold a member on a question page. Most cases go
 * through the notices helper, which builds the answer and text maps for a single page and passes
 * them to questionNotices. The expected arrays are compared whole, so wording, order and the
 * absence of extra notices are all covered. The length cases sit on either side of each page's
 * minimum.
 */
import { describe, expect, it } from "vitest";
import { unansweredChoice } from "../../models/infos";
import { questionNotices, questionRows } from "./identityQuestions";

/**
 * Plain one-unit letters, so the argument equals the length questionNotices measures.
 */
const text = (length: number) => "a".repeat(length);

/** The notices of `page` for one answer and one stored text under the page's key. */
function notices(page: number, choice: number | undefined, stored: string | number | undefined) {
  // Rows start at page 4, so page 13 reads index 9, which is "myself". An undefined argument
  // leaves the key out of its map altogether, which is different from storing an empty value.
  const key = questionRows[page - 4].key;
  return questionNotices(
    page,
    choice === undefined ? {} : { [key]: choice },
    stored === undefined ? {} : { [key]: stored },
  );
}

describe("question page notices", () => {
  it("covers pages 4 to 19 in order, one key each", () => {
    expect(questionRows.map((row) => row.page)).toEqual([
      4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    expect(questionRows.map((row) => row.key)).toEqual([
      "study",
      "job",
      "enfant",
      "marier",
      "alone",
      "host",
      "alcool",
      "cigarette",
      "cannabis",
      "myself",
      "hobbies",
      "argent",
      "soumission",
      "fidelite",
      "amour",
      "ex",
    ]);
  });

  // Pages 4 to 12: the text is optional, only the answer counts.
  it.each([
    [4, "Quel est votre niveau d'étude ?"],
    [5, "Quel est votre statut professionnel ?"],
    [6, "Avez-vous des enfants ?"],
    [7, "Marier ou en couples ?"],
    [8, "Vis-tu seul ?"],
    [9, "Peux-tu recevoir des invités chez toi ?"],
    [10, "Ta consommation d'alcool ?"],
    [11, "Ta consommation de cigarette ?"],
    [12, "Ta consommation de cannabis ?"],
  ])("page %i asks only for its answer", (page, answerNotice) => {
    // An empty text adds no notice here because these rows have a minimum of 0 and no length
    // notice. Option 0 must count as an answer, which a plain truth test on the choice would miss.
    expect(notices(page, unansweredChoice, "")).toEqual([answerNotice]);
    expect(notices(page, 0, "")).toEqual([]);
    expect(notices(page, 1, undefined)).toEqual([]);
  });

  // Answer notice first, length notice second, the order in which questionNotices pushes them.
  const page13 = ["quel mots vous qualifiés", "ecrire un texte ayant plus de 50 lettres"];
  const page14 = "ecrire un texte ayant plus de 80 lettres";
  const relation = (lengthNotice: string) => ["choisissez une reponse", lengthNotice];

  // Minimums are inclusive: on page 13 a text of 49 is refused and 50 passes, elsewhere 79 and 80.
  // Page 14 has no options, so even unansweredChoice brings no answer notice there.
  it.each([
    // page, choice, stored text, expected notices
    [13, unansweredChoice, text(50), [page13[0]]],
    [13, 0, text(49), [page13[1]]],
    [13, 0, text(50), []],
    [13, unansweredChoice, text(49), page13],
    [14, undefined, text(79), [page14]],
    [14, undefined, text(80), []],
    [14, unansweredChoice, "", [page14]],
    [15, 0, text(79), [relation("donnez la raison avec au moins 80 lettres")[1]]],
    [15, 0, text(80), []],
    [15, unansweredChoice, text(79), relation("donnez la raison avec au moins 80 lettres")],
    [16, unansweredChoice, "", relation("la raison de votre choix est trop courte")],
    [16, 3, text(80), []],
    [17, unansweredChoice, text(12), relation("la raison de votre choix est trop courte")],
    [17, 2, text(80), []],
    [18, unansweredChoice, "exprimez-vous", relation("donnez la raison avec au moins 80 lettres")],
    [18, 1, text(80), []],
    [19, unansweredChoice, text(79), relation("donnez la raison avec au mons 80 lettres")],
    [19, 0, text(79), ["donnez la raison avec au mons 80 lettres"]],
    [19, unansweredChoice, text(80), ["choisissez une reponse"]],
    [19, 2, text(80), []],
  ])("page %i with choice %s and a text of its length: %j", (page, choice, stored, expected) => {
    expect(notices(page, choice, stored)).toEqual(expected);
  });

  it.each([13, 14, 15, 19])("page %i counts every space of the stored text", (page) => {
    const minimum = page === 13 ? 50 : 80;
    expect(notices(page, 0, " ".repeat(minimum))).toEqual([]);
    // The padding counts but is not enough: 2 + 45 + 2 gives 49 on page 13, and 2 + 75 + 2 gives
    // 79 on the others, one short each time.
    expect(notices(page, 0, `  ${text(minimum - 5)}  `)).toHaveLength(1);
  });

  it("counts UTF-16 code units, so each emoji counts twice", () => {
    // 40 emoji make 80 units and pass; below, 39 emoji and one letter make 79 and fail.
    expect(notices(14, undefined, "😀".repeat(40))).toEqual([]);
    expect(notices(14, undefined, "😀".repeat(39) + "a")).toEqual([page14]);
  });

  it("treats a missing text as empty and a missing or impossible answer as unanswered", () => {
    expect(notices(15, undefined, undefined)).toEqual(
      relation("donnez la raison avec au moins 80 lettres"),
    );
    // argent has 3 options: 3 names none of them.
    expect(notices(15, 3, text(80))).toEqual(["choisissez une reponse"]);
    // A negative index is below the list, so it is refused like one past its end.
    expect(notices(15, -1, text(80))).toEqual(["choisissez une reponse"]);
    // A slider value under a question key is no text.
    expect(notices(14, undefined, 123)).toEqual([page14]);
  });
});
