/*
 * Gathers the shared colours, text styles and input look as plain values, computed once when the
 * module loads. Colours pass through `argb` and so are ready CSS strings, and `text` gives each
 * style the same line height and fallback font. `inputDecorationSx` takes its values from
 * `Styles`, so a change to the decoration reaches both.
 */
import type { CSSProperties } from "react";
import { argb } from "./color";

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color: string;
}

/**
 * The line height is a factor of the size, so size 12 gets lines of 21.6.
 */
const text = (family: string, size: number, weight: number, color: string): TextStyle => ({
  fontFamily: `"${family}", sans-serif`,
  fontSize: size,
  fontWeight: weight,
  lineHeight: 1.8,
  color,
});

/**
 * These three stand outside `Styles` because its own text styles and decoration use them, and an
 * object literal cannot refer to itself while it is being built.
 */
const textColor = argb(0xff131418);
const textColorWhite = argb(0xfffafbfb);
const fillColor = argb(0xffbdbdbd);

/** The application's named colours, text styles and input decoration. */
export const Styles = {
  primaryColor: argb(0xfff8f8ff),
  secondaryColor: argb(0xff131418),
  textColor,
  actionColor: argb(0xff0061ff),
  validatedColor: argb(0xff83a300),
  fillColor,
  textColorWhite,
  clicColor: argb(0xff828282),
  sendColor: argb(0xff24254c),

  headLineStyle1: text("Inter", 21, 700, textColor),
  headLineStyle2: text("Sora", 18, 700, textColor),
  headLineStyle3: text("Sora", 16, 600, textColor),
  textStyle: text("Poppins", 12, 500, textColor),
  textStyleShop: text("Poppins", 12, 500, textColorWhite),

  /** Filled field, no visible outline, corners of 25. */
  inputDecoration: {
    fillColor,
    borderRadius: 25,
    border: "none",
    helperTextColor: textColor,
    hintStyle: text("Poppins", 12, 500, textColor),
  },
} as const;

/** The decoration as props of an MUI filled/outlined field's root. */
export const inputDecorationSx: CSSProperties = {
  backgroundColor: Styles.inputDecoration.fillColor,
  borderRadius: Styles.inputDecoration.borderRadius,
};
