import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { questionCount } from "./models/quiz_question";
import { type Argb, cssColor } from "./models/text_styles";
import { reportInDev } from "./platform/dev_report";
import type { LaunchAddress, RecordSessionView } from "./platform/health_record";
import { holdAssessment } from "./platform/offline";
import type * as ReportSessionModule from "./report/report_session";
import type * as AssessmentScreensModule from "./screens/assessment_screens";
import { StartScreen } from "./screens/start_screen";
import { whenIdle, whenIdleAfterStart } from "./toolkit/after_frame";
import { NavigationHost } from "./toolkit/navigation_stack";

/** Names of the three main screens, as `activeScreen` holds them. */
export const startScreenId = "start-screen";
export const questionsScreenId = "questions-screen";
export const resultsScreenId = "results-screen";

/** Background of the results screen, under its white cards. */
export const resultsBackground: Argb = 0xffedf0f9;
/** Background of the start and questions screens. */
export const plainBackground: Argb = 0xffffffff;

/**
 * The questions and results screens with the report service, loaded apart from the start screen, and the
 * window's report session, in a chunk of its own beside the report's code.
 */
export type AssessmentScreens = typeof AssessmentScreensModule & {
  readonly ReportSession: typeof ReportSessionModule.ReportSession;
};

let screensLoad: Promise<AssessmentScreens> | undefined;

/** Loads the assessment's screens and the report session once; a failed load is tried again at the next call. */
export function loadAssessmentScreens(): Promise<AssessmentScreens> {
  screensLoad ??= Promise.all([import("./screens/assessment_screens"), import("./report/report_session")])
    .then(([screens, { ReportSession }]) => ({ ...screens, ReportSession }))
    .catch((error: unknown) => {
      screensLoad = undefined;
      throw error;
    });
  return screensLoad;
}

/**
 * The assessment controller: which main screen is shown, the answers chosen so far, and whether the user
 * has restarted. `rebuild` asks for the root to be drawn again; answers 1 to 7 and a step back change the
 * list without it, as the questions screen redraws itself.
 */
export class _QuizState {
  selectedAnswers: string[] = [];
  hasRestarted = false;
  activeScreen: string = startScreenId;
  // "Start Assessment" was tapped and the screens are on their way.
  private starting = false;
  // Results have been drawn out of sight once; the function takes them away, or stops them being drawn.
  private resultsWarmed = false;
  private endWarmUp = () => {};
  // The reports of this window, from the first tap on "Generate PDF" to their end; made with the screens.
  private report: ReportSessionModule.ReportSession | undefined;
  // The health record this assessment was opened from, until a restart or the page's end.
  private record: RecordSessionView | undefined;

  /**
   * `screens` are the assessment's screens when they are loaded already; otherwise the first change that
   * needs them loads them and takes effect once they are there, so a tap never shows an empty frame.
   * `recordLaunch` is the launch from a health record the window was opened with, in a build that has it.
   */
  constructor(
    private readonly rebuild: () => void,
    private screens?: AssessmentScreens,
    recordLaunch?: LaunchAddress,
  ) {
    if (screens !== undefined) this.startReports(screens);
    if (recordLaunch !== undefined) this.startRecord(recordLaunch);
  }

  /**
   * Runs the launch from the health record, then reads the patient's record into offers. The terms are
   * shown meanwhile as at any start; a failure says why, and the assessment goes on by hand.
   */
  private startRecord(address: LaunchAddress): void {
    // Written on the build's constant itself, so that a build without the launch holds none of its code.
    if (__HEALTH_RECORD__ === null) return;
    const config = __HEALTH_RECORD__;
    // Stands for the session while its code loads.
    const loading: RecordSessionView = {
      status: "reading",
      fault: undefined,
      offers: [],
      patient: undefined,
      canSave: false,
      save: async () => ({ saved: false, fault: "unauthorized" }),
      end: () => {},
    };
    this.record = loading;
    if (typeof window !== "undefined")
      window.addEventListener("pagehide", () => {
        // A page kept for the back button comes back without the patient.
        this.endRecord();
        this.rebuild();
      });
    import("./platform/health_record_session")
      .then(({ HealthRecordSession }) => {
        if (this.record !== loading) return;
        const session = new HealthRecordSession(() => {
          if (this.record === session) this.rebuild();
        });
        this.record = session;
        void session.start(config, address);
      })
      .catch((error: unknown) => {
        if (import.meta.env.DEV) reportInDev("health record: loading its code", error);
        if (this.record !== loading) return;
        // Offline before the worker cached the chunk: nothing is offered.
        this.record = { ...loading, status: "failed", fault: "server-down" };
        this.rebuild();
      });
  }

  /** Ends the record session: the token is forgotten, and the offers and the patient go with it. */
  private endRecord(): void {
    this.record?.end();
    this.record = undefined;
  }

  /** Runs `then` once the assessment's screens are loaded; a load that fails leaves the screen as it is. */
  private withScreens(then: (screens: AssessmentScreens) => void, failed = () => {}): void {
    if (this.screens !== undefined) {
      then(this.screens);
      return;
    }
    loadAssessmentScreens()
      .then((screens) => {
        this.screens = screens;
        this.startReports(screens);
        then(screens);
      })
      .catch((error: unknown) => {
        // Offline before the worker cached the chunk: the start screen stays, and a later tap tries again.
        if (import.meta.env.DEV) reportInDev("assessment: loading its screens", error);
        failed();
      });
  }

