/**
 * Runs `callback` once, after the next frame has been painted, and returns a function that cancels it.
 * An animation-frame callback runs just before that frame's paint; a message posted from it is handled as the
 * next task, after the paint (a channel message, unlike a timer, is never clamped or throttled).
 */
export function afterFrame(callback: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(undefined));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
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

/**
 * Runs `callback` once, when the main thread is idle after two more frames have been painted: the start's
 * own frame (the first screen with the terms over it) is on the screen before it, not only painted.
 * Returns a function that cancels it.
 */
export function whenIdleAfterStart(callback: () => void): () => void {
  let cancel = afterFrame(() => {
    cancel = afterFrame(() => {
      cancel = whenIdle(callback);
    });
  });
  return () => cancel();
}
