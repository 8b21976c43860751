import { type ReportStamp, reportFootLine, scoreLine, teerRatesSentence } from "../models/results_text";
import {
  type AnswerSummary,
  answerLine,
  clampedScore,
  predictedTables,
  type RiskTable,
  rateText,
  requiredRateFor,
  riskScore,
  teerTables,
} from "../models/risk_tables";

// Page geometry in PDF points (1/72 inch); A4 is 21.0 cm by 29.7 cm, exactly, not rounded to whole points.
/** A4 width in points. */
export const pageWidthPt = 595.275590551181;
/** A4 height in points. */
export const pageHeightPt = 841.8897637795275;
// The margins the layout uses; the 2 cm margins that A4 usually carries are not used.
const marginLeftPt = 50;
const marginTopPt = 10;
const marginRightPt = 50;
const marginBottomPt = 10;
const contentWidthPt = pageWidthPt - marginLeftPt - marginRightPt;
const contentHeightPt = pageHeightPt - marginTopPt - marginBottomPt;

/** Size of every text of the report, in points. */
export const fontSizePt = 12;
/** Distance from one wrapped line to the next, in points: 1.2 times the font size. */
export const lineHeightPt = 14.4;
// Helvetica-Bold's ascender, descender and cap height from its font metrics, in em.
const ascenderEm = 0.718;
const descenderEm = 0.207;
const capHeightEm = 0.718;
// The glyphs sit in the middle of their line box, the leading shared above and below.
const baselineBelowLineTopPt =
  (lineHeightPt - (ascenderEm + descenderEm) * fontSizePt) / 2 + ascenderEm * fontSizePt;

/** Size of the foot line, in points: small, below everything a clinician reads. */
export const footFontSizePt = 8;
// The foot line's middle: halfway between the bottom margin and the chart's lower edge, 30 points above it.
const footLineMiddlePt = marginBottomPt + 15;

/** Width of the chart box, in points: 0.8 times the A4 width (16.8 cm). */
export const chartBoxWidthPt = 476.22047244094483;
const gapBelowPredictedPt = 16;
const gapBelowPatientPt = 8;
const gapAboveQuestionsPt = 30;
const gapBelowChartPt = 30;

/** Side of the badge's box, in points; its disc has this diameter. */
export const badgeSidePt = 20;
const badgeMarginPt = 10;
const badgeSlotPt = badgeSidePt + 2 * badgeMarginPt;
const gapBelowQuestionPt = 5;
const gapBelowAnswerPt = 6;
const textColumnLeftPt = marginLeftPt + badgeSlotPt;
const textColumnWidthPt = contentWidthPt - badgeSlotPt;

// Rounding in sums of fractional points must not drop a block that fits exactly.
const fitTolerancePt = 1e-9;

/** The sentence between the predicted and the after-TEER rates. */
export const teerSentence = teerRatesSentence;

/** Width of a text set in Helvetica-Bold 12, in points. */
export type MeasureText = (text: string) => number;

/** Pixel size of the chart image, already turned upright; either side may be unknown. */
export interface ChartPixels {
  readonly width?: number | undefined;
  readonly height?: number | undefined;
}

/** The texts of one question row, before they are placed. */
export interface QuestionRow {
  /** The badge's number: the question's position from 1. */
  readonly number: string;
  readonly question: string;
  /** The chosen answer and its points, e.g. "NYHA III + 1". */
  readonly answerLine: string;
}

/** Every text of one report, before it is placed. */
export interface ReportContent {
  /** The patient's name and birth date from the health record, above the score; absent otherwise. */
  readonly patientLine?: string | undefined;
  readonly scoreLine: string;
  readonly predictedLine: string;
  readonly teerSentence: string;
  readonly teerLine: string;
  readonly rows: readonly QuestionRow[];
  /** The app, its version and build, the time and what the rates are, at the foot of the page. */
  readonly footLine: string;
}

/** One line of text; (x, y) is the left end of its baseline in PDF coordinates (origin bottom left). */
export interface PositionedLine {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  /** Font size in points (Helvetica-Bold, like every text of the report). */
  readonly size: number;
}

/** A rectangle in PDF coordinates; (x, y) is its lower left corner. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A numbered disc at the left of a question row. */
export interface PositionedBadge {
  readonly centreX: number;
  readonly centreY: number;
  readonly radius: number;
  /** The number, centred in the disc. */
  readonly label: PositionedLine;
}

/** One question row placed on the page. */
export interface PositionedRow {
  readonly badge: PositionedBadge;
  /** The question's wrapped lines, then the answer line's. */
  readonly questionLines: readonly PositionedLine[];
  readonly answerLines: readonly PositionedLine[];
}

