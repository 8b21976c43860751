import { logoPixelSize, sponsorLogoPixelSize } from "../../lib/models/asset_sizes";
import { cssColor } from "../../lib/models/text_styles";
import { navy } from "./image_chart";

/** Pixel size of the square logo. */
export const logoSizePx = logoPixelSize.width;

/** Pixel width of the sponsor wordmark. */
export const sponsorWidthPx = sponsorLogoPixelSize.width;
/** Pixel height of the sponsor wordmark. */
export const sponsorHeightPx = sponsorLogoPixelSize.height;

/** Blue of the app's buttons, the logo's second colour. */
export const blue = 0xff4271df;

const paleBlue = 0xffb4c7f5;
const harwendGreen = 0xff1f6f5c;
const harwendInk = 0xff23302c;

// Heart outline in a 100 x 88 box, scaled into the logo.
const heartPath =
  "M50,88 C50,88 0,58 0,28 C0,12 12,0 27,0 C38,0 46,6 50,15 C54,6 62,0 73,0 C88,0 100,12 100,28 C100,58 50,88 50,88 Z";
const heartTransform = "translate(116 34) scale(2.8)";

/** Where the mark (the heart and its valve) lies in the logo's 512 px square. */
export const markBox = { left: 116, top: 34, width: 280, height: 246 } as const;

/** The mark's colours: the heart's and the edge drawn around the valve. */
export interface MarkColours {
  readonly heart: string;
  readonly edge: string;
}

const lightMark: MarkColours = { heart: cssColor(navy), edge: "#ffffff" };

// The heart with the mitral valve seen from above: the annulus, two leaflets and the curved line where they
// meet; no text, so it reads at any size and in any language.
function markArt({ heart, edge }: MarkColours): string {
  return [
    `<g transform="${heartTransform}"><path d="${heartPath}" fill="${heart}"/></g>`,
    `<ellipse cx="256" cy="142" rx="84" ry="58" fill="${cssColor(blue)}" stroke="${edge}" stroke-width="12"/>`,
    `<path d="M172,142 A84,58 0 0 0 340,142 Q256,196 172,142 Z" fill="${cssColor(paleBlue)}"/>`,
    `<path d="M176,146 Q256,194 336,146" fill="none" stroke="${edge}" stroke-width="8" stroke-linecap="round"/>`,
    // Short clefts mark the scallops of the posterior leaflet.
    `<path d="M226,176 L222,196 M286,176 L290,196" stroke="${edge}" stroke-width="6" stroke-linecap="round"/>`,
  ].join("");
}

// The mark in one colour: the heart with the valve's outline and its lines cut out.
function monochromeArt(colour: string): string {
  return [
    '<mask id="valve-cut"><rect x="0" y="0" width="512" height="512" fill="#ffffff"/>',
    '<ellipse cx="256" cy="142" rx="90" ry="64" fill="#000000"/>',
    '<ellipse cx="256" cy="142" rx="78" ry="52" fill="#ffffff"/>',
    '<path d="M176,146 Q256,194 336,146" fill="none" stroke="#000000" stroke-width="8" stroke-linecap="round"/>',
    '<path d="M226,176 L222,196 M286,176 L290,196" stroke="#000000" stroke-width="6" stroke-linecap="round"/>',
    "</mask>",
    `<g mask="url(#valve-cut)"><g transform="${heartTransform}"><path d="${heartPath}" fill="${colour}"/></g></g>`,
  ].join("");
}

function logoArt(): string {
  return [
    markArt(lightMark),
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

/** How the mark is drawn into a square image. */
export interface MarkImage {
  readonly sizePx: number;
  /** The mark's width as a share of the image's. */
  readonly markWidth: number;
  /** An opaque background colour; none leaves the image transparent. */
  readonly background?: string;
  /** The mark's colours, or one colour for a silhouette. */
  readonly colours?: MarkColours | { readonly monochrome: string };
  /** A name for the picture, for an SVG shown on its own. */
  readonly title?: string;
}

/** The text-free mark centred in a square: the source of every icon and splash screen. */
export function markSvg({ sizePx, markWidth, background, colours = lightMark, title }: MarkImage): string {
  const scale = (markWidth * sizePx) / markBox.width;
  const x = sizePx / 2 - (markBox.left + markBox.width / 2) * scale;
  const y = sizePx / 2 - (markBox.top + markBox.height / 2) * scale;
  const art = "monochrome" in colours ? monochromeArt(colours.monochrome) : markArt(colours);
  const fill =
    background === undefined ? "" : `<rect width="${sizePx}" height="${sizePx}" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="0 0 ${sizePx} ${sizePx}">` +
    `${title === undefined ? "" : `<title>${title}</title>`}${fill}<g transform="translate(${x} ${y}) scale(${scale})">${art}</g></svg>`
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
