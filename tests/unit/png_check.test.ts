/*
 * Tests two checks on chart images: a light read that reports a PNG's size and form or throws, and
 * a stricter one on the image data itself. Fixture files drive the first, the app's own chart
 * assets the second. The last test sends one damaged file through both, which pins down what the
 * light read leaves to the strict one.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { chartAssetPath } from "../../lib/models/risk_tables";
import { readChartPng } from "../../lib/report/png_check";
import { chartNumbers } from "../../scripts/assets/image_chart";
import { checkChartPngData } from "../../scripts/assets/png_data_check";

/**
 * The path is relative, so the tests must run from the project root.
 */
const fixture = (name: string) => readFileSync(`tests/fixtures/${name}`);

describe("readChartPng", () => {
  it.each([
    { name: "chart_1000x500.png", width: 1000, height: 500 },
    { name: "chart_2bit_palette_203x101.png", width: 203, height: 101, bitDepth: 2, colourType: 3 },
    { name: "chart_grey_97x61.png", width: 97, height: 61, colourType: 0 },
  ])("reads the size and form of $name", ({ name, ...wanted }) => {
    const png = readChartPng(fixture(name));
    // pngjs decodes the same file as an independent source for the size.
    const decoded = PNG.sync.read(fixture(name));
    expect(png).toMatchObject(wanted);
    expect([png.width, png.height]).toEqual([decoded.width, decoded.height]);
  });

  it.each([
    { name: "not_an_image.png", error: /not a PNG/ },
    { name: "chart_truncated.png", error: /cut off/ },
    { name: "chart_interlaced_301x157.png", error: /as it is/ },
    { name: "chart_rgba_90x60.png", error: /as it is/ },
    { name: "chart_palette_transparent_120x80.png", error: /transparency/ },
  ])("refuses $name", ({ name, error }) => {
    expect(() => readChartPng(fixture(name))).toThrow(error);
  });

  it("refuses a chart whose image data chunks are missing", () => {
    // A PNG opens with an 8-byte signature and a 25-byte IHDR chunk, hence 33; the closing IEND
    // chunk is 12 bytes long.
    const whole = fixture("chart_grey_97x61.png");
    // Signature and IHDR, then IEND straight away.
    const headerOnly = Buffer.concat([whole.subarray(0, 33), whole.subarray(whole.length - 12)]);
    expect(() => readChartPng(headerOnly)).toThrow(/no image data/);
  });
});

describe("checkChartPngData", () => {
  it.each(chartNumbers.map(chartAssetPath))("finds %s whole", (path) => {
    expect(() => checkChartPngData(readFileSync(path))).not.toThrow();
  });

  it("finds the damaged image data that the run-time read lets through", () => {
    const damaged = fixture("chart_damaged_data.png");
    expect(() => readChartPng(damaged)).not.toThrow();
    expect(() => checkChartPngData(damaged)).toThrow(/damaged|wrong length|row filter/);
  });
});
