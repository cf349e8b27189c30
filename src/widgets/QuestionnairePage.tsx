import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useRef, type ReactNode } from "react";
import { useUnfocusOnOutsideTap } from "./useUnfocusOnOutsideTap";

/** The colour of a questionnaire page's top edge. */
export const questionnaireTop = "#24254c";
/** The vertical gradient behind every questionnaire page. */
export const questionnaireBackground = `linear-gradient(180deg, ${questionnaireTop} 0%, #131418 100%)`;

/**
 * The frame of one questionnaire page: the gradient, the content scrolling as one column inside
 * the safe area, and the bottom row with "Précédent" at the left and the forward control at the
 * right, 3 % of the screen height above the bottom edge.
 */
export function QuestionnairePage({
  children,
  onPrevious,
  forward,
  scroll = true,
}: {
  children: ReactNode;
  /** No "Précédent" when absent. */
  onPrevious?: () => void;
  /** The right-hand control: usually a `ForwardButton`, or a spinner while saving. */
  forward?: ReactNode;
  scroll?: boolean;
}) {
  const content = useRef<HTMLDivElement>(null);
  useUnfocusOnOutsideTap(content);
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: questionnaireBackground,
        color: "#fff",
        overflow: "hidden",
      }}
    >
      <Box
        ref={content}
        sx={{
          height: "100%",
          overflowY: scroll ? "auto" : "hidden",
          boxSizing: "border-box",
          pt: "max(env(safe-area-inset-top), 10vh)",
          pb: "calc(env(safe-area-inset-bottom) + 15vh)",
          // A focused or growing field is scrolled clear of the dots and of the bottom row.
          scrollPaddingTop: "max(env(safe-area-inset-top), 10vh)",
          scrollPaddingBottom: "calc(env(safe-area-inset-bottom) + 15vh)",
          px: "5vw",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "3vh",
          px: "3vw",
          display: "flex",
          alignItems: "center",
        }}
      >
        {onPrevious && (
          <Button variant="outlined" color="inherit" onClick={onPrevious}>
            Précédent
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {forward}
      </Box>
    </Box>
  );
}

/** The usual right-hand control of a page. */
export function ForwardButton({
  label = "Suivant",
  onClick,
}: {
  label?: string;
  onClick: () => void;
}) {
  return (
    <Button variant="contained" onClick={onClick}>
      {label}
    </Button>
  );
}
