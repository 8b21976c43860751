import { portraitPixelSize } from "../../lib/models/asset_sizes";

/** Pixel size of the square team portraits. */
export const portraitSizePx = portraitPixelSize.width;

/** Soft background colours of the six sample portraits, in file order. */
export const portraitColors: readonly string[] = [
  "#dce6f7",
  "#d5efea",
  "#f8e1d4",
  "#e6e0f4",
  "#f4eccd",
  "#f4dce3",
];

/** A neutral head-and-shoulders silhouette on `background`, as SVG markup. */
export function portraitSvg(background: string): string {
  const figure = `fill="#ffffff" fill-opacity="0.92"`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${portraitSizePx}" height="${portraitSizePx}" `,
    `viewBox="0 0 ${portraitSizePx} ${portraitSizePx}">`,
    `<rect width="${portraitSizePx}" height="${portraitSizePx}" fill="${background}"/>`,
    `<circle cx="180" cy="142" r="66" ${figure}/>`,
    `<path d="M50,360 C50,268 108,228 180,228 C252,228 310,268 310,360 Z" ${figure}/>`,
    "</svg>",
  ].join("");
}
