import type { AnswerSummary } from "./models/risk_tables";
import { chartAssetPath } from "./models/risk_tables";
import {
  fontSizePt,
  layoutReport,
  type MeasureText,
  pageHeightPt,
  pageWidthPt,
  type QuestionRow,
  questionSummary,
  type ReportLayout,
  reportContent,
} from "./pdf_layout";
import { assetBundle } from "./platform/asset_bundle";
import { type DocumentOpener, documentOpener } from "./platform/document_opener";
import { type TemporaryDirectory, temporaryDirectory } from "./platform/temporary_directory";

/** Name of the report file in the temporary directory, without its extension. */
export const reportFileName = "Screening Results";
const reportFileExtension = ".pdf";

// 0xFF2196F3, opaque.
const badgeRed = 33 / 255;
const badgeGreen = 150 / 255;
const badgeBlue = 243 / 255;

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
async function checkPng(bytes: Uint8Array): Promise<void> {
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

/** What the service reaches outside itself; each defaults to the platform's. */
export interface PdfManagerDependencies {
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly directory: () => TemporaryDirectory;
  readonly openDocument: DocumentOpener;
}

const platformDependencies: PdfManagerDependencies = {
  loadAsset: (path) => assetBundle.load(path),
  directory: temporaryDirectory,
  openDocument: (path) => documentOpener()(path),
};

// Writes run one after another through this chain, whichever service started them: a second tap's
// write waits for the first to end, so every finished write leaves one whole report and the last
// tap's report is the one that stays. Opening is left out of the chain, so that a share sheet the
// user keeps open never holds back a later report.
let writeQueue: Promise<unknown> = Promise.resolve();

/** Makes the one-page PDF report of an assessment and hands it to the device. */
export class PdfManagerService {
  private readonly dependencies: PdfManagerDependencies;

  constructor(dependencies: Partial<PdfManagerDependencies> = {}) {
    this.dependencies = { ...platformDependencies, ...dependencies };
  }

  /**
   * The bytes of the report for these summaries with chart `chartNumber`. Rejects, before any
   * document exists, when the chart cannot be loaded or is not a readable PNG.
   */
  async createResultsSummary(summaries: readonly AnswerSummary[], chartNumber: number): Promise<Uint8Array> {
    const chartBytes = await this.dependencies.loadAsset(chartAssetPath(chartNumber));
    await checkPng(chartBytes);
    const { PDFDocument, StandardFonts, rgb } = await import("pdf-lib");
    const document = await PDFDocument.create({ updateMetadata: false });
    const chart = await document.embedPng(chartBytes);
    const font = await document.embedFont(StandardFonts.HelveticaBold);
    // Measured glyph by glyph: the writer sets text without kerning, so a kerned width would
    // put centred lines off centre.
    const measure: MeasureText = (text) => {
      let width = 0;
      for (const character of text) width += font.widthOfTextAtSize(character, fontSizePt);
      return width;
    };
    // PNG has no orientation of its own: its pixels are always upright.
    const layout: ReportLayout = layoutReport(
      reportContent(summaries),
      { width: chart.width, height: chart.height },
      measure,
    );

    const page = document.addPage([pageWidthPt, pageHeightPt]);
    const black = rgb(0, 0, 0);
    const text = { font, size: fontSizePt, color: black };
    for (const line of layout.headerLines) page.drawText(line.text, { ...text, x: line.x, y: line.y });
    for (const row of layout.rows) {
      const { badge } = row;
      page.drawCircle({
        x: badge.centreX,
        y: badge.centreY,
        size: badge.radius,
        color: rgb(badgeRed, badgeGreen, badgeBlue),
      });
      page.drawText(badge.label.text, { ...text, x: badge.label.x, y: badge.label.y });
      for (const line of [...row.questionLines, ...row.answerLines]) {
        page.drawText(line.text, { ...text, x: line.x, y: line.y });
      }
    }
    if (layout.chart !== undefined) page.drawImage(chart, layout.chart.image);
    return document.save();
  }

  /** The question block's rows for these summaries, one per summary in list order. */
  questionSummary(summaries: readonly AnswerSummary[]): QuestionRow[] {
    return questionSummary(summaries);
  }

  /**
   * Writes the report to "Screening Results.pdf" in the temporary directory, replacing it, then opens
   * it. Never rejects: its caller does not wait for it, and a failure ends the save silently (a failed
   * write opens nothing; a failed opener leaves the file written).
   */
  async savePdfFile(bytes: Uint8Array): Promise<void> {
    try {
      const written = writeQueue.then(() => this.writeReport(bytes));
      writeQueue = written.catch(() => {});
      await this.dependencies.openDocument(await written);
    } catch {
      // Nothing is shown for a failed save; the screen stays as it was.
    }
  }

  private async writeReport(bytes: Uint8Array): Promise<string> {
    const directory = this.dependencies.directory();
    const path = `${await directory.path()}/${reportFileName}${reportFileExtension}`;
    await directory.writeFile(path, bytes);
    return path;
  }
}
