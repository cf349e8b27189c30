import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Styles } from "../../styles/styles";

const BEFORE_ADDRESS = "Ce téléphone à été bannis de l'appli avec cette adresse mail";
const AFTER_ADDRESS = "vous pouvez nous écire sur télégram pour toutes revendications.";

/** The ban text; with the banned account's address when the backend named one. */
export function banText(email?: string): string {
  return email === undefined
    ? `${BEFORE_ADDRESS} ${AFTER_ADDRESS}`
    : `${BEFORE_ADDRESS} ${email} ${AFTER_ADDRESS}`;
}

/** The blocking notice of a banned device: no button, and a tap outside leaves it open. */
export function BanDialog({ email }: { email?: string }) {
  return (
    <Box data-dialog="ban" sx={{ bgcolor: Styles.actionColor, color: Styles.textColorWhite }}>
      <DialogTitle sx={{ ...Styles.headLineStyle2, color: Styles.textColorWhite }}>
        ERREUR
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ ...Styles.textStyleShop }}>{banText(email)}</Typography>
      </DialogContent>
    </Box>
  );
}
