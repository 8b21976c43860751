/** One answer option: its label and the points it adds to the risk score. */
export interface AnswerOption {
  readonly text: string;
  readonly score: number;
}

/** One question of the assessment with its options in the order they are shown. */
export class QuizQuestion {
  constructor(
    readonly questionText: string,
    readonly answers: readonly AnswerOption[],
  ) {}
}

/** Number of questions in one assessment; the results follow the last answer. */
export const questionCount = 8;

const yesNo: readonly AnswerOption[] = [
  { text: "Yes", score: 1 },
  { text: "No", score: 0 },
];

/** The eight questions of the DORVA risk score, texts exactly as shown to the clinician. */
export const questionBank: readonly QuizQuestion[] = [
  new QuizQuestion("History of chronic obstructive pulmonary disease (COPD)?", yesNo),
  new QuizQuestion("History of atrial fibrillation or atrial flutter?", yesNo),
  new QuizQuestion("New York Heart Association (NYHA) functional class?", [
    { text: "NYHA I", score: 0 },
    { text: "NYHA II", score: 0 },
    { text: "NYHA III", score: 1 },
    { text: "NYHA IVa", score: 1 },
  ]),
  new QuizQuestion("Estimated glomerular filtration rate (eGFR)?", [
    { text: "eGFR > 60 ml/min/m2", score: 0 },
    { text: "eGFR 30-60 ml/min/m2", score: 1 },
    { text: "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis", score: 3 },
  ]),
  new QuizQuestion("Left ventricular ejection fraction (LVEF)?", [
    { text: "LVEF < 25%", score: 2 },
    { text: "LVEF 25-35%", score: 1 },
    { text: "LVEF 36-50%", score: 0 },
  ]),
  new QuizQuestion("Left ventricular end-systolic dimension [LVESD] (in cm)?", [
    { text: "LVESD <= 5.5 cm", score: 0 },
    { text: "LVESD 5.5 TO 7.0 cm", score: 2 },
  ]),
  new QuizQuestion("Estimated right ventricular systolic pressure [RVSP] (in mmHg)?", [
    { text: "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET", score: 0 },
    { text: "ESTIMATED RVSP > 45 mmHg", score: 3 },
  ]),
  new QuizQuestion("Tricuspid regurgitation (TR) grade?", [
    { text: "None or mild (1+)", score: 0 },
    { text: "Moderate (2+)", score: 2 },
    { text: "Moderate to severe (3+)", score: 2 },
    { text: "Severe (4+)", score: 2 },
  ]),
];
