import { appBuild, appVersion } from "../content/app_version";
import { patientLine } from "../content/health_record";
import type { RecordPatient } from "../models/record_offers";
import { localIsoMinute } from "../models/results_text";
import type { AnswerSummary } from "../models/risk_tables";
import { chartAssetPath, chartNumbers } from "../models/risk_tables";
import { assetBundle } from "../platform/asset_bundle";
import {
  fontSizePt,
  layoutReport,
  pageHeightPt,
  pageWidthPt,
  type QuestionRow,
  questionSummary,
  reportContent,
} from "./pdf_layout";

// 0xFF2196F3, opaque.
const badgeColour = [33 / 255, 150 / 255, 243 / 255] as const;

/** What the service reaches outside itself; each defaults to the platform's. */
export interface PdfManagerDependencies {
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** The time the report names at its foot. */
  readonly now: () => Date;
  /** The patient the health record named, whose name and birth date head the report. */
  readonly patient?: RecordPatient | undefined;
}

const platformDependencies: PdfManagerDependencies = {
  loadAsset: (path) => assetBundle.load(path),
  now: () => new Date(),
};

/**
 * Loads everything a report needs into memory: the writer's code and every chart image. Rejects when one
 * cannot be had; the report session keeps the outcome.
 */
export async function loadReportCode(): Promise<void> {
  await Promise.all([import("./pdf_writer"), assetBundle.keep(chartNumbers().map(chartAssetPath))]);
}

/**
 * The patient's line as the report's font can set it: a name from the record may hold any character, and
 * one the font lacks would stop the whole report. A letter is set without its accent where the font has
 * the bare letter; anything else becomes "?".
 */
function showableLine(line: string, width: (text: string) => number): string {
  const shows = (text: string) => {
    try {
      width(text);
      return true;
    } catch {
      return false;
    }
  };
  let shown = "";
  for (const character of line) {
    const bare = character.normalize("NFKD").replace(/\p{M}/gu, "");
    shown += shows(character) ? character : bare !== "" && shows(bare) ? bare : "?";
  }
  return shown;
}

/** Makes the one-page PDF report of an assessment; the report session (report_session.ts) hands it on. */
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
    const { helveticaBoldWidth, readChartPng, writePdf } = await import("./pdf_writer");
    const png = readChartPng(chartBytes);
    const { patient } = this.dependencies;
    const stamp = { appVersion, appBuild, time: localIsoMinute(this.dependencies.now()) };
    // PNG has no orientation of its own: its pixels are always upright.
    const layout = layoutReport(
      reportContent(
        summaries,
        stamp,
        patient === undefined
          ? undefined
          : showableLine(patientLine(patient.name, patient.birthDate), (text) =>
              helveticaBoldWidth(text, fontSizePt),
            ),
      ),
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
}
