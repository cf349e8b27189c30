import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { darkTheme, lightTheme } from "../styles/themes";
import { appTheme } from "./themeController";

/** The theme of the mode home and MUI's base styles, around every screen after the splash. */
const ThemeShell = observer(function ThemeShell({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme.mode === "dark" ? darkTheme : lightTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
});

export default ThemeShell;
