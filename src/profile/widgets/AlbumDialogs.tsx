import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { AlertDialog } from "../../widgets/AlertDialog";

interface Choice {
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before making a photo the profile picture. */
export function ProfilePictureDialog({ onCancel, onConfirm }: Choice) {
  return (
    <AlertDialog
      centerTitle
      title={"photo de profil".toUpperCase()}
      text="Définir cette image comme photo de votre profil anonyme"
    >
      <Button onClick={onCancel}>annuler</Button>
      <Button onClick={onConfirm}>ok</Button>
    </AlertDialog>
  );
}

/** Asks before deleting a photo; "OK" waits while a profile write runs. */
export const DeletePhotoDialog = observer(function DeletePhotoDialog({
  busy,
  onCancel,
  onConfirm,
}: Choice & { busy: () => boolean }) {
  return (
    <AlertDialog centerTitle title="DELETE" text="Vous confirmez la suppression de cette image ?">
      <Button onClick={onCancel}>annuler</Button>
      {busy() ? <CircularProgress size={24} /> : <Button onClick={onConfirm}>OK</Button>}
    </AlertDialog>
  );
});

/** Asks before taking a member off those who can see an album. */
export function RemoveShareDialog({ onCancel, onConfirm }: Choice) {
  return (
    <AlertDialog
      centerTitle
      title="DELETE"
      text="Une fois retirer cliquer sur le bouton de mise à jour pour enregistrer les changements."
    >
      <Button onClick={onCancel}>annuler</Button>
      <Button onClick={onConfirm}>OK</Button>
    </AlertDialog>
  );
}
