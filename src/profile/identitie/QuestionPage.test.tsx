/*
 * Runs the question pages against real user and data controllers, whose tables of texts and
 * answers are read and written under each question's key. A small host component plays the pager,
 * so a page that lets the member on shows up as a new page number, and one that refuses shows up
 * as a dialog in the overlay layer. Tests either act through the tiles and the text field or write
 * the tables directly to imitate a returning member. The case tables cover pages 4 to 19, and the
 * last page is also tested for handing over to the save.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import { unansweredChoice } from "../../models/infos";
import { Styles } from "../../styles/styles";
import { darkTheme } from "../../styles/themes";
import { keepInternetReachable } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import OverlayLayer from "../../utils/OverlayLayer";
import { find, put, registry } from "../../utils/registry";
import { questionRow, questionRows } from "./identityQuestions";
import { QuestionPage } from "./QuestionPage";

/**
 * Answers and texts are stored by key, not by page number, so each check on the tables goes
 * through this lookup.
 */
const keyOf = (page: number) => questionRow(page).key;

let user: UserController;
let data: DataController;

keepInternetReachable();

beforeEach(() => {
  registry.reset();
  runInAction(() => navigation.reset());
  user = put(new UserController());
  data = find(DataController);
  // What loading leaves for a newly registered member.
  runInAction(() => {
    // Each question gets the unanswered mark and a text of 13 characters, which is under the 50 or
    // 80 letters asked from page 13 on. A new member is therefore stopped there even with a text
    // already stored.
    for (const { key } of questionRows) {
      data.answers[key] = unansweredChoice;
      user.formTexts[key] = "exprimez-vous";
    }
  });
});
afterEach(() => {
  cleanup();
  act(() => runInAction(() => navigation.reset()));
  // Controllers are dropped after the unmount, so no page on screen still uses them when they go.
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
});

/** The questionnaire around one question page: the pager is a page number moved by the page. */
function Questionnaire({
  start,
  saving = false,
  onFinish = () => {},
}: {
  start: number;
  saving?: boolean;
  onFinish?: () => void;
}) {
  // `start` only seeds the state. From then on the page number changes through the moves alone.
  const [page, setPage] = useState(start);
  const moves = { next: () => setPage(page + 1), previous: () => setPage(page - 1) };
  // The number is printed beside the question page, so a move can still be seen where no question
  // page is drawn, as on page 3. The dark theme is fixed here because the colour test compares
  // with its palette.
  return (
    <ThemeProvider theme={darkTheme}>
      <output>{`page ${page}`}</output>
      {page >= 4 && page <= 19 && (
        <QuestionPage page={page} moves={moves} saving={saving} onFinish={onFinish} />
      )}
      <OverlayLayer />
    </ThemeProvider>
  );
}

function open(page: number, props: { saving?: boolean; onFinish?: () => void } = {}) {
  render(<Questionnaire start={page} {...props} />);
}

/**
 * Looked up again at each call: every question mounts its own field, so an element kept from the
 * previous page would be stale.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox");
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const tile = (name: string) => screen.getByRole("radio", { name });
/**
 * Values are tested against undefined, so answer 0 and the empty text are written like any other.
 * Once a page is mounted, the call belongs inside `act`, since the page observes these tables.
 */
const set = (values: { answer?: number; text?: string }, key: string) =>
  runInAction(() => {
    if (values.answer !== undefined) data.answers[key] = values.answer;
    if (values.text !== undefined) user.formTexts[key] = values.text;
  });

/** The refusal on screen: its title and its notices in order. */
async function refusal() {
  // Waits for the dialog to appear, then reads its parts from inside it, so text of the page
  // behind cannot be mistaken for a notice.
  const dialog = await screen.findByRole("dialog");
  return {
    dialog,
    title: within(dialog).getByRole("heading").textContent,
    notices: [...dialog.querySelectorAll("[data-notice]")].map((box) => box.textContent),
  };
}

const colour = (element: Element) => getComputedStyle(element).backgroundColor;
/** A colour in the form computed styles give it. */
function cssColour(value: string): string {
  // Computed styles can spell a colour differently from the constant, for example "#fff" as
  // "rgb(255, 255, 255)". The expected value is read back through a real element in the document,
  // so both sides have the same form.
  const probe = document.createElement("span");
  probe.style.backgroundColor = value;
  document.body.append(probe);
  const computed = colour(probe);
  probe.remove();
  return computed;
}

const forwardName = (page: number) => (page === 19 ? "ACCÈDER À L'APPLI" : "Suivant");

