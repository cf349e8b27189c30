import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Styles } from "../../styles/styles";
import { banText } from "../auth_controllers/banText";

export { banText };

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
