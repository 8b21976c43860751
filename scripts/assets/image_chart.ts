import { chartPixelSize } from "../../lib/models/asset_sizes";
import {
  clampedScore,
  imageIndex,
  maxClampedScore,
  predictedTables,
  type RiskTable,
  rateFor,
  rateText,
  teerTables,
} from "../../lib/models/risk_tables";
import {
  type Argb,
  cssColor,
  orange,
  orangeFromPercent,
  rateBandColor,
  red,
  redFromPercent,
  teal,
} from "../../lib/models/text_styles";

/** Pixel width of every chart image: a 350 CSS px card at device scale 3. */
export const chartWidthPx = chartPixelSize.width;
/** Pixel height of every chart image. */
export const chartHeightPx = chartPixelSize.height;

/** Chart numbers that have an image, in file order. */
export const chartNumbers: readonly number[] = [0, 3, 4, 5, 6, 7, 8, 9, 10];

/** Navy of the app's text, used for every label of the chart. */
export const navy: Argb = 0xff2e355a;

const gridGrey: Argb = 0xffdde1ec;
const axisGrey: Argb = 0xff9aa1b8;

const marginLeftPx = 40;
/** Left edge of the 0-100 % axis in image pixels. */
export const plotLeftPx = 250;
/** Width of the 0-100 % axis in image pixels. */
export const plotWidthPx = 680;

const barHeightPx = 52;
const barPitchPx = 66;
const labelGapPx = 12;
const titleFontPx = 38;
const headingFontPx = 30;
const eventFontPx = 30;
const valueFontPx = 30;
const tickFontPx = 28;
const legendFontPx = 28;
const legendSwatchPx = 28;
const gridStepPercent = 10;
const tickStepPercent = 20;

const eventNames = ["Death", "HFH", "Death or HFH"] as const;

