import "./results_screen.css";
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import {
  type AnswerSummary,
  answerSummaries,
  chartAssetPath,
  clampedScore,
  imageIndex,
  predictedTables,
  type RiskTable,
  rateFor,
  rateText,
  riskScore,
  teerTables,
} from "./models/risk_tables";
import {
  bigBlueButtonStyle,
  boldBlkNunitoSans,
  boldWhiteNunitoSans,
  cssColor,
  lightBlkNunitoSans,
  navy,
  percentileInter,
  rateBandColor,
  type TextStyle,
} from "./models/text_styles";
import { type PdfManagerService, preloadPdfWriterWhenIdle } from "./pdf_manager";
import { useTextScale } from "./platform/text_scale";
import { AssetImage } from "./toolkit/asset_image";
import { AutoSizeText } from "./toolkit/auto_size_text";
import { ScaleDown } from "./toolkit/scale_down";

/** Inputs of the results screen. */
export interface ResultsScreenProps {
  readonly pdfManager: PdfManagerService;
  readonly onRestart: () => void;
  readonly chosenAnswers: readonly string[];
}

/** Labels of the three rates of a block, in the order of its tables. */
export const rateLabels = ["2-year death", "2-year HFH", "2-year death or HFH"] as const;

// Sizes on this screen, in logical pixels before the text-size setting multiplies them.
const sentenceFontSize = 16;
const rateFontSize = 22;
const buttonLabelFontSize = 14;
const buttonLabelMinFontSize = 12;
const buttonLabelMaxLines = 2;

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

/** Labels and their rates side by side, scaled down as a whole when wider than the card. */
function RateBlock({ tables, clamped, textScale }: RateBlockProps) {
  const labelCss = textCss(lightBlkNunitoSans, rateFontSize, textScale, navy);
  return (
    <ScaleDown class="rate-block-box">
      <div class="rate-block">
        {tables.map((table, row) => {
          const rate = rateFor(table, clamped);
          return [
            <span key={`label${row}`} class="rate-label" style={labelCss}>
              {rateLabels[row]}
            </span>,
            <span
              key={`rate${row}`}
              class="rate-value"
              style={textCss(percentileInter, rateFontSize, textScale, rateBandColor(rate.percent))}
            >
              {`${rateText(rate)}%`}
            </span>,
          ];
        })}
      </div>
    </ScaleDown>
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

/** Inputs of the results screen's bottom bar. */
export interface BottomButtonsProps {
  readonly onRestart: () => void;
  readonly pdfManager: PdfManagerService;
  readonly summaryData: readonly AnswerSummary[];
  readonly imageIndex: number;
}

// One report at a time: a tap while the last one is still being made, written or handed to the viewer is
// dropped, so a double tap never opens the report twice (or a share sheet and a tab).
let reportInProgress = false;

/** Makes the report and hands it on; a failure anywhere ends the task without a word, as the screen shows none. */
async function generatePdf(
  pdfManager: PdfManagerService,
  summaries: readonly AnswerSummary[],
  chart: number,
) {
  if (reportInProgress) return;
  reportInProgress = true;
  try {
    const bytes = await pdfManager.createResultsSummary(summaries, chart);
    // Saving and opening go on by themselves; the screen does not wait for them.
    void pdfManager
      .savePdfFile(bytes)
      .catch(() => undefined)
      .finally(() => {
        reportInProgress = false;
      });
  } catch {
    // Nothing is shown and the button stays as it is; a later tap starts again.
    reportInProgress = false;
  }
}

/** The bar fixed to the bottom edge: "Restart Assessment" and "Generate PDF" at equal widths. */
export function BottomButtons({
  onRestart,
  pdfManager,
  summaryData: summaries,
  imageIndex: chart,
}: BottomButtonsProps) {
  useEffect(() => preloadPdfWriterWhenIdle(), []);
  const buttons = [
    { label: "Restart Assessment", background: bigBlueButtonStyle.background, onClick: onRestart },
    {
      label: "Generate PDF",
      background: navy,
      onClick: () => void generatePdf(pdfManager, summaries, chart),
    },
  ];
  return (
    <div class="bottom-buttons">
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          class="big-button"
          style={{
            color: cssColor(bigBlueButtonStyle.foreground),
            background: cssColor(button.background),
            padding: `${bigBlueButtonStyle.padding}px`,
            borderRadius: `${bigBlueButtonStyle.radius}px`,
          }}
          onClick={button.onClick}
        >
          <AutoSizeText
            as="span"
            text={button.label}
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
      ))}
    </div>
  );
}

/** The outcome of the assessment: score, the six 2-year rates in their bands, the chart and the bottom bar. */
export function ResultsScreen({ pdfManager, onRestart, chosenAnswers }: ResultsScreenProps) {
  const textScale = useTextScale();
  const score = riskScore(summaryData(chosenAnswers));
  const clamped = clampedScore(score);
  const chart = imageIndex(clamped);
  const sentenceCss = textCss(boldBlkNunitoSans, sentenceFontSize, textScale, navy);
  return (
    <div class="results-screen">
      <div class="results-page">
        <section class="results-card result-card">
          <p class="score-line" style={sentenceCss}>
            {`The DORVA risk score is: ${score}`}
          </p>
          <RateBlock tables={predictedTables} clamped={clamped} textScale={textScale} />
          <hr class="results-divider" />
          <p class="teer-sentence" style={sentenceCss}>
            After successful TEER, the event rates may be reduced as follows
          </p>
          <RateBlock tables={teerTables} clamped={clamped} textScale={textScale} />
        </section>
        <ChartCard
          path={chartAssetPath(chart)}
          alt={`Chart of the 2-year event rates for a DORVA risk score of ${score}`}
        />
        <div class="results-bottom-space" />
      </div>
      <BottomButtons
        onRestart={onRestart}
        pdfManager={pdfManager}
        summaryData={summaryData(chosenAnswers)}
        imageIndex={chart}
      />
    </div>
  );
}
