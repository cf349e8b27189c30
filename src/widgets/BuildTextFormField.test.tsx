/*
 * Drives the profile text field as a user would and compares three things: the text shown, the
 * text stored in the controller's `formTexts`, and the count or message below the field. Each test
 * gets a new UserController and renders the field inside a form, since the empty-text message
 * depends on form validation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../controllers/userController";
import { keepInternetReachable } from "../testing/testMember";
import { put, registry } from "../utils/registry";
import { BuildTextFormField } from "./BuildTextFormField";

let user: UserController;

keepInternetReachable();

/**
 * The form gives validation something to run on, and the paragraph is a place outside the field to
 * tap.
 */
function renderField() {
  render(
    <form aria-label="profil">
      <BuildTextFormField hint="Nuage" fieldKey="Pseudo" userController={user} />
      <p>ailleurs</p>
    </form>,
  );
  return screen.getByPlaceholderText<HTMLTextAreaElement>("Nuage");
}

beforeEach(() => {
  registry.reset();
  user = put(new UserController());
});
afterEach(() => {
  // Unmounts the field before its controllers leave the registry.
  cleanup();
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
});

describe("BuildTextFormField", () => {
  it("shows line breaks as typed and stores the text with its whitespace collapsed", async () => {
    const field = renderField();
    await userEvent.type(field, "a{Enter}{Enter}b");
    expect(field.value).toBe("a\n\nb");
    expect(field.value.split("\n")).toHaveLength(3);
    expect(user.formTexts["Pseudo"]).toBe("a b");
    // The count follows the text shown, not the stored one: "a", two line breaks and "b" make 4,
    // while "a b" would make 3.
    expect(screen.getByText("4/15")).toBeTruthy();
  });

  // Whitespace is collapsed but not trimmed, so two spaces at an end become one.
  it("keeps one space where runs of spaces were, at either end too", async () => {
    const field = renderField();
    await userEvent.type(field, "  ab  ");
    expect(user.formTexts["Pseudo"]).toBe(" ab ");
  });

  it("stores an empty text once everything is erased, and the key stays", async () => {
    const field = renderField();
    await userEvent.type(field, "ab");
    await userEvent.clear(field);
    expect(user.formTexts).toHaveProperty("Pseudo", "");
  });

  it("refuses a sixteenth character, typed or pasted", async () => {
    const field = renderField();
    await userEvent.type(field, "abcdefghijklmnop");
    // Sixteen letters are typed, a to p, and the p is dropped.
    expect(field.value).toBe("abcdefghijklmno");
    await userEvent.clear(field);
    field.focus();
    await userEvent.paste("0123456789abcdefghij");
    expect(field.value).toBe("0123456789abcde");
    expect(user.formTexts["Pseudo"]).toBe("0123456789abcde");
    // Text set without typing is held to the same limit.
    fireEvent.change(field, { target: { value: "x".repeat(20) } });
    expect(field.value).toBe("x".repeat(15));
    expect(user.formTexts["Pseudo"]).toBe("x".repeat(15));
    expect(screen.getByText("15/15")).toBeTruthy();
  });

  it("says an empty text is invalid only when the form is validated", async () => {
    const field = renderField();
    expect(screen.queryByText("Enter a valid value")).toBeNull();
    const form = screen.getByRole("form", { name: "profil" }) as HTMLFormElement;
    // A failed check fires the invalid event that turns the message on; act lets that state change
    // render before the next line looks for it.
    act(() => void form.checkValidity());
    expect(screen.getByText("Enter a valid value")).toBeTruthy();
    await userEvent.type(field, "a");
    expect(form.checkValidity()).toBe(true);
    expect(screen.queryByText("Enter a valid value")).toBeNull();
  });

  it("loses the focus on a tap outside it and keeps its text", async () => {
    const field = renderField();
    await userEvent.type(field, "Awa");
    expect(document.activeElement).toBe(field);
    // fireEvent only dispatches the event and moves no focus itself, so the blur has to come from
    // the field's own handling.
    fireEvent.pointerDown(screen.getByText("ailleurs"));
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe("Awa");
    expect(user.formTexts["Pseudo"]).toBe("Awa");
  });
});
