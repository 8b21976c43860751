import { questionBank } from "./quiz_question";
import {
  answerSummaries,
  clampedScore,
  labelledRates,
  maxClampedScore,
  predictedTables,
  type RiskTable,
  rateText,
  riskScore,
  teerTables,
} from "./risk_tables";
import {
  type Argb,
  orange,
  orangeFromPercent,
  rateBandColor,
  red,
  redFromPercent,
  teal,
} from "./text_styles";

/** One answer option as the basis lists it, with whether it is the patient's answer. */
export interface BasisOption {
  readonly text: string;
  readonly points: number;
  readonly chosen: boolean;
}

/** One question with all of its options and their points. */
export interface BasisQuestion {
  /** 1 to 8. */
  readonly number: number;
  readonly questionText: string;
  readonly options: readonly BasisOption[];
}

/** One rate of a table row: its text without "%" and its band colour. */
export interface BasisRate {
  readonly text: string;
  readonly color: Argb;
}

/** One row of a rate table: the clamped score and its three rates. */
export interface BasisRow {
  readonly score: number;
  readonly rates: readonly BasisRate[];
  /** Whether this is the patient's row. */
  readonly marked: boolean;
}

/** Three rate tables shown as one: the labels of its columns and a row per clamped score. */
export interface BasisRateTable {
  readonly columns: readonly string[];
  readonly rows: readonly BasisRow[];
}

/** How one patient's answers add up: the points in question order, the total and the score the tables read. */
export interface PatientScore {
  readonly points: readonly number[];
  readonly score: number;
  readonly clamped: number;
}

/** A colour band with its range in words. */
export interface RateBand {
  /** The colour's name. */
  readonly name: string;
  readonly color: Argb;
  readonly words: string;
}

/** Everything the basis of the score shows, from the question bank and the rate tables. */
export interface ScoreBasis {
  readonly questions: readonly BasisQuestion[];
  readonly predicted: BasisRateTable;
  readonly teer: BasisRateTable;
  readonly bands: readonly RateBand[];
  /** Absent when no assessment is shown. */
  readonly patient: PatientScore | undefined;
  /** Scores above this read as this. */
  readonly maxClampedScore: number;
}

/** A band bound as the words give it: "26", not "26.0". */
function boundText(percent: number): string {
  return String(percent);
}

/** The three colour bands from their bounds: "below 26 %", "26 % to below 50 %", "50 % and above". */
export function rateBands(): RateBand[] {
  const orangeFrom = boundText(orangeFromPercent);
  const redFrom = boundText(redFromPercent);
  return [
    { name: "Teal", color: teal, words: `below ${orangeFrom} %` },
    { name: "Orange", color: orange, words: `${orangeFrom} % to below ${redFrom} %` },
    { name: "Red", color: red, words: `${redFrom} % and above` },
  ];
}

function rateTable(tables: readonly RiskTable[], marked: number | undefined): BasisRateTable {
  const rows: BasisRow[] = [];
  for (let score = 0; score <= maxClampedScore; score += 1) {
    const rates = labelledRates(tables, score).map(({ rate }) => ({
      text: rateText(rate),
      color: rateBandColor(rate.percent),
    }));
    rows.push({ score, rates, marked: score === marked });
  }
  return { columns: labelledRates(tables, 0).map(({ label }) => label), rows };
}

/**
 * The basis of the score: every question with every option and its points, the rate tables by clamped score
 * and the colour bands; with `chosenAnswers`, the patient's answers, total and row are marked.
 */
export function scoreBasis(chosenAnswers?: readonly string[]): ScoreBasis {
  const summaries = chosenAnswers === undefined ? undefined : answerSummaries(chosenAnswers);
  const score = summaries === undefined ? 0 : riskScore(summaries);
  const patient =
    summaries === undefined
      ? undefined
      : { points: summaries.map((summary) => summary.user_score), score, clamped: clampedScore(score) };
  const questions = questionBank.map((question, index) => ({
    number: index + 1,
    questionText: question.questionText,
    // Matched as the summaries match: the whole text, within its own question only.
    options: question.answers.map((option) => ({
      text: option.text,
      points: option.score,
      chosen: chosenAnswers?.[index] === option.text,
    })),
  }));
  return {
    questions,
    predicted: rateTable(predictedTables, patient?.clamped),
    teer: rateTable(teerTables, patient?.clamped),
    bands: rateBands(),
    patient,
    maxClampedScore,
  };
}
