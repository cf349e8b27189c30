/*
 * Tests the age, height and weight page through its rendered sliders, value boxes and refusal
 * dialog. Each case opens the page on a record built from the registration values, may move
 * sliders, then checks the boxes, the form entries or the recorded page moves. The controller and
 * the moves are renewed before each test, so no edit carries over.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import { useTestBackend } from "../../testing/backend";
import { recordedMoves } from "../../testing/pageMoves";
import { navigation } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { put, registry } from "../../utils/registry";
import { GeneralInfoPage } from "./GeneralInfoPage";

const AGE = "Quel est votre age ?";
const HEIGHT = "Quel est votre taille ?";
const WEIGHT = "Quel est votre poids actuel ?";
/**
 * Kept apart from the questions because the wording differs: the age notice has no space before
 * its question mark and the weight notice lacks "actuel".
 */
const notices = {
  age: "Quel est votre age?",
  height: "Quel est votre taille ?",
  weight: "Quel est votre poids ?",
};

/** What registration stores, which the page takes as not given. */
const registered = { age: 90, taille: 0, poids: 50 };

let users: UserController;
let moves: ReturnType<typeof recordedMoves>;

/**
 * The given fields override the registration values, so open({ age: 34 }) leaves height 0 and
 * weight 50, which count as missing. The record is set before rendering because the page reads it
 * then. OverlayLayer is rendered alongside so the refusal dialog can appear.
 */
function open(record: Partial<typeof registered> = {}) {
  users.myUser = new MyUser({ uid: "general-info", ...registered, ...record });
  render(
    <>
      <GeneralInfoPage moves={moves} />
      <OverlayLayer />
    </>,
  );
}

/**
 * Finds a slider by its accessible name, which the page sets to the question.
 */
const slider = (question: string) =>
  screen.getByRole<HTMLInputElement>("slider", { name: question });
const slide = (question: string, value: number) =>
  fireEvent.change(slider(question), { target: { value: String(value) } });
/**
 * Document order, hence age, height, weight; index 1 is the height.
 */
const boxes = () =>
  [...document.querySelectorAll("[data-value-box]")].map((box) => box.textContent);
const refusalNotices = () =>
  [...document.querySelectorAll("[data-notice]")].map((box) => box.textContent);

beforeAll(async () => {
  await useTestBackend(import.meta.url);
});

beforeEach(() => {
  // Resetting has to come before put, or the new controller would be removed from the registry
  // again.
  registry.reset();
  navigation.reset();
  users = put(new UserController());
  moves = recordedMoves();
});

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe("page 3: age, height and weight", () => {
  it("shows a new member's registration values, the sliders at them", () => {
    open();
    expect(screen.getByText("INFOS GÉNERALES")).toBeTruthy();
    expect(boxes()).toEqual(["90 ans", "1m0", "50 KG"]);
    expect([AGE, HEIGHT, WEIGHT].map((q) => slider(q).value)).toEqual(["90", "0", "50"]);
  });

  // The form keeps the fraction while the box truncates it: 75.6 is stored as is and shown as
  // "1m75".
  it.each([
    [5.4, "1m5"],
    [75.6, "1m75"],
    [99, "1m99"],
  ])("stores a height of %d as a real number and shows %s", (value, shown) => {
    open();
    slide(HEIGHT, value);
    expect(users.formTexts["Tailles"]).toBe(value);
    expect(boxes()[1]).toBe(shown);
    expect(slider(HEIGHT).value).toBe(String(value));
  });

  it("shows the record's values while no slider has moved", () => {
    open({ age: 34, taille: 75, poids: 80 });
    expect(boxes()).toEqual(["34 ans", "1m75", "80 KG"]);
  });

  // Each row holds a name, the record overrides, the slides in order and the expected notices.
  // Moving the age to 60 and back to 90 ends on the registration value, yet counts as given
  // because an edit now exists.
  it.each<[string, Partial<typeof registered>, [string, number][], string[]]>([
    ["a new member who moved nothing", {}, [], [notices.age, notices.height, notices.weight]],
    ["a new member who moved the height only", {}, [[HEIGHT, 75.6]], [notices.age, notices.weight]],
    ["a record with all three values", { age: 34, taille: 75, poids: 80 }, [], []],
    ["a record with the age only", { age: 34 }, [], [notices.height, notices.weight]],
    [
      "a member aged 90 who moved the age away and back",
      { taille: 75, poids: 80 },
      [
        [AGE, 60],
        [AGE, 90],
      ],
      [],
    ],
    [
      "a new member who moved all three",
      {},
      [
        [AGE, 30.7],
        [HEIGHT, 0.4],
        [WEIGHT, 149.99],
      ],
      [],
    ],
  ])("%s", async (_, record, slides, missing) => {
    open(record);
    for (const [question, value] of slides) slide(question, value);
    fireEvent.click(screen.getByRole("button", { name: "Suivant" }));
    if (missing.length === 0) {
      expect(moves.moved).toEqual(["next"]);
      expect(navigation.entries.filter((entry) => entry.kind === "dialog")).toHaveLength(0);
      return;
    }
    expect(await screen.findByText("AVANT DE CONTINUER DIS NOUS :")).toBeTruthy();
    expect(refusalNotices()).toEqual(missing);
    expect(moves.moved).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Waits because the dialog may leave the document some time after the click. Closing it must
    // not turn the page, which the next check confirms.
    await waitFor(() => expect(refusalNotices()).toEqual([]));
    expect(moves.moved).toEqual([]);
  });

  it("goes one page back with no condition", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Précédent" }));
    expect(moves.moved).toEqual(["previous"]);
  });
});
