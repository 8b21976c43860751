export { maxPointAnswers, score13Answers, zeroPointAnswers } from "../../fixtures/answer_sets";

import { expect, type Locator, type Page, test } from "@playwright/test";
import { standardSettleMs } from "../../../lib/toolkit/settled_press";
import type { BuildServed } from "../../../playwright.config";
import { Finger } from "./finger";

/** Beyond the app's settle time, what a test waits before its next press on a guarded control, in ms. */
const settleMarginMs = 30;

/** The build the running test drives: its folder and its press guard's window. */
export function servedBuild(): BuildServed {
  return test.info().project.metadata as BuildServed;
}

/** The side menu's entries, top to bottom. */
export const menuEntries = [
  "References",
  "Team",
  "Study Information",
  "How the score is calculated",
  "Sponsor",
  "Instructions for use",
  "About",
] as const;

/** A point on the screen in CSS px. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How a finger moves in `App.drag`: moves per line, time per line, rest before lifting. */
export interface DragOptions {
  readonly steps?: number;
  readonly durationMs?: number;
  readonly holdMs?: number;
}

/** The app as a person drives it in a test. */
export class App {
  /** When the last press on a guarded control had been made, by this test's clock. */
  private lastGuardedPressMs = 0;
  /** The press guard's window of the build under test, in ms. */
  readonly settleMs: number;

  constructor(readonly page: Page) {
    this.settleMs = servedBuild().settleMs ?? standardSettleMs;
  }

  /**
   * Presses a control that counts a press only once the last counted one has settled (the answers, the
   * answer rows, "Start Assessment", "Agree and continue", close and restart), as a person who reads the
   * screen does: after the screen the last press led to has been drawn, and once the guard's window since
   * that press has passed (none in the build most tests drive).
   */
  async pressSettled(control: Locator, how: "click" | "Enter" | "Space" = "click"): Promise<void> {
    await this.pastSettleWindow();
    await this.framesPainted();
    if (how === "click") await control.click();
    else await control.press(how);
    this.lastGuardedPressMs = Date.now();
  }

  /**
   * Waits out the press guard's window since the last press this helper made on a guarded control (none in
   * the build most tests drive): the time is the rule's own, so it is waited on the clock.
   */
  pastSettleWindow(): Promise<void> {
    return this.windowOver(this.lastGuardedPressMs);
  }

  /**
   * Waits until a press would count again after one made at `pressedMs` (by this test's clock, for presses
   * made without this helper): the build's window since then has passed, and what that press led to is drawn.
   * A test about what the guard drops waits the window itself, not a signal of the page.
   */
  async windowPassed(pressedMs: number): Promise<void> {
    await this.windowOver(pressedMs);
    await this.framesPainted();
  }

  /** Waits until the build's window since `sinceMs` (this test's clock) has passed. */
  private async windowOver(sinceMs: number): Promise<void> {
    if (this.settleMs === 0) return;
    const waitMs = sinceMs + this.settleMs + settleMarginMs - Date.now();
    if (waitMs > 0) await this.page.waitForTimeout(waitMs);
  }

  /** Waits until the page has painted `count` more frames: what the last input led to is drawn by then. */
  framesPainted(count = 2): Promise<void> {
    return framesPainted(this.page, count);
  }

  /** Waits until no animation or transition is running: a page's slide, a dialog's fade, the drawer's move. */
  async animationsDone(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    await this.framesPainted(1);
  }

  /**
   * Waits until the app has handled what came before: every animation ended and two more frames painted, so
   * an after-frame callback has run. A test that checks that something did not happen checks after this.
   */
  async quiet(): Promise<void> {
    await this.animationsDone();
    await this.framesPainted();
  }

