import { useId } from "preact/hooks";
import { foundText, fromRecordText, unbrokenRuns } from "../content/health_record";
import { currentAnswerText } from "../content/questions_screen";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { useSettledPress } from "../toolkit/settled_press";

/** Inputs of one answer option's button. */
export interface AnswerButtonProps {
  readonly answerText: string;
  readonly onTap: () => void;
  /** Marks the answer already recorded, when one answer of a finished assessment is being changed. */
  readonly current?: boolean;
  /** What the health record found for this answer and its date, when the record gives it: only shown. */
  readonly offer?: { readonly found: string; readonly date: string } | undefined;
}

/** Label sizes of an answer, in logical pixels before the text-size setting. */
const answerFontSize = 20;
const answerMinFontSize = 12;
const answerMaxLines = 4;

/**
 * An outlined, full-width button for one answer option. A press counts only once the button has been on
 * screen and the last counted press has settled, so the second tap of a double tap never answers the next
 * question. In the normal flow it never shows itself as chosen.
 */
export function AnswerButton({ answerText, onTap, current = false, offer }: AnswerButtonProps) {
  const press = useSettledPress(onTap);
  const markId = useId();
  const offerId = useId();
  const described = [current ? markId : "", offer === undefined ? "" : offerId].filter((id) => id !== "");
  const classes = [
    "answer-button",
    current ? "answer-button-current" : "",
    offer ? "answer-button-offered" : "",
  ];
  return (
    <button
      type="button"
      class={classes.filter((name) => name !== "").join(" ")}
      aria-describedby={described.length === 0 ? undefined : described.join(" ")}
      {...press}
    >
      {current && (
        // Read as the button's description, so its name stays the answer's words.
        <span class="current-answer-mark" id={markId} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" />
          </svg>
          {currentAnswerText}
        </span>
      )}
      <AutoSizeText
        as="span"
        class="answer-label"
        text={answerText}
        maxFontSize={answerFontSize}
        minFontSize={answerMinFontSize}
        maxLines={answerMaxLines}
      />
      {offer !== undefined && (
        // Read as the button's description too; nothing is chosen until the button is pressed.
        <span class="record-offer-mark" id={offerId} aria-hidden="true">
          <span class="record-offer-source">{fromRecordText}</span>{" "}
          <span class="record-offer-found">
            {unbrokenRuns(foundText(offer.found, offer.date)).map((run) =>
              run.whole ? <span class="unbroken">{run.text}</span> : run.text,
            )}
          </span>
        </span>
      )}
    </button>
  );
}
