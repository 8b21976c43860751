interface FrameWait {
  readonly callback: () => void;
  cancelled: boolean;
}

// Callbacks whose frame has not begun yet, and those whose frame has begun and is being painted. All the
// callbacks of one frame share one animation-frame callback and one message: a screen of guarded buttons
// asks for many, and each channel of its own cost the frame before the paint.
let beforeFrame: FrameWait[] = [];
let inFrame: FrameWait[] = [];
let frameAsked = false;
let painted: MessageChannel | undefined;

function runPainted(): void {
  const due = inFrame;
  inFrame = [];
  for (const wait of due) if (!wait.cancelled) wait.callback();
}

function frameBegun(): void {
  frameAsked = false;
  inFrame.push(...beforeFrame);
  beforeFrame = [];
  if (painted === undefined) {
    painted = new MessageChannel();
    painted.port1.onmessage = runPainted;
  }
  painted.port2.postMessage(undefined);
}

/**
 * Runs `callback` once, after the next frame has been painted, and returns a function that cancels it.
 * An animation-frame callback runs just before that frame's paint; a message posted from it is handled as the
 * next task, after the paint (a channel message, unlike a timer, is never clamped or throttled).
 */
export function afterFrame(callback: () => void): () => void {
  const wait: FrameWait = { callback, cancelled: false };
  beforeFrame.push(wait);
  if (!frameAsked) {
    frameAsked = true;
    requestAnimationFrame(frameBegun);
  }
  return () => {
    wait.cancelled = true;
  };
}

/** Longest wait, in ms, for an idle moment before `whenIdle` runs its callback all the same. */
const idleTimeoutMs = 2000;

/**
 * Runs `callback` once, when the main thread is next idle, and returns a function that cancels it.
 * WebKit has no idle callbacks: a short timer stands in.
 */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(callback, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, idleTimeoutMs / 4);
  return () => clearTimeout(handle);
}

/** Longest wait, in ms, for the report of the first presented frame. */
const presentedTimeoutMs = 3000;

/**
 * Runs `callback` once the page's first frame with content has been presented: the browser reports that
 * frame's paint timing only once it is on the screen, which comes well after the main thread's paint on a
 * phone. Where the browser reports no paint timing, two more painted frames stand in. Returns a function
 * that cancels it.
 */
export function afterStartPresented(callback: () => void): () => void {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  ) {
    let cancel = afterFrame(() => {
      cancel = afterFrame(callback);
    });
    return () => cancel();
  }
  let done = false;
  const finish = () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
  const fire = () => {
    if (done) return;
    finish();
    callback();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) fire();
  });
  observer.observe({ type: "paint", buffered: true });
  // A browser that lists paint timing yet reports no such paint must not hold the work back for good.
  const timer = setTimeout(fire, presentedTimeoutMs);
  return finish;
}

/**
 * Runs `callback` once, when the main thread is idle after the start's first frame is on the screen, so
 * that nothing it fetches or runs comes before the user can act. Returns a function that cancels it.
 */
export function whenIdleAfterStart(callback: () => void): () => void {
  let cancel = afterStartPresented(() => {
    cancel = whenIdle(callback);
  });
  return () => cancel();
}
