/*
 * Renders small pages with writePdf and has outside tools read them back: pdftotext for the text,
 * qpdf for the file structure and the raw page content. Both programs must be on the PATH. Each
 * rendering overwrites the same scratch file and is read before the helper returns, so the tests
 * rely on running one after another.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { helveticaBoldWidth, type PageDrawing, writePdf } from "../../lib/report/pdf_writer";

const scratch = mkdtempSync(join(tmpdir(), "writer-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function poppler(drawing: PageDrawing): { text: string; check: string; content: string } {
  const path = join(scratch, "page.pdf");
  writeFileSync(path, writePdf(drawing));
  // execFileSync throws on a non-zero exit, so a file the tool rejects fails the test before its
  // output is compared.
  const run = (name: string, ...args: string[]) => execFileSync(name, args, { encoding: "utf8" });
  return {
    text: run("pdftotext", "-layout", path, "-"),
    check: run("qpdf", "--check", path),
    content: run("qpdf", "--qdf", "--object-streams=disable", path, "-"),
  };
}

const page = { width: 600, height: 100, fontSize: 12, discs: [], image: undefined } as const;

describe("writePdf", () => {
  it.each(["Ratio (a) \\ (b)) ((", "eGFR < 30 ml/min/m2 – ‘dialysis’ … 100%", "Café, naïve, ½ and ±"])(
    "writes %s so that poppler reads it back as it was",
    (line) => {
      const read = poppler({ ...page, texts: [{ x: 10, y: 50, text: line }] });
      // The trim drops the margin spaces and page break that pdftotext adds around the line.
      expect(read.text.trim()).toBe(line);
      expect(read.check).toMatch(/No syntax or stream encoding errors/);
    },
  );

  it("refuses a character Helvetica-Bold cannot show, rather than draw another", () => {
    expect(() => writePdf({ ...page, texts: [{ x: 10, y: 50, text: "LVEF ≥ 50%" }] })).toThrow(/U\+2265/);
    expect(() => helveticaBoldWidth("≥", 12)).toThrow();
  });

  it("writes numbers in plain decimals, never with an exponent", () => {
    // JavaScript prints 1e-7 with an exponent, which PDF syntax lacks. The tiny negative y must
    // come out as a bare 0, without a minus sign.
    const read = poppler({ ...page, texts: [{ x: 1e-7, y: -3e-21, text: "x" }] });
    expect(read.content).toMatch(/^1 0 0 1 0\.0000001 0 Tm$/m);
    expect(read.check).toMatch(/No syntax or stream encoding errors/);
  });

  it("writes an empty page that is still a whole PDF", () => {
    expect(poppler({ ...page, texts: [] }).check).toMatch(/No syntax or stream encoding errors/);
  });
});

describe("helveticaBoldWidth", () => {
  it.each([
    { text: "The DORVA risk score is: 13", width: 162.06 },
    { text: "W", width: 11.328 },
    { text: "", width: 0 },
  ])("measures $text at 12 pt as $width pt, glyph by glyph", ({ text, width }) => {
    // For example, W is 0.944 of the font size wide: 0.944 × 12 = 11.328.
    expect(helveticaBoldWidth(text, 12)).toBeCloseTo(width, 9);
  });
});