describe("question pages", () => {
  const tellUs = "AVANT DE CONTINUER DIS NOUS :";
  const serious = "UN PEUT DE SERIEUX";
  const choose = "choisissez une reponse";
  // Each row gives the page, the texts it shows, the dialog title and the notices in order. Texts
  // are compared whole, so a change of wording or spelling in the questions has to be repeated
  // here. Page 14 has no notice about a choice, as it offers no tiles.
  it.each([
    [4, ["QUEL EST VOTRE NIVEAU D'ÉTUDE ?"], tellUs, ["Quel est votre niveau d'étude ?"]],
    [
      5,
      ["QUEL EST VOTRE STATUT PROFESSIONNEL ?"],
      tellUs,
      ["Quel est votre statut professionnel ?"],
    ],
    [6, ["AVEZ-VOUS DES ENFANTS ?"], tellUs, ["Avez-vous des enfants ?"]],
    [7, ["VOUS ETE MARIÉ OU EN COUPLE ?"], tellUs, ["Marier ou en couples ?"]],
    [8, ["VIVEZ-VOUS SEUL?"], tellUs, ["Vis-tu seul ?"]],
    [9, ["POUVEZ-VOUS RECEVOIR CHEZ VOUS?"], tellUs, ["Peux-tu recevoir des invités chez toi ?"]],
    [10, ["ALCOOL"], tellUs, ["Ta consommation d'alcool ?"]],
    [11, ["CIGARETTE - CHICHA"], tellUs, ["Ta consommation de cigarette ?"]],
    [12, ["CANNABIS"], tellUs, ["Ta consommation de cannabis ?"]],
    [
      13,
      ["QUEL MOTS QUALIFIES VOTRE PERSONNALITÉ"],
      tellUs,
      ["quel mots vous qualifiés", "ecrire un texte ayant plus de 50 lettres"],
    ],
    [
      14,
      ["PERSONNALITÉ ET ATTENTES", "HOBBIES", "QUEL MOTS QUALIFIÉS VOTRE PERSONNALITÉ"],
      tellUs,
      ["ecrire un texte ayant plus de 80 lettres"],
    ],
    [
      15,
      ["LA RELATION", "les dépenses"],
      serious,
      [choose, "donnez la raison avec au moins 80 lettres"],
    ],
    [
      16,
      ["LA RELATION", "soumission"],
      serious,
      [choose, "la raison de votre choix est trop courte"],
    ],
    [
      17,
      ["LA RELATION", "l'infidelité"],
      serious,
      [choose, "la raison de votre choix est trop courte"],
    ],
    [
      18,
      ["LA RELATION", "l'amour"],
      serious,
      [choose, "donnez la raison avec au moins 80 lettres"],
    ],
    [
      19,
      ["LA RELATION", "le contact avec les ex"],
      serious,
      [choose, "donnez la raison avec au mons 80 lettres"],
    ],
  ])(
    "page %i shows %j and stops a new member with %s %j until OK",
    async (page, headings, title, notices) => {
      const onFinish = vi.fn();
      open(page, { onFinish });
      for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();

      tap(forwardName(page));
      const shown = await refusal();
      expect(shown.title).toBe(title);
      expect(shown.notices).toEqual(notices);

      // A tap outside leaves it open; OK only closes it.
      fireEvent.click(shown.dialog.parentElement!);
      expect(screen.getByRole("dialog")).toBeTruthy();
      fireEvent.click(within(shown.dialog).getByRole("button", { name: "OK" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(screen.getByText(`page ${page}`)).toBeTruthy();
      // A refusal must leave both tables as they were; otherwise a second tap could pass on values
      // the member never gave.
      expect(data.answers[keyOf(page)]).toBe(unansweredChoice);
      expect(user.formTexts[keyOf(page)]).toBe("exprimez-vous");
      expect(onFinish).not.toHaveBeenCalled();
    },
  );

  // The minimum is inclusive and counts characters, spaces too: 49 are stopped and 50 pass on page
  // 13, 79 are stopped and 80 spaces pass on page 14. The page 16 text makes 2 + 38 + 2 + 38 = 80
  // and passes. Pages 4 and 12 pass with an empty text, since theirs is optional.
  it.each([
    // page, answer, typed text, notices; no notice means the next page shows
    [4, 0, "", []],
    [12, 3, "", []],
    [13, 0, "a".repeat(49), ["ecrire un texte ayant plus de 50 lettres"]],
    [13, 0, "a".repeat(50), []],
    [14, undefined, "a".repeat(79), ["ecrire un texte ayant plus de 80 lettres"]],
    [14, undefined, " ".repeat(80), []],
    [15, 2, "a".repeat(79), ["donnez la raison avec au moins 80 lettres"]],
    [16, 0, `  ${"a".repeat(38)}  ${"b".repeat(38)}`, []],
    [17, 1, "a".repeat(80), []],
    [18, 3, "a".repeat(80), []],
  ])("page %i with answer %s and the text typed %j: %j", async (page, answer, typed, notices) => {
    open(page);
    // Compared with undefined because 0 is a real answer, the first tile. The number is the tile's
    // position on the page.
    if (answer !== undefined) {
      fireEvent.click(screen.getAllByRole("radio")[answer]);
    }
    // An empty text is one typed and erased: the stored "exprimez-vous" goes with it.
    await userEvent.type(field(), "x{Backspace}");
    // `type` reads braces as key names, which is how the "x" gets erased, and it leaves the focus
    // in the field. `paste` then inserts the text there literally.
    await userEvent.paste(typed);
    expect(user.formTexts[keyOf(page)]).toBe(typed);

    tap("Suivant");
    if (notices.length > 0) {
      expect((await refusal()).notices).toEqual(notices);
      expect(screen.getByText(`page ${page}`)).toBeTruthy();
    } else {
      // The host shows the next number only if the page called `next`, so this proves that the
      // rules let the member through.
      expect(await screen.findByText(`page ${page + 1}`)).toBeTruthy();
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  it("goes on to the next page's question once the gate passes", async () => {
    open(4);
    fireEvent.click(tile("UNIVERSITAIRE"));
    await userEvent.type(field(), "licence");
    tap("Suivant");
    expect(await screen.findByText("QUEL EST VOTRE STATUT PROFESSIONNEL ?")).toBeTruthy();
    // The new page's field is a new one: nothing typed on page 4 carries over.
    expect(field().value).toBe("");
    // This placeholder is the text stored under page 5's own key by the setup, not the one just
    // typed on page 4.
    expect(field().placeholder).toBe("exprimez-vous");
    expect(data.answers.study).toBe(2);
    expect(user.formTexts.study).toBe("licence");
  });

  it("lets a returning member through on the saved reason shown as placeholder", async () => {
    const reason = "r".repeat(120);
    // Written before the page opens, as loading would do for someone who answered earlier. The 120
    // letters are above the minimum of 80.
    set({ answer: 2, text: reason }, "amour");
    open(18);
    expect(field().value).toBe("");
    expect(field().placeholder).toBe(reason);
    expect(tile("le sexe fait naitre l'amour").getAttribute("aria-checked")).toBe("true");
    // The check reads the stored text, not the field. Nothing was typed, so the 120 letters are
    // still in the table and the empty field does not stop the member.
    tap("Suivant");
    expect(await screen.findByText("page 19")).toBeTruthy();
  });

  it("keeps only the last tile chosen, under the page's own key", async () => {
    open(10);
    fireEvent.click(tile("occasionnelle"));
    fireEvent.click(tile("élévée"));
    // All checked tiles are collected, so a first choice left lit beside the second would show up
    // as an extra entry.
    const checked = screen
      .getAllByRole("radio")
      .filter((radio) => radio.getAttribute("aria-checked") === "true");
    expect(checked.map((radio) => radio.textContent)).toEqual(["élévée"]);
    expect(data.answers.alcool).toBe(3);
    // The three consumption questions share their answers list, not their answer.
    expect(data.answers.cigarette).toBe(unansweredChoice);
  });

  // Each row gives the page, a tile left alone, the tile to choose and the colour of unchosen
  // tiles. Page 8 passes the theme's secondary colour to its tiles, while page 9 passes none and
  // gets their default.
  it.each([
    [8, "je ne vis pas seul", "je vis seul", darkTheme.palette.secondary.main],
    [9, "je ne peux pas recevoir", "je peux recevoir", Styles.clicColor],
  ])(
    "page %i lights the chosen tile and draws the others in its own colour",
    (page, other, chosen, unchosen) => {
      open(page);
      fireEvent.click(tile(chosen));
      expect(colour(tile(chosen))).toBe(cssColour(Styles.validatedColor));
      expect(colour(tile(other))).toBe(cssColour(unchosen));
    },
  );

  it("goes back one page with Précédent, whatever the page's answer", async () => {
    // No tile is chosen and nothing is typed, which would stop "Suivant"; going back does not
    // consult the rules.
    open(4);
    tap("Précédent");
    expect(await screen.findByText("page 3")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("the last question page", () => {
  // One tile chosen and exactly 80 letters, the least that page 19 accepts. It is a function so
  // that each test decides when the values arrive.
  const passing = () => set({ answer: 1, text: "e".repeat(80) }, "ex");

  it("hands over to the save once the gate passes and stays on the page", async () => {
    const onFinish = vi.fn();
    open(19, { onFinish });
    tap("ACCÈDER À L'APPLI");
    await refusal();
    expect(onFinish).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The dialog has to be gone before the second tap, or the final check that no dialog is shown
    // would find this one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The page is already mounted and observes the tables, so the change goes through `act` to be
    // drawn before the tap.
    act(passing);
    tap("ACCÈDER À L'APPLI");
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByText("page 19")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a progress circle in place of its button while saving", () => {
    // Even with acceptable values, saving takes the forward button away, so a second save cannot
    // be started from it. The way back stays.
    passing();
    open(19, { saving: true });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "ACCÈDER À L'APPLI" })).toBeNull();
    expect(screen.getByRole("button", { name: "Précédent" })).toBeTruthy();
  });
});

describe("answer text fields", () => {
  it.each([
    // page, maximum, note line, placeholder when nothing is stored
    [4, 250, "facultatif", "Exprimez-vous"],
    [5, 250, "facultatif", "Exprimez-vous"],
    [6, 250, "facultatif", "Exprimez-vous"],
    [7, 250, "facultatif", "Exprimez-vous"],
    [8, 250, "facultatif", "Exprimez-vous"],
    [9, 250, "facultatif", "Exprimez-vous"],
    [10, 250, "facultatif", "Exprimez-vous"],
    [11, 250, "facultatif", "Exprimez-vous"],
    [12, 250, "facultatif", "Exprimez-vous"],
    [13, 250, "ecrire un texte ayant plus de 50 lettres", "Exprimez-vous"],
    [14, 250, "ecrire un texte ayant plus de 80 lettres", "Exprimez-vous"],
    [15, 500, "ecrire un texte ayant plus de 80 lettres", "Exprimez-vous"],
    [16, 500, "ecrire un texte ayant plus de 80 lettres", "Exprimez-vous"],
    [17, 500, "ecrire un texte ayant plus de 80 lettres", "Exprimez-vous"],
    [18, 500, "ecrire un texte ayant plus de 80 lettres", ""],
    [19, 500, "ecrire un texte ayant plus de 80 lettres", ""],
  ])(
    "page %i: at most %i characters, note %j, placeholder %j without a stored text",
    (page, maximum, note, placeholder) => {
      // The entry is deleted, not emptied: the page falls back to the question's own placeholder
      // only when the stored text is undefined. An empty string would be shown as it is.
      runInAction(() => delete user.formTexts[keyOf(page)]);
      open(page);
      expect(field().placeholder).toBe(placeholder);
      expect(field().getAttribute("maxlength")).toBe(String(maximum));
      expect(screen.getByText(note)).toBeTruthy();
      // The counter counts what is typed in the field, so it starts at 0 whatever the placeholder
      // says.
      expect(screen.getByText(`0/${maximum}`)).toBeTruthy();
    },
  );

  it("starts empty with the stored text as placeholder", () => {
    open(13);
    expect(field().value).toBe("");
    // The small first letter shows that this is the stored text; the fallback for page 13 begins
    // with a capital.
    expect(field().placeholder).toBe("exprimez-vous");
  });

  it.each([
    [4, 250],
    [15, 500],
  ])("page %i takes %i characters and refuses one more", async (page, maximum) => {
    open(page);
    await userEvent.click(field());
    await userEvent.paste("x".repeat(maximum - 1));
    // With a maximum of 250, the paste fills 249 places, "y" takes the last one and "z" is
    // dropped.
    await userEvent.type(field(), "yz");
    expect(field().value).toBe("x".repeat(maximum - 1) + "y");
    expect(user.formTexts[keyOf(page)]).toBe(field().value);
    expect(screen.getByText(`${maximum}/${maximum}`)).toBeTruthy();
  });

  it("clips a longer text set at once to the limit, never splitting a character", () => {
    open(4);
    // A change event sets the value directly, and `maxlength` only limits what a user enters, so
    // the clipping has to come from the field's own code.
    fireEvent.change(field(), { target: { value: "a".repeat(300) } });
    expect(user.formTexts.study).toBe("a".repeat(250));
    // The emoji takes two UTF-16 units, which makes 251. A cut at 250 would keep half of it, so
    // the whole character goes and 249 letters remain.
    fireEvent.change(field(), { target: { value: "a".repeat(249) + "😀" } });
    expect(user.formTexts.study).toBe("a".repeat(249));
  });

  it("stores the text exactly as typed, and the empty text once cleared", async () => {
    open(15);
    // Leading, doubled and trailing spaces and the line break must all survive, since the text is
    // stored without trimming.
    const typed = "  deux  espaces \n et une ligne  ";
    await userEvent.click(field());
    await userEvent.paste(typed);
    expect(user.formTexts.argent).toBe(typed);
    await userEvent.clear(field());
    expect(user.formTexts.argent).toBe("");
    // Clearing leaves an empty string in the table, not a missing entry, so the placeholder is
    // empty and does not return to "Exprimez-vous".
    expect(field().placeholder).toBe("");
  });
});
