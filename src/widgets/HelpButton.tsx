import TelegramIcon from "@mui/icons-material/Telegram";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { openTelegram } from "../services/assistance";
import { showDialog } from "../utils/navigation";
import { FrostedBox } from "./FrostedBox";

/** What no handler of the assistance link looks like to the member. */
export function AssistanceFallback({ onClose }: { onClose: () => void }) {
  return (
    <>
      <DialogTitle sx={{ textAlign: "center" }}>Attention</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: "center", color: "text.primary" }}>
          We did not find the «Telegram» application on your phone, please install it and try again
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

// Faults of the code itself are not the device's and must not pass for a missing application.
const isProgrammingError = (error: unknown) =>
  error instanceof TypeError ||
  error instanceof ReferenceError ||
  error instanceof SyntaxError ||
  error instanceof RangeError;

/** The help buttons' action: the assistance chat, or the dialog saying what to install. */
export async function askForHelp(): Promise<void> {
  try {
    await openTelegram();
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    console.log("assistance:", String(error));
    void showDialog((close) => <AssistanceFallback onClose={() => close()} />);
  }
}

/** "ecrivez nous via télégram". */
export function HelpButton() {
  return (
    <FrostedBox onClick={() => void askForHelp()}>
      <TelegramIcon sx={{ color: "#29A9EB", fontSize: 32 }} />
      <Typography sx={{ fontSize: 14 }}>ecrivez nous via télégram</Typography>
    </FrostedBox>
  );
}