/** The chart's box and the image inside it. */
export interface PositionedChart {
  readonly box: Rect;
  readonly image: Rect;
}

/** Everything the writer draws on the one page; what does not fit is absent. */
export interface ReportLayout {
  /** The centred lines of the score, the rates and the TEER sentence, top to bottom. */
  readonly headerLines: readonly PositionedLine[];
  readonly rows: readonly PositionedRow[];
  readonly chart: PositionedChart | undefined;
  /** Every text line of the page, whichever block placed it: what the writer draws. */
  readonly texts: readonly PositionedLine[];
  /** Every badge's disc. */
  readonly discs: readonly PositionedBadge[];
  /** The small centred line below the chart; always there, whatever else fits. */
  readonly footLine: PositionedLine;
}

/** The question block's rows, one per summary in list order. */
export function questionSummary(summaries: readonly AnswerSummary[]): QuestionRow[] {
  return summaries.map((summary) => ({
    number: String(summary.question_index + 1),
    question: summary.question,
    answerLine: answerLine(summary),
  }));
}

function ratesLine(tables: readonly RiskTable[], clamped: number): string {
  const [death, hfh, deathOrHfh] = tables.map((riskTable) => rateText(requiredRateFor(riskTable, clamped)));
  return `2-year: death ${death}%, HFH ${hfh}%, death or HFH ${deathOrHfh}%`;
}

/** The report's texts, computed afresh from the summaries, with `stamp` at the foot; throws when a table lacks a rate. */
export function reportContent(
  summaries: readonly AnswerSummary[],
  stamp: ReportStamp,
  patientLine?: string,
): ReportContent {
  const score = riskScore(summaries);
  const clamped = clampedScore(score);
  return {
    ...(patientLine === undefined ? {} : { patientLine }),
    scoreLine: scoreLine(score),
    predictedLine: ratesLine(predictedTables, clamped),
    teerSentence,
    teerLine: ratesLine(teerTables, clamped),
    rows: questionSummary(summaries),
    footLine: reportFootLine(stamp),
  };
}

/** Height of the chart box for an upright image: h x (W / w), a missing h counting as W and a missing w as 1. */
export function chartBoxHeight(pixels: ChartPixels): number {
  const width = pixels.width ?? 1;
  const height = pixels.height ?? chartBoxWidthPt;
  return height * (chartBoxWidthPt / width);
}

function breakLongWord(word: string, maxWidth: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const character of word) {
    if (piece !== "" && measure(piece + character) > maxWidth) {
      pieces.push(piece);
      piece = "";
    }
    piece += character;
  }
  pieces.push(piece);
  return pieces;
}

/** Splits a text into lines no wider than `maxWidth`, breaking at spaces, and inside a word only when it alone is too wide. */
export function wrapText(text: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line: string | undefined;
    for (const word of paragraph.split(" ")) {
      const candidate = line === undefined ? word : `${line} ${word}`;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== undefined) lines.push(line);
      const pieces = breakLongWord(word, maxWidth, measure);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1];
    }
    lines.push(line ?? "");
  }
  return lines;
}

interface FixedBlock {
  readonly height: number;
  place(top: number): void;
}

function textBlock(
  text: string,
  maxWidth: number,
  measure: MeasureText,
  left: (line: string) => number,
  into: PositionedLine[],
  page: PositionedLine[],
): FixedBlock {
  const lines = wrapText(text, maxWidth, measure);
  return {
    height: lines.length * lineHeightPt,
    place(top) {
      lines.forEach((line, index) => {
        const placed = {
          x: left(line),
          y: top - index * lineHeightPt - baselineBelowLineTopPt,
          text: line,
          size: fontSizePt,
        };
        into.push(placed);
        page.push(placed);
      });
    },
  };
}

function gap(height: number): FixedBlock {
  return { height, place() {} };
}

function fitInside(box: Rect, pixels: ChartPixels): Rect {
  const width = pixels.width ?? 1;
  const height = pixels.height ?? chartBoxWidthPt;
  const scale = Math.min(box.width / width, box.height / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    x: box.x + (box.width - drawnWidth) / 2,
    y: box.y + (box.height - drawnHeight) / 2,
    width: drawnWidth,
    height: drawnHeight,
  };
}

