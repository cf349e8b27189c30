import { runInAction } from "mobx";
import { useRef, useState, type ChangeEvent } from "react";
import type { FormValue, UserController } from "../controllers/userController";
import { useUnfocusOnOutsideTap } from "./useUnfocusOnOutsideTap";

/**
 * The text of a form field, put into `formTexts[fieldKey]` (as `stored` makes it) on every change.
 * With `cut`, a text longer than `maxLength` is cut back in the field itself: the limit then holds
 * for pasted and programmatic text too, not only for typing. `root` goes on the field, whose focus
 * an outside tap takes away.
 */
export function useFormText(
  user: UserController,
  fieldKey: string,
  {
    maxLength,
    initial = "",
    cut,
    stored = (text) => text,
  }: {
    maxLength: number;
    initial?: string;
    cut?: (text: string, max: number) => string;
    stored?: (text: string) => FormValue;
  },
) {
  const root = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(initial);
  useUnfocusOnOutsideTap(root);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const input = event.target;
    if (cut && input.value.length > maxLength) input.value = cut(input.value, maxLength);
    const value = input.value;
    setText(value);
    runInAction(() => {
      user.formTexts[fieldKey] = stored(value);
    });
  };

  return { root, text, onChange };
}
