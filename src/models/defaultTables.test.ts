/*
 * Checks the starting data given to a new member: the six albums and the seven questionnaire
 * domains with their answers. Albums are compared through the maps that toMap returns, domains and
 * answers as objects. The domain list and the flat answer list are built once, while the describe
 * body runs, and are shared by the tests below it, which therefore only read them; the last test
 * changes a list and so makes its own calls.
 */
import { describe, expect, it } from "vitest";
import { unansweredChoice } from "./infos";
import { defaultAlbums, defaultDomains } from "./defaultMember";

describe("the albums of a new member", () => {
  it("are six, empty, shared with nobody, with only the profile pictures deleted", () => {
    const albums = defaultAlbums("2025-03-14 18:30:15.250").map((album) => album.toMap());
    expect(albums.map(({ id, title, deleted }) => [id, title, deleted])).toEqual([
      [0, "public", false],
      [1, "crush", false],
      [2, "erotic", false],
      [3, "photos", false],
      [4, "profile pictures", true],
      [5, "private", false],
    ]);
    for (const album of albums) {
      expect(album).toMatchObject({
        createdAt: "2025-03-14 18:30:15.250",
        photos: [],
        sharedTo: [],
      });
    }
  });
});

describe("the questionnaire of a new member", () => {
  const domains = defaultDomains();
  const answers = domains.flatMap((domain) => domain.infos);

  it("leaves every question unanswered but position, whose choice is 0", () => {
    // For an array, toMatchObject compares the length too, so a second answered question would
    // fail here even if position were right.
    expect(answers.filter((answer) => answer.choice !== unansweredChoice)).toMatchObject([
      { id: "position", choice: 0 },
    ]);
    expect(answers.every((answer) => answer.display && answer.reason === "exprimez-vous")).toBe(
      true,
    );
    expect(domains.every((domain) => domain.display)).toBe(true);
  });

  it.each([
    [0, "gayLife", "coté gay", "gayLife"],
    [1, "studyAndJob", "études et emploies", "emploie"],
    [2, "familyAndCelibate", "a savoir", "famille"],
    [3, "visionOfWorld", "ma personlité", "world"],
    [4, "stimulandAndDrug", "alcool et stimulant", "drug"],
    [5, "sexualCompatibility", "compatibilité sexuelle", "sexe"],
    [6, "visionOfRelationShip", "ma vision du couple", "couple"],
  ])("domain %i is %s, titled %j with the icon %s", (index, id, title, icon) => {
    expect(domains[index]).toMatchObject({ index, id, title, icon });
  });

  it("keeps the stored texts that differ from the rule", () => {
    // The lookups below use the rule checked at the end of this test: an icon repeats the answer's
    // id and the answer text is "question".
    const byId = new Map(answers.map((answer) => [answer.id, answer]));
    expect(byId.get("logement")).toMatchObject({ icon: "logment", answer: "question" });
    expect(byId.get("hobbies")).toMatchObject({ icon: "hobbies", answer: "hoobies" });
    expect(byId.get("preliminaires")!.title).toBe("à proppos des péliminaires");
    expect(byId.get("myself")!.title).toBe("ma personalité");
    expect(byId.get("libido")!.title).toBe("le sexe dans le couple c'est:");
    expect(answers.filter((answer) => answer.icon !== answer.id).map((a) => a.id)).toEqual([
      "logement",
    ]);
    expect(answers.filter((answer) => answer.answer !== "question").map((a) => a.id)).toEqual([
      "hobbies",
    ]);
  });

  it("gives each call its own lists, so a writer cannot change the next member's", () => {
    // Setting length to 0 empties the array in place. If calls shared that array, the next one
    // would give 0 answers instead of 3.
    defaultDomains()[0].infos.length = 0;
    expect(defaultDomains()[0].infos).toHaveLength(3);
  });
});
