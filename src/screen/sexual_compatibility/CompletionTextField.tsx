import TextField from "@mui/material/TextField";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { TextCount } from "../../widgets/TextCount";
import { useFormText } from "../../widgets/useFormText";

/**
 * A free text of the profile completion. Every change stores the whole text under `fieldKey`;
 * the field keeps its own text across redraws and takes `initialValue` only when created.
 * With `textKeyboard` the field still grows, but its Enter key ends the typing instead of
 * starting a new line: a name holds no line break.
 */
export function CompletionTextField({
  user,
  fieldKey,
  maxLength,
  minLines,
  hint,
  initialValue = "",
  note,
  label,
  textKeyboard = false,
}: {
  user: UserController;
  fieldKey: string;
  maxLength: number;
  minLines: number;
  hint?: string;
  initialValue?: string;
  note?: string;
  label?: string;
  textKeyboard?: boolean;
}) {
  const { root, text, onChange } = useFormText(user, fieldKey, {
    maxLength,
    initial: initialValue,
  });
  const decoration = Styles.inputDecoration;

  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      multiline
      minRows={minLines}
      value={text}
      placeholder={hint}
      onChange={onChange}
      onKeyDown={
        textKeyboard
          ? (event) => {
              // An Enter that commits a composition belongs to the keyboard.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              (event.target as HTMLElement).blur();
            }
          : undefined
      }
      sx={{ my: "1.5vh" }}
      helperText={
        <TextCount note={note ?? ""} length={text.length} max={maxLength} sx={{ gap: 1 }} />
      }
      slotProps={{
        htmlInput: {
          maxLength,
          "aria-label": label ?? fieldKey,
          ...(textKeyboard && { enterKeyHint: "done", inputMode: "text" }),
          style: { color: Styles.textColor },
        },
        input: {
          disableUnderline: true,
          sx: {
            alignItems: "flex-start",
            bgcolor: decoration.fillColor,
            borderRadius: `${decoration.borderRadius}px`,
            "&:hover, &.Mui-focused": { bgcolor: decoration.fillColor },
            "& textarea::placeholder": { ...decoration.hintStyle, opacity: 0.6 },
          },
        },
        formHelperText: {
          component: "div",
          sx: { ...Styles.textStyleShop, fontSize: 10, color: Styles.textColorWhite },
        },
      }}
    />
  );
}