  /** Tells the update handling whether this window has an assessment to lose. */
  private announce(): void {
    holdAssessment(this.starting || this.activeScreen !== startScreenId || this.selectedAnswers.length > 0);
  }

  /** Fetches the assessment's screens ahead of the first tap that needs them. */
  readonly preloadScreens = (): void => {
    this.withScreens(() => {});
  };

  private setState(change: () => void): void {
    // The screen about to be drawn may hold the same elements as those drawn out of sight.
    this.endWarmUp();
    change();
    this.announce();
    this.rebuild();
  }

  /**
   * Makes the window's report session once its code is here. What an earlier run or version left on the
   * device goes now: the screens load at the first idle moment after the start, and a patient's report must
   * not outlive the run that made it on a shared device.
   */
  private startReports(screens: AssessmentScreens): void {
    const report = new screens.ReportSession();
    this.report = report;
    void report.removeLeftovers();
    if (typeof window !== "undefined") report.endWithPage(window);
  }

  /**
   * Shows the questions screen, from whatever screen is active. The report's code and charts are loaded
   * into memory now, so that the assessment ends with its report whatever happens to the stored files.
   */
  readonly switchScreen = (): void => {
    this.starting = true;
    this.announce();
    this.withScreens(
      (screens) => {
        // At the first idle moment: the first question is drawn before the writer's code is parsed.
        whenIdle(() => {
          // A failure is met again when the report is asked for.
          this.report?.preload().catch((error: unknown) => {
            if (import.meta.env.DEV) reportInDev("report: loading its code and charts", error);
          });
        });
        this.setState(() => {
          this.starting = false;
          this.activeScreen = questionsScreenId;
        });
        this.warmUpResults(screens);
      },
      () => {
        this.starting = false;
        this.announce();
      },
    );
  };

  /**
   * Once in the controller's life, at an idle moment while the questions show, draws results out of sight:
   * the eighth answer's wait is mostly the results' first drawing, and a second drawing is a third shorter.
   */
  private warmUpResults(screens: AssessmentScreens): void {
    if (this.resultsWarmed) return;
    const cancel = whenIdle(() => {
      if (this.activeScreen !== questionsScreenId || this.report === undefined) return;
      this.resultsWarmed = true;
      this.endWarmUp = screens.warmUpResultsScreen(this.report);
    });
    this.endWarmUp = cancel;
  }

  /** Records an answer; the eighth shows the results screen. */
  readonly chooseAnswer = (answer: string): void => {
    this.selectedAnswers.push(answer);
    this.announce();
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
    // A report is the patient's only while its answers stand.
    if (this.selectedAnswers[index] !== answer) this.report?.end("changed answer");
    this.setState(() => {
      this.selectedAnswers = this.selectedAnswers.with(index, answer);
    });
  };

  /** Back to the start screen with a new empty answer list; whoever holds the old list keeps its contents. */
  readonly restartQuiz = (): void => {
    this.report?.end("restart");
    // The record was this patient's: a new assessment starts by hand.
    this.endRecord();
    this.setState(() => {
      this.hasRestarted = true;
      this.starting = false;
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
    // Only a loaded module can have led to the other screens: the start screen stands in until then.
    const { QuestionsScreen, ResultsScreen, PdfManagerService } = this.screens ?? {};
    const record = this.record;
    if (this.activeScreen === questionsScreenId && QuestionsScreen !== undefined) {
      screen = (
        <QuestionsScreen
          record={record}
          onReturnToPrevious={this.returnToPreviousQuestion}
          onSelectAnswer={this.chooseAnswer}
          onRestart={this.restartQuiz}
        />
      );
    }
    if (
      this.activeScreen === resultsScreenId &&
      ResultsScreen !== undefined &&
      PdfManagerService !== undefined &&
      this.report !== undefined
    ) {
      screen = (
        <ResultsScreen
          pdfManager={new PdfManagerService({ patient: record?.patient })}
          report={this.report}
          onRestart={this.restartQuiz}
          chosenAnswers={this.selectedAnswers}
          onChangeAnswer={this.changeAnswer}
          record={record}
        />
      );
    }
    return (
      <NavigationHost
        home={
          <div
            class="root-frame"
            style={{ background: cssColor(this.background) }}
            data-record={record?.status}
          >
            {screen}
          </div>
        }
      />
    );
  }
}

/** The app's root view; its controller lives as long as the app. */
export function Quiz({ recordLaunch }: { readonly recordLaunch?: LaunchAddress | undefined }) {
  const [, setGeneration] = useState(0);
  const [state] = useState(
    () => new _QuizState(() => setGeneration((generation) => generation + 1), undefined, recordLaunch),
  );
  // Once the start screen and the terms are drawn, the rest of the assessment loads while the user reads.
  useEffect(() => whenIdleAfterStart(state.preloadScreens), [state]);
  return state.build();
}
