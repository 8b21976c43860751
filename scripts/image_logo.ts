import { cssColor } from "../lib/models/text_styles";
import { logoPixelSize, sponsorLogoPixelSize } from "../lib/platform/asset_sizes";
import { navy } from "./image_chart";

/** Pixel size of the square logo. */
export const logoSizePx = logoPixelSize.width;

/** Pixel width of the sponsor wordmark. */
export const sponsorWidthPx = sponsorLogoPixelSize.width;
/** Pixel height of the sponsor wordmark. */
export const sponsorHeightPx = sponsorLogoPixelSize.height;

/** Blue of the app's buttons, the logo's second colour. */
export const blue = 0xff4271df;

// A maskable icon may be cut to a circle of 40 % of its size around the centre.
const iconArtScale = 0.64;
const paleBlue = 0xffb4c7f5;
const harwendGreen = 0xff1f6f5c;
const harwendInk = 0xff23302c;

// Heart outline in a 100 x 88 box, scaled into the logo.
const heartPath =
  "M50,88 C50,88 0,58 0,28 C0,12 12,0 27,0 C38,0 46,6 50,15 C54,6 62,0 73,0 C88,0 100,12 100,28 C100,58 50,88 50,88 Z";

function logoArt(): string {
  const white = "#ffffff";
  return [
    `<g transform="translate(116 34) scale(2.8)"><path d="${heartPath}" fill="${cssColor(navy)}"/></g>`,
    // The mitral valve seen from above: the annulus, two leaflets and the curved line where they meet.
    `<ellipse cx="256" cy="142" rx="84" ry="58" fill="${cssColor(blue)}" stroke="${white}" stroke-width="12"/>`,
    `<path d="M172,142 A84,58 0 0 0 340,142 Q256,196 172,142 Z" fill="${cssColor(paleBlue)}"/>`,
    `<path d="M176,146 Q256,194 336,146" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round"/>`,
    // Short clefts mark the scallops of the posterior leaflet.
    `<path d="M226,176 L222,196 M286,176 L290,196" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
    `<text x="256" y="392" font-family="Nunito Sans" font-weight="700" font-size="108" text-anchor="middle" ` +
      `fill="${cssColor(navy)}" letter-spacing="4">DORVA</text>`,
    `<text x="256" y="452" font-family="Nunito Sans" font-weight="700" font-size="38" text-anchor="middle" ` +
      `fill="${cssColor(blue)}" letter-spacing="10">RISK SCORE</text>`,
  ].join("");
}

/** The logo as SVG markup on a transparent background. */
export function logoSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${logoSizePx}" height="${logoSizePx}" ` +
    `viewBox="0 0 ${logoSizePx} ${logoSizePx}">${logoArt()}</svg>`
  );
}

/** The app icon: the logo's art, shrunk into the maskable safe zone on an opaque white square. */
export function iconSvg(sizePx: number): string {
  const offset = (logoSizePx * (1 - iconArtScale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" ` +
    `viewBox="0 0 ${logoSizePx} ${logoSizePx}"><rect width="${logoSizePx}" height="${logoSizePx}" fill="#ffffff"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${iconArtScale})">${logoArt()}</g></svg>`
  );
}

/** The wordmark of the sponsor Harwend on a transparent background. */
export function sponsorSvg(): string {
  const green = cssColor(harwendGreen);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sponsorWidthPx}" height="${sponsorHeightPx}" `,
    `viewBox="0 0 ${sponsorWidthPx} ${sponsorHeightPx}">`,
    `<rect x="34" y="40" width="120" height="120" rx="28" fill="${green}"/>`,
    `<rect x="64" y="66" width="18" height="68" rx="4" fill="#ffffff"/>`,
    `<rect x="106" y="66" width="18" height="68" rx="4" fill="#ffffff"/>`,
    `<path d="M70,106 C84,88 104,118 118,98" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>`,
    `<text x="182" y="128" font-family="Nunito Sans" font-weight="700" font-size="86" `,
    `fill="${cssColor(harwendInk)}">Harwend</text>`,
    "</svg>",
  ].join("");
}
