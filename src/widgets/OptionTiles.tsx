/*
 * Shows answers as a column of buttons with radio semantics. It keeps no state: a tap reports the
 * index, and the tile lights up once the parent passes that index back as the selection.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Stack from "@mui/material/Stack";
import type { CSSProperties } from "react";
import { Styles } from "../styles/styles";

/**
 * The answers of a question as tiles, one under the other; the chosen one is lit. A tap
 * chooses; nothing clears a choice.
 */
export function OptionTiles({
  options,
  selected,
  onChoose,
  unselectedColor = Styles.clicColor,
  textStyle = Styles.textStyleShop,
}: {
  options: readonly string[];
  /**
   * Undefined lights no tile, while 0 is the first tile.
   */
  selected: number | undefined;
  onChoose: (index: number) => void;
  unselectedColor?: string;
  /**
   * Spread before the tile's own rules, so the alignment, padding and background set there win
   * over it.
   */
  textStyle?: CSSProperties;
}) {
  return (
    <Stack sx={{ gap: "1.5vh", width: "100%" }} role="radiogroup">
      {options.map((option, index) => (
        <ButtonBase
          key={option + index}
          role="radio"
          aria-checked={selected === index}
          onClick={() => onChoose(index)}
          sx={{
            ...textStyle,
            width: "100%",
            minHeight: 44,
            px: 2,
            py: 1,
            borderRadius: 2,
            textAlign: "center",
            whiteSpace: "normal",
            bgcolor: selected === index ? Styles.validatedColor : unselectedColor,
          }}
        >
          {option}
        </ButtonBase>
      ))}
    </Stack>
  );
}
