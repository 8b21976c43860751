const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const channelsByColourType: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7 passes: first column, first row, column step, row step.
const adam7Passes = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function scanlineBytes(width: number, height: number, bitsPerPixel: number): number {
  return width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * bitsPerPixel) / 8));
}

async function inflatedLength(compressed: Uint8Array[], limit: number): Promise<number> {
  const stream = new Blob(compressed as Uint8Array<ArrayBuffer>[])
    .stream()
    .pipeThrough(new DecompressionStream("deflate"));
  const reader = stream.getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return length;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel();
      return length;
    }
  }
}

/** What the check read from a PNG: its header, its palette and its image data, still compressed. */
export interface CheckedPng {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha. */
  readonly colourType: number;
  readonly interlaced: boolean;
  /** The PLTE chunk's RGB triples, when there is one. */
  readonly palette: Uint8Array | undefined;
  /** Whether a tRNS chunk makes some pixels transparent. */
  readonly transparent: boolean;
  /** The IDAT chunks joined: one zlib stream of filtered scanlines. */
  readonly imageData: Uint8Array;
}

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
 * Reads a PNG and rejects unless it is whole and its image data inflates to the size its header gives.
 * The writer's own PNG decoder loops for ever on a cut-off image, so the chart is checked first, with
 * the platform's inflater, which fails on a damaged or short stream. This is the one time the image data
 * is inflated: what the check read is what the report embeds.
 */
export async function checkPng(bytes: Uint8Array): Promise<CheckedPng> {
  if (!pngSignature.every((byte, index) => bytes[index] === byte)) throw new Error("chart is not a PNG");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const imageData: Uint8Array[] = [];
  let header:
    | { width: number; height: number; bitDepth: number; colourType: number; interlaced: boolean }
    | undefined;
  let palette: Uint8Array | undefined;
  let transparent = false;
  let ended = false;
  for (let offset = pngSignature.length; !ended; ) {
    if (offset + 12 > bytes.length) throw new Error("chart PNG is cut off");
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const data = offset + 8;
    if (data + length + 4 > bytes.length) throw new Error("chart PNG is cut off");
    if (header === undefined && type !== "IHDR") throw new Error("chart PNG has no header");
    if (type === "IHDR") {
      const colourType = bytes[data + 9] ?? -1;
      if (length !== 13 || channelsByColourType[colourType] === undefined) {
        throw new Error("chart PNG header is not readable");
      }
      header = {
        width: view.getUint32(data),
        height: view.getUint32(data + 4),
        bitDepth: bytes[data + 8] ?? 0,
        colourType,
        interlaced: bytes[data + 12] === 1,
      };
    } else if (type === "PLTE") {
      palette = bytes.subarray(data, data + length);
    } else if (type === "tRNS") {
      transparent = true;
    } else if (type === "IDAT") {
      imageData.push(bytes.subarray(data, data + length));
    } else if (type === "IEND") {
      ended = true;
    }
    offset = data + length + 4;
  }
  if (header === undefined || imageData.length === 0) throw new Error("chart PNG has no image data");
  const { width, height, bitDepth, colourType, interlaced } = header;
  const bitsPerPixel = (channelsByColourType[colourType] ?? 0) * bitDepth;
  const expected = interlaced
    ? adam7Passes.reduce(
        (sum, [left, top, columnStep, rowStep]) =>
          sum +
          scanlineBytes(
            Math.ceil((width - left) / columnStep),
            Math.ceil((height - top) / rowStep),
            bitsPerPixel,
          ),
        0,
      )
    : scanlineBytes(width, height, bitsPerPixel);
  if (expected === 0 || (await inflatedLength(imageData, expected)) !== expected) {
    throw new Error("chart PNG image data is damaged");
  }
  return { ...header, palette, transparent, imageData: joined(imageData) };
}
