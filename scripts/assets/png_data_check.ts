// The whole check of a chart PNG, run when the charts are made and in the tests: the report itself
// reads only the chunks and the header at run time.
import { inflateSync } from "node:zlib";
import { type ChartPng, readChartPng } from "../../lib/report/png_check";

const channelsByColourType: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1 };
// None, Sub, Up, Average, Paeth.
const lastRowFilter = 4;

/**
 * Reads the PNG as the report does, then inflates its image data and throws unless it is whole: as long
 * as its header says, and every row starting with a known row filter.
 */
export function checkChartPngData(bytes: Uint8Array): ChartPng {
  const png = readChartPng(bytes);
  let pixels: Buffer;
  try {
    pixels = inflateSync(png.imageData);
  } catch {
    throw new Error("chart PNG image data is damaged");
  }
  const rowBytes =
    1 + Math.ceil((png.width * (channelsByColourType[png.colourType] ?? 0) * png.bitDepth) / 8);
  if (pixels.length !== png.height * rowBytes) throw new Error("chart PNG image data has the wrong length");
  for (let row = 0; row < pixels.length; row += rowBytes) {
    if ((pixels[row] ?? 0) > lastRowFilter) throw new Error("chart PNG image data has an unknown row filter");
  }
  return png;
}
