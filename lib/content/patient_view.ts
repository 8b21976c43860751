// Words for a patient with no medical training, who sees this view on the clinician's phone. Each sentence
// says what happened to people in the study like this patient, in the past tense: no promise for this
// patient, no advice.

/** Label of the results screen's control that opens the view, and the view's accessible name. */
export const showPatientLabel = "Show the patient";

/** The view's heading, saying who the figures stand for: "100 people with the same heart problem ...". */
export function patientViewHeading(total: number): string {
  return `${total} people with the same heart problem and the same answers`;
}

/** What one figure stands for. */
export const figureNote = "Each figure stands for one person.";

/** What TEER is, in a few plain words, before the arrays name it. */
export const teerExplained =
  "TEER is a procedure that repairs the leaking heart valve through a vein, without opening the chest.";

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

/** The sentence under an array, which alone gives its count aloud: "About 73 in 100 people died within 2 years." */
export function outcomeSentence(outcome: number, filled: number, total: number, afterTeer: boolean): string {
  const who = afterTeer ? "people who had a successful TEER" : "people";
  return `About ${filled} in ${total} ${who} ${outcomeEvents[outcome] ?? ""} within 2 years.`;
}

/** The view's closing line: the numbers are other people's, and this patient's course may differ. */
export const patientViewClosing =
  "These numbers come from people in a study. What happens to you may be different.";
