/*
 * Lays out the title, message and button of a confirmation.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Styles } from "../../styles/styles";

/** The end of a saved profile completion; its one button leads on. */
export function SavedDialog({ message, onOk }: { message: string; onOk: () => void }) {
  // It returns only the dialog's contents, so it has to be rendered inside a dialog. The button
  // does nothing but call `onOk`: closing and moving on are up to the caller.
  return (
    <>
      <DialogTitle sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>
        {"modifications enregistrées".toUpperCase()}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk} sx={{ color: Styles.clicColor }}>
          ok
        </Button>
      </DialogActions>
    </>
  );
}
