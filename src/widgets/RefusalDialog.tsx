import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { Styles } from "../styles/styles";
import { back, showDialog } from "../utils/navigation";

/** What a questionnaire page still needs: a title in capitals, one red box per missing thing. */
export function RefusalDialog({
  title,
  notices,
  button = "OK",
}: {
  title: string;
  notices: string[];
  button?: string;
}) {
  return (
    <>
      <DialogTitle sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>
        {title.toUpperCase()}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {notices.map((notice) => (
          <Box
            key={notice}
            data-notice
            sx={{
              ...Styles.textStyle,
              color: "#fff",
              bgcolor: "#d32f2f",
              textAlign: "center",
              borderRadius: 1,
              p: 1,
            }}
          >
            {notice}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => back()}>{button}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the refusal of a page step; a tap outside does not close it, its one button does.
 * Nothing opens when no notice is left.
 */
export function showRefusal(title: string, notices: string[], button = "OK"): Promise<unknown> {
  if (notices.length === 0) return Promise.resolve(undefined);
  return showDialog(<RefusalDialog title={title} notices={notices} button={button} />, {
    dismissible: false,
  });
}
