/** Colours as 0xAARRGGBB numbers, the form the design uses. */
export type Argb = number;

/** Band colours of a 2-year rate in percent. */
export const teal: Argb = 0xff1dbeac;
export const orange: Argb = 0xfff1732c;
export const red: Argb = 0xffea4c4c;

/** Lower bounds (inclusive) of the orange and red bands, in percent. */
export const orangeFromPercent = 26.0;
export const redFromPercent = 50.0;

/** Colour band of a rate in percent: teal below 26.0, orange below 50.0, red from 50.0 on. */
export function rateBandColor(percent: number): Argb {
  if (percent < orangeFromPercent) return teal;
  if (percent < redFromPercent) return orange;
  return red;
}

/** A colour as CSS text, e.g. "#1dbeac" or "rgba(...)" when not opaque. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** Text colour of the results screen's labels and sentences. */
export const navy: Argb = 0xff2e355a;
/** Text colour on the results screen's buttons. */
export const white: Argb = 0xffffffff;
/** Background of the "Restart Assessment" button. */
export const buttonBlue: Argb = 0xff4271df;

/** A text style as plain data; sizes are logical pixels before the text-size setting multiplies them. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

/** A text button's look: label colour, fill, inner space on every side and corner radius, in logical pixels. */
export interface ButtonStyle {
  readonly foreground: Argb;
  readonly background: Argb;
  readonly padding: number;
  readonly radius: number;
}

/** The rates' style; the results screen sets each rate's band colour. */
export const percentileInter: TextStyle = { fontFamily: "Inter", fontSize: 14, fontWeight: 600, color: red };
/** The rate labels' style. */
export const lightBlkNunitoSans: TextStyle = {
  fontFamily: "Nunito Sans",
  fontSize: 14,
  fontWeight: 400,
  color: navy,
};
/** The score line's and the TEER sentence's style. */
export const boldBlkNunitoSans: TextStyle = {
  fontFamily: "Nunito Sans",
  fontSize: 21,
  fontWeight: 700,
  color: navy,
};
/** The style of the labels on the results screen's buttons. */
export const boldWhiteNunitoSans: TextStyle = {
  fontFamily: "Nunito Sans",
  fontSize: 18,
  fontWeight: 700,
  color: white,
};

/** The results screen's button look: white on blue, 16 of inner space, corners of radius 8. */
export const bigBlueButtonStyle: ButtonStyle = {
  foreground: white,
  background: buttonBlue,
  padding: 16,
  radius: 8,
};
