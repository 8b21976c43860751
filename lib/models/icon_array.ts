import { predictedTables, type Rate, rateFor, teerTables } from "./risk_tables";

/** Figures in one icon array: one per 100 patients. */
export const figuresPerArray = 100;
/** Figures in one row of an array. */
export const figuresPerRow = 10;

/** Filled figures for a rate in percent: the rate rounded to a whole number, within 0 and 100. */
export function filledFigures(rate: Rate): number {
  return Math.min(figuresPerArray, Math.max(0, Math.round(rate.percent)));
}

/** Position of each figure in an array, row by row from the top left; the first `filled` are the filled ones. */
export function figureCells(filled: number): { row: number; column: number; filled: boolean }[] {
  return Array.from({ length: figuresPerArray }, (_, index) => ({
    row: Math.floor(index / figuresPerRow),
    column: index % figuresPerRow,
    filled: index < filled,
  }));
}

/** One outcome as the patient sees it: filled figures without TEER and after a successful TEER. */
export interface OutcomeArrays {
  /** 0 death, 1 HFH, 2 death or HFH: the order of the rate tables. */
  readonly outcome: number;
  readonly withoutTeer: number;
  readonly afterTeer: number;
}

/** The three outcomes at a clamped score, from the predicted and the after-TEER rates. */
export function outcomeArrays(clamped: number): OutcomeArrays[] {
  // The results screen's look-up, so the figures follow the rates it shows, its fallback included.
  return predictedTables.map((table, outcome) => ({
    outcome,
    withoutTeer: filledFigures(rateFor(table, clamped)),
    afterTeer: filledFigures(rateFor(teerTables[outcome] ?? {}, clamped)),
  }));
}
