import { useEffect, useRef, useState } from "preact/hooks";
import { generatePdfLabel, reportNotMadeText, restartAssessmentLabel } from "../content/results_screen";
import type { AnswerSummary } from "../models/risk_tables";
import {
  type Argb,
  bigBlueButtonStyle,
  boldBlkNunitoSans,
  boldWhiteNunitoSans,
  cssColor,
  navy,
} from "../models/text_styles";
import { useTextScale } from "../platform/text_scale";
import type { PdfManagerService } from "../report/pdf_manager";
import type { ReportSession } from "../report/report_session";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { useHeightVariable } from "../toolkit/height_variable";
import { useSettledPress } from "../toolkit/settled_press";
import {
  buttonLabelFontSize,
  buttonLabelMaxLines,
  buttonLabelMinFontSize,
  textCss,
} from "./results_text_css";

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
      label: restartAssessmentLabel,
      background: bigBlueButtonStyle.background,
      onClick: onRestart,
      settle: true,
    },
    {
      label: generatePdfLabel,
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
