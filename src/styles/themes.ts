/*
 * Builds the light and the dark MUI theme from one function, so that they differ only in what the
 * `themeColours` tables hold. Fonts, text sizes, corner radii and the accent colours are written
 * once in `build` and are common to both. The two themes are created when the module loads and
 * then shared by whoever imports them. The type additions near the end let the extra `tertiary`
 * colour pass the compiler.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { argb } from "./color";
import { themeColours } from "./themeColours";

/**
 * Passed on so that a screen can take the themes and the raw colour tables from one module.
 */
export { themeColours };

const poppins = '"Poppins", sans-serif';
const sora = '"Sora", sans-serif';
const inter = '"Inter", sans-serif';

/**
 * Shared by captions, badges, helper texts and the bottom bar's labels. Where it is spread ahead
 * of another `fontSize`, the later one wins: an unselected label is 8, a selected one 10.
 */
const smallText = { fontFamily: poppins, fontSize: 10, fontWeight: 500, lineHeight: 1.8 };

/**
 * Every colour that depends on the theme comes from `c`; a literal `argb` in the body is the same
 * in both. Since the palette mode is dark for both kinds, whatever is not set here falls back to
 * MUI's dark defaults in the light theme too, so a newly used component may need its own override.
 * Optional dialog colours are spread in only when present: the dark table's shadow becomes `0 8px
 * 24px #BDBDBD`, while the light dialog gets no `boxShadow` key at all.
 */
function build(kind: "light" | "dark"): Theme {
  const c = themeColours[kind];
  return createTheme({
    palette: {
      // Both colour schemes declare a dark brightness.
      mode: "dark",
      primary: { main: argb(0xff0061ff), contrastText: argb(0xffdddddd) },
      secondary: { main: argb(0xff484848), contrastText: argb(0xffdddddd) },
      tertiary: { main: argb(0xffbdbdbd), contrastText: argb(0xff131418) },
      error: { main: "#FF0000", contrastText: "#FFFFFF" },
      background: { default: c.surface, paper: c.surfaceContainer },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    },
    typography: {
      fontFamily: poppins,
      h1: { fontFamily: inter, fontSize: 21, fontWeight: 700, lineHeight: 1.8 },
      h2: { fontFamily: sora, fontSize: 18, fontWeight: 700, lineHeight: 1.8 },
      h3: { fontFamily: sora, fontSize: 16, fontWeight: 600, lineHeight: 1.8 },
      body1: { fontFamily: poppins, fontSize: 14, fontWeight: 500, lineHeight: 1.8 },
      body2: { fontFamily: poppins, fontSize: 12, fontWeight: 500, lineHeight: 1.8 },
      caption: smallText,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.surface, color: c.onSurface } },
      },
      // Dark mode would tint raised surfaces; the tables give exact colours.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: c.appBar.background,
            color: c.appBar.icons,
            boxShadow: "none",
            "& .MuiToolbar-root": { justifyContent: "center" },
            "& .MuiTypography-root": {
              fontSize: c.appBar.titleSize,
              fontWeight: 500,
              color: c.appBar.titleColour,
              textAlign: "center",
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c.dialog.background,
            ...(c.dialog.shadow ? { boxShadow: `0 8px 24px ${c.dialog.shadow}` } : {}),
          },
          ...(c.dialog.barrier
            ? { root: { "& .MuiBackdrop-root": { backgroundColor: c.dialog.barrier } } }
            : {}),
        },
      },
      MuiSwitch: {
        styleOverrides: {
          track: { backgroundColor: c.switchTrack, opacity: 1 },
          switchBase: {
            "&.Mui-checked + .MuiSwitch-track": { backgroundColor: c.switchTrack, opacity: 1 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 3 },
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            borderRadius: 25,
            boxShadow: `0 3px 6px ${argb(0xff484848)}`,
          },
        },
      },
      MuiBadge: {
        styleOverrides: {
          badge: { backgroundColor: argb(0xff101010), color: argb(0xffdddddd), ...smallText },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: c.bottomBar.background,
            boxShadow: "0 -2px 5px rgba(0, 0, 0, 0.2)",
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.bottomBar.unselected,
            "& .MuiSvgIcon-root": { fontSize: 24 },
            "& .MuiBottomNavigationAction-label": { ...smallText, fontSize: 8 },
            "&.Mui-selected": {
              color: argb(0xff0061ff),
              "& .MuiSvgIcon-root": { fontSize: 28 },
              "& .MuiBottomNavigationAction-label": { ...smallText, fontSize: 10 },
            },
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.drawer } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: argb(0xffbdbdbd),
            borderRadius: 25,
            "&:hover": { backgroundColor: argb(0xff484848) },
            "&.Mui-focused": { backgroundColor: argb(0xffbdbdbd) },
            "& .MuiInputAdornment-root": { color: argb(0xff484848) },
            "& input::placeholder": {
              fontFamily: poppins,
              fontSize: 12,
              fontWeight: 500,
              lineHeight: 1.8,
            },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { backgroundColor: argb(0xffbdbdbd), borderRadius: 25 },
          notchedOutline: { border: "none" },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: smallText } },
    },
  });
}

/**
 * Merges into MUI's own interfaces and exists for the compiler alone. The module name must match
 * the import above exactly, or the additions would not reach the `Theme` type used here.
 */
declare module "@mui/material/styles" {
  interface Palette {
    /**
     * Borrows the type of `primary`, so `tertiary` is read in the same way, for example through
     * `main` and `contrastText`.
     */
    tertiary: Palette["primary"];
  }
  interface PaletteOptions {
    /**
     * Optional, so a `createTheme` call elsewhere that gives no tertiary colour still compiles.
     */
    tertiary?: PaletteOptions["primary"];
  }
}

/**
 * These calls run during loading, so the font constants and `smallText` must stay above them; a
 * `const` read before its declaration has run throws.
 */
export const lightTheme = build("light");
export const darkTheme = build("dark");
