import type { CDPSession, Page } from "@playwright/test";
import type { Point } from "./app";

/** How long a finger rests on the glass in one tap, in ms. */
const tapHoldMs = 30;

/**
 * A finger driven through the browser's own touch input, each event stamped with the time it stands for
 * and sent no earlier than that: the app judges taps and swipes by those stamps, so a busy machine that
 * delivers the events late does not change what the app sees.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly touch: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** Sends one touch event at `point` stamped `atMs` (Unix time in ms) once that time has come. */
  async send(type: "touchStart" | "touchMove" | "touchEnd", point: Point, atMs: number): Promise<void> {
    const waitMs = atMs - Date.now();
    if (waitMs > 0) await this.page.waitForTimeout(waitMs);
    await this.touch.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [point],
      timestamp: atMs / 1000,
    });
  }

  /** One tap at `point`, its finger down at `downMs`; gives when it lifted. */
  async tap(point: Point, downMs = Date.now()): Promise<number> {
    await this.send("touchStart", point, downMs);
    await this.send("touchEnd", point, downMs + tapHoldMs);
    return downMs + tapHoldMs;
  }

  /** Two taps at `point`, the second touching `gapMs` after the first lifted. */
  async doubleTap(point: Point, gapMs: number): Promise<void> {
    const liftedMs = await this.tap(point);
    await this.tap(point, liftedMs + gapMs);
  }

  /** Ends the finger's session with the browser. */
  async detach(): Promise<void> {
    await this.touch.detach();
  }
}
