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

interface FitRequest {
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  readonly textScale: number;
  readonly lineHeight: number;
}

/** A text waiting to be fitted: what it asks, and where the size it gets goes. */
interface Fitter {
  request: FitRequest;
  readonly apply: (fontSize: number) => void;
  /** The content width the last fit was made for; only a new width can change the fit. */
  width: number | undefined;
}

function sameRequest(a: FitRequest, b: FitRequest): boolean {
  return (
    a.text === b.text &&
    a.maxFontSize === b.maxFontSize &&
    a.minFontSize === b.minFontSize &&
    a.maxLines === b.maxLines &&
    a.textScale === b.textScale &&
    a.lineHeight === b.lineHeight
  );
}

const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | undefined;
let measuringRoot: HTMLDivElement | undefined;

function measurer(): HTMLDivElement {
  if (measuringRoot?.isConnected) return measuringRoot;
  const root = document.createElement("div");
  root.setAttribute("aria-hidden", "true");
  root.style.cssText =
    "position:absolute;left:-100000px;top:0;width:0;height:0;overflow:hidden;visibility:hidden;" +
    "pointer-events:none;contain:strict";
  document.body.append(root);
  measuringRoot = root;
  return root;
}

// A copy of the text at one candidate size, as wide as its host.
function candidate(
  hostStyle: ReadonlyMap<string, string>,
  width: number,
  text: string,
  fontPx: number,
  lineHeightPx: number,
) {
  const box = document.createElement("div");
  box.style.cssText =
    "position:absolute;left:0;top:0;box-sizing:content-box;margin:0;padding:0;border:0;height:auto;overflow-wrap:normal";
  for (const [property, value] of hostStyle) box.style.setProperty(property, value);
  box.style.width = `${width}px`;
  box.style.fontSize = `${fontPx}px`;
  box.style.lineHeight = `${lineHeightPx}px`;
  box.textContent = text;
  return box;
}

interface FitJob {
  readonly fitter: Fitter;
  readonly width: number;
  readonly style: ReadonlyMap<string, string>;
}

/**
 * Lays out the sizes `sizesOf` gives for every job in the hidden box, all at once, and reads them back in
 * one pass: for each job, the sizes that fit.
 */
function measureSizes(
  jobs: readonly FitJob[],
  sizesOf: (request: FitRequest) => readonly number[],
): ReadonlySet<number>[] {
  const root = measurer();
  const laidOut = jobs.map(({ fitter, width, style }) => {
    const { request } = fitter;
    return sizesOf(request).map((size) => {
      const fontPx = size * request.textScale;
      const box = candidate(style, width, request.text, fontPx, fontPx * request.lineHeight);
      root.append(box);
      return { size, box };
    });
  });
  const found = laidOut.map((boxes, index) => {
    const { fitter, width } = jobs[index] as FitJob;
    const { request } = fitter;
    const fitting = boxes.filter(({ size, box }) => {
      const lineHeightPx = size * request.textScale * request.lineHeight;
      const lines = Math.round(box.getBoundingClientRect().height / lineHeightPx);
      // A word wider than the box would have to be split inside itself ("ml/min/m" and "2"): no fit.
      return lines <= request.maxLines && box.scrollWidth <= width + widthSlackPx;
    });
    return new Set(fitting.map(({ size }) => size));
  });
  root.replaceChildren();
  return found;
}

function candidateSizes(request: FitRequest): number[] {
  const sizes: number[] = [];
  for (let size = Math.floor(request.maxFontSize); size >= request.minFontSize; size -= 1) sizes.push(size);
  return sizes;
}

/**
 * Whether the host, as the browser has just laid it out, shows its text at `largest` within the lines
 * it may take and without a word wider than the line. Above the smallest size a host keeps words whole, as the
 * hidden copies do, so its own box answers for that size and no copy need be laid out.
 */
