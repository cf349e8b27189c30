import { action, makeAutoObservable, observable } from "mobx";

export type ThemeMode = "light" | "dark";

/** The theme mode that the two mode homes switch. */
export class ThemeController {
  themeMode: ThemeMode = "light";

  constructor() {
    makeAutoObservable(this);
  }

  lightTheme() {
    this.themeMode = "light";
  }

  blackTheme() {
    this.themeMode = "dark";
  }
}

/** The root application's theme mode; light at start. */
export const appTheme = observable({ mode: "light" as ThemeMode });

export const changeThemeMode = action((mode: ThemeMode) => {
  appTheme.mode = mode;
});
