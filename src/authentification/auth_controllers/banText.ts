const BEFORE_ADDRESS = "Ce téléphone à été bannis de l'appli avec cette adresse mail";
const AFTER_ADDRESS = "vous pouvez nous écire sur télégram pour toutes revendications.";

/** The ban text; with the banned account's address when the backend named one. */
export function banText(email?: string): string {
  return email === undefined
    ? `${BEFORE_ADDRESS} ${AFTER_ADDRESS}`
    : `${BEFORE_ADDRESS} ${email} ${AFTER_ADDRESS}`;
}
