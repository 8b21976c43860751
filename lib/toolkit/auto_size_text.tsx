import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useTextScale } from "../platform/text_scale";

/** Elements an auto-sizing text can be drawn as; `span` for labels inside buttons. */
export type AutoSizeTextElement = "div" | "span" | "p" | "h1" | "h2" | "h3";

/** Inputs of `AutoSizeText`. Sizes are logical pixels before the text-size setting multiplies them. */
export interface AutoSizeTextProps {
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  /** The text-size setting; the live device setting when left out. */
  readonly textScale?: number;
  /** Cut the text after `maxLines` lines when it does not fit even at `minFontSize`; shown whole otherwise. */
  readonly clip?: boolean;
  /** Line height as a multiple of the font size; line counts are measured against it. */
  readonly lineHeight?: number;
  readonly class?: string;
  /** Family, weight, colour, alignment and the like; the font size and line height are the element's own. */
  readonly style?: JSX.CSSProperties;
  readonly as?: AutoSizeTextElement;
}

/** Line height used when none is given: close to what the app's fonts draw by default. */
export const defaultLineHeight = 1.25;

/**
 * The largest whole size from `maxFontSize` down to `minFontSize`, in steps of 1, for which `fits` holds;
 * `minFontSize` when none does.
 */
export function largestFittingSize(
  maxFontSize: number,
  minFontSize: number,
  fits: (fontSize: number) => boolean,
): number {
  for (let size = Math.floor(maxFontSize); size >= minFontSize; size -= 1) {
    if (fits(size)) return size;
  }
  return minFontSize;
}

// Computed properties that change how a text breaks into lines; the measuring box copies them from the host.
const copiedProperties = [
  "font-family",
  "font-weight",
  "font-style",
  "font-stretch",
  "font-variant",
  "font-feature-settings",
  "font-kerning",
  "letter-spacing",
  "word-spacing",
  "text-transform",
  "white-space",
  "word-break",
  "hyphens",
] as const;

// Half a pixel of slack absorbs rounding in the widths the browser reports.
const widthSlackPx = 0.5;

let measuringBox: HTMLDivElement | undefined;

function measurer(): HTMLDivElement {
  if (measuringBox?.isConnected) return measuringBox;
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:absolute;left:-100000px;top:0;visibility:hidden;pointer-events:none;contain:layout style paint;" +
    "box-sizing:content-box;margin:0;padding:0;border:0;height:auto;overflow-wrap:normal";
  document.body.append(box);
  measuringBox = box;
  return box;
}

/** Width of the host's content box in CSS px, before any transform of its ancestors. */
function contentWidth(host: HTMLElement): number {
  const style = getComputedStyle(host);
  const width = Number.parseFloat(style.width);
  if (!Number.isFinite(width)) return 0;
  if (style.boxSizing !== "border-box") return width;
  const inset = ["padding-left", "padding-right", "border-left-width", "border-right-width"].reduce(
    (sum, property) => sum + (Number.parseFloat(style.getPropertyValue(property)) || 0),
    0,
  );
  return Math.max(0, width - inset);
}

interface FitRequest {
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  readonly textScale: number;
  readonly lineHeight: number;
}

/** Lays the text out at each candidate size in a hidden box as wide as the host and counts its lines. */
function fitFontSize(host: HTMLElement, request: FitRequest): number {
  const width = contentWidth(host);
  if (width <= 0) return request.maxFontSize;
  const box = measurer();
  const hostStyle = getComputedStyle(host);
  for (const property of copiedProperties) {
    box.style.setProperty(property, hostStyle.getPropertyValue(property));
  }
  box.style.width = `${width}px`;
  box.textContent = request.text;
  const fits = (fontSize: number) => {
    const fontPx = fontSize * request.textScale;
    const lineHeightPx = fontPx * request.lineHeight;
    box.style.fontSize = `${fontPx}px`;
    box.style.lineHeight = `${lineHeightPx}px`;
    const lines = Math.round(box.getBoundingClientRect().height / lineHeightPx);
    // A word wider than the box would have to be split inside itself ("ml/min/m" and "2"): no fit.
    return lines <= request.maxLines && box.scrollWidth <= width + widthSlackPx;
  };
  const size = largestFittingSize(request.maxFontSize, request.minFontSize, fits);
  box.textContent = "";
  return size;
}

/**
 * A text drawn at the largest whole font size, from `maxFontSize` down to `minFontSize`, at which it fits its
 * box's width in at most `maxLines` lines without splitting a word. It takes the full width of its
 * container, and fits again when that width, the text, the text-size setting or a loaded font changes.
 */
export function AutoSizeText(props: AutoSizeTextProps) {
  const liveScale = useTextScale();
  const textScale = props.textScale ?? liveScale;
  const lineHeight = props.lineHeight ?? defaultLineHeight;
  const { text, maxFontSize, minFontSize, maxLines } = props;
  const host = useRef<HTMLElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  // Fitting before the browser paints keeps the first frame from showing the text at the wrong size.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const request = { text, maxFontSize, minFontSize, maxLines, textScale, lineHeight };
    const refit = () => setFontSize(fitFontSize(element, request));
    refit();
    let width = contentWidth(element);
    let frame = 0;
    const observer = new ResizeObserver(() => {
      const nextWidth = contentWidth(element);
      // The text's own height follows its size; only a new width can change the fit.
      if (nextWidth === width) return;
      width = nextWidth;
      // Fitting in the next frame keeps the new size out of this frame's resize notifications.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(refit);
    });
    observer.observe(element);
    const fonts = document.fonts;
    fonts.addEventListener("loadingdone", refit);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      fonts.removeEventListener("loadingdone", refit);
    };
  }, [text, maxFontSize, minFontSize, maxLines, textScale, lineHeight]);

  const fontPx = fontSize * textScale;
  const style: JSX.CSSProperties = {
    display: "block",
    // Only at the smallest size, where nothing else fits, may a word be split rather than overflow.
    overflowWrap: "break-word",
    ...props.style,
    fontSize: `${fontPx}px`,
    lineHeight: `${fontPx * lineHeight}px`,
  };
  if (props.clip === true) {
    style.maxHeight = `${fontPx * lineHeight * maxLines}px`;
    style.overflow = "hidden";
  }
  const Element = props.as ?? "div";
  return (
    <Element ref={host as never} class={props.class} style={style}>
      {text}
    </Element>
  );
}
