import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { answerSummaries, clampedScore, imageIndex, riskScore } from "../../../lib/models/risk_tables";
import { PdfManagerService } from "../../../lib/report/pdf_manager";
import { answersByClampedScore } from "../../fixtures/answer_sets";

/** Resolution of the page renders, in dots per inch. */
export const renderDpi = 100;

/** The report's one page as poppler draws it, as an 8-bit grey PNG file. */
export function renderPage(pdf: Uint8Array, dpi = renderDpi): Buffer {
  const folder = mkdtempSync(join(tmpdir(), "report-render-"));
  try {
    const path = join(folder, "report.pdf");
    writeFileSync(path, pdf);
    execFileSync("pdftoppm", ["-r", String(dpi), "-gray", "-png", "-singlefile", path, join(folder, "page")]);
    return readFileSync(join(folder, "page.png"));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The report of the fixed assessment for clamped score `clamped` (0 to 10), with its shipped chart. */
export async function reportForClampedScore(clamped: number): Promise<Uint8Array> {
  const summaries = answerSummaries(answersByClampedScore[clamped] ?? []);
  const service = new PdfManagerService({ loadAsset: async (path) => readFileSync(path) });
  return service.createResultsSummary(summaries, imageIndex(clampedScore(riskScore(summaries))));
}

/**
 * How many pixels of two grey renders differ by more than `tolerance` levels, leaving out the bottom
 * `skipBottomRows` rows; a size mismatch counts as all.
 */
export function differingPixels(a: Buffer, b: Buffer, tolerance = 0, skipBottomRows = 0): number {
  const one = PNG.sync.read(a);
  const other = PNG.sync.read(b);
  if (one.width !== other.width || one.height !== other.height) return one.width * one.height;
  let count = 0;
  const end = Math.max(0, one.height - skipBottomRows) * one.width * 4;
  // pngjs gives RGBA: the red channel stands for the grey level.
  for (let offset = 0; offset < end; offset += 4) {
    if (Math.abs((one.data[offset] ?? 0) - (other.data[offset] ?? 0)) > tolerance) count += 1;
  }
  return count;
}
