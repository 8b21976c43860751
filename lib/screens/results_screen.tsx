import "./results_screen.css";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { appBuild, appVersion } from "../content/app_version";
import { showPatientLabel } from "../content/patient_view";
import {
  answersTitle,
  changeAnswerPrefix,
  copiedText,
  copyResultsLabel,
  reportNotMadeText,
  scoreReadAsText,
} from "../content/results_screen";
import { scoreBasisTitle } from "../content/score_basis";
import { appTitle } from "../content/start_screen";
import { CopyResultsPopup } from "../dialogs/copy_results_popup";
import { questionBank } from "../models/quiz_question";
import { chartDescription, localIsoMinute, resultsText, teerRatesSentence } from "../models/results_text";
import {
  type AnswerSummary,
  answerPointsLine,
  answerSummaries,
  chartAssetPath,
  clampedScore,
  imageIndex,
  labelledRates,
  maxClampedScore,
  pointsInWords,
  predictedTables,
  type RiskTable,
  riskScore,
  teerTables,
} from "../models/risk_tables";
import {
  type Argb,
  bigBlueButtonStyle,
  boldBlkNunitoSans,
  boldWhiteNunitoSans,
  cssColor,
  lightBlkNunitoSans,
  navy,
  percentileInter,
  rateBandColor,
  type TextStyle,
} from "../models/text_styles";
import { PatientView } from "../pages/patient_view";
import { ScoreBasisPage } from "../pages/score_basis_page";
import { writeToClipboard } from "../platform/clipboard";
import { useTextScale } from "../platform/text_scale";
import { PdfManagerService } from "../report/pdf_manager";
import type { ReportSession } from "../report/report_session";
import { AfterFirstFrame } from "../toolkit/after_first_frame";
import { afterFrame } from "../toolkit/after_frame";
import { AssetImage, preloadAssetImage } from "../toolkit/asset_image";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { useFocusInView } from "../toolkit/focus_in_view";
import { useHeightVariable } from "../toolkit/height_variable";
import { pushPage, showDialog } from "../toolkit/navigation_stack";
import { ScaleDown } from "../toolkit/scale_down";
import { useSettledPress } from "../toolkit/settled_press";
import { warmUp } from "../toolkit/warm_up";
import { OutlineButton } from "../widgets/outline_button";
import { QuestionsScreen } from "./questions_screen";

/** Inputs of the results screen. */
export interface ResultsScreenProps {
  readonly pdfManager: PdfManagerService;
  /** The controller's report session, which makes, hands on and ends the reports. */
  readonly report: ReportSession;
  readonly onRestart: () => void;
  readonly chosenAnswers: readonly string[];
  /** Replaces the answer at a position; the controller's `changeAnswer`. */
  readonly onChangeAnswer: (index: number, answer: string) => void;
}

// Sizes on this screen, in logical pixels before the text-size setting multiplies them.
const sentenceFontSize = 16;
const rateFontSize = 22;
const buttonLabelFontSize = 14;
const buttonLabelMinFontSize = 12;
const buttonLabelMaxLines = 2;
const answerQuestionFontSize = 14;
const answerLineFontSize = 16;

/** How long "Copied" stays after the results reached the clipboard, in ms. */
const copiedShownMs = 2000;

/** The summaries of the chosen answers, made afresh at every call and never kept. */
export function summaryData(chosenAnswers: readonly string[]): AnswerSummary[] {
  return answerSummaries(chosenAnswers);
}

function textCss(
  style: TextStyle,
  fontSize: number,
  textScale: number,
  color = style.color,
): JSX.CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", system-ui, sans-serif`,
    fontWeight: style.fontWeight,
    fontSize: `${fontSize * textScale}px`,
    color: cssColor(color),
  };
}

interface RateBlockProps {
  readonly tables: readonly RiskTable[];
  readonly clamped: number;
  readonly textScale: number;
}

/**
 * Labels and their rates side by side, scaled down as a whole when wider than the card. At a larger text the
 * block reflows instead, each label above its rate, so no rate is drawn smaller than the sentences around it.
 */
