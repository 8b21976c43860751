// Words for a patient, who sees this view on the clinician's phone. Each sentence says what happened to
// patients like this one in the study, in the past tense: no promise for this patient, no advice.

/** Label of the results screen's control that opens the view, and the view's accessible name. */
export const showPatientLabel = "Show the patient";

/** The view's heading: "100 patients like this". */
export function patientViewHeading(total: number): string {
  return `${total} patients like this`;
}

/** What one figure stands for. */
export function figureNote(total: number): string {
  return `Each figure stands for one of ${total} patients like this.`;
}

/** The labels of the two arrays of an outcome. */
export const withoutTeerLabel = "Without TEER";
export const afterTeerLabel = "After a successful TEER";

/** The outcomes' headings, in the order of the rate tables: death, HFH, death or HFH. */
export const outcomeHeadings = [
  "Death",
  "Hospital stay for heart failure",
  "Death or hospital stay for heart failure",
];

// What happened, in the order of the rate tables.
const outcomeEvents = [
  "died",
  "had a hospital stay for heart failure",
  "died or had a hospital stay for heart failure",
];

/** The sentence under an array: "About 73 in 100 patients like this died within 2 years." */
export function outcomeSentence(outcome: number, filled: number, total: number, afterTeer: boolean): string {
  const who = afterTeer ? "patients like this who had a successful TEER" : "patients like this";
  return `About ${filled} in ${total} ${who} ${outcomeEvents[outcome] ?? ""} within 2 years.`;
}

/** An array's text alternative: "Without TEER: 73 of 100 figures filled". */
export function arrayDescription(label: string, filled: number, total: number): string {
  return `${label}: ${filled} of ${total} figures filled`;
}
