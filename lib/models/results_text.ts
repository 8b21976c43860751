import {
  type AnswerSummary,
  answerPointsLine,
  clampedScore,
  labelledRates,
  predictedTables,
  type RiskTable,
  riskScore,
  teerTables,
} from "./risk_tables";

/** The line that gives the score, as the screen, the report and the copied results word it. */
export function scoreLine(score: number): string {
  return `The DORVA risk score is: ${score}`;
}

/** The sentence between the predicted and the after-TEER rates, as the screen and the report word it. */
export const teerRatesSentence = "After successful TEER, the event rates may be reduced as follows";

/** The closing line of the copied results, saying what the rates are. */
export const ratesNote = "The rates are 2-year estimates from the DORVA risk score.";

/** Who made the copied text and when; the time is the caller's, so the text depends on its inputs alone. */
export interface ResultsTextOrigin {
  readonly appName: string;
  readonly appVersion: string;
  readonly appBuild: string;
  /** The time of the assessment, yyyy-mm-dd hh:mm (`localIsoMinute`). */
  readonly time: string;
}

/** The version, build and time that the report's foot names. */
export interface ReportStamp {
  readonly appVersion: string;
  readonly appBuild: string;
  /** The time the report was made, yyyy-mm-dd hh:mm (`localIsoMinute`). */
  readonly time: string;
}

/** A day as yyyy-mm-dd in the clock's local time zone, as a clinician dates a note. */
export function localIsoDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${month}-${day}`;
}

/** A moment as yyyy-mm-dd hh:mm (24-hour clock) in the clock's local time zone. */
export function localIsoMinute(date: Date): string {
  const hours = String(date.getHours()).padStart(2, "0");
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${localIsoDate(date)} ${hours}:${minutes}`;
}

/** The report's foot line, so a printed report can be dated and traced to the build and tables that made it. */
export function reportFootLine(stamp: ReportStamp): string {
  return `DORVA Risk Score ${stamp.appVersion} (build ${stamp.appBuild}), ${stamp.time}, 2-year estimates`;
}

function rateLines(tables: readonly RiskTable[], clamped: number): string[] {
  return labelledRates(tables, clamped).map(({ label, text }) => `${label}: ${text}`);
}

/** The chart's text alternative: what its six bars show, in words. */
export function chartDescription(clamped: number): string {
  const group = (tables: readonly RiskTable[]) =>
    labelledRates(tables, clamped)
      .map(({ label, text }) => `${label} ${text}`)
      .join(", ");
  return `Chart of the 2-year event rates. Predicted: ${group(predictedTables)}. After successful TEER: ${group(teerTables)}.`;
}

/**
 * The results of one assessment as plain text for a clinical note: the app, its build and the time, the score, the six
 * rates with their labels, the answers with their points and what the rates are. Rates as the screen shows them.
 */
export function resultsText(summaries: readonly AnswerSummary[], origin: ResultsTextOrigin): string {
  const score = riskScore(summaries);
  const clamped = clampedScore(score);
  return [
    `${origin.appName} ${origin.appVersion} (build ${origin.appBuild})`,
    `Date: ${origin.time}`,
    scoreLine(score),
    "",
    "Predicted",
    ...rateLines(predictedTables, clamped),
    "",
    teerRatesSentence,
    ...rateLines(teerTables, clamped),
    "",
    "Answers",
    ...summaries.map(
      (summary) => `${summary.question_index + 1}. ${summary.question} ${answerPointsLine(summary)}`,
    ),
    "",
    ratesNote,
  ].join("\n");
}
