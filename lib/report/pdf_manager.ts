import { appBuild, appVersion } from "../content/app_version";
import { localIsoMinute } from "../models/results_text";
import type { AnswerSummary } from "../models/risk_tables";
import { chartAssetPath, chartNumbers } from "../models/risk_tables";
import { assetBundle } from "../platform/asset_bundle";
import {
  type DocumentOpener,
  type DocumentOpening,
  documentOpener,
  type OpenableDocument,
} from "../platform/document_opener";
import { type TemporaryDirectory, temporaryDirectory } from "../platform/temporary_directory";
import {
  fontSizePt,
  layoutReport,
  pageHeightPt,
  pageWidthPt,
  type QuestionRow,
  questionSummary,
  reportContent,
} from "./pdf_layout";

/** Name of the report file in the temporary directory, without its extension. */
export const reportFileName = "Screening Results";
const reportFileExtension = ".pdf";

// 0xFF2196F3, opaque.
const badgeColour = [33 / 255, 150 / 255, 243 / 255] as const;

/** What the service reaches outside itself; each defaults to the platform's. */
export interface PdfManagerDependencies {
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly directory: () => TemporaryDirectory;
  readonly opener: () => DocumentOpener;
  /** The time the report names at its foot. */
  readonly now: () => Date;
}

const platformDependencies: PdfManagerDependencies = {
  loadAsset: (path) => assetBundle.load(path),
  directory: temporaryDirectory,
  opener: documentOpener,
  now: () => new Date(),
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

// Writes run one after another through this chain, whichever service started them: a second tap's
// write waits for the first to end, so every finished write leaves one whole report and the last
// tap's report is the one that stays. Opening is left out of the chain, so that a share sheet the
// user keeps open never holds back a later report.
let writeQueue: Promise<unknown> = Promise.resolve();

// Counts the reports ended so far. A report whose tap came before the last end is for answers that are no
// longer the patient's: it is neither written nor shown.
let endedReports = 0;
const startedAfter = new WeakMap<DocumentOpening, number>();

/** Deletes the reports an earlier run or an earlier version left on the device; never rejects. */
export async function removeLeftoverReport(directory: () => TemporaryDirectory = temporaryDirectory) {
  try {
    await directory().removeLeftovers();
  } catch {
    // No directory: no report either.
  }
}

/**
 * Ends the report of this run: its file goes from the temporary directory and the viewer's address or
 * link loads it no more. Called when its answers stop being the patient's (a restart, a changed answer).
 */
export async function endReport(dependencies: Partial<PdfManagerDependencies> = {}): Promise<void> {
  const { directory, opener } = { ...platformDependencies, ...dependencies };
  endedReports += 1;
  try {
    opener().end();
    // After any write still on its way, so that one cannot bring the report back.
    await writeQueue;
    const folder = directory();
    await folder.removeFile(reportPath(await folder.path()));
  } catch {
    // No directory: no report either.
  }
}

let pdfWriter: Promise<typeof import("./pdf_writer")> | undefined;

/** The PDF writer, loaded once; a failed load is tried again at the next call. */
function loadPdfWriter(): Promise<typeof import("./pdf_writer")> {
  pdfWriter ??= import("./pdf_writer").catch((error: unknown) => {
    pdfWriter = undefined;
    throw error;
  });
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

/** Makes the one-page PDF report of an assessment and hands it to the device. */
export class PdfManagerService {
  private readonly dependencies: PdfManagerDependencies;

  constructor(dependencies: Partial<PdfManagerDependencies> = {}) {
    this.dependencies = { ...platformDependencies, ...dependencies };
  }

  /**
   * The bytes of the report for these summaries with chart `chartNumber`. Rejects, before any
   * document exists, when the chart cannot be loaded or is not a PNG the writer carries as it is.
   */
  async createResultsSummary(summaries: readonly AnswerSummary[], chartNumber: number): Promise<Uint8Array> {
    const chartBytes = await this.dependencies.loadAsset(chartAssetPath(chartNumber));
    const { helveticaBoldWidth, readChartPng, writePdf } = await loadPdfWriter();
    const png = readChartPng(chartBytes);
    const stamp = { appVersion, appBuild, time: localIsoMinute(this.dependencies.now()) };
    // PNG has no orientation of its own: its pixels are always upright.
    const layout = layoutReport(
      reportContent(summaries, stamp),
      { width: png.width, height: png.height },
      (text) => helveticaBoldWidth(text, fontSizePt),
    );
    return writePdf({
      width: pageWidthPt,
      height: pageHeightPt,
      fontSize: fontSizePt,
      texts: layout.texts,
      discs: layout.discs.map(({ centreX, centreY, radius }) => ({
        centreX,
        centreY,
        radius,
        colour: badgeColour,
      })),
      image: layout.chart === undefined ? undefined : { png, ...layout.chart.image },
    });
  }

  /** The question block's rows for these summaries, one per summary in list order. */
  questionSummary(summaries: readonly AnswerSummary[]): QuestionRow[] {
    return questionSummary(summaries);
  }

  /** Readies the device's viewer; call it inside the tap that asks for the report, before any await. */
  startOpening(): DocumentOpening {
    const opening = this.dependencies.opener().start();
    startedAfter.set(opening, endedReports);
    return opening;
  }

  /**
   * Writes the report to "Screening Results.pdf" in the temporary directory, replacing it, then opens
   * it; where the file cannot be written, the report in memory is opened instead. Never rejects: its
   * caller does not wait for it, and a failure of the opener ends the save silently.
   */
  async savePdfFile(bytes: Uint8Array, options: SaveOptions = {}): Promise<void> {
    const opening = options.opening ?? this.startOpening();
    const era = startedAfter.get(opening) ?? endedReports;
    const stillCurrent = () => era === endedReports;
    const written = writeQueue.then(() => (stillCurrent() ? this.writeReport(bytes) : undefined));
    writeQueue = written.catch(() => {});
    let document: OpenableDocument;
    try {
      const path = await written;
      if (path === undefined) {
        // Its answers ended while it was made: the report never reaches the device.
        opening.cancel();
        return;
      }
      document = { path };
    } catch {
      // The bytes are here even where the file cannot be written (a full disk on a phone).
      document = { name: `${reportFileName}${reportFileExtension}`, bytes };
    } finally {
      options.onWritten?.();
    }
    try {
      if (!stillCurrent()) {
        opening.cancel();
        return;
      }
      await opening.show(document);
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
