import "./results_screen.css";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { showPatientLabel } from "../content/patient_view";
import { scoreReadAsText } from "../content/results_screen";
import { scoreBasisTitle } from "../content/score_basis";
import { questionBank } from "../models/quiz_question";
import { chartDescription, scoreLine, teerRatesSentence } from "../models/results_text";
import {
  type AnswerSummary,
  answerSummaries,
  chartAssetPath,
  clampedScore,
  imageIndex,
  maxClampedScore,
  predictedTables,
  riskScore,
  teerTables,
} from "../models/risk_tables";
import { boldBlkNunitoSans, lightBlkNunitoSans, navy } from "../models/text_styles";
import { PatientView } from "../pages/patient_view";
import { ScoreBasisPage } from "../pages/score_basis_page";
import type { RecordSessionView } from "../platform/health_record";
import { useTextScale } from "../platform/text_scale";
import { PdfManagerService } from "../report/pdf_manager";
import type { ReportSession } from "../report/report_session";
import { AfterFirstFrame } from "../toolkit/after_first_frame";
import { preloadAssetImage } from "../toolkit/asset_image";
import { useFocusInView } from "../toolkit/focus_in_view";
import { pushPage } from "../toolkit/navigation_stack";
import { warmUp } from "../toolkit/warm_up";
import { OutlineButton } from "../widgets/outline_button";
import { AnswersCard, openAnswerChange } from "./results_answers_card";
import { BottomButtons } from "./results_bottom_bar";
import { ChartCard } from "./results_chart_card";
import { CopyResults } from "./results_copy";
import { RateBlock } from "./results_rates";
import { RecordPatientLine, SaveToRecord } from "./results_record";
import { answerQuestionFontSize, buttonLabelFontSize, sentenceFontSize, textCss } from "./results_text_css";

/** Inputs of the results screen. */
export interface ResultsScreenProps {
  readonly pdfManager: PdfManagerService;
  /** The controller's report session, which makes, hands on and ends the reports. */
  readonly report: ReportSession;
  readonly onRestart: () => void;
  readonly chosenAnswers: readonly string[];
  /** Replaces the answer at a position; the controller's `changeAnswer`. */
  readonly onChangeAnswer: (index: number, answer: string) => void;
  /** The health record the assessment was opened from: its patient, and the report's save. */
  readonly record?: RecordSessionView | undefined;
}

/** The summaries of the chosen answers, made afresh at every call and never kept. */
export function summaryData(chosenAnswers: readonly string[]): AnswerSummary[] {
  return answerSummaries(chosenAnswers);
}

/** The outcome of the assessment: score, the six 2-year rates in their bands, the chart and the bottom bar. */
export function ResultsScreen({
  pdfManager,
  report,
  onRestart,
  chosenAnswers,
  onChangeAnswer,
  record,
}: ResultsScreenProps) {
  const textScale = useTextScale();
  const scoreParagraph = useRef<HTMLParagraphElement>(null);
  useEffect(() => scoreParagraph.current?.focus({ preventScroll: true }), []);
  // A control focused by keyboard stays clear of the bottom bar when the page's layout moves it.
  const page = useRef<HTMLElement>(null);
  useFocusInView(page);
  const score = riskScore(summaryData(chosenAnswers));
  const clamped = clampedScore(score);
  const chart = imageIndex(clamped);
  useLayoutEffect(() => preloadAssetImage(chartAssetPath(chart)), [chart]);
  const sentenceCss = textCss(boldBlkNunitoSans, sentenceFontSize, textScale, navy);
  const controlCss = textCss(boldBlkNunitoSans, buttonLabelFontSize, textScale, navy);
  return (
    <div class="results-screen">
      <main class="results-page" ref={page}>
        {record?.patient !== undefined && (
          <RecordPatientLine patient={record.patient} textScale={textScale} />
        )}
        <section class="results-card result-card">
          {/* Focus lands here when the screen appears, so a screen reader reads the score first. */}
          <p class="score-line" style={sentenceCss} tabIndex={-1} ref={scoreParagraph}>
            {scoreLine(score)}
          </p>
          {/* The score stays as summed; the rates below are those of the tables' highest score. */}
          {score > maxClampedScore && (
            <p
              class="score-read-as"
              style={textCss(lightBlkNunitoSans, answerQuestionFontSize, textScale, navy)}
            >
              {scoreReadAsText(maxClampedScore)}
            </p>
          )}
          <RateBlock tables={predictedTables} clamped={clamped} textScale={textScale} />
          <hr class="results-divider" />
          <p class="teer-sentence" style={sentenceCss}>
            {teerRatesSentence}
          </p>
          <RateBlock tables={teerTables} clamped={clamped} textScale={textScale} />
        </section>
        <OutlineButton
          class="results-control"
          label={showPatientLabel}
          style={controlCss}
          onPress={() => pushPage(<PatientView clamped={clamped} />)}
        />
        {/* The frame the eighth answer leads to holds the score and its rates. The chart's image (its copy in
            memory, else its file) is still on its way then, and its empty card would only cost that frame; it
            is drawn in the next, with its image loaded since the tap, and what lies below the first view in the
            one after. */}
        <AfterFirstFrame>
          <ChartCard path={chartAssetPath(chart)} alt={chartDescription(clamped)} textScale={textScale} />
          <AfterFirstFrame>
            <AnswersCard
              summaries={summaryData(chosenAnswers)}
              textScale={textScale}
              onChange={(index) => openAnswerChange(index, chosenAnswers[index], onChangeAnswer)}
            />
            <OutlineButton
              class="results-control"
              label={scoreBasisTitle}
              style={controlCss}
              onPress={() => pushPage(<ScoreBasisPage chosenAnswers={chosenAnswers} />)}
            />
            <CopyResults summaries={summaryData(chosenAnswers)} textScale={textScale} />
            {record?.canSave === true && (
              <SaveToRecord
                pdfManager={pdfManager}
                summaries={summaryData(chosenAnswers)}
                chart={chart}
                record={record}
                textScale={textScale}
              />
            )}
            <div class="results-bottom-space" />
          </AfterFirstFrame>
        </AfterFirstFrame>
      </main>
      <BottomButtons
        onRestart={onRestart}
        pdfManager={pdfManager}
        report={report}
        summaryData={summaryData(chosenAnswers)}
        imageIndex={chart}
      />
    </div>
  );
}

/**
 * Draws the results of a made-up assessment out of sight (see `warmUp`), while the user still answers, so the
 * eighth answer's results come sooner; `report` is the window's session, which they only read. Returns a
 * function that takes them away at once.
 */
export function warmUpResultsScreen(report: ReportSession): () => void {
  const answers = questionBank.map((question) => question.answers[0]?.text ?? "");
  return warmUp(
    <ResultsScreen
      pdfManager={new PdfManagerService()}
      // Never tapped out of sight: the window's session is only read.
      report={report}
      onRestart={() => {}}
      chosenAnswers={answers}
      onChangeAnswer={() => {}}
    />,
    // The chart comes a frame after the score, and what lies below the first view a frame after that.
    3,
  );
}
