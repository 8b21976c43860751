import type { MarkImage } from "../assets/image_logo";

/** One icon of the web app, with the way its mark is drawn. */
export interface WebIcon {
  readonly file: string;
  readonly purpose?: "any" | "maskable" | "monochrome";
  readonly image: MarkImage;
}

/** The white behind the mark on opaque icons and the light splash screen. */
export const iconBackground = "#ffffff";
/** The night splash screen's background. */
export const darkBackground = "#151a33";

// A maskable icon may be cut to a circle of 80 % of its width, so the mark stays well inside it.
const maskableMarkWidth = 0.56;

/** The web app's icons in `public/icons/`; the manifest lists those with a purpose. */
export const webIcons: readonly WebIcon[] = [
  { file: "icon-192.png", purpose: "any", image: { sizePx: 192, markWidth: 0.9 } },
  { file: "icon-512.png", purpose: "any", image: { sizePx: 512, markWidth: 0.9 } },
  {
    file: "maskable-512.png",
    purpose: "maskable",
    image: { sizePx: 512, markWidth: maskableMarkWidth, background: iconBackground },
  },
  // Drawn by its alpha alone, in a colour the system picks.
  {
    file: "monochrome-512.png",
    purpose: "monochrome",
    image: { sizePx: 512, markWidth: maskableMarkWidth, colours: { monochrome: "#000000" } },
  },
  // iOS rounds the corners of a home-screen icon itself and shows black where it is transparent.
  { file: "apple-touch-icon-180.png", image: { sizePx: 180, markWidth: 0.62, background: iconBackground } },
  { file: "favicon-48.png", image: { sizePx: 48, markWidth: 0.96 } },
];

/** The manifest's icon entries. */
export function manifestIcons(): { src: string; sizes: string; type: string; purpose: string }[] {
  return webIcons.flatMap(({ file, purpose, image }) =>
    purpose === undefined
      ? []
      : [{ src: `icons/${file}`, sizes: `${image.sizePx}x${image.sizePx}`, type: "image/png", purpose }],
  );
}
