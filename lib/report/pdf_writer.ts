// A PDF writer for one page of text in Helvetica-Bold, filled discs and one PNG image: what the report
// draws, and nothing more. Loaded only when a report is made.
import type { ChartPng } from "./png_check";

export { readChartPng } from "./png_check";

/** A text line; (x, y) is the left end of its baseline, in points from the page's lower left corner. */
export interface PageText {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  /** Its size in points, when it is not the page's `fontSize`. */
  readonly size?: number;
}

/** A filled disc, in points; the colour's parts are fractions of 1. */
export interface PageDisc {
  readonly centreX: number;
  readonly centreY: number;
  readonly radius: number;
  readonly colour: readonly [red: number, green: number, blue: number];
}

/** The image and where it stands: (x, y) is its lower left corner. */
export interface PageImage {
  readonly png: ChartPng;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Everything on the one page: discs first, then the texts above them, in black, then the image. */
export interface PageDrawing {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly texts: readonly PageText[];
  readonly discs: readonly PageDisc[];
  readonly image: PageImage | undefined;
}

// Helvetica-Bold's advance widths in 1/1000 em (Adobe's font metrics), for WinAnsi codes 32 to 126
// and 160 to 255, which are those of Unicode; 128 to 159 hold typographic marks listed apart.
const asciiWidths = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278,
  556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584,
  556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556,
  333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];
const latin1Widths = [
  278, 333, 556, 556, 556, 556, 280, 556, 333, 737, 370, 556, 584, 333, 737, 333, 400, 584, 333, 333, 333,
  611, 556, 278, 333, 333, 365, 556, 834, 834, 834, 611, 722, 722, 722, 722, 722, 722, 1000, 722, 667, 667,
  667, 667, 278, 278, 278, 278, 722, 722, 778, 778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667,
  611, 556, 556, 556, 556, 556, 556, 889, 556, 556, 556, 556, 556, 278, 278, 278, 278, 611, 611, 611, 611,
  611, 611, 611, 584, 611, 611, 611, 611, 611, 556, 611, 556,
];
// Unicode code point: [WinAnsi code, width].
const typographicMarks: ReadonlyMap<number, readonly [number, number]> = new Map([
  [0x20ac, [128, 556]],
  [0x201a, [130, 278]],
  [0x0192, [131, 556]],
  [0x201e, [132, 500]],
  [0x2026, [133, 1000]],
  [0x2020, [134, 556]],
  [0x2021, [135, 556]],
  [0x02c6, [136, 333]],
  [0x2030, [137, 1000]],
  [0x0160, [138, 667]],
  [0x2039, [139, 333]],
  [0x0152, [140, 1000]],
  [0x017d, [142, 611]],
  [0x2018, [145, 278]],
  [0x2019, [146, 278]],
  [0x201c, [147, 500]],
  [0x201d, [148, 500]],
  [0x2022, [149, 350]],
  [0x2013, [150, 556]],
  [0x2014, [151, 1000]],
  [0x02dc, [152, 333]],
  [0x2122, [153, 1000]],
  [0x0161, [154, 556]],
  [0x203a, [155, 333]],
  [0x0153, [156, 944]],
  [0x017e, [158, 500]],
  [0x0178, [159, 556]],
]);

/** A character's WinAnsi code and its width in 1/1000 em; throws for one the font cannot show. */
function glyph(character: string): readonly [number, number] {
  const point = character.codePointAt(0) ?? 0;
  const width = point >= 32 && point <= 126 ? asciiWidths[point - 32] : latin1Widths[point - 160];
  if (width !== undefined) return [point, width];
  const mark = typographicMarks.get(point);
  if (mark === undefined) throw new Error(`Helvetica-Bold cannot show U+${point.toString(16).toUpperCase()}`);
  return mark;
}

/**
 * Width of a text in Helvetica-Bold at `size` points, glyph by glyph: the writer sets no kerning, so a
 * kerned width would put centred lines off centre.
 */
export function helveticaBoldWidth(text: string, size: number): number {
  let units = 0;
  for (const character of text) units += glyph(character)[1];
  return (units * size) / 1000;
}

// The text as a hex string of its WinAnsi codes: no character of it can end the string early.
function hexText(text: string): string {
  let hex = "";
  for (const character of text) hex += glyph(character)[0].toString(16).padStart(2, "0");
  return `<${hex}>`;
}

