const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A PNG whose compressed image data a PDF carries as it is: grey, RGB or palette, at most 8 bits a
 * sample, not interlaced, no transparency. PDF's Flate filter takes PNG's row filters (predictor 15),
 * but neither Adam7 interlacing nor an alpha channel mixed into the pixels.
 */
export interface ChartPng {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: 1 | 2 | 4 | 8;
  /** 0 grey, 2 RGB, 3 palette. */
  readonly colourType: 0 | 2 | 3;
  /** The PLTE chunk's RGB triples; empty unless the colour type is 3. */
  readonly palette: Uint8Array;
  /** The IDAT chunks joined: one zlib stream of filtered scanlines. */
  readonly imageData: Uint8Array;
}

const bitDepthsByColourType: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8],
  2: [8],
  3: [1, 2, 4, 8],
};

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0] !== undefined) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/**
 * Reads a chart PNG's chunks and header and rejects one that is cut off or that a PDF cannot carry
 * as it is. The image data is not inflated here: that costs more than the rest of the report, and the
 * bundled charts are checked whole when they are made and by the tests.
 */
export function readChartPng(bytes: Uint8Array): ChartPng {
  if (!pngSignature.every((byte, index) => bytes[index] === byte)) throw new Error("chart is not a PNG");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const imageData: Uint8Array[] = [];
  let header: Omit<ChartPng, "palette" | "imageData"> | undefined;
  let palette: Uint8Array = new Uint8Array();
  for (let offset = pngSignature.length; ; ) {
    if (offset + 12 > bytes.length) throw new Error("chart PNG is cut off");
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const data = offset + 8;
    if (data + length + 4 > bytes.length) throw new Error("chart PNG is cut off");
    if (header === undefined && type !== "IHDR") throw new Error("chart PNG has no header");
    if (type === "IEND") break;
    if (type === "IHDR") {
      const width = view.getUint32(data);
      const height = view.getUint32(data + 4);
      const [bitDepth = 0, colourType = -1, compression, filter, interlace] = bytes.subarray(
        data + 8,
        data + 13,
      );
      const form = length === 13 && compression === 0 && filter === 0 && interlace === 0;
      if (!form || width === 0 || height === 0 || !bitDepthsByColourType[colourType]?.includes(bitDepth)) {
        throw new Error("chart PNG is not a form a PDF carries as it is");
      }
      header = { width, height, bitDepth, colourType } as Omit<ChartPng, "palette" | "imageData">;
    } else if (type === "PLTE") {
      palette = bytes.subarray(data, data + length);
    } else if (type === "tRNS") {
      throw new Error("chart PNG has transparency");
    } else if (type === "IDAT") {
      imageData.push(bytes.subarray(data, data + length));
    }
    offset = data + length + 4;
  }
  if (header === undefined || imageData.length === 0) throw new Error("chart PNG has no image data");
  if (header.colourType === 3) {
    const entries = palette.length / 3;
    if (!Number.isInteger(entries) || entries < 1 || entries > 2 ** header.bitDepth) {
      throw new Error("chart PNG palette is not readable");
    }
  }
  return { ...header, palette, imageData: joined(imageData) };
}