function fitsAsShown(
  host: Element,
  computed: CSSStyleDeclaration,
  request: FitRequest,
  width: number,
  largest: number,
): boolean {
  if (largest <= request.minFontSize) return false;
  const fontPx = largest * request.textScale;
  if (Math.abs(Number.parseFloat(computed.fontSize) - fontPx) > 0.01) return false;
  const px = (property: string) => Number.parseFloat(computed.getPropertyValue(property)) || 0;
  const lines = Math.round(
    (host.scrollHeight - px("padding-top") - px("padding-bottom")) / (fontPx * request.lineHeight),
  );
  const contentWidth = host.scrollWidth - px("padding-left") - px("padding-right");
  return lines <= request.maxLines && contentWidth <= width + widthSlackPx;
}

/**
 * Fits every text whose box has a new width, in the frame's resize step, after the browser's own layout:
 * all reads of the page come first, then the texts are laid out in one hidden box and read back in one
 * pass. Most texts fit at their largest size: a text shown at it reads that from its own box, and only
 * the others lay their sizes out, the largest alone first, then the rest in a second pass. Nothing forces
 * a layout of the page itself.
 */
function fitChanged(entries: readonly ResizeObserverEntry[]): void {
  const jobs = entries.flatMap((entry): FitJob[] => {
    const fitter = fitters.get(entry.target);
    const width = entry.contentRect.width;
    if (fitter === undefined || width === fitter.width) return [];
    fitter.width = width;
    if (width <= 0) {
      fitter.apply(fitter.request.maxFontSize);
      return [];
    }
    const computed = getComputedStyle(entry.target);
    const [largest] = candidateSizes(fitter.request);
    if (largest !== undefined && fitsAsShown(entry.target, computed, fitter.request, width, largest)) {
      fitter.apply(largest);
      return [];
    }
    const style = new Map(
      copiedProperties.map((property) => [property, computed.getPropertyValue(property)]),
    );
    return [{ fitter, width, style }];
  });
  if (jobs.length === 0) return;
  const atLargest = measureSizes(jobs, (request) => candidateSizes(request).slice(0, 1));
  const rest = jobs.filter((job, index) => {
    const [largest] = candidateSizes(job.fitter.request);
    const fits = largest !== undefined && atLargest[index]?.has(largest) === true;
    if (fits) job.fitter.apply(largest);
    return !fits;
  });
  if (rest.length === 0) return;
  const smaller = measureSizes(rest, (request) => candidateSizes(request).slice(1));
  rest.forEach(({ fitter }, index) => {
    const { maxFontSize, minFontSize } = fitter.request;
    fitter.apply(largestFittingSize(maxFontSize, minFontSize, (size) => smaller[index]?.has(size) === true));
  });
}

/** Fits the text in `host` again in the next frame, whatever its width. */
function refit(host: Element): void {
  const fitter = fitters.get(host);
  if (fitter === undefined || observer === undefined) return;
  fitter.width = undefined;
  // Observing anew makes the observer report the box once more, after the next layout.
  observer.unobserve(host);
  observer.observe(host);
}

function refitAll(): void {
  for (const host of fitters.keys()) refit(host);
}

function watch(host: Element, fitter: Fitter): () => void {
  if (observer === undefined) {
    observer = new ResizeObserver(fitChanged);
    // A font that arrives changes every width a text takes.
    document.fonts.addEventListener("loadingdone", refitAll);
  }
  // Made before the page's first layout: adding it later would make the page lay itself out again.
  measurer();
  fitters.set(host, fitter);
  observer.observe(host);
  return () => {
    fitters.delete(host);
    observer?.unobserve(host);
  };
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
  const fitter = useRef<Fitter | undefined>(undefined);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const request = { text, maxFontSize, minFontSize, maxLines, textScale, lineHeight };

  // Watched before the browser's first layout, so the fit lands before the first paint.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const watched: Fitter = { request, apply: setFontSize, width: undefined };
    fitter.current = watched;
    return watch(element, watched);
  }, []);

  useLayoutEffect(() => {
    const watched = fitter.current;
    const element = host.current;
    if (watched === undefined || element === null || sameRequest(watched.request, request)) return;
    watched.request = request;
    refit(element);
  }, [text, maxFontSize, minFontSize, maxLines, textScale, lineHeight]);

  const fontPx = fontSize * textScale;
  const style: JSX.CSSProperties = {
    display: "block",
    // Only at the smallest size, where nothing else fits, may a word be split rather than overflow.
    overflowWrap: fontSize <= minFontSize ? "break-word" : "normal",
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
