import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { runInAction } from "mobx";
import { useRef, useState, type ChangeEvent, type FormEvent } from "react";
import type { UserController } from "../controllers/userController";
import { collapseWhitespace } from "./collapseWhitespace";
import { useUnfocusOnOutsideTap } from "./useUnfocusOnOutsideTap";

export const TEXT_FIELD_MAX_LENGTH = 15;

export interface BuildTextFormFieldProps {
  /** Shown while the field is empty. */
  hint: string;
  /** Key of the text in the controller's `formTexts`. */
  fieldKey: string;
  userController: UserController;
}

/**
 * A short profile text whose whitespace-collapsed value goes into `formTexts[fieldKey]` on every
 * change. The field shows the text as typed; an enclosing form's validation refuses it empty.
 */
export function BuildTextFormField({ hint, fieldKey, userController }: BuildTextFormFieldProps) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const [invalid, setInvalid] = useState(false);
  useUnfocusOnOutsideTap(root);
  const textColor = theme.palette.tertiary?.contrastText ?? theme.palette.secondary.contrastText;

  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const input = event.target;
    // The length limit holds for pasted and programmatic text too, not only for typing.
    if (input.value.length > TEXT_FIELD_MAX_LENGTH) {
      input.value = input.value.slice(0, TEXT_FIELD_MAX_LENGTH);
    }
    const text = input.value;
    setLength(text.length);
    if (text !== "") setInvalid(false);
    runInAction(() => {
      userController.formTexts[fieldKey] = collapseWhitespace(text);
    });
  };

  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      multiline
      minRows={1}
      placeholder={hint}
      onChange={onChange}
      error={invalid}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between" }}>
          <span>{invalid ? "Enter a valid value" : ""}</span>
          <span>{`${length}/${TEXT_FIELD_MAX_LENGTH}`}</span>
        </Box>
      }
      slotProps={{
        htmlInput: {
          maxLength: TEXT_FIELD_MAX_LENGTH,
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
