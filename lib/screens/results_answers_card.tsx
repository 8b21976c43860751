import type { JSX } from "preact";
import { answersTitle, changeAnswerPrefix } from "../content/results_screen";
import { type AnswerSummary, answerPointsLine, pointsInWords } from "../models/risk_tables";
import { boldBlkNunitoSans, boldWhiteNunitoSans, lightBlkNunitoSans, navy } from "../models/text_styles";
import { afterFrame } from "../toolkit/after_frame";
import { pushPage } from "../toolkit/navigation_stack";
import { useSettledPress } from "../toolkit/settled_press";
import { QuestionsScreen } from "./questions_screen";
import { answerLineFontSize, answerQuestionFontSize, sentenceFontSize, textCss } from "./results_text_css";

function ChevronIcon() {
  return (
    <svg class="answer-row-chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/** An answer and its points in words ("NYHA III, 1 point"), the number never parted from its word. */
function AnswerLine({ summary }: { readonly summary: AnswerSummary }) {
  const points = pointsInWords(summary);
  const line = answerPointsLine(summary);
  return (
    <>
      {line.slice(0, line.length - points.length)}
      <span class="answer-row-points">{points}</span>
    </>
  );
}

interface AnswersCardProps {
  readonly summaries: readonly AnswerSummary[];
  readonly textScale: number;
  /** Called with the question's position when its row is tapped. */
  readonly onChange: (index: number) => void;
}

interface AnswerRowProps {
  readonly summary: AnswerSummary;
  readonly questionCss: JSX.CSSProperties;
  readonly answerCss: JSX.CSSProperties;
  readonly badgeCss: JSX.CSSProperties;
  readonly onChange: (index: number) => void;
}

/** One chosen answer; a press opens its question, and a double tap's second tap does not answer it. */
function AnswerRow({ summary, questionCss, answerCss, badgeCss, onChange }: AnswerRowProps) {
  const press = useSettledPress(() => onChange(summary.question_index));
  const number = summary.question_index + 1;
  return (
    <li>
      <button type="button" class="answer-row" {...press}>
        {/* Named by what it shows, so a voice command that says the visible words finds it. */}
        <span class="visually-hidden">{changeAnswerPrefix(number)} </span>
        <span class="answer-badge" style={badgeCss} aria-hidden="true">
          {number}
        </span>
        <span class="answer-row-text">
          <span class="answer-row-question" style={questionCss}>
            {summary.question}
          </span>
          <span class="answer-row-answer" style={answerCss}>
            <AnswerLine summary={summary} />
          </span>
        </span>
        <ChevronIcon />
      </button>
    </li>
  );
}

/** The chosen answers with their points, one row per question; a tap on a row opens that question. */
export function AnswersCard({ summaries, textScale, onChange }: AnswersCardProps) {
  const questionCss = textCss(lightBlkNunitoSans, answerQuestionFontSize, textScale, navy);
  const answerCss = textCss(boldBlkNunitoSans, answerLineFontSize, textScale, navy);
  const badgeCss = textCss(boldWhiteNunitoSans, answerQuestionFontSize, textScale);
  return (
    <section class="results-card answers-card" aria-labelledby="answers-title">
      <h2
        id="answers-title"
        class="answers-title"
        style={textCss(boldBlkNunitoSans, sentenceFontSize, textScale, navy)}
      >
        {answersTitle}
      </h2>
      <ol class="answer-rows">
        {summaries.map((summary) => (
          <AnswerRow
            key={summary.question_index}
            summary={summary}
            questionCss={questionCss}
            answerCss={answerCss}
            badgeCss={badgeCss}
            onChange={onChange}
          />
        ))}
      </ol>
    </section>
  );
}

/**
 * Shows the question at `index` above the results to change its answer. A choice goes to `onChangeAnswer` and
 * closes the question; back, swipe, the system back action and close only close it. Focus goes back to the row.
 */
export function openAnswerChange(
  index: number,
  currentAnswer: string | undefined,
  onChangeAnswer: (index: number, answer: string) => void,
): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;
  const leave = () => {
    if (closed) return;
    closed = true;
    close();
    // The results are inert until the page has gone; focus can land only after that frame.
    afterFrame(() => opener?.focus({ preventScroll: true }));
  };
  const close = pushPage(
    <QuestionsScreen
      changeQuestionIndex={index}
      currentAnswer={currentAnswer}
      onSelectAnswer={(answer) => {
        // A second tap before the page has gone changes nothing more.
        if (closed) return;
        onChangeAnswer(index, answer);
        leave();
      }}
      onReturnToPrevious={leave}
      onRestart={leave}
    />,
  );
}
