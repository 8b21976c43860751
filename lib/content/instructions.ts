/*
 * Holds the text of the instructions for use as data: an intro line and an ordered array of
 * sections, put together once when the module loads. The question count, the highest table score,
 * the colour thresholds, the button label and the user-terms sentences are interpolated from the
 * modules that define them, so a change there reaches this text by itself. Other facts are typed
 * into the sentences and have to be edited here by hand, such as the six rates, the 2-year span,
 * the LVEF limits and the quoted labels "Show the patient" and "Report a problem".
 */
import { questionCount } from "../models/quiz_question";
import { maxClampedScore } from "../models/risk_tables";
import { orangeFromPercent, redFromPercent } from "../models/text_styles";
import { trialRecordUrl } from "./links";
import { generatePdfLabel } from "./results_screen";
import { scoreBasisTitle } from "./score_basis";
import type { RichParagraph } from "./text_piece";
import { termsNotGuidance, termsPopulationTrends, termsPurpose } from "./user_terms";

// The instructions for use, in the words of the user terms where the terms say it. Listed for the owner's
// review in docs/decisions/008-accessibility-and-texts.md.

export { instructionsTitle } from "./document_titles";

/** One titled section: paragraphs, then an optional list. */
export interface InstructionsSection {
  /**
   * Plain words only: a heading is a string, not a list of pieces, so it cannot carry a link as a
   * paragraph can.
   */
  readonly heading: string;
  /**
   * Each paragraph is itself a list of pieces, which is what lets a link stand in the middle of a
   * sentence. The field is required but may be empty: "How to use it" and "Warnings", for example,
   * have only a list, so code that reads a section must not count on a first paragraph.
   */
  readonly paragraphs: readonly RichParagraph[];
  /**
   * Left out where a section is prose only, as in "Who it is for", so a reader has to allow for
   * undefined. Items can finish the sentence of the last paragraph: "The trial enrolled patients
   * with:" runs on into three items that end in a comma, a comma and a full stop. Such a list must
   * stay below its paragraphs, and a new or moved item needs its punctuation adjusted.
   */
  readonly items?: readonly string[];
}

/**
 * Wraps a string as a paragraph of one text piece: "abc" becomes [{ kind: "text", text: "abc" }].
 * A paragraph with a link is written out instead, as text, url, text, and the spaces at the inner
 * ends of its text pieces ("trial's " and " are satisfied") keep the link from running into its
 * neighbours. The sections array calls this function while the module loads, so the constant has
 * to be defined above it; below it, the call would throw a ReferenceError.
 */
const text = (words: string): RichParagraph => [{ kind: "text", text: words }];

/** The line above the sections. */
export const instructionsIntro =
  "Read these instructions before the first use. They go with the user terms you agreed to when the app started.";

/** The sections, top to bottom. */
export const instructionsSections: readonly InstructionsSection[] = [
  {
    heading: "Who it is for",
    paragraphs: [
      text(
        "The DORVA Risk Score Calculator is for the healthcare team of patients with heart failure and severe functional mitral regurgitation (MR). It shows which risk level of 2-year death &/or heart failure hospitalization (HFH) an individual would fall into if they were one of the enrolled participants in the DORVA trial.",
      ),
      text(
        'It is used by a physician or another member of the heart team. The results may be shown to the patient ("Show the patient") as a shared decision-making aid, with the clinician there to explain them.',
      ),
    ],
  },
  {
    heading: "The patients the score was derived in",
    paragraphs: [
      text(
        "The score was derived from the DORVA trial population, randomized to transcatheter edge-to-edge repair (TEER) with Ostrel plus guideline directed medical therapy (GDMT) or GDMT alone. The trial enrolled patients with:",
      ),
    ],
    items: [
      "severe functional mitral regurgitation,",
      "a left ventricular ejection fraction (LVEF) between 20 and 50 %,",
      "heart failure that remained symptomatic despite maximally tolerated GDMT.",
    ],
  },
  {
    heading: "Outside these patients",
    paragraphs: [
      [
        {
          kind: "text",
          text: "The calculator is expected to be most accurate when the trial's ",
        },
        { kind: "url", text: "exclusion and inclusion criteria", url: trialRecordUrl },
        {
          kind: "text",
          text: " are satisfied. For a patient who would not have been enrolled, its rates may not apply.",
        },
      ],
    ],
  },
  {
    heading: "How to use it",
    paragraphs: [],
    items: [
      `Answer each of the ${questionCount} questions for one patient, from that patient's current findings.`,
      "The results show the DORVA risk score and six 2-year rates: death, HFH, and death or HFH, each predicted and after a successful TEER.",
      "To change one answer, tap it in the list of answers under the results; the rates follow at once.",
      `"${generatePdfLabel}" makes a one-page report of the answers and the rates, to hand on. The app does not keep it (see the privacy policy).`,
    ],
  },
  {
    heading: "How to read the results",
    paragraphs: [],
    items: [
      `The score is the sum of the points of the ${questionCount} answers ("${scoreBasisTitle}" lists every answer's points). The rate tables go from 0 to ${maxClampedScore}: a higher score is shown as it is and read as ${maxClampedScore}, and its rates are those of ${maxClampedScore}.`,
      "Each rate is the share of patients with that score who died, were hospitalized for heart failure, or either, within 2 years: predicted, and after a successful TEER.",
      `Each rate is shown in the colour of its band: teal below ${orangeFromPercent} %, orange from ${orangeFromPercent} % to below ${redFromPercent} %, red from ${redFromPercent} %. The colour repeats the number; read the number.`,
      `${termsPopulationTrends} A rate describes patients like this one, not what will happen to this patient.`,
    ],
  },
  {
    heading: "What it does not do",
    paragraphs: [],
    items: [
      `${termsNotGuidance} ${termsPurpose}`,
      "It does not replace the heart team's judgement: when weighing the risks and benefits of any treatment, the healthcare team must consider all available information on a patient's medical history, preferences, and available devices.",
      "The significant factors that make up the calculator are not an exhaustive list of possible medical or comorbid conditions.",
      "It gives no rates for other outcomes, for other times than 2 years, or for other treatments.",
      "It does not check the answers against the patient's records, and it keeps and sends nothing.",
    ],
  },
  {
    heading: "Warnings",
    paragraphs: [],
    items: [
      "Check every answer before reading the results: one wrong answer gives the rates of another score.",
      "Do not use the rates for a patient outside the trial's population without weighing that difference.",
      "A report shows the answers as they were when it was made. After a changed answer, make the report again.",
      'If the app shows something that seems wrong, do not rely on it for that patient, and report it ("Report a problem" on the About page).',
    ],
  },
];
