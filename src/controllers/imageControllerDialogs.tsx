/*
 * Draws the contents of a one-button notice as a bare fragment, with no dialog frame of its own:
 * `showRefusal` passes it to `showDialog`, which opens it.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/** A notice with a title shown in capitals, a text and one button. */
export function PhotoNotice({
  title,
  text,
  button,
  onPress,
}: {
  title: string;
  text: string;
  button: string;
  /**
   * Pressing the button does nothing but call this, so closing the dialog is up to the caller.
   */
  onPress: () => void;
}) {
  return (
    <>
      <DialogTitle sx={{ textAlign: "center" }}>{title.toUpperCase()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: "center", color: "text.primary" }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button onClick={onPress}>{button}</Button>
      </DialogActions>
    </>
  );
}
