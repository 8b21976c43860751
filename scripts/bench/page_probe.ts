// What the bench runs inside each page it measures, before the page's own scripts. Strings, so the script
// runner adds nothing to them, and the same code runs on the app and on its floors.

import { reportFileName } from "../../lib/platform/report_address.ts";

/**
 * In the page: `window.bench`, see `PageBench`. With `control`, `bench.ready` settles when the button of
 * that name can act.
 */
export function pageProbe(control?: string): string {
  // The parentheses turn the probe's text into a function expression that is called at once with
  // the name as a literal. JSON.stringify quotes and escapes the name, so a label holding quotes
  // still arrives whole: `Say "hi"` becomes "Say \"hi\"". A missing name has to become null,
  // because the probe tests `control === null`: an undefined argument would pass that test as a
  // name and start a wait for a button that no label can match.
  return `(${probe})(${JSON.stringify(control ?? null)});`;
}

/**
 * Page code kept as text: the template fills in the report's file name once, when this module
 * loads, and a backslash or backtick meant for the page must be escaped here. `presented` is the
 * state both measurements share. `markInserted` sets an identifier on elements, the Element Timing
 * observer files their times under it, and `canAct` and `nextTap` read them back by polling.
 * `nextTap` draws fresh random identifiers on each call, so times left by an earlier tap cannot
 * settle a later one. It must be called before the tap, since its listener takes only the next
 * pointerdown.
 */
const probe = `
(control) => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });

  // Element Timing: the presentation time of the first frame that holds a marked element's text.
  const presented = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const times = presented.get(entry.identifier) ?? [];
      times.push(entry.renderTime || entry.loadTime);
      presented.set(entry.identifier, times);
    }
  }).observe({ type: "element", buffered: true });

  // Marks every element matching \`matches\`, and what lies inside it, with \`identifier\` as soon as it is
  // inserted, before its paint. Two measurements can watch one tap: each takes in only its own marks.
  function markInserted(matches, identifier) {
    const mark = (root) => {
      if (!(root instanceof Element)) return;
      for (const element of [root, ...root.querySelectorAll("*")]) {
        if (matches(element) || element.parentElement?.getAttribute("elementtiming") === identifier)
          element.setAttribute("elementtiming", identifier);
      }
    };
    mark(document.documentElement);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Text)) {
            mark(node);
            continue;
          }
          // A parser that is slow (a throttled CPU) can insert a button in one batch and the text deep inside
          // it in a later one: look again from the nearest ancestor that now matches.
          let element = record.target;
          while (element instanceof Element && element !== document.body && !matches(element))
            element = element.parentElement;
          if (element instanceof Element && element !== document.body) mark(element);
          else if (record.target !== document.body) mark(record.target);
        }
      }
    });
    observer.observe(document, { subtree: true, childList: true });
    return () => observer.disconnect();
  }

  const buttonNamed = (label) => (element) =>
    element.localName === "button" && element.textContent.trim() === label;

  function hitTestable(element) {
    if (!element.isConnected || element.disabled || element.closest("[inert]") !== null) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  }

  const afterPaint = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(undefined);
  };

  // The moment the button named \`label\` can act: the presentation of the first frame in which it is
  // hit-testable. The frame's hit test runs in its animation-frame callback, just before its paint; its
  // presentation comes from Element Timing when the button's text is first painted in that frame, else
  // (painted earlier, hit-testable only now) from a task after that frame's paint.
  function canAct(label) {
    const identifier = "control";
    let started = false;
    return new Promise((resolve) => {
      // The frame loop starts once the button is in the document, so it adds no frames before.
      const stopMarking = markInserted((element) => {
        const named = buttonNamed(label)(element);
        if (named && !started) {
          started = true;
          requestAnimationFrame(tick);
        }
        return named;
      }, identifier);
      function tick(frameStart) {
        const button = [...document.querySelectorAll("button")].find(buttonNamed(label));
        if (button === undefined || !hitTestable(button)) {
          requestAnimationFrame(tick);
          return;
        }
        stopMarking();
        afterPaint((paintedAt) => {
          const settle = (tries) => {
            const times = presented.get(identifier) ?? [];
            const inFrame = times.find((time) => time >= frameStart);
            if (inFrame !== undefined || tries === 0) {
              resolve({ at: inFrame ?? paintedAt, frameStart, paintedAt, presented: inFrame !== undefined });
              return;
            }
            // Element Timing reports once the frame is presented, a little after the main thread's paint.
            setTimeout(() => settle(tries - 1), 10);
          };
          settle((presented.get(identifier) ?? []).some((time) => time < frameStart) ? 0 : 50);
        });
      }
    });
  }

  // Arms a tap measurement: from the next pointerdown to the presentation of the first element matching
  // each of \`selectors\` inserted after it. For an image, Element Timing reports the first frame that
  // presents it whole, its file loaded and decoded.
  function nextTap(selectors) {
    const identifiers = selectors.map(() => "tap-" + Math.random().toString(36).slice(2));
    let tappedAt;
    let stopMarking = [];
    window.addEventListener(
      "pointerdown",
      (event) => {
        tappedAt = event.timeStamp;
        stopMarking = selectors.map((selector, index) =>
          markInserted((element) => element.matches(selector), identifiers[index]),
        );
      },
      { capture: true, once: true },
    );
    return new Promise((resolve) => {
      const poll = () => {
        const times = identifiers.map((identifier) => (presented.get(identifier) ?? [])[0]);
        if (tappedAt === undefined || times.includes(undefined)) {
          setTimeout(poll, 10);
          return;
        }
        for (const stop of stopMarking) stop();
        resolve({ tappedAt, presentedAt: times });
      };
      poll();
    });
  }

  // The report file written: the app writes it into the window's memory as a File of that name, with the
  // report's bytes, before it hands the file to the viewer (which makes a File of the same name again).
  const written = [];
  const NativeFile = window.File;
  window.File = class extends NativeFile {
    constructor(parts, name, options) {
      super(parts, name, options);
      if (name === ${JSON.stringify(reportFileName)} && this.size > 0) written.push(performance.now());
    }
  };

  // What the page's content-security policy refused, to be told apart from a page that drew all it meant to.
  const policyViolations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (event) => policyViolations.push(event.effectiveDirective + " refused " + (event.blockedURI || "inline")),
    true,
  );

  const lastPointerDown = { at: undefined };
  window.addEventListener("pointerdown", (event) => (lastPointerDown.at = event.timeStamp), true);

  const ready = control === null ? undefined : canAct(control);
  window.bench = { longTasks, ready, nextTap, written, lastPointerDown, policyViolations };
}
`;

