/*
 * Makes PDF reports with the report service and judges them from outside, through the command-line
 * tools of poppler and qpdf, which must be installed. Each report goes to a numbered file in one
 * scratch folder, because the tools read paths; the folder is deleted after the last test. Helpers
 * turn the tools' output into text lines with positions and into pixels, which the tests compare
 * with the answers, the chart's PNG and fixed page measures. Failing charts also run through a
 * report session over an in-memory device, to show that an earlier report survives.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { appBuild, appVersion } from "../../lib/content/app_version";
import { answerSummaries, chartAssetPath } from "../../lib/models/risk_tables";
import type { DocumentOpener, OpenableDocument } from "../../lib/platform/document_opener";
import type { TemporaryDirectory } from "../../lib/platform/temporary_directory";
import { PdfManagerService } from "../../lib/report/pdf_manager";
import { ReportSession } from "../../lib/report/report_session";
import { score13Answers, zeroPointAnswers } from "../fixtures/answer_sets";

/**
 * Relative to the working directory, as are the chart paths, so the tests must run from the
 * project's root.
 */
const fixture = (name: string) => `tests/fixtures/${name}`;
// The app's own charts where they are in the tree, else a stand-in of the same kind.
const chartBytes = (path: string) => readFileSync(existsSync(path) ? path : fixture("chart_1000x500.png"));

/**
 * Reads the size from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of chunk type
 * put the width at byte 16 and the height at 20, both big-endian, which is DataView's default.
 */
