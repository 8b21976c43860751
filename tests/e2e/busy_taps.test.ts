/*
 * Taps with a simulated finger at moments when the screen is changing, and checks that a tap
 * counts only for buttons the user could have seen. The first group slows the CPU and compares the
 * time the second question's buttons were rendered, noted by recordPresentation, with the time the
 * finger came down. The second group double taps the last answer and checks that nothing opens
 * over the results.
 */
import { App, maxPointAnswers, type Point, zeroPointAnswers } from "./support/app";
import { Finger } from "./support/finger";
import { expect, type Locator, type Page, test } from "./support/test";

/**
 * Gives a fixed point, not a control, so a later tap there lands on whatever has since taken its
 * place.
 */
async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox();
  if (box === null) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * From the page's next load on, records when each question's answer buttons reached the screen (Element
 * Timing's render time of their labels) and when each finger came down, both on the events' clock.
 */
async function recordPresentation(page: Page): Promise<void> {
  // Init scripts run only in documents loaded afterwards, so call this before the app is opened.
  await page.addInitScript(() => {
    const shown: Record<string, number> = {};
    const downs: number[] = [];
    Object.assign(window, { answersShownAt: shown, fingersDownAt: downs });
    // Tags each new label with the counter's text, such as "2/8", which becomes the key its render
    // time is stored under.
    new MutationObserver(() => {
      const counter = document.querySelector(".questions-counter")?.textContent ?? "";
      for (const label of document.querySelectorAll(".answer-label:not([elementtiming])"))
        label.setAttribute("elementtiming", counter);
    }).observe(document, { subtree: true, childList: true });
    new PerformanceObserver((entries) => {
      // A question has several labels, so the earliest render time is kept.
      for (const entry of entries.getEntries() as PerformanceEntry[] &
        { identifier: string; renderTime: number }[])
        shown[entry.identifier] = Math.min(shown[entry.identifier] ?? Infinity, entry.renderTime);
    }).observe({ type: "element", buffered: true });
    // Capturing on the window notes the press before handlers further down can stop the event.
    addEventListener("pointerdown", (event) => downs.push(event.timeStamp), { capture: true });
  });
}

test.describe("taps on a busy phone", { tag: "@settle" }, () => {
  for (const rate of [20, 40]) {
    test(`two taps 470 ms apart at CPU ${rate}x answer the next question only if its buttons were on screen when the finger came down`, async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await recordPresentation(page);
      const app = new App(page);
      await app.open();
      await app.start();
      await expect(app.questionCounter()).toHaveText("1/8");
      await app.quiet();
      await app.pastSettleWindow();
      const cpu = await context.newCDPSession(page);
      await cpu.send("Emulation.setCPUThrottlingRate", { rate });
      const finger = await Finger.on(page);
      // Measured before the taps, since a lookup between them would take time on the slowed page
      // and upset the gap.
      const no = await centreOf(app.answerButton("No"));
      // The gap is the point: longer than the settle window, shorter than the busy page takes to draw.
      const lifted = await finger.tap(no);
      await finger.tap(no, lifted + 470);
      await finger.detach();
      await expect(app.questionCounter()).not.toHaveText("1/8", { timeout: 30_000 });
      await app.quiet();
      await cpu.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // Two counted taps lead to 3/8, one to 2/8. Either is accepted, as drawing speed varies
      // between runs.
      const secondAnswered = (await app.questionCounter().textContent()) === "3/8";
      const { shownAt, downs } = await page.evaluate(() => ({
        shownAt: (window as unknown as { answersShownAt: Record<string, number> }).answersShownAt["2/8"],
        downs: (window as unknown as { fingersDownAt: number[] }).fingersDownAt,
      }));
      const secondDown = downs.at(-1) ?? 0;
      // The rule is checked in one direction: a counted tap needs buttons shown earlier. With no
      // render time recorded, Infinity makes it fail.
      if (secondAnswered) expect(shownAt ?? Infinity).toBeLessThan(secondDown);
      // What the Answers card says is what the taps did.
      await app.answerAll(zeroPointAnswers.slice(secondAnswered ? 2 : 1));
      const rows = page.locator(".answer-row-answer");
      await expect(rows.nth(0)).toHaveText("No, 0 points");
      if (!secondAnswered) await expect(rows.nth(1)).toHaveText(`${zeroPointAnswers[1]}, 0 points`);
    });
  }

  for (const gapMs of [0, 80, 250, 400]) {
    test(`a double tap ${gapMs} ms apart on the last answer opens nothing over the results`, async ({
      page,
    }) => {
      const app = new App(page);
      await app.open();
      await app.start();
      // "Severe (4+)", the last answer, stands where "Show the patient" comes on the results.
      await app.answerAll(maxPointAnswers.slice(0, 7));
      await expect(app.questionCounter()).toHaveText("8/8");
      await app.quiet();
      await app.pastSettleWindow();
      const finger = await Finger.on(page);
      await finger.doubleTap(await centreOf(app.answerButton(maxPointAnswers[7])), gapMs);
      await finger.detach();
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 15");
      // A count of zero would pass at once, so wait until a page opened by the second tap would
      // have appeared.
      await app.quiet();
      await expect(page.locator(".nav-page, .nav-dialog")).toHaveCount(0);
    });
  }
});
