/**
 * The assessment the bench taps through and writes the report of: score 13, above the tables' top row, so the
 * results take the rates of 10 and show the largest chart. The bench's own copy, kept to the answers' labels as
 * a person taps them; the tests keep theirs with the fixtures.
 */
export const benchAnswers = [
  "Yes",
  "Yes",
  "NYHA III",
  "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
  "LVEF < 25%",
  "LVESD 5.5 TO 7.0 cm",
  "ESTIMATED RVSP > 45 mmHg",
  "None or mild (1+)",
] as const;
