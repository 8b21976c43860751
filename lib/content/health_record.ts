import type { RecordFault } from "../platform/health_record";
import { generatePdfLabel } from "./results_screen";

/** The mark on an answer the health record gives: what was found and when follow it. */
export const fromRecordText = "From the record";

/** The mark's words after "From the record": "eGFR 25 mL/min/1.73 m², 2026-12-20". */
export function foundText(found: string, date: string): string {
  return `${found}, ${date}`;
}

/**
 * `text` cut into its runs, each that must stay on one line marked `whole`: a number with the unit after it
 * ("25 mL/min/1.73 m²", "30 %") and a date ("1947-03-18"), so that a narrow line neither starts with "%" nor
 * cuts a date at its hyphen.
 */
export function unbrokenRuns(text: string): { readonly text: string; readonly whole: boolean }[] {
  // Split on a capturing pattern: the runs it matched are the odd parts.
  return text
    .split(/((?:\S*\d )+\S+|\d{4}-\d{2}-\d{2}\S*)/)
    .map((part, index) => ({ text: part, whole: index % 2 === 1 }))
    .filter((run) => run.text !== "");
}

/** What follows every message about the record: nothing is lost, the questions are answered by hand. */
const byHand = "Answer the questions by hand.";

/** Why the record is not used, in plain words, for each fault of the launch or of reading the record. */
export const recordFaultText: Readonly<Record<RecordFault, string>> = {
  "unknown-server": `This app is not set up for the health record that opened it. ${byHand}`,
  "no-launch": `The health record did not say which patient to open. ${byHand}`,
  "state-mismatch": `The sign-in to the health record could not be checked, so it was not used. ${byHand}`,
  "authorization-error": `The health record did not allow the sign-in. ${byHand}`,
  "unsafe-endpoint": `The health record's sign-in is at an address this app is not set up for. ${byHand}`,
  "no-patient": `The health record did not say which patient this is. ${byHand}`,
  "server-down": `The health record could not be reached. ${byHand}`,
  unauthorized: `The health record no longer accepts the sign-in. ${byHand}`,
  forbidden: `The health record does not let this app read this patient's record. ${byHand}`,
  malformed: `The health record's answer could not be read. ${byHand}`,
};

/** While the record is being read, on the first question. */
export const readingRecordText = "Reading the health record…";

/** Label of the results screen's button that writes the report into the record. */
export const saveToRecordLabel = "Save to record";

/** After the report was written into the record. */
export const savedToRecordText = "Saved to the record";

/** A tap on "Save to record" when the record holds the report of these very answers. */
export const alreadySavedText = "Already saved to the record";

/** While the report is being written. */
export const savingToRecordText = "Saving to the record…";

/** When the report could not be written: the results stay, and it can be tried again. */
export function notSavedText(fault: RecordFault | "report"): string {
  if (fault === "report") return "Not saved: the report could not be made. Try again.";
  if (fault === "unauthorized" || fault === "forbidden")
    return `Not saved: the health record does not accept this app's sign-in any more. "${generatePdfLabel}" still makes the report.`;
  if (fault === "server-down") return "Not saved: the health record did not answer. Try again.";
  return "Not saved: the health record refused the report. Try again.";
}

/**
 * The patient line on the results and the report: "Patient: Jane Doe, born 1948-03-02". Labelled, so that it
 * reads as whom the assessment is for, not as a caption.
 */
export function patientLine(name: string, birthDate: string): string {
  return `Patient: ${name}, born ${birthDate}`;
}
