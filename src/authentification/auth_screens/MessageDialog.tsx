import Button from "@mui/material/Button";
import { back, showDialog } from "../../utils/navigation";
import { AlertDialog } from "../../widgets/AlertDialog";

/** A short refusal: a title, a text and one "OK" that closes it. */
export function MessageDialog({ title, text }: { title: string; text: string }) {
  return (
    <AlertDialog title={title} text={text}>
      <Button onClick={() => back()}>OK</Button>
    </AlertDialog>
  );
}

/** The dialog of a sign-in button tapped before a sex is chosen; a tap outside closes it too. */
export function showSexRequired(text: string): void {
  void showDialog(<MessageDialog title="ERREUR" text={text} />);
}