function pngPixelSize(bytes: Uint8Array): { width: number; height: number } {
  // A Node Buffer may be a window into a larger shared block; without its offset the view would
  // read bytes that belong to something else.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const scratch = mkdtempSync(join(tmpdir(), "report-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Numbers the reports and, in `embeddedImage`, the extracted pictures too.
 */
let reportCount = 0;
function writeScratch(bytes: Uint8Array): string {
  reportCount += 1;
  const path = join(scratch, `report-${reportCount}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

// The uncompressed dump of a report holds the chart's raw pixels: a few megabytes.
const toolOutputBytes = 64 * 1024 * 1024;
/**
 * Runs a tool without a shell and returns what it prints. A non-zero exit or more output than the
 * limit throws, so a tool that rejects the file fails the test by itself.
 */
const tool = (name: string, ...args: string[]) =>
  execFileSync(name, args, { encoding: "utf8", maxBuffer: toolOutputBytes });

/**
 * Positions are in points, with y growing downwards from the page's top, unlike the PDF's own
 * coordinates, which start at the bottom.
 */
interface TextLine {
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

/**
 * Reads each line's box from poppler's layout output and joins its words with single spaces. The
 * entity for "&" is replaced last, so that an escaped "&amp;gt;" becomes "&gt;" and is not decoded
 * a second time into ">".
 */
function textLines(pdfPath: string): TextLine[] {
  const html = tool("pdftotext", "-bbox-layout", pdfPath, "-");
  return [
    ...html.matchAll(
      /<line xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)"[^>]*>([\s\S]*?)<\/line>/g,
    ),
  ].map(([, xMin, yMin, xMax, yMax, body]) => ({
    text: [...(body ?? "").matchAll(/<word[^>]*>([^<]*)<\/word>/g)]
      .map(([, word]) =>
        (word ?? "").replaceAll("&gt;", ">").replaceAll("&lt;", "<").replaceAll("&amp;", "&"),
      )
      .join(" "),
    xMin: Number(xMin),
    xMax: Number(xMax),
    yMin: Number(yMin),
    yMax: Number(yMax),
  }));
}

/** The IDAT chunks of a PNG joined: its compressed image data. */
function idatData(png: Uint8Array): Buffer {
  // A PNG may split its compressed stream over several IDAT chunks; only joined in file order do
  // they form the whole stream.
  const parts: Buffer[] = [];
  const bytes = Buffer.from(png);
  // Starts behind the 8-byte signature.
  for (let offset = 8; offset + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    if (bytes.toString("latin1", offset + 4, offset + 8) === "IDAT") {
      parts.push(bytes.subarray(offset + 8, offset + 8 + length));
    }
    // A chunk is 4 bytes of length, 4 of type, its data and 4 of checksum. The 13-byte header
    // chunk at offset 8 therefore leads to 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  return Buffer.concat(parts);
}

/**
 * The one image of a report as poppler extracts it, in 8-bit RGBA: its colours, and its alpha from
 * the soft mask poppler lists beside it, opaque when there is none.
 */
function embeddedImage(pdfPath: string): { width: number; height: number; rgba: Buffer } {
  // The listing opens with two heading lines, and its third column holds the kind of each picture.
  const kinds = tool("pdfimages", "-list", pdfPath)
    .split("\n")
    .slice(2)
    .filter(Boolean)
    .map((line) => line.trim().split(/\s+/)[2]);
  expect(kinds.filter((kind) => kind === "image")).toHaveLength(1);
  // The prefix uses the current report number, so a report's pictures should be extracted before
  // the next report is written, or two extractions could share file names.
  const prefix = join(scratch, `extracted-${reportCount}`);
  tool("pdfimages", "-png", pdfPath, prefix);
  // poppler numbers the extracted files in the order of its listing, so a position in `kinds` is
  // also a file number: index 1 is read from the file ending in -001.png.
  const read = (index: number) =>
    PNG.sync.read(readFileSync(`${prefix}-${String(index).padStart(3, "0")}.png`));
  const image = read(kinds.indexOf("image"));
  const maskIndex = kinds.indexOf("smask");
  const mask = maskIndex === -1 ? undefined : read(maskIndex);
  const rgba = Buffer.from(image.data);
  // pngjs gives the grey mask as RGBA too, so its red byte at the same pixel is the alpha wanted.
  // For the second pixel, alpha stands at byte 7 and the mask's value at byte 4.
  for (let alpha = 3; alpha < rgba.length; alpha += 4) rgba[alpha] = mask?.data[alpha - 3] ?? 255;
  return { width: image.width, height: image.height, rgba };
}

/** A fake device holding an earlier report, and the report session over it, whose opener records. */
function fakeDevice() {
  // Returned as well as stored, so a test can check that the very same array is still there, not
  // merely equal bytes.
  const earlier = new Uint8Array([1, 2, 3]);
  const files = new Map<string, Uint8Array>([["tmp/Screening Results.pdf", earlier]]);
  const opened: OpenableDocument[] = [];
  // Writes and removals act on the map alone, under the full path, so nothing touches the disk.
  const directory: TemporaryDirectory = {
    path: async () => "tmp",
    writeFile: async (path, bytes) => void files.set(path, bytes),
    removeFile: async (path) => void files.delete(path),
    removeLeftovers: async () => {},
  };
  const opener: DocumentOpener = {
    start: () => ({ show: async (document) => void opened.push(document), cancel() {}, end() {} }),
  };
  const session = new ReportSession({
    directory: () => directory,
    opener: () => opener,
    loadCode: async () => {},
  });
  return { earlier, files, opened, session };
}

describe("PdfManagerService", () => {
  // Has neither a patient nor a clock, so the score is the first line of its reports.
  const service = new PdfManagerService({ loadAsset: async (path) => chartBytes(path) });

  it.each([
    {
      answers: score13Answers,
      chart: 10,
      lines: [
        "The DORVA risk score is: 13",
        "2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%",
        "After successful TEER, the event rates may be reduced as follows",
        "2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%",
      ],
    },
    {
      answers: zeroPointAnswers,
      chart: 0,
      lines: [
        "The DORVA risk score is: 0",
        "2-year: death 23.3%, HFH 27.9%, death or HFH 37.0%",
        "After successful TEER, the event rates may be reduced as follows",
        "2-year: death 11.5%, HFH 19.5%, death or HFH 24.8%",
      ],
    },
  ])(
    "writes a one-page A4 report that poppler reads back, score line $lines.0",
    async ({ answers, chart, lines }) => {
      const pdf = writeScratch(await service.createResultsSummary(answerSummaries(answers), chart));

      const info = tool("pdfinfo", pdf);
      // The `m` flag lets ^ and $ match at each line of the tool's output.
      expect(info).toMatch(/^Pages:\s+1$/m);
      // A4 in points: 210 mm / 25.4 × 72 = 595.276 and 297 mm / 25.4 × 72 = 841.89.
      expect(info).toMatch(/^Page size:\s+595\.276 x 841\.89 pts/m);
      expect(info).not.toMatch(/^(Title|Author|Subject|Keywords|Creator|Producer|CreationDate|ModDate):/m);

      const fonts = tool("pdffonts", pdf).split("\n").slice(2).filter(Boolean);
      expect(fonts).toHaveLength(1);
      // The "no" is the column for embedding: Helvetica-Bold is one of the standard PDF fonts,
      // which a viewer supplies itself.
      expect(fonts[0]).toMatch(/^Helvetica-Bold\s+Type 1\s+WinAnsi\s+no\s/);

      const text = textLines(pdf);
      expect(text.slice(0, 4).map((line) => line.text)).toEqual(lines);
      // Half the page width is 297.64; one decimal of closeness allows a deviation of less than
      // 0.05 pt.
      for (const line of text.slice(0, 4)) expect((line.xMin + line.xMax) / 2).toBeCloseTo(297.64, 1);

      // Rows top to bottom in list order: each question, then its answer line with its points.
      const summaries = answerSummaries(answers);
      const rowTexts = summaries.flatMap((s) => [s.question, `${s.user_answer} + ${s.user_score_string}`]);
      // The limit at 89 pt leaves out the numbers in the badges, which end left of 80 pt. Centred
      // lines remain in the list, so the search below has to tolerate lines between the rows.
      const topDown = text.filter((line) => line.xMin > 89).sort((a, b) => a.yMin - b.yMin);
      let cursor = -1;
      for (const wanted of rowTexts) {
        // Searching only behind the last hit proves the order and keeps two rows with equal text
        // from matching the same line. A missing line gives -1, which is never greater than the
        // cursor.
        const next = topDown.findIndex((line, index) => index > cursor && line.text === wanted);
        expect(next, wanted).toBeGreaterThan(cursor);
        cursor = next;
      }
      const badges = text.filter((line) => line.xMax < 80).map((line) => line.text);
      expect(badges).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);

      const images = tool("pdfimages", "-list", pdf).split("\n").slice(2).filter(Boolean);
      expect(images).toHaveLength(1);
      const { width, height } = pngPixelSize(chartBytes(chartAssetPath(chart)));
      // Columns four and five of the listing are width and height in pixels, so the chart must not
      // have been rescaled.
      expect(images[0]?.trim().split(/\s+/).slice(3, 5)).toEqual([String(width), String(height)]);

      expect(tool("qpdf", "--check", pdf)).toMatch(/No syntax or stream encoding errors/);
    },
  );

  const shippedCharts = [0, 3, 4, 5, 6, 7, 8, 9, 10].map(chartAssetPath);
  it.each([
    ...shippedCharts,
    fixture("chart_1000x500.png"),
    fixture("chart_2bit_palette_203x101.png"),
    fixture("chart_grey_97x61.png"),
  ])("embeds %s pixel for pixel as the PNG draws it", async (path) => {
    const png = chartBytes(path);
    const one = new PdfManagerService({ loadAsset: async () => png });
    const report = await one.createResultsSummary(answerSummaries(zeroPointAnswers), 0);
    const pdf = writeScratch(report);

    // pngjs expands palette and grey pictures to 8-bit RGBA, which makes them comparable with what
    // `embeddedImage` returns.
    const wanted = PNG.sync.read(Buffer.from(png));
    const embedded = embeddedImage(pdf);
    // Size comes first, since the raw bytes alone do not tell where a row ends.
    expect([embedded.width, embedded.height]).toEqual([wanted.width, wanted.height]);
    // Comparing to a single number keeps a mismatch from printing the whole picture.
    expect(Buffer.compare(embedded.rgba, wanted.data), "RGBA differs").toBe(0);
    expect(tool("qpdf", "--check", pdf)).toMatch(/No syntax or stream encoding errors/);
    // Passed through, the PNG's compressed data stands in the file byte for byte.
    expect(Buffer.from(report).includes(idatData(png))).toBe(true);
  });

  // The patient the health record named heads the report; a name may hold letters Helvetica lacks, and
  // one of them must not stop the report: a letter is set without its accent, anything else as "?".
  it.each([
    { name: "Greta Maria Lindqvist", shown: "Patient: Greta Maria Lindqvist, born 1947-03-18" },
    { name: "Zoë Brontë-Ångström", shown: "Patient: Zoë Brontë-Ångström, born 1947-03-18" },
    { name: "Łucja Dąbrowska 王", shown: "Patient: ?ucja Dabrowska ?, born 1947-03-18" },
  ])(
    "heads the report with the record's patient, $name, centred above the score",
    async ({ name, shown }) => {
      // In the third name, "ą" splits into "a" and a mark that can be dropped, while "Ł" has no
      // such decomposition and becomes "?", as does the Chinese character. The second name stays
      // whole because WinAnsi has its letters.
      const named = new PdfManagerService({
        loadAsset: async (path) => chartBytes(path),
        patient: { name, birthDate: "1947-03-18" },
      });
      const pdf = writeScratch(await named.createResultsSummary(answerSummaries(zeroPointAnswers), 0));
      expect(tool("pdfinfo", pdf)).toMatch(/^Pages:\s+1$/m);
      const text = textLines(pdf);
      expect(text.slice(0, 2).map((line) => line.text)).toEqual([shown, "The DORVA risk score is: 0"]);
      expect(((text[0]?.xMin ?? 0) + (text[0]?.xMax ?? 0)) / 2).toBeCloseTo(297.64, 1);
      // The extra heading must not push any of the eight rows off the page.
      expect(text.filter((line) => line.xMax < 80).map((line) => line.text)).toEqual([
        "1",
        "2",
        "3",
        "4",
        "5",
        "6",
        "7",
        "8",
      ]);
    },
  );

  it("draws the chart's box centred, 40 pt above the page's foot", async () => {
    // A fixed 1000 × 500 picture keeps the expected box independent of the app's charts.
    const fixed = new PdfManagerService({
      loadAsset: async () => readFileSync(fixture("chart_1000x500.png")),
    });
    const pdf = writeScratch(await fixed.createResultsSummary(answerSummaries(score13Answers), 10));
    // qpdf rewrites the file with its streams uncompressed, so the drawing operators can be
    // searched as text.
    const content = tool("qpdf", "--qdf", "--object-streams=disable", pdf, "-");
    // The operands of `cm` give width, height, x and y. The box is 80 % of the page width, 0.8 ×
    // 595.276 = 476.22, and half as high for a 2:1 picture; the margin is (595.276 - 476.22) / 2 =
    // 59.53. Here y counts from the page's bottom, hence 40.
    const place = content.match(/^([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm\s+\/Im1 Do$/m);
    expect(place?.slice(1).map(Number)).toEqual([
      476.22047244094483,
      238.11023622047242,
      expect.closeTo(59.527559055118104, 9),
      expect.closeTo(40, 9),
    ]);
  });

  it("keeps a very tall chart on the one page and leaves out the rows that no longer fit above it", async () => {
    const tall = new PdfManagerService({
      loadAsset: async () => readFileSync(fixture("chart_very_tall.png")),
    });
    const pdf = writeScratch(await tall.createResultsSummary(answerSummaries(score13Answers), 10));
    expect(tool("pdfinfo", pdf)).toMatch(/^Pages:\s+1$/m);
    const text = textLines(pdf).map((line) => line.text);
    // A line of one digit alone is a badge number, so two rows are left. The third question must
    // be gone with its badge, and the chart must still be there.
    expect(text.filter((line) => /^\d$/.test(line))).toEqual(["1", "2"]);
    expect(text).toContain("History of atrial fibrillation or atrial flutter?");
    expect(text).not.toContain("New York Heart Association (NYHA) functional class?");
    expect(tool("pdfimages", "-list", pdf).split("\n").slice(2).filter(Boolean)).toHaveLength(1);
  });

  it("draws the badge discs in 0xFF2196F3", async () => {
    const pdf = writeScratch(await service.createResultsSummary(answerSummaries(score13Answers), 10));
    const content = tool("qpdf", "--qdf", "--object-streams=disable", pdf, "-");
    const fills = [...content.matchAll(/^([\d.]+) ([\d.]+) ([\d.]+) rg$/gm)].map((m) =>
      m.slice(1).map(Number),
    );
    // `rg` also sets the colour of other drawing; fills without red are dropped, which leaves the
    // discs, whose red is 33 / 255 = 0.129.
    const badgeFills = fills.filter(([red]) => red !== 0);
    expect(badgeFills).toHaveLength(8);
    for (const fill of badgeFills) {
      // The file holds decimal fractions, so they are scaled back and rounded: 0x21, 0x96 and 0xF3
      // are 33, 150 and 243.
      expect(fill.map((part) => Math.round(part * 255))).toEqual([33, 150, 243]);
    }
  });

  it("keeps the questions, their order and their count in questionSummary", () => {
    const rows = service.questionSummary(answerSummaries(score13Answers));
    expect(rows.map((row) => row.number)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    // The number is text and counts from 1, so index 2 carries "3"; the answer line joins the
    // answer and its points.
    expect(rows[2]).toEqual({
      number: "3",
      question: "New York Heart Association (NYHA) functional class?",
      answerLine: "NYHA III + 1",
    });
  });

  it.each([
    { fault: "the chart asset is missing", loadAsset: () => Promise.reject(new Error("404")) },
    { fault: "the chart is not an image", loadAsset: async () => readFileSync(fixture("not_an_image.png")) },
    { fault: "the chart is cut off", loadAsset: async () => readFileSync(fixture("chart_truncated.png")) },
    // What a PDF cannot carry as the PNG holds it; the app's own charts never take these forms.
    ...["chart_interlaced_301x157.png", "chart_palette_transparent_120x80.png", "chart_rgba_90x60.png"].map(
      (name) => ({ fault: `the chart is ${name}`, loadAsset: async () => readFileSync(fixture(name)) }),
    ),
  ])("makes no report and leaves the file as it was when $fault", async ({ loadAsset }) => {
    const device = fakeDevice();
    const broken = new PdfManagerService({ loadAsset });
    // The service itself must reject. The session below gets the same broken service and must turn
    // that rejection into `notMade` instead of passing it on.
    await expect(broken.createResultsSummary(answerSummaries(score13Answers), 10)).rejects.toThrow();
    await device.session.generate(broken, answerSummaries(score13Answers), 10, 0);
    expect(device.session.notMade).toBe(true);
    // `toBe` compares identity: the earlier file was neither removed nor written again, not even
    // with equal bytes.
    expect(device.files.get("tmp/Screening Results.pdf")).toBe(device.earlier);
    expect(device.opened).toEqual([]);
  });

  it("dates and versions the report in one small centred line at its foot, read back by poppler", async () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the printed 09:05
    // does not depend on the machine's time zone, and it shows that hour and minute are padded.
    const dated = new PdfManagerService({
      loadAsset: async (path) => chartBytes(path),
      now: () => new Date(2026, 2, 14, 9, 5),
    });
    const pdf = writeScratch(await dated.createResultsSummary(answerSummaries(score13Answers), 10));
    // poppler must list the foot line last, after the rows and their badges.
    const foot = textLines(pdf).at(-1);
    expect(foot?.text).toBe(
      `DORVA Risk Score ${appVersion} (build ${appBuild}), 2026-03-14 09:05, 2-year estimates`,
    );
    expect(((foot?.xMin ?? 0) + (foot?.xMax ?? 0)) / 2).toBeCloseTo(297.64, 1);
    // Below the chart's lower edge, 40 pt above the page's, and above the page's own foot.
    expect(841.89 - (foot?.yMax ?? 0)).toBeGreaterThan(10);
    // Measured from the page's foot, the line's upper edge must stay under 40 pt, where the
    // chart's box begins.
    expect(841.89 - (foot?.yMin ?? 0)).toBeLessThan(40);
    expect((foot?.yMax ?? 0) - (foot?.yMin ?? 0)).toBeLessThan(10);
    // Still no document information.
    expect(tool("pdfinfo", pdf)).not.toMatch(
      /^(Title|Author|Subject|Keywords|Creator|Producer|CreationDate|ModDate):/m,
    );
  });
});
