// Writes every generated image of the app: `npm run images`.
import sharp from "sharp";
import { logoCopyWidths } from "../../lib/models/asset_sizes";
import { chartAssetPath } from "../../lib/models/risk_tables";
import { chartLayout, chartNumbers, chartSvg } from "./image_chart";
import { logoSvg, sponsorSvg } from "./image_logo";
import { portraitColors, portraitSvg } from "./image_portrait";
import { palettePng, rasterise, writeImage } from "./image_raster";
import { checkChartPngData } from "./png_data_check";

const chartPaletteColours = 64;
const logoPaletteColours = 128;
const portraitJpegQuality = 82;

async function main(): Promise<void> {
  for (const chartNumber of chartNumbers) {
    const chart = await palettePng(chartSvg(chartLayout(chartNumber)), chartPaletteColours);
    // The report carries the chart's data as it is and reads only its header at run time.
    checkChartPngData(chart);
    writeImage(chartAssetPath(chartNumber), chart);
  }
  writeImage("lib/assets/images/DORVA_Logo_512.png", await palettePng(logoSvg(), logoPaletteColours));
  // Smaller copies drawn from the artwork itself, not scaled down from the 512 px file.
  for (const widthPx of logoCopyWidths) {
    writeImage(
      `lib/assets/images/DORVA_Logo_${widthPx}.png`,
      await palettePng(logoSvg(), logoPaletteColours, widthPx),
    );
  }
  writeImage("lib/assets/images/sponsor-harwend.png", await palettePng(sponsorSvg(), logoPaletteColours));
  for (const [index, colour] of portraitColors.entries()) {
    const jpeg = await sharp(rasterise(portraitSvg(colour)))
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: portraitJpegQuality, mozjpeg: true })
      .toBuffer();
    writeImage(`lib/assets/images/team_${index + 1}.jpg`, jpeg);
  }
}

await main();
