/*
 * Drives the criteria body through its chips, answers and reset button, over a real
 * `UserController` whose member comes from a fixture. The pages are worked out from the mode, the
 * member and the filters, so the cases vary sex, attraction and mode and then compare the chips
 * with the page on show. Screen state is set up before each test and released after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetCriteria } from "../../controllers/criteria";
import { hiddenCriteria, shownPages } from "../../controllers/criteriaPages";
import type { DiscoveryMode } from "../../controllers/discovery";
import { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import { memberDocument } from "../../models/testFixtures";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { CriteriaBody } from "./CriteriaBody";

beforeEach(freshScreenState);
afterEach(releaseScreenState);

/**
 * Returns the controller so that a test can read the filters the clicks changed. The mode defaults
 * to "linked"; "anonymous" has to be passed.
 */
function drawDuroza(sexe: string, attraction: string, mode: DiscoveryMode = "linked") {
  const host = new UserController();
  runInAction(() => {
    host.myUser = MyUser.fromMap(memberDocument("moi", { sexe, attraction }));
  });
  // The pages are computed inside an observer, so a change to the observed member or filters, such
  // as a reset makes, works them out again. Computed outside it, they would stay those of the
  // first drawing.
  const Drawer = observer(() => (
    <CriteriaBody
      host={host}
      data={host.dataController}
      pages={shownPages(hiddenCriteria(mode, host.myUser), host.filters)}
      onReset={() => void resetCriteria(host, mode)}
      onApply={() => {}}
    />
  ));
  render(<Drawer />);
  return host;
}

/**
 * Title of the active page, or an empty string when no page is active, so a failed lookup shows up
 * as a plain mismatch.
 */
const pageShown = () =>
  document.querySelector('[data-page][data-active="true"] h3')?.textContent ?? "";
/**
 * Gives a list rather than the first match, so comparing it with `[label]` also fails when two
 * chips are lit or none is.
 */
const litChip = () =>
  screen.getAllByRole("tab").filter((chip) => chip.getAttribute("aria-selected") === "true");
const chips = () => screen.getAllByRole("tab").map((chip) => chip.textContent);

describe("the chips and the criteria pages", () => {
  it.each([
    ["homme → homme", "homme", "homme", false],
    ["femme → homme", "femme", "homme", false],
    ["femme → homme after a reset", "femme", "homme", true],
  ])("%s: a chip shows its own question and is the lit one", async (_, sexe, attraction, reset) => {
    drawDuroza(sexe, attraction);
    if (reset) {
      fireEvent.click(screen.getByRole("button", { name: "RÉINITIALISER" }));
      // The reset handler's promise is not awaited by the click; this empty async `act` lets
      // pending work and redraws settle before the chips are read.
      await act(async () => {});
    }
    const table: [string, string][] = [
      ["etudes", "STUDY"],
      ["taille penis", "SEXESIZE"],
      ["pilosité", "PILOSITY"],
      ["physique", "PHYSIQUE"],
    ];
    // The two gay pages exist only when sex and attraction are equal, so only the homme → homme
    // row clicks them.
    if (sexe === attraction) table.push(["relation gay", "RELATION"], ["logement gay", "LOGEMENT"]);
    for (const [label, title] of table) {
      fireEvent.click(screen.getByRole("tab", { name: label }));
      expect(pageShown()).toBe(title);
      expect(litChip().map((chip) => chip.textContent)).toEqual([label]);
    }
    // In "linked" mode the role question stays hidden, even for homme → homme.
    expect(chips()).not.toContain("rôle joué");
    const gayPages = ["relation gay", "logement gay"].filter((label) => chips().includes(label));
    expect(gayPages).toEqual(sexe === attraction ? ["relation gay", "logement gay"] : []);
  });

  // In "anonymous" mode homme → homme gains the role chip that "linked" hides, while homme → femme
  // shows none of the three.
  it.each([
    ["homme → femme", "homme", "femme", ["physique", "etudes", "vis seul", "taille penis"]],
    ["homme → homme", "homme", "homme", ["rôle joué", "relation gay", "logement gay"]],
  ])("DarovUdori, %s, after a reset: each chip leads to its own page", async (...row) => {
    const [, sexe, attraction, labels] = row;
    drawDuroza(sexe, attraction, "anonymous");
    fireEvent.click(screen.getByRole("button", { name: "RÉINITIALISER" }));
    await act(async () => {});
    const titles: Record<string, string> = {
      physique: "PHYSIQUE",
      etudes: "STUDY",
      "vis seul": "ALONE",
      "taille penis": "SEXESIZE",
      "rôle joué": "POSITION",
      "relation gay": "RELATION",
      "logement gay": "LOGEMENT",
    };
    for (const label of labels) {
      fireEvent.click(screen.getByRole("tab", { name: label }));
      expect(pageShown()).toBe(titles[label]);
      expect(litChip().map((chip) => chip.textContent)).toEqual([label]);
    }
    const gay = ["rôle joué", "relation gay", "logement gay"].filter((l) => chips().includes(l));
    expect(gay).toEqual(sexe === attraction ? ["rôle joué", "relation gay", "logement gay"] : []);
  });

  it("keeps the hidden questions in the shared filters", () => {
    const host = drawDuroza("femme", "homme");
    // Hiding a page must not delete its answers: the three keys stay in the filters although no
    // chip leads to them.
    expect(Object.keys(host.filters)).toEqual(
      expect.arrayContaining(["position", "relation", "logement"]),
    );
  });

  it("a tap on an answer turns it down, a second tap accepts it again", () => {
    const host = drawDuroza("homme", "homme");
    fireEvent.click(screen.getByRole("tab", { name: "enfants" }));
    const row = screen.getByRole("button", { name: "SANS ENFANT" });
    fireEvent.click(row);
    // Answers are stored under the option's index as a string, so "SANS ENFANT" is key "1". It
    // starts accepted, hence false after the first tap.
    expect(host.filters.enfant["1"]).toBe(false);
    expect(row.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(row);
    expect(host.filters.enfant["1"]).toBe(true);
  });
});
