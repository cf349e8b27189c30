import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useState, type ChangeEvent, type FormEvent } from "react";
import type { UserController } from "../controllers/userController";
import { collapseWhitespace } from "./collapseWhitespace";
import { TextCount } from "./TextCount";
import { useFormText } from "./useFormText";

export const TEXT_FIELD_MAX_LENGTH = 15;

export interface BuildTextFormFieldProps {
  /** Shown while the field is empty. */
  hint: string;
  /** Key of the text in the controller's `formTexts`. */
  fieldKey: string;
  userController: UserController;
  /** Characters at most; 15 when not given. */
  maxLength?: number;
}

/**
 * A short profile text whose whitespace-collapsed value goes into `formTexts[fieldKey]` on every
 * change. The field shows the text as typed; an enclosing form's validation refuses it empty.
 * Built again, it shows the text still waiting in `formTexts`, the one the next save writes.
 */
export function BuildTextFormField({
  hint,
  fieldKey,
  userController,
  maxLength = TEXT_FIELD_MAX_LENGTH,
}: BuildTextFormFieldProps) {
  const theme = useTheme();
  const [invalid, setInvalid] = useState(false);
  const [pending] = useState(() => {
    const value = userController.formTexts[fieldKey];
    return typeof value === "string" ? value : "";
  });
  const { root, text, onChange } = useFormText(userController, fieldKey, {
    maxLength,
    initial: pending,
    cut: (value, max) => value.slice(0, max),
    stored: collapseWhitespace,
  });
  const textColor = theme.palette.tertiary?.contrastText ?? theme.palette.secondary.contrastText;

  const onTextChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    onChange(event);
    if (event.target.value !== "") setInvalid(false);
  };

  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      multiline
      minRows={1}
      defaultValue={pending}
      placeholder={hint}
      onChange={onTextChange}
      error={invalid}
      helperText={
        <TextCount
          note={invalid ? "Enter a valid value" : ""}
          length={text.length}
          max={maxLength}
        />
      }
      slotProps={{
        htmlInput: {
          maxLength,
          required: true,
          inputMode: "text",
          onInvalid: (event: FormEvent<HTMLTextAreaElement>) => {
            // The message below the field stands in for the browser's own bubble.
            event.preventDefault();
            setInvalid(true);
          },
          style: { color: textColor },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonSearchIcon />
            </InputAdornment>
          ),
          sx: { "& textarea::placeholder": { color: textColor, opacity: 1 } },
        },
      }}
    />
  );
}
