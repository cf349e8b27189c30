import { errorText } from "../services/errorText";
import { showNotice, type Notice } from "./navigation";

/** The red of failure notices. */
export const errorColors = { background: "#F44336", text: "#FFFFFF" };
/** The green of success notices. */
export const successColors = { background: "#4CAF50", text: "#FFFFFF" };

export { errorText };

/** The app's usual text of a failure that a second try may mend. */
export const retryText = "veillez reesayer";

/** A red "ERREUR" notice. */
export function showError(message: string, position: Notice["position"], seconds: number): void {
  showNotice({ title: "ERREUR", message, position, seconds, colors: errorColors });
}

const wrongCredentials = "Adresse e-mail ou mot de passe incorrect.";

// The usual failures in the member's words; a code not here keeps the service's own text.
const frenchTexts: Record<string, string> = {
  "auth/invalid-email": "Cette adresse e-mail n'est pas valide.",
  "auth/user-not-found": wrongCredentials,
  "auth/wrong-password": wrongCredentials,
  "auth/invalid-credential": wrongCredentials,
  "auth/invalid-login-credentials": wrongCredentials,
  "auth/email-already-in-use": "Cette adresse e-mail est déjà utilisée par un autre compte.",
  "auth/weak-password": "Mot de passe trop faible : il faut au moins 6 caractères.",
  "auth/network-request-failed":
    "Pas de connexion internet : vérifiez votre connexion et réessayez.",
  "auth/too-many-requests": "Trop de tentatives : patientez quelques minutes puis réessayez.",
  // The photo encoder's code for a file that is no image it can decode.
  "photo/unreadable": "Cette image ne peut pas être lue : choisissez une autre photo.",
};

/** The text a notice shows for a failure: French for the usual codes, else the failure's own. */
export function failureText(error: unknown): string {
  const code =
    typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  if (typeof code === "string" && Object.hasOwn(frenchTexts, code)) return frenchTexts[code];
  return errorText(error);
}
