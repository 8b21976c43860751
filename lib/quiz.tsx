import type { VNode } from "preact";
import { appVersion } from "./content/app_version";
import { patientLine, readingRecordText, recordFaultText } from "./content/health_record";
import { useEffect, useState } from "preact/hooks";
import { questionCount } from "./models/quiz_question";
import { type Argb, cssColor } from "./models/text_styles";
import type * as RecordOffersModule from "./models/record_offers";
import type { RecordOffer, RecordPatient } from "./models/record_offers";
import {
  type HealthRecordConfig,
  type LaunchAddress,
  type RecordConnection,
  RecordError,
  type RecordFault,
} from "./platform/health_record";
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

/** What the results screen's "Save to record" came to. */
export type RecordSaveOutcome = { readonly saved: true } | { readonly saved: false; readonly fault: RecordFault };

/**
 * The assessment's link to the patient's health record, while the assessment lasts: the connection (its
 * token in memory only), what the record offers, and the patient it is.
 */
interface RecordSession {
  readonly status: "reading" | "ready" | "failed";
  readonly fault?: RecordFault;
  readonly connection?: RecordConnection;
  readonly offers: readonly RecordOffer[];
  readonly patient?: RecordPatient;
  readonly model?: typeof RecordOffersModule;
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
  private record: RecordSession | undefined;
  // Counts the record sessions, so that a launch still under way when its session ended is dropped.
  private recordGeneration = 0;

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
    const config: HealthRecordConfig = __HEALTH_RECORD__;
    const generation = ++this.recordGeneration;
    const live = () => generation === this.recordGeneration;
    const fail = (fault: RecordFault) => {
      if (!live()) return;
      this.record?.connection?.end();
      this.record = { status: "failed", fault, offers: [] };
      this.rebuild();
    };
    this.record = { status: "reading", offers: [] };
    if (typeof window !== "undefined") window.addEventListener("pagehide", () => this.endRecord());
    Promise.all([import("./platform/health_record_web"), import("./models/record_offers")])
      .then(async ([web, model]) => {
        const outcome = await web.launchFromRecord(config, address);
        if (outcome.kind === "redirecting") return;
        if (outcome.kind === "failed") {
          fail(outcome.fault);
          return;
        }
        const { connection } = outcome;
        if (!live()) {
          connection.end();
          return;
        }
        this.record = { status: "reading", connection, offers: [], model };
        const resources = await connection.read();
        if (!live()) return;
        this.record = {
          status: "ready",
          connection,
          model,
          offers: model.recordOffers(resources, new Date()),
          patient: model.recordPatient(resources.patient),
        };
        this.rebuild();
      })
      .catch((error: unknown) => fail(error instanceof RecordError ? error.fault : "server-down"));
  }

  /** Ends the record session: the token is forgotten, and the offers and the patient go with it. */
  private endRecord(): void {
    this.recordGeneration += 1;
    this.record?.connection?.end();
    this.record = undefined;
  }

  /** The offers of the record for the assessment, if any. */
  get recordOffers(): readonly RecordOffer[] {
    return this.record?.offers ?? [];
  }

  /** The patient the record says this is, if any. */
  get recordPatient(): RecordPatient | undefined {
    return this.record?.patient;
  }

  /** What the questions screen says of the record: on its way, or why it is not used. */
  get recordNotice(): string | undefined {
    const record = this.record;
    if (record === undefined) return undefined;
    if (record.status === "reading") return readingRecordText;
    if (record.status === "failed" && record.fault !== undefined) return recordFaultText[record.fault];
    return undefined;
  }

  /**
   * Writes the report `pdf` into the patient's record as a DocumentReference. Only with a record session;
   * a failure keeps the assessment and the session, so that it can be tried again.
   */
  readonly saveToRecord = async (pdf: Uint8Array): Promise<RecordSaveOutcome> => {
    const record = this.record;
    const { connection, model } = record ?? {};
    if (connection === undefined || model === undefined) return { saved: false, fault: "unauthorized" };
    try {
      await connection.save(
        model.reportDocument({ patientId: connection.patientId, pdf, made: new Date(), appVersion }),
      );
      return { saved: true };
    } catch (error) {
      return { saved: false, fault: error instanceof RecordError ? error.fault : "server-down" };
    }
  };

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
      .catch(() => {
        // Offline before the worker cached the chunk: the start screen stays, and a later tap tries again.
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
          this.report?.preload().catch(() => {});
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
    if (this.activeScreen === questionsScreenId && QuestionsScreen !== undefined) {
      screen = (
        <QuestionsScreen
          recordOffers={this.recordOffers}
          recordNotice={this.recordNotice}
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
          pdfManager={new PdfManagerService()}
          report={this.report}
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
export function Quiz({ recordLaunch }: { readonly recordLaunch?: LaunchAddress | undefined }) {
  const [, setGeneration] = useState(0);
  const [state] = useState(
    () => new _QuizState(() => setGeneration((generation) => generation + 1), undefined, recordLaunch),
  );
  // Once the start screen and the terms are drawn, the rest of the assessment loads while the user reads.
  useEffect(() => whenIdleAfterStart(state.preloadScreens), [state]);
  return state.build();
}
