import TextField from "@mui/material/TextField";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { TextCount } from "../../widgets/TextCount";
import { useFormText } from "../../widgets/useFormText";

/**
 * A free text of the profile completion. Every change stores the whole text under `fieldKey`;
 * the field keeps its own text across redraws and takes `initialValue` only when created.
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
}: {
  user: UserController;
  fieldKey: string;
  maxLength: number;
  minLines: number;
  hint?: string;
  initialValue?: string;
  note?: string;
  label?: string;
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
      sx={{ my: "1.5vh" }}
      helperText={
        <TextCount note={note ?? ""} length={text.length} max={maxLength} sx={{ gap: 1 }} />
      }
      slotProps={{
        htmlInput: {
          maxLength,
          "aria-label": label ?? fieldKey,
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
