/*
 * Lays out the inside of a dialog and leaves the dialog surface, its opening and its closing to
 * the caller, whose buttons arrive as children and carry their own handlers.
 */
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { Styles } from "../styles/styles";

/** A dialog of a title, a text and its buttons. */
export function AlertDialog({
  title,
  text,
  children,
  centerTitle = false,
}: {
  title: string;
  text: string;
  children: ReactNode;
  /**
   * When false, textAlign is left undefined, so the title keeps its inherited alignment.
   */
  centerTitle?: boolean;
}) {
  // The colour follows the spread style in both sx objects, so it wins over a colour set there.
  return (
    <>
      <DialogTitle
        sx={{
          ...Styles.headLineStyle3,
          color: "text.primary",
          textAlign: centerTitle ? "center" : undefined,
        }}
      >
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ ...Styles.textStyle, color: "text.primary" }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </>
  );
}
