/*
 * Renders the heading, message and single button of an error dialog as a bare fragment, with no
 * Dialog element around them, so the caller has to supply one. It keeps no state: both texts come
 * in as props, and a press only runs the caller's handler.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { Styles } from "../styles/styles";

/** A position or address error with its one button. */
export function LocationErrorDialog({
  text,
  button,
  onPress,
}: {
  text: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <>
      <DialogTitle sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>
        ERREUR LOCALISATION
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ ...Styles.textStyle, color: "text.primary" }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onPress}>{button}</Button>
      </DialogActions>
    </>
  );
}
