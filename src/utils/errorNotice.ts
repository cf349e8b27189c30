import { showNotice, type Notice } from "./navigation";

/** The red of failure notices. */
export const errorColors = { background: "#F44336", text: "#FFFFFF" };

/** A red "ERREUR" notice. */
export function showError(message: string, position: Notice["position"], seconds: number): void {
  showNotice({ title: "ERREUR", message, position, seconds, colors: errorColors });
}
