import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import {
  answerSummaries,
  clampedScore,
  predictedTables,
  rateFor,
  rateText,
  riskScore,
  teerTables,
} from "../../lib/models/risk_tables";
import { _QuizState } from "../../lib/quiz";
import { PdfManagerService } from "../../lib/report/pdf_manager";
import { ReportSession } from "../../lib/report/report_session";
import * as screensModule from "../../lib/screens/assessment_screens";
import { QuestionsScreen } from "../../lib/screens/questions_screen";
import { ResultsScreen } from "../../lib/screens/results_screen";
import { StartScreen } from "../../lib/screens/start_screen";
import { allAnswerCombinations, referencePoints, referenceRates } from "../fixtures/dorva_reference";

const offline = vi.hoisted(() => ({ held: [] as boolean[] }));
vi.mock("../../lib/platform/offline", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../lib/platform/offline")>()),
  holdAssessment: (held: boolean) => offline.held.push(held),
}));

// The screens as the controller loads them, with the window's report session.
const assessmentScreens = { ...screensModule, ReportSession };

// Drawing out of sight needs a page; the controller's part is when it asks for it and takes it away.
vi.mock("../../lib/toolkit/warm_up", () => ({ warmUp: () => () => {} }));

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
  return { state: new _QuizState(rebuild, assessmentScreens), rebuild };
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

  it("loads the assessment's screens before it leaves the start screen, never showing a screen it lacks", async () => {
    const rebuild = vi.fn();
    const state = new _QuizState(rebuild);
    state.switchScreen();
    expect(rebuild).not.toHaveBeenCalled();
    expect(frameOf(state).screen.type).toBe(StartScreen);
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    expect(frameOf(state).screen.type).toBe(QuestionsScreen);
  });

  it("holds the assessment for the update handling from the start until the start screen shows again", () => {
    const { state } = newController();
    const heldNow = () => offline.held.at(-1);
    state.switchScreen();
    expect(heldNow()).toBe(true);
    for (const answer of eightAnswers) {
      state.chooseAnswer(answer);
      expect(heldNow()).toBe(true);
    }
    state.changeAnswer(3, eightAnswers[3] ?? "");
    expect(heldNow()).toBe(true);
    state.restartQuiz();
    expect(heldNow()).toBe(false);
    state.switchScreen();
    state.returnToPreviousQuestion();
    expect(heldNow()).toBe(true);
    state.restartQuiz();
    expect(heldNow()).toBe(false);
  });

  it("draws results out of sight once, at an idle moment on the questions, and takes them away before the results", () => {
    vi.useFakeTimers();
    try {
      const steps: string[] = [];
      const warmUpResultsScreen = vi.fn(() => () => steps.push("taken away"));
      const state = new _QuizState(() => steps.push("rebuilt"), {
        ...assessmentScreens,
        warmUpResultsScreen,
      });
      state.switchScreen();
      expect(warmUpResultsScreen).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(warmUpResultsScreen).toHaveBeenCalledTimes(1);
      for (const answer of eightAnswers) state.chooseAnswer(answer);
      expect(steps).toEqual(["rebuilt", "taken away", "rebuilt"]);
      state.restartQuiz();
      state.switchScreen();
      vi.runAllTimers();
      expect(warmUpResultsScreen).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws nothing out of sight when the questions are gone before an idle moment", () => {
    vi.useFakeTimers();
    try {
      const warmUpResultsScreen = vi.fn(() => () => {});
      const state = new _QuizState(() => {}, { ...assessmentScreens, warmUpResultsScreen });
      state.switchScreen();
      state.restartQuiz();
      vi.runAllTimers();
      expect(warmUpResultsScreen).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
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

  describe("changeAnswer", () => {
    /** The six rate texts the results screen shows for these answers. */
    function shownRates(answers: readonly string[]): string[] {
      const clamped = clampedScore(riskScore(answerSummaries(answers)));
      return [...predictedTables, ...teerTables].map((table) => rateText(rateFor(table, clamped)));
    }

    /** The rates the published tables give for these answers, from the independent fixture. */
    function referenceRatesFor(answers: readonly string[]): readonly string[] | undefined {
      const points = answers.reduce(
        (total, answer, index) =>
          total + (referencePoints[index]?.find(([label]) => label === answer)?.[1] ?? NaN),
        0,
      );
      return referenceRates[Math.min(points, 10)];
    }

    function onResults() {
      const controller = newController();
      for (const answer of eightAnswers) controller.state.chooseAnswer(answer);
      return controller;
    }

    it("hands the results screen the controller's changeAnswer", () => {
      const { state } = onResults();
      expect(frameOf(state).screen.props.onChangeAnswer).toBe(state.changeAnswer);
    });

    it.each([
      [6, "ESTIMATED RVSP > 45 mmHg"],
      [3, "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis"],
      [0, "No"],
      [7, "Severe (4+)"],
    ])(
      "replaces the answer at %i with %s in a new list and shows results computed from it",
      (index, answer) => {
        const { state, rebuild } = onResults();
        const handedOut = state.selectedAnswers;
        const rebuildsBefore = rebuild.mock.calls.length;
        state.changeAnswer(index, answer);
        expect(rebuild).toHaveBeenCalledTimes(rebuildsBefore + 1);
        const expected = eightAnswers.map((old, position) => (position === index ? answer : old));
        expect(state.selectedAnswers).toEqual(expected);
        // Whoever holds the list the results were drawn from keeps it as it was.
        expect(handedOut).toEqual(eightAnswers);
        const { screen, background } = frameOf(state);
        expect(screen.type).toBe(ResultsScreen);
        expect(background).toBe("#edf0f9");
        expect(screen.props.chosenAnswers).toBe(state.selectedAnswers);
        expect(shownRates(state.selectedAnswers)).toEqual(referenceRatesFor(expected));
        expect(state.hasRestarted).toBe(false);
      },
    );

    it("keeps every other answer through several changes, the last change of a position winning", () => {
      const { state } = onResults();
      state.changeAnswer(6, "ESTIMATED RVSP > 45 mmHg");
      state.changeAnswer(4, "LVEF 36-50%");
      state.changeAnswer(6, "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET");
      const expected = [...eightAnswers];
      expected[4] = "LVEF 36-50%";
      expect(state.selectedAnswers).toEqual(expected);
      expect(shownRates(state.selectedAnswers)).toEqual(referenceRatesFor(expected));
      expect(riskScore(answerSummaries(state.selectedAnswers))).toBe(2);
    });

    it.each([-1, 8, 1.5, Number.NaN])(
      "leaves the answers and the screen alone for the position %d",
      (index) => {
        const { state, rebuild } = onResults();
        const before = state.selectedAnswers;
        const rebuildsBefore = rebuild.mock.calls.length;
        state.changeAnswer(index, "Yes");
        expect(state.selectedAnswers).toBe(before);
        expect(state.selectedAnswers).toEqual(eightAnswers);
        expect(rebuild).toHaveBeenCalledTimes(rebuildsBefore);
      },
    );

    it("cannot add an answer the assessment has not reached", () => {
      const { state } = newController();
      state.switchScreen();
      state.chooseAnswer("Yes");
      state.changeAnswer(1, "Yes");
      expect(state.selectedAnswers).toEqual(["Yes"]);
      expect(state.activeScreen).toBe("questions-screen");
    });
  });
});
