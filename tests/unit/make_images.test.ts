import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  chartAssetPath,
  imageIndex,
  maxClampedScore,
  predictedTables,
  rateFor,
  teerTables,
} from "../../lib/models/risk_tables";
import { rateBandColor } from "../../lib/models/text_styles";
import {
  chartHeightPx,
  chartLayout,
  chartNumbers,
  chartWidthPx,
  plotLeftPx,
  plotWidthPx,
} from "../../scripts/assets/image_chart";

const root = join(import.meta.dirname, "../..");
const imagesDir = join(root, "lib/assets/images");
/**
 * 40,960 bytes; a chart has to stay strictly below it.
 */
const maxChartBytes = 40 * 1024;
// How far inside and beyond a bar's end a pixel is sampled: clear of anti-aliased edges and of the label.
const barEndProbePx = 4;

function readPng(relativePath: string): PNG {
  return PNG.sync.read(readFileSync(join(root, relativePath)));
}

function argbAt(png: PNG, x: number, y: number): number {
  // Callers pass fractional places such as the middle of a bar, so both coordinates are rounded to
  // a whole pixel before the byte offset is taken.
  const offset = (png.width * Math.round(y) + Math.round(x)) * 4;
  const [r = 0, g = 0, b = 0, a = 0] = png.data.subarray(offset, offset + 4);
  // The shift by 24 turns negative for an alpha of 128 or more, so >>> 0 brings the result back to
  // an unsigned number: opaque red gives 0xffff0000 and not -65536.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

describe("make_images", () => {
  it("ships exactly one chart for each chart number that a clamped score selects", () => {
    const selected = new Set<number>();
    // Several clamped scores may share a chart; the set keeps each number once.
    for (let clamped = 0; clamped <= maxClampedScore; clamped++) selected.add(imageIndex(clamped));
    const shipped = readdirSync(imagesDir)
      .filter((name) => /^S_\d+\.png$/.test(name))
      .map((name) => `lib/assets/images/${name}`);
    expect(new Set(shipped)).toEqual(new Set([...selected].map(chartAssetPath)));
    expect(new Set(chartNumbers)).toEqual(selected);
  });

  it.each(chartNumbers)("chart %i is a light landscape PNG of the expected size", (chartNumber) => {
    const path = chartAssetPath(chartNumber);
    const png = readPng(path);
    expect([png.width, png.height]).toEqual([chartWidthPx, chartHeightPx]);
    expect(statSync(join(root, path)).size).toBeLessThan(maxChartBytes);
  });

  it.each(chartNumbers)(
    "chart %i draws each of its six current rates as a bar of its band colour and length",
    (chartNumber) => {
      const png = readPng(chartAssetPath(chartNumber));
      const tables = [...predictedTables, ...teerTables];
      const bars = chartLayout(chartNumber).bars;
      expect(bars).toHaveLength(tables.length);
      // Bars are matched to tables by position, the predicted ones first and the TEER ones after
      // them, so chartLayout has to keep that order.
      tables.forEach((table, index) => {
        const bar = bars[index];
        if (bar === undefined) throw new Error(`chart ${chartNumber} lacks bar ${index}`);
        const percent = rateFor(table, chartNumber).percent;
        const band = rateBandColor(percent);
        // The plot's width stands for 100 %: a rate of 25 % ends a quarter of the way across it.
        const endX = plotLeftPx + (percent / 100) * plotWidthPx;
        const middleY = bar.y + bar.height / 2;
        expect(argbAt(png, (plotLeftPx + endX) / 2, middleY)).toBe(band);
        expect(argbAt(png, endX - barEndProbePx, middleY)).toBe(band);
        // Together with the sample just inside the end, this pins the bar's length: too short
        // fails the line above, too long fails here.
        expect(argbAt(png, endX + barEndProbePx, middleY)).not.toBe(band);
      });
    },
  );

  it.each([192, 256, 384, 512])("has a square %i px logo on a transparent background", (sizePx) => {
    const logo = readPng(`lib/assets/images/DORVA_Logo_${sizePx}.png`);
    expect([logo.width, logo.height]).toEqual([sizePx, sizePx]);
    // The top byte of the ARGB number is the alpha, so this looks at the corner's transparency
    // whatever its colour.
    expect(argbAt(logo, 0, 0) >>> 24).toBe(0);
  });

  it("has a landscape sponsor wordmark", () => {
    const sponsor = readPng("lib/assets/images/sponsor-harwend.png");
    expect([sponsor.width, sponsor.height]).toEqual([600, 200]);
  });

  it.each([1, 2, 3, 4, 5, 6])("team portrait %i is a square JPEG", async (number) => {
    const metadata = await sharp(join(imagesDir, `team_${number}.jpg`)).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(["jpeg", 360, 360]);
  });
});
