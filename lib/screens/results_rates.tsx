import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { labelledRates, type RiskTable } from "../models/risk_tables";
import { lightBlkNunitoSans, navy, percentileInter, rateBandColor } from "../models/text_styles";
import { ScaleDown } from "../toolkit/scale_down";
import { rateFontSize, textCss } from "./results_text_css";

interface RateBlockProps {
  readonly tables: readonly RiskTable[];
  readonly clamped: number;
  readonly textScale: number;
}

/**
 * Labels and their rates side by side, scaled down as a whole when wider than the card. At a larger text the
 * block reflows instead, each label above its rate, so no rate is drawn smaller than the sentences around it.
 */
export function RateBlock({ tables, clamped, textScale }: RateBlockProps) {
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
