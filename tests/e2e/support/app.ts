import { expect, type Page } from "@playwright/test";

/** The app as a person drives it in a test. */
export class App {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh start and agrees to the user terms when they are shown. */
  async open(): Promise<void> {
    await this.page.goto("./");
    await expect(this.startButton()).toBeVisible();
    const agree = this.page.getByRole("button", { name: "Agree and continue" });
    await agree.waitFor({ state: "visible", timeout: 3000 }).then(
      () => agree.click(),
      () => undefined,
    );
  }

  startButton() {
    return this.page.getByRole("button", { name: "Start Assessment" });
  }

  /** Starts an assessment from the start screen. */
  async start(): Promise<void> {
    await this.startButton().click();
  }

  /** Taps the answer labelled `text` on the shown question. */
  async answer(text: string): Promise<void> {
    await this.page.getByRole("button", { name: text, exact: true }).click();
  }

  /** Answers the remaining questions in order with the given labels. */
  async answerAll(texts: readonly string[]): Promise<void> {
    for (const text of texts) await this.answer(text);
  }
}

/** The lowest-scoring answer of every question, in order (score 0). */
export const zeroPointAnswers = [
  "No",
  "No",
  "NYHA I",
  "eGFR > 60 ml/min/m2",
  "LVEF 36-50%",
  "LVESD <= 5.5 cm",
  "ESTIMATED RVSP <= 45 mmHg or INSUFFICIENT TR JET",
  "None or mild (1+)",
] as const;

/** The highest-scoring answer of every question, in order (score 15). */
export const maxPointAnswers = [
  "Yes",
  "Yes",
  "NYHA IVa",
  "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
  "LVEF < 25%",
  "LVESD 5.5 TO 7.0 cm",
  "ESTIMATED RVSP > 45 mmHg",
  "Severe (4+)",
] as const;