// PDF numbers have no exponent: 1e-7 is written out.
function num(value: number): string {
  if (!Number.isFinite(value)) throw new Error("a PDF number must be finite");
  const text = String(value);
  return text.includes("e")
    ? value
        .toFixed(20)
        .replace(/\.?0+$/, "")
        .replace(/^-0$/, "0")
    : text;
}

// A circle as four Bézier quarters, each control point at the usual 0.5523 of the radius.
const kappa = (4 * (Math.SQRT2 - 1)) / 3;

function discPath({ centreX: x, centreY: y, radius: r }: PageDisc): string {
  const k = r * kappa;
  const points = [
    [x - r, y - k, x - k, y - r, x, y - r],
    [x + k, y - r, x + r, y - k, x + r, y],
    [x + r, y + k, x + k, y + r, x, y + r],
    [x - k, y + r, x - r, y + k, x - r, y],
  ];
  return `${num(x - r)} ${num(y)} m\n${points.map((curve) => `${curve.map(num).join(" ")} c`).join("\n")}\nh f`;
}

function contentStream(drawing: PageDrawing): string {
  const operations: string[] = [];
  for (const disc of drawing.discs) {
    operations.push(`q\n${disc.colour.map(num).join(" ")} rg\n${discPath(disc)}\nQ`);
  }
  if (drawing.texts.length > 0) {
    operations.push(`BT\n0 0 0 rg\n/F1 ${num(drawing.fontSize)} Tf`);
    let size = drawing.fontSize;
    for (const line of drawing.texts) {
      if ((line.size ?? drawing.fontSize) !== size) {
        size = line.size ?? drawing.fontSize;
        operations.push(`/F1 ${num(size)} Tf`);
      }
      operations.push(`1 0 0 1 ${num(line.x)} ${num(line.y)} Tm\n${hexText(line.text)} Tj`);
    }
    operations.push("ET");
  }
  const { image } = drawing;
  if (image !== undefined) {
    const placement = [image.width, 0, 0, image.height, image.x, image.y].map(num).join(" ");
    operations.push(`q\n${placement} cm\n/Im1 Do\nQ`);
  }
  return operations.join("\n");
}

function imageDictionary(png: ChartPng): string {
  let colourSpace = png.colourType === 0 ? "/DeviceGray" : "/DeviceRGB";
  if (png.colourType === 3) {
    let hex = "";
    for (const byte of png.palette) hex += byte.toString(16).padStart(2, "0");
    colourSpace = `[/Indexed /DeviceRGB ${png.palette.length / 3 - 1} <${hex}>]`;
  }
  const colours = png.colourType === 2 ? 3 : 1;
  return (
    `<< /Type /XObject /Subtype /Image /Width ${png.width} /Height ${png.height} /ColorSpace ${colourSpace}` +
    ` /BitsPerComponent ${png.bitDepth} /Filter /FlateDecode` +
    ` /DecodeParms << /Predictor 15 /Colors ${colours} /BitsPerComponent ${png.bitDepth} /Columns ${png.width} >>` +
    ` /Length ${png.imageData.length} >>`
  );
}

const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

/**
 * The bytes of a one-page PDF that draws `drawing`: the image's compressed data stands in the file as
 * the PNG holds it. No document information is written.
 */
export function writePdf(drawing: PageDrawing): Uint8Array {
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: Uint8Array) => {
    parts.push(part);
    length += part.length;
  };
  // The comment's bytes above 127 mark the file as binary for programs that carry it.
  add(latin1("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n"));
  const object = (body: string, stream?: Uint8Array) => {
    offsets.push(length);
    add(latin1(`${offsets.length} 0 obj\n${body}\n`));
    if (stream !== undefined) {
      add(latin1("stream\n"));
      add(stream);
      add(latin1("\nendstream\n"));
    }
    add(latin1("endobj\n"));
  };

  const content = latin1(contentStream(drawing));
  const imageResource = drawing.image === undefined ? "" : " /XObject << /Im1 6 0 R >>";
  object("<< /Type /Catalog /Pages 2 0 R >>");
  object("<< /Type /Pages /Kids [3 0 R] /Count 1 >>");
  object(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(drawing.width)} ${num(drawing.height)}]` +
      ` /Resources << /Font << /F1 4 0 R >>${imageResource} >> /Contents 5 0 R >>`,
  );
  object("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  object(`<< /Length ${content.length} >>`, content);
  if (drawing.image !== undefined) object(imageDictionary(drawing.image.png), drawing.image.png.imageData);

  const xref = length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  add(
    latin1(
      `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${entries}` +
        `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );

  const file = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}
