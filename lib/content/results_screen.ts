/** Title of the results screen's card that lists the chosen answers. */
export const answersTitle = "Answers";

/** What an answer row's name starts with, before the question and the answer it shows: "Change answer 3:". */
export function changeAnswerPrefix(number: number): string {
  return `Change answer ${number}:`;
}

/** Under a score above the rate tables' highest: the rates shown are those of that highest score. */
export function scoreReadAsText(maxClampedScore: number): string {
  return `For the rates, a score above ${maxClampedScore} is read as ${maxClampedScore}.`;
}

/** Label of the button that copies the results as plain text. */
export const copyResultsLabel = "Copy results";

/** The short confirmation after the results were copied. */
export const copiedText = "Copied";

/** Heading of the dialog that shows the results when the clipboard refuses them. */
export const copyByHandTitle = "Copy the results";

/** What the dialog asks the user to do with the selected text. */
export const copyByHandHint = "The text is selected: copy it with your device's copy command.";

/** Label of the dialog's button that closes it. */
export const closeLabel = "Close";

/** What the chart's card says above the chart in words, when it can be had from neither memory nor the network. */
export const chartNotShownText = "The chart could not be shown.";

/** Label of the bottom bar's button that ends the assessment and goes back to the start screen. */
export const restartAssessmentLabel = "Restart Assessment";

/** Label of the bottom bar's button that makes the one-page report. */
export const generatePdfLabel = "Generate PDF";

/** What the results screen says when "Generate PDF" could not make the report. */
export const reportNotMadeText = "The report could not be made. Connect to the internet and try again.";