/** One drawn bar: its rectangle in image pixels, its colour and its texts. */
export interface ChartBar {
  readonly group: "Predicted" | "After successful TEER";
  readonly event: (typeof eventNames)[number];
  readonly percent: number;
  readonly label: string;
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What one chart image shows: its title and its six bars. */
export interface ChartLayout {
  readonly chartNumber: number;
  readonly title: string;
  readonly bars: readonly ChartBar[];
}

const groups = [
  { name: "Predicted", tables: predictedTables, headingBaselinePx: 118, firstBarTopPx: 136 },
  { name: "After successful TEER", tables: teerTables, headingBaselinePx: 378, firstBarTopPx: 396 },
] as const;

const axisYPx = 598;

/** The clamped scores whose results screen shows the chart `chartNumber`. */
export function clampedScoresOfChart(chartNumber: number): number[] {
  const scores: number[] = [];
  for (let clamped = 0; clamped <= maxClampedScore; clamped++) {
    if (imageIndex(clamped) === chartNumber) scores.push(clamped);
  }
  if (scores.length === 0) throw new Error(`no score shows chart ${chartNumber}`);
  return scores;
}

function scoreLabel(scores: readonly number[]): string {
  const first = scores[0] ?? 0;
  const last = scores[scores.length - 1] ?? first;
  // Every risk score above the top row is clamped onto it, so that chart stands for all of them.
  if (last === maxClampedScore) return `${first} or more`;
  return first === last ? String(first) : `${first}-${last}`;
}

function barWidthPx(percent: number): number {
  return Math.round((Math.min(Math.max(percent, 0), 100) / 100) * plotWidthPx);
}

/** The bars and title of chart `chartNumber`, from the risk tables and the band colours. */
export function chartLayout(chartNumber: number): ChartLayout {
  const scores = clampedScoresOfChart(chartNumber);
  const clamped = clampedScore(scores[0] ?? 0);
  const bars: ChartBar[] = [];
  for (const group of groups) {
    group.tables.forEach((table: RiskTable, index) => {
      // A chart shared by several scores would mislead if their rows ever differed.
      const rates = scores.map((score) => rateText(rateFor(table, score)));
      if (new Set(rates).size !== 1) {
        throw new Error(`chart ${chartNumber} is shared by scores with different rates: ${rates.join(", ")}`);
      }
      const rate = rateFor(table, clamped);
      bars.push({
        group: group.name,
        event: eventNames[index] ?? "Death",
        percent: rate.percent,
        label: `${rateText(rate)}%`,
        color: rateBandColor(rate.percent),
        x: plotLeftPx,
        y: group.firstBarTopPx + index * barPitchPx,
        width: barWidthPx(rate.percent),
        height: barHeightPx,
      });
    });
  }
  return { chartNumber, title: `2-year event rates, DORVA risk score ${scoreLabel(scores)}`, bars };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function text(
  x: number,
  y: number,
  content: string,
  options: { size: number; weight?: number; anchor?: "start" | "middle" | "end"; color?: Argb },
): string {
  return (
    `<text x="${x}" y="${y}" font-family="Nunito Sans" font-size="${options.size}" ` +
    `font-weight="${options.weight ?? 400}" text-anchor="${options.anchor ?? "start"}" ` +
    `fill="${cssColor(options.color ?? navy)}">${escapeXml(content)}</text>`
  );
}

function percentLabel(percent: number): string {
  return String(percent);
}

function legend(): string {
  const items = [
    { color: teal, label: `Below ${percentLabel(orangeFromPercent)}%` },
    { color: orange, label: `${percentLabel(orangeFromPercent)}% to below ${percentLabel(redFromPercent)}%` },
    { color: red, label: `${percentLabel(redFromPercent)}% and above` },
  ];
  const slotLeftsPx = [marginLeftPx, 290, 620];
  const swatchTopPx = 656;
  return items
    .map((item, index) => {
      const left = slotLeftsPx[index] ?? 0;
      return (
        `<rect x="${left}" y="${swatchTopPx}" width="${legendSwatchPx}" height="${legendSwatchPx}" rx="4" ` +
        `fill="${cssColor(item.color)}"/>` +
        text(left + legendSwatchPx + 12, swatchTopPx + 22, item.label, { size: legendFontPx })
      );
    })
    .join("");
}

function gridAndAxis(): string {
  const parts: string[] = [];
  const gridTopPx = 94;
  for (let percent = 0; percent <= 100; percent += gridStepPercent) {
    const x = plotLeftPx + (percent / 100) * plotWidthPx;
    parts.push(
      `<line x1="${x}" y1="${gridTopPx}" x2="${x}" y2="${axisYPx}" stroke="${cssColor(gridGrey)}" ` +
        `stroke-width="2" shape-rendering="crispEdges"/>`,
    );
    if (percent % tickStepPercent === 0) {
      parts.push(text(x, axisYPx + 34, `${percent}%`, { size: tickFontPx, anchor: "middle" }));
    }
  }
  parts.push(
    `<line x1="${plotLeftPx}" y1="${axisYPx}" x2="${plotLeftPx + plotWidthPx}" y2="${axisYPx}" ` +
      `stroke="${cssColor(axisGrey)}" stroke-width="2" shape-rendering="crispEdges"/>`,
  );
  return parts.join("");
}

/** The chart as SVG markup, drawn at the chart's pixel size. */
export function chartSvg(layout: ChartLayout): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${chartWidthPx}" height="${chartHeightPx}" ` +
      `viewBox="0 0 ${chartWidthPx} ${chartHeightPx}">`,
    `<rect width="${chartWidthPx}" height="${chartHeightPx}" fill="#ffffff"/>`,
    text(marginLeftPx, 58, layout.title, { size: titleFontPx, weight: 700 }),
    gridAndAxis(),
  ];
  for (const group of groups) {
    parts.push(text(marginLeftPx, group.headingBaselinePx, group.name, { size: headingFontPx, weight: 700 }));
  }
  for (const bar of layout.bars) {
    const middle = bar.y + bar.height / 2;
    parts.push(
      `<rect x="${bar.x}" y="${bar.y}" width="${bar.width}" height="${bar.height}" ` +
        `fill="${cssColor(bar.color)}" shape-rendering="crispEdges"/>`,
      text(plotLeftPx - 16, middle + 10, bar.event, { size: eventFontPx, anchor: "end" }),
      text(bar.x + bar.width + labelGapPx, middle + 10, bar.label, { size: valueFontPx, weight: 700 }),
    );
  }
  parts.push(legend(), "</svg>");
  return parts.join("");
}
