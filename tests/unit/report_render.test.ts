import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { differingPixels, renderDpi, renderPage, reportForClampedScore } from "./support/report_render";

// Reports of the writer this one replaced, one per clamped score; UPDATE_REPORT_REFERENCE=1 writes
// them afresh from the current writer, for a change of layout that is meant.
const referenceFolder = "tests/fixtures/report_reference";
const reference = (clamped: number) => join(referenceFolder, `score_${clamped}.pdf`);
const update = process.env.UPDATE_REPORT_REFERENCE === "1";

// The same drawing renders the same to the pixel; a few edge pixels may move with a rounding of a position.
const greyTolerance = 0;
const maxDifferingPixels = 10;
// The dated foot line, which the earlier writer's pages lack, stands in the page's bottom 35 points, below
// the chart's lower edge at 40: it is read back as text in the layout and report tests.
const footBandRows = Math.floor((35 * renderDpi) / 72);

describe("the report as poppler draws it", () => {
  it.each(Array.from({ length: 11 }, (_, clamped) => clamped))(
    "matches the reference page for clamped score %i",
    async (clamped) => {
      const report = await reportForClampedScore(clamped);
      if (update) {
        mkdirSync(referenceFolder, { recursive: true });
        writeFileSync(reference(clamped), report);
      }
      expect(existsSync(reference(clamped)), "reference report").toBe(true);
      const differing = differingPixels(
        renderPage(report),
        renderPage(readFileSync(reference(clamped))),
        greyTolerance,
        footBandRows,
      );
      expect(differing).toBeLessThanOrEqual(maxDifferingPixels);
    },
    30_000,
  );
});
