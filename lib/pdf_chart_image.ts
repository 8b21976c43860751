// Loaded with the PDF writer, only when a report is made.
import { type PDFDocument, PDFHexString, PDFName, PDFNumber, type PDFRef } from "pdf-lib";
import type { CheckedPng } from "./png_check";

/** An image in the document, ready to be drawn by its reference. */
export interface EmbeddedChart {
  readonly ref: PDFRef;
  readonly width: number;
  readonly height: number;
}

const colourSpaceByColourType: Readonly<Record<number, { name: string; colours: number }>> = {
  0: { name: "DeviceGray", colours: 1 },
  2: { name: "DeviceRGB", colours: 3 },
  3: { name: "Indexed", colours: 1 },
};

/**
 * Whether a PDF can carry the PNG's compressed data as it is: PDF's Flate filter takes the PNG row
 * filters (predictor 15) but neither Adam7 interlacing nor an alpha channel mixed into the pixels, and a
 * transparent palette or key colour would need the pixels decoded for its mask.
 */
export function passesThrough(png: CheckedPng): boolean {
  if (png.interlaced || png.transparent || png.bitDepth > 8) return false;
  if (png.colourType !== 3) return colourSpaceByColourType[png.colourType] !== undefined;
  const entries = (png.palette?.length ?? 0) / 3;
  return Number.isInteger(entries) && entries >= 1 && entries <= 2 ** png.bitDepth;
}

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/**
 * Puts the PNG's own image data into the document as an image XObject, without inflating or compressing
 * it again; `passesThrough` must hold for it.
 */
export function embedPngData(document: PDFDocument, png: CheckedPng): EmbeddedChart {
  const form = colourSpaceByColourType[png.colourType];
  if (form === undefined || !passesThrough(png)) throw new Error("this PNG cannot pass through");
  const { context } = document;
  const palette = png.palette ?? new Uint8Array();
  const colourSpace =
    png.colourType === 3
      ? context.obj([
          PDFName.of("Indexed"),
          PDFName.of("DeviceRGB"),
          PDFNumber.of(palette.length / 3 - 1),
          PDFHexString.of(hex(palette)),
        ])
      : PDFName.of(form.name);
  const dictionary = {
    Type: "XObject",
    Subtype: "Image",
    Width: png.width,
    Height: png.height,
    BitsPerComponent: png.bitDepth,
    ColorSpace: colourSpace,
    Filter: "FlateDecode",
    DecodeParms: { Predictor: 15, Colors: form.colours, BitsPerComponent: png.bitDepth, Columns: png.width },
  };
  const ref = context.register(context.stream(png.imageData, dictionary));
  return { ref, width: png.width, height: png.height };
}

/** The chart in the document: its PNG data passed through where the form allows, else decoded by the writer. */
export async function embedChart(
  document: PDFDocument,
  png: CheckedPng,
  bytes: Uint8Array,
): Promise<EmbeddedChart> {
  if (passesThrough(png)) return embedPngData(document, png);
  const image = await document.embedPng(bytes);
  return { ref: image.ref, width: image.width, height: image.height };
}
