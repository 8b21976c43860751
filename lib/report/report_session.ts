import type { AnswerSummary } from "../models/risk_tables";
import { reportInDev } from "../platform/dev_report";
import {
  type DocumentOpener,
  type DocumentOpening,
  documentOpener,
  type OpenableDocument,
} from "../platform/document_opener";
import { reportFileName } from "../platform/report_address";
import { type TemporaryDirectory, temporaryDirectory } from "../platform/temporary_directory";
import { loadReportCode } from "./pdf_manager";
import { reportBurstMs } from "./report_burst";

/**
 * Where the session's latest report is:
 * - `none`: no report asked for yet;
 * - `preparing`: its tap was taken; its code, bytes and file are on their way, and further taps are dropped;
 * - `made`: written (or held in memory where it could not be), being handed to the viewer;
 * - `shown`: the viewer has it;
 * - `ended`: its answers are no longer the patient's, a newer report replaced it, its window went, or it
 *   could not be made. Nothing of it is written or shown any more.
 */
export type ReportState = "none" | "preparing" | "made" | "shown" | "ended";

/** Why a report ends. Every moment but the page's own end also closes the viewer tab the report opened. */
export type ReportEnd = "restart" | "changed answer" | "newer report" | "page hidden";

/** What makes a report's bytes: the results screen's `PdfManagerService`. */
export interface ReportMaker {
  createResultsSummary(summaries: readonly AnswerSummary[], chartNumber: number): Promise<Uint8Array>;
}

/** What the session reaches outside itself; each defaults to the platform's. */
export interface ReportSessionDependencies {
  readonly directory: () => TemporaryDirectory;
  readonly opener: () => DocumentOpener;
  /** Loads the report's code and charts into memory; rejects when they cannot be had. */
  readonly loadCode: () => Promise<void>;
}

const platformDependencies: ReportSessionDependencies = {
  directory: temporaryDirectory,
  opener: documentOpener,
  loadCode: loadReportCode,
};

interface Report {
  state: ReportState;
  opening?: DocumentOpening;
}

function reportPath(directoryPath: string): string {
  return `${directoryPath}/${reportFileName}`;
}

/**
 * The life of the reports of one app window, from the tap on "Generate PDF" to their end: the controller
 * owns one, tells it the moments a report ends, and the results screen asks it for reports and shows what
 * it says. One report at a time; a tap in a burst or while the last report is being made does nothing.
 */
export class ReportSession {
  private readonly dependencies: ReportSessionDependencies;
  private current: Report | undefined;
  private notMadeShown = false;
  // When "Generate PDF" was last tapped, kept or dropped: a burst lasts as long as its taps keep coming.
  private lastTapMs = Number.NEGATIVE_INFINITY;
  // Writes and removals run one after another, so every finished write leaves one whole report and none
  // comes back after its end. Opening is left out, so a share sheet kept open holds back no later report.
  private fileWork: Promise<unknown> = Promise.resolve();
  private codeLoad: Promise<void> | undefined;
  private codeLoaded = false;
  private readonly listeners = new Set<() => void>();

  constructor(dependencies: Partial<ReportSessionDependencies> = {}) {
    this.dependencies = { ...platformDependencies, ...dependencies };
  }

  /** Where the latest report is. */
  get state(): ReportState {
    return this.current?.state ?? "none";
  }

  /** Whether the last report asked for could not be made, which the results screen says in words. */
  get notMade(): boolean {
    return this.notMadeShown;
  }

  /** Calls `listener` whenever `state` or `notMade` changes; gives the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the report's code and charts are in memory, so that a report can be made with no network. */
  get preloaded(): boolean {
    return this.codeLoaded;
  }

  /** Loads the report's code and charts into memory once; a failed load is tried again at the next call. */
  preload(): Promise<void> {
    this.codeLoad ??= this.dependencies.loadCode().then(
      () => {
        this.codeLoaded = true;
      },
      (error: unknown) => {
        this.codeLoad = undefined;
        throw error;
      },
    );
    return this.codeLoad;
  }

