import { useEffect, useRef, useState } from "preact/hooks";
import { appBuild, appVersion } from "../content/app_version";
import { copiedText, copyResultsLabel } from "../content/results_screen";
import { appTitle } from "../content/start_screen";
import { CopyResultsPopup } from "../dialogs/copy_results_popup";
import { localIsoMinute, resultsText } from "../models/results_text";
import type { AnswerSummary } from "../models/risk_tables";
import { boldBlkNunitoSans, navy } from "../models/text_styles";
import { writeToClipboard } from "../platform/clipboard";
import { showDialog } from "../toolkit/navigation_stack";
import { OutlineButton } from "../widgets/outline_button";
import { buttonLabelFontSize, textCss } from "./results_text_css";

/** How long "Copied" stays after the results reached the clipboard, in ms. */
const copiedShownMs = 2000;

interface CopyResultsProps {
  readonly summaries: readonly AnswerSummary[];
  readonly textScale: number;
}

/** "Copy results": the results as plain text to the clipboard, confirmed by a short "Copied"; shown in a dialog when refused. */
export function CopyResults({ summaries, textScale }: CopyResultsProps) {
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
