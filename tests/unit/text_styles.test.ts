/*
 * Pins the colours and text styles to exact values, so that a change to a shared style shows up
 * here. Colours are numbers with the alpha in the top byte, followed by red, green and blue;
 * cssColor turns them into the form that CSS reads.
 */
import { describe, expect, it } from "vitest";
import {
  bigBlueButtonStyle,
  boldBlkNunitoSans,
  boldWhiteNunitoSans,
  cssColor,
  lightBlkNunitoSans,
  percentileInter,
  rateBandColor,
} from "../../lib/models/text_styles";

describe("rateBandColor", () => {
  // The rows sit on both sides of each limit: 25.9 is still teal and 26.0 already orange, 49.9 is
  // orange and 50.0 red, so a limit belongs to the higher band.
  it.each([
    { percent: 0, band: "teal", colour: 0xff1dbeac },
    { percent: 25.9, band: "teal", colour: 0xff1dbeac },
    { percent: 26.0, band: "orange", colour: 0xfff1732c },
    { percent: 49.9, band: "orange", colour: 0xfff1732c },
    { percent: 50.0, band: "red", colour: 0xffea4c4c },
    { percent: 100, band: "red", colour: 0xffea4c4c },
  ])("colours $percent % $band", ({ percent, colour }) => {
    expect(rateBandColor(percent)).toBe(colour);
  });
});

describe("cssColor", () => {
  // CSS wants the alpha last, so 0x8a000000 becomes #0000008a. A full alpha of ff is left out, and
  // leading zeros are kept, as in #000000.
  it.each([
    { argb: 0xff1dbeac, css: "#1dbeac" },
    { argb: 0xff000000, css: "#000000" },
    { argb: 0x8a000000, css: "#0000008a" },
  ])("writes $css", ({ argb, css }) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("text styles", () => {
  it.each([
    {
      name: "percentileInter",
      style: percentileInter,
      family: "Inter",
      size: 14,
      weight: 600,
      colour: 0xffea4c4c,
    },
    {
      name: "lightBlkNunitoSans",
      style: lightBlkNunitoSans,
      family: "Nunito Sans",
      size: 14,
      weight: 400,
      colour: 0xff2e355a,
    },
    {
      name: "boldBlkNunitoSans",
      style: boldBlkNunitoSans,
      family: "Nunito Sans",
      size: 21,
      weight: 700,
      colour: 0xff2e355a,
    },
    {
      name: "boldWhiteNunitoSans",
      style: boldWhiteNunitoSans,
      family: "Nunito Sans",
      size: 18,
      weight: 700,
      colour: 0xffffffff,
    },
  ])("$name is $family $size/$weight", ({ style, family, size, weight, colour }) => {
    // toEqual compares whole objects, so a further property with a value on a style fails too.
    expect(style).toEqual({ fontFamily: family, fontSize: size, fontWeight: weight, color: colour });
  });

  it("bigBlueButtonStyle is white on blue with 16 of padding and corners of 8", () => {
    expect(bigBlueButtonStyle).toEqual({
      foreground: 0xffffffff,
      background: 0xff4271df,
      padding: 16,
      radius: 8,
    });
  });
});
