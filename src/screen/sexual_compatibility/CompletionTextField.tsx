import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { runInAction } from "mobx";
import { useRef, useState, type ChangeEvent } from "react";
import type { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { useUnfocusOnOutsideTap } from "../../widgets/useUnfocusOnOutsideTap";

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
  const root = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(initialValue);
  useUnfocusOnOutsideTap(root);
  const decoration = Styles.inputDecoration;

  const onChange = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    runInAction(() => {
      user.formTexts[fieldKey] = value;
    });
  };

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
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <span>{note ?? ""}</span>
          <span>{`${text.length}/${maxLength}`}</span>
        </Box>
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