  /**
   * Makes the report of `summaries` with chart `chart` and hands it to the viewer, for a tap at `tapMs` (the
   * event's time stamp, which may be well before it is handled: a tap that comes while the page is busy
   * making a report waits for it). Call it inside the tap: a browser opens a tab only there. Never rejects.
   */
  async generate(
    maker: ReportMaker,
    summaries: readonly AnswerSummary[],
    chart: number,
    tapMs: number,
  ): Promise<void> {
    const inBurst = Math.abs(tapMs - this.lastTapMs) < reportBurstMs;
    this.lastTapMs = tapMs;
    if (inBurst || this.state === "preparing") return;
    this.endCurrent("newer report");
    const report: Report = { state: "preparing" };
    this.current = report;
    this.notMadeShown = false;
    this.changed();
    const live = () => this.current === report && report.state !== "ended";
    let bytes: Uint8Array;
    try {
      // The viewer is readied before any await, but only when the code and chart are in memory already: a
      // tab that opens and then closes tells the user nothing.
      if (this.codeLoaded) report.opening = this.dependencies.opener().start();
      else await this.preload();
      if (!live()) return;
      report.opening ??= this.dependencies.opener().start();
      bytes = await maker.createResultsSummary(summaries, chart);
    } catch {
      if (!live()) return;
      report.opening?.cancel();
      report.state = "ended";
      this.notMadeShown = true;
      this.changed();
      return;
    }
    const opening = report.opening;
    if (!live() || opening === undefined) return;
    const document = await this.write(bytes, live);
    if (!live()) return;
    report.state = "made";
    this.changed();
    try {
      await opening.show(document);
    } catch (error) {
      // Nothing is shown for a failed opening; the screen stays as it was.
      if (import.meta.env.DEV) reportInDev("report: showing it", error);
      return;
    }
    if (!live()) return;
    report.state = "shown";
    this.changed();
  }

  /**
   * Ends the latest report: it is neither written nor shown from now on, its file goes, the address or link
   * the viewer got loads it no more, and, unless the page itself is going, the viewer tab it opened closes.
   */
  end(moment: Exclude<ReportEnd, "newer report">): void {
    this.endCurrent(moment);
    // The answers changed or went: the next tap asks for a report of what stands now, however soon it comes.
    this.lastTapMs = Number.NEGATIVE_INFINITY;
    // A report that could not be made was for answers that no longer stand.
    if (this.notMadeShown) {
      this.notMadeShown = false;
      this.changed();
    }
  }

  /** Ends the report with the page: closing, reloading or leaving the window (also into the back-forward cache). */
  endWithPage(page: Pick<EventTarget, "addEventListener">): void {
    page.addEventListener("pagehide", () => this.end("page hidden"));
  }

  /** Deletes the reports an earlier run or an earlier version left on the device; never rejects. */
  async removeLeftovers(): Promise<void> {
    try {
      await this.dependencies.directory().removeLeftovers();
    } catch (error) {
      // No directory: no report either.
      if (import.meta.env.DEV) reportInDev("report: removing what earlier runs left", error);
    }
  }

  private endCurrent(moment: ReportEnd): void {
    const report = this.current;
    if (report === undefined || report.state === "ended") return;
    report.state = "ended";
    report.opening?.end({ closeViewer: moment !== "page hidden" });
    this.queueFileWork(async (directory) => directory.removeFile(reportPath(await directory.path()))).catch(
      (error) => {
        if (import.meta.env.DEV) reportInDev("report: removing its file", error);
      },
    );
    this.changed();
  }

  /** Writes the report's file, after any file work before it; where it cannot, the bytes stay in memory. */
  private async write(bytes: Uint8Array, live: () => boolean): Promise<OpenableDocument> {
    const written = this.queueFileWork(async (directory) => {
      // Ended while it waited: the report never reaches the device.
      if (!live()) return undefined;
      const path = reportPath(await directory.path());
      await directory.writeFile(path, bytes);
      return path;
    });
    try {
      const path = await written;
      if (path !== undefined) return { path };
    } catch (error) {
      // A full disk on a phone, say: the bytes are here all the same.
      if (import.meta.env.DEV) reportInDev("report: writing its file", error);
    }
    return { name: reportFileName, bytes };
  }

  private queueFileWork<T>(work: (directory: TemporaryDirectory) => Promise<T>): Promise<T> {
    const done = this.fileWork.then(() => work(this.dependencies.directory()));
    this.fileWork = done.catch(() => {});
    return done;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