function placeRow(
  row: QuestionRow,
  top: number,
  measure: MeasureText,
  page: PositionedLine[],
): { row: PositionedRow; height: number; draw: () => void } {
  const questionLines: PositionedLine[] = [];
  const answerLines: PositionedLine[] = [];
  const left = () => textColumnLeftPt;
  const rowLines: PositionedLine[] = [];
  const question = textBlock(row.question, textColumnWidthPt, measure, left, questionLines, rowLines);
  const answer = textBlock(row.answerLine, textColumnWidthPt, measure, left, answerLines, rowLines);
  question.place(top);
  answer.place(top - question.height - gapBelowQuestionPt);
  const textHeight = question.height + gapBelowQuestionPt + answer.height + gapBelowAnswerPt;
  const centreX = marginLeftPt + badgeMarginPt + badgeSidePt / 2;
  const centreY = top - badgeMarginPt - badgeSidePt / 2;
  const badge: PositionedBadge = {
    centreX,
    centreY,
    radius: badgeSidePt / 2,
    label: {
      x: centreX - measure(row.number) / 2,
      y: centreY - (capHeightEm * fontSizePt) / 2,
      text: row.number,
      size: fontSizePt,
    },
  };
  return {
    row: { badge, questionLines, answerLines },
    height: Math.max(badgeSlotPt, textHeight),
    // A row that does not fit leaves nothing on the page.
    draw: () => page.push(badge.label, ...rowLines),
  };
}

/**
 * Places the report on one A4 page: the centred lines, the question rows and the chart at the foot.
 * A fixed block that would overflow the page is left out with every block after it, and so is every
 * question row from the first that would end below the space left to the rows: there is never a second page.
 */
export function layoutReport(content: ReportContent, chart: ChartPixels, measure: MeasureText): ReportLayout {
  const headerLines: PositionedLine[] = [];
  const texts: PositionedLine[] = [];
  const centred = (line: string) => marginLeftPt + (contentWidthPt - measure(line)) / 2;
  const header = (text: string) => textBlock(text, contentWidthPt, measure, centred, headerLines, texts);

  let placedChart: PositionedChart | undefined;
  const chartHeight = chartBoxHeight(chart);
  const chartBlock: FixedBlock = {
    height: chartHeight,
    place(top) {
      const box = {
        x: marginLeftPt + (contentWidthPt - chartBoxWidthPt) / 2,
        y: top - chartHeight,
        width: chartBoxWidthPt,
        height: chartHeight,
      };
      placedChart = { box, image: fitInside(box, chart) };
    },
  };

  const above = [
    ...(content.patientLine === undefined ? [] : [header(content.patientLine), gap(gapBelowPatientPt)]),
    header(content.scoreLine),
    header(content.predictedLine),
    gap(gapBelowPredictedPt),
    header(content.teerSentence),
    header(content.teerLine),
    gap(gapAboveQuestionsPt),
  ];
  const below = [chartBlock, gap(gapBelowChartPt)];

  // Which fixed blocks fit is settled first, in column order; the question block takes what is left.
  let used = 0;
  let fitting = 0;
  for (const block of [...above, ...below]) {
    // Written so that a height that is not a number never fits.
    if (!(used + block.height <= contentHeightPt + fitTolerancePt)) break;
    used += block.height;
    fitting += 1;
  }
  const questionsHeight = Math.max(0, contentHeightPt - used);

  let top = pageHeightPt - marginTopPt;
  above.slice(0, fitting).forEach((block) => {
    block.place(top);
    top -= block.height;
  });
  const questionsBottom = top - questionsHeight;

  const rows: PositionedRow[] = [];
  if (fitting >= above.length) {
    for (const row of content.rows) {
      const placed = placeRow(row, top, measure, texts);
      if (top - placed.height < questionsBottom - fitTolerancePt) break;
      placed.draw();
      rows.push(placed.row);
      top -= placed.height;
    }
  }

  top = questionsBottom;
  below.slice(0, Math.max(0, fitting - above.length)).forEach((block) => {
    block.place(top);
    top -= block.height;
  });

  const footLine = placeFootLine(content.footLine, measure);
  texts.push(footLine);
  return { headerLines, rows, chart: placedChart, texts, discs: rows.map((row) => row.badge), footLine };
}

// One line, centred in the space below the chart; a line too long for the page is set smaller to fit.
function placeFootLine(text: string, measure: MeasureText): PositionedLine {
  const widthAtFootSize = (measure(text) * footFontSizePt) / fontSizePt;
  const size =
    widthAtFootSize > contentWidthPt ? (footFontSizePt * contentWidthPt) / widthAtFootSize : footFontSizePt;
  const width = (measure(text) * size) / fontSizePt;
  return {
    x: marginLeftPt + (contentWidthPt - width) / 2,
    y: footLineMiddlePt - (capHeightEm * size) / 2,
    text,
    size,
  };
}
