import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { PdfManagerService } from "../../lib/pdf_manager";
import { QuestionsScreen } from "../../lib/questions_screen";
import { _QuizState } from "../../lib/quiz";
import { ResultsScreen } from "../../lib/results_screen";
import { StartScreen } from "../../lib/start_screen";
import { allAnswerCombinations } from "../fixtures/dorva_reference";

interface Frame {
  background: string;
  screen: VNode<Record<string, unknown>>;
}

/** The root frame and the screen it holds, from one build of the root. */
function frameOf(state: _QuizState): Frame {
  const home = (
    state.build().props as unknown as { home: VNode<{ style: { background: string }; children: VNode }> }
  ).home;
  return { background: home.props.style.background, screen: home.props.children as Frame["screen"] };
}

function newController() {
  const rebuild = vi.fn();
  return { state: new _QuizState(rebuild), rebuild };
}

const eightAnswers = allAnswerCombinations()[0]?.answers ?? [];

describe("_QuizState", () => {
  it("starts on the start screen, on white, with no answers and no restart", () => {
    const { state } = newController();
    const frame = frameOf(state);
    expect(frame.screen.type).toBe(StartScreen);
    expect(frame.screen.props).toEqual({ onStart: state.switchScreen, hasRestarted: false });
    expect(frame.background).toBe("#ffffff");
    expect(state.selectedAnswers).toEqual([]);
  });

  it("shows the questions screen with the three callbacks after start", () => {
    const { state, rebuild } = newController();
    state.switchScreen();
    expect(rebuild).toHaveBeenCalledTimes(1);
    const { screen } = frameOf(state);
    expect(screen.type).toBe(QuestionsScreen);
    expect(screen.props).toEqual({
      onReturnToPrevious: state.returnToPreviousQuestion,
      onSelectAnswer: state.chooseAnswer,
      onRestart: state.restartQuiz,
    });
  });

  it("keeps the questions screen without rebuilding for seven answers and shows the results at the eighth", () => {
    const { state, rebuild } = newController();
    state.switchScreen();
    for (const answer of eightAnswers.slice(0, 7)) state.chooseAnswer(answer);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(state.activeScreen).toBe("questions-screen");
    state.chooseAnswer(eightAnswers[7] ?? "");
    expect(rebuild).toHaveBeenCalledTimes(2);
    const frame = frameOf(state);
    expect(frame.screen.type).toBe(ResultsScreen);
    expect(frame.background).toBe("#edf0f9");
    expect(frame.screen.props.chosenAnswers).toBe(state.selectedAnswers);
    expect(frame.screen.props.chosenAnswers).toEqual(eightAnswers);
    expect(frame.screen.props.onRestart).toBe(state.restartQuiz);
  });

  it("gives every build of the results screen a new report service", () => {
    const { state } = newController();
    for (const answer of eightAnswers) state.chooseAnswer(answer);
    const first = frameOf(state).screen.props.pdfManager;
    const second = frameOf(state).screen.props.pdfManager;
    expect(first).toBeInstanceOf(PdfManagerService);
    expect(second).toBeInstanceOf(PdfManagerService);
    expect(second).not.toBe(first);
  });

  it("drops the last answer on a step back without rebuilding, and leaves an empty list empty", () => {
    const { state, rebuild } = newController();
    state.switchScreen();
    state.chooseAnswer("Yes");
    state.chooseAnswer("No");
    state.returnToPreviousQuestion();
    expect(state.selectedAnswers).toEqual(["Yes"]);
    state.returnToPreviousQuestion();
    state.returnToPreviousQuestion();
    expect(state.selectedAnswers).toEqual([]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(state.activeScreen).toBe("questions-screen");
  });

  it.each([
    ["the questions screen", 3],
    ["the results screen", 8],
  ])("restarts from %s to the start screen with a new empty list", (_, answered) => {
    const { state, rebuild } = newController();
    state.switchScreen();
    for (const answer of eightAnswers.slice(0, answered)) state.chooseAnswer(answer);
    const handedOut = state.selectedAnswers;
    const rebuildsBefore = rebuild.mock.calls.length;
    state.restartQuiz();
    expect(rebuild).toHaveBeenCalledTimes(rebuildsBefore + 1);
    expect(state.selectedAnswers).toEqual([]);
    expect(state.selectedAnswers).not.toBe(handedOut);
    expect(handedOut).toEqual(eightAnswers.slice(0, answered));
    const frame = frameOf(state);
    expect(frame.screen.type).toBe(StartScreen);
    expect(frame.screen.props.hasRestarted).toBe(true);
    expect(frame.background).toBe("#ffffff");
    state.restartQuiz();
    expect(state.hasRestarted).toBe(true);
  });

  it("shows the start screen for any other screen name", () => {
    const { state } = newController();
    state.activeScreen = "Results-Screen";
    expect(frameOf(state).screen.type).toBe(StartScreen);
  });

  it("switches to the questions screen from whatever screen is active", () => {
    const { state } = newController();
    for (const answer of eightAnswers) state.chooseAnswer(answer);
    state.switchScreen();
    expect(frameOf(state).screen.type).toBe(QuestionsScreen);
  });
});
