import TextField from "@mui/material/TextField";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { TextCount } from "../../widgets/TextCount";
import { useFormText } from "../../widgets/useFormText";
import type { AnswerFieldLimits } from "./identityQuestions";

/** The first `max` UTF-16 code units of `text`, never ending on half a surrogate pair. */
function clip(text: string, max: number): string {
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/**
 * The free text of a question. It starts empty whatever is stored, and every change stores the
 * whole text as typed under `fieldKey`; the page's button judges its length.
 */
export function AnswerTextField({
  fieldKey,
  limits,
  placeholder,
  userController,
}: {
  fieldKey: string;
  limits: AnswerFieldLimits;
  placeholder: string;
  userController: UserController;
}) {
  const { root, text, onChange } = useFormText(userController, fieldKey, {
    maxLength: limits.maxLength,
    cut: clip,
  });
  const decoration = Styles.inputDecoration;

  return (
    <TextField
      ref={root}
      variant="filled"
      multiline
      minRows={limits.minLines}
      placeholder={placeholder}
      onChange={onChange}
      sx={{ width: "90vw", maxWidth: "100%" }}
      helperText={
        <TextCount
          note={limits.note}
          length={text.length}
          max={limits.maxLength}
          sx={{ gap: 1, color: Styles.textColorWhite }}
        />
      }
      slotProps={{
        htmlInput: { maxLength: limits.maxLength, style: { color: Styles.textColor } },
        input: {
          disableUnderline: true,
          sx: {
            minHeight: `${limits.minHeight}vh`,
            alignItems: "flex-start",
            p: "16px",
            bgcolor: decoration.fillColor,
            borderRadius: `${decoration.borderRadius}px`,
            "&:hover, &.Mui-focused": { bgcolor: decoration.fillColor },
            "& textarea::placeholder": { ...decoration.hintStyle, opacity: 0.6 },
          },
        },
        formHelperText: { component: "div", sx: { color: decoration.helperTextColor } },
      }}
    />
  );
}
