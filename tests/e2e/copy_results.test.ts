/*
 * Checks the copy button in both outcomes: the text reaches the clipboard and a status says so for
 * a moment, or writing fails and a dialog offers the same text selected. Both ways start from the
 * same answers and the same fixed time, so one helper can compare the whole text, taking the
 * version from package.json and the body from a fixture.
 */
import { readFileSync } from "node:fs";
import { App, score13Answers } from "./support/app";
import { expect, type Page, test } from "./support/test";

const { version } = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};
/**
 * The comparison is exact, so the fixture's closing line break is dropped; the copied text must
 * end without one.
 */
const body = readFileSync(
  new URL("../fixtures/copied_results_score13.txt", import.meta.url),
  "utf8",
).trimEnd();
// Noon, so the day is the same in every time zone the machine may be set to.
const assessedAt = new Date(2026, 2, 14, 12, 0);

/** The copied text: the app's name, version and build, the time, then the fixed body. */
function expectCopiedText(text: string): void {
  const [appLine, dateLine, ...rest] = text.split("\n");
  // The version's dots are escaped to match only dots. The build may be any non-empty run without
  // spaces or a closing bracket.
  expect(appLine).toMatch(
    new RegExp(`^DORVA Risk Score App ${version.replaceAll(".", "\\.")} \\(build [^\\s)]+\\)$`),
  );
  expect(dateLine).toBe("Date: 2026-03-14 12:00");
  expect(rest.join("\n")).toBe(body);
}

async function resultsAt13(page: Page): Promise<App> {
  // Set before the app opens. It fixes what Date reports but leaves timers running, so the status
  // can still clear itself.
  await page.clock.setFixedTime(assessedAt);
  return new App(page).showResults(score13Answers);
}

test.describe("copy results", () => {
  test("puts the results on the clipboard and says so briefly", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await resultsAt13(page);
    const status = page.locator(".copy-results").getByRole("status");
    await page.getByRole("button", { name: "Copy results" }).click();
    await expect(status).toHaveText("Copied");
    expectCopiedText(await page.evaluate(() => navigator.clipboard.readText()));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(status).toHaveText("", { timeout: 4000 });
  });

  const refusals = [
    {
      refusal: "the browser refuses to write",
      script: () => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
      },
    },
    {
      refusal: "the page has no clipboard",
      script: () => {
        Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined });
      },
    },
  ];
  for (const { refusal, script } of refusals) {
    test(`shows the text selected in a dialog when ${refusal}`, async ({ page }) => {
      // Init scripts run before the page's own, so the app already meets the altered clipboard
      // when it loads.
      await page.addInitScript(script);
      await resultsAt13(page);
      await page.getByRole("button", { name: "Copy results" }).click();
      const dialog = page.getByRole("dialog", { name: "Copy results" });
      await expect(dialog).toBeVisible();
      const text = dialog.getByRole("textbox", { name: "Copy the results" });
      await expect(text).toBeFocused();
      await expect(text).toHaveAttribute("readonly", "");
      expectCopiedText(await text.inputValue());
      const selection = await text.evaluate((area: HTMLTextAreaElement) => [
        area.selectionStart,
        area.selectionEnd,
        area.value.length,
      ]);
      // The last item is the text's length, so this asks for a selection from 0 to the very end.
      expect(selection).toEqual([0, selection[2], selection[2]]);
      await expect(page.locator(".copy-results").getByRole("status")).toHaveText("");
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 13");
    });
  }
});