function RateBlock({ tables, clamped, textScale }: RateBlockProps) {
  const labelCss = textCss(lightBlkNunitoSans, rateFontSize, textScale, navy);
  const rows = labelledRates(tables, clamped).map(({ label, rate, text }, row) => [
    <dt key={`label${row}`} class="rate-label" style={labelCss}>
      {label}
    </dt>,
    <dd
      key={`rate${row}`}
      class="rate-value"
      style={textCss(percentileInter, rateFontSize, textScale, rateBandColor(rate.percent))}
    >
      {text}
    </dd>,
  ]);
  // A term and its value: screen readers read each rate with its label.
  if (textScale <= 1) {
    return (
      <ScaleDown class="rate-block-box">
        <dl class="rate-block">{rows}</dl>
      </ScaleDown>
    );
  }
  return <ReflowingRateBlock key={textScale}>{rows}</ReflowingRateBlock>;
}

/**
 * The rate block in two columns while they fit the card, else one column with each label above its rate.
 * Remembers how wide the two columns were, so it goes back to them once the card is that wide again.
 */
function ReflowingRateBlock({ children }: { readonly children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDListElement>(null);
  // The two columns' width when they did not fit; undefined while they are shown.
  const [columnsWidth, setColumnsWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = block.current;
    if (outer === null || inner === null) return undefined;
    // In the frame's resize step, after the browser's own layout, as the scaled block measures itself.
    const observer = new ResizeObserver(() => {
      const available = outer.clientWidth;
      setColumnsWidth((shown) => {
        if (shown === undefined) return inner.offsetWidth > available + 0.5 ? inner.offsetWidth : undefined;
        return available + 0.5 >= shown ? undefined : shown;
      });
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  const stacked = columnsWidth !== undefined;
  return (
    <div class="rate-block-box" ref={box}>
      <dl class={stacked ? "rate-block rate-block-stacked" : "rate-block"} ref={block}>
        {children}
      </dl>
    </div>
  );
}

/** The chart image in its card; a chart that cannot be loaded takes its card away rather than show a broken image. */
function ChartCard({ path, alt }: { readonly path: string; readonly alt: string }) {
  const [brokenPath, setBrokenPath] = useState<string | undefined>(undefined);
  if (brokenPath === path) return null;
  return (
    <section class="results-card chart-card">
      <AssetImage class="chart-image" path={path} alt={alt} onError={() => setBrokenPath(path)} />
    </section>
  );
}

function ChevronIcon() {
  return (
    <svg class="answer-row-chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/** An answer and its points in words ("NYHA III, 1 point"), the number never parted from its word. */
function AnswerLine({ summary }: { readonly summary: AnswerSummary }) {
  const points = pointsInWords(summary);
  const line = answerPointsLine(summary);
  return (
    <>
      {line.slice(0, line.length - points.length)}
      <span class="answer-row-points">{points}</span>
    </>
  );
}

interface AnswersCardProps {
  readonly summaries: readonly AnswerSummary[];
  readonly textScale: number;
  /** Called with the question's position when its row is tapped. */
  readonly onChange: (index: number) => void;
}

interface AnswerRowProps {
  readonly summary: AnswerSummary;
  readonly questionCss: JSX.CSSProperties;
  readonly answerCss: JSX.CSSProperties;
  readonly badgeCss: JSX.CSSProperties;
  readonly onChange: (index: number) => void;
}

/** One chosen answer; a press opens its question, and a double tap's second tap does not answer it. */
function AnswerRow({ summary, questionCss, answerCss, badgeCss, onChange }: AnswerRowProps) {
  const press = useSettledPress(() => onChange(summary.question_index));
  const number = summary.question_index + 1;
  return (
    <li>
      <button type="button" class="answer-row" {...press}>
        {/* Named by what it shows, so a voice command that says the visible words finds it. */}
        <span class="visually-hidden">{changeAnswerPrefix(number)} </span>
        <span class="answer-badge" style={badgeCss} aria-hidden="true">
          {number}
        </span>
        <span class="answer-row-text">
          <span class="answer-row-question" style={questionCss}>
            {summary.question}
          </span>
          <span class="answer-row-answer" style={answerCss}>
            <AnswerLine summary={summary} />
          </span>
        </span>
        <ChevronIcon />
      </button>
    </li>
  );
}

/** The chosen answers with their points, one row per question; a tap on a row opens that question. */
function AnswersCard({ summaries, textScale, onChange }: AnswersCardProps) {
  const questionCss = textCss(lightBlkNunitoSans, answerQuestionFontSize, textScale, navy);
  const answerCss = textCss(boldBlkNunitoSans, answerLineFontSize, textScale, navy);
  const badgeCss = textCss(boldWhiteNunitoSans, answerQuestionFontSize, textScale);
  return (
    <section class="results-card answers-card" aria-labelledby="answers-title">
      <h2
        id="answers-title"
        class="answers-title"
        style={textCss(boldBlkNunitoSans, sentenceFontSize, textScale, navy)}
      >
        {answersTitle}
      </h2>
      <ol class="answer-rows">
        {summaries.map((summary) => (
          <AnswerRow
            key={summary.question_index}
            summary={summary}
            questionCss={questionCss}
            answerCss={answerCss}
            badgeCss={badgeCss}
            onChange={onChange}
          />
        ))}
      </ol>
    </section>
  );
}

/**
 * Shows the question at `index` above the results to change its answer. A choice goes to `onChangeAnswer` and
 * closes the question; back, swipe, the system back action and close only close it. Focus goes back to the row.
 */
function openAnswerChange(
  index: number,
  currentAnswer: string | undefined,
  onChangeAnswer: (index: number, answer: string) => void,
): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;
  const leave = () => {
    if (closed) return;
    closed = true;
    close();
    // The results are inert until the page has gone; focus can land only after that frame.
    afterFrame(() => opener?.focus({ preventScroll: true }));
  };
  const close = pushPage(
    <QuestionsScreen
      changeQuestionIndex={index}
      currentAnswer={currentAnswer}
      onSelectAnswer={(answer) => {
        // A second tap before the page has gone changes nothing more.
        if (closed) return;
        onChangeAnswer(index, answer);
        leave();
      }}
      onReturnToPrevious={leave}
      onRestart={leave}
    />,
  );
}

interface CopyResultsProps {
  readonly summaries: readonly AnswerSummary[];
  readonly textScale: number;
}

/** "Copy results": the results as plain text to the clipboard, confirmed by a short "Copied"; shown in a dialog when refused. */
function CopyResults({ summaries, textScale }: CopyResultsProps) {
  const [copied, setCopied] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const copy = () => {
    // The text is made and handed over inside the tap, which the clipboard asks for.
    const time = localIsoMinute(new Date());
    const text = resultsText(summaries, { appName: appTitle, appVersion, appBuild, time });
    void writeToClipboard(text).then((written) => {
      if (!written) {
        showDialog(<CopyResultsPopup text={text} />, { label: copyResultsLabel });
        return;
      }
      clearTimeout(hideTimer.current);
      setCopied(true);
      hideTimer.current = setTimeout(() => setCopied(false), copiedShownMs);
    });
  };
  return (
    <div class="copy-results">
      <OutlineButton
        label={copyResultsLabel}
        style={textCss(boldBlkNunitoSans, buttonLabelFontSize, textScale, navy)}
        onPress={copy}
      />
      <p
        class="copy-status"
        role="status"
        style={textCss(boldBlkNunitoSans, buttonLabelFontSize, textScale, navy)}
      >
        {copied ? copiedText : ""}
      </p>
    </div>
  );
}

/** Inputs of the results screen's bottom bar. */
export interface BottomButtonsProps {
  readonly onRestart: () => void;
  readonly pdfManager: PdfManagerService;
  readonly report: ReportSession;
  readonly summaryData: readonly AnswerSummary[];
  readonly imageIndex: number;
}

/** Whether the session's last report could not be made, as the session says from moment to moment. */
function useReportNotMade(report: ReportSession): boolean {
  const [notMade, setNotMade] = useState(report.notMade);
  useEffect(() => {
    const stop = report.subscribe(() => setNotMade(report.notMade));
    // A change between the drawing and now.
    setNotMade(report.notMade);
    return stop;
  }, [report]);
  return notMade;
}

/** The bar fixed to the bottom edge: "Restart Assessment" and "Generate PDF" at equal widths. */
export function BottomButtons({
  onRestart,
  pdfManager,
  report,
  summaryData: summaries,
  imageIndex: chart,
}: BottomButtonsProps) {
  const notMade = useReportNotMade(report);
  const textScale = useTextScale();
  // The page keeps room for the bar, so nothing it covers is out of reach, nor a focused control under it.
  const bar = useRef<HTMLDivElement>(null);
  // The status line stands over the page just above the bar: while it shows, the room grows by it too.
  const status = useRef<HTMLParagraphElement>(null);
  useHeightVariable(bar, "--bottom-bar-height", [status]);
  const buttons = [
    {
      label: "Restart Assessment",
      background: bigBlueButtonStyle.background,
      onClick: onRestart,
      settle: true,
    },
    {
      label: "Generate PDF",
      background: navy,
      // Saving and opening go on by themselves; the screen does not wait for them.
      onClick: (event: MouseEvent) => void report.generate(pdfManager, summaries, chart, event.timeStamp),
    },
  ];
  return (
    <div class="bottom-buttons" ref={bar}>
      {/* Always in place, so that a screen reader announces the text when it comes. */}
      <p
        class="report-status"
        role="alert"
        ref={status}
        style={textCss(boldBlkNunitoSans, buttonLabelFontSize, textScale, navy)}
      >
        {notMade ? reportNotMadeText : ""}
      </p>
      {buttons.map((button) => (
        <BigButton key={button.label} {...button} />
      ))}
    </div>
  );
}

interface BigButtonProps {
  readonly label: string;
  readonly background: Argb;
  readonly onClick: (event: MouseEvent) => void;
  /** Takes a press only once the last counted press has settled (see `useSettledPress`). */
  readonly settle?: boolean;
}

/** One button of the bottom bar, in `bigBlueButtonStyle` on its own background. */
function BigButton({ label, background, onClick, settle = false }: BigButtonProps) {
  const press = useSettledPress(onClick, settle);
  return (
    <button
      type="button"
      class="big-button"
      style={{
        color: cssColor(bigBlueButtonStyle.foreground),
        background: cssColor(background),
        padding: `${bigBlueButtonStyle.padding}px`,
        borderRadius: `${bigBlueButtonStyle.radius}px`,
      }}
      {...press}
    >
      <AutoSizeText
        as="span"
        text={label}
        maxFontSize={buttonLabelFontSize}
        minFontSize={buttonLabelMinFontSize}
        maxLines={buttonLabelMaxLines}
        style={{
          fontFamily: `"${boldWhiteNunitoSans.fontFamily}", system-ui, sans-serif`,
          fontWeight: boldWhiteNunitoSans.fontWeight,
          color: cssColor(boldWhiteNunitoSans.color),
          textAlign: "center",
        }}
      />
    </button>
  );
}

/** The outcome of the assessment: score, the six 2-year rates in their bands, the chart and the bottom bar. */
export function ResultsScreen({
  pdfManager,
  report,
  onRestart,
  chosenAnswers,
  onChangeAnswer,
}: ResultsScreenProps) {
  const textScale = useTextScale();
  const scoreLine = useRef<HTMLParagraphElement>(null);
  useEffect(() => scoreLine.current?.focus({ preventScroll: true }), []);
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
        <section class="results-card result-card">
          {/* Focus lands here when the screen appears, so a screen reader reads the score first. */}
          <p class="score-line" style={sentenceCss} tabIndex={-1} ref={scoreLine}>
            {`The DORVA risk score is: ${score}`}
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
        {/* The frame the eighth answer leads to holds the score and its rates. The chart's file is still on its
            way then, and its empty card would only cost that frame; it is drawn in the next, with its image
            loaded since the tap, and what lies below the first view in the one after. */}
        <AfterFirstFrame>
          <ChartCard path={chartAssetPath(chart)} alt={chartDescription(clamped)} />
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