  /** Waits until the history entry the page is on is `depth` layers above the app's base entry. */
  async historyAt(depth: number): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() => (history.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0),
      )
      .toBe(depth);
  }

  /** Opens the app on a fresh start and agrees to the user terms, which a fresh start always shows. */
  async open(): Promise<void> {
    await this.openWithoutAgreeing();
    await this.pressSettled(this.agreeButton());
    await expect(this.page.getByRole("dialog")).toHaveCount(0);
  }

  /** Opens the app on a fresh start and leaves the user-terms dialog as it comes up. */
  async openWithoutAgreeing(): Promise<void> {
    await this.page.goto("./");
    await expect(this.startButton()).toBeVisible();
    await expect(this.agreeButton()).toBeVisible();
  }

  agreeButton() {
    return this.page.getByRole("button", { name: "Agree and continue" });
  }

  startButton() {
    return this.page.getByRole("button", { name: "Start Assessment" });
  }

  /** Starts an assessment from the start screen. */
  async start(): Promise<void> {
    await this.pressSettled(this.startButton());
  }

  /** Taps "Restart Assessment" on the results screen. */
  async restart(): Promise<void> {
    await this.pressSettled(this.page.getByRole("button", { name: "Restart Assessment" }));
  }

  /** The system back action (the browser's back button, the phone's back gesture). */
  async systemBack(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * `count` system back actions in a burst, `gapMs` apart (0: all in one task), as fast as a thumb on a
   * phone's back button; returns once they are issued, not when the app has handled them.
   */
  async backBurst(count: number, gapMs = 1): Promise<void> {
    await this.page.evaluate(
      ({ count, gapMs }) => {
        for (let press = 0; press < count; press += 1) {
          if (gapMs === 0) history.back();
          else setTimeout(() => history.back(), press * gapMs);
        }
      },
      { count, gapMs },
    );
  }

  /** Waits until the app's history is back on its base entry, with no entry left over from a closed layer. */
  async historySettled(): Promise<void> {
    await this.historyAt(0);
  }

  /** Opens the start screen's menu with its button, and waits until it has slid in. */
  async openMenu(): Promise<void> {
    await this.page.getByRole("button", { name: "Menu" }).click();
    await expect(this.menu()).toBeVisible();
    await this.animationsDone();
  }

  /** Opens an information page through the menu entry of the same name, and waits until it has slid in. */
  async openPage(title: string): Promise<void> {
    await this.openMenu();
    await this.menu().getByRole("button", { name: title, exact: true }).click();
    await expect(this.page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
    await this.animationsDone();
  }

  /** The start screen's side drawer. */
  menu() {
    return this.page.getByRole("navigation", { name: "Menu" });
  }

  /** Swipes a finger from the left edge of the screen to the right, as a person opens a drawer. */
  async swipeFromLeftEdge(distancePx = 200): Promise<void> {
    const touch = await this.page.context().newCDPSession(this.page);
    const y = 400;
    const steps = 8;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y }] });
    for (let step = 1; step <= steps; step += 1) {
      const x = 4 + (distancePx * step) / steps;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.detach();
  }

  /** Opens the app, agrees to the terms and answers the eight questions, ending on the results screen. */
  async showResults(answers: readonly string[]): Promise<this> {
    await this.open();
    await this.start();
    await this.answerAll(answers);
    await expect(this.page.locator(".score-line")).toBeVisible();
    // What lies below the first view comes two frames after the score: the results are whole with it.
    await expect(this.answerRow(8)).toBeAttached();
    return this;
  }

  /** Taps the answer labelled `text` on the shown question. */
  async answer(text: string): Promise<void> {
    await this.pressSettled(this.answerButton(text));
  }

  /** The shown question's answer button labelled `text`. */
  answerButton(text: string) {
    return this.page.locator(".question-area").getByRole("button", { name: text, exact: true });
  }

  /** Answers the remaining questions in order with the given labels. */
  async answerAll(texts: readonly string[]): Promise<void> {
    for (const text of texts) await this.answer(text);
  }

  /** The results screen's answer row of question `number` (1 to 8), a button that opens the question. */
  answerRow(number: number) {
    return this.page.getByRole("button", { name: new RegExp(`^Change answer ${number}: `) });
  }

  /** Opens question `number` from the results screen to change its answer. */
  async openAnswer(number: number): Promise<void> {
    await this.pressSettled(this.answerRow(number));
    await expect(this.questionCounter()).toHaveText(`Change answer ${number}`);
  }

  /** Changes the answer of question `number` from the results screen, ending back on the results. */
  async changeAnswer(number: number, text: string): Promise<void> {
    await this.openAnswer(number);
    await this.answer(text);
    await expect(this.questionCounter()).toHaveCount(0);
  }

  /** The six rates of the results screen, predicted then after TEER. */
  rates() {
    return this.page.locator(".rate-value");
  }

  /** The questions screen's counter, "1/8" to "8/8". */
  questionCounter() {
    return this.page.locator(".questions-counter");
  }

  /** The questions screen's progress bar. */
  progressBar() {
    return this.page.getByRole("progressbar");
  }

  /** The questions screen's scrolling area with the question and its answers. */
  questionArea() {
    return this.page.locator(".question-area");
  }

  /** Taps the questions screen's back button. */
  async tapBack(): Promise<void> {
    await this.page.getByRole("button", { name: "Back", exact: true }).click();
  }

  /** Taps the questions screen's close button. */
  async tapClose(): Promise<void> {
    await this.pressSettled(this.page.getByRole("button", { name: /^(Close|Cancel change)$/ }));
  }

  /** Drags one finger in a straight line from `from` to `to`; see `dragThrough`. */
  async drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    await this.dragThrough([from, to], options);
  }

  /**
   * Drags one finger through `points` in straight lines, `steps` moves per line spread over `durationMs`,
   * then lifts it after `holdMs` at rest, through the browser's own touch input. Each event carries the time
   * it stands for, as a finger's would: a busy page or harness that hands them over late does not turn a
   * quick swipe into a slow one.
   */
  async dragThrough(
    points: readonly Point[],
    { steps = 10, durationMs = 120, holdMs = 0 }: DragOptions = {},
  ) {
    const [first, ...rest] = points;
    if (first === undefined) return;
    const finger = await Finger.on(this.page);
    const startMs = Date.now();
    await finger.send("touchStart", first, startMs);
    let atMs = startMs;
    let from = first;
    for (const to of rest) {
      for (let step = 1; step <= steps; step += 1) {
        atMs += durationMs / steps;
        const x = from.x + ((to.x - from.x) * step) / steps;
        const y = from.y + ((to.y - from.y) * step) / steps;
        await finger.send("touchMove", { x, y }, atMs);
      }
      from = to;
    }
    await finger.send("touchEnd", from, atMs + holdMs);
    await finger.detach();
  }

  /**
   * Sets the browser's default font size, the text-size setting the app follows (16 px is 1.0). Call it
   * before `open()`; it lasts while the page does.
   */
  async setBrowserFontSize(px: number): Promise<void> {
    const settings = await this.page.context().newCDPSession(this.page);
    await settings.send("Page.enable");
    await settings.send("Page.setFontSizes", { fontSizes: { standard: px } });
  }

  /** A quick left-to-right swipe across the middle of the screen, starting at height `y`. */
  async swipeRight(y = 400): Promise<void> {
    await this.drag({ x: 60, y }, { x: 300, y });
  }

  /** A quick right-to-left swipe across the middle of the screen, starting at height `y`. */
  async swipeLeft(y = 400): Promise<void> {
    await this.drag({ x: 300, y }, { x: 60, y });
  }

  /** A quick vertical drag by `dy` (negative: finger moves up) starting at (`x`, `y`). */
  async dragVertically(dy: number, x = 195, y = 500): Promise<void> {
    await this.drag({ x, y }, { x, y: y + dy });
  }
}

/** Waits until `page` has painted `count` more frames: what the last input led to is drawn by then. */
export async function framesPainted(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((painted) => {
        const next = (left: number) =>
          left === 0 ? setTimeout(painted) : requestAnimationFrame(() => next(left - 1));
        next(frames);
      }),
    count,
  );
}

/** Makes `window.open` record its arguments and open nothing, from the page's next load on. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { openCalls: calls });
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

/** The arguments `window.open` was called with since `recordWindowOpen`, in order. */
export function openCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls);
}
