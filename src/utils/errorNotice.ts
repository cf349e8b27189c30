import { showNotice, type Notice } from "./navigation";

/** The red of failure notices. */
export const errorColors = { background: "#F44336", text: "#FFFFFF" };
/** The green of success notices. */
export const successColors = { background: "#4CAF50", text: "#FFFFFF" };

/** The text of a failure, whatever was thrown. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The app's usual text of a failure that a second try may mend. */
export const retryText = "veillez reesayer";

/** A red "ERREUR" notice. */
export function showError(message: string, position: Notice["position"], seconds: number): void {
  showNotice({ title: "ERREUR", message, position, seconds, colors: errorColors });
}
