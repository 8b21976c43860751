/** Header of the page that changes one answer of a finished assessment: "Change answer 4". */
export function changeAnswerTitle(number: number): string {
  return `Change answer ${number}`;
}

/** What marks the answer already recorded on that page. */
export const currentAnswerText = "Current answer";

/** Name of that page's close control, which leaves the results as they were. */
export const cancelChangeLabel = "Cancel change";
