/*
 * Renders the bodies of two message dialogs, a title, a text and one OK button. Both return bare
 * fragments, so the surrounding Dialog has to come from the caller. Neither holds state: the words
 * arrive as props, and a press on OK goes straight to the caller's `onOk`. Nothing here closes the
 * dialog, so `onOk` has to see to that.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

/** The notice of a banned device; only its "OK" ends it. */
export function BanNotice({ text, onOk }: { text: string; onOk: () => void }) {
  return (
    <>
      <DialogTitle>ERREUR</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}

/** An administrator's notice from the member's `disconnect` map. */
export function AdminNotice({
  motif,
  details,
  onOk,
}: {
  motif: string;
  details: string;
  onOk: () => void;
}) {
  return (
    <>
      <DialogTitle>{motif}</DialogTitle>
      <DialogContent>
        <Box sx={{ height: 15 }} />
        <Typography sx={{ textAlign: "center", fontSize: 14 }}>{details}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
