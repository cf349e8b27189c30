import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { openStoreLink } from "../services/versionCheck";
import type { VersionStatus } from "../services/versionLookup";
import { Styles } from "../styles/styles";
import { showDialog } from "../utils/navigation";

/** The blocking update dialog: its one button opens the store page and leaves it open. */
export function UpdatePrompt({ storeUrl }: { storeUrl: string }) {
  return (
    <>
      <DialogTitle sx={{ ...Styles.headLineStyle3 }}>
        UNE NOUVELLE VERSION EST DISPONIBLE!
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ ...Styles.textStyle }}>
          Vous devez mettre à jour votre application pour une meilleur experience.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void openStoreLink(storeUrl)}>mettre à jour</Button>
      </DialogActions>
    </>
  );
}

/** The checker's own alert, which the member may put off. */
export function StoreUpdateAlert({
  status,
  onClose,
}: {
  status: VersionStatus;
  onClose: () => void;
}) {
  return (
    <>
      <DialogTitle>Update Available</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`You can now update this app from ${status.localVersion} to ${status.storeVersion}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Maybe Later</Button>
        <Button
          onClick={() => {
            void openStoreLink(status.storeUrl);
            onClose();
          }}
        >
          Update
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the update dialog over whatever screen is current; neither back nor a tap outside closes it. */
export function showUpdatePrompt(storeUrl: string): void {
  void showDialog(<UpdatePrompt storeUrl={storeUrl} />, {
    dismissible: false,
    backClosable: false,
  });
}

/** Shows the checker's own alert; a tap outside, back, or either button closes it. */
export function showStoreUpdateAlert(status: VersionStatus): void {
  // The alert closes its own entry, whatever lies above it.
  void showDialog((close) => <StoreUpdateAlert status={status} onClose={() => close()} />);
}
