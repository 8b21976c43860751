/** Width and height of a bundled image, in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Pixel size of every chart image; the charts are drawn at this size. */
export const chartPixelSize: PixelSize = { width: 1050, height: 700 };
/** Pixel size of the logo. */
export const logoPixelSize: PixelSize = { width: 512, height: 512 };
/** Widths of the logo's smaller copies, each a file of its own, for screens that show it at fewer pixels. */
export const logoCopyWidths = [192, 256, 384] as const;
/** Pixel size of the sponsor's logo. */
export const sponsorLogoPixelSize: PixelSize = { width: 600, height: 200 };
/** Pixel size of each team portrait. */
export const portraitPixelSize: PixelSize = { width: 360, height: 360 };

/** Pixel size of the bundled image at `path`, when it is one whose size is fixed. */
export function assetPixelSize(path: string): PixelSize | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (/^S_\d+\.png$/.test(name)) return chartPixelSize;
  if (name === "DORVA_Logo_512.png") return logoPixelSize;
  if (name === "sponsor-harwend.png") return sponsorLogoPixelSize;
  if (/^team_\d+\.jpg$/.test(name)) return portraitPixelSize;
  return undefined;
}

/** A bundled image and its width in pixels. */
export interface SizedAsset {
  readonly path: string;
  readonly width: number;
}

/**
 * The image at `path` and its smaller copies, smallest first, for the screen to choose from by its
 * density; empty when the image has no copies.
 */
export function assetCopies(path: string): SizedAsset[] {
  const logo = /^(.*\/DORVA_Logo_)512\.png$/.exec(path);
  if (logo === null) return [];
  return [...logoCopyWidths, logoPixelSize.width].map((width) => ({ path: `${logo[1]}${width}.png`, width }));
}
