import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { questionCount } from "./models/quiz_question";
import { type Argb, cssColor } from "./models/text_styles";
import { PdfManagerService } from "./pdf_manager";
import { NavigationHost } from "./platform/navigation_stack";
import { QuestionsScreen } from "./questions_screen";
import { ResultsScreen } from "./results_screen";
import { StartScreen } from "./start_screen";

/** Names of the three main screens, as `activeScreen` holds them. */
export const startScreenId = "start-screen";
export const questionsScreenId = "questions-screen";
export const resultsScreenId = "results-screen";

/** Background of the results screen, under its white cards. */
export const resultsBackground: Argb = 0xffedf0f9;
/** Background of the start and questions screens. */
export const plainBackground: Argb = 0xffffffff;

/**
 * The assessment controller: which main screen is shown, the answers chosen so far, and whether the user
 * has restarted. `rebuild` asks for the root to be drawn again; answers 1 to 7 and a step back change the
 * list without it, as the questions screen redraws itself.
 */
export class _QuizState {
  selectedAnswers: string[] = [];
  hasRestarted = false;
  activeScreen: string = startScreenId;

  constructor(private readonly rebuild: () => void) {}

  private setState(change: () => void): void {
    change();
    this.rebuild();
  }

  /** Shows the questions screen, from whatever screen is active. */
  readonly switchScreen = (): void => {
    this.setState(() => {
      this.activeScreen = questionsScreenId;
    });
  };

  /** Records an answer; the eighth shows the results screen. */
  readonly chooseAnswer = (answer: string): void => {
    this.selectedAnswers.push(answer);
    if (this.selectedAnswers.length === questionCount) {
      this.setState(() => {
        this.activeScreen = resultsScreenId;
      });
    }
  };

  /** Drops the last answer, if any, without rebuilding the root. */
  readonly returnToPreviousQuestion = (): void => {
    this.selectedAnswers.pop();
  };

  /**
   * Replaces the answer at `index` and rebuilds, so the results are computed from the new list. A new list
   * takes the old one's place, as on a restart; a position without an answer is left alone.
   */
  readonly changeAnswer = (index: number, answer: string): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.selectedAnswers.length) return;
    this.setState(() => {
      this.selectedAnswers = this.selectedAnswers.with(index, answer);
    });
  };

  /** Back to the start screen with a new empty answer list; whoever holds the old list keeps its contents. */
  readonly restartQuiz = (): void => {
    this.setState(() => {
      this.hasRestarted = true;
      this.selectedAnswers = [];
      this.activeScreen = startScreenId;
    });
  };

  /** Background colour of the root frame for the active screen. */
  get background(): Argb {
    return this.activeScreen === resultsScreenId ? resultsBackground : plainBackground;
  }

  /** The root: the app shell whose home is the frame holding the active screen. */
  build(): VNode {
    let screen: VNode = <StartScreen onStart={this.switchScreen} hasRestarted={this.hasRestarted} />;
    if (this.activeScreen === questionsScreenId) {
      screen = (
        <QuestionsScreen
          onReturnToPrevious={this.returnToPreviousQuestion}
          onSelectAnswer={this.chooseAnswer}
          onRestart={this.restartQuiz}
        />
      );
    }
    if (this.activeScreen === resultsScreenId) {
      screen = (
        <ResultsScreen
          pdfManager={new PdfManagerService()}
          onRestart={this.restartQuiz}
          chosenAnswers={this.selectedAnswers}
          onChangeAnswer={this.changeAnswer}
        />
      );
    }
    return (
      <NavigationHost
        home={
          <div class="root-frame" style={{ background: cssColor(this.background) }}>
            {screen}
          </div>
        }
      />
    );
  }
}

/** The app's root view; its controller lives as long as the app. */
export function Quiz() {
  const [, setGeneration] = useState(0);
  const [state] = useState(() => new _QuizState(() => setGeneration((generation) => generation + 1)));
  return state.build();
}
