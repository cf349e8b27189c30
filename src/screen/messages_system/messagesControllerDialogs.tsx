import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

/** Shown once the member has closed his messaging to the other. */
export function ClosedChatNotice({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>FERMÉ</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center" }}>
          Votre méssagerie à été fermée cette personne ne pourra plus vous ecrire mais continuera à
          voir votre profil et pourra vous laisser des intentions
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>ok compris</Button>
      </DialogActions>
    </>
  );
}

/** Shown once an album is shared from a conversation. */
export function AlbumSharedNotice({ onOk }: { onOk: () => void }) {
  return (
    <>
      <DialogTitle>{"succès".toUpperCase()}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center" }}>Votre album a bien ete partagé!</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
