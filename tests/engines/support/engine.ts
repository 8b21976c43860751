/** One browser engine as the shared walk needs it, whatever protocol drives it. */
export interface Engine {
  /** Loads `url` in the app's window. */
  load(url: string): Promise<void>;
  /** The value of a JavaScript expression in the app's window; a promise is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Taps the element that `expression` gives, through the engine's own input, so it counts as the user's. */
  tap(expression: string): Promise<void>;
  /** Address and title of every window other than the app's. */
  otherWindows(): Promise<{ url: string; title: string }[]>;
  /** Closes every window other than the app's. */
  closeOtherWindows(): Promise<void>;
  /** Names of the files the engine has downloaded. */
  downloads(): Promise<string[]>;
  /** The bytes of a downloaded file. */
  downloaded(name: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** Waits until `check` gives a value that is not undefined, false or null. */
export async function until<T>(
  what: string,
  check: () => Promise<T>,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until nothing animates and two more frames have been painted, then a task: what the last change led
 * to is on screen and its after-frame work has run. A walk that checks that something did not happen checks
 * after this.
 */
export async function quiet(engine: Engine): Promise<void> {
  await until("the animations to end", () =>
    engine.evaluate<boolean>(
      `document.getAnimations().every((animation) => animation.playState !== "running")`,
    ),
  );
  await engine.evaluate<boolean>(
    `new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => painted(true)))))`,
  );
}

/** An expression for the button whose accessible name is `name`. */
export function button(name: string): string {
  return `[...document.querySelectorAll("button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent.trim()) === ${JSON.stringify(name)})`;
}
