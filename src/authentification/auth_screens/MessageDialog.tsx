import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { Styles } from "../../styles/styles";
import { back, showDialog } from "../../utils/navigation";

/** A short refusal: a title, a text and one "OK" that closes it. */
export function MessageDialog({ title, text }: { title: string; text: string }) {
  return (
    <>
      <DialogTitle sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ ...Styles.textStyle, color: "text.primary" }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => back()}>OK</Button>
      </DialogActions>
    </>
  );
}

/** The dialog of a sign-in button tapped before a sex is chosen; a tap outside closes it too. */
export function showSexRequired(text: string): void {
  void showDialog(<MessageDialog title="ERREUR" text={text} />);
}
