import type { AnswerSummary } from "./models/risk_tables";
import { chartAssetPath, chartNumbers } from "./models/risk_tables";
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
import {
  type DocumentOpener,
  type DocumentOpening,
  documentOpener,
  type OpenableDocument,
} from "./platform/document_opener";
import { type TemporaryDirectory, temporaryDirectory } from "./platform/temporary_directory";

/** Name of the report file in the temporary directory, without its extension. */
export const reportFileName = "Screening Results";
const reportFileExtension = ".pdf";

// 0xFF2196F3, opaque.
const badgeRed = 33 / 255;
const badgeGreen = 150 / 255;
const badgeBlue = 243 / 255;

/** What the service reaches outside itself; each defaults to the platform's. */
export interface PdfManagerDependencies {
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly directory: () => TemporaryDirectory;
  readonly opener: () => DocumentOpener;
}

const platformDependencies: PdfManagerDependencies = {
  loadAsset: (path) => assetBundle.load(path),
  directory: temporaryDirectory,
  opener: documentOpener,
};

/** How a save hands the report on, and whom it tells that the write is over. */
export interface SaveOptions {
  /** The opening started in the tap (see `startOpening`); without one the save starts its own. */
  readonly opening?: DocumentOpening;
  /** Runs once the file is written or the write has failed, before the report is opened. */
  readonly onWritten?: () => void;
}

function reportPath(directoryPath: string): string {
  return `${directoryPath}/${reportFileName}${reportFileExtension}`;
}

/** Deletes a report left in the temporary directory by an earlier run; never rejects. */
export async function removeLeftoverReport(directory: () => TemporaryDirectory = temporaryDirectory) {
  try {
    const folder = directory();
    await folder.removeFile(reportPath(await folder.path()));
  } catch {
    // No directory: no report either.
  }
}

// Writes run one after another through this chain, whichever service started them: a second tap's
// write waits for the first to end, so every finished write leaves one whole report and the last
// tap's report is the one that stays. Opening is left out of the chain, so that a share sheet the
// user keeps open never holds back a later report.
let writeQueue: Promise<unknown> = Promise.resolve();

/** The PDF writer and the app's chart check and embedding, which only a report needs. */
interface PdfWriter {
  readonly pdfLib: typeof import("pdf-lib");
  readonly chartImage: typeof import("./pdf_chart_image");
  readonly pngCheck: typeof import("./png_check");
}

let pdfWriter: Promise<PdfWriter> | undefined;

/** The PDF writer, loaded once; a failed load is tried again at the next call. */
function loadPdfWriter(): Promise<PdfWriter> {
  pdfWriter ??= Promise.all([import("pdf-lib"), import("./pdf_chart_image"), import("./png_check")]).then(
    ([pdfLib, chartImage, pngCheck]) => ({ pdfLib, chartImage, pngCheck }),
    (error: unknown) => {
      pdfWriter = undefined;
      throw error;
    },
  );
  return pdfWriter;
}

let reportLoad: Promise<void> | undefined;
let reportLoaded = false;

/**
 * Loads everything a report needs into memory once: the writer's code and every chart image. A failed
 * load is tried again at the next call.
 */
export function prepareReport(): Promise<void> {
  reportLoad ??= Promise.all([loadPdfWriter(), assetBundle.keep(chartNumbers().map(chartAssetPath))]).then(
    () => {
      reportLoaded = true;
    },
    (error: unknown) => {
      reportLoad = undefined;
      throw error;
    },
  );
  return reportLoad;
}

/** Whether `prepareReport` has loaded everything, so that a report can be made with no network at all. */
export function reportPrepared(): boolean {
  return reportLoaded;
}

/** Starts `prepareReport` when an assessment starts; a failure is met again when the report is asked for. */
export function preloadReport(): void {
  prepareReport().catch(() => {});
}

// Without an idle moment the writer is loaded this long after the call all the same.
const preloadTimeoutMs = 2000;

// Loads the writer and unpacks the metrics of the report's font, which the writer keeps once unpacked.
async function warmPdfWriter(): Promise<void> {
  const { PDFDocument, StandardFonts } = (await loadPdfWriter()).pdfLib;
  const document = await PDFDocument.create({ updateMetadata: false });
  await document.embedFont(StandardFonts.HelveticaBold);
}

/**
 * Loads the PDF writer when the main thread is next idle, so that the first "Generate PDF" pays no
 * parse, compile or font unpacking. Gives a function that calls the load off when it has not started yet.
 */
export function preloadPdfWriterWhenIdle(): () => void {
  const load = () => void warmPdfWriter().catch(() => {});
  // WebKit has no idle callbacks: a timer stands in.
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(load, { timeout: preloadTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(load, preloadTimeoutMs / 4);
  return () => clearTimeout(handle);
}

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
    const { pdfLib, chartImage, pngCheck } = await loadPdfWriter();
    const png = await pngCheck.checkPng(chartBytes);
    const { PDFDocument, StandardFonts, degrees, drawImage, rgb } = pdfLib;
    const document = await PDFDocument.create({ updateMetadata: false });
    const chart = await chartImage.embedChart(document, png, chartBytes);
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
    if (layout.chart !== undefined) {
      const name = page.node.newXObject("Image", chart.ref);
      const upright = degrees(0);
      page.pushOperators(
        ...drawImage(name, { ...layout.chart.image, rotate: upright, xSkew: upright, ySkew: upright }),
      );
    }
    return document.save();
  }

  /** The question block's rows for these summaries, one per summary in list order. */
  questionSummary(summaries: readonly AnswerSummary[]): QuestionRow[] {
    return questionSummary(summaries);
  }

  /** Readies the device's viewer; call it inside the tap that asks for the report, before any await. */
  startOpening(): DocumentOpening {
    return this.dependencies.opener().start();
  }

  /**
   * Writes the report to "Screening Results.pdf" in the temporary directory, replacing it, then opens
   * it; where the file cannot be written, the report in memory is opened instead. Never rejects: its
   * caller does not wait for it, and a failure of the opener ends the save silently.
   */
  async savePdfFile(bytes: Uint8Array, options: SaveOptions = {}): Promise<void> {
    const written = writeQueue.then(() => this.writeReport(bytes));
    writeQueue = written.catch(() => {});
    let document: OpenableDocument;
    try {
      document = { path: await written };
    } catch {
      // The bytes are here even where the file system is not (private windows, older Safari, a full disk).
      document = { name: `${reportFileName}${reportFileExtension}`, bytes };
    } finally {
      options.onWritten?.();
    }
    try {
      await (options.opening ?? this.startOpening()).show(document);
    } catch {
      // Nothing is shown for a failed opening; the screen stays as it was.
    }
  }

  private async writeReport(bytes: Uint8Array): Promise<string> {
    const directory = this.dependencies.directory();
    const path = reportPath(await directory.path());
    await directory.writeFile(path, bytes);
    return path;
  }
}
