import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

const require = createRequire(import.meta.url);

// Fonts come from node_modules only, so no machine's system fonts can change a pixel.
const fontFiles = ["400Regular/NunitoSans_400Regular.ttf", "700Bold/NunitoSans_700Bold.ttf"].map((file) =>
  require.resolve(`@expo-google-fonts/nunito-sans/${file}`),
);

/** Draws SVG markup as PNG bytes, at its own size or at the given width. */
export function rasterise(svg: string, widthPx?: number): Buffer {
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Nunito Sans" },
    fitTo: widthPx === undefined ? { mode: "original" } : { mode: "width", value: widthPx },
  });
  return resvg.render().asPng();
}

/** Draws SVG markup as a palette PNG of at most `colours` colours. */
export async function palettePng(svg: string, colours: number, widthPx?: number): Promise<Buffer> {
  // No dithering: flat areas keep their exact colour, which the bar colours rely on.
  return sharp(rasterise(svg, widthPx))
    .png({ palette: true, colours, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Writes an image under the repository's root and prints its size. */
export function writeImage(relativePath: string, bytes: Buffer | string): void {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relativePath}\t${bytes.length} bytes`);
}
