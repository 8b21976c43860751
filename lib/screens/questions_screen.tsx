import "./questions_screen.css";
import bezier from "bezier-easing";
import type { RefObject, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { readingRecordText, recordFaultText } from "../content/health_record";
import { cancelChangeLabel, changeAnswerTitle } from "../content/questions_screen";
import { questionBank, questionCount } from "../models/quiz_question";
import type { RecordOffer } from "../models/record_offers";
import { useBackSteps } from "../platform/back_action";
import type { RecordSessionView } from "../platform/health_record";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { prefersReducedMotion } from "../toolkit/reduced_motion";
import { watchScrollCue } from "../toolkit/scroll_cue";
import { useHorizontalDragEnd } from "../toolkit/swipe";
import { IconButton } from "../widgets/icon_button";
import { AnswerButton } from "./answer_button";

/** Inputs of the questions screen. */
export interface QuestionsScreenProps {
  readonly onReturnToPrevious: () => void;
  readonly onSelectAnswer: (answer: string) => void;
  readonly onRestart: () => void;
  /**
   * Set to change one answer of a finished assessment: the screen shows this question and stays on it; a choice
   * goes to `onSelectAnswer`, back (from any question) to `onReturnToPrevious`, close to `onRestart`.
   */
  readonly changeQuestionIndex?: number;
  /** When changing an answer, the answer recorded now, marked among the options. */
  readonly currentAnswer?: string;
  /** The health record's session: where it stands, and the answers it gives (marked, never chosen). */
  readonly record?: RecordSessionView | undefined;
}

/** How long the question area takes to scroll back to the top after each step, in ms. */
export const scrollToTopMs = 500;
/** The standard ease-in-out curve. */
const easeInOut = bezier(0.42, 0, 0.58, 1);

/** Question sizes, in logical pixels before the text-size setting. */
const questionFontSize = 22;
const questionMinFontSize = 12;
const questionMaxLines = 4;

/** The scroll position of a scroll box, which it can animate to a new offset. */
export class ScrollController {
  element: HTMLElement | null = null;
  private frame = 0;
  private stopCue: (() => void) | undefined;

  /** Binds the controller to its scroll box, which fades at its foot while more lies below; a ref callback. */
  readonly attach = (element: HTMLElement | null): void => {
    this.stopCue?.();
    this.element = element;
    this.stopCue = element === null ? undefined : watchScrollCue(element);
  };

  /**
   * Moves the offset from where it is to `offset` over `durationMs` along `curve`; returns at once. With the
   * system's reduced motion it jumps there.
   */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void {
    const element = this.element;
    if (element === null) return;
    this.stop();
    const from = element.scrollTop;
    if (from === offset) return;
    if (prefersReducedMotion()) {
      element.scrollTop = offset;
      return;
    }
    let startMs: number | undefined;
    const step = (nowMs: number) => {
      startMs ??= nowMs;
      const t = Math.min(1, (nowMs - startMs) / durationMs);
      element.scrollTop = from + (offset - from) * curve(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Ends a running animation where it is, as when the user takes hold of the area. */
  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The questions screen's state: the shown question and the question area's scroll position. Its methods
 * call the controller first, then move the index, then scroll the area back to the top.
 */
export class _QuestionsScreenState {
  currentQuestionIndex: number;
  readonly scrollController = new ScrollController();
  // What the record gave the question shown when it was first drawn: what arrives while a question shows
  // appears from the next one drawn, so that nothing on the screen grows or moves under a finger.
  private shownRecord: { index: number; offer: RecordOffer | null; notice: string | undefined } | undefined;

  constructor(
    private widget: QuestionsScreenProps,
    private readonly rebuild: () => void,
  ) {
    this.currentQuestionIndex = widget.changeQuestionIndex ?? 0;
  }

  private get changing(): boolean {
    return this.widget.changeQuestionIndex !== undefined;
  }

  /**
   * How many system back presses the screen takes: one per question shown, the first leading back to the
   * start screen, so a burst of presses goes back as many questions; one when changing an answer, which leaves.
   */
  get backSteps(): number {
    return this.changing ? 1 : this.currentQuestionIndex + 1;
  }

  /** Takes the inputs of the latest build, as the controller may hand in new callbacks. */
  update(widget: QuestionsScreenProps): void {
    this.widget = widget;
  }

  private setState(change: () => void): void {
    change();
    this.rebuild();
  }

  /** Records the answer with the controller and shows the next question. */
  readonly answerQuestion = (answerText: string): void => {
    this.widget.onSelectAnswer(answerText);
    if (this.changing) return;
    this.setState(() => {
      this.currentQuestionIndex += 1;
    });
    this.scrollToTop();
  };

  /**
   * Answers the question that a button was drawn for, if it is still the one shown. A tap that arrives after
   * the screen has moved on (a second quick tap, made before the next question was drawn) is dropped, so it
   * can never become the answer to a question its button did not belong to.
   */
  readonly answerShownQuestion = (questionIndex: number, answerText: string): void => {
    if (questionIndex !== this.currentQuestionIndex) return;
    this.answerQuestion(answerText);
  };

  /** Goes back one question; from the first one, back to the start screen. */
  readonly returnToPrevious = (): void => {
    if (this.changing) {
      this.widget.onReturnToPrevious();
      return;
    }
    if (this.currentQuestionIndex === 0) {
      this.restartQuiz();
      return;
    }
    this.widget.onReturnToPrevious();
    this.setState(() => {
      this.currentQuestionIndex -= 1;
    });
    this.scrollToTop();
  };

  /** Abandons the assessment at once: the controller shows the start screen. */
  readonly restartQuiz = (): void => {
    this.widget.onRestart();
    this.setState(() => {});
  };

  /** Animates the question area back to its top; does not wait for the animation. */
  scrollToTop(): void {
    this.scrollController.animateTo(0, scrollToTopMs, easeInOut);
  }

  /** The record's offer and notice for the question at `index`, fixed while it stays shown. */
  private recordFor(index: number): { offer: RecordOffer | null; notice: string | undefined } {
    const record = this.widget.record;
    // A session that ended (the page hidden) takes its marks off at once: they were that patient's.
    if (record === undefined) {
      this.shownRecord = undefined;
      return { offer: null, notice: undefined };
    }
    if (this.shownRecord?.index !== index) {
      const offer = record.offers.find((candidate) => candidate.question === index) ?? null;
      const notice =
        record.status === "reading"
          ? readingRecordText
          : record.status === "failed" && record.fault !== undefined
            ? recordFaultText[record.fault]
            : undefined;
      this.shownRecord = { index, offer, notice };
    }
    return this.shownRecord;
  }

  /** The screen for the current question. */
  build(content: RefObject<HTMLElement>, heading: RefObject<HTMLDivElement>): VNode {
    // The controller replaces this screen in the frame of the eighth answer; should a build slip in
    // before that, it shows the last question rather than a ninth that does not exist.
    const index = Math.min(this.currentQuestionIndex, questionCount - 1);
    const question = questionBank[index];
    const progress = (index + 1) / questionCount;
    const changing = this.changing;
    // A change is not a step of the flow: its header names it, and it has no progress to show.
    const title = changing ? changeAnswerTitle(index + 1) : `${index + 1}/${questionCount}`;
    const spokenTitle = changing ? changeAnswerTitle(index + 1) : `Question ${index + 1} of ${questionCount}`;
    const currentAnswer = changing ? this.widget.currentAnswer : undefined;
    const stopScrolling = () => this.scrollController.stop();
    const { offer, notice } = changing ? { offer: null, notice: undefined } : this.recordFor(index);
    return (
      <main class={changing ? "questions-screen questions-screen-change" : "questions-screen"} ref={content}>
        <header class="questions-header">
          <IconButton class="questions-header-button" label="Back" onPress={this.returnToPrevious}>
            <BackIcon />
          </IconButton>
          <div class="questions-counter" aria-hidden="true">
            {title}
          </div>
          <IconButton
            class="questions-header-button"
            label={changing ? cancelChangeLabel : "Close"}
            onPress={this.restartQuiz}
            settle={true}
          >
            <CloseIcon />
          </IconButton>
        </header>
        {!changing && (
          <div
            class="questions-progress"
            role="progressbar"
            aria-label="Progress"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress}
            aria-valuetext={spokenTitle}
          >
            <div class="questions-progress-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        <div
          class="question-area"
          ref={this.scrollController.attach}
          onPointerDown={stopScrolling}
          onWheel={stopScrolling}
        >
          {/* Focus moves here at each question, so a screen reader reads where it is, what the record came to
              and what is asked. The notice is read with the question: a live region drawn with its words
              already in it is not announced. */}
          <div class="question-heading" tabIndex={-1} ref={heading}>
            <span class="visually-hidden">{spokenTitle}</span>
            {notice !== undefined && <p class="record-notice">{notice}</p>}
            {question !== undefined && (
              <AutoSizeText
                as="h2"
                class="question-text"
                text={question.questionText}
                maxFontSize={questionFontSize}
                minFontSize={questionMinFontSize}
                maxLines={questionMaxLines}
              />
            )}
          </div>
          <div class="answer-list">
            {question?.answers.map((option) => (
              // New buttons for each question, so no focus or press carries over to the next one.
              <AnswerButton
                key={`${index}:${option.text}`}
                answerText={option.text}
                current={option.text === currentAnswer}
                offer={offer?.answer === option.text ? offer : undefined}
                onTap={() => this.answerShownQuestion(index, option.text)}
              />
            ))}
          </div>
        </div>
      </main>
    );
  }
}

/** The screen that asks the eight questions one at a time. */
export function QuestionsScreen(props: QuestionsScreenProps) {
  const [, setGeneration] = useState(0);
  const [state] = useState(
    () => new _QuestionsScreenState(props, () => setGeneration((generation) => generation + 1)),
  );
  state.update(props);
  const content = useRef<HTMLElement>(null);
  const heading = useRef<HTMLDivElement>(null);
  // The pressed answer goes with its question; focus follows to the next one instead of falling to the page.
  const shownIndex = state.currentQuestionIndex;
  useEffect(() => heading.current?.focus({ preventScroll: true }), [shownIndex]);
  useBackSteps(state.backSteps, state.returnToPrevious);
  useHorizontalDragEnd(content, (velocityPxPerS) => {
    if (velocityPxPerS > 0) state.returnToPrevious();
  });
  return state.build(content, heading);
}
