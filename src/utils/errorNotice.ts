import { showNotice, type Notice } from "./navigation";

/** The red of failure notices. */
export const errorColors = { background: "#F44336", text: "#FFFFFF" };

/** The app's usual text of a failure that a second try may mend. */
export const retryText = "veillez reesayer";

/** A red "ERREUR" notice. */
export function showError(message: string, position: Notice["position"], seconds: number): void {
  showNotice({ title: "ERREUR", message, position, seconds, colors: errorColors });
}
