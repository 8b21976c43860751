import type { JSX } from "preact";
import { cssColor, type TextStyle } from "../models/text_styles";

// Sizes on the results screen, in logical pixels before the text-size setting multiplies them.
export const sentenceFontSize = 16;
export const rateFontSize = 22;
export const buttonLabelFontSize = 14;
export const buttonLabelMinFontSize = 12;
export const buttonLabelMaxLines = 2;
export const answerQuestionFontSize = 14;
export const answerLineFontSize = 16;

/** The inline font of a text on the results screen: a style at a size, times the text-size setting. */
export function textCss(
  style: TextStyle,
  fontSize: number,
  textScale: number,
  color = style.color,
): JSX.CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", system-ui, sans-serif`,
    fontWeight: style.fontWeight,
    fontSize: `${fontSize * textScale}px`,
    color: cssColor(color),
  };
}
