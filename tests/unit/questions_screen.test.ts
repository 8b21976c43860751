/*
 * Drives the questions screen's state object directly, without rendering, and watches its
 * callbacks through mocks. With changeQuestionIndex set, the state opens on that question and
 * reports choices and steps back without moving. Without it, the state opens on question 0, where
 * a step back means a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { _QuestionsScreenState, type QuestionsScreenProps } from "../../lib/screens/questions_screen";

/**
 * Every call makes new mocks, so call counts start at zero in each test. The satisfies check holds
 * the props to the screen's type while keeping the mock types.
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

  // Index 0 matters most here: in the normal flow a step back from it restarts, but while one
  // answer is being changed it must go to onReturnToPrevious.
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
    // Leaving out changeQuestionIndex is what selects the normal flow.
    const props = { onReturnToPrevious: vi.fn(), onSelectAnswer: vi.fn(), onRestart: vi.fn() };
    const state = new _QuestionsScreenState(props, vi.fn());
    expect(state.currentQuestionIndex).toBe(0);
    state.returnToPrevious();
    expect(props.onRestart).toHaveBeenCalledTimes(1);
    expect(props.onReturnToPrevious).not.toHaveBeenCalled();
  });
});
