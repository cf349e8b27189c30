/*
 * Pins the answer texts to their indexes and checks the helpers built on the lists. The default
 * filter is compared with hand-written sizes rather than with the lists themselves, so adding or
 * removing an answer in a visibility question fails here until the number is changed too.
 */
import { describe, expect, it } from "vitest";
import {
  acceptAllAnswers,
  consumptionOptions,
  enfantOptions,
  jobOptions,
  logementOptions,
  marierOptions,
  positionOptions,
  questionOptions,
  relationOptions,
  sexeOptions,
  sexeSizeOptions,
  studyOptions,
  visibilityQuestionKeys,
  wholeNumbers,
} from "./optionLists";

describe("option lists", () => {
  // Stored answers are indexes: a text moved to another index changes every member's answers.
  it.each([
    ["sexeOptions", sexeOptions, 0, "select sexe"],
    ["sexeOptions", sexeOptions, 2, "femme"],
    ["jobOptions", jobOptions, 3, "AUTO-ENTREPRENEUR(E)"],
    ["studyOptions", studyOptions, 4, "SECONDAIRE + GRANDES ECOLES"],
    ["studyOptions", studyOptions, 6, "UNIVERSITAIRE + GRANDES ECOLES"],
    ["sexeSizeOptions", sexeSizeOptions, 4, "XXL - très grand"],
    ["consumptionOptions", consumptionOptions, 3, "élévée"],
    ["enfantOptions", enfantOptions, 1, "SANS ENFANT"],
    ["marierOptions", marierOptions, 3, "je suis divorcé"],
    ["positionOptions", positionOptions, 0, "NON SPÉCIFIÉ"],
    ["positionOptions", positionOptions, 8, "MASCULINE(lesbienne)"],
    [
      "relationOptions",
      relationOptions,
      1,
      "Nous somme tous des hommes chacun se débrouille de son coté.",
    ],
    ["logementOptions", logementOptions, 3, "on s'installe dans la même maison"],
  ])("%s[%i] is %j", (_name, list, index, text) => {
    expect(list[index]).toBe(text);
  });

  it("gives alcool, cigarette and cannabis the one consumption list", () => {
    // toBe compares identity, so an equal copy of the list would fail.
    expect(questionOptions.alcool).toBe(consumptionOptions);
    expect(questionOptions.cigarette).toBe(consumptionOptions);
    expect(questionOptions.cannabis).toBe(consumptionOptions);
  });
});

describe("acceptAllAnswers", () => {
  it("maps the 16 visibility questions, in order, to every answer index set to true", () => {
    const flags = acceptAllAnswers();
    // Comparing key arrays checks order as well, which the toEqual on the sizes object below
    // ignores.
    expect(Object.keys(flags)).toEqual([...visibilityQuestionKeys]);
    const sizes = Object.fromEntries(
      Object.entries(flags).map(([key, answers]) => [key, Object.keys(answers).length]),
    );
    expect(sizes).toEqual({
      position: 9,
      study: 7,
      job: 6,
      enfant: 2,
      soumission: 4,
      amour: 4,
      ex: 3,
      fidelite: 3,
      argent: 3,
      host: 3,
      alone: 3,
      sexeSize: 5,
      assSize: 5,
      pilosity: 4,
      relation: 5,
      logement: 4,
    });
    // Nine position texts give the keys "0" to "8": the indexes are stored as text because they
    // are object keys.
    expect(Object.keys(flags.position)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(Object.values(flags).flatMap((answers) => Object.values(answers))).not.toContain(false);
  });

  it("gives a new map each time, so changing one filter leaves the next default whole", () => {
    const first = acceptAllAnswers();
    // Writes into the nested job map, so a fresh outer object around shared inner maps would not
    // be enough to pass.
    first.job["0"] = false;
    expect(acceptAllAnswers().job["0"]).toBe(true);
  });
});

describe("wholeNumbers", () => {
  it("includes both ends", () => {
    // The length is 24 - 21 + 1 = 4, and the offsets 0 to 3 are added to 21; without the + 1 the
    // list would end at 23.
    expect(wholeNumbers(21, 24)).toEqual([21, 22, 23, 24]);
  });
});
