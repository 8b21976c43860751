/*
 * Tests the state behind the questions screen without a browser, by calling its methods and
 * looking at the callbacks, the question index and the element tree that build returns. The state
 * has two modes. With changeQuestionIndex it stays on that one question and leaves through
 * callbacks; without it, it starts at 0 and moves through the questions itself. The last group
 * passes in a health record session and checks when its notice and offers become visible.
 */
import { isValidElement } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { RecordSessionView } from "../../lib/platform/health_record";
import { AnswerButton } from "../../lib/screens/answer_button";
import { _QuestionsScreenState, type QuestionsScreenProps } from "../../lib/screens/questions_screen";

/**
 * Builds a state that changes one answer. The mocks are handed back with it, so a test can check
 * which callback ran as well as which did not.
 */
function changingState(changeQuestionIndex: number) {
  const props = {
    onReturnToPrevious: vi.fn(),
    onSelectAnswer: vi.fn(),
    onRestart: vi.fn(),
    changeQuestionIndex,
  } satisfies QuestionsScreenProps;
  const rebuild = vi.fn();
  return { state: new _QuestionsScreenState(props, rebuild), props, rebuild };
}

describe("_QuestionsScreenState changing one answer", () => {
  it("starts on the question being changed", () => {
    expect(changingState(5).state.currentQuestionIndex).toBe(5);
  });

  it("hands a choice on and stays on its question", () => {
    const { state, props } = changingState(2);
    state.answerQuestion("NYHA III");
    expect(props.onSelectAnswer).toHaveBeenCalledWith("NYHA III");
    expect(state.currentQuestionIndex).toBe(2);
    expect(props.onReturnToPrevious).not.toHaveBeenCalled();
  });

  // Index 0 matters here: in the normal flow a step back from the first question restarts, while
  // in this mode it must return to the caller like any other index.
  it.each([0, 4, 7])("goes back from question index %i without moving or restarting", (index) => {
    const { state, props } = changingState(index);
    state.returnToPrevious();
    expect(props.onReturnToPrevious).toHaveBeenCalledTimes(1);
    expect(props.onRestart).not.toHaveBeenCalled();
    expect(state.currentQuestionIndex).toBe(index);
  });

  it("closes through onRestart", () => {
    const { state, props } = changingState(3);
    state.restartQuiz();
    expect(props.onRestart).toHaveBeenCalledTimes(1);
    expect(props.onReturnToPrevious).not.toHaveBeenCalled();
  });
});

describe("_QuestionsScreenState in the normal flow", () => {
  it("starts on the first question and restarts when going back from it", () => {
    const props = { onReturnToPrevious: vi.fn(), onSelectAnswer: vi.fn(), onRestart: vi.fn() };
    const state = new _QuestionsScreenState(props, vi.fn());
    expect(state.currentQuestionIndex).toBe(0);
    state.returnToPrevious();
    expect(props.onRestart).toHaveBeenCalledTimes(1);
    expect(props.onReturnToPrevious).not.toHaveBeenCalled();
  });
});

describe("_QuestionsScreenState with the health record's offers", () => {
  // The offers differ by question, so the text drawn shows which question's offer was used.
  const offers = [
    { question: 0, answer: "Yes", found: "COPD (J44.9)", date: "2026-12-20" },
    { question: 1, answer: "Yes", found: "Atrial fibrillation (I48.91)", date: "2026-12-21" },
  ];
  /** A record session at `status`, with `offers`. */
  const session = (status: RecordSessionView["status"], given: typeof offers = []): RecordSessionView => ({
    status,
    fault: undefined,
    offers: given,
    patient: undefined,
    canSave: false,
    save: vi.fn(),
    end: vi.fn(),
  });
  /** What the screen draws of the record: each answer's offer, found and dated, and the notice. */
  const drawn = (state: _QuestionsScreenState) => {
    const parts: string[] = [];
    const walk = (node: unknown) => {
      if (Array.isArray(node)) node.forEach(walk);
      // Strings, numbers and null end the walk here. So does an array, whose items the line above
      // has already visited.
      if (!isValidElement(node)) return;
      const props = node.props as {
        offer?: { found: string; date: string };
        class?: string;
        children?: unknown;
      };
      // Components are not rendered, only their elements visited, so an AnswerButton's own output
      // never appears. The helper therefore writes the "From the record" line itself from the
      // offer prop, and the tests prove that the offer was passed, not how the button words it.
      if (node.type === AnswerButton && props.offer !== undefined)
        parts.push(`From the record ${props.offer.found}, ${props.offer.date}`);
      if (props.class === "record-notice") parts.push(String(props.children));
      walk(props.children);
    };
    walk(state.build({ current: null }, { current: null }));
    return parts.join("\n");
  };

  it("keeps a question as it was first drawn while it shows: what the record gives later comes at the next", () => {
    const props: QuestionsScreenProps = {
      onReturnToPrevious: vi.fn(),
      onSelectAnswer: vi.fn(),
      onRestart: vi.fn(),
      record: session("reading"),
    };
    const state = new _QuestionsScreenState(props, vi.fn());
    expect(drawn(state)).toContain("Reading the health record");
    // The record is read while the first question shows: it stays as drawn, without a mark.
    state.update({ ...props, record: session("ready", offers) });
    const first = drawn(state);
    expect(first).toContain("Reading the health record");
    expect(first).not.toContain("From the record");
    // Answering moves on to question index 1, which is drawn for the first time with the session
    // now ready. The notice goes and that question's own offer shows.
    state.answerQuestion("No");
    const second = drawn(state);
    expect(second).not.toContain("Reading the health record");
    expect(second).toContain("From the record");
    expect(second).toContain("Atrial fibrillation (I48.91), 2026-12-21");
    // Back to the first question: drawn anew, with the offer it now has.
    state.returnToPrevious();
    expect(drawn(state)).toContain("COPD (J44.9), 2026-12-20");
  });

  it("marks no offer on the page that changes one answer", () => {
    const props: QuestionsScreenProps = {
      onReturnToPrevious: vi.fn(),
      onSelectAnswer: vi.fn(),
      onRestart: vi.fn(),
      changeQuestionIndex: 0,
      record: session("ready", offers),
    };
    // The session is ready and has an offer for this very question, so only the change mode can be
    // what keeps the mark away.
    expect(drawn(new _QuestionsScreenState(props, vi.fn()))).not.toContain("From the record");
  });
});
