import { useState } from "preact/hooks";
import { chartNotShownText } from "../content/results_screen";
import { boldBlkNunitoSans, lightBlkNunitoSans, navy } from "../models/text_styles";
import { AssetImage, assetSource } from "../toolkit/asset_image";
import { answerQuestionFontSize, sentenceFontSize, textCss } from "./results_text_css";

/** Inputs of the chart card: the chart's asset path and its description in words. */
export interface ChartCardProps {
  readonly path: string;
  readonly alt: string;
  readonly textScale: number;
}

/**
 * The chart image in its card, from the copy in memory once the assessment holds one. A chart that can be
 * had from neither memory nor the network leaves its card in place, saying so and giving the chart in words.
 */
export function ChartCard({ path, alt, textScale }: ChartCardProps) {
  // The source that failed; a copy kept in memory since then is a source of its own, tried at the next drawing.
  const [failedSource, setFailedSource] = useState<string | undefined>(undefined);
  if (failedSource === assetSource(path)) {
    return (
      <section class="results-card chart-card chart-card-words">
        <p class="chart-not-shown" style={textCss(boldBlkNunitoSans, sentenceFontSize, textScale, navy)}>
          {chartNotShownText}
        </p>
        <p
          class="chart-description"
          style={textCss(lightBlkNunitoSans, answerQuestionFontSize, textScale, navy)}
        >
          {alt}
        </p>
      </section>
    );
  }
  return (
    <section class="results-card chart-card">
      <AssetImage
        class="chart-image"
        path={path}
        alt={alt}
        onError={(event) => setFailedSource(event.currentTarget.getAttribute("src") ?? undefined)}
      />
    </section>
  );
}
