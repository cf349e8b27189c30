/*
 * Draws the contents of two chat notices and of one sheet that offers a choice. They hold no state
 * and never close themselves: a press goes straight to the callback, and the caller does both the
 * action and the closing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { AppLayout } from "../../../styles/appLayout";
import { Styles } from "../../../styles/styles";

/** "modifier" on a message the other member has already read. */
export function EditRefusedDialog({ onOk }: { onOk: () => void }) {
  // Paints its own coloured, rounded box, so the container around it needs no styling for this
  // notice.
  return (
    <Box sx={{ bgcolor: Styles.actionColor, borderRadius: "30px", color: "#fff" }}>
      <DialogTitle>{"Erreur ".toUpperCase()}</DialogTitle>
      <DialogContent>
        <Typography>Vous ne pouvez pas modifier un message qui a deja ete lus</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onOk}
          variant="contained"
          sx={{ width: AppLayout.getWidth(30), height: AppLayout.getHeight(4.5) }}
        >
          OK
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks whether to block the other member or only erase the conversation for both. */
export function BlockOrEraseSheet({
  onBlock,
  onErase,
}: {
  /**
   * Called at the first press, with no further confirmation asked here.
   */
  onBlock: () => void;
  /**
   * The milder choice, equally immediate. There is no third button, so leaving the sheet without
   * choosing calls neither callback.
   */
  onErase: () => void;
}) {
  // Shared by both buttons so that they keep the same size. Material buttons print their labels in
  // capitals by default; "none" keeps them as written.
  const button = {
    width: AppLayout.getWidth(35),
    height: AppLayout.getHeight(5),
    textTransform: "none",
  };
  return (
    <Box
      sx={{
        bgcolor: "background.paper",
        borderRadius: "30px",
        minHeight: AppLayout.getHeight(30),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 2,
      }}
    >
      <Typography sx={{ width: AppLayout.getWidth(80), textAlign: "center" }}>
        Vous souhaitez bloquer cette personne ? Ou seulement éffacer tout le contenue de la
        conversation pour vous deux ?
      </Typography>
      <Box sx={{ display: "flex", gap: 2 }}>
        <Button variant="contained" color="error" onClick={onBlock} sx={button}>
          Bloquer
        </Button>
        <Button variant="outlined" onClick={onErase} sx={button}>
          tout éffacer
        </Button>
      </Box>
    </Box>
  );
}

/** The add-photo control of a conversation still too short. */
export function TooFewMessagesDialog({ onOk }: { onOk: () => void }) {
  // Returns a fragment without any box or background, so it has to be placed inside a dialog that
  // supplies them, unlike the refused edit above.
  return (
    <>
      <DialogTitle>{"Oh la la".toUpperCase()}</DialogTitle>
      <DialogContent>
        <Typography>
          Vous n&apos;avez pas échangé assez de messages pour pouvoir lui envoyer des photos, faites
          plus ample connaissance.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>ok</Button>
      </DialogActions>
    </>
  );
}
