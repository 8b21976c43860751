/** Title of the page that shows how the score is reached, and of the controls that open it. */
export const scoreBasisTitle = "How the score is calculated";

/** Heading of the points of every answer. */
export const pointsHeading = "Points for each answer";

/** Header cells of a question's table. */
export const answerHeader = "Answer";
export const pointsHeader = "Points";

/** What the marks stand for, shown when the page is opened from an assessment. */
export const patientMarksNote = "The ticked answers and the ticked rows are this patient's.";

/** Read out with a marked answer and a marked row; the tick itself is not read. */
export const chosenAnswerLabel = "This patient's answer";
export const patientRowLabel = "This patient's score";

/** Heading of how the points become the rates. */
export const sumHeading = "From points to rates";

/** How the score is made, from the number of questions and the tables' highest score. */
export function sumSentences(questionCount: number, maxClampedScore: number): string[] {
  return [
    `The score is the sum of the points of the ${questionCount} answers.`,
    `The rate tables go from 0 to ${maxClampedScore}: a score above ${maxClampedScore} reads as ${maxClampedScore}.`,
  ];
}

/** One patient's sum: "This patient: 1 + 1 + 3 = 5", with "read as 10" when the score is above the tables. */
export function patientSumSentence(points: readonly number[], score: number, clamped: number): string {
  const sum = `This patient: ${points.join(" + ")} = ${score}`;
  return score === clamped ? `${sum}.` : `${sum}, read as ${clamped}.`;
}

/** Heading of the rate tables. */
export const ratesHeading = "Rates by score";

/** Captions of the two rate tables. */
export const predictedCaption = "Predicted 2-year rates in %";
export const teerCaption = "2-year rates in % after successful TEER";

/** Header of the tables' first column. */
export const scoreHeader = "Score";

/** Shown under a table while it is wider than its card. */
export const scrollSidewaysCue = "Scroll sideways for every column";

/** Heading of the colour bands and its lead-in. */
export const bandsHeading = "Colour bands";
export const bandsIntro =
  "The results show each rate in the colour of its band, as the line under each rate in the tables above:";

/** Heading of where the numbers come from, and of what they are. */
export const sourceHeading = "Where the numbers come from";
export const whatRatesAreHeading = "What the rates are";
