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

/**
 * Rejects unless the bytes are a whole PNG whose image data inflates to the size its header gives.
 * The writer's own PNG decoder loops for ever on a cut-off image, so the chart is checked first,
 * with the platform's inflater, which fails on a damaged or short stream.
 */
export async function checkPng(bytes: Uint8Array): Promise<void> {
  if (!pngSignature.every((byte, index) => bytes[index] === byte)) throw new Error("chart is not a PNG");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const imageData: Uint8Array[] = [];
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  let ended = false;
  for (let offset = pngSignature.length; !ended; ) {
    if (offset + 12 > bytes.length) throw new Error("chart PNG is cut off");
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const data = offset + 8;
    if (data + length + 4 > bytes.length) throw new Error("chart PNG is cut off");
    if (header === undefined && type !== "IHDR") throw new Error("chart PNG has no header");
    if (type === "IHDR") {
      const channels = channelsByColourType[bytes[data + 9] ?? -1];
      if (length !== 13 || channels === undefined) throw new Error("chart PNG header is not readable");
      header = {
        width: view.getUint32(data),
        height: view.getUint32(data + 4),
        bitsPerPixel: channels * (bytes[data + 8] ?? 0),
        interlaced: bytes[data + 12] === 1,
      };
    } else if (type === "IDAT") {
      imageData.push(bytes.subarray(data, data + length));
    } else if (type === "IEND") {
      ended = true;
    }
    offset = data + length + 4;
  }
  if (header === undefined || imageData.length === 0) throw new Error("chart PNG has no image data");
  const { width, height, bitsPerPixel, interlaced } = header;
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
}
