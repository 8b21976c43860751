// Writes every generated image of the app: `npm run images`.
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { chartAssetPath } from "../lib/models/risk_tables";
import { logoCopyWidths } from "../lib/platform/asset_sizes";
import { chartLayout, chartNumbers, chartSvg } from "./image_chart";
import { iconSvg, logoSvg, sponsorSvg } from "./image_logo";
import { portraitColors, portraitSvg } from "./image_portrait";
import { checkChartPngData } from "./png_data_check";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

// Fonts come from node_modules only, so no machine's system fonts can change a pixel.
const fontFiles = ["400Regular/NunitoSans_400Regular.ttf", "700Bold/NunitoSans_700Bold.ttf"].map((file) =>
  require.resolve(`@expo-google-fonts/nunito-sans/${file}`),
);

const chartPaletteColours = 64;
const logoPaletteColours = 128;
const portraitJpegQuality = 82;

function rasterise(svg: string, widthPx?: number): Buffer {
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Nunito Sans" },
    fitTo: widthPx === undefined ? { mode: "original" } : { mode: "width", value: widthPx },
  });
  return resvg.render().asPng();
}

async function palettePng(svg: string, colours: number, widthPx?: number): Promise<Buffer> {
  // No dithering: flat areas keep their exact colour, which the bar colours rely on.
  return sharp(rasterise(svg, widthPx))
    .png({ palette: true, colours, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

function write(relativePath: string, bytes: Buffer): void {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relativePath}\t${bytes.length} bytes`);
}

async function main(): Promise<void> {
  for (const chartNumber of chartNumbers) {
    const chart = await palettePng(chartSvg(chartLayout(chartNumber)), chartPaletteColours);
    // The report carries the chart's data as it is and reads only its header at run time.
    checkChartPngData(chart);
    write(chartAssetPath(chartNumber), chart);
  }
  write("lib/assets/images/DORVA_Logo_512.png", await palettePng(logoSvg(), logoPaletteColours));
  // Smaller copies drawn from the artwork itself, not scaled down from the 512 px file.
  for (const widthPx of logoCopyWidths) {
    write(
      `lib/assets/images/DORVA_Logo_${widthPx}.png`,
      await palettePng(logoSvg(), logoPaletteColours, widthPx),
    );
  }
  for (const sizePx of [192, 512]) {
    write(`public/icons/icon-${sizePx}.png`, await palettePng(iconSvg(sizePx), logoPaletteColours));
  }
  write("lib/assets/images/sponsor-harwend.png", await palettePng(sponsorSvg(), logoPaletteColours));
  for (const [index, colour] of portraitColors.entries()) {
    const jpeg = await sharp(rasterise(portraitSvg(colour)))
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: portraitJpegQuality, mozjpeg: true })
      .toBuffer();
    write(`lib/assets/images/team_${index + 1}.jpg`, jpeg);
  }
}

await main();