/** When a control could act, in the page's clock (ms from its navigation). */
export interface CanAct {
  /** The presentation of the first frame in which the control is hit-testable. */
  readonly at: number;
  /**
   * The timestamp handed to the animation-frame callback whose hit test passed. It divides the
   * recorded presentations: earlier ones belong to frames in which the button could not yet act.
   * With a start of 100 and a text presentation at 112, `at` is 112 and `presented` is true. If
   * the text was already presented at 80 and nothing later is recorded, `at` falls back to
   * `paintedAt` without waiting. With no presentation recorded at all, the probe looks again up to
   * 50 times, 10 ms apart, before it falls back.
   */
  readonly frameStart: number;
  /** The task after that frame's paint on the main thread. */
  readonly paintedAt: number;
  /** Whether `at` is the frame's presentation (Element Timing) rather than `paintedAt`. */
  readonly presented: boolean;
}

/** What `pageProbe` puts in the page. */
export interface PageBench {
  /**
   * Filled by an observer for as long as the page lives, so its length depends on when it is read.
   * The observer asks for buffered entries, which brings in tasks recorded before it was set up.
   * Start and duration are copied into plain objects, in milliseconds on the page's clock, so they
   * compare directly with the other times here.
   */
  readonly longTasks: { start: number; duration: number }[];
  /**
   * Undefined when `pageProbe` got no control name. Otherwise it stays pending until the button is
   * found, enabled, outside any inert subtree, of a size above zero, and hit at its centre point.
   * Until then the test repeats each animation frame and has no time limit of its own, so a caller
   * that needs one must bring it.
   */
  readonly ready?: Promise<CanAct>;
  /** Times in the order of `selectors`. */
  nextTap(selectors: readonly string[]): Promise<{ tappedAt: number; presentedAt: number[] }>;
  /**
   * One time for each non-empty File constructed under exactly the report's name, in order of
   * construction. One report can therefore leave several entries, and the first is the app's own
   * write. The time is taken after `super` returns, when the File already holds its bytes. An
   * empty File of that name adds nothing.
   */
  readonly written: number[];
  /**
   * The probe's capturing listener changes `at` inside this one object, so a reference taken early
   * still shows the latest press; a bare number would have been fixed when `window.bench` was
   * built. `at` is undefined until the first pointerdown, and each later one overwrites it. Unlike
   * `nextTap`, it needs no arming.
   */
  readonly lastPointerDown: { at: number | undefined };
  /** The directive and what it refused, one entry a violation. */
  readonly policyViolations: string[];
}
