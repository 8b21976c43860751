import { questionBank } from "./quiz_question";

/** One chosen answer with its question and points, keys as the screen and the report read them. */
export interface AnswerSummary {
  /** Position of the question in the bank, from 0. */
  readonly question_index: number;
  readonly question: string;
  /** Points of the matched option; 0 when the answer matches no option of its question. */
  readonly user_score: number;
  /**
   * Points of the matched option as decimal text ("0" to "3"); `unmatchedScoreText` when the answer
   * matches no option of its question, so a report shows the gap instead of a made-up 0.
   */
  readonly user_score_string: string;
  readonly user_answer: string;
}

/** What `user_score_string` holds for an answer that matches no option of its question. */
export const unmatchedScoreText = "?";

/** One risk table: rates in percent keyed by clamped score under the single key "score". */
export interface RiskTable {
  readonly score?: Readonly<Partial<Record<number, number>>>;
}

/** A looked-up rate in percent; `whole` marks the whole-number fallback, which is written without decimals. */
export interface Rate {
  readonly percent: number;
  readonly whole: boolean;
}

/** The rate the results screen shows when a table has no entry for the score. */
export const missingRate: Rate = { percent: 100, whole: true };

/** Highest clamped score the tables cover. */
export const maxClampedScore = 10;

function table(rates: readonly number[]): RiskTable {
  return { score: Object.fromEntries(rates.map((rate, score) => [score, rate])) };
}

// 2-year event rates in percent, by clamped score 0 to 10: predicted, and after a successful TEER.
/** The six 2-year event-rate tables of the DORVA risk score. */
export const RiskTables = {
  predictedDeath: table([23.3, 23.3, 23.3, 23.3, 20.8, 33.8, 40.8, 59.4, 61.0, 62.6, 72.7]),
  predictedHfh: table([27.9, 27.9, 27.9, 48.4, 41.6, 44.3, 55.0, 83.1, 62.5, 75.9, 84.2]),
  predictedDeathOrHfh: table([37.0, 37.0, 37.0, 51.9, 51.7, 60.6, 65.7, 89.2, 78.2, 80.4, 91.2]),
  teerDeath: table([11.5, 11.5, 11.5, 14.5, 26.2, 25.0, 27.9, 28.8, 42.5, 48.5, 49.0]),
  teerHfh: table([19.5, 19.5, 19.5, 35.6, 22.5, 27.2, 27.2, 45.1, 45.7, 57.3, 67.4]),
  teerDeathOrHfh: table([24.8, 24.8, 24.8, 40.0, 34.8, 39.0, 37.5, 57.8, 55.4, 72.0, 70.4]),
} as const satisfies Record<string, RiskTable>;

/** The three predicted tables in display order: death, HFH, death or HFH. */
export const predictedTables: readonly RiskTable[] = [
  RiskTables.predictedDeath,
  RiskTables.predictedHfh,
  RiskTables.predictedDeathOrHfh,
];

/** The three after-TEER tables in display order: death, HFH, death or HFH. */
export const teerTables: readonly RiskTable[] = [
  RiskTables.teerDeath,
  RiskTables.teerHfh,
  RiskTables.teerDeathOrHfh,
];

/** Labels of the three rates of a block, in the order of its tables. */
export const rateLabels = ["2-year death", "2-year HFH", "2-year death or HFH"] as const;

/**
 * Summaries of the chosen answers in order. Answers beyond the bank's questions have no question
 * to belong to and are left out rather than summarised against nothing.
 */
export function answerSummaries(chosenAnswers: readonly string[]): AnswerSummary[] {
  const summaries: AnswerSummary[] = [];
  chosenAnswers.forEach((answer, index) => {
    const question = questionBank[index];
    if (question === undefined) return;
    const option = question.answers.find((candidate) => candidate.text === answer);
    summaries.push({
      question_index: index,
      question: question.questionText,
      user_score: option !== undefined && Number.isInteger(option.score) ? option.score : 0,
      user_score_string: option !== undefined ? String(option.score) : unmatchedScoreText,
      user_answer: answer,
    });
  });
  return summaries;
}

/** A chosen answer with its points, as the report's layout writes it: "NYHA III + 1". */
export function answerLine(summary: AnswerSummary): string {
  return `${summary.user_answer} + ${summary.user_score_string}`;
}

/** An answer's points in words, which a screen reader reads as points, not as a sum: "1 point", "2 points". */
export function pointsInWords(summary: AnswerSummary): string {
  return `${summary.user_score_string} ${summary.user_score_string === "1" ? "point" : "points"}`;
}

/** A chosen answer with its points in words, as the results screen and the copied text write it: "NYHA III, 1 point". */
export function answerPointsLine(summary: AnswerSummary): string {
  return `${summary.user_answer}, ${pointsInWords(summary)}`;
}

/** Total points of the summaries, not clamped (0 to 15 with the bank's options). */
export function riskScore(summaries: readonly AnswerSummary[]): number {
  let total = 0;
  for (const summary of summaries) {
    if (Number.isInteger(summary.user_score)) total += summary.user_score;
  }
  return total;
}

/** The risk score brought into the tables' range 0 to 10. */
export function clampedScore(score: number): number {
  if (score < 0) return 0;
  if (score <= maxClampedScore) return score;
  return maxClampedScore;
}

/** Chart number for a clamped score: 0 and 3 to 10, as scores 1 and 2 share chart 0. */
export function imageIndex(clamped: number): number {
  return clamped === 1 || clamped === 2 ? 0 : clamped;
}

/** Every chart number a score can give (0 and 3 to 10), each once. */
export function chartNumbers(): number[] {
  const numbers = new Set<number>();
  for (let clamped = 0; clamped <= maxClampedScore; clamped += 1) numbers.add(imageIndex(clamped));
  return [...numbers];
}

/** Asset path of the chart image for a chart number. */
export function chartAssetPath(chartNumber: number): string {
  return `lib/assets/images/S_${chartNumber}.png`;
}

/** The results screen's look-up: the table's rate, or the whole-number 100 when it has none. */
export function rateFor(riskTable: RiskTable, clamped: number): Rate {
  const percent = riskTable.score?.[clamped];
  return percent === undefined ? missingRate : { percent, whole: false };
}

/** The report's look-up, which has no fallback: a missing rate is an error, never a made-up value. */
export function requiredRateFor(riskTable: RiskTable, clamped: number): Rate {
  const percent = riskTable.score?.[clamped];
  if (percent === undefined) throw new Error(`risk table has no rate for score ${clamped}`);
  return { percent, whole: false };
}

/** A rate as text without "%": "25.0" for a table value, "100" for the whole-number fallback. */
export function rateText(rate: Rate): string {
  if (rate.whole) return String(Math.trunc(rate.percent));
  const shortest = String(rate.percent);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** One rate as the screen and the copied results show it: its label, its value, and its text with "%". */
export interface LabelledRate {
  readonly label: string;
  readonly rate: Rate;
  readonly text: string;
}

/** The three rates of `tables` (predicted or after TEER) at a clamped score, in the screen's look-up. */
export function labelledRates(tables: readonly RiskTable[], clamped: number): LabelledRate[] {
  return tables.map((table, row) => {
    const rate = rateFor(table, clamped);
    return { label: rateLabels[row] ?? "", rate, text: `${rateText(rate)}%` };
  });
}
