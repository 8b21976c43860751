import { AutoSizeText } from "./toolkit/auto_size_text";

/** Inputs of one answer option's button. */
export interface AnswerButtonProps {
  readonly answerText: string;
  readonly onTap: () => void;
}

/** Label sizes of an answer, in logical pixels before the text-size setting. */
const answerFontSize = 20;
const answerMinFontSize = 12;
const answerMaxLines = 4;

/** An outlined, full-width button for one answer option; it never shows itself as chosen. */
export function AnswerButton({ answerText, onTap }: AnswerButtonProps) {
  return (
    <button type="button" class="answer-button" onClick={onTap}>
      <AutoSizeText
        as="span"
        class="answer-label"
        text={answerText}
        maxFontSize={answerFontSize}
        minFontSize={answerMinFontSize}
        maxLines={answerMaxLines}
      />
    </button>
  );
}
