/*
 * Holds one table of colours for each theme, which `build` in themes.ts turns into MUI overrides.
 * Both tables have the same type, so a required entry added for one theme must be given for the
 * other before the code compiles.
 */
import { argb } from "./color";

export interface ThemeColours {
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  onSurfaceVariant: string;
  /**
   * `titleSize` is the one entry that is not a colour: 18 in the light theme, 24 in the dark.
   */
  appBar: { background: string; icons: string; titleSize: number; titleColour: string };
  /**
   * Where `shadow` or `barrier` is left out, as in the light table, `build` adds no override and
   * MUI's own look stays.
   */
  dialog: { background: string; shadow?: string; barrier?: string };
  /**
   * Used for the track whether the switch is on or off.
   */
  switchTrack: string;
  card: string;
  bottomBar: { background: string; unselected: string };
  drawer: string;
}

/** The colours that differ between the light and the dark theme. */
export const themeColours: Record<"light" | "dark", ThemeColours> = {
  light: {
    surface: argb(0xfff5f5f5),
    onSurface: argb(0xff131418),
    surfaceContainer: argb(0xffffffff),
    onSurfaceVariant: argb(0xff131418),
    appBar: {
      background: argb(0xfff5f5f5),
      icons: argb(0xff484848),
      titleSize: 18,
      titleColour: argb(0xff131418),
    },
    dialog: { background: argb(0xffffffff) },
    switchTrack: argb(0xffdddddd),
    card: argb(0xffffffff),
    bottomBar: { background: argb(0xfff5f5f5), unselected: argb(0xff484848) },
    drawer: argb(0xffdddddd),
  },
  dark: {
    surface: argb(0xff101010),
    onSurface: argb(0xffdddddd),
    surfaceContainer: argb(0xff2a2c2e),
    onSurfaceVariant: argb(0xffdddddd),
    appBar: {
      background: argb(0xff101010),
      icons: argb(0xffbdbdbd),
      titleSize: 24,
      titleColour: argb(0xffffffff),
    },
    dialog: { background: argb(0xff131418), shadow: argb(0xffbdbdbd), barrier: argb(0x6fbdbdbd) },
    switchTrack: argb(0xff101010),
    card: argb(0xff131418),
    bottomBar: { background: argb(0xff101010), unselected: argb(0xffbdbdbd) },
    drawer: argb(0xff101010),
  },
};
